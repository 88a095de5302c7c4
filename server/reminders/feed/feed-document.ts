/**
 * A household's calendar feed as an iCalendar document: one event per collection, with
 * the titles, notes, spans and alarms of the app's own calendar series, in the council's
 * time zone (with its VTIMEZONE), to be refreshed daily. Each event's UID comes from the
 * property, the series and the day the collection regularly falls on, so a calendar
 * that refreshes updates its events (a holiday move, a new alarm time) rather than
 * adding copies.
 */
import { getVtimezoneComponent } from '@touch4it/ical-timezones';
import ical, { ICalAlarmType, type ICalTemporalPlainDateTimeStub, type ICalTemporalZonedDateTimeStub } from 'ical-generator';
import { dayjs } from '../../../src/app/core/dates';
import {
  APP_CALENDAR_COLOR,
  APP_CALENDAR_NAME,
  EVENT_TITLES,
  eventLocation,
  eventNotes,
  eventSpan,
} from '../../../src/app/reminders/calendar-series';
import { alarmOffsetMinutes, parseTimeOfDay } from '../../../src/app/reminders/reminder-plan';
import type { FeedCollection } from './feed-collections';
import { addDays, calendarDate, daysBetween, isoDay, zoneMidnightInstant, type CalendarDate } from './feed-zone';

const FEED_UID_DOMAIN = 'ostenbin.app';

/** The two calendar alarms: each a time of day ("HH:mm") on the day before, or null when off. */
export interface FeedAlarms {
  readonly first: string | null;
  readonly second: string | null;
}

export interface FeedInput {
  readonly propertyId: string;
  /** The council's IANA zone; event times are its wall-clock times. */
  readonly zone: string;
  readonly collections: readonly FeedCollection[];
  readonly alarms: FeedAlarms;
  /** The tidy address for the events' place, or null when not known. */
  readonly address: string | null;
  /** When the feed's settings last changed: the events' DTSTAMP. */
  readonly stamp: Date;
  /** The product's web page the events link to. */
  readonly url: string;
}

/**
 * A wall-clock time in a zone, in the shape ical-generator formats without consulting the
 * process's own zone (a native Date would be written with the process's local fields).
 */
function zonedMidnight(d: CalendarDate, zone: string): ICalTemporalZonedDateTimeStub {
  const text = isoDay(d) + 'T00:00:00';
  const plain: ICalTemporalPlainDateTimeStub = {
    ...d,
    hour: 0,
    minute: 0,
    second: 0,
    toJSON: () => text,
    toString: () => text,
    toPlainDate: () => ({ ...d, toJSON: () => isoDay(d), toString: () => isoDay(d) }),
    toZonedDateTime: () => zoned,
  };
  const zoned: ICalTemporalZonedDateTimeStub = {
    ...plain,
    timeZoneId: zone,
    toPlainDateTime: () => plain,
    withTimeZone: () => zoned,
    toInstant: () => {
      const instant = zoneMidnightInstant(d, zone);
      return {
        epochMilliseconds: instant.getTime(),
        toJSON: () => instant.toISOString(),
        toString: () => instant.toISOString(),
        toZonedDateTimeISO: () => zoned,
      };
    },
  };
  return zoned;
}

/** Alarm offsets in seconds before the event's 00:00 start, as the device calendar's series carry them. */
function alarmTriggers(alarms: FeedAlarms): number[] {
  const out: number[] = [];
  for (const text of [alarms.first, alarms.second]) {
    const time = parseTimeOfDay(text);
    if (time) out.push(alarmOffsetMinutes(time) * 60);
  }
  return out;
}

/** How many days a series' event lasts, by the app's own span rule. */
function spanDays(series: FeedCollection['series']): number {
  const start = dayjs(new Date(2000, 0, 3));
  const { end } = eventSpan(series, start);
  return daysBetween(calendarDate(start), calendarDate(dayjs(end)));
}

/** The UID of a collection's event: property, series and regular day. */
function eventUid(propertyId: string, c: Pick<FeedCollection, 'series' | 'regular'>): string {
  return `${propertyId}-${c.series}-${isoDay(c.regular).replace(/-/g, '')}@${FEED_UID_DOMAIN}`;
}

export function buildFeed(input: FeedInput): string {
  const calendar = ical({
    name: APP_CALENDAR_NAME,
    prodId: { company: FEED_UID_DOMAIN, product: 'OstenBIN collections feed', language: 'EN' },
    // Only the generator: a calendar-wide zone name would make the library write DTSTAMP
    // on the process's local clock. Each event carries the zone itself.
    timezone: { name: null, generator: getVtimezoneComponent },
    ttl: 86_400,
    color: APP_CALENDAR_COLOR,
    description: 'Bin and verge collections, kept up to date by the council service',
  });
  calendar.x('X-WR-TIMEZONE', input.zone);
  const triggers = alarmTriggers(input.alarms);
  const location = input.address ? eventLocation(input.address) : null;
  for (const c of input.collections) {
    const title = EVENT_TITLES[c.series];
    const notes = eventNotes(c.series, input.propertyId);
    calendar.createEvent({
      id: eventUid(input.propertyId, c),
      stamp: input.stamp,
      start: zonedMidnight(c.day, input.zone),
      end: zonedMidnight(addDays(c.day, spanDays(c.series)), input.zone),
      timezone: input.zone,
      summary: title,
      description: c.change ? `⚠️ ${c.change}\n\n${notes}` : notes,
      location,
      url: input.url,
      alarms: triggers.map((seconds) => ({ type: ICalAlarmType.display, trigger: seconds, description: title })),
    });
  }
  return calendar.toString();
}
