import ical, { ICalAlarmType, ICalEventRepeatingFreq } from 'ical-generator';
import { dayjs } from '../core/dates';
import { wallClockMinutesBefore } from '../core/time-of-day';
import type { WebCalendarEvent } from './web-calendar-view';
import { occurrences } from './web-calendar-occurrences';
import { DELAY } from '../core/delays';

const UID_DOMAIN = 'ostenbin.app';

/** How far ahead a repeating event's occurrences on a change of the clocks get their own alarms. */
const CLOCK_CHANGE_YEARS = 3;

/** A repeating event's occurrences whose alarms, kept at their clock time, differ from the event's own minutes. */
function clockChangeOccurrences(e: WebCalendarEvent, now: Date): { start: Date; end: Date; alarms: number[] }[] {
  if (!e.recurrence || e.alarms.length === 0) return [];
  const until = dayjs(now).add(CLOCK_CHANGE_YEARS, 'year').toDate();
  return occurrences(e, now, until)
    .map((o) => ({ start: o.start, end: o.end, alarms: e.alarms.map((m) => wallClockMinutesBefore(o.start, m)) }))
    .filter((o) => o.alarms.some((m, i) => m !== e.alarms[i]));
}

/**
 * The browser calendar's events as an iCalendar (RFC 5545) file another calendar can
 * import. Times are floating (local wall-clock time without a zone), so a collection
 * day starts at 00:00 wherever the file is opened; a repeating bin day keeps its
 * fortnightly rule and each alarm its minutes before the start. The minutes are counted as elapsed time, so
 * where a change of the clocks falls between an alarm and its event, the alarm is given the minutes that keep
 * its clock time: an event that happens once in its own alarm, the occurrences of a repeating event (in the
 * coming years) each in an exception of the series (RFC 5545 RECURRENCE-ID) with the same times and texts.
 */
export function buildIcs(events: readonly WebCalendarEvent[], calendarName: string, now: Date): string {
  const calendar = ical({
    name: calendarName,
    prodId: { company: UID_DOMAIN, product: 'OstenBIN', language: 'EN' },
  });
  for (const e of events) {
    const uid = `${e.key || 'event'}-${e.id}@${UID_DOMAIN}`;
    const fields = {
      id: uid,
      stamp: now,
      floating: true,
      summary: e.title,
      location: e.location || null,
      description: e.notes || null,
      url: e.url ? (/^[a-z]+:\/\//i.test(e.url) ? e.url : 'https://' + e.url) : null,
    };
    const alarms = (minutes: readonly number[]) =>
      minutes.map((m) => ({ type: ICalAlarmType.display, trigger: m * 60, description: e.title }));
    const start = new Date(e.start);
    calendar.createEvent({
      ...fields,
      // Given as local date-times: the library writes a floating time from their wall-clock fields.
      start: dayjs(e.start),
      end: dayjs(e.end),
      repeating: e.recurrence
        ? {
            freq: ICalEventRepeatingFreq.WEEKLY,
            interval: e.recurrence.interval,
            ...(e.recurrence.end ? { until: dayjs(e.recurrence.end) } : {}),
          }
        : null,
      alarms: alarms(e.recurrence ? e.alarms : e.alarms.map((m) => wallClockMinutesBefore(start, m))),
    });
    for (const o of clockChangeOccurrences(e, now)) {
      calendar.createEvent({ ...fields, recurrenceId: dayjs(o.start), start: dayjs(o.start), end: dayjs(o.end), alarms: alarms(o.alarms) });
    }
  }
  return calendar.toString();
}

/** Offers the file for download in the browser. */
export function downloadIcs(text: string, fileName = 'ostenbin.ics'): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), DELAY.icsDownloadRevoke);
}
