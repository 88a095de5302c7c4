import type { CollectionChanges } from '../core/collection-changes';
import { CHANGES_LIMITS, movedDay } from '../core/collection-changes';
import type { Dayjs } from '../core/dates';
import { LS } from '../core/store-keys';
import { BIN_REMINDER_COUNT, SERIES, SeriesDigit, fortnightLater, generalSeriesDates, seriesStart } from './reminder-plan';

/** One collection a series reminds of: the day it is made, and the text of the council change that moved it. */
export interface SeriesDay {
  day: Dayjs;
  change?: string;
}

/**
 * Which collection days a series reminds of, from the stored collection dates: a bin series every
 * fortnight for 52 weeks from its first day (the general bins a week later when this week is a
 * recycling week), each on the day the council's changes move it to; a verge series once, for its
 * next week. A stored date already past is carried forward by the series' cycle from `now`. No
 * settings and no year limit: whoever plans decides which of these days to remind of. A planner
 * that looks only so far ahead names the last day it wants in `until`: a bin series then stops
 * after it, with every day the changes could move back to it or before still made.
 */
export type SeriesDays =
  | { kind: 'days'; /** The day the series' calendar event starts on (its first day). */ first: Dayjs; days: SeriesDay[]; shifted: boolean }
  | { kind: 'tba' }
  | { kind: 'noDate' };

export function seriesDays(
  digit: SeriesDigit,
  read: (key: string) => string | null,
  now: Dayjs,
  changes: CollectionChanges | null,
  until?: Dayjs,
): SeriesDays {
  const def = SERIES[digit];
  if (def.tbaKey && read(def.tbaKey) !== null) return { kind: 'tba' };
  const day = seriesStart(digit, read(def.dateKey), now, changes);
  if (!day) return { kind: 'noDate' };
  if (digit === '3' || digit === '4') return { kind: 'days', first: day, days: [{ day }], shifted: false };
  let first = day;
  let shifted = false;
  if (digit === '1') {
    first = generalSeriesDates(day, seriesStart('2', read(LS.nextRecDate), now, changes)).firstDay;
    shifted = !first.isSame(day, 'day');
  }
  const last = until?.add(CHANGES_LIMITS.daysMoved, 'day');
  const days: SeriesDay[] = [];
  for (let k = 0; k < BIN_REMINDER_COUNT; k++) {
    const usual = fortnightLater(first, k);
    if (last && usual.isAfter(last)) break;
    const moved = movedDay(usual, changes);
    days.push(moved.change ? { day: moved.day, change: moved.change.text } : { day: moved.day });
  }
  return { kind: 'days', first, days, shifted };
}
