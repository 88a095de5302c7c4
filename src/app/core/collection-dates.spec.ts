/*
 * Checks how a past collection date is stepped on to the next collection, first without council
 * changes and then with an index built by indexChanges, and when a verge week counts as ended.
 * Each row supplies its own moment as now, so results do not depend on the system clock. In the
 * first table the cycle day and the day of collection agree; in the second they may part.
 */
import { describe, expect, it } from 'vitest';
import { indexChanges } from './collection-changes';
import { CYCLE_DAYS, carryForward, vergeWeekOver } from './collection-dates';
import { dayjs } from './dates';

const day = (local: string) => dayjs(local);
/**
 * Keeps the time of day, so the 07:30 row also proves that the time survives the step.
 */
const ymd = (d: { format(p: string): string } | undefined) => d?.format('YYYY-MM-DD HH:mm');

// The council moves Thursday 25 December 2025 to Saturday 27 and Friday 26 to Sunday 28.
const CHRISTMAS = indexChanges({
  version: 1,
  changes: [
    {
      text: 'Christmas week: collections from Thursday 25 December are two days later',
      moves: [
        { from: '2025-12-25', to: '2025-12-27' },
        { from: '2025-12-26', to: '2025-12-28' },
      ],
    },
  ],
});

// Steps are calendar days, so midnight stays midnight across a clock change. From 20 January 2028,
// three fortnights give 3 February, 17 February and 2 March, as that February has 29 days.
describe('a past collection date carried forward by its cycle', () => {
  it.each([
    ['today stays today', '2027-01-11T00:00', CYCLE_DAYS.fortnightly, '2027-01-11T18:00', '2027-01-11 00:00'],
    ['yesterday moves on a fortnight', '2027-01-10T00:00', CYCLE_DAYS.fortnightly, '2027-01-11T08:00', '2027-01-24 00:00'],
    ['yesterday moves on a week, FOGO', '2027-01-10T07:30', CYCLE_DAYS.weekly, '2027-01-11T08:00', '2027-01-17 07:30'],
    ['a date ahead stays', '2027-01-25T00:00', CYCLE_DAYS.fortnightly, '2027-01-11T08:00', '2027-01-25 00:00'],
    ['across a month end', '2027-01-28T00:00', CYCLE_DAYS.fortnightly, '2027-01-29T08:00', '2027-02-11 00:00'],
    ['across the year end', '2027-12-27T00:00', CYCLE_DAYS.fortnightly, '2027-12-30T08:00', '2028-01-10 00:00'],
    ['several fortnights on, across a leap day', '2028-01-20T00:00', CYCLE_DAYS.fortnightly, '2028-03-01T08:00', '2028-03-02 00:00'],
    ['across the April clock change', '2027-03-29T00:00', CYCLE_DAYS.fortnightly, '2027-04-06T08:00', '2027-04-12 00:00'],
    ['across the October clock change', '2027-09-27T00:00', CYCLE_DAYS.weekly, '2027-10-05T08:00', '2027-10-11 00:00'],
  ])('%s', (_what, date, cycle, now, expected) => {
    const next = carryForward(day(date), cycle, day(now), null);
    expect(ymd(next?.cycle)).toBe(expected);
    expect(ymd(next?.moved.day)).toBe(expected);
    // A null result from carryForward would give undefined here, which toBeNull refuses.
    expect(next?.moved.change).toBeNull();
  });

  // The limit is inclusive: 14 days back from 24 January is exactly 10 January, which is still
  // carried on, while from 10 February it is 27 January. The last call uses the default 365 days,
  // which reach back to 11 January 2026, one day short.
  it('gives up on a date past by more than its limit', () => {
    expect(carryForward(day('2027-01-10T00:00'), 14, day('2027-02-10T08:00'), null, 14)).toBeNull();
    expect(carryForward(day('2027-01-10T00:00'), 14, day('2027-01-24T08:00'), null, 14)?.cycle.format('YYYY-MM-DD')).toBe('2027-01-24');
    expect(carryForward(day('2026-01-10T00:00'), 14, day('2027-01-11T08:00'), null)).toBeNull();
  });

  // The moved day is compared with today, but steps go from the cycle day: on 28 December the next
  // collection is 25 December plus 14 days, 8 January, not 14 days after the 27th.
  it.each([
    // A Thursday collection moved to Saturday is still the next one on the Friday between.
    ['the moved collection is still ahead', '2025-12-25T00:00', 14, '2025-12-26T08:00', '2025-12-25', '2025-12-27'],
    ['the moved collection made today', '2025-12-25T00:00', 14, '2025-12-27T08:00', '2025-12-25', '2025-12-27'],
    ['the moved collection has been made', '2025-12-25T00:00', 14, '2025-12-28T08:00', '2026-01-08', '2026-01-08'],
    ['a week on, FOGO', '2025-12-18T00:00', 7, '2025-12-19T08:00', '2025-12-25', '2025-12-27'],
    ['a Friday moved to Sunday, seen on Saturday', '2025-12-19T00:00', 7, '2025-12-27T08:00', '2025-12-26', '2025-12-28'],
  ])('with the council changes: %s', (_what, date, cycle, now, expectedCycle, expectedDay) => {
    const next = carryForward(day(date), cycle, day(now), CHRISTMAS);
    expect(next?.cycle.format('YYYY-MM-DD')).toBe(expectedCycle);
    expect(next?.moved.day.format('YYYY-MM-DD')).toBe(expectedDay);
    expect(next?.moved.change?.text ?? null).toBe(expectedCycle === expectedDay ? null : CHRISTMAS.changes[0].text);
  });
});

describe('a verge week', () => {
  // The end is exclusive: a week starting on the 11th is over from midnight on the 18th.
  it.each([
    ['that starts today', '2027-01-11T00:00', '2027-01-11T08:00', false],
    ['half way through', '2027-01-11T00:00', '2027-01-14T08:00', false],
    ['on its last evening', '2027-01-11T00:00', '2027-01-17T23:59', false],
    ['the Monday after', '2027-01-11T00:00', '2027-01-18T00:00', true],
  ])('%s: over %s', (_what, start, now, over) => {
    expect(vergeWeekOver(day(start), day(now))).toBe(over);
  });
});
