/**
 * Feed figures (printed, not asserted): making one household's document, and 200 feed requests
 * at once against the service on this machine (200 different households, each read cold, then
 * again with the documents made). `npm run bench:feed`.
 */
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import path from 'node:path';
import { DEMO_PROPERTIES, collectionRowsFor } from '../server/council/demo-data';
import { feedCollections, storedDatesOf } from '../server/reminders/feed/feed-collections';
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
    const rows = collectionRowsFor(p, '2027-03-10').map((r) => r.value);
    const t0 = performance.now();
    const now = wallClock(NOW, ZONE);
    const collections = feedCollections(storedDatesOf(rows, now), { bins: true, vergeGreen: true, vergeWaste: true }, now);
    buildFeed({
      propertyId: p.placeId,
      zone: ZONE,
      collections,
      alarms: { first: '18:00', second: '20:00' },
      address: p.address,
      stamp: NOW,
      url: 'https://ostenbin.app',
    });
    if (i >= 200) times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  console.log(
    `feed generation, one household (${times.length} runs): median ${ms(pct(times, 50))}, p99 ${ms(pct(times, 99))}  (goal: median < 5 ms)`,
  );
}

function get(port: number, path: string): Promise<{ status: number; ms: number }> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - t0 }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Starts the service in a process of its own, so the requests' own work does not share its thread. */
function startService(): Promise<{ port: number; paths: string[]; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'feed-server.ts'), NOW.toISOString(), String(HOUSEHOLDS)],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (!out.includes('\n')) return;
      const started = JSON.parse(out.split('\n')[0]) as { port: number; paths: string[] };
      resolve({ ...started, stop: () => child.stdin.end() });
    });
    child.on('exit', (code) => reject(new Error('the service stopped: ' + code)));
  });
}

async function concurrent(): Promise<void> {
  const service = await startService();
  for (const round of ['cold (each document made on the request)', 'warm (documents already made)']) {
    const results = await Promise.all(service.paths.map((p) => get(service.port, p)));
    const times = results.map((r) => r.ms).sort((a, b) => a - b);
    const errors = results.filter((r) => r.status !== 200).length;
    console.log(
      `${HOUSEHOLDS} concurrent feed requests, ${round}: p50 ${ms(pct(times, 50))}, p99 ${ms(pct(times, 99))}, max ${ms(times[times.length - 1])}, errors ${errors}  (goal: p99 < 50 ms)`,
    );
  }
  service.stop();
}

generation();
void concurrent();
