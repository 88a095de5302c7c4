/*
 * Checks how the council's text answers become records, with a fixed `now` passed in where dates
 * matter so that results don't depend on the day of the run. answerRows turns a body into a list
 * of text values or a reason for refusing it. The record functions take such a list by position:
 * binsRecord marks a field it can't use as 'NK' or null, while readBinsAnswer can refuse the whole
 * answer with a reason. The last group reads stored texts back, where a bad one gives null or
 * unknown fields.
 */
import { describe, expect, it } from 'vitest';
import { dayjs } from '../core/dates';
import { answerRows, binsRecord, readBinsAnswer, repsRecord, storedBins, storedRecord, zoneRecord } from './council-records';

const body = (values: unknown[]) => JSON.stringify([values.map((value) => ({ name: 'f', value }))]);

describe('answerRows', () => {
  it('reads the first element as the rows', () => {
    expect(answerRows(body(['a', 'b']))).toEqual({ ok: true, record: ['a', 'b'] });
  });

  // The last two cases test separate limits. 1001 characters is one over the limit for a value;
  // 300 values of 900 are each short enough, but their 270,000 characters exceed 262,144 bytes.
  // Row numbers in the reasons count from 0.
  it.each([
    ['not JSON', '[[{"value": "Mon', 'the answer is not JSON'],
    ['an HTML page', '<html><body>Error</body></html>', 'the answer is not JSON'],
    ['an object', '{"value": "x"}', 'the answer is not an array'],
    ['an empty array', '[]', 'the answer has no first element'],
    ['an empty list of rows', '[[]]', 'the answer has no rows'],
    ['an empty list of rows beside others', '[[], [{"value": "Monday"}]]', 'the answer has no rows'],
    ['JSON null', 'null', 'the answer is not an array'],
    ['an empty body', '', 'the answer is not JSON'],
    ['a first element that is not a list', '["x"]', 'the first element of the answer is not a list of rows'],
    ['a row that is not an object', '[["Monday"]]', 'row 0 is not an object'],
    ['a null row', '[[{"value":"a"}, null]]', 'row 1 is not an object'],
    ['a number value', '[[{"value": 5}]]', 'row 0 has no text value'],
    ['a missing value', '[[{"name": "day"}]]', 'row 0 has no text value'],
    ['a value longer than any the service holds', body(['Monday', 'x'.repeat(1001)]), 'row 1 is longer than 1000 characters'],
    ['an answer larger than 256 kB', body(Array(300).fill('y'.repeat(900))), 'the answer is larger than 262144 bytes'],
  ])('refuses %s', (_what, text, reason) => {
    expect(answerRows(text)).toEqual({ ok: false, reason });
  });

  it('takes a value of 1000 characters', () => {
    expect(answerRows(body(['x'.repeat(1000)])).ok).toBe(true);
  });
});

describe('zone and representatives records', () => {
  it('keeps zone values longer than 2 characters', () => {
    expect(zoneRecord(['Zone 3', 'Z3', 'North'])).toEqual({ name: 'Zone 3', code: null, area: 'North' });
    expect(zoneRecord([])).toEqual({ name: null, code: null, area: null });
  });

  // A ward of exactly 4 characters is dropped. A councillor's length counts its blanks: the second
  // is 5 characters as received and 2 once trimmed, and is still kept.
  it('keeps wards longer than 4 characters and trims councillors measured untrimmed', () => {
    expect(repsRecord(['Kelp', '  Ann Lee ', 'Anyvale-Dunmore', ' Bo  '])).toEqual({
      ward1: null,
      council1: 'Ann Lee',
      ward2: 'Anyvale-Dunmore',
      council2: 'Bo',
    });
  });
});

describe('collection record', () => {
  // Wednesday 13 January 2027, 10:30 local time.
  const now = dayjs('2027-01-13T10:30:00');
  const iso = (local: string) => dayjs(local).toDate().toISOString();
  // Replaces rows by index, from 0: weekday, FOGO, general, recycling, delivery, junk, green. An
  // empty text counts as a replacement, since ?? falls back only on null or undefined.
  const rows = (over: Partial<Record<number, string>> = {}) => {
    const base = [
      'Monday',
      'FOGO Weekly',
      'Monday, 18 Jan 2027',
      'Monday, 25 Jan 2027',
      'Mar 02 2026 09:30AM',
      '05 Jan 2027 & 15 Feb 2027',
      '12 Apr 2027 & 01 Feb 2027',
    ];
    return base.map((v, i) => over[i] ?? v);
  };

  // The FOGO date is worked out from the weekday and keeps the time of `now`: the next Monday
  // after Wednesday the 13th is the 18th, at 10:30. The general, recycling and verge dates are
  // local midnights, and junk skips 5 January, already past, for 15 February.
  it('reads a full answer', () => {
    expect(binsRecord(rows(), now)).toEqual({
      day: 'monday',
      fogo: iso('2027-01-18T10:30:00'),
      gen: iso('2027-01-18T00:00:00'),
      rec: iso('2027-01-25T00:00:00'),
      delivery: iso('2026-03-02T09:30:00'),
      junk: iso('2027-02-15T00:00:00'),
      // Not sorted: the earliest future item wins, wherever it stands in the list.
      green: iso('2027-02-01T00:00:00'),
    });
  });

  // 'NK' and null differ: a row too short to hold a value gives 'NK', while a longer text that
  // can't be read as a date gives null. A verge list whose dates are all past is 'NK' as well.
  // Five characters is too short for a weekday, as the shortest names have six.
  it.each([
    ['a day of exactly 5 characters', { 0: 'Mond' + 'a' }, 'day', 'NK'],
    ['a FOGO row of exactly 2 characters', { 1: 'FO' }, 'fogo', 'NK'],
    ['a short general row', { 2: 'Mon' }, 'gen', 'NK'],
    ['a long general text that is no date', { 2: 'Monday, 32 Jan 2027' }, 'gen', null],
    ['a general date with the wrong weekday', { 2: 'Friday, 18 Jan 2027' }, 'gen', null],
    ['a verge list wholly in the past', { 5: '05 Jan 2023 & 06 Feb 2023' }, 'junk', 'NK'],
    ['a verge list with no date in it', { 6: 'To be announced' }, 'green', null],
    ['a short verge row', { 6: 'TBA' }, 'green', 'NK'],
  ])('%s gives %s = %j', (_what, over, field, expected) => {
    expect(binsRecord(rows(over), now)[field as 'day']).toEqual(expected);
  });

  it('lowercases and trims the weekday', () => {
    expect(binsRecord(rows({ 0: '  SATURDAY ' }), now).day).toBe('saturday');
  });

  // The weekday row says Monday in these cases: on Monday the 11th the date is that same day, on
  // Tuesday it moves to the 18th, and the time of day is carried over.
  it.each([
    ['on the collection day it is today', '2027-01-11T08:15:00', '2027-01-11T08:15:00'],
    ['the day after it is six days ahead', '2027-01-12T08:15:00', '2027-01-18T08:15:00'],
    ['on Sunday it is the next day', '2027-01-10T23:00:00', '2027-01-11T23:00:00'],
  ])('FOGO date: %s', (_what, at, expected) => {
    expect(binsRecord(rows(), dayjs(at)).fogo).toBe(iso(expected));
  });

  it('has no FOGO date without a weekday', () => {
    expect(binsRecord(rows({ 0: 'Mon' }), now).fogo).toBe('NK');
  });

  // A week counts while its local midnight is still ahead. One second into 6 February that
  // midnight has passed and no later item is left, so the result is 'NK'.
  it.each([
    ['10 January 2023', '2023-01-10T12:00:00', iso('2023-02-06T00:00:00')],
    ['6 February 2023 just after midnight', '2023-02-06T00:00:01', 'NK'],
  ])('verge list "05 Jan 2023 & 06 Feb 2023" read on %s', (_what, at, expected) => {
    expect(binsRecord(rows({ 5: '05 Jan 2023 & 06 Feb 2023' }), dayjs(at)).junk).toBe(expected);
  });

  // The list goes into both verge rows, so junk and green are held to the same rule. One second
  // into 22 November that item is passed over, and the earliest still ahead is 21 February 2028.
  it.each([
    ['20 November 2027', '21 Feb 2028 & 23 Aug 2027 & 22 Nov 2027', '2027-11-20T09:00:00', iso('2027-11-22T00:00:00')],
    ['22 November 2027 just after midnight', '21 Feb 2028 & 23 Aug 2027 & 22 Nov 2027', '2027-11-22T00:00:01', iso('2028-02-21T00:00:00')],
    ['a list whose later weeks come first', '15 May 2028 & 14 Feb 2028 & 22 Nov 2027', '2027-11-20T09:00:00', iso('2027-11-22T00:00:00')],
    ['a list across the year end', '03 Jan 2028 & 27 Dec 2027', '2027-12-01T09:00:00', iso('2027-12-27T00:00:00')],
    ['a list with one week', '22 Nov 2027', '2027-11-20T09:00:00', iso('2027-11-22T00:00:00')],
  ])('an unsorted verge list read on %s gives its earliest week still ahead', (_what, list, at, expected) => {
    expect(binsRecord(rows({ 5: list, 6: list }), dayjs(at))).toMatchObject({ junk: expected, green: expected });
  });

  it('stores dates as UTC texts of local midnight', () => {
    // Local midnight in Perth (UTC+8) is 16:00 the previous day in UTC.
    if (new Date('2027-01-09T00:00:00').getTimezoneOffset() === -480) {
      // An offset of -480 minutes means local time is 8 hours ahead of UTC. The exact text holds
      // only there, so other zones get just the check of its form below.
      expect(binsRecord(rows({ 2: 'Saturday, 09 Jan 2027' }), now).gen).toBe('2027-01-08T16:00:00.000Z');
    }
    expect(binsRecord(rows(), now).gen).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });
});

// Here one unreadable value can refuse the whole answer: 'To be announced' in the green row is a
// null field for binsRecord, but makes readBinsAnswer return ok false.
describe('a collection answer whose values cannot be read', () => {
  // Wednesday 13 January 2027: the next general date may lie from 30 December 2026 to 13 July 2028.
  const now = dayjs('2027-01-13T10:30:00');
  const good = [
    'Monday',
    'FOGO Weekly',
    'Monday, 18 Jan 2027',
    'Monday, 25 Jan 2027',
    'Mar 02 2026 09:30AM',
    '05 Jan 2027 & 15 Feb 2027',
    '',
  ];
  const answer = (over: Record<number, string>) => good.map((v, i) => over[i] ?? v);

  // The dates out of range carry their right weekday, so the range alone refuses them: 29 December
  // 2026 is 15 days before `now`. One bad item fails a verge list, even beside a usable 15 Feb
  // 2027. A single empty row is accepted, as in `good`, but an answer of nothing else is not.
  it.each([
    ['an ISO date', { 2: '2027-01-18' }, 'row 2 (gen) "2027-01-18" is not a date written as "Monday, 18 Jan 2027"'],
    ['a day/month/year date', { 3: '18/01/2027' }, 'row 3 (rec) "18/01/2027" is not a date written as "Monday, 18 Jan 2027"'],
    [
      'a full month name',
      { 2: 'Monday, 18 January 2027' },
      'row 2 (gen) "Monday, 18 January 2027" is not a date written as "Monday, 18 Jan 2027"',
    ],
    [
      'the wrong weekday',
      { 2: 'Tuesday, 18 Jan 2027' },
      'row 2 (gen) "Tuesday, 18 Jan 2027" is not a date written as "Monday, 18 Jan 2027"',
    ],
    ['a date years past', { 3: 'Monday, 18 Jan 2021' }, 'row 3 (rec) "Monday, 18 Jan 2021" is more than 14 days past'],
    ['a date 15 days past', { 2: 'Tuesday, 29 Dec 2026' }, 'row 2 (gen) "Tuesday, 29 Dec 2026" is more than 14 days past'],
    ['a date in the year 9999', { 2: 'Monday, 18 Jan 9999' }, 'row 2 (gen) "Monday, 18 Jan 9999" is more than 18 months ahead'],
    ['a verge week in the year 9999', { 5: '18 Jan 9999 & 15 Feb 2027' }, 'row 5 (junk) item "18 Jan 9999" is more than 18 months away'],
    [
      'a verge list with text in it',
      { 6: 'To be announced' },
      'row 6 (green) item "To be announced" is not a date written as "18 Jan 2027"',
    ],
    ['markup for a weekday', { 0: '<b>Monday</b>' }, 'row 0 (day) "<b>Monday</b>" is not a weekday'],
    [
      'markup for a date',
      { 2: '<img src=x onerror=alert(1)>' },
      'row 2 (gen) "<img src=x onerror=alert(1)>" is not a date written as "Monday, 18 Jan 2027"',
    ],
    ['every value empty', Object.fromEntries(good.map((_v, i) => [i, ''])), 'every value of the answer is empty'],
  ])('refuses %s, naming the field', (_what, over, reason) => {
    expect(readBinsAnswer(answer(over), now)).toEqual({ ok: false, reason });
  });

  // 30 December 2026 is exactly 14 days back, the last day accepted. Row 4 is not held to a date
  // form, so free text there does not refuse the answer.
  it.each([
    ['a full answer', {}],
    ['short rows and "NK" for what the council does not know', { 0: 'Mon', 2: 'NK', 3: '', 5: 'TBA', 6: 'NK' }],
    ['a date 14 days past', { 2: 'Wednesday, 30 Dec 2026' }],
    ['a date about 18 months ahead', { 3: 'Thursday, 13 Jul 2028' }],
    ['a delivery stamp nobody reads, in another form', { 4: 'delivered in March' }],
    ['a weekday in capitals with blanks', { 0: '  MONDAY ' }],
  ])('reads %s', (_what, over) => {
    expect(readBinsAnswer(answer(over), now)).toMatchObject({ ok: true });
  });

  it('keeps the short-row rules: two tiny rows read as not known', () => {
    expect(readBinsAnswer(['Tu', 'F'], now)).toMatchObject({ ok: true, record: { day: 'NK', fogo: 'NK', gen: 'NK', junk: 'NK' } });
  });
});

describe('stored records', () => {
  // 'skip' and 'dead' are bare words, not JSON, and come back as they are. Valid JSON that isn't
  // an object, such as a list or a quoted text, reads as null.
  it.each([
    [null, null],
    ['skip', 'skip'],
    ['dead', 'dead'],
    ['{not json', null],
    ['[1,2]', null],
    ['"text"', null],
    ['{"name":"Zone"}', { name: 'Zone' }],
  ])('zone or reps value %j reads as %j', (raw, expected) => {
    expect(storedRecord(raw)).toEqual(expected);
  });

  // The fallback depends on the field: day holding a number and the absent fogo become 'NK', while
  // rec holding false and the absent dates become null.
  it('reads a hand-edited collection record with wrong types as unknown fields', () => {
    expect(storedBins('{"day": 3, "gen": "2027-01-18T00:00:00.000Z", "rec": false}')).toEqual({
      day: 'NK',
      fogo: 'NK',
      gen: '2027-01-18T00:00:00.000Z',
      rec: null,
      delivery: null,
      junk: null,
      green: null,
    });
    expect(storedBins('not json')).toBeNull();
    expect(storedBins('null')).toBeNull();
  });
});
