/**
 * The collections a household's feed holds: the coming twelve months of each series that
 * is on, read from the council's collection answer with the app's own rules (the record,
 * the dates the collection display stores, the general/recycling week rule, fortnightly
 * repeats), then passed through the council's changes. Where the app reminds only of the
 * next verge week, the feed holds every coming week the council lists.
 */
import { binsRecord, type BinsRecord } from '../../../src/app/collection/council-records';
import { drawCollection } from '../../../src/app/collection/collection-rules';
import { parseIso, parseStrict, type Dayjs } from '../../../src/app/core/dates';
import { LS, type CalSeries } from '../../../src/app/core/store-keys';
import { CAL_SERIES } from '../../../src/app/reminders/calendar-series';
import { collectionDay, fortnightLater, generalSeriesDates } from '../../../src/app/reminders/reminder-plan';
import { NO_MOVES, type CollectionMoves } from './feed-changes';
import { calendarDate, daysBetween, type CalendarDate } from './feed-zone';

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

const FORTNIGHT = 14;

const SERIES_GATE: Record<CalSeries, keyof FeedReminders> = { gen: 'bins', rec: 'bins', vg: 'vergeGreen', vw: 'vergeWaste' };

/**
 * A bin date the council gave that is already past moves on by whole fortnights to the
 * first day on or after today: an answer fetched some days ago still names this cycle.
 */
function carriedForward(value: string | null, today: Dayjs): string | null {
  const given = value === 'NK' ? null : parseIso(value);
  if (!given) return value;
  const day = today.startOf('day');
  const behind = daysBetween(calendarDate(given), calendarDate(day));
  if (behind <= 0) return value;
  return given
    .add(Math.ceil(behind / FORTNIGHT) * FORTNIGHT, 'day')
    .toDate()
    .toISOString();
}

/**
 * Where the council's answer lists the verge weeks ("21 Sep 2026 & 28 Dec 2026", in no
 * fixed order): the junk and the green verge rows of the collection answer.
 */
const VERGE_ROW: Record<'vg' | 'vw', number> = { vw: 5, vg: 6 };
const VERGE_WEEK_DAYS = 7;

/** Every week start the council lists, in day order, each once. */
function vergeWeeks(text: string): Dayjs[] {
  const days = new Map<number, Dayjs>();
  for (const item of text.split('&')) {
    const d = parseStrict(item.trim(), 'DD MMM YYYY');
    if (d) days.set(d.valueOf(), d.startOf('day'));
  }
  return [...days.values()].sort((a, b) => a.valueOf() - b.valueOf());
}

/** The collection record of an answer, read at `now` (the council's wall clock), bin dates brought up to date. */
export function feedRecord(rows: readonly string[], now: Dayjs): BinsRecord {
  const record = binsRecord([...rows], now);
  return { ...record, gen: carriedForward(record.gen, now), rec: carriedForward(record.rec, now) };
}

/** The dates the collection display would store for this record (the reminders plan from them). */
function storedDates(record: BinsRecord, now: Dayjs): Map<string, string> {
  const stored = new Map<string, string>();
  for (const op of drawCollection(record, now).store) {
    if ('remove' in op) stored.delete(op.key);
    else stored.set(op.key, op.value);
  }
  return stored;
}

/**
 * The feed's collections from the council's collection answer (its row values), at `now`
 * on the council's wall clock, in day order. A series without a readable date, or a
 * verge week the council does not know yet, holds nothing.
 */
export function feedCollections(
  rows: readonly string[],
  reminders: FeedReminders,
  now: Dayjs,
  moves: CollectionMoves = NO_MOVES,
): FeedCollection[] {
  const stored = storedDates(feedRecord(rows, now), now);
  const today = now.startOf('day');
  const end = today.add(FEED_MONTHS, 'month');
  const days: { series: CalSeries; day: Dayjs }[] = [];
  const read = (key: string) => collectionDay(stored.get(key));

  for (const series of CAL_SERIES) {
    if (!reminders[SERIES_GATE[series]]) continue;
    if (series === 'vg' || series === 'vw') {
      // "TBA" or an empty row lists no week: nothing is held, as the app shows it not known.
      for (const day of vergeWeeks(rows[VERGE_ROW[series]] ?? '')) {
        // A week under way stays until it ends; the last lies within the twelve months.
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
