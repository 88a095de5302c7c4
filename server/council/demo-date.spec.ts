/*
 * Checks the calendar helpers, the council's current date and the choice of the demo's today from
 * a cookie or a fallback. The helpers work on whole UTC day numbers, so most cases turn an ISO
 * text into a number with dayNumber and compare what comes back as a weekday, a week or a text.
 * The later groups follow the path of a request: a cookie is read from the header, tested as a
 * date and range, and ends as either a today or a problem. Expected values are fixed literals, and
 * only one case reads the real clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  dayNumber,
  dayOfWeek,
  DEMO_DATE_FIRST,
  DEMO_DATE_LAST,
  demoDateProblem,
  formatLongDate,
  formatShortDate,
  formatStamp,
  councilToday,
  parseIsoDate,
  readCookie,
  resolveDemoToday,
  startOfWeek,
  toIsoDate,
  weekIndex,
} from './demo-date';

describe('parseIsoDate', () => {
  it.each(['2026-01-04', '2028-02-29', '1970-01-01', '2027-12-31'])('accepts the real date %s', (text) => {
    const day = parseIsoDate(text);
    expect(day).not.toBeNull();
    // The round trip catches a day number that is valid but off by one, which a null check alone
    // would miss.
    expect(toIsoDate(day!)).toBe(text);
  });

  // Two kinds of failure meet here. Texts of the wrong shape fail the pattern, while 2026-02-30
  // fits it and passes the 1 to 31 check, but Date.UTC rolls it over to 2 March, so the comparison
  // of the parts rejects it.
  it.each([
    ['impossible day', '2026-02-30'],
    ['not a leap year', '2027-02-29'],
    ['month 13', '2026-13-01'],
    ['day 0', '2026-01-00'],
    ['single digits', '2026-1-4'],
    ['surrounding space', ' 2026-01-04'],
    ['time attached', '2026-01-04T00:00'],
    ['before 1970', '1969-12-31'],
    ['year 0', '0000-01-01'],
    ['empty', ''],
    ['not a string', 20260104],
  ])('rejects %s', (_label, text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});

describe('calendar helpers', () => {
  // Weeks count from Sunday 2026-01-04. The day before is -1 days away, and floor(-1 / 7) gives
  // week -1, where truncation would give 0. 2027-01-11 is 372 days on, and 372 / 7 rounds down to
  // 53.
  it.each([
    ['2026-01-04', 0, 0],
    ['2026-01-10', 6, 0],
    ['2026-01-11', 0, 1],
    ['2026-01-03', 6, -1],
    ['2027-01-11', 1, 53],
  ])('%s is weekday %i in week %i', (date, weekday, week) => {
    expect(dayOfWeek(dayNumber(date))).toBe(weekday);
    expect(weekIndex(dayNumber(date))).toBe(week);
  });

  // A Sunday is its own week start, and a Saturday goes back six days.
  it.each([
    ['2026-03-04', '2026-03-01'],
    ['2026-03-01', '2026-03-01'],
    ['2026-03-07', '2026-03-01'],
  ])('the week of %s starts on Sunday %s', (date, sunday) => {
    expect(toIsoDate(startOfWeek(dayNumber(date)))).toBe(sunday);
  });

  it('formats dates as the council writes them', () => {
    expect(formatLongDate(dayNumber('2027-01-11'))).toBe('Monday, 11 Jan 2027');
    expect(formatShortDate(dayNumber('2027-01-05'))).toBe('05 Jan 2027');
  });

  // Hours 0 and 12 both leave remainder 0 on a 12-hour clock and must print as 12; only the AM or
  // PM half tells them apart.
  it.each([
    [9 * 60 + 30, 'Mar 02 2026 09:30AM'],
    [0, 'Mar 02 2026 12:00AM'],
    [12 * 60 + 5, 'Mar 02 2026 12:05PM'],
    [16 * 60 + 45, 'Mar 02 2026 04:45PM'],
  ])('formats %i minutes past midnight as %s', (minutes, text) => {
    expect(formatStamp(dayNumber('2026-03-02'), minutes)).toBe(text);
  });
});

describe("the council's today", () => {
  const machineZone = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = machineZone;
  });

  // Perth is UTC+8 all year: its midnight is 16:00 UTC the evening before.
  const INSTANTS: [string, string][] = [
    ['2027-01-09T15:59:59.999Z', '2027-01-09'], // Saturday, a moment before Perth's midnight
    ['2027-01-09T16:00:00.000Z', '2027-01-10'], // Sunday in Perth, the first moment of its week; still Saturday in UTC
    ['2027-01-10T00:30:00.000Z', '2027-01-10'],
    ['2027-01-10T15:59:00.000Z', '2027-01-10'],
    ['2027-01-10T16:01:00.000Z', '2027-01-11'], // Monday's first minute in Perth; Sunday in UTC, Europe and America
    ['2027-12-31T16:00:00.000Z', '2028-01-01'], // New Year's Day in Perth, still the old year in UTC
    ['2028-02-28T16:00:00.000Z', '2028-02-29'],
  ];
  // The list runs from UTC+14 in Kiritimati to UTC-11 in Pago Pago, so the expected dates must
  // hold on machines well ahead of Perth and well behind it.
  const ZONES = [
    'UTC',
    'Australia/Perth',
    'Australia/Sydney',
    'Europe/London',
    'America/Los_Angeles',
    'Pacific/Kiritimati',
    'Pacific/Pago_Pago',
  ];

  it.each(ZONES)("is Perth's calendar date around its midnight with the machine in %s", (zone) => {
    process.env['TZ'] = zone;
    const days = INSTANTS.map(([instant]) => councilToday(new Date(instant)));
    expect(days).toEqual(INSTANTS.map(([, day]) => day));
  });

  it('is a date the demo service takes', () => {
    expect(demoDateProblem(councilToday(), 'the demo date')).toBeNull();
  });
});

describe('demo today from the Cookie header', () => {
  it.each([
    ['only cookie', 'demoToday=2026-05-01', '2026-05-01'],
    ['among others', 'theme=dark; demoToday=2026-05-01; lang=en', '2026-05-01'],
    ['no spaces', 'a=1;demoToday=2026-05-01', '2026-05-01'],
    ['quoted', 'demoToday="2026-05-01"', '2026-05-01'],
    ['first one wins', 'demoToday=2026-05-01; demoToday=2026-06-01', '2026-05-01'],
  ])('reads the cookie (%s)', (_label, header, expected) => {
    expect(readCookie(header, 'demoToday')).toBe(expected);
    // The fallback differs from the cookie's date, so a result taken from the wrong source would
    // show.
    expect(resolveDemoToday(header, '2030-01-01')).toEqual({ today: expected });
  });

  // An empty value is falsy and counts as not set. The padded header is over the 8192-character
  // limit, so readCookie gives up before it looks for the name.
  it.each([
    ['no header', undefined],
    ['other cookies only', 'theme=dark'],
    ['similar name', 'xdemoToday=2026-05-01; demoTodayX=2026-05-01'],
    ['empty', 'demoToday='],
    ['huge header', `pad=${'x'.repeat(9000)}; demoToday=2026-05-01`],
  ])('falls back to the server date (%s)', (_label, header) => {
    expect(resolveDemoToday(header, '2030-01-01')).toEqual({ today: '2030-01-01' });
  });

  // The last two are real dates that parse, so they get the range message instead of the format
  // one.
  it.each([
    ['impossible date', 'demoToday=2026-02-31', /YYYY-MM-DD, got "2026-02-31"/],
    ['wrong form', 'demoToday=01/05/2026', /YYYY-MM-DD, got "01\/05\/2026"/],
    ['markup', 'demoToday=<script>', /YYYY-MM-DD, got "<script>"/],
    ['first day of the calendar', 'demoToday=1970-01-01', /from 1971-01-01 to 9998-12-31, got "1970-01-01"/],
    ['last day of the calendar', 'demoToday=9999-12-31', /from 1971-01-01 to 9998-12-31, got "9999-12-31"/],
  ])('reports a cookie that is no usable date (%s) instead of using another date', (_label, header, message) => {
    const result = resolveDemoToday(header, '2030-01-01');
    expect(result).toEqual({ problem: expect.stringMatching(message) });
    expect((result as { problem: string }).problem).toMatch(/^the demoToday cookie must be a date/);
  });
});

describe('the range of demo dates', () => {
  // Both limits are inclusive: each is tried together with the day just outside it.
  it.each([
    ['1970-12-31', false],
    [DEMO_DATE_FIRST, true],
    ['2026-03-03', true],
    [DEMO_DATE_LAST, true],
    ['9999-01-01', false],
  ])('%s is a usable demo date: %s', (date, usable) => {
    expect(demoDateProblem(date, 'DEMO_TODAY') === null).toBe(usable);
  });

  it('shortens a long bad value in its message', () => {
    expect(demoDateProblem('x'.repeat(500), 'DEMO_TODAY')).toBe(`DEMO_TODAY must be a date written YYYY-MM-DD, got "${'x'.repeat(40)}…"`);
  });
});
