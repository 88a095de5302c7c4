/**
 * Registration requests at `clients` concurrent clients, each as a browser would make them: a first registration
 * (POST), then by turns a change of it (PUT with its secret, a new alert time, as every planning sends) and a new
 * browser's registration (POST). Latency of each request from send to answer; every answer that is not the
 * route's success status counts as an error. The clients are spread over several processes, each its own
 * event loop (registrations-client.ts): one process making 200 clients' requests was itself the limit near
 * 3,500 a second.
 */
import { fork } from 'node:child_process';
import { join } from 'node:path';
import { DEMO_PROPERTIES } from '../../server/council/demo-data';

export interface LoadResult {
  requests: number;
  errors: number;
  statuses: Record<string, number>;
  seconds: number;
  /** Milliseconds, over all requests. */
  p50: number;
  p95: number;
  p99: number;
  max: number;
  /** p99 of each kind. */
  p99Post: number;
  p99Put: number;
}

export interface LoadOptions {
  url: string;
  clients: number;
  perClient: number;
  /** Subscriber public keys and auth secrets (base64url) to register with. */
  keys: readonly { p256dh: string; auth: string }[];
  /** Push endpoints are this text, a key's index, "/" and a registration's own text. */
  endpointBase: string;
  /** Each client starts a request at most this often (0: the next as soon as the last is answered). */
  paceMs: number;
}

/** One process's share: its clients, and where its bodies' numbers start (so no two processes make the same). */
export interface ClientShare extends LoadOptions {
  firstIndex: number;
}

export interface Sample {
  kind: 'POST' | 'PUT';
  ms: number;
}

export interface ShareResult {
  samples: Sample[];
  statuses: Record<string, number>;
  errors: number;
  /** Wall-clock start and end (ms). */
  started: number;
  ended: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The clients of one process (run by registrations-client.ts). */
export async function clientShare(options: ClientShare): Promise<ShareResult> {
  const times: Sample[] = [];
  const statuses: Record<string, number> = {};
  let errors = 0;
  let made = options.firstIndex;

  const body = (i: number, alert: string) => {
    const property = DEMO_PROPERTIES[i % DEMO_PROPERTIES.length];
    const k = i % options.keys.length;
    return {
      subscription: {
        endpoint: `${options.endpointBase}${k}/load-${process.pid}-${i}`,
        expirationTime: null,
        keys: options.keys[k],
      },
      propertyId: property.placeId,
      position: { lat: property.lat, lng: property.lng },
      timeZone: 'Australia/Perth',
      alertTime: alert,
      reminders: { bins: true, vergeGreen: true, vergeWaste: i % 3 !== 0 },
    };
  };

  async function timed(kind: 'POST' | 'PUT', path: string, payload: unknown, expected: number, secret?: string): Promise<unknown> {
    const started = performance.now();
    let status = 0;
    let answer: unknown = null;
    try {
      const res = await fetch(options.url + path, {
        method: kind,
        headers: { 'Content-Type': 'application/json', ...(secret ? { Authorization: 'Bearer ' + secret } : {}) },
        body: JSON.stringify(payload),
      });
      status = res.status;
      answer = await res.json().catch(() => null);
    } catch {
      status = 0;
    }
    times.push({ kind, ms: performance.now() - started });
    statuses[`${kind} ${status}`] = (statuses[`${kind} ${status}`] ?? 0) + 1;
    if (status !== expected) errors++;
    return status === expected ? answer : null;
  }

  async function client(): Promise<void> {
    let mine: { id: string; secret: string; i: number } | null = null;
    // Paced clients start spread over the first interval, as households do not all arrive in one instant.
    let startAt = performance.now() + Math.random() * options.paceMs;
    for (let n = 0; n < options.perClient; n++) {
      if (options.paceMs > 0) {
        const wait = startAt - performance.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        startAt += options.paceMs;
      }
      if (mine && n % 2 === 1) {
        const alert = `${17 + (n % 4)}:30`;
        await timed('PUT', `/api/reminders/registrations/${mine.id}`, body(mine.i, alert), 200, mine.secret);
        continue;
      }
      const i = made++;
      const answer = (await timed('POST', '/api/reminders/registrations', body(i, '18:00'), 201)) as { id: string; secret: string } | null;
      if (answer) mine = { id: answer.id, secret: answer.secret, i };
    }
  }

  const started = Date.now();
  await Promise.all(Array.from({ length: options.clients }, () => client()));
  return { samples: times, statuses, errors, started, ended: Date.now() };
}

/** The clients spread over `processes` processes; every request's latency together. */
export async function registrationLoad(options: LoadOptions, processes: number): Promise<LoadResult> {
  const shares = Array.from({ length: processes }, (_, p) => ({
    ...options,
    clients: Math.floor(options.clients / processes) + (p < options.clients % processes ? 1 : 0),
    firstIndex: p * options.clients * options.perClient,
  })).filter((share) => share.clients > 0);
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<ShareResult>((resolve, reject) => {
          const child = fork(join(__dirname, 'registrations-client.ts'), [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
          child.once('error', reject);
          child.once('message', (result: ShareResult) => resolve(result));
          child.once('exit', (code) => reject(new Error('a registration client process ended: ' + code)));
          child.send(share);
        }),
    ),
  );
  const times = results.flatMap((r) => r.samples);
  const statuses: Record<string, number> = {};
  for (const r of results) for (const [k, n] of Object.entries(r.statuses)) statuses[k] = (statuses[k] ?? 0) + n;
  const seconds = (Math.max(...results.map((r) => r.ended)) - Math.min(...results.map((r) => r.started))) / 1000;
  const all = times.map((t) => t.ms).sort((a, b) => a - b);
  const of = (kind: 'POST' | 'PUT') =>
    times
      .filter((t) => t.kind === kind)
      .map((t) => t.ms)
      .sort((a, b) => a - b);
  return {
    requests: times.length,
    errors: results.reduce((n, r) => n + r.errors, 0),
    statuses,
    seconds,
    p50: percentile(all, 50),
    p95: percentile(all, 95),
    p99: percentile(all, 99),
    max: all[all.length - 1] ?? NaN,
    p99Post: percentile(of('POST'), 99),
    p99Put: percentile(of('PUT'), 99),
  };
}
