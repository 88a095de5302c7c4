/**
 * The collections a household's feed holds: the coming twelve months of each series that is on,
 * from the property's stored collection dates by the app's own rules (`seriesDays`: the
 * general/recycling week rule, fortnightly repeats, past dates carried forward, the council's
 * changes applied), and every verge week the council lists within those months.
 */
import type { CollectionChanges } from '../../../src/app/core/collection-changes';
import { vergeWeekOver } from '../../../src/app/core/collection-dates';
import { type Dayjs } from '../../../src/app/core/dates';
import type { CalSeries } from '../../../src/app/core/store-keys';
import { CAL_SERIES } from '../../../src/app/reminders/calendar-series';
import { fortnightLater, SERIES, SERIES_ORDER, type SeriesDigit } from '../../../src/app/reminders/reminder-plan';
import { seriesDays } from '../../../src/app/reminders/series-days';
import type { VergeWeeks } from '../council-dates';
import type { StoredDates } from '../household-plan';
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
const FEED_MONTHS = 12;

const SERIES_GATE: Record<SeriesDigit, keyof FeedReminders> = { '1': 'bins', '2': 'bins', '3': 'vergeGreen', '4': 'vergeWaste' };

/**
 * The verge week starts of a series that have not ended: every one the council lists, or (for dates
 * kept before the list was) the one stored week.
 */
function vergeStarts(digit: '3' | '4', read: (key: string) => string | null, vergeWeeks: VergeWeeks | null, now: Dayjs): Dayjs[] {
  if (!vergeWeeks) {
    const plan = seriesDays(digit, read, now, null);
    return plan.kind === 'days' ? [plan.first] : [];
  }
  const listed = digit === '3' ? vergeWeeks.green : vergeWeeks.junk;
  return (listed ?? []).flatMap((text) => {
    const day = parseIsoDay(text);
    return day && !vergeWeekOver(localDay(day), now) ? [localDay(day)] : [];
  });
}

/**
 * The feed's collections at `now` on the council's wall clock, in day order. A series without a
 * readable date, or a verge kind the council does not know (TBA), holds nothing. A bin collection
 * moved by the council keeps the day it regularly falls on, as its event is known by it.
 */
export function feedCollections(
  stored: StoredDates,
  vergeWeeks: VergeWeeks | null,
  reminders: FeedReminders,
  now: Dayjs,
  changes: CollectionChanges | null = null,
): FeedCollection[] {
  const today = now.startOf('day');
  const end = today.add(FEED_MONTHS, 'month');
  const read = (key: string): string | null => stored[key] ?? null;
  const out: FeedCollection[] = [];
  const add = (series: CalSeries, regular: Dayjs, day: Dayjs, change: string | null) => {
    if (day.isBefore(end)) out.push({ series, regular: calendarDate(regular), day: calendarDate(day), change });
  };

  for (const digit of SERIES_ORDER) {
    if (!reminders[SERIES_GATE[digit]]) continue;
    const series = SERIES[digit].code;
    if (digit === '3' || digit === '4') {
      for (const start of vergeStarts(digit, read, vergeWeeks, now)) add(series, start, start, null);
      continue;
    }
    const plan = seriesDays(digit, read, now, changes);
    if (plan.kind !== 'days') continue;
    plan.days.forEach(({ day, change }, k) => {
      if (!day.isBefore(today)) add(series, fortnightLater(plan.first, k), day, change ?? null);
    });
  }

  return out.sort((a, b) => daysBetween(b.day, a.day) || CAL_SERIES.indexOf(a.series) - CAL_SERIES.indexOf(b.series));
}
