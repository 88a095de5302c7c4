import { CollectionChanges, cycleDay } from '../core/collection-changes';
import { CARRY_FORWARD_LIMIT_DAYS, CYCLE_DAYS, NextCollection, carryForward } from '../core/collection-dates';
import { Dayjs, parseIso } from '../core/dates';
import { BinsRecord, NK, weekdayIndex } from './council-records';

/**
 * A bin's next collection as of now: the stored date moved on by the bin's cycle past
 * today and placed where the council's changes put it; "unknown" when the record holds no
 * date for it, "passed" when its date is too old to carry forward.
 */
export type BinNext = NextCollection | 'unknown' | 'passed';

export interface BinsNext {
  gen: BinNext;
  rec: BinNext;
  fogo: BinNext;
}

const known = (value: string | null): Dayjs | null => (value === NK ? null : parseIso(value));

/** 0 (Sunday) to 6 for the record's weekday, null when it is not known. */
export function recordWeekday(record: BinsRecord): number | null {
  const idx = record.day === NK ? -1 : weekdayIndex(record.day);
  return idx < 0 ? null : idx;
}

/**
 * The next general, recycling and FOGO collections of a record, for `now`. The council's
 * dates may be ones it moved (a holiday week): the cycle goes on from the usual day. FOGO
 * goes out every week on the collection day, so with a weekday it is the first collection
 * from last week's on that is made today or later, as a fresh answer would give it.
 */
export function binsNext(record: BinsRecord, now: Dayjs, changes: CollectionChanges | null): BinsNext {
  const weekday = recordWeekday(record);
  const next = (value: string | null, cycleDays: number, base?: Dayjs): BinNext => {
    const d = known(value);
    if (!d) return 'unknown';
    if (d.startOf('day').isBefore(now.startOf('day').subtract(CARRY_FORWARD_LIMIT_DAYS, 'day'))) return 'passed';
    return carryForward(base ?? cycleDay(d, weekday, changes), cycleDays, now, changes) ?? 'passed';
  };
  const lastWeeks = weekday === null ? undefined : now.add(weekday - now.day() - 7, 'day');
  return {
    gen: next(record.gen, CYCLE_DAYS.fortnightly),
    rec: next(record.rec, CYCLE_DAYS.fortnightly),
    fogo: next(record.fogo, CYCLE_DAYS.weekly, lastWeeks),
  };
}

/** Whether the record held bin dates and every one of them is too old to carry forward. */
export function allPassed(next: BinsNext): boolean {
  const all = [next.gen, next.rec, next.fogo];
  return all.some((n) => n === 'passed') && all.every((n) => n === 'passed' || n === 'unknown');
}
