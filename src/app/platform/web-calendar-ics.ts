import ical, { ICalAlarmType, ICalEventRepeatingFreq } from 'ical-generator';
import { dayjs } from '../core/dates';
import type { WebCalendarEvent } from './web-calendar-view';
import { DELAY } from '../core/delays';

const UID_DOMAIN = 'ostenbin.app';

/**
 * The browser calendar's events as an iCalendar (RFC 5545) file another calendar can
 * import. Times are floating (local wall-clock time without a zone), so a collection
 * day starts at 00:00 wherever the file is opened; a repeating bin day keeps its
 * fortnightly rule and each alarm its minutes before the start.
 */
export function buildIcs(events: readonly WebCalendarEvent[], calendarName: string, now: Date): string {
  const calendar = ical({
    name: calendarName,
    prodId: { company: UID_DOMAIN, product: 'OstenBIN', language: 'EN' },
  });
  for (const e of events) {
    calendar.createEvent({
      id: `${e.key || 'event'}-${e.id}@${UID_DOMAIN}`,
      stamp: now,
      // Given as local date-times: the library writes a floating time from their wall-clock fields.
      start: dayjs(e.start),
      end: dayjs(e.end),
      floating: true,
      summary: e.title,
      location: e.location || null,
      description: e.notes || null,
      url: e.url ? (/^[a-z]+:\/\//i.test(e.url) ? e.url : 'https://' + e.url) : null,
      repeating: e.recurrence
        ? {
            freq: ICalEventRepeatingFreq.WEEKLY,
            interval: e.recurrence.interval,
            ...(e.recurrence.end ? { until: dayjs(e.recurrence.end) } : {}),
          }
        : null,
      alarms: e.alarms.map((minutes) => ({ type: ICalAlarmType.display, trigger: minutes * 60, description: e.title })),
    });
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
