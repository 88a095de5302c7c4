/**
 * Fills a reminder store directly (bulk inserts, not the HTTP routes): `count` registrations, each with its own
 * property (refreshed lately, so no council request falls in the bench) and the one reminder its next collection
 * gives; a fifth of them (collection on Monday) make one evening, the rest fall on the evenings after it.
 * The evening's reminders are parked far ahead until `moveEvening` sets their minute. The council's collection
 * changes are kept as a running service keeps them.
 */
import { DatabaseSync } from 'node:sqlite';
import pg from 'pg';
import { demoCollectionChanges } from '../../server/council/collection-changes';
import { keepChangesDocument } from '../../server/reminders/council-changes';
import { openStore, type StoreOptions } from '../../server/store/open-store';
import { readChangesDocument } from '../../src/app/core/collection-changes';
import type { SubscriberKeys } from '../../e2e/push/web-push-check';

export interface SeedPlan {
  count: number;
  keys: readonly SubscriberKeys[];
  endpoint(keyIndex: number, registration: string): string;
}

/** The reminder minute the evening is parked at until it is moved (far ahead). */
const PARKED = Date.UTC(2099, 0, 1);
/** The evening's collection day: a Monday (the other evenings are the days after it). */
const EVENING_DAY = '2027-01-11';
const SIX_HOURS = 6 * 3600_000;
const DAY = 24 * 3600_000;

/**
 * The service's migrations, and the council's collection changes kept as a running service keeps
 * them: a service that found no document kept would plan every registration again at its start.
 */
async function prepareStore(options: StoreOptions): Promise<void> {
  const store = await openStore(options);
  try {
    const read = readChangesDocument(JSON.stringify(demoCollectionChanges()));
    if (!read.ok) throw new Error(`the demo's collection changes do not read: ${read.reason}`);
    await keepChangesDocument(store, read.document);
  } finally {
    await store.close();
  }
}

interface Row {
  registration: (string | number)[];
  property: (string | number)[];
  reminder: (string | number)[];
}

function rowOf(plan: SeedPlan, i: number, now: number): Row {
  const id = 'bench' + i.toString(36).padStart(5, '0');
  const k = i % plan.keys.length;
  const key = plan.keys[k];
  const propertyId = 'BP' + i.toString(36);
  const weekday = i % 5;
  const day = new Date(Date.parse(EVENING_DAY) + weekday * DAY).toISOString().slice(0, 10);
  const series = i % 2 === 0 ? '1' : '2';
  const due = weekday === 0 ? PARKED : PARKED + weekday * DAY;
  return {
    registration: [
      id,
      'bench-secret-hash-' + i,
      plan.endpoint(k, id),
      key.publicKey.toString('base64url'),
      key.auth.toString('base64url'),
      propertyId,
      'Australia/Perth',
      '18:00',
      now,
    ],
    property: [propertyId, -32 - (i % 1000) / 10_000, 115.8 + (i % 997) / 10_000, 'Australia/Perth', now, now + 6 * DAY],
    reminder: [`${id}:${series}:${day}`, id, series, day, due, due + SIX_HOURS],
  };
}

/** SQLite: the service's migrations, then one transaction of prepared inserts. */
export async function seedSqlite(file: string, plan: SeedPlan): Promise<void> {
  await prepareStore({ sqlitePath: file });
  const db = new DatabaseSync(file);
  db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = OFF;');
  const reg = db.prepare(
    'INSERT INTO registrations (id, secret_hash, endpoint, p256dh, auth, expiration_time, property_id, time_zone, alert_time, bins, verge_green, verge_waste, created_at, updated_at) VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, 1, 1, 1, ?, ?)',
  );
  const prop = db.prepare(
    'INSERT INTO properties (property_id, lat, lng, time_zone, dates, fetched_at, attempted_at, next_refresh_at, failures, last_error) VALUES (?, ?, ?, ?, NULL, ?, NULL, ?, 0, NULL)',
  );
  const rem = db.prepare(
    "INSERT INTO reminders (id, registration_id, series, collection_day, due_at, expires_at, next_at, state, claim, lease_until, attempts, sent_at, last_status) VALUES (?, ?, ?, ?, ?, ?, ?, 'planned', NULL, NULL, 0, NULL, NULL)",
  );
  const now = Date.now();
  db.exec('BEGIN');
  for (let i = 0; i < plan.count; i++) {
    const row = rowOf(plan, i, now);
    reg.run(...row.registration, now);
    prop.run(...row.property);
    rem.run(...row.reminder, row.reminder[4]);
  }
  db.exec('COMMIT');
  db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  db.close();
}

/** PostgreSQL: the service's migrations, then batches of `INSERT … SELECT FROM unnest(…)`. */
export async function seedPostgres(url: string, plan: SeedPlan): Promise<void> {
  await prepareStore({ databaseUrl: url, sqlitePath: '' });
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const now = Date.now();
  const BATCH = 20_000;
  try {
    for (let from = 0; from < plan.count; from += BATCH) {
      const rows = Array.from({ length: Math.min(BATCH, plan.count - from) }, (_, j) => rowOf(plan, from + j, now));
      const column = (part: keyof Row, c: number) => rows.map((r) => r[part][c]);
      await client.query('BEGIN');
      await client.query(
        `INSERT INTO registrations (id, secret_hash, endpoint, p256dh, auth, property_id, time_zone, alert_time, bins, verge_green, verge_waste, created_at, updated_at)
         SELECT id, h, e, p, a, pid, tz, t, 1, 1, 1, c, c FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[], $8::text[], $9::bigint[]) AS u(id, h, e, p, a, pid, tz, t, c)`,
        Array.from({ length: 9 }, (_, c) => column('registration', c)),
      );
      await client.query(
        `INSERT INTO properties (property_id, lat, lng, time_zone, fetched_at, next_refresh_at, failures)
         SELECT * , 0 FROM unnest($1::text[], $2::float8[], $3::float8[], $4::text[], $5::bigint[], $6::bigint[])`,
        Array.from({ length: 6 }, (_, c) => column('property', c)),
      );
      await client.query(
        `INSERT INTO reminders (id, registration_id, series, collection_day, due_at, expires_at, next_at, state, attempts)
         SELECT id, rid, s, d, due, exp, due, 'planned', 0 FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::bigint[], $6::bigint[]) AS u(id, rid, s, d, due, exp)`,
        Array.from({ length: 6 }, (_, c) => column('reminder', c)),
      );
      await client.query('COMMIT');
    }
    await client.query('VACUUM ANALYZE');
  } finally {
    await client.end();
  }
}

/** Sets the evening's reminders to the minute `at` (its collection morning six hours later); how many. */
export async function moveEvening(store: { sqlite?: string; postgres?: string }, at: number): Promise<number> {
  if (store.sqlite) {
    const db = new DatabaseSync(store.sqlite);
    const result = db
      .prepare('UPDATE reminders SET due_at = ?, next_at = ?, expires_at = ? WHERE collection_day = ?')
      .run(at, at, at + SIX_HOURS, EVENING_DAY);
    db.close();
    return Number(result.changes);
  }
  const client = new pg.Client({ connectionString: store.postgres });
  await client.connect();
  try {
    const result = await client.query('UPDATE reminders SET due_at = $1, next_at = $1, expires_at = $2 WHERE collection_day = $3', [
      at,
      at + SIX_HOURS,
      EVENING_DAY,
    ]);
    return result.rowCount ?? 0;
  } finally {
    await client.end();
  }
}

/** Puts the evening back as planned and parked (for another run on the same store). */
export async function parkEvening(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(
      `UPDATE reminders SET state = 'planned', claim = NULL, lease_until = NULL, attempts = 0, sent_at = NULL, last_status = NULL,
         due_at = $1, next_at = $1, expires_at = $2 WHERE collection_day = $3`,
      [PARKED, PARKED + SIX_HOURS, EVENING_DAY],
    );
  } finally {
    await client.end();
  }
}

/** How the evening's reminders stand: counts by state. */
export async function eveningStates(store: { sqlite?: string; postgres?: string }): Promise<Record<string, number>> {
  const sqlText = 'SELECT state, COUNT(*) AS n FROM reminders WHERE collection_day = ? GROUP BY state';
  if (store.sqlite) {
    const db = new DatabaseSync(store.sqlite, { readOnly: true });
    const rows = db.prepare(sqlText).all(EVENING_DAY) as { state: string; n: number }[];
    db.close();
    return Object.fromEntries(rows.map((r) => [r.state, Number(r.n)]));
  }
  const client = new pg.Client({ connectionString: store.postgres });
  await client.connect();
  try {
    const { rows } = await client.query<{ state: string; n: string }>(sqlText.replace('?', '$1'), [EVENING_DAY]);
    return Object.fromEntries(rows.map((r) => [r.state, Number(r.n)]));
  } finally {
    await client.end();
  }
}
