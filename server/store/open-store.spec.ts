/*
 * Opens real stores to check what has to hold in the database itself: data that outlives a close,
 * numbers that come back whole, and reminders that go with their registration. Those tests run
 * once for each kind in STORE_KINDS, through the same typed queries. The last one looks at the
 * file modes on disk and concerns SQLite alone.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { freshStoreOptions, STORE_KINDS } from '../testing/test-stores';
import { openStore } from './open-store';

describe.each(STORE_KINDS)('the %s store', (kind) => {
  it('is created with its schema on first start and opens again with its data', async () => {
    // Both opens share these options, so the second one meets the first one's data and runs the
    // migrations over a finished schema.
    const options = await freshStoreOptions(kind);
    const first = await openStore(options);
    expect(first.kind).toBe(kind);
    await first.db.insertInto('meta').values({ key: 'k', value: 'v' }).execute();
    await first.close();

    const again = await openStore(options);
    expect(await again.db.selectFrom('meta').selectAll().execute()).toEqual([{ key: 'k', value: 'v' }]);
    // Milliseconds since 1970 pass the 32-bit range and come back as numbers.
    const now = 1_767_225_600_000;
    // `failures` is left out on purpose: the 0 expected below has to come from the column's
    // default.
    await again.db
      .insertInto('properties')
      .values({
        property_id: 'P1',
        lat: -32.0164,
        lng: 115.80512,
        time_zone: 'Australia/Perth',
        dates: null,
        fetched_at: null,
        attempted_at: now,
        next_refresh_at: now,
        last_error: null,
      })
      .execute();
    const row = await again.db.selectFrom('properties').selectAll().executeTakeFirstOrThrow();
    // On PostgreSQL a 64-bit column would arrive as text without the store's own type parser, and
    // this match would fail.
    expect(row).toMatchObject({ next_refresh_at: now, attempted_at: now, failures: 0, lat: -32.0164, lng: 115.80512 });
    await again.close();
  });

  it("removes a registration's reminders with it", async () => {
    const store = await openStore(await freshStoreOptions(kind));
    const t = 1_767_225_600_000;
    await store.db
      .insertInto('registrations')
      .values({
        id: 'r1',
        secret_hash: 'h',
        endpoint: 'https://push.example/1',
        p256dh: 'k',
        auth: 'a',
        expiration_time: null,
        property_id: 'P1',
        time_zone: 'Australia/Perth',
        alert_time: '18:00',
        bins: 1,
        verge_green: 1,
        verge_waste: 1,
        created_at: t,
        updated_at: t,
      })
      .execute();
    await store.db
      .insertInto('reminders')
      .values({
        id: 'r1:1:2026-01-02',
        registration_id: 'r1',
        series: '1',
        collection_day: '2026-01-02',
        due_at: t,
        expires_at: t,
        next_at: t,
        state: 'planned',
        claim: null,
        lease_until: null,
        sent_at: null,
        last_status: null,
      })
      .execute();
    // Only the registration is deleted here, so the database has to remove the reminder itself.
    // SQLite enforces foreign keys only on a connection that has switched them on, as openSqlite
    // does.
    await store.db.deleteFrom('registrations').where('id', '=', 'r1').execute();
    expect(await store.db.selectFrom('reminders').selectAll().execute()).toEqual([]);
    await store.close();
  });
});

describe('the SQLite file', () => {
  it('is readable by its owner only', async () => {
    const options = await freshStoreOptions('sqlite');
    const store = await openStore(options);
    await store.close();
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    expect(statSync(options.sqlitePath).mode & 0o777).toBe(0o600);
    expect(statSync(path.dirname(options.sqlitePath)).mode & 0o777).toBe(0o700);
  });
});
