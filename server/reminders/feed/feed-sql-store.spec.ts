/*
 * Runs the SQL feed store and the stored collection dates against a real database for each store
 * kind in the shared list. Each test opens a fresh store and closes it in a finally block, so a
 * failed expectation does not leave it open. The first test follows one feed from insert through
 * changed settings and a new token to deletion. The second writes property rows directly and reads
 * them back through the dates source.
 */
import { describe, expect, it } from 'vitest';
import { openStore } from '../../store/open-store';
import { STORE_KINDS, freshStoreOptions } from '../../testing/test-stores';
import { migrateFeeds, SqlFeedStore, StoredPropertyDates } from './feed-sql-store';
import type { FeedRecord } from './feed-store';

/**
 * The two hashes differ, so a lookup on the wrong column shows up, and the null second alarm
 * checks that null survives the round trip.
 */
const FEED: FeedRecord = {
  id: 'feed-one-aaaaaaaaaaaaa',
  secretHash: 'a'.repeat(64),
  tokenHash: 'b'.repeat(64),
  propertyId: 'VHP1047',
  timeZone: 'Australia/Perth',
  reminders: { bins: true, vergeGreen: false, vergeWaste: true },
  alarms: { first: '18:00', second: null },
  createdAt: new Date('2026-12-01T00:00:00Z'),
  updatedAt: new Date('2026-12-01T00:00:00Z'),
};

describe.each(STORE_KINDS)('feeds in the %s store', (kind) => {
  it('keeps a feed, finds it by its token hash only, renews and removes it', async () => {
    const store = await openStore(await freshStoreOptions(kind));
    try {
      await migrateFeeds(store.db);
      // The second run must do nothing: the first is already recorded in the migration table, so
      // the table is not created twice.
      await migrateFeeds(store.db);
      const feeds = new SqlFeedStore(store.db);
      await feeds.insertFeed(FEED);
      expect(await feeds.feedByTokenHash(FEED.tokenHash)).toEqual(FEED);
      expect(await feeds.feedByTokenHash(FEED.secretHash)).toBeNull();
      // The id is new but the token hash is not, so it is the unique constraint on token_hash that
      // rejects this insert.
      await expect(feeds.insertFeed({ ...FEED, id: 'other' })).rejects.toThrow();

      const at = new Date('2026-12-02T00:00:00Z');
      const settings = {
        ...FEED,
        alarms: { first: '19:30', second: '07:00' },
        reminders: { bins: false, vergeGreen: true, vergeWaste: false },
      };
      expect(await feeds.updateFeedSettings(FEED.id, settings, at)).toBe(true);
      expect(await feeds.feedById(FEED.id)).toMatchObject({ alarms: settings.alarms, reminders: settings.reminders, updatedAt: at });

      expect(await feeds.replaceFeedToken(FEED.id, 'c'.repeat(64), at)).toBe(true);
      expect(await feeds.feedByTokenHash(FEED.tokenHash)).toBeNull();
      expect((await feeds.feedByTokenHash('c'.repeat(64)))?.id).toBe(FEED.id);

      expect(await feeds.deleteFeed(FEED.id)).toBe(true);
      expect(await feeds.feedById(FEED.id)).toBeNull();
      // With the row gone the update matches nothing, which the store reports as false rather than
      // as an error.
      expect(await feeds.replaceFeedToken(FEED.id, 'd'.repeat(64), at)).toBe(false);
    } finally {
      await store.close();
    }
  });

  it("reads a property's stored dates, and nothing from a row without good ones", async () => {
    const store = await openStore(await freshStoreOptions(kind));
    try {
      const dates = { nextGenDate: '21 December 2026', nextRecDate: '28 December 2026', tbaVergeGreen: 'true' };
      const row = { lat: -32, lng: 115.8, time_zone: 'Australia/Perth', next_refresh_at: 0, fetched_at: 1 };
      await store.db
        .insertInto('properties')
        .values([
          { ...row, property_id: 'P1', dates: JSON.stringify(dates) },
          { ...row, property_id: 'P2', dates: null },
          { ...row, property_id: 'P3', dates: '[1,2' },
        ])
        .execute();
      // P2 has a row without dates, P3 holds JSON cut off midway, and P4 has no row; each must
      // read as null, not throw.
      const source = new StoredPropertyDates(store.db, async () => undefined);
      expect((await source.collectionDates('P1'))?.dates).toEqual(dates);
      expect(await source.collectionDates('P2')).toBeNull();
      expect(await source.collectionDates('P3')).toBeNull();
      expect(await source.collectionDates('P4')).toBeNull();
    } finally {
      await store.close();
    }
  });
});
