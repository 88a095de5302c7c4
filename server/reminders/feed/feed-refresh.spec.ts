/*
 * Runs household calendar feeds against the council refresh, on every store kind the test stores
 * offer. Each test in the first group gets a fresh service and a clock moved by hand, then calls
 * the service's refresh or remake step itself, so nothing depends on real time. It checks two
 * results: how many requests the council received, and which events the feed's link then gives.
 * The later groups reopen a service on the same store to show what outlives a restart, and run two
 * services on one PostgreSQL store to show that neither serves what the other has changed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PROPERTIES, findPropertyById, NAMED_PROPERTIES, vergeWeekDates } from '../../council/demo-data';
import { bearer, changeFeed, eventsOf, feedBody, makeFeed, type MadeFeed } from '../../testing/feed-harness';
import { ManualClock } from '../../testing/manual-clock';
import { PushReceiver } from '../../testing/push-receiver';
import { HOME, openHarness, register, registrationBody, remove, type Harness } from '../../testing/reminder-harness';
import { STORE_KINDS } from '../../testing/test-stores';
import { DAY } from '../timings';
import { indexChanges, type ChangesDocument } from '../../../src/app/core/collection-changes';
import type { ChangesNow, CouncilChanges } from '../council-changes';

const HOUR = 3_600_000;
const START = '2027-03-01T10:00:00+08:00';
/**
 * Has to be a different property from HOME, since the moving test expects a second council request
 * and the loss of HOME's row.
 */
const AWAY = findPropertyById(NAMED_PROPERTIES.find((p) => p.kind === 'normal' && p.placeId !== HOME.placeId)!.placeId)!;
/**
 * The en-CA form is year-month-day, so two results compare as strings in date order. The zone
 * matters: 2027-03-01T20:00Z is already 2027-03-02 in Perth.
 */
const perthDay = (d: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Australia/Perth' }).format(d);

/** Council changes the test sets, as the changes document would give them. */
class TestChanges implements CouncilChanges {
  private value: ChangesNow = { changes: null, version: 'none' };
  /**
   * The service looks for affected documents when the version differs from the one it last
   * handled, so a new document needs a new version string to take effect at once.
   */
  set(document: ChangesDocument, version: string): void {
    this.value = { changes: indexChanges(document), version };
  }
  current() {
    return this.value;
  }
}

describe.each(STORE_KINDS)("feeds from the service's council refresh (%s)", (kind) => {
  let receiver: PushReceiver;
  let h: Harness;
  let clock: ManualClock;
  let changes: TestChanges;

  beforeAll(async () => {
    // One receiver serves the whole group; it has to be listening before a harness opens, because
    // its host is passed in as the allowed push host.
    receiver = await PushReceiver.start();
  });
  afterAll(() => receiver.stop());
  beforeEach(async () => {
    // A new harness for each test starts the council's request count afresh, which the exact
    // counts below rely on.
    clock = new ManualClock(START);
    changes = new TestChanges();
    h = await openHarness({ kind, clock, pushHosts: receiver.host, councilChanges: changes });
  });
  afterEach(() => h.close());

  // Reads the row past the service, straight from the store. It gives undefined once nothing
  // follows the property, which the tests use as the sign that it was forgotten.
  const property = (id = HOME.placeId) =>
    h.service.store.db.selectFrom('properties').selectAll().where('property_id', '=', id).executeTakeFirst();
  const read = async (feed: MadeFeed) => {
    const res = await h.app.inject({ url: feed.path });
    expect(res.statusCode).toBe(200);
    return { body: res.body, etag: String(res.headers['etag']), events: eventsOf(res.body) };
  };

  it('asks about a property that only has a feed at once, then once a day at its time; a failed or empty answer keeps the last good dates', async () => {
    const feed = await makeFeed(h);
    // Creation finds no dates for the property and waits for the council refresh, so the request
    // is counted before makeFeed returns.
    expect(h.council.requests).toBe(1);
    const first = await read(feed);
    expect(first.events.filter((e) => e.series === 'gen' || e.series === 'rec').length).toBeGreaterThanOrEqual(52);
    // The council's whole verge list is kept beside the dates the app stores.
    const kept = await property();
    const verge = vergeWeekDates(HOME, '2027-03-01');
    expect(JSON.parse(kept!.verge_weeks!)).toEqual({ green: [...verge.green!].sort(), junk: [...verge.junk!].sort() });

    // A second household's feed at the same property asks nothing more today.
    await makeFeed(h, feedBody({ alarms: { first: null, second: null } }));
    // From 10:00 on 1 March this is 09:00 on 2 March, still before the property's next refresh
    // time.
    clock.advance(23 * HOUR);
    expect(await h.service.refreshDue()).toBe(0);
    expect(h.council.requests).toBe(1);

    for (const mode of ['fail', 'empty'] as const) {
      h.council.mode = mode;
      // Read from the row on each pass, since every refresh sets a new time; the clock lands
      // exactly on it, when the property counts as due.
      clock.set((await property())!.next_refresh_at);
      const before = h.council.requests;
      // The property is counted as handled even though the council gave nothing usable.
      expect(await h.service.refreshDue()).toBe(1);
      expect(h.council.requests).toBe(before + 1);
      const after = await read(feed);
      expect(after.events.length).toBeGreaterThan(50);
      // Made again for the new day from the last good dates.
      expect(
        after.events.every((e) => perthDay(e.start) >= perthDay(new Date(clock.now())) || e.series === 'vg' || e.series === 'vw'),
      ).toBe(true);
      // The empty answer comes second, so here it also shows that such an answer does not clear
      // the failures counted before it.
      expect((await property())!.failures).toBeGreaterThan(0);
    }
  });

  it('makes a feed whose first council request fails, and fills it at the next day’s refresh', async () => {
    // Set before the feed is made, because creation itself asks the council.
    h.council.mode = 'fail';
    const feed = await makeFeed(h);
    // With no dates stored the document is built from an empty list of collections, so the link
    // answers 200 with a calendar without events, not 404.
    expect((await read(feed)).events).toEqual([]);
    // Making another link there the same day asks no second time.
    await makeFeed(h);
    expect(h.council.requests).toBe(1);
    h.council.mode = 'demo';
    clock.set((await property())!.next_refresh_at);
    await h.service.refreshDue();
    expect((await read(feed)).events.length).toBeGreaterThan(50);
  });

  it('shares one council request a day between a feed and a push registration at the property', async () => {
    const made = await register(h, registrationBody(receiver.subscribe()));
    await h.service.refreshDue();
    expect(h.council.requests).toBe(1);
    // The dates are already stored by the refresh for the registration, so this document is built
    // from them alone.
    const feed = await makeFeed(h);
    expect(h.council.requests).toBe(1);
    expect((await read(feed)).events.length).toBeGreaterThan(50);
    // The registration goes: the property stays while the feed follows it, and goes with the feed.
    expect((await remove(h, made.id, made.secret)).statusCode).toBe(204);
    expect(await property()).toBeDefined();
    // With the registration gone, the feed alone must keep the property in the daily refresh.
    clock.set((await property())!.next_refresh_at);
    expect(await h.service.refreshDue()).toBe(1);
    expect(h.council.requests).toBe(2);
    await h.app.inject({ method: 'DELETE', url: `/api/reminders/feeds/${feed.id}`, headers: bearer(feed.secret) });
    expect(await property()).toBeUndefined();
  });

  it('follows a household that moves: the new property is asked about at once, the old one forgotten', async () => {
    const feed = await makeFeed(h);
    const home = await read(feed);
    expect((await changeFeed(h, feed, feedBody({ property: AWAY }))).statusCode).toBe(200);
    expect(h.council.requests).toBe(2);
    // The default id is HOME's. Its only follower has moved, so the row is gone.
    expect(await property()).toBeUndefined();
    const away = await read(feed);
    expect(away.events.length).toBeGreaterThan(50);
    expect(away.events[0].uid).toContain(AWAY.placeId);
    expect(away.etag).not.toBe(home.etag);
  });

  it('makes each document again a day on without a council request, and at once for new council changes', async () => {
    const feed = await makeFeed(h);
    const first = await read(feed);
    // The document is new and was made under the version still current, so neither reason for
    // making it again applies.
    expect(await h.service.remakeFeedDocuments()).toBe(0);
    clock.advance(DAY + 2 * HOUR);
    expect(await h.service.remakeFeedDocuments()).toBe(1);
    const dayOn = await read(feed);
    expect(h.council.requests).toBe(1);
    expect(dayOn.events.every((e) => e.start.getTime() > clock.now() - 7 * DAY)).toBe(true);

    const bin = dayOn.events.find((e) => e.series === 'gen' || e.series === 'rec')!;
    const from = perthDay(bin.start);
    // Collection events start at midnight, so 25 hours on is 01:00 of the next Perth day.
    const to = perthDay(new Date(bin.start.getTime() + DAY + HOUR));
    changes.set({ version: 1, changes: [{ text: 'Public holiday: collections a day later', moves: [{ from, to }] }] }, 'v2');
    // The clock has not moved since the last remake, so only the changed version can make this
    // document stale.
    expect(await h.service.remakeFeedDocuments()).toBe(1);
    const moved = await read(feed);
    const same = moved.events.find((e) => e.uid === bin.uid)!;
    expect(perthDay(same.start)).toBe(to);
    expect(same.description.startsWith('⚠️ Public holiday')).toBe(true);
    // Sorted because a moved event may change its place; the set of UIDs must stay equal, so the
    // move neither adds nor drops an event.
    expect(moved.events.map((e) => e.uid).sort()).toEqual(dayOn.events.map((e) => e.uid).sort());
    expect(first.etag).not.toBe(moved.etag);
    // The remake stored the new version with the document, so it is not picked a second time.
    expect(await h.service.remakeFeedDocuments()).toBe(0);
  });
});

describe.each(STORE_KINDS)("the council's collection changes (%s)", (kind) => {
  // Needs a Saturday collection because 26 December 2026 is a Saturday.
  const SATURDAY = DEMO_PROPERTIES.find((p) => p.kind === 'normal' && p.weekday === 6)!;
  let receiver: PushReceiver;
  beforeAll(async () => {
    receiver = await PushReceiver.start();
  });
  afterAll(() => receiver.stop());

  it('are asked for, kept in the store, and applied to the kept dates, the reminders and the feeds', async () => {
    const clock = new ManualClock('2026-12-20T10:00:00+08:00');
    let h = await openHarness({ kind, clock, pushHosts: receiver.host });
    try {
      expect(await h.service.refreshChanges()).toBe(true);
      expect(await h.service.refreshChanges()).toBe(false);
    } finally {
      await h.close();
    }
    // A restart has them from the store, before it asks again.
    h = await openHarness({ kind, clock, pushHosts: receiver.host, store: h.store });
    try {
      // Nothing after the reopening calls refreshChanges, so the moved dates below come from what
      // the first service stored.
      const feed = await makeFeed(h, feedBody({ property: SATURDAY }));
      const made = await register(h, registrationBody(receiver.subscribe(), { property: SATURDAY }));
      const res = await h.app.inject({ url: feed.path });
      // Christmas and Boxing Day move Boxing Day's collection two days, to the Monday; its event keeps the Saturday's UID.
      const boxing = eventsOf(res.body).find((e) => e.uid.includes('-20261226@'))!;
      expect(perthDay(boxing.start)).toBe('2026-12-28');
      expect(boxing.description).toMatch(/^⚠️ Christmas week: collections from /);
      const reminders = await h.service.store.db
        .selectFrom('reminders')
        .select('collection_day')
        .where('registration_id', '=', made.id)
        .execute();
      expect(reminders.map((r) => r.collection_day)).toContain('2026-12-28');
      // The moved day replaces the original one; both together would remind the household twice.
      expect(reminders.map((r) => r.collection_day)).not.toContain('2026-12-26');
    } finally {
      await h.close();
    }
  });
});

describe('with PostgreSQL and more than one service process', () => {
  it('a link renewed or removed through another process stops at once here too', async () => {
    const clock = new ManualClock(START);
    const here = await openHarness({ kind: 'postgres', clock });
    // Each service has its own document memory and shares only the store, as two processes would.
    const there = await openHarness({ kind: 'postgres', clock, store: here.store });
    try {
      const feed = await makeFeed(here);
      expect((await here.app.inject({ url: feed.path })).statusCode).toBe(200);
      const renewed = await there.app.inject({
        method: 'POST',
        url: `/api/reminders/feeds/${feed.id}/token`,
        headers: bearer(feed.secret),
      });
      const { path } = renewed.json() as { path: string };
      // The old document is still in this service's memory. Its ETag is checked in the store by
      // the old token's hash, which no feed has now, so it is dropped and the answer is 404.
      expect((await here.app.inject({ url: feed.path })).statusCode).toBe(404);
      expect((await here.app.inject({ url: path })).statusCode).toBe(200);
      // New settings made there are read here.
      expect((await changeFeed(there, feed, feedBody({ alarms: { first: '20:15', second: null } }))).statusCode).toBe(200);
      // 20:15 on the evening before is 3 hours 45 minutes ahead of the midnight start; the null
      // second alarm adds none.
      expect(eventsOf((await here.app.inject({ url: path })).body)[0].alarms).toEqual(['-PT3H45M']);
      await there.app.inject({ method: 'DELETE', url: `/api/reminders/feeds/${feed.id}`, headers: bearer(feed.secret) });
      expect((await here.app.inject({ url: path })).statusCode).toBe(404);
    } finally {
      // Closed first, since it runs on the store taken from the other harness.
      await there.close();
      await here.close();
    }
  });
});
