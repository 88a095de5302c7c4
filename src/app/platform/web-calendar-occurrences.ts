/*
 * Expands an event into its dated occurrences, stepping whole weeks from its first start until one
 * begins after the range or the recurrence's end.
 */
import { dayjs } from '../core/dates';
import type { Occurrence, WebCalendarEvent } from './web-calendar-view';

/** The occurrences of an event that overlap [from, to], in order. */
export function occurrences(event: WebCalendarEvent, from: Date, to: Date): Occurrence[] {
  const start = dayjs(event.start);
  const length = dayjs(event.end).diff(start, 'millisecond');
  const out: Occurrence[] = [];
  const until = event.recurrence?.end ? dayjs(event.recurrence.end) : null;
  const step = event.recurrence ? 7 * Math.max(1, event.recurrence.interval) : 0;
  for (let k = 0; ; k++) {
    // Adds calendar days, not milliseconds, so a start at 00:00 stays at 00:00 when the clocks
    // change.
    const s = step ? start.add(k * step, 'day') : start;
    if (s.isAfter(to) || (until && s.isAfter(until))) break;
    const e = s.add(length, 'millisecond');
    if (e.isAfter(from)) out.push({ event, start: s.toDate(), end: e.toDate() });
    if (!step || k > 5000) break;
  }
  return out;
}
