/*
 * Checks NativeCalendar against a mocked calendar plugin, so no real calendar is read or changed.
 * Each test sets the plugin's answers, calls one NativeCalendar operation and compares the result
 * or the arguments the plugin received. Before each test the mocks are emptied and access is
 * granted again, so a test states only what differs. The last block tests eventMatches directly,
 * without the plugin.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seriesEventOptions } from '../reminders/calendar-series';
import { NativeCalendar } from './calendar';
import { eventMatches } from './calendar-port';

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be hoisted as well;
 * an ordinary const would not be initialised yet.
 */
const plugin = vi.hoisted(() => ({
  requestFullCalendarAccess: vi.fn(),
  listCalendars: vi.fn(),
  deleteCalendar: vi.fn(),
  createCalendar: vi.fn(),
  createEvent: vi.fn(),
  listEventsInRange: vi.fn(),
  deleteEvent: vi.fn(),
  openCalendar: vi.fn(),
}));

// EventSpan is supplied too, as the deletion test below expects its value 1,
// THIS_AND_FUTURE_EVENTS.
vi.mock('@ebarooni/capacitor-calendar', () => ({ CapacitorCalendar: plugin, EventSpan: { THIS_EVENT: 0, THIS_AND_FUTURE_EVENTS: 1 } }));

beforeEach(() => {
  // mockReset drops the recorded calls and the set answers alike, so the default grant has to be
  // given after this loop.
  for (const fn of Object.values(plugin)) fn.mockReset();
  plugin.requestFullCalendarAccess.mockResolvedValue({ result: 'granted' });
});

const calendar = (id: string, title: string | null) => ({ id, title, internalTitle: null, color: '#e24d13' });
/**
 * A masterId ties an occurrence to its series; null marks an event that stands alone. The plugin's
 * description is what the port calls notes.
 */
const event = (id: string, masterId: string | null, description: string) => ({
  id,
  masterId,
  title: 'Bin day',
  location: '12A Kelp Street WA, Australia',
  description,
  startDate: 1,
  seriesStartDate: 0,
});

describe('the device calendar through the plugin', () => {
  it('fails the listing when access is refused', async () => {
    plugin.requestFullCalendarAccess.mockResolvedValue({ result: 'denied' });
    await expect(new NativeCalendar().listCalendars()).rejects.toThrow('calendar access denied');
    // A refusal has to stop the work before the plugin is asked for any calendars.
    expect(plugin.listCalendars).not.toHaveBeenCalled();
  });

  it('names calendars by their title', async () => {
    // The second calendar has no title and must come out with an empty name, not null.
    plugin.listCalendars.mockResolvedValue({ result: [calendar('3', 'Home'), calendar('8', null)] });
    expect(await new NativeCalendar().listCalendars()).toEqual([
      { id: '3', name: 'Home', color: '#e24d13' },
      { id: '8', name: '', color: '#e24d13' },
    ]);
  });

  it('deletes every calendar of a name by its id', async () => {
    plugin.listCalendars.mockResolvedValue({ result: [calendar('3', 'Ostenbin'), calendar('4', 'Home'), calendar('9', 'Ostenbin')] });
    await new NativeCalendar().deleteCalendar('Ostenbin');
    // Comparing the whole call list also proves that "Home", id 4, was left alone.
    expect(plugin.deleteCalendar.mock.calls).toEqual([[{ id: '3' }], [{ id: '9' }]]);
  });

  it('creates a calendar with its colour and a local account', async () => {
    await new NativeCalendar().createCalendar({ calendarName: 'Ostenbin', calendarColor: '#e24d13' });
    expect(plugin.createCalendar).toHaveBeenCalledWith({
      title: 'Ostenbin',
      color: '#e24d13',
      accountName: 'Ostenbin',
      ownerAccount: 'Ostenbin',
    });
  });

  // The rows differ in recurrence, alarms and kind of calendar id. The number 12 becomes the text
  // '12', 360 minutes before becomes -360, and a second alarm of null is left out, so the verge
  // row has a single alert.
  it.each([
    [
      'a repeating bin day with two alarms',
      'gen',
      12,
      360,
      240,
      { calendarId: '12', alerts: [-360, -240], recurrence: { frequency: 'weekly', interval: 2 } },
    ],
    [
      'a verge week with one alarm in a calendar with a text id',
      'vg',
      'A1-B2',
      330,
      null,
      { calendarId: 'A1-B2', alerts: [-330], recurrence: undefined },
    ],
  ] as const)('creates %s', async (_what, code, calendarId, a1, a2, expected) => {
    plugin.createEvent.mockResolvedValue({ id: 'E1', ics: null });
    const cal = new NativeCalendar();
    // Filled the way a caller does it: blank options first, then the series' values over them.
    const options = Object.assign(cal.calendarOptions(), seriesEventOptions(code, 'VHP1042', calendarId, a1, a2, 'https://ostenbin.app'));
    const start = new Date(2027, 0, 18);
    const end = new Date(2027, 0, 19);
    expect(await cal.createEventWithOptions('T', 'L', 'N', start, end, options)).toBe('E1');
    expect(plugin.createEvent).toHaveBeenCalledWith({
      title: 'T',
      location: 'L',
      description: 'N',
      startDate: start.getTime(),
      endDate: end.getTime(),
      url: 'https://ostenbin.app',
      commit: true,
      ...expected,
    });
  });

  // Run in several zones: each Monday follows a change of the clocks somewhere (Sydney, London, Los Angeles).
  it.each([
    new Date(2027, 9, 4),
    new Date(2027, 3, 5),
    new Date(2027, 2, 29),
    new Date(2027, 10, 1),
    new Date(2027, 2, 15),
    new Date(2027, 10, 8),
  ])(
    'gives a verge week starting %s alarms at their clock time the day before; a repeating bin day the minutes of an ordinary day',
    async (monday) => {
      plugin.createEvent.mockResolvedValue({ id: 'E1' });
      const cal = new NativeCalendar();
      // Counted in calendar days, not in milliseconds, so the end stays at local midnight even if
      // the clocks change during the week.
      const end = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7);
      // The order matters: the recorded calls are taken apart below as verge first, bins second.
      for (const code of ['vw', 'gen'] as const) {
        // 1410 minutes is 23.5 hours, 0:30 on an ordinary Sunday, and so reaches back across a
        // change at 2:00 that day; 360 is 18:00, after it. On a Sunday of 23 hours the first alarm
        // must shrink to 1350 to keep 0:30.
        const options = Object.assign(cal.calendarOptions(), seriesEventOptions(code, 'VHP1042', 3, 1410, 360, ''));
        await cal.createEventWithOptions('T', 'L', 'N', monday, end, options);
      }
      const [verge, bins] = plugin.createEvent.mock.calls.map(([o]) => o.alerts as number[]);
      // Alerts are negative minutes, so adding them to Monday's midnight gives the moment each
      // alarm sounds.
      const sounds = verge.map((m) => new Date(monday.getTime() + m * 60_000));
      // Day 0 rolls back into the month before: for Monday 1 November this gives 31.
      const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() - 1).getDate();
      expect(sounds.map((d) => [d.getDate(), d.getHours(), d.getMinutes()])).toEqual([
        [sunday, 0, 30],
        [sunday, 18, 0],
      ]);
      // One set of minutes serves every occurrence of a series, so these stay the same whatever
      // the clocks do.
      expect(bins).toEqual([-1410, -360]);
    },
  );

  // NaN is the calendar id that blank options start with, so options never given a calendar are
  // refused. The second row has a usable calendar and fails only on the plugin's answer.
  it.each([
    ['no calendar', NaN, { id: 'E1' }, 'no calendar to write to'],
    ['no id back', 3, { id: null }, 'the calendar gave no event id'],
  ])('fails to create an event with %s', async (_what, calendarId, answer, message) => {
    plugin.createEvent.mockResolvedValue(answer);
    const cal = new NativeCalendar();
    const options = Object.assign(cal.calendarOptions(), { calendarId });
    await expect(cal.createEventWithOptions('T', 'L', 'N', new Date(), new Date(), options)).rejects.toThrow(message);
  });

  it('finds events by the tag in their notes, counting the occurrences of a series once', async () => {
    plugin.listEventsInRange.mockResolvedValue({
      result: [
        event('101', '100', 'x\n🏷️ GENVHP1042\n'),
        event('102', '100', 'x\n🏷️ GENVHP1042\n'),
        event('200', null, '🏷️ RECVHP1042'),
        event('300', null, 'GENVHP1042 elsewhere'),
      ],
    });
    const from = new Date(2026, 0, 1);
    const to = new Date(2028, 0, 1);
    const found = await new NativeCalendar().findEvent(null, '12A Kelp Street WA, Australia', 'GENVHP1042', from, to);
    // Events 101 and 102 share master 100 and are reported once, under the series' id. 300 has no
    // master and keeps its own id, its tag being found at the start of the notes; 200 carries
    // another tag.
    expect(found.map((f) => f.id)).toEqual(['100', '300']);
    expect(plugin.listEventsInRange).toHaveBeenCalledWith({ from: from.getTime(), to: to.getTime() });
  });

  it('deletes a repeating event as a whole series', async () => {
    await new NativeCalendar().deleteEventById('100');
    // Span 1 reaches beyond a single occurrence; the id is the kind findEvent returns for a
    // series.
    expect(plugin.deleteEvent).toHaveBeenCalledWith({ id: '100', span: 1 });
  });

  it('opens the calendar app at a date', async () => {
    const date = new Date(2027, 0, 15);
    await new NativeCalendar().openCalendar(date);
    expect(plugin.openCalendar).toHaveBeenCalledWith({ date: date.getTime() });
  });
});

describe('matching a search', () => {
  const e = { title: 'Bin day', location: '12A Kelp Street, Anyvale WA, Australia', notes: 'lines\n\n🏷️ GENVHP1042\n\n' };
  // A null title or an empty place accepts anything, and a place may be a fragment in any letter
  // case. An empty tag matches nothing, so a search without one cannot pick up unrelated events.
  it.each([
    [null, '', 'GENVHP1042', true],
    ['Bin day', '12a kelp street', 'GENVHP1042', true],
    ['Verge', '', 'GENVHP1042', false],
    [null, '9 Other Road', 'GENVHP1042', false],
    [null, '', 'RECVHP1042', false],
    [null, '', '', false],
  ])('title %j, place %j, tag %j: %s', (title, place, tag, matches) => {
    expect(eventMatches(e, title, place, tag)).toBe(matches);
  });
});
