/*
 * Checks when a property is next asked about and which reminders its council answer leads to, the
 * latter once for each store in `STORE_KINDS`. The planning tests share one push receiver per
 * store kind, while each gets a new clock and harness, so request counts and stored rows start
 * afresh. Most of them register a household, move the clock to a refresh time, call `refreshDue`
 * and read the reminders back from the store. Expected days are worked out from the demo council's
 * data, not from the service's own planner.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { findPropertyById, NAMED_PROPERTIES, nextCollectionDates, vergeWeekDates } from '../council/demo-data';
import { ManualClock } from '../testing/manual-clock';
import { PushReceiver } from '../testing/push-receiver';
import { HOME, openHarness, register, registrationBody, remindersOf, type Harness } from '../testing/reminder-harness';
import { STORE_KINDS } from '../testing/test-stores';
import { nextRefresh, refreshSlot } from './council-refresh';
import { DAY } from './timings';

const HOUR = 3_600_000;
/**
 * Must differ from HOME by place id, because the test with five households counts one council
 * request per distinct property.
 */
const AWAY = findPropertyById(NAMED_PROPERTIES.find((p) => p.kind === 'normal' && p.placeId !== HOME.placeId)!.placeId)!;
/**
 * 18:00 at +08:00 is 10:00 UTC on the same date.
 */
const perthEvening = (day: string) => Date.parse(`${day}T18:00:00+08:00`);
/**
 * Counting from noon UTC keeps the date clear of midnight: 2027-03-01 gives 2027-02-28.
 */
const dayBefore = (day: string) => new Date(Date.parse(`${day}T12:00:00Z`) - DAY).toISOString().slice(0, 10);
const addDays = (day: string, n: number) => new Date(Date.parse(`${day}T12:00:00Z`) + n * DAY).toISOString().slice(0, 10);

describe('refresh times', () => {
  it('spread the properties over the day, each at its own time', () => {
    // A slot is below one day in milliseconds, so dividing by an hour gives 0 to 23; the 300 ids
    // must reach all 24.
    const hours = new Set(Array.from({ length: 300 }, (_, i) => Math.floor(refreshSlot(`VHP${i}`) / HOUR)));
    expect(hours.size).toBe(24);
    expect(refreshSlot('VHP7')).toBe(refreshSlot('VHP7'));
  });

  // The wait is at least max(1, days - 1) days, plus less than a day to reach the slot: 1 gives 1
  // to 2 days, 7 gives 6 to 7.
  it.each([
    [1, 1, 2],
    [7, 6, 7],
  ])('with at most %i days between refreshes, come between %i and %i days on, at the slot', (days, from, to) => {
    for (const id of ['VHP1', 'VHP2', 'VHP3', 'VHP4']) {
      const now = Date.parse('2027-03-01T10:00:00Z');
      const next = nextRefresh(id, now, days);
      expect(next - now).toBeGreaterThanOrEqual(from * DAY);
      expect(next - now).toBeLessThan(to * DAY);
      // Days since 1970 begin at 00:00 UTC, so the remainder is the time of day that `refreshSlot`
      // chose.
      expect(next % DAY).toBe(refreshSlot(id));
    }
  });
});

describe.each(STORE_KINDS)('planning from the council (%s)', (kind) => {
  let receiver: PushReceiver;
  let h: Harness;
  let clock: ManualClock;

  beforeAll(async () => {
    receiver = await PushReceiver.start();
  });
  afterAll(() => receiver.stop());
  beforeEach(async () => {
    clock = new ManualClock('2027-03-01T10:00:00+08:00');
    h = await openHarness({ kind, clock, pushHosts: receiver.host });
  });
  afterEach(() => h.close());

  const property = () =>
    h.service.store.db.selectFrom('properties').selectAll().where('property_id', '=', HOME.placeId).executeTakeFirstOrThrow();
  const plan = async (id: string) => (await remindersOf(h, id)).map((r) => ({ series: r.series, day: r.collection_day, due: r.due_at }));

  it("plans each coming collection from the council's own dates, the evening before at the household's time", async () => {
    const made = await register(h, registrationBody(receiver.subscribe()));
    // Registering alone plans nothing here: the property has no council dates until the first
    // refresh.
    expect(await remindersOf(h, made.id)).toEqual([]);
    expect(await h.service.refreshDue()).toBe(1);
    expect(h.council.requests).toBe(1);

    const next = nextCollectionDates(HOME, '2027-03-01');
    // Days 0, 14 and 28 on from the next collection reach past the 21-day horizon, so the filter
    // below, not this list, decides where the plan ends.
    const bins = [0, 1, 2].flatMap((k) => [
      { series: '1', day: addDays(next.general, 14 * k) },
      { series: '2', day: addDays(next.recycling, 14 * k) },
    ]);
    const verge = vergeWeekDates(HOME, '2027-03-01');
    // Strictly after today, since the reminder for a collection today was due yesterday evening. A
    // missing list gives undefined, which is filtered out below.
    const firstAhead = (dates: string[] | null) => (dates ?? []).find((d) => d > '2027-03-01');
    const expected = [...bins, { series: '3', day: firstAhead(verge.green) }, { series: '4', day: firstAhead(verge.junk) }]
      .filter((r): r is { series: string; day: string } => r.day !== undefined)
      .map((r) => ({ ...r, due: perthEvening(dayBefore(r.day)) }))
      // Today's collection was reminded of last night; nothing is planned past the horizon.
      .filter((r) => r.due > clock.now() && r.due <= clock.now() + 21 * DAY)
      .sort((a, b) => a.due - b.due || a.series.localeCompare(b.series));
    expect(await plan(made.id)).toEqual(expected);
  });

  it('asks about a property at most once a day, however many households register there', async () => {
    await register(h, registrationBody(receiver.subscribe()));
    await h.service.refreshDue();
    await register(h, registrationBody(receiver.subscribe()));
    clock.advance(23 * HOUR);
    expect(await h.service.refreshDue()).toBe(0);
    // The claim writes both values from the same instant, so their difference is the real gap
    // between requests.
    const { next_refresh_at: at, attempted_at: asked } = await property();
    expect(at - (asked ?? 0)).toBeGreaterThanOrEqual(DAY);
    // A property is due when its time equals the clock, so setting the clock exactly there is
    // enough.
    clock.set(at);
    expect(await h.service.refreshDue()).toBe(1);
    expect(h.council.requests).toBe(2);
  });

  it('keeps the last good plan through a failed or empty answer, and plans on from it', async () => {
    const made = await register(h, registrationBody(receiver.subscribe()));
    await h.service.refreshDue();
    const good = await plan(made.id);
    expect(good.length).toBeGreaterThan(2);

    for (const mode of ['fail', 'empty'] as const) {
      h.council.mode = mode;
      clock.set((await property()).next_refresh_at);
      expect(await h.service.refreshDue()).toBe(1);
      const now = clock.now();
      // A reminder whose time passed less than six hours ago stays in the plan; older ones are
      // gone.
      expect(await plan(made.id)).toEqual(good.filter((r) => r.due > now || r.due + 6 * HOUR > now));
      expect((await property()).failures).toBeGreaterThan(0);
    }
    // A fortnight of failures on: the plan still runs on from the last good dates.
    for (let i = 0; i < 14; i++) {
      // Each claim moves the next time on by at least a day even when the answer fails, so 14
      // rounds cover at least a fortnight.
      clock.set((await property()).next_refresh_at);
      await h.service.refreshDue();
    }
    const later = await plan(made.id);
    expect(later.length).toBeGreaterThan(0);
    expect(Math.min(...later.map((r) => r.due))).toBeGreaterThan(Math.max(...good.map((r) => r.due)) - 7 * DAY);
    expect(later.every((r) => r.due > clock.now() - 6 * HOUR)).toBe(true);
  });

  it('plans across the year end', async () => {
    // The 21-day horizon from 20 December reaches 10 January.
    clock.set('2027-12-20T10:00:00+08:00');
    const made = await register(h, registrationBody(receiver.subscribe()));
    await h.service.refreshDue();
    const days = (await plan(made.id)).map((r) => r.day);
    expect(days.some((d) => d.startsWith('2028-01'))).toBe(true);
  });

  it('plans again when the settings change: another time moves the waiting reminders, a series off drops its own', async () => {
    const subscription = receiver.subscribe();
    const made = await register(h, registrationBody(subscription));
    await h.service.refreshDue();
    const before = await plan(made.id);
    const response = await h.app.inject({
      method: 'PUT',
      url: `/api/reminders/registrations/${made.id}`,
      headers: { authorization: `Bearer ${made.secret}` },
      payload: registrationBody(subscription, { alertTime: '19:30', reminders: { bins: true, vergeGreen: false, vergeWaste: false } }),
    });
    expect(response.statusCode).toBe(200);
    const after = await plan(made.id);
    // From 18:00 to 19:30 is 90 minutes; the days stay the same and only the two bin series
    // remain.
    expect(after).toEqual(before.filter((r) => r.series === '1' || r.series === '2').map((r) => ({ ...r, due: r.due + 90 * 60_000 })));
    // The new plan comes from the dates already stored, without another council request.
    expect(h.council.requests).toBe(1);
  });

  it('asks about new properties right after the registrations that noted them, each once', async () => {
    await h.service.start();
    // Counted after the start, so that only requests caused by the registrations are compared.
    const asked = h.council.requests;
    const made = await Promise.all(
      [HOME, AWAY, HOME, AWAY, HOME].map((property) => register(h, registrationBody(receiver.subscribe(), { property }))),
    );
    // Well before the next round of refreshes (5 s): every household is planned from its property's answer.
    await vi.waitFor(async () => {
      for (const { id } of made) expect(await remindersOf(h, id)).not.toEqual([]);
    }, 3000);
    // Five households at two properties make two requests.
    expect(h.council.requests - asked).toBe(2);
  });

  it('reminds a household in another zone on its own evening', async () => {
    const made = await register(
      h,
      registrationBody(receiver.subscribe(), {
        timeZone: 'Australia/Sydney',
        reminders: { bins: true, vergeGreen: false, vergeWaste: false },
      }),
    );
    await h.service.refreshDue();
    const first = (await plan(made.id))[0];
    // Sydney is at +11:00 in March, so its 18:00 is 07:00 UTC, three hours before the same evening
    // in Perth.
    expect(new Date(first.due).toISOString()).toBe(new Date(Date.parse(`${dayBefore(first.day)}T18:00:00+11:00`)).toISOString());
  });
});
