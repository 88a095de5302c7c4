/*
 * Checks the functions that turn a series code, a property identifier and a collection day into
 * calendar event fields, and those that read stored text such as calendar ids, alarm minutes and
 * earlier addresses. Expected titles and notes are written out in full instead of being built from
 * the constants, so a changed character there fails a test. Dates are compared as local time
 * through small helpers further down; the tables above can use them because function declarations
 * are hoisted and MONTHS is read only once a test runs.
 */
import { describe, expect, it } from 'vitest';
import {
  EVENT_TITLES,
  calendarDay,
  calendarIdValue,
  dayParam,
  eventLocation,
  eventNotes,
  eventSpan,
  kindSeries,
  readOldPolys,
  seriesEventOptions,
  storedMinutes,
  withPoly,
} from './calendar-series';
import { collectionDay } from './reminder-plan';

describe('series events', () => {
  it.each([
    ['gen', '🍎🍏 Bin Collection - General (𝘳𝘦𝘥) & FOGO (𝘭𝘪𝘮𝘦)'],
    ['rec', '🍋🍏 Bin Collection - Recycle (𝘺𝘦𝘭𝘭𝘰𝘸) & FOGO (𝘭𝘪𝘮𝘦)'],
    ['vg', '🌳 Verge Collection - Green/Garden Week'],
    ['vw', '🛋️ Verge Collection - Junk/Waste (Week)'],
  ] as const)('the %s event is titled %s', (code, title) => {
    expect(EVENT_TITLES[code]).toBe(title);
  });

  it.each([
    [
      'gen',
      [
        '🗑️ 𝗥𝘂𝗯𝗯𝗶𝘀𝗵 𝗕𝗶𝗻 𝗖𝗼𝗹𝗹𝗲𝗰𝘁𝗶𝗼𝗻 𝗗𝗮𝘆',
        '𝘖𝘴𝘵𝘦𝘯𝘣𝘪𝘯 | 𝘊𝘪𝘵𝘺 𝘰𝘧 𝘝𝘢𝘳𝘯𝘩𝘰𝘭𝘥',
        '- Red 𝗚𝗲𝗻𝗲𝗿𝗮𝗹 & Lime 𝗙𝗢𝗚𝗢 bins',
        '- Gen: general rubbish inc. nappies, polystyrene, plastic bags',
        '- Fog: compostable, food & pet waste',
        '',
        '🏷️ GENVHP1042',
        '',
        '',
      ],
    ],
    [
      'rec',
      [
        '🗑️ 𝗥𝘂𝗯𝗯𝗶𝘀𝗵 𝗕𝗶𝗻 𝗖𝗼𝗹𝗹𝗲𝗰𝘁𝗶𝗼𝗻 𝗗𝗮𝘆',
        '𝘖𝘴𝘵𝘦𝘯𝘣𝘪𝘯 | 𝘊𝘪𝘵𝘺 𝘰𝘧 𝘝𝘢𝘳𝘯𝘩𝘰𝘭𝘥',
        '- Yellow 𝗥𝗲𝗰𝘆𝗰𝗹𝗶𝗻𝗴 & Lime 𝗙𝗢𝗚𝗢 bins',
        '- Rec: plastics, cardboard, paper, aluminium',
        '- Fog: compostable, food & pet waste',
        '',
        '🏷️ RECVHP1042',
        '',
        '',
      ],
    ],
    [
      'vg',
      [
        '🌳 𝗩𝗲𝗿𝗴𝗲 𝗖𝗼𝗹𝗹𝗲𝗰𝘁𝗶𝗼𝗻 𝗪𝗲𝗲𝗸 - 𝗚𝗮𝗿𝗱𝗲𝗻/𝗚𝗿𝗲𝗲𝗻',
        '𝘖𝘴𝘵𝘦𝘯𝘣𝘪𝘯 | 𝘊𝘪𝘵𝘺 𝘰𝘧 𝘝𝘢𝘳𝘯𝘩𝘰𝘭𝘥',
        '- tree trunks, branches, prunings (max 1.5m)',
        '- 2x 6x4m trailer size or 2m³',
        '',
        '🏷️ VGVHP1042',
        '',
        '',
      ],
    ],
    [
      'vw',
      [
        '🛋️ 𝗩𝗲𝗿𝗴𝗲 𝗖𝗼𝗹𝗹𝗲𝗰𝘁𝗶𝗼𝗻 𝗪𝗲𝗲𝗸 - 𝗝𝘂𝗻𝗸/𝗪𝗮𝘀𝘁𝗲',
        '𝘖𝘴𝘵𝘦𝘯𝘣𝘪𝘯 | 𝘊𝘪𝘵𝘺 𝘰𝘧 𝘝𝘢𝘳𝘯𝘩𝘰𝘭𝘥',
        '- e-waste, furniture, mattresses, scrap metal, air-cons, timber, whitegoods',
        '',
        '🏷️ VWVHP1042',
        '',
        '',
      ],
    ],
  ] as const)('the %s notes end with an empty line, the tag line and two line breaks', (code, lines) => {
    // The blank line before the tag gives one empty string and the two breaks after it give two,
    // so each list pins the exact spacing. No change text is passed, so no extra line joins the
    // list.
    expect(eventNotes(code, 'VHP1042').split('\n')).toEqual(lines);
  });

  it.each([
    ['12A kelp street, anyvale', '12A Kelp Street, Anyvale WA, Australia'],
    ['unit 3 / 7B high street', 'Unit 3 / 7B High Street WA, Australia'],
    [null, ' WA, Australia'],
  ])('the event for %j is at %s', (address, location) => {
    // A null address counts as empty text, which leaves the space before WA at the front.
    expect(eventLocation(address)).toBe(location);
  });

  it.each([
    ['gen', '2027-01-18 00:00', '2027-01-19 00:00'],
    ['rec', '2027-01-11 00:00', '2027-01-12 00:00'],
    ['vg', '2027-03-29 00:00', '2027-04-05 00:00'],
    ['vw', '2027-10-25 00:00', '2027-11-01 00:00'],
  ] as const)('a %s event runs from %s to %s local time', (code, start, end) => {
    // The start text doubles as input: fmt makes "2027-01-18 00:00" into "18 January 2027" for
    // collectionDay. A verge week from 29 March ends 7 days later, on 5 April at 00:00.
    const span = eventSpan(code, collectionDay(fmt(start))!);
    expect(local(span.start)).toBe(start);
    expect(local(span.end)).toBe(end);
  });

  it.each([
    ['gen', { recurrence: 'weekly', recurrenceInterval: 2, recurrenceEndDate: null }],
    ['vg', { recurrence: null, recurrenceInterval: null, recurrenceEndDate: null }],
  ] as const)('%s options', (code, repeat) => {
    // The id is identifier then code, the reverse of the tag in the notes. No part is given, so it
    // defaults to repeating without end, yet a verge series still gets no recurrence.
    expect(seriesEventOptions(code, 'VHP1042', 7, 360, null, 'https://ostenbin.app')).toEqual({
      calendarId: 7,
      id: 'VHP1042' + code,
      firstReminderMinutes: 360,
      secondReminderMinutes: null,
      url: 'https://ostenbin.app',
      ...repeat,
    });
  });

  it.each([
    ['12', 12],
    [' 3 ', 3],
    ['A1B2-C3', 'A1B2-C3'],
    ['default', NaN],
    ['error', NaN],
    [null, NaN],
  ])('the stored calendar id %j is passed as %j', (stored, value) => {
    // Only text made wholly of digits, after trimming, becomes a number, so "A1B2-C3" stays text.
    // Null is treated like empty text and gives NaN.
    expect(calendarIdValue(stored)).toEqual(value);
  });

  it.each([
    ['360', 360],
    ['1440', 1440],
    ['', null],
    ['six', null],
    [null, null],
  ])('stored alarm minutes %j read as %j', (text, m) => {
    expect(storedMinutes(text)).toBe(m);
  });

  it.each([
    ['bins', ['gen', 'rec']],
    ['vergegreen', ['vg']],
    ['vergeGreen', ['vg']],
    ['vergewaste', ['vw']],
    ['vergeWaste', ['vw']],
    ['everything', null],
  ])('the kind %s covers %j', (kind, codes) => {
    // Case is ignored, so both spellings of a verge kind work. An unknown kind gives null, not an
    // empty list.
    expect(kindSeries(kind)).toEqual(codes);
  });
});

describe('calendar days', () => {
  const now = new Date(2027, 0, 11, 9, 30);
  it.each([
    ['15012027', '2027-01-15 00:00'],
    ['29022028', '2028-02-29 00:00'],
    ['today', '2027-01-11 09:30'],
  ])('%s opens the calendar at %s', (text, expected) => {
    // "today" returns the given moment with its 09:30, while a written day opens at 00:00.
    expect(local(calendarDay(text, now)!)).toBe(expected);
  });

  it.each([['31022027'], ['1501202'], ['15-01-2027'], ['']])('%j is not a day', (text) => {
    // "31022027" has the eight digits required and is turned down only by the strict parse; the
    // others already fail the digit pattern.
    expect(calendarDay(text, now)).toBeNull();
  });

  it('writes a day as DDMMYYYY', () => {
    // The zeros must stay, as calendarDay accepts nothing but eight digits.
    expect(dayParam(new Date(2027, 0, 5))).toBe('05012027');
  });
});

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
function local(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * Reads the first ten characters only and drops leading zeros: "2027-01-05 00:00" becomes "5
 * January 2027".
 */
function fmt(isoLocal: string): string {
  const [y, m, d] = isoLocal.slice(0, 10).split('-').map(Number);
  return `${d} ${MONTHS[m - 1]} ${y}`;
}

describe('the list of earlier addresses whose series may remain', () => {
  it.each([
    ['nothing stored, no address change', null, false, 'VHP1042', []],
    ['an older phone: the single previous identifier of an address change', null, true, 'VHP1042', ['VHP1042']],
    ['an older phone with an empty previous identifier', null, true, ' ', []],
    ['a stored list wins over the old keys', '["VHP1050","VHP1051"]', true, 'VHP1042', ['VHP1050', 'VHP1051']],
    ['repeats and non-texts are dropped', '["VHP1050",7,"VHP1050",null,""]', false, null, ['VHP1050']],
    ['a single text stored', '"VHP1050"', false, null, ['VHP1050']],
    ['unreadable text', '{{', true, 'VHP1042', []],
  ])('%s', (_what, raw, changed, temp, expected) => {
    // The old keys count only when raw is null. Once any text is stored, even unreadable text,
    // tempPoly is not looked at.
    expect(readOldPolys(raw, changed, temp)).toEqual(expected);
  });

  it('adds each identifier once, at the end', () => {
    // Trimming comes before the checks: "C " is added as "C", " " is dropped, and the second "A"
    // is already present.
    expect(withPoly(['A'], 'B', 'A', ' ', 'C ')).toEqual(['A', 'B', 'C']);
  });
});
