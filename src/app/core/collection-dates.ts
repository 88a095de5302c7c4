import { CollectionChanges, MovedDay, movedDay } from './collection-changes';
import { Dayjs } from './dates';

/**
 * The rules for a collection date that has already gone by, shared by the collection display
 * and the reminder planning. Bins come round on their own cycle: FOGO every week on the
 * collection day, general waste and recycling every other week. A known date that is past
 * is moved on by its cycle to the next collection on or after today; verge weeks have no
 * cycle, so a past one is simply not the next.
 */

/** Days between two collections of a bin. */
export const CYCLE_DAYS = { weekly: 7, fortnightly: 14 } as const;

/**
 * How far back a stored date is still carried forward: the reminders cover the 52 weeks from a
 * collection, so a date within a year gives what they would have given. An older one says
 * nothing sure about today.
 */
export const CARRY_FORWARD_LIMIT_DAYS = 365;

/** The next collection: the day of the usual cycle, and where it lands after the council's changes. */
export interface NextCollection {
  /** The day the usual cycle puts it on (what is stored and planned from). */
  cycle: Dayjs;
  /** Where it is collected. */
  moved: MovedDay;
}

/**
 * The first collection of the cycle through `day` (every `cycleDays` days) that is made on or
 * after today, `day` itself when it is not past. A collection moved by the council counts on
 * the day it is made. Null when `day` is past by more than the limit.
 */
export function carryForward(
  day: Dayjs,
  cycleDays: number,
  now: Dayjs,
  changes: CollectionChanges | null,
  limitDays: number = CARRY_FORWARD_LIMIT_DAYS,
): NextCollection | null {
  const today = now.startOf('day');
  if (day.startOf('day').isBefore(today.subtract(limitDays, 'day'))) return null;
  let cycle = day;
  let moved = movedDay(cycle, changes);
  while (moved.day.startOf('day').isBefore(today)) {
    cycle = cycle.add(cycleDays, 'day');
    moved = movedDay(cycle, changes);
  }
  return { cycle, moved };
}

/** Whether a verge week starting on `start` has ended by `now`: it is then no longer the next one. */
export function vergeWeekOver(start: Dayjs, now: Dayjs): boolean {
  return !start.add(1, 'week').isAfter(now);
}
