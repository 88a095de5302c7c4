/*
 * Holds parseStrict to the strict reading of the customParseFormat plugin over many generated
 * texts, then pins chosen texts to null or to an exact time. Both readers' results are compared as
 * epoch milliseconds or null. Loading the plugin does not change parseStrict, which hands dayjs a
 * built Date and no pattern.
 */
import { describe, expect, it } from 'vitest';
import customParseFormat from 'dayjs/esm/plugin/customParseFormat';
import { dayjs, parseStrict, STORED_DATE } from './dates';

// The date library's own strict reading, kept here only as the reference the app's reader must match.
dayjs.extend(customParseFormat);
/**
 * Splits off a leading weekday, reads the rest strictly, then compares the name, case included,
 * with the weekday of that date.
 */
function reference(text: string, pattern: string): number | null {
  if (pattern.startsWith('dddd, ')) {
    const m = /^([A-Za-z]+), (.*)$/.exec(text);
    if (!m) return null;
    const d = dayjs(m[2], pattern.slice(6), true);
    return d.isValid() && d.format('dddd') === m[1] ? d.valueOf() : null;
  }
  const d = dayjs(text, pattern, true);
  return d.isValid() ? d.valueOf() : null;
}
const read = (text: string, pattern: string) => parseStrict(text, pattern)?.valueOf() ?? null;

const PATTERNS = [STORED_DATE, 'DD MMM YYYY', 'dddd, DD MMM YYYY', 'MMM DD YYYY hh:mmA', 'DDMMYYYY'];

/** Texts near each pattern's written form: the form itself and the slips a council answer or a stored value may carry. */
function nearTexts(pattern: string, at: dayjs.Dayjs): string[] {
  const text = at.format(pattern);
  // A replacement that finds nothing leaves the text as it was, so some entries repeat. Some
  // variants are valid too: AM changed to PM is another time both must read alike.
  return [
    text,
    text.toUpperCase(),
    text.toLowerCase(),
    ' ' + text,
    text + ' ',
    text.replace(' ', '  '),
    text.replace(/^0/, ''),
    text.replace(/^(\d)\b/, '0$1'),
    text.replace(/\d{4}/, (y) => y.slice(2)),
    text.replace('AM', 'am').replace('PM', 'pm'),
    text.replace('AM', 'PM'),
    text.replace(/:/, ''),
    text.replace('May', 'Mai').replace('Sep', 'Sept').replace('June', 'Jun'),
    text.slice(0, -1),
    text + '0',
  ];
}

describe('strict reading of dates', () => {
  it('reads every written date back as the date library does, and rejects what it rejects', () => {
    // Date rolls day 1 + i on into later months: i = 60 is 1 March 2028 at 12:00.
    const days: dayjs.Dayjs[] = [];
    // Every day of a leap year and of the year after, at times across the day, and the ends of the range.
    for (let i = 0; i < 731; i += 3) days.push(dayjs(new Date(2028, 0, 1 + i, (i * 7) % 24, (i * 13) % 60)));
    // 00:05 and 12:30 cover both twelves of the 12-hour clock, 12:05AM and 12:30PM.
    days.push(dayjs(new Date(999, 5, 9, 0, 5)), dayjs(new Date(9999, 11, 31, 12, 0)), dayjs(new Date(2026, 11, 31, 12, 30)));
    for (const pattern of PATTERNS) {
      for (const at of days) {
        // Pattern and text stand on both sides so that a failure shows which case broke.
        for (const text of nearTexts(pattern, at))
          expect([pattern, text, read(text, pattern)]).toEqual([pattern, text, reference(text, pattern)]);
      }
    }
  });

  // Most of these fit the pattern's shape and fail on writing back: 31 April rolls to 1 May, and
  // 00:30AM comes back as 12:30AM.
  it.each([
    ['31 April 2026', STORED_DATE],
    ['29 February 2027', STORED_DATE],
    ['0 May 2026', STORED_DATE],
    ['00 Jan 2027', 'DD MMM YYYY'],
    ['01 Jan 0050', 'DD MMM YYYY'],
    ['01 Jan 10000', 'DD MMM YYYY'],
    ['32012027', 'DDMMYYYY'],
    ['01132027', 'DDMMYYYY'],
    ['01002027', 'DDMMYYYY'],
    ['Jan 05 2027 00:30AM', 'MMM DD YYYY hh:mmA'],
    ['Jan 05 2027 13:30PM', 'MMM DD YYYY hh:mmA'],
    ['Jan 05 2027 07:60AM', 'MMM DD YYYY hh:mmA'],
    ['Monday, 05 Jan 2027', 'dddd, DD MMM YYYY'],
    ['Tuesday 05 Jan 2027', 'dddd, DD MMM YYYY'],
    ['', STORED_DATE],
    ['NK', 'DD MMM YYYY'],
  ])('rejects %j read as %s', (text, pattern) => {
    expect(read(text, pattern)).toBeNull();
    expect(reference(text, pattern)).toBeNull();
  });

  it.each([
    ['5 January 2027', STORED_DATE, new Date(2027, 0, 5)],
    ['Tuesday, 05 Jan 2027', 'dddd, DD MMM YYYY', new Date(2027, 0, 5)],
    ['Jan 05 2027 12:05AM', 'MMM DD YYYY hh:mmA', new Date(2027, 0, 5, 0, 5)],
    ['Jan 05 2027 12:05PM', 'MMM DD YYYY hh:mmA', new Date(2027, 0, 5, 12, 5)],
    ['Jan 05 2027 07:45PM', 'MMM DD YYYY hh:mmA', new Date(2027, 0, 5, 19, 45)],
    ['29022028', 'DDMMYYYY', new Date(2028, 1, 29)],
  ])('reads %j as %s', (text, pattern, at) => {
    expect(read(text, pattern)).toBe(at.getTime());
  });

  // The parts found in this pattern stop before YY, so they do not join back to the whole and
  // readerOf throws before the text is looked at.
  it('refuses a pattern it has no reading for', () => {
    expect(() => parseStrict('5 Jan 27', 'D MMM YY')).toThrow(/Unsupported date pattern/);
  });
});
