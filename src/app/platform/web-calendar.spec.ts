// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../../testing/reminders-testing';
import { WebCalendar } from './web-calendar';
import { occurrences } from './web-calendar-occurrences';
import { WebCalendarEvent } from './web-calendar-view';
import { buildIcs } from './web-calendar-ics';
import { binEvent, day, withAppCalendar } from '../../testing/web-calendar-testing';
import { dayjs } from '../core/dates';

describe('the browser calendar', () => {
  it('keeps calendars and events across restarts', async () => {
    const { store, calendarId, cal } = await withAppCalendar();
    const id = await binEvent(cal, calendarId);
    const again = new WebCalendar(store);
    // The id is a text in the store, while `calendarId` is the number that the app passes about.
    expect(await again.listCalendars()).toEqual([{ id: String(calendarId), name: 'Ostenbin', color: '#e24d13' }]);
    expect(again.events()).toEqual([
      expect.objectContaining({ id, key: 'VHP1042gen', alarms: [360, 240], recurrence: { frequency: 'weekly', interval: 2, end: null } }),
    ]);
  });

  it('a change the device storage cannot keep fails and leaves the stored calendar as it was', async () => {
    const { store, calendarId, cal } = await withAppCalendar();
    const id = await binEvent(cal, calendarId);
    const before = store.get('webCalendar');
    store.trySet = () => false;
    // Each change is awaited here, so each is a batch of its own. The deletion took the event out
    // of memory, and its failure brings the event back from the store.
    await expect(cal.deleteEventById(id)).rejects.toThrow(/could not be saved/);
    await expect(binEvent(cal, calendarId, 'RECVHP1042')).rejects.toThrow(/could not be saved/);
    expect(store.get('webCalendar')).toBe(before);
    expect(new WebCalendar(store).events().map((e) => e.id)).toEqual([id]);
  });

  it('finds events whose notes hold the tag, at the place, in the period, including repeats', async () => {
    const { cal, calendarId } = await withAppCalendar();
    const gen = await binEvent(cal, calendarId, 'GENVHP1042', day(2025, 6, 2));
    await binEvent(cal, calendarId, 'RECVHP1042');
    // A null title accepts any title. The default place is in lower case and lacks the end of the
    // stored location, so a match also shows that case is ignored and part of the address is
    // enough.
    const find = (tag: string, from: Date, to: Date, title: string | null = null, place = '12a kelp street') =>
      cal.findEvent(title, place, tag, from, to).then((found) => found.map((f) => f.id));
    expect(await find('GENVHP1042', day(2026, 1, 9), day(2028, 1, 9))).toEqual([gen]); // a later fortnight of it
    // The tag may be any part of the notes, so the shorter GENVHP1 finds this event as well, while
    // GENVHP1043 finds nothing.
    expect(await find('GENVHP1', day(2026, 1, 9), day(2028, 1, 9))).toEqual([gen]);
    expect(await find('GENVHP1043', day(2026, 1, 9), day(2028, 1, 9))).toEqual([]);
    // The period ends on 1 May 2025, before the first occurrence on 2 June.
    expect(await find('GENVHP1042', day(2025, 1, 1), day(2025, 5, 1))).toEqual([]);
    expect(await find('GENVHP1042', day(2026, 1, 9), day(2028, 1, 9), 'Other title')).toEqual([]);
    expect(await find('GENVHP1042', day(2026, 1, 9), day(2028, 1, 9), null, '9 Other Road')).toEqual([]);
  });

  it('deleting a calendar by name takes its events with it, and an unknown name is no failure', async () => {
    const { cal, calendarId } = await withAppCalendar();
    await binEvent(cal, calendarId);
    // Resolves without a change, so the event and its calendar are still there for the next line
    // to delete.
    await cal.deleteCalendar('Nothing');
    await cal.deleteCalendar('Ostenbin');
    expect(await cal.listCalendars()).toEqual([]);
    expect(cal.events()).toEqual([]);
  });

  it.each([
    ['no calendar chosen', NaN],
    ['a calendar that does not exist', 99],
  ])('refuses an event for %s', async (_what, calendarId) => {
    const { cal } = await withAppCalendar();
    // A calendar does exist in both rows, so it is the given id that is refused, not an empty list
    // of calendars.
    await expect(binEvent(cal, calendarId)).rejects.toThrow(/no calendar/);
  });

  it('deletes an event by id and fails for an id it does not hold', async () => {
    const { cal, calendarId } = await withAppCalendar();
    const id = await binEvent(cal, calendarId);
    await cal.deleteEventById(id);
    expect(cal.events()).toEqual([]);
    await expect(cal.deleteEventById(id)).rejects.toThrow('no event with id ' + id);
  });

  it('puts an unreadable stored calendar aside instead of overwriting it', async () => {
    const store = memoryStore({ webCalendar: '{"calendars": [' });
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const cal = new WebCalendar(store);
    // The first use finds the broken text, copies it to a second key and writes a fresh calendar
    // at once in its place.
    expect(await cal.listCalendars()).toEqual([]);
    expect(store.get('webCalendarUnreadable')).toBe('{"calendars": [');
    expect(logs).toHaveBeenCalledWith('[OB] (WebCal) Stored Calendar Unreadable - Kept Aside, Starting Afresh');
    await cal.createCalendar({ calendarName: 'Ostenbin', calendarColor: '#e24d13' });
    expect(await new WebCalendar(store).listCalendars()).toHaveLength(1);
  });

  it('drops damaged events and keeps ids unique', async () => {
    const store = memoryStore({
      webCalendar: JSON.stringify({
        nextId: 1,
        calendars: [{ id: '5', name: 'Ostenbin', color: '#e24d13' }],
        events: [
          { id: '9', calendarId: '5', title: 'x', start: 'soon', end: 'later' },
          { id: '7', calendarId: '5', title: 'ok', start: '2027-01-01T00:00:00.000Z', end: '2027-01-02T00:00:00.000Z' },
        ],
      }),
    });
    const cal = new WebCalendar(store);
    // Event 9 is dropped because its dates cannot be parsed. Event 7 lacks the optional fields,
    // but these are filled in, so it stays.
    expect(cal.events().map((e) => e.id)).toEqual(['7']);
    const id = await binEvent(cal, 5);
    // The stored `nextId` of 1 is too low and is not trusted: the highest id still in use is 7, so
    // the counter goes on from 8.
    expect(Number(id)).toBeGreaterThan(7);
  });

  it('opens its own view at a date', async () => {
    const view = vi.fn(async () => undefined);
    const cal = new WebCalendar(memoryStore(), () => new Date(), view);
    await cal.openCalendar(day(2027, 1, 15));
    expect(view).toHaveBeenCalledWith(day(2027, 1, 15), cal);
    // Without a view passed in, there is nothing to open and the promise rejects.
    await expect(new WebCalendar(memoryStore()).openCalendar(day(2027, 1, 15))).rejects.toThrow();
  });
});

describe('occurrences', () => {
  // The dates are stored as UTC texts, so a local midnight has to survive the way to UTC and back
  // in whatever zone the tests run.
  const event = (start: Date, end: Date, recurrence: WebCalendarEvent['recurrence']): WebCalendarEvent => ({
    id: '1',
    calendarId: '1',
    key: 'k',
    title: 't',
    location: '',
    notes: '',
    start: start.toISOString(),
    end: end.toISOString(),
    alarms: [],
    recurrence,
    url: '',
    created: '',
  });

  it('repeats fortnightly at 00:00 local time, across daylight-saving changes', () => {
    const e = event(day(2027, 3, 1), day(2027, 3, 2), { frequency: 'weekly', interval: 2, end: null });
    const found = occurrences(e, day(2027, 3, 1), day(2027, 4, 30));
    // Steps of 14 days from 1 March give 15 and 29 March, then 12 and 26 April; 10 May is past the
    // range. Clocks change within it in New York, London and Sydney alike. Each end is its start
    // plus 24 hours, so it falls on 00:00 again unless the clocks change on that very day.
    expect(found.map((o) => [o.start.getDate(), o.start.getHours(), o.end.getHours()])).toEqual([
      [1, 0, 0],
      [15, 0, 0],
      [29, 0, 0],
      [12, 0, 0],
      [26, 0, 0],
    ]);
  });

  it('finds a week-long event from a day inside it', () => {
    const e = event(day(2027, 3, 1), day(2027, 3, 8), null);
    expect(occurrences(e, day(2027, 3, 4), day(2027, 3, 5))).toHaveLength(1);
    // The event ends at 00:00 on 8 March, exactly when this range begins. Touching is not
    // overlapping, so it is not found.
    expect(occurrences(e, day(2027, 3, 8), day(2027, 3, 9))).toHaveLength(0);
  });
});

describe('the iCalendar export', () => {
  it('writes every event with its repeat, alarms and floating local times', async () => {
    const { cal, calendarId } = await withAppCalendar();
    await binEvent(cal, calendarId);
    const ics = buildIcs(cal.events(), 'Ostenbin', new Date(Date.UTC(2027, 0, 9, 1, 0)));
    const lines = ics.split('\r\n');
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines).toContain('VERSION:2.0');
    expect(lines).toContain('X-WR-CALNAME:Ostenbin');
    // No Z and no zone follow the time, so a calendar program shows midnight wherever it is
    // opened.
    expect(lines).toContain('DTSTART:20270118T000000');
    expect(lines).toContain('DTEND:20270119T000000');
    expect(lines).toContain('RRULE:FREQ=WEEKLY;INTERVAL=2');
    // The alarms of 360 and 240 minutes, written as hours.
    expect(lines).toContain('TRIGGER:-PT6H');
    expect(lines).toContain('TRIGGER:-PT4H');
    expect(lines).toContain('LOCATION:12A Kelp Street WA\\, Australia');
    expect(lines).toContain('URL;VALUE=URI:https://ostenbin.app');
    // A fortnightly series is one entry with a repeat rule, not one entry per date. Alarms at
    // 18:00 and 20:00 on the evening before need no exceptions here.
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('UID:'))).toEqual([expect.stringMatching(/^UID:VHP1042gen-\d+@ostenbin\.app$/)]);
    // The limit counts bytes, not characters: each emoji of the title takes several in UTF-8, so a
    // line's `length` would not tell.
    expect(lines.every((l) => new TextEncoder().encode(l).length <= 75)).toBe(true);
    expect(lines.at(-1)).toBe('END:VCALENDAR');
  });

  it('keeps local midnight in summer time too', async () => {
    const { cal, calendarId } = await withAppCalendar();
    // In zones with summer time, July has another offset from UTC than the January dates used
    // above.
    await binEvent(cal, calendarId, 'GENVHP1042', day(2027, 7, 5));
    const lines = buildIcs(cal.events(), 'Ostenbin', new Date()).split('\r\n');
    expect(lines).toContain('DTSTART:20270705T000000');
    expect(lines).toContain('DTEND:20270706T000000');
  });

  // These run in several zones: where the clocks change, a Monday bin day's 00:30 alarm on the Sunday before
  // would sound an hour off (Sydney 4 October, London 29 March, Los Angeles 15 March 2027, ...).
  it('gives the occurrences of a repeating event after a change of the clocks alarms that keep their clock time', async () => {
    const { cal, calendarId } = await withAppCalendar();
    // The first alarm, 1410 minutes or 23 h 30 min before midnight, sounds at 00:30 on the day
    // before; the second, 360 minutes before, at 18:00.
    const options = Object.assign(cal.calendarOptions(), {
      calendarId,
      id: 'VHP1042gen',
      firstReminderMinutes: 1410,
      secondReminderMinutes: 360,
      recurrence: 'weekly' as const,
      recurrenceInterval: 2,
    });
    await cal.createEventWithOptions('Bins', 'L', 'GENVHP1042', day(2027, 1, 4), day(2027, 1, 5), options);
    const lines = buildIcs(cal.events(), 'Ostenbin', day(2027, 1, 1)).split('\r\n');
    // The part before the first event is the calendar's header and is cut off. The series must
    // come first, with the exceptions after it.
    const events = lines.join('\n').split('BEGIN:VEVENT').slice(1);
    const [series, ...exceptions] = events;
    expect(series).toContain('RRULE:FREQ=WEEKLY;INTERVAL=2');
    expect(series).toContain('TRIGGER:-PT23H30M');
    const uid = /UID:(.*)/.exec(series)![1];
    // Every Monday of the series within three years whose Sunday 00:30 is not 1410 minutes before it.
    const expected: string[] = [];
    // Eighty fortnights reach just past the three years: k = 78 is 31 December 2029, and the date
    // check below leaves out what follows.
    for (let k = 0; k < 80; k++) {
      const monday = new Date(2027, 0, 4 + 14 * k);
      const sunday = new Date(2027, 0, 3 + 14 * k, 0, 30);
      // The difference is real elapsed time: 1350 minutes when the clocks went forward that
      // Sunday, 1470 when they went back.
      if ((monday.getTime() - sunday.getTime()) / 60_000 !== 1410 && monday < new Date(2030, 0, 1))
        expected.push(dayjs(monday).format('YYYYMMDD'));
    }
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // In a zone without clock changes the expected list is empty, and the comparison below passes
    // with no exceptions at all. These three zones must yield some, or the test would prove
    // nothing there.
    if (['Australia/Sydney', 'Europe/London', 'America/Los_Angeles'].includes(zone)) expect(expected.length).toBeGreaterThan(0);
    expect(exceptions.map((e) => /RECURRENCE-ID:(\d{8})T000000/.exec(e)?.[1])).toEqual(expected);
    for (const e of exceptions) {
      // The shared UID ties the exception to its series, and without a repeat rule it replaces
      // that one date only.
      expect(e).toContain('UID:' + uid);
      expect(e).not.toContain('RRULE');
      const [, y, m, d] = /DTSTART:(\d{4})(\d\d)(\d\d)/.exec(e)!.map(Number);
      // The first alarm's trigger, "-PT22H30M" or "-P1DT30M" (the library writes whole days as days).
      const [, days, hours, mins] = /TRIGGER:-P(?:(\d+)D)?T(?:(\d+)H)?(?:(\d+)M)?\r?\n/.exec(e)!.map((x) => Number(x ?? 0));
      // Takes the trigger off as elapsed time. In London, 22 h 30 min before 00:00 on Monday 29
      // March 2027 is 00:30 on Sunday, because that night is an hour short.
      const sounds = new Date(new Date(y, m - 1, d).getTime() - (days * 1440 + hours * 60 + mins) * 60_000);
      // The expected day goes through `Date`, so that the day before the first of a month comes
      // out right.
      expect([sounds.getDate(), sounds.getHours(), sounds.getMinutes()]).toEqual([new Date(y, m - 1, d - 1).getDate(), 0, 30]);
      expect(e).toContain('TRIGGER:-PT6H'); // the evening alarm comes after the change: as on every day
    }
  });

  it('is built lazily by the calendar itself', async () => {
    const { cal, calendarId } = await withAppCalendar();
    await binEvent(cal, calendarId);
    expect(await cal.exportIcs()).toContain('SUMMARY:🍎🍏 Bin Collection');
  });
});
