/**
 * Registration requests at `clients` concurrent clients, each as a browser would make them: a first registration
 * (POST), then by turns a change of it (PUT with its secret, a new alert time, as every planning sends) and a new
 * browser's registration (POST). Latency of each request from send to answer; every answer that is not the
 * route's success status counts as an error.
 */
import { DEMO_PROPERTIES } from '../../server/council/demo-data';
import type { SubscriberKeys } from '../../e2e/push/web-push-check';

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
  keys: readonly SubscriberKeys[];
  endpoint(keyIndex: number, registration: string): string;
  /** Each client starts a request at most this often (0: the next as soon as the last is answered). */
  paceMs: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export async function registrationLoad(options: LoadOptions): Promise<LoadResult> {
  const times: { kind: 'POST' | 'PUT'; ms: number }[] = [];
  const statuses: Record<string, number> = {};
  let errors = 0;
  let made = 0;

  const body = (i: number, alert: string) => {
    const property = DEMO_PROPERTIES[i % DEMO_PROPERTIES.length];
    const k = i % options.keys.length;
    return {
      subscription: {
        endpoint: options.endpoint(k, `load-${process.pid}-${i}`),
        expirationTime: null,
        keys: { p256dh: options.keys[k].publicKey.toString('base64url'), auth: options.keys[k].auth.toString('base64url') },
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

  const started = performance.now();
  await Promise.all(Array.from({ length: options.clients }, () => client()));
  const seconds = (performance.now() - started) / 1000;
  const all = times.map((t) => t.ms).sort((a, b) => a - b);
  const of = (kind: 'POST' | 'PUT') =>
    times
      .filter((t) => t.kind === kind)
      .map((t) => t.ms)
      .sort((a, b) => a - b);
  return {
    requests: times.length,
    errors,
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
