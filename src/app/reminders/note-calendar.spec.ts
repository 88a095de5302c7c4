// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceCalendarPort } from '../platform/calendar-port';
import { localText, reminderHarness } from '../../testing/reminders-testing';
import { at, KELP_DATES } from '../../testing/note-service-fixture';

// The clock stands at 09:00 on Saturday 9 January 2027, which decides which stored collection days
// are still ahead and fixes the search span checked further down. Faked timers also let the waits
// between calendar steps pass without real time.
beforeEach(() => vi.useFakeTimers({ now: at(2027, 1, 9) }));
afterEach(() => vi.useRealTimers());

describe('calendar series', () => {
  it("makes the app's own calendar on a first start and keeps its id in both stores", async () => {
    const h = reminderHarness(KELP_DATES);
    await h.plan();
    const [calendar] = await h.web.listCalendars();
    expect(calendar).toEqual({ id: expect.any(String), name: 'Ostenbin', color: '#e24d13' });
    expect(h.ls('settingsSavedCalendarIdVal')).toBe(calendar.id);
    expect(h.nS.setItem).toHaveBeenCalledWith('settingsSavedCalendarIdVal', calendar.id);
    // Comparing the whole filtered list also proves that the topic was published exactly once,
    // with the new calendar already marked as chosen.
    expect(h.published.filter((p) => p.topic === 'updateCalList').map((p) => p.value)).toEqual([
      { type: 'radio', label: 'Ostenbin', value: calendar.id, checked: true },
    ]);
    expect(h.published.filter((p) => p.topic === 'updateSelectedCalName').map((p) => p.value)).toEqual(['Ostenbin']);
  });

  it('writes one event per series with its title, place, notes, days, alarm and repeat', async () => {
    const h = reminderHarness(KELP_DATES);
    await h.plan();
    const events = h.web.events();
    const byKey = Object.fromEntries(events.map((e) => [e.key, e]));
    expect(Object.keys(byKey).sort()).toEqual(['VHP1042gen', 'VHP1042rec', 'VHP1042vg', 'VHP1042vw']);
    const gen = byKey['VHP1042gen'];
    expect(gen).toMatchObject({
      title: '🍎🍏 Bin Collection - General (𝘳𝘦𝘥) & FOGO (𝘭𝘪𝘮𝘦)',
      location: '12A Kelp Street, Anyvale WA, Australia',
      alarms: [360],
      recurrence: { frequency: 'weekly', interval: 2, end: null },
      url: 'https://ostenbin.app',
    });
    // The tag line is checked with its surrounding line breaks because deletion later finds the
    // event by this tag.
    expect(gen.notes.endsWith('\n\n🏷️ GENVHP1042\n\n')).toBe(true);
    expect([localText(new Date(gen.start)), localText(new Date(gen.end))]).toEqual(['2027-01-18 00:00', '2027-01-19 00:00']);
    const vg = byKey['VHP1042vg'];
    expect(vg.recurrence).toBeNull();
    expect([localText(new Date(vg.start)), localText(new Date(vg.end))]).toEqual(['2027-03-01 00:00', '2027-03-08 00:00']);
    // "VHP1042" is seven characters long, so slice(7) leaves the series code. Each series here is
    // a single event, so its id is stored as plain text and not as a JSON list.
    for (const e of events) expect(h.ls(`calEventSeries-VHP1042-${e.key.slice(7)}`)).toBe(e.id);
    expect(h.logs).toContain('[OB] (noteServ|eventServ) [!] FINISHED ADDING/SAVING CAL EVENTS [!]');
  });

  it('puts the general event a week after the recycling one when both fall on the same day', async () => {
    // Both bin series repeat every second week. If they started on the same day, they would share
    // every collection and leave the weeks between empty, so the general one moves from 11 to 18
    // January and the recycling one stays.
    const h = reminderHarness({ ...KELP_DATES, nextGenDate: '11 January 2027', nextRecDate: '11 January 2027' });
    await h.plan();
    const start = (key: string) => localText(new Date(h.web.events().find((e) => e.key === key)!.start));
    expect([start('VHP1042gen'), start('VHP1042rec')]).toEqual(['2027-01-18 00:00', '2027-01-11 00:00']);
  });

  it.each([
    ['alarm 1 only (the defaults)', {}, [360]],
    ['both alarms', { settingsCalOptsAlarmToggle2: 'true' }, [360, 240]],
    ['alarm 2 off: one alarm', { settingsCalOptsAlarmToggle1: 'true', settingsCalOptsAlarmToggle2: 'false' }, [360]],
    ['both off: no alarm', { settingsCalOptsAlarmToggle1: 'false' }, []],
    [
      'alarms at 18:30 and midnight',
      { settingsCalAlarm1TimeVal: '18:30', settingsCalAlarm2TimeVal: '00:00', settingsCalOptsAlarmToggle2: 'true' },
      [330, 1440],
    ],
  ])('%s', async (_what, settings, alarms) => {
    // Alarms are minutes before 00:00 of the event day: 18:30 is five and a half hours earlier, so
    // 330, and 00:00 means a full day earlier, so 1440. The default 360 is 18:00 on the evening
    // before.
    const h = reminderHarness({ ...KELP_DATES, ...settings });
    await h.plan();
    for (const e of h.web.events()) expect(e.alarms).toEqual(alarms);
  });

  it('stores the alarm offsets at each planning', async () => {
    const h = reminderHarness({ ...KELP_DATES, settingsCalAlarm1TimeVal: '18:30', settingsCalAlarm2TimeVal: '00:00' });
    await h.plan();
    expect([h.ls('calAlarm1Reminder1Mins'), h.ls('calAlarm2Reminder2Mins')]).toEqual(['330', '1440']);
  });

  it('a second planning with unchanged settings leaves exactly one event per active series', async () => {
    // The setting takes the vw series out, which leaves three active series to count.
    const h = reminderHarness({ ...KELP_DATES, tbaVergeWaste: 'true' });
    await h.plan();
    const firstIds = h.web.events().map((e) => e.id);
    await h.plan();
    await h.plan();
    const events = h.web.events();
    expect(events.map((e) => e.key).sort()).toEqual(['VHP1042gen', 'VHP1042rec', 'VHP1042vg']);
    // No id from the first planning survives, so events are deleted and made anew each time, not
    // kept or updated. The calendar itself is reused.
    expect(events.some((e) => firstIds.includes(e.id))).toBe(false);
    expect(await h.web.listCalendars()).toHaveLength(1);
  });

  it("an address change deletes the old address's events", async () => {
    const h = reminderHarness(KELP_DATES);
    await h.plan();
    // Plays out an address change between two plannings: the old identifier goes into tempPoly,
    // addyChanged marks it, and the current keys take the new address.
    localStorage.setItem('tempPoly', 'VHP1042');
    localStorage.setItem('addyChanged', 'true');
    localStorage.setItem('currentPoly', 'VHP1043');
    localStorage.setItem('currentPrettyAddy', '41 Tidewater Avenue, Kelp Bay');
    await h.plan();
    expect(
      h.web
        .events()
        .map((e) => e.key)
        .sort(),
    ).toEqual(['VHP1043gen', 'VHP1043rec', 'VHP1043vg', 'VHP1043vw']);
    expect(h.web.events().every((e) => e.notes.includes('VHP1043') && e.location.startsWith('41 Tidewater'))).toBe(true);
    expect(Object.keys(localStorage).filter((k) => k.startsWith('calEventSeries-VHP1042'))).toEqual([]);
    // The flag must be gone after the planning, or the next one would still see an address change.
    expect(h.ls('addyChanged')).toBeNull();
  });

  it('writes no events with calendar events off, and for a series that is off or not known', async () => {
    const off = reminderHarness({ ...KELP_DATES, settingsOptsCalToggle: 'false' });
    await off.plan();
    expect(off.web.events()).toEqual([]);
    // Bins are switched off and the green verge date is marked as not known, two separate reasons
    // to leave a series out, so only vw remains.
    const some = reminderHarness({ ...KELP_DATES, settingsCEBins: 'false', tbaVergeGreen: 'true' });
    await some.plan();
    expect(some.web.events().map((e) => e.key)).toEqual(['VHP1042vw']);
  });

  it('uses the chosen calendar when it still exists', async () => {
    const h = reminderHarness(KELP_DATES);
    await h.web.createCalendar({ calendarName: 'Household', calendarColor: '#00ff00' });
    const [household] = await h.web.listCalendars();
    // The calendar has to be made first, because its id is known only from the list. Planning then
    // finds that id there and adds no calendar of its own.
    localStorage.setItem('settingsSavedCalendarIdVal', household.id);
    await h.plan();
    expect((await h.web.listCalendars()).map((c) => c.name)).toEqual(['Household']);
    expect(h.web.events().every((e) => e.calendarId === household.id)).toBe(true);
    expect(h.published.filter((p) => p.topic === 'updateSelectedCalName').map((p) => p.value)).toEqual(['Household']);
  });

  it('makes its calendar again when the chosen one was deleted', async () => {
    const h = reminderHarness({ ...KELP_DATES, settingsSavedCalendarIdVal: '77' });
    await h.web.createCalendar({ calendarName: 'Household', calendarColor: '#00ff00' });
    await h.plan();
    // The saved id 77 is not in the list. Planning does not settle for the other calendar that
    // exists but creates its own and writes all four series.
    expect((await h.web.listCalendars()).map((c) => c.name)).toEqual(['Household', 'Ostenbin']);
    expect(h.web.events()).toHaveLength(4);
  });

  it.each([
    [
      'no access to the calendars',
      { listCalendars: () => Promise.reject(new Error('denied')) },
      '[OB] (noteServ|Cal) Permission ERROR: denied',
    ],
    [
      'the calendar cannot be made',
      { createCalendar: () => Promise.reject(new Error('read-only')) },
      '[OB] (noteServ|Cal) Create Calendar ERROR: read-only',
    ],
  ])('%s: "error" is kept as the calendar and the phone reminders are planned as usual', async (_what, broken, line) => {
    // The wrapper inherits the working calendar and replaces a single method, so only that call
    // fails while h.web itself can still be inspected.
    const h = reminderHarness(KELP_DATES, (web) => Object.assign(Object.create(web) as DeviceCalendarPort, broken));
    await h.plan();
    expect(h.logs).toContain(line);
    expect(h.ls('settingsSavedCalendarIdVal')).toBe('error');
    expect(h.notes.scheduled).toHaveLength(53 + 1); // and the year-end notice
    // A calendar failure is reported once for each series and does not stop the planning. No event
    // ids may be stored, since no event was made.
    expect(h.published.filter((p) => p.topic === 'calSeriesCount').map((p) => p.value)).toEqual([
      { series: 'gen', status: 'error' },
      { series: 'rec', status: 'error' },
      { series: 'vg', status: 'error' },
      { series: 'vw', status: 'error' },
    ]);
    expect(Object.keys(localStorage).filter((k) => k.startsWith('calEventSeries-'))).toEqual([]);
  });

  it('creates each event two seconds after its step', async () => {
    const h = reminderHarness(KELP_DATES);
    // The promise is not awaited yet, so the test can stop the clock between steps. At 1999 ms
    // nothing is written; at 2000 ms only gen, the first series in order, exists.
    const done = h.svc.scheduleAllAlerts();
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.web.events()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.web.events().map((e) => e.key)).toEqual(['VHP1042gen']);
    // The remaining waits must be run before awaiting, since on a faked clock they would never end
    // by themselves.
    await vi.runAllTimersAsync();
    await done;
  });

  it.each([
    ['bins', ['VHP1042vg', 'VHP1042vw']],
    ['vergeGreen', ['VHP1042gen', 'VHP1042rec', 'VHP1042vw']],
    ['vergewaste', ['VHP1042gen', 'VHP1042rec', 'VHP1042vg']],
  ] as const)('switching off %s deletes only its series, found by tag', async (kind, left) => {
    const h = reminderHarness(KELP_DATES);
    await h.plan();
    // The spy is set after planning, so it records only the searches made by the deletion. It
    // still calls through, so the events are really removed.
    const find = vi.spyOn(h.web, 'findEvent');
    const done = h.svc.deleteSingleCalSeries(kind);
    await vi.runAllTimersAsync();
    await done;
    expect(
      h.web
        .events()
        .map((e) => e.key)
        .sort(),
    ).toEqual(left);
    const tags = find.mock.calls.map((c) => c[2]);
    // Tags put the code in capitals before the identifier, unlike the event keys. One search per
    // series is expected, gen before rec.
    expect(tags).toEqual(kind === 'bins' ? ['GENVHP1042', 'RECVHP1042'] : [kind === 'vergeGreen' ? 'VGVHP1042' : 'VWVHP1042']);
    // The search passes null first and relies on place, tag and a span of one year either side of
    // now. Times are compared to the minute, so seconds spent waiting do not show.
    for (const call of find.mock.calls) {
      expect(call[0]).toBeNull();
      expect(call[1]).toBe('12A Kelp Street, Anyvale WA, Australia');
      expect(localText(call[3])).toBe('2026-01-09 09:00');
      expect(localText(call[4])).toBe('2028-01-09 09:00');
    }
  });

  it('looks for the second bin series half a second after the first', async () => {
    const h = reminderHarness(KELP_DATES);
    await h.plan();
    const when: number[] = [];
    // Each call notes the faked time and finds nothing, which makes the gap exactly 500 ms and
    // also leads to the "No Cal Events Found" line.
    vi.spyOn(h.web, 'findEvent').mockImplementation(async () => (when.push(Date.now()), []));
    const done = h.svc.deleteSingleCalSeries('bins');
    await vi.runAllTimersAsync();
    await done;
    expect(when[1] - when[0]).toBe(500);
    expect(h.logs).toContain('[OB] (noteServ|Cal) No Cal Events Found For GENVHP1042');
  });

  it('switching calendar events off deletes every series and forgets their ids', async () => {
    const h = reminderHarness(KELP_DATES);
    await h.plan();
    // Awaited without running any timers, so this deletion has to finish without a timed wait,
    // unlike the one for a single kind.
    await h.svc.deleteAllCalEvents();
    expect(h.web.events()).toEqual([]);
    expect(Object.keys(localStorage).filter((k) => k.startsWith('calEventSeries-'))).toEqual([]);
  });

  it('forgets a stored series whose event is already gone', async () => {
    const h = reminderHarness({ ...KELP_DATES, 'calEventSeries-VHP1042-gen': '999' });
    // Nothing was planned, so the stored id 999 matches no event. The failed delete is logged and
    // the key is removed all the same, so a stale id does not stay behind.
    await h.svc.deleteAllCalEvents();
    expect(h.ls('calEventSeries-VHP1042-gen')).toBeNull();
    expect(h.logs).toContain('[OB] (noteServ|Cal) Delete Cal Event 999 Failed: no event with id 999');
  });

  it.each([
    ['15012027', true, '[OB] (noteServ|Cal) Opened Device Calendar to Fri, 15 Jan - OK'],
    ['today', true, '[OB] (noteServ|Cal) Opened Device Calendar to Sat, 09 Jan - OK'],
    ['15012027', false, '[OB] (noteServ|Cal) Opened Device Calendar to Fri, 15 Jan - ERROR: no calendar view'],
  ])('opens the calendar at %s (works: %s)', async (day, works, line) => {
    const h = reminderHarness(KELP_DATES, (web) =>
      Object.assign(Object.create(web) as DeviceCalendarPort, {
        openCalendar: works ? vi.fn(async () => undefined) : () => Promise.reject(new Error('no calendar view')),
      }),
    );
    // The call must resolve even when the calendar refuses to open; the error only appears at the
    // end of the log line. "15012027" is read as day, month, year, and "today" takes the faked
    // date.
    await h.svc.openCal(day);
    expect(h.logs).toContain(line);
  });
});
