/*
 * Pins down how notifications become stored entries and then drawn rows, calling the pure
 * functions directly with no storage or Angular set up. Raw records go through scheduleEntries,
 * which filters, sorts and titles them. Stored text comes back through readScheduleList or is
 * merely counted by storedListLength, and scheduleRows turns entries into display text. The last
 * test runs the first and last steps together, so a field dropped between them shows up there.
 */
import { describe, expect, it } from 'vitest';
import { entryTitle, readScheduleList, scheduleEntries, scheduleRows, storedListLength } from './schedule-list';

// Local wall-clock times as ISO text in UTC, as the list stores them.
const at = (y: number, m: number, d: number, h = 18, min = 0) => new Date(y, m - 1, d, h, min).toISOString();
/**
 * `when` is unknown so that a test can pass a Date, text, a number or something unreadable as the
 * trigger.
 */
const note = (id: number, text: string, when: unknown) => ({ id, title: 'Psst!', text, trigger: { at: when } });

describe('schedule list entries', () => {
  // The two notes for 17 January tie on time, so 398765 stays ahead of 154321 because it came
  // first in the input, not because of its id or series.
  it('orders by trigger time, keeps the service order for equal times, and reads the series from the id', () => {
    const list = [
      note(212345, 'This week: Recycle (𝘺𝘦𝘭𝘭𝘰𝘸) & FOGO (𝘭𝘪𝘮𝘦)', at(2027, 1, 24)),
      note(398765, 'Dump that green waste', at(2027, 1, 17)),
      note(154321, 'This week: General (𝘳𝘦𝘥) & FOGO (𝘭𝘪𝘮𝘦)', at(2027, 1, 17)),
      note(412121, 'Dump that junk waste', at(2027, 1, 10)),
    ];
    expect(scheduleEntries(list)).toEqual([
      { id: 412121, series: '4', moment: at(2027, 1, 10), title: 'Dump that junk waste' },
      { id: 398765, series: '3', moment: at(2027, 1, 17), title: 'Dump that green waste' },
      { id: 154321, series: '1', moment: at(2027, 1, 17), title: 'General (𝘳𝘦𝘥) & FOGO (𝘭𝘪𝘮𝘦)' },
      { id: 212345, series: '2', moment: at(2027, 1, 24), title: 'Recycle (𝘺𝘦𝘭𝘭𝘰𝘸) & FOGO (𝘭𝘪𝘮𝘦)' },
    ]);
  });

  // All three forms must end as the same ISO text, since entries are stored as JSON and their
  // moment is read back as a string.
  it.each([
    ['a Date', new Date(2027, 0, 14, 18)],
    ['ISO text', at(2027, 1, 14)],
    ['milliseconds', new Date(2027, 0, 14, 18).getTime()],
  ])('reads a trigger given as %s', (_what, when) => {
    expect(scheduleEntries([note(111111, 'x', when)])[0].moment).toBe(at(2027, 1, 14));
  });

  it('leaves out records it cannot read instead of failing', () => {
    // In order: no object, not an object, a text id, a fractional id, an unreadable trigger, and
    // one good record that must survive its neighbours.
    const list = [null, 'text', { id: 'x' }, note(1.5, 'x', at(2027, 1, 1)), note(111111, 'x', 'soon'), note(122222, 'ok', at(2027, 1, 2))];
    expect(scheduleEntries(list).map((e) => e.id)).toEqual([122222]);
  });

  // Each replacement removes only the first match, so the second "This week: " stays and the
  // spaces around the removed words remain. The italic colour words are different Unicode
  // characters, so the plain "red" and "(yellow)" patterns leave them alone.
  it.each([
    ['This week: General (𝘳𝘦𝘥) & FOGO (𝘭𝘪𝘮𝘦)', 'General (𝘳𝘦𝘥) & FOGO (𝘭𝘪𝘮𝘦)'],
    ['This week: red (green) and (yellow) This week: ', '  and  This week: '],
    ['Dump that junk waste', 'Dump that junk waste'],
  ])('shows %j as %j', (text, title) => {
    expect(entryTitle(text)).toBe(title);
  });
});

describe('stored lists', () => {
  // Null means there is no usable list, while an empty array is a valid list with nothing in it;
  // callers can tell the two apart.
  it.each([
    ['absent', null, null],
    ['not JSON', '[{"id":', null],
    ['not a list', '{"id":1}', null],
    ['an empty list', '[]', []],
  ])('%s reads as %j', (_what, raw, expected) => {
    expect(readScheduleList(raw)).toEqual(expected);
  });

  it('drops damaged entries and keeps the rest', () => {
    const good = { id: 112345, series: '1', moment: at(2027, 1, 14), title: 'General' };
    // The second entry lacks series, moment and title; the third has every field, but its moment
    // is not a readable time.
    const raw = JSON.stringify([good, { id: 2 }, { ...good, moment: 'later' }]);
    expect(readScheduleList(raw)).toEqual([good]);
  });

  // Only the array's length counts: [1,2] gives 2 although neither item is a valid entry, and an
  // object with its own length property gives 0.
  it.each([
    [null, 0],
    ['[1,2]', 2],
    ['nope', 0],
    ['{"length":3}', 0],
  ])('%j holds %i notifications', (raw, n) => {
    expect(storedListLength(raw)).toBe(n);
  });
});

describe('schedule rows', () => {
  // The first two share a moment yet stay separate rows, and the last falls on 31 December so that
  // the following collection day crosses into 2028.
  const entries = [
    { id: 112345, series: '1', moment: at(2027, 1, 14), title: 'General' },
    { id: 312345, series: '3', moment: at(2027, 1, 14), title: 'Green' },
    { id: 212345, series: '2', moment: at(2027, 12, 31, 9, 5), title: 'Recycle' },
  ];

  it('shows the bins, the reminder, the collection day after it and the day the calendar opens at', () => {
    expect(scheduleRows(entries, true)).toEqual([
      {
        id: 112345,
        series: '1',
        bins: ['red', 'lime'],
        verge: false,
        reminder: 'Thu, 14 Jan 6:00pm',
        collection: 'Fri, 15 Jan',
        calendarDay: '15012027',
        change: null,
      },
      {
        id: 312345,
        series: '3',
        bins: ['verge-green'],
        verge: true,
        reminder: 'Thu, 14 Jan 6:00pm',
        collection: 'Fri, 15 Jan',
        calendarDay: '15012027',
        change: null,
      },
      {
        id: 212345,
        series: '2',
        bins: ['yellow', 'lime'],
        verge: false,
        reminder: 'Fri, 31 Dec 9:05am',
        collection: 'Sat, 01 Jan',
        calendarDay: '01012028',
        change: null,
      },
    ]);
  });

  // Only the reminder text turns null; the row itself stays, as its collection day comes from the
  // stored moment.
  it('shows no reminder time while phone reminders are off', () => {
    expect(scheduleRows(entries, false).map((r) => r.reminder)).toEqual([null, null, null]);
  });

  it('marks a collection the council moved with the change, from the notification to the row', () => {
    const text = 'Christmas week: collections from Thursday 25 December are two days later';
    const listed = [
      { id: 112345, text: 'This week: General', trigger: { at: at(2025, 12, 26) }, change: text },
      { id: 212345, text: 'This week: Recycle', trigger: { at: at(2026, 1, 7) } },
    ];
    // An absent change is undefined on the entry but null on the row. The collection day is still
    // just the trigger plus one day, 26 to 27 December; the change text does not shift it.
    const stored = scheduleEntries(listed);
    expect(stored.map((e) => e.change)).toEqual([text, undefined]);
    expect(scheduleRows(stored, true).map((r) => [r.collection, r.change])).toEqual([
      ['Sat, 27 Dec', text],
      ['Thu, 08 Jan', null],
    ]);
  });
});
