/*
 * Checks how stored bin dates are carried forward to the next collections, first by binsNext alone
 * and then through drawCollection, which turns them into tiles, week line, notice and store
 * operations. Most cases start from one Saturday record and vary the moment of reading. The later
 * ones add a Christmas week whose collections move, where the usual cycle day and the day actually
 * served have to be kept apart.
 */
import { describe, expect, it } from 'vitest';
import { indexChanges } from '../core/collection-changes';
import { dayjs } from '../core/dates';
import { drawCollection } from './collection-rules';
import { BinsRecord } from './council-records';
import { binsNext } from './next-dates';

const at = (local: string) => dayjs(local);
/**
 * Records hold UTC instants, so local midnight can carry the previous date: eight hours ahead of
 * UTC, 16 January 00:00 is written as 2027-01-15T16:00:00.000Z.
 */
const iso = (local: string) => at(local).toDate().toISOString();
/**
 * Gives the day a collection is really made; 'unknown' and 'passed' come through as they are.
 */
const ymd = (n: unknown) =>
  typeof n === 'string' ? n : (n as { moved: { day: { format(p: string): string } } }).moved.day.format('YYYY-MM-DD');
/**
 * Gives the usual day of the cycle, before a change by the council moves it.
 */
const cycle = (n: unknown) => (typeof n === 'string' ? n : (n as { cycle: { format(p: string): string } }).cycle.format('YYYY-MM-DD'));

/**
 * General waste and recycling fall on alternate Saturdays, 16 and 9 January, so a wrong step of
 * the fortnightly cycle shows up as the other bin's week.
 */
const record = (over: Partial<BinsRecord> = {}): BinsRecord => ({
  day: 'saturday',
  fogo: iso('2027-01-09T10:00:00'),
  gen: iso('2027-01-16T00:00:00'),
  rec: iso('2027-01-09T00:00:00'),
  delivery: 'NK',
  junk: 'NK',
  green: 'NK',
  ...over,
});

describe('the next collections of a stored record', () => {
  // In the first case recycling of 9 January is past and moves on 14 days to the 23rd, while
  // general waste on the 16th is still ahead. FOGO starts from last week's Saturday, 10 + 6 - 0 -
  // 7 = 9 January, and goes on 7 days to the 16th.
  it.each([
    ['a Saturday answer read on Sunday', record(), '2027-01-10T09:00:00', { gen: '2027-01-16', rec: '2027-01-23', fogo: '2027-01-16' }],
    [
      'the same answer read a fortnight later',
      record(),
      '2027-01-24T09:00:00',
      { gen: '2027-01-30', rec: '2027-02-06', fogo: '2027-01-30' },
    ],
    ['on the collection day itself', record(), '2027-01-16T07:00:00', { gen: '2027-01-16', rec: '2027-01-23', fogo: '2027-01-16' }],
    [
      'across the year end',
      record({ gen: iso('2027-12-25T00:00:00'), rec: iso('2028-01-01T00:00:00') }),
      '2028-01-02T09:00:00',
      {
        gen: '2028-01-08',
        rec: '2028-01-15',
        fogo: '2028-01-08',
      },
    ],
    [
      'without a weekday FOGO goes on from its own date',
      record({ day: 'NK' }),
      '2027-01-10T09:00:00',
      {
        gen: '2027-01-16',
        rec: '2027-01-23',
        fogo: '2027-01-16',
      },
    ],
    [
      'unknown dates stay unknown',
      record({ gen: 'NK', rec: null, fogo: 'NK' }),
      '2027-01-10T09:00:00',
      {
        gen: 'unknown',
        rec: 'unknown',
        fogo: 'unknown',
      },
    ],
    ['dates more than a year old are past', record({ day: 'NK' }), '2028-01-20T09:00:00', { gen: 'passed', rec: 'passed', fogo: 'passed' }],
  ])('%s', (_what, rec, now, expected) => {
    const next = binsNext(rec, at(now), null);
    expect({ gen: ymd(next.gen), rec: ymd(next.rec), fogo: ymd(next.fogo) }).toEqual(expected);
  });

  // The council's own answer for a Thursday household in Christmas week 2025 gives the moved day.
  const CHANGES = indexChanges({
    version: 1,
    changes: [
      {
        text: 'Christmas week: collections from Thursday 25 December are two days later',
        moves: [
          { from: '2025-12-25', to: '2025-12-27' },
          { from: '2025-12-26', to: '2025-12-28' },
          { from: '2025-12-27', to: '2025-12-29' },
        ],
      },
    ],
  });
  const thursday = record({
    day: 'thursday',
    gen: iso('2025-12-27T00:00:00'),
    rec: iso('2026-01-01T00:00:00'),
    fogo: iso('2025-12-25T09:00:00'),
  });

  it('a moved day in the answer goes on by the usual cycle, and is drawn where it is made', () => {
    // The stored 27 December is a Saturday, which a Thursday household reaches only through the
    // move, so the cycle is taken back to the 25th and the change then places it on the 27th
    // again.
    const next = binsNext(thursday, at('2025-12-23T09:00:00'), CHANGES);
    expect([cycle(next.gen), ymd(next.gen)]).toEqual(['2025-12-25', '2025-12-27']);
    expect([cycle(next.fogo), ymd(next.fogo)]).toEqual(['2025-12-25', '2025-12-27']);
    const d = drawCollection(thursday, at('2025-12-23T09:00:00'), CHANGES);
    expect([d.tiles.red.dateText, d.tiles.yellow.dateText, d.tiles.lime.dateText]).toEqual(['27 DEC', '01 JAN', '27 DEC']);
    expect(d.week).toMatchObject({ thisDate: '27 DEC', nextDate: '01 JAN' });
    // The usual cycle's days are stored: the reminders plan on from them.
    expect(d.store.filter((op) => 'value' in op).map((op) => (op as { value: string }).value)).toContain('25 December 2025');
    expect(d.notice).toBe(CHANGES.changes[0].text);
  });

  it("a Monday's collection on the moved day of a Saturday's is the Monday's own", () => {
    const monday = record({
      day: 'monday',
      gen: iso('2025-12-29T00:00:00'),
      rec: iso('2025-12-22T00:00:00'),
      fogo: iso('2025-12-22T09:00:00'),
    });
    // 29 December is also where Saturday the 27th is moved to. The record's weekday settles it: a
    // Monday date is this household's own and is not taken back.
    const next = binsNext(monday, at('2025-12-23T09:00:00'), CHANGES);
    expect([cycle(next.gen), ymd(next.gen)]).toEqual(['2025-12-29', '2025-12-29']);
    // Nothing of the Monday household moves, yet its week holds a change: the week's line tells of it.
    expect(drawCollection(monday, at('2025-12-23T09:00:00'), CHANGES).notice).toBe(CHANGES.changes[0].text);
    expect(drawCollection(monday, at('2025-12-16T09:00:00'), CHANGES).notice).toBeNull();
  });

  it('on the Friday between, the moved Thursday collection is still the next one', () => {
    // The usual day, the 25th, is already over, so the comparison with today has to use the moved
    // day; otherwise the cycle would skip to 1 January.
    const d = drawCollection(thursday, at('2025-12-26T09:00:00'), CHANGES);
    expect(d.tiles.lime).toMatchObject({ dateText: '27 DEC', state: 'thisWeek' });
    expect(d.week).toMatchObject({ thisDate: '27 DEC', thisRel: 'tomorrow!' });
  });

  it('says so when every bin date is too old to carry forward', () => {
    // General waste of 16 January 2027 lies 369 days back here, beyond the carry-forward limit.
    const d = drawCollection(record({ day: 'NK' }), at('2028-01-20T09:00:00'));
    expect(d.passed).toBe(true);
    expect([d.tiles.red.state, d.tiles.yellow.state, d.tiles.lime.state]).toEqual(['unknown', 'unknown', 'unknown']);
    // The stored next date is removed, so that no outdated one stays behind.
    expect(d.store).toContainEqual({ key: 'nextGenDate', remove: true });
    expect(drawCollection(record(), at('2027-01-10T09:00:00')).passed).toBe(false);
  });
});
