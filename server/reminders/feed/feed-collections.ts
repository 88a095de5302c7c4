/**
 * The collections a household's feed holds: the coming twelve months of each series that
 * is on, read from the property's stored collection dates with the app's own rules (the
 * general/recycling week rule, fortnightly repeats), every verge week the council lists
 * within those months, all passed through the council's changes.
 */
import { type Dayjs } from '../../../src/app/core/dates';
import { LS, type CalSeries } from '../../../src/app/core/store-keys';
import { CAL_SERIES } from '../../../src/app/reminders/calendar-series';
import { collectionDay, fortnightLater, generalSeriesDates } from '../../../src/app/reminders/reminder-plan';
import type { VergeWeeks } from '../council-dates';
import type { StoredDates } from '../household-plan';
import { NO_MOVES, type CollectionMoves } from './feed-changes';
import { calendarDate, daysBetween, localDay, parseIsoDay, type CalendarDate } from './feed-zone';

/** Which collections the household is reminded of (the three check boxes of the side menu). */
export interface FeedReminders {
  readonly bins: boolean;
  readonly vergeGreen: boolean;
  readonly vergeWaste: boolean;
}

export interface FeedCollection {
  readonly series: CalSeries;
  /** The day the collection regularly falls on: what its event is known by. */
  readonly regular: CalendarDate;
  /** The day it falls on, after the council's changes. */
  readonly day: CalendarDate;
  /** The council's text for a moved collection, else null. */
  readonly change: string | null;
}

/** How far the feed reaches: twelve months from today. */
export const FEED_MONTHS = 12;

const VERGE_WEEK_DAYS = 7;

const SERIES_GATE: Record<CalSeries, keyof FeedReminders> = { gen: 'bins', rec: 'bins', vg: 'vergeGreen', vw: 'vergeWaste' };

/** The verge week starts of a series: the council's whole list, or (dates kept before the list was) the one stored week. */
function vergeStarts(series: 'vg' | 'vw', stored: StoredDates, vergeWeeks: VergeWeeks | null): Dayjs[] {
  if (vergeWeeks) {
    const listed = series === 'vg' ? vergeWeeks.green : vergeWeeks.junk;
    return (listed ?? []).flatMap((text) => {
      const day = parseIsoDay(text);
      return day ? [localDay(day)] : [];
    });
  }
  if (stored[series === 'vg' ? LS.tbaVergeGreen : LS.tbaVergeWaste] !== undefined) return [];
  const day = collectionDay(stored[series === 'vg' ? LS.nextVergeGreenDate : LS.nextVergeWasteDate]);
  return day ? [day] : [];
}

/**
 * The feed's collections from the stored collection dates of the property, at `now` on the
 * council's wall clock, in day order. Dates stored some time ago still give this year's
 * collections: a series repeats from its stored day and only the days before today are
 * left out. A series without a readable date, or a verge kind the council does not know
 * (TBA), holds nothing.
 */
export function feedCollections(
  stored: StoredDates,
  vergeWeeks: VergeWeeks | null,
  reminders: FeedReminders,
  now: Dayjs,
  moves: CollectionMoves = NO_MOVES,
): FeedCollection[] {
  const today = now.startOf('day');
  const end = today.add(FEED_MONTHS, 'month');
  const days: { series: CalSeries; day: Dayjs }[] = [];
  const read = (key: string) => collectionDay(stored[key]);

  for (const series of CAL_SERIES) {
    if (!reminders[SERIES_GATE[series]]) continue;
    if (series === 'vg' || series === 'vw') {
      for (const day of vergeStarts(series, stored, vergeWeeks)) {
        // A week under way stays until it ends.
        if (day.add(VERGE_WEEK_DAYS, 'day').isAfter(today) && day.isBefore(end)) days.push({ series, day });
      }
      continue;
    }
    const given = read(series === 'gen' ? LS.nextGenDate : LS.nextRecDate);
    if (!given) continue;
    const first = series === 'gen' ? generalSeriesDates(given, read(LS.nextRecDate)).firstDay : given;
    for (let k = 0; ; k++) {
      const day = fortnightLater(first, k);
      if (!day.isBefore(end)) break;
      if (!day.isBefore(today)) days.push({ series, day });
    }
  }

  return days
    .map(({ series, day }) => {
      const regular = calendarDate(day);
      const move = moves(series, regular);
      return { series, regular, day: move ? move.day : regular, change: move ? move.text : null };
    })
    .sort((a, b) => daysBetween(b.day, a.day) || CAL_SERIES.indexOf(a.series) - CAL_SERIES.indexOf(b.series));
}
