import type { Dayjs } from '../core/dates';
import { LS } from '../core/store-keys';
import { BIN_REMINDER_COUNT, SERIES, SeriesDigit, collectionDay, fortnightLater, generalSeriesDates } from './reminder-plan';

/**
 * Which collection days a series reminds of, from the stored collection dates alone: a bin
 * series every fortnight for 52 weeks from its first day (the general bins a week later when
 * this week is a recycling week), a verge series once, for its next week. No settings, no
 * clock and no year limit: whoever plans decides which of these days to remind of.
 */
export type SeriesDays =
  | { kind: 'days'; /** The day the series' calendar event starts on (its first day). */ first: Dayjs; days: Dayjs[]; shifted: boolean }
  | { kind: 'tba' }
  | { kind: 'noDate' };

export function seriesDays(digit: SeriesDigit, read: (key: string) => string | null): SeriesDays {
  const def = SERIES[digit];
  if (def.tbaKey && read(def.tbaKey) !== null) return { kind: 'tba' };
  const day = collectionDay(read(def.dateKey));
  if (!day) return { kind: 'noDate' };
  if (digit === '3' || digit === '4') return { kind: 'days', first: day, days: [day], shifted: false };
  let first = day;
  let shifted = false;
  if (digit === '1') {
    first = generalSeriesDates(day, collectionDay(read(LS.nextRecDate))).firstDay;
    shifted = !first.isSame(day, 'day');
  }
  const days = Array.from({ length: BIN_REMINDER_COUNT }, (_, k) => fortnightLater(first, k));
  return { kind: 'days', first, days, shifted };
}
