/*
 * Pins down the rules that decide when a reminder fires, what it says and which year a planning
 * covers. Stored date and time texts go through the parsers first, and the resulting days and
 * times feed the trigger, series and year-end rules, so a parsing fault shows up in the timing
 * tables too. Every case passes its own clock, settings and planned times as plain values. The
 * cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { dayjs } from '../core/dates';
import {
  SERIES,
  alarmOffsetMinutes,
  collectionDay,
  fortnightLater,
  generalSeriesDates,
  noteRecord,
  parseTimeOfDay,
  reminderTrigger,
  settingOn,
  settingValue,
  testNote,
  YEAR_END_TEXT,
  YEAR_END_TITLE,
  yearEndNote,
  yearEndNoteTime,
  planningYear,
} from './reminder-plan';
import { YEAR_END_NOTE_ID } from './reminder-ids';

// These run in the app's own zone and, to prove the daylight-saving handling, under
// zones that change their clocks (Sydney, London, Los Angeles): every expectation is a
// local wall-clock time, true in any zone.
const local = (d: dayjs.Dayjs) => d.format('YYYY-MM-DD HH:mm');
/**
 * The `!` only quiets the type checker: a table date that does not parse would reach the rule
 * under test as null and fail there, so dates passed here must read like "5 March 2027".
 */
const day = (text: string) => collectionDay(text)!;

describe('reminder time', () => {
  // The day is stepped back before the time is set. For 1 March 2028 at 20:30, midnight on 1 March
  // becomes midnight on 29 February, then 20:30 that day, so month ends, leap years and New Year
  // need no special case.
  it.each([
    ['5 March 2027', '18:00', '2027-03-04 18:00'],
    ['1 January 2028', '18:00', '2027-12-31 18:00'],
    ['1 March 2028', '20:30', '2028-02-29 20:30'],
    ['15 January 2027', '00:00', '2027-01-14 00:00'],
    // the days after the clocks go forward in London (28 Mar) and Los Angeles (14 Mar)
    ['29 March 2027', '00:30', '2027-03-28 00:30'],
    ['15 March 2027', '00:30', '2027-03-14 00:30'],
    ['15 March 2027', '18:00', '2027-03-14 18:00'],
    // the days after they go back (London 31 Oct, Los Angeles 7 Nov)
    ['1 November 2027', '00:30', '2027-10-31 00:30'],
    ['8 November 2027', '01:30', '2027-11-07 01:30'],
    ['8 November 2027', '23:59', '2027-11-07 23:59'],
    // Sydney's changes (4 Apr and 3 Oct), for the zones the suite also runs in
    ['5 April 2027', '00:30', '2027-04-04 00:30'],
    ['4 October 2027', '01:45', '2027-10-03 01:45'],
  ])('a collection on %s with the time %s fires at %s local time', (date, time, expected) => {
    expect(local(reminderTrigger(day(date), parseTimeOfDay(time)!))).toBe(expected);
  });

  it.each([
    ['over the spring change', '8 March 2027'],
    ['over the autumn change', '25 October 2027'],
    ['with no change', '11 January 2027'],
  ])('fortnightly reminders keep their local time %s', (_what, date) => {
    // From 8 March the reminders fall on 7 and 21 March, 4 and 18 April, which spans the spring
    // changes in Los Angeles and London; from 25 October they run from 24 October to 5 December
    // and span the autumn ones.
    const first = reminderTrigger(day(date), { hour: 18, minute: 0 });
    for (let k = 0; k < 4; k++) {
      const at = fortnightLater(first, k);
      expect(at.format('HH:mm')).toBe('18:00');
      expect(at.day()).toBe(first.day());
    }
    // Whatever the zone, two reminders are 14 calendar days apart, not 14 × 24 hours
    // when the clocks changed between them.
    const second = fortnightLater(first, 2).toDate();
    // getTimezoneOffset is UTC minus local time in minutes, so it drops when clocks go forward. In
    // London from 7 March to 4 April it goes from 0 to -60: the 40,320 minutes of 28 days become
    // 40,260 elapsed.
    const shift = second.getTimezoneOffset() - first.toDate().getTimezoneOffset();
    expect(second.getTime() - first.valueOf()).toBe((28 * 24 * 60 + shift) * 60_000);
  });

  // Counted back from midnight at the start of the collection day: 18:30 is 1,110 minutes into the
  // day before, and 1440 - 1110 = 330. Valid times give 1 to 1440, so the alarm never lands on the
  // collection day itself.
  it.each([
    ['18:00', 360],
    ['20:00', 240],
    ['18:30', 330],
    ['00:00', 1440],
    ['23:59', 1],
  ])('an alarm at %s is %i minutes before the collection day starts', (time, minutes) => {
    expect(alarmOffsetMinutes(parseTimeOfDay(time)!)).toBe(minutes);
  });

  it.each([['24:00'], ['6pm'], [''], ['18:0'], [null]])('reads %j as no time of day', (text) => {
    expect(parseTimeOfDay(text)).toBeNull();
  });
});

describe('collection dates', () => {
  // Parsing is strict: 31 February must not roll over into March, and a real date in another
  // layout counts as no date.
  it.each([['NK'], [''], ['31 February 2027'], ['2027-03-05'], [null]])('reads %j as no date', (text) => {
    expect(collectionDay(text)).toBeNull();
  });

  it.each([
    ['general and recycling on the same day: general starts a week later', '11 January 2027', '11 January 2027', '2027-01-18'],
    ['general a week after recycling', '18 January 2027', '11 January 2027', '2027-01-18'],
    ['general before recycling', '11 January 2027', '18 January 2027', '2027-01-11'],
  ])('%s', (_what, gen, rec, expected) => {
    // Both fields must agree, or the calendar event and the first reminder would describe
    // different weeks. Only an equal day shifts: 11 January against 11 January gives 18 January,
    // while a general date before or after the recycling date stays put.
    const dates = generalSeriesDates(day(gen), day(rec));
    expect(dates.firstDay.format('YYYY-MM-DD')).toBe(expected);
    expect(dates.calendarDay.format('YYYY-MM-DD')).toBe(expected);
  });

  it('without a recycling date the general series starts on its own date', () => {
    expect(generalSeriesDates(day('11 January 2027'), null).firstDay.format('YYYY-MM-DD')).toBe('2027-01-11');
  });
});

describe('settings', () => {
  // A missing key must read as null, because the default replaces only a value that was never
  // stored; a stored "false" has to win over a default of "true".
  const store = (values: Record<string, string>) => (key: string) => values[key] ?? null;

  // Only the exact text "true" switches a flag on, so "yes" counts as off.
  it.each([
    ['settingsCEBins', {}, true],
    ['settingsCEBins', { settingsCEBins: 'false' }, false],
    ['settingsCalOptsAlarmToggle2', {}, false],
    ['settingsCalOptsAlarmToggle2', { settingsCalOptsAlarmToggle2: 'true' }, true],
    ['settingsOptsNotesToggle', { settingsOptsNotesToggle: 'yes' }, false],
  ] as const)('%s with %j is on: %s', (key, values, on) => {
    expect(settingOn(store(values), key)).toBe(on);
  });

  it.each([
    ['settingsAlertsTimeVal', '18:00'],
    ['settingsCalAlarm1TimeVal', '18:00'],
    ['settingsCalAlarm2TimeVal', '20:00'],
    ['settingsSavedCalendarIdVal', 'default'],
  ] as const)('%s defaults to %s on a first start', (key, value) => {
    expect(settingValue(store({}), key)).toBe(value);
  });
});

describe('notification records', () => {
  it('carries the fixed fields of every reminder', () => {
    // Date months count from zero: 2 is March.
    const at = new Date(2027, 2, 4, 18, 0);
    // The whole record is compared, so a further field with a value in `noteRecord` fails here
    // until it is listed.
    expect(noteRecord(112345, 'T', 'X', SERIES['1'].picture, at)).toEqual({
      id: 112345,
      title: 'T',
      text: 'X',
      icon: 'res://icon.png',
      smallIcon: 'res://kbalert.png',
      attachments: ['res://res3bsgenfogo.png'],
      color: '#e24d13',
      launch: true,
      silent: false,
      vibrate: true,
      lockscreen: true,
      badge: 1,
      wakeup: true,
      foreground: true,
      priority: 2,
      trigger: { at },
    });
  });

  it('sends the test notification five seconds from now', () => {
    const now = new Date(2027, 0, 11, 9, 0, 0);
    const note = testNote(now);
    expect(note.id).toBe(12345);
    expect(note.title).toBe("Don't forget to take your bins out!");
    expect(note.text).toBe('This week: 🔴𝗥𝗘𝗗 (General) & 🟢𝗟𝗜𝗠𝗘 (FOGO) bins');
    expect(note.attachments).toEqual(['res://res3bsgenfogo.png']);
    expect(note.trigger.at.getTime() - now.getTime()).toBe(5000);
  });
});

// The planning year moves on only when no reminder of the current year is still ahead. On 26
// December at 19:00 the 18:30 reminder has gone and its next is 9 January; the other series starts
// on 2 January, so 2028 is planned.
describe('the year-end notice', () => {
  const time = { hour: 18, minute: 30 };
  // Takes the text alone, so that `map(at)` does not hand the array index to dayjs as a second
  // argument.
  const at = (text: string) => dayjs(text);
  // Each planned reminder on 31 December at or after the current candidate pushes it to a minute
  // later: 18:30 moves the notice to 18:31, then a reminder at 18:31 moves it to 18:32.
  it.each([
    ['a planning in November: 31 December at the reminder time', '2027-11-20 09:00', 2027, ['2027-12-26 18:30'], '2027-12-31 18:30'],
    ['a planning in December', '2027-12-02 09:00', 2027, ['2027-12-26 18:30'], '2027-12-31 18:30'],
    ['a planning in January', '2027-01-04 09:00', 2027, ['2027-01-10 18:30', '2027-12-26 18:30'], '2027-12-31 18:30'],
    ['a reminder that evening at the same time: a minute after it', '2027-12-30 09:00', 2027, ['2027-12-31 18:30'], '2027-12-31 18:31'],
    [
      'two at that time and later: a minute after the last',
      '2027-12-30 09:00',
      2027,
      ['2027-12-31 18:30', '2027-12-31 18:31'],
      '2027-12-31 18:32',
    ],
    ['a reminder earlier that day: at the reminder time', '2027-12-30 09:00', 2027, ['2027-12-31 07:00'], '2027-12-31 18:30'],
    ['nothing planned at all, still on 31 December', '2027-12-31 08:00', 2027, [], '2027-12-31 18:30'],
    ['the time on 31 December has gone: none', '2027-12-31 19:00', 2027, [], null],
    [
      'the evening of 31 December plans the coming year: its 31 December',
      '2027-12-31 19:00',
      2028,
      ['2028-01-01 18:30'],
      '2028-12-31 18:30',
    ],
  ])('%s', (_what, now, year, planned, expected) => {
    const got = yearEndNoteTime(at(now), year, planned.map(at), time);
    expect(got ? local(got) : null).toBe(expected);
  });

  // A Monday household (collections 3 and 10 January 2028), reminders at 18:30 the day before.
  it.each([
    ['in November', '2027-11-20 09:00', ['2027-11-21 18:30', '2027-11-28 18:30'], 2027],
    ['on 26 December, before the last reminder of the year', '2027-12-26 09:00', ['2027-12-26 18:30', '2028-01-02 18:30'], 2027],
    ['on 26 December, after it', '2027-12-26 19:00', ['2027-12-26 18:30', '2028-01-02 18:30'], 2028],
    ['on the evening of 31 December', '2027-12-31 20:00', ['2028-01-02 18:30', '2028-01-09 18:30'], 2028],
    ['on 31 December before a reminder that evening (a Saturday collection)', '2027-12-31 09:00', ['2027-12-31 18:30'], 2027],
    ['with no bin series on', '2027-12-31 20:00', [], 2027],
  ])('a planning %s plans its year, or the coming one when its own has no reminder left', (_what, now, firsts, year) =>
    expect(planningYear(at(now), firsts.map(at))).toBe(year),
  );

  it('is a notification of its own, with calm texts and the usual fields', () => {
    const note = yearEndNote(YEAR_END_NOTE_ID, new Date(2027, 11, 31, 18, 30));
    // Matches only the listed fields; the trigger time is left to the cases above.
    expect(note).toMatchObject({ id: 900001, title: YEAR_END_TITLE, text: YEAR_END_TEXT, priority: 2, launch: true });
    expect(note.text.startsWith('This week: ')).toBe(false);
  });
});
