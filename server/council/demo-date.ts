/**
 * Calendar helpers for the demo council service.
 *
 * Dates are handled as whole "day numbers" (days since 1970-01-01, UTC) so that
 * no time zone or daylight-saving shift can move a collection day. Texts are
 * formatted by hand in the exact forms the council service answers with.
 */

export const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

const MONTH_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const MS_PER_DAY = 86_400_000;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The Sunday that starts week 0 of the general/recycling alternation. */
const WEEK_ANCHOR = '2026-01-04';

/** Name of the cookie that pins the demo "today" for one browser. */
export const DEMO_TODAY_COOKIE = 'demoToday';

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** Day number of a strict `YYYY-MM-DD` text, or null when it is not a real calendar date. */
export function parseIsoDate(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = ISO_DATE.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (year < 1970 || month < 1 || month > 12 || day < 1 || day > 31) return null;
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return null;
  }
  return date.getTime() / MS_PER_DAY;
}

/** Like parseIsoDate, for texts that must be valid (a programming error otherwise). */
export function dayNumber(isoDate: string): number {
  const day = parseIsoDate(isoDate);
  if (day === null) throw new RangeError(`Not a YYYY-MM-DD date: ${JSON.stringify(isoDate)}`);
  return day;
}

function utc(day: number): Date {
  return new Date(day * MS_PER_DAY);
}

export function toIsoDate(day: number): string {
  const date = utc(day);
  return `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

/** 0 = Sunday … 6 = Saturday. */
export function dayOfWeek(day: number): number {
  return utc(day).getUTCDay();
}

/** The Sunday on or before the given day. */
export function startOfWeek(day: number): number {
  return day - dayOfWeek(day);
}

/** Whole Sunday–Saturday weeks since WEEK_ANCHOR (negative before it). */
export function weekIndex(day: number): number {
  return Math.floor((day - dayNumber(WEEK_ANCHOR)) / 7);
}

/** "Monday, 11 Jan 2027" */
export function formatLongDate(day: number): string {
  const date = utc(day);
  return `${WEEKDAY_NAMES[date.getUTCDay()]}, ${formatShortDate(day)}`;
}

/** "05 Jan 2027" */
export function formatShortDate(day: number): string {
  const date = utc(day);
  return `${pad2(date.getUTCDate())} ${MONTH_SHORT[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

/** "Mar 02 2026 09:30AM" for a day and the minutes after midnight. */
export function formatStamp(day: number, minutesOfDay: number): string {
  const date = utc(day);
  const hours24 = Math.floor(minutesOfDay / 60) % 24;
  const minutes = minutesOfDay % 60;
  const hours12 = hours24 % 12 === 0 ? 12 : hours24 % 12;
  const half = hours24 < 12 ? 'AM' : 'PM';
  return `${MONTH_SHORT[date.getUTCMonth()]} ${pad2(date.getUTCDate())} ${date.getUTCFullYear()} ${pad2(hours12)}:${pad2(minutes)}${half}`;
}

/** The council's time zone: its days, and so its weeks, begin at midnight there, wherever the service runs. */
export const COUNCIL_TIME_ZONE = 'Australia/Perth';

const councilCalendar = new Intl.DateTimeFormat('en-CA', {
  timeZone: COUNCIL_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The council's calendar date at `now`, as `YYYY-MM-DD`, whatever the time zone of the machine. */
export function councilToday(now: Date = new Date()): string {
  const part = (type: Intl.DateTimeFormatPartTypes) => councilCalendar.formatToParts(now).find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/**
 * Value of one cookie from a Cookie request header, or undefined.
 * Only the first cookie of that name counts; values are taken as they are
 * (optional surrounding double quotes removed), never decoded or evaluated.
 */
export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header || header.length > 8192) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() !== name) continue;
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value;
  }
  return undefined;
}

/**
 * The demo "today" may be any date from DEMO_DATE_FIRST to DEMO_DATE_LAST. The
 * answers reach about half a year back and a year ahead of it, and every date
 * they hold must still be one parseIsoDate takes (1970 to 9999).
 */
export const DEMO_DATE_FIRST = '1971-01-01';
export const DEMO_DATE_LAST = '9998-12-31';

/** Why `text`, given as `source` (DEMO_TODAY, the demoToday cookie), cannot be the demo today; null when it can. */
export function demoDateProblem(text: string, source: string): string | null {
  const day = parseIsoDate(text);
  const shown = JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);
  if (day === null) return `${source} must be a date written YYYY-MM-DD, got ${shown}`;
  if (day < dayNumber(DEMO_DATE_FIRST) || day > dayNumber(DEMO_DATE_LAST)) {
    return `${source} must be a date from ${DEMO_DATE_FIRST} to ${DEMO_DATE_LAST}, got ${shown}`;
  }
  return null;
}

export type DemoToday = { readonly today: string } | { readonly problem: string };

/**
 * The demo "today" for one request: the `demoToday` cookie when it is set,
 * otherwise the server-wide fallback (DEMO_TODAY or the council's date). A cookie
 * that is set but is no usable date is a problem to report, never a silent
 * switch to another date; an empty one counts as not set.
 */
export function resolveDemoToday(cookieHeader: string | undefined, fallback: string): DemoToday {
  const fromCookie = readCookie(cookieHeader, DEMO_TODAY_COOKIE);
  const [text, source] = fromCookie ? [fromCookie, `the ${DEMO_TODAY_COOKIE} cookie`] : [fallback, 'the demo date'];
  const problem = demoDateProblem(text, source);
  return problem === null ? { today: text } : { problem };
}
