// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../../testing/reminders-testing';
import { WebCalendar } from './web-calendar';
import { CALENDARS, bigStore, binEvent, day, ownEvents, splitStore } from '../../testing/web-calendar-testing';

/**
 * Months count from 0 here, so this is 9 January 2027 at 09:00 local time.
 */
const clock = () => new Date(2027, 0, 9, 9);
const stored = (store: { get(k: string): string | null }, key: string) => JSON.parse(store.get(key) ?? 'null');
/**
 * Sorts a copy by the number in the id, since as text '10003' would come before '3'. Needed
 * wherever two lists are compared, because `events()` gives the person's events first and then the
 * app's, whatever order an older single text had.
 */
const byId = <T extends { id: string }>(events: T[]) => [...events].sort((a, b) => Number(a.id) - Number(b.id));
const ids = (events: { id: string }[]) => byId(events).map((e) => e.id);

/** An event the app wrote before, as an older install keeps it. */
const oldSeries = (id: string) => ({
  id,
  calendarId: '2',
  key: 'VHP1042rec',
  title: '🍎🍏 Bin Collection',
  location: '12A Kelp Street WA, Australia',
  notes: '🏷️ RECVHP1042',
  start: '2027-01-10T16:00:00.000Z',
  end: '2027-01-11T16:00:00.000Z',
  alarms: [360],
  recurrence: { frequency: 'weekly', interval: 2, end: null },
  url: 'https://ostenbin.app',
  created: '2027-01-02T00:00:00.000Z',
});

describe("the browser calendar with many events of the person's own", () => {
  it("moves the person's events of an older install to their own key when first read, losing none", async () => {
    // The person's 10,000 events take the ids 3 to 10002, which leaves 10003 for the series and
    // 10004 as the next free id.
    const { store } = bigStore(10_000, [oldSeries('10003')]);
    // Parsed before the calendar is first used, because that first read already rewrites this key
    // without the person's events.
    const before = stored(store, 'webCalendar');
    const cal = new WebCalendar(store, clock);
    expect(await cal.listCalendars()).toHaveLength(2);

    // The calendars, the next id and the app's events stay where they were; the person's have a key of their own.
    const head = stored(store, 'webCalendar');
    // The keys come in the order `write` sets them. `ownNoted` is there because the move has the
    // person's events in memory, so they can be counted: 0 with notes.
    expect(Object.keys(head)).toEqual(['nextId', 'calendars', 'events', 'ownNoted']);
    expect(head).toEqual({ nextId: 10_004, calendars: CALENDARS, events: [oldSeries('10003')], ownNoted: 0 });
    expect(stored(store, 'webCalendarOwnEvents')).toEqual(ownEvents(10_000));
    // A restart reads both parts as the one calendar it was.
    const again = new WebCalendar(store, clock);
    expect(byId(again.events())).toEqual(byId(before.events));
    expect(await again.findEvent(null, '', 'RECVHP1042', day(2026, 1, 9), day(2028, 1, 9))).toEqual([
      { id: '10003', title: '🍎🍏 Bin Collection', start: new Date('2027-01-10T16:00:00.000Z') },
    ]);
    expect(Number(await binEvent(again, 2))).toBe(10_004);
  });

  it("reads each part once, and a batch of the app's changes rewrites only the small part", async () => {
    const { store, reads, writes } = bigStore(10_000);
    const cal = new WebCalendar(store, clock);
    // Loads both parts and makes the move to the second key happen now. The writes of that move
    // are then cleared, so that the counts below hold the app's changes alone.
    cal.events();
    writes.mockClear();
    // The three events are made in one turn of the event loop, so they share one pending save and
    // the head is written once. The person's list is not written with it, as nothing in it
    // changed.
    const made = await Promise.all(['GENVHP1042', 'RECVHP1042', 'VGVHP1042'].map((tag) => binEvent(cal, 2, tag)));
    expect(writes.mock.calls.map(([key]) => key)).toEqual(['webCalendar']);
    expect(await cal.findEvent(null, '12a kelp street', 'RECVHP1042', day(2026, 1, 9), day(2028, 1, 9))).toEqual([
      { id: made[1], title: '🍎🍏 Bin Collection', start: day(2027, 1, 18) },
    ]);
    // Awaited apart from the batch above, this deletion is a batch of its own and gives the second
    // write.
    await cal.deleteEventById(made[0]);
    expect(await cal.listCalendars()).toHaveLength(2);
    // The reads were not cleared, so this covers the whole test: one read of each key, with every
    // later call answered from memory.
    expect(reads.mock.calls.map(([key]) => key).sort()).toEqual(['webCalendar', 'webCalendarOwnEvents']);
    expect(writes.mock.calls.map(([key]) => key)).toEqual(['webCalendar', 'webCalendar']);
    // A text this short cannot hold the 10,000 events of the person, so it shows that they were
    // left out of the head.
    expect(writes.mock.calls.every(([, text]) => text.length < 2_000)).toBe(true);

    const head = stored(store, 'webCalendar');
    // The new events took 10003, 10004 and 10005. Deleting the first does not give its id back, so
    // the next one stays 10006.
    expect(head.nextId).toBe(10_006);
    expect(head.events.map((e: { id: string }) => e.id)).toEqual(made.slice(1));
    const own = stored(store, 'webCalendarOwnEvents');
    expect(own).toHaveLength(10_000);
    expect(own[0]).toEqual({
      id: '3',
      calendarId: '1',
      key: '',
      title: 'Appointment 1',
      location: 'Anyvale',
      notes: '',
      start: '2026-01-01T09:00:00.000Z',
      end: '2026-01-01T10:00:00.000Z',
      alarms: [30],
      recurrence: null,
      url: '',
      created: '2026-01-01T00:00:00.000Z',
    });
    // A restart reads what was kept.
    const again = new WebCalendar(store);
    expect(again.events()).toHaveLength(10_002);
    // The app's events come last, so the final two are the series that remain. They share one key
    // although their tags differ, which is why events are told apart by id.
    expect(
      again
        .events()
        .slice(-2)
        .map((e) => e.key),
    ).toEqual(['VHP1042gen', 'VHP1042gen']);
    expect(again.events().map((e) => e.id)).not.toContain(made[0]);
  });

  it('a batch the device cannot keep fails as a whole, and the calendar reads what the store still holds', async () => {
    const { store } = bigStore(10_000);
    const cal = new WebCalendar(store, clock);
    const kept = await binEvent(cal, 2, 'GENVHP1042');
    const before = store.get('webCalendar');
    store.trySet = () => false;
    // Both changes wait on the same save, so its one refusal rejects both. `allSettled` collects
    // the two failures, where `Promise.all` would stop at the first.
    const results = await Promise.allSettled([binEvent(cal, 2, 'RECVHP1042'), cal.deleteEventById(kept)]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(String((results[0] as PromiseRejectedResult).reason)).toMatch(/could not be saved/);
    // The changes had been made in memory before the write was refused. The store then forgets the
    // head and the app's events, so the next call reads this unchanged text again.
    expect(store.get('webCalendar')).toBe(before);
    // Neither change is taken as done: the event is still there, the new one is not.
    expect(
      cal
        .events()
        .filter((e) => e.key)
        .map((e) => e.id),
    ).toEqual([kept]);
    expect(await cal.findEvent(null, '', 'RECVHP1042', day(2026, 1, 9), day(2028, 1, 9))).toEqual([]);
    // Once the device has room again, changes are kept.
    store.trySet = (k: string, v: string) => (store.data.set(k, v), true);
    await cal.deleteEventById(kept);
    expect(new WebCalendar(store).events().filter((e) => e.key)).toEqual([]);
  });

  // The two rows fail at different points of `write`. In the first the head itself is refused; in
  // the second the head is accepted, the person's list is refused, and the head has to be put back
  // to its older text.
  it.each([
    ['refuses every write', () => false],
    ["refuses the person's events only", (key: string) => key !== 'webCalendarOwnEvents'],
  ])("when the device %s, an older install's calendar stays as it was stored and a change fails", async (_what, accepts) => {
    const { store } = bigStore(1_000, [oldSeries('1003')]);
    const old = store.get('webCalendar');
    const keep = store.trySet;
    store.trySet = (k: string, v: string) => accepts(k) && keep(k, v);
    const cal = new WebCalendar(store, clock);
    // The first read tries the move and is refused, but that alone is no error: all 1,000 events
    // and the series are served from memory.
    expect(cal.events()).toHaveLength(1_001);
    await expect(binEvent(cal, 2, 'GENVHP1042')).rejects.toThrow(/could not be saved/);
    // After the failed change above, the person's events are forgotten too, since their key never
    // held them. This deletion therefore starts again from the older text and finds event 3 there.
    await expect(cal.deleteEventById('3')).rejects.toThrow(/could not be saved/);
    expect(store.get('webCalendar')).toBe(old);
    expect(store.get('webCalendarOwnEvents')).toBeNull();
    // A second calendar on the same store tries the move again, is refused again and still shows
    // every event.
    expect(new WebCalendar(store).events()).toHaveLength(1_001);

    // With room again, the next change moves the person's events and is kept.
    store.trySet = keep;
    const id = await binEvent(cal, 2, 'GENVHP1042');
    expect(stored(store, 'webCalendarOwnEvents')).toHaveLength(1_000);
    expect(ids(new WebCalendar(store).events())).toEqual(ids([...ownEvents(1_000), oldSeries('1003'), { id }]));
  });

  it("deleting the person's calendar takes its events out of their key, or, when refused, leaves both parts as they were", async () => {
    const { store } = bigStore(5);
    const cal = new WebCalendar(store, clock);
    const series = await binEvent(cal, 2);
    const before = [store.get('webCalendar'), store.get('webCalendarOwnEvents')];
    const keep = store.trySet;
    // Only the person's key refuses. The head is written first, so for a moment the store holds it
    // without the calendar, until the refused second write makes `write` restore the earlier text.
    store.trySet = (k: string, v: string) => k !== 'webCalendarOwnEvents' && keep(k, v);
    await expect(cal.deleteCalendar('Personal')).rejects.toThrow(/could not be saved/);
    expect([store.get('webCalendar'), store.get('webCalendarOwnEvents')]).toEqual(before);
    // The five events of the person and the series, read again from the store after the refusal.
    expect(cal.events()).toHaveLength(6);

    store.trySet = keep;
    await cal.deleteCalendar('Personal');
    // The key stays, holding an empty list, rather than being removed.
    expect(stored(store, 'webCalendarOwnEvents')).toEqual([]);
    const again = new WebCalendar(store);
    expect((await again.listCalendars()).map((c) => c.name)).toEqual(['Ostenbin']);
    expect(again.events().map((e) => e.id)).toEqual([series]);
  });

  it('reads again only the part another window of the app changed', async () => {
    const { store, reads } = bigStore(3);
    const cal = new WebCalendar(store);
    expect(cal.events()).toHaveLength(3);
    reads.mockClear();
    // Goes straight to the data behind the store, as a write from another window would. Browsers
    // send `storage` events only to the other windows, so the test has to dispatch one itself.
    store.data.set('webCalendar', JSON.stringify({ nextId: 9, calendars: CALENDARS.slice(0, 1), events: [] }));
    window.dispatchEvent(new StorageEvent('storage', { key: 'webCalendar' }));
    expect(await cal.listCalendars()).toEqual([CALENDARS[0]]);
    // The person's events are kept in memory when only the head changed, as long as their key
    // holds all of them. Here it does, so they are not read again.
    expect(cal.events()).toHaveLength(3);
    expect(reads.mock.calls.map(([key]) => key)).toEqual(['webCalendar']);
    store.data.set('webCalendarOwnEvents', '[]');
    window.dispatchEvent(new StorageEvent('storage', { key: 'webCalendarOwnEvents' }));
    // A change of this key makes the store forget both parts. The head read again lists no events
    // either, so nothing is left.
    expect(cal.events()).toEqual([]);
  });

  it("puts an unreadable list of the person's events aside and keeps the rest of the calendar", async () => {
    const store = memoryStore({
      webCalendar: JSON.stringify({ nextId: 1004, calendars: CALENDARS, events: [oldSeries('1003')] }),
      webCalendarOwnEvents: '[{"id": "3", ',
    });
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const cal = new WebCalendar(store, clock);
    // The head is readable and has no events of the person in it, so their key is first read by
    // this call, which is where the broken text is found and set aside.
    expect(cal.events().map((e) => e.id)).toEqual(['1003']);
    expect(store.get('webCalendarOwnEventsUnreadable')).toBe('[{"id": "3", ');
    expect(logs).toHaveBeenCalledWith('[OB] (WebCal) Stored Own Events Unreadable - Kept Aside, Starting Afresh');
    expect(Number(await binEvent(cal, 2))).toBe(1004);
    // The broken text stays under its key until the next write. Making the event above caused that
    // write, which put the fresh empty list in its place.
    expect(stored(store, 'webCalendarOwnEvents')).toEqual([]);
    // The series 1003 and the new event 1004.
    expect(new WebCalendar(store).events()).toHaveLength(2);
  });

  it("a planning's steps never read the person's events while none of them has notes", async () => {
    const { store, reads } = splitStore(10_000);
    const cal = new WebCalendar(store, clock);
    expect(await cal.listCalendars()).toEqual(CALENDARS);
    const made = await Promise.all(['GENVHP1042', 'RECVHP1042'].map((tag) => binEvent(cal, 2, tag)));
    // The head tells that none of the person's events has notes, so the search looks at the app's
    // events alone and their key stays unread.
    expect(await cal.findEvent(null, '', 'RECVHP1042', day(2026, 1, 9), day(2028, 1, 9))).toEqual([
      { id: made[1], title: '🍎🍏 Bin Collection', start: day(2027, 1, 18) },
    ]);
    // An id is looked up among the app's events first, so deleting one of those does not need the
    // person's list either.
    await cal.deleteEventById(made[0]);
    expect(reads.mock.calls.map(([key]) => key)).toEqual(['webCalendar']);
    // The ids given are above the person's, and their events are all there when asked for.
    expect(made.map(Number)).toEqual([10_003, 10_004]);
    expect(ids(cal.events())).toEqual(ids([...ownEvents(10_000), { id: made[1] }]));
    expect(stored(store, 'webCalendarOwnEvents')).toHaveLength(10_000);
  });

  it.each([
    ["one of the person's events has notes", { ownNoted: 1 }, 1],
    ['an older install wrote the head, without the count', {}, 0],
  ])("a search reads the person's events when %s, and the count is kept from then on", async (_what, extra, noted) => {
    const own = ownEvents(3);
    // The second event of the list has id 4, as the ids begin at 3.
    if (noted) own[1].notes = 'Bring the 🏷️ RECVHP1042 form';
    const { store, reads } = splitStore(3, own, extra);
    const cal = new WebCalendar(store, clock);
    const found = await cal.findEvent(null, '', 'RECVHP1042', day(2025, 1, 9), day(2028, 1, 9));
    expect(found.map((e) => e.id)).toEqual(noted ? ['4'] : []);
    // A count of 1 means that a match is possible, and a missing count cannot rule one out, so in
    // both rows the search has to read the second key.
    expect(reads.mock.calls.map(([key]) => key)).toEqual(['webCalendar', 'webCalendarOwnEvents']);
    await binEvent(cal, 2);
    // With the person's list in memory, the count written is the number of its events with notes,
    // not the one the head was read with.
    expect(stored(store, 'webCalendar').ownNoted).toBe(noted);

    // Noted events the person adds or drops keep the count true.
    cal.events();
    await cal.deleteEventById('4');
    expect(stored(store, 'webCalendar').ownNoted).toBe(0);
  });

  it("deleting one of the person's events by id reads their key first", async () => {
    const { store } = splitStore(3);
    const cal = new WebCalendar(store, clock);
    // Id 4 is not among the app's events, so the lookup goes on to the person's list. An id found
    // in neither, such as 99, makes the deletion fail.
    await cal.deleteEventById('4');
    await expect(cal.deleteEventById('99')).rejects.toThrow(/no event with id 99/);
    expect(ids(new WebCalendar(store).events())).toEqual(['3', '5']);
  });

  it.each([
    ['missing', null],
    ['unreadable', '{"nextId": 7, '],
  ])("with the head %s, the next id is still above every one of the person's", async (_what, head) => {
    const store = memoryStore({ webCalendarOwnEvents: JSON.stringify(ownEvents(40)) });
    if (head !== null) store.data.set('webCalendar', head);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const cal = new WebCalendar(store, clock);
    await cal.createCalendar({ calendarName: 'Ostenbin', calendarColor: '#e24d13' });
    // Without a usable head the counter would begin at 1, so the person's list is read at once to
    // raise it. Its 40 events have the ids 3 to 42, which makes the new calendar 43.
    expect((await cal.listCalendars()).map((c) => Number(c.id))).toEqual([43]);
    expect(new WebCalendar(store).events()).toHaveLength(40);
  });
});
