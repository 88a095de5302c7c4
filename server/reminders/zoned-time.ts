/**
 * Wall-clock time in a household's zone. The app's rules read and count days on the local
 * clock of whoever runs them; the service runs them for households of any zone by handing
 * them a "now" whose local fields are the household's wall clock, and turns the calendar days
 * and times of day they give back into instants in that zone.
 */
import { dayjs, type Dayjs } from '../../src/app/core/dates';

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(zone, format);
  }
  return format;
}

/** Whether the text names a time zone this machine knows (an IANA name such as Australia/Perth). */
export function isTimeZone(zone: string): boolean {
  try {
    formatFor(zone);
    return true;
  } catch {
    return false;
  }
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClock(instant: number, zone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatFor(zone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second };
}

/** How far the zone's wall clock is ahead of UTC at the instant, in milliseconds. */
function offsetAt(instant: number, zone: string): number {
  const w = wallClock(instant, zone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/** The household's wall clock at the instant, as a local Dayjs the app's rules can read. */
export function wallNow(instant: number, zone: string): Dayjs {
  const w = wallClock(instant, zone);
  return dayjs(new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, instant % 1000));
}

/**
 * The instant at which the zone's clock shows the date and time. A time the clock skips (a
 * daylight-saving gap) is read as the same length of time after the gap; a time the clock shows
 * twice is its first showing.
 */
export function zonedInstant(year: number, month: number, day: number, hour: number, minute: number, zone: string): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  const before = asUtc - offsetAt(asUtc - 86_400_000, zone);
  const first = asUtc - offsetAt(asUtc, zone);
  // Of the (at most two) offsets around the date, the earliest instant that shows this wall time.
  for (const candidate of [Math.min(before, first), Math.max(before, first)]) {
    if (asUtc - offsetAt(candidate, zone) === candidate) return candidate;
  }
  // In a gap: the wall time does not exist; count on from the offset before it.
  return before;
}

/** The instant at which a local Dayjs's date and time of day (as the rules gave them) happen in the zone. */
export function instantOf(local: Dayjs, zone: string): number {
  return zonedInstant(local.year(), local.month() + 1, local.date(), local.hour(), local.minute(), zone);
}

/** `YYYY-MM-DD` of a local Dayjs's calendar day. */
export function dayText(local: Dayjs): string {
  return local.format('YYYY-MM-DD');
}
