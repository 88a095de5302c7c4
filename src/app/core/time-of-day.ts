import { HHMM, dayjs, parseIso } from './dates';

/**
 * A time of day the household picked ("6:30 pm") is an hour and a minute on the local clock,
 * wherever the phone is: it is no point in time. The device store keeps it as an ISO-8601
 * date-time written with the offset of the zone it was picked in ("2027-01-11T18:30:00.000+08:00"),
 * so the clock time can be read back from the text itself, in any zone.
 */

/** An ISO-8601 date-time with a clock time and, optionally, a zone: groups for the hour, the minute and the zone. */
const ISO_CLOCK = /^\d{4}-\d{2}-\d{2}T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The time of day of a stored time as "HH:mm", or null when it holds none.
 * - "HH:mm" (a leading zero may be missing): that time.
 * - An ISO date-time with an offset, or with none (a local date-time): the clock time written in it,
 *   the time as it was picked in the zone it was picked in.
 * - An ISO date-time in UTC ("...Z", as older versions stored a pick): the zone it was picked in is
 *   not in the text, so it is read on this device's clock, as it always was.
 */
export function storedTimeOfDay(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const plain = HHMM.exec(text);
  if (plain) return plain[1].padStart(2, '0') + ':' + plain[2];
  const iso = ISO_CLOCK.exec(text);
  if (!iso || !parseIso(text)) return null;
  const [, hh, mm, zone] = iso;
  if (zone === undefined || zone.toUpperCase() !== 'Z') {
    const clock = hh + ':' + mm;
    return HHMM.test(clock) ? clock : null;
  }
  return dayjs(text).format('HH:mm');
}

/** Whether a stored time names its clock time only as a point in UTC (the older form). */
export function isUtcTime(value: unknown): boolean {
  return typeof value === 'string' && /Z$/i.test(value.trim()) && storedTimeOfDay(value) !== null;
}

/** A picked time as the device store keeps it: the local date-time with this zone's offset ("2027-01-11T18:30:00.000+08:00"). */
export function pickedTimeText(date: Date): string {
  return dayjs(date).format('YYYY-MM-DDTHH:mm:ss.SSSZ');
}

/** The device store's form of an "HH:mm" time of day, written today on the local clock. */
export function timeOfDayText(hhmm: string, today: Date): string | null {
  const m = HHMM.exec(hhmm);
  if (!m) return null;
  return pickedTimeText(dayjs(today).hour(Number(m[1])).minute(Number(m[2])).second(0).millisecond(0).toDate());
}

/**
 * An alarm set `minutes` before an event's start sounds, on an ordinary day, at the clock time that many
 * minutes earlier (360 minutes before a 00:00 start: 6:00 pm the day before). A calendar counts the minutes
 * as elapsed time, so on the night the clocks change an alarm set across the change sounds an hour off.
 * This gives the minutes from that clock time to `start` on `start`'s own day: the alarm kept at its clock time.
 * Equal to `minutes` on every day without a change in between; anything not a number is given back as it is.
 */
export function wallClockMinutesBefore(start: Date, minutes: number): number {
  if (!Number.isFinite(minutes) || Number.isNaN(start.getTime())) return minutes;
  // The Date constructor counts the minutes on the local clock (the wall time), rolling over days as needed.
  const at = new Date(
    start.getFullYear(),
    start.getMonth(),
    start.getDate(),
    start.getHours(),
    start.getMinutes() - minutes,
    start.getSeconds(),
    start.getMilliseconds(),
  );
  return Math.round((start.getTime() - at.getTime()) / 60_000);
}
