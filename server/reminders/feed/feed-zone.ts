/**
 * The council's wall clock for the feed. The app's rules read dates on the local clock of the
 * process they run in; the service hands them a "now" whose local fields are the council zone's
 * wall-clock time (`wallNow`) and reads collection days back as plain calendar dates. Day
 * arithmetic on calendar dates (add a day, a fortnight) is calendar arithmetic, whatever zone
 * the process runs in.
 */
import { dayjs, type Dayjs } from '../../../src/app/core/dates';
import { wallNow, zonedInstant } from '../zoned-time';

/** A calendar date without a zone. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The zone's wall-clock time at `instant`, as a local Dayjs with those fields. */
export function wallClock(instant: Date, zone: string): Dayjs {
  return wallNow(instant.getTime(), zone);
}

/** The calendar date of a local Dayjs. */
export function calendarDate(d: Dayjs): CalendarDate {
  return { year: d.year(), month: d.month() + 1, day: d.date() };
}

/** A calendar date as a local Dayjs at 00:00, for the app's rules. */
export function localDay(d: CalendarDate): Dayjs {
  return dayjs(new Date(d.year, d.month - 1, d.day));
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD". */
export function isoDay(d: CalendarDate): string {
  return `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}`;
}

/** A strict "YYYY-MM-DD" as a calendar date, or null. */
export function parseIsoDay(text: string): CalendarDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** Whole days from `a` to `b` (calendar dates, no zone involved). */
export function daysBetween(a: CalendarDate, b: CalendarDate): number {
  return Math.round((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86_400_000);
}

/** The calendar date `n` days after `d`. */
export function addDays(d: CalendarDate, n: number): CalendarDate {
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + n));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

const midnights = new Map<string, Date>();
const MIDNIGHTS_KEPT = 4096;

/** The instant at which the zone's wall clock shows 00:00 of `d` (the first such instant). */
export function zoneMidnightInstant(d: CalendarDate, zone: string): Date {
  const key = zone + ' ' + isoDay(d);
  const known = midnights.get(key);
  if (known) return known;
  const result = new Date(zonedInstant(d.year, d.month, d.day, 0, 0, zone));
  // Every household of a council shares the same days: a small memory serves them all.
  if (midnights.size >= MIDNIGHTS_KEPT) midnights.clear();
  midnights.set(key, result);
  return result;
}
