/**
 * Feed figures (printed, not asserted): making one household's document, and 200 feed requests
 * at once against the service on this machine (200 different households, each read for the
 * first time, then again, then once more after a restart of the service on the same store).
 * Documents are made ahead, so every read is a lookup. Requests take gzip, as calendar apps'
 * do, except in the round that says otherwise. `npm run bench:feed`.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { DEMO_PROPERTIES, collectionRowsFor } from '../server/council/demo-data';
import { councilDates } from '../server/reminders/council-dates';
import { feedCollections } from '../server/reminders/feed/feed-collections';
import { buildFeed } from '../server/reminders/feed/feed-document';
import { wallClock } from '../server/reminders/feed/feed-zone';

const ZONE = 'Australia/Perth';
const NOW = new Date('2027-03-10T02:00:00Z');
const HOUSEHOLDS = 200;

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const ms = (n: number) => n.toFixed(2) + ' ms';

function generation(): void {
  const times: number[] = [];
  const props = DEMO_PROPERTIES.filter((p) => p.kind === 'normal');
  for (let i = 0; i < 2000; i++) {
    const p = props[i % props.length];
    // The council's answer as the service keeps it after a refresh: the app's stored dates and the verge list.
    const answer = councilDates(200, JSON.stringify([collectionRowsFor(p, '2027-03-10')]), wallClock(NOW, ZONE));
    if (!answer.ok) throw new Error(answer.reason);
    const t0 = performance.now();
    const now = wallClock(NOW, ZONE);
    const collections = feedCollections(answer.dates, answer.vergeWeeks, { bins: true, vergeGreen: true, vergeWaste: true }, now);
    const text = buildFeed({
      propertyId: p.placeId,
      zone: ZONE,
      collections,
      alarms: { first: '18:00', second: '20:00' },
      address: null,
      stamp: NOW,
      url: 'https://ostenbin.app',
    });
    // Kept compressed, as the service keeps it.
    gzipSync(text);
    if (i >= 200) times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  console.log(
    `feed generation, one household, made and compressed (${times.length} runs): median ${ms(pct(times, 50))}, p99 ${ms(pct(times, 99))}  (goal: median < 5 ms)`,
  );
}

/** A calendar app's request: a connection of its own, taking gzip (or, `plain`, the text as it is). */
function get(port: number, path: string, plain = false): Promise<{ status: number; ms: number }> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const headers = plain ? {} : { 'accept-encoding': 'gzip' };
    const req = request({ host: '127.0.0.1', port, path, agent: false, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - t0 }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Starts the service in a process of its own, so the requests' own work does not share its
 * thread: on a new store where the households make their feeds, or again on that store.
 */
function startService(store: string, make: boolean): Promise<{ port: number; paths: string[]; stop: () => Promise<void> }> {
  // Its log lines are left out of the figures; the paths come back over the IPC channel.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'feed-server.ts'), NOW.toISOString(), String(make ? HOUSEHOLDS : 0), store],
    { stdio: ['pipe', 'ignore', 'inherit', 'ipc'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('message', (message) => {
      const started = message as { port: number; paths: string[] };
      resolve({
        ...started,
        stop: () => {
          child.stdin?.end();
          return exited;
        },
      });
    });
    child.once('exit', (code) => reject(new Error('the service stopped: ' + code)));
  });
}

async function round(port: number, paths: readonly string[], name: string, plain = false): Promise<void> {
  const results = await Promise.all(paths.map((p) => get(port, p, plain)));
  const times = results.map((r) => r.ms).sort((a, b) => a - b);
  const errors = results.filter((r) => r.status !== 200).length;
  console.log(
    `${HOUSEHOLDS} concurrent feed requests, ${name}: p50 ${ms(pct(times, 50))}, p99 ${ms(pct(times, 99))}, max ${ms(times[times.length - 1])}, errors ${errors}  (goal: p99 < 50 ms)`,
  );
}

async function concurrent(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'ostenbin-feed-bench-'));
  const store = path.join(dir, 'reminders.sqlite');
  try {
    const first = await startService(store, true);
    await round(first.port, first.paths, 'first reads (documents made ahead)');
    await round(first.port, first.paths, 'repeated reads');
    await round(first.port, first.paths, 'repeated reads without gzip', true);
    await first.stop();
    // A restarted service holds no document in memory: each read is a lookup in the store.
    const again = await startService(store, false);
    // Warmed up as a running service is (the same route and lookups, for links that read nothing).
    for (let i = 0; i < 5; i++) await Promise.all(first.paths.map((p) => get(again.port, p.replace(/[A-Za-z0-9_-]{43}/, 'A'.repeat(43)))));
    await round(again.port, first.paths, 'first reads after a restart (from the store)');
    await again.stop();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

generation();
void concurrent();
