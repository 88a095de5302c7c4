import { wallClockMinutesBefore } from '../core/time-of-day';

/** The calendar id as the reminders store it: the device's number, or a text id. */
export type CalendarIdValue = number | string;

/** The options of one calendar event the reminders create. */
export interface SeriesEventOptions {
  calendarId: CalendarIdValue;
  id: string;
  firstReminderMinutes: number | null;
  secondReminderMinutes: number | null;
  recurrence: 'weekly' | null;
  recurrenceInterval: number | null;
  recurrenceEndDate: Date | null;
  url: string;
}

export interface DeviceCalendarInfo {
  id: string;
  name: string;
  color?: string;
}

export interface FoundEvent {
  id: string;
  title: string;
  start: Date;
}

/** The device calendar, with the operations the reminders use, in the argument orders they use. */
export interface DeviceCalendarPort {
  /** Every calendar of the device; fails when the app may not read them. */
  listCalendars(): Promise<DeviceCalendarInfo[]>;
  /** Deletes every calendar of that name (none is not a failure). */
  deleteCalendar(name: string): Promise<void>;
  createCalendar(calendar: { calendarName: string; calendarColor: string }): Promise<void>;
  /** A fresh options record for the caller to fill. */
  calendarOptions(): SeriesEventOptions;
  /** Resolves to the new event's id. */
  createEventWithOptions(
    title: string,
    location: string,
    notes: string,
    start: Date,
    end: Date,
    options: SeriesEventOptions,
  ): Promise<string>;
  /** Events in the period whose notes contain `notes` (a tag), at `location`, titled `title` (null: any title). */
  findEvent(title: string | null, location: string, notes: string, start: Date, end: Date): Promise<FoundEvent[]>;
  /** Deletes an event; for a repeating event, the whole series. */
  deleteEventById(id: string): Promise<void>;
  openCalendar(date: Date): Promise<void>;
}

export function blankEventOptions(): SeriesEventOptions {
  return {
    calendarId: NaN,
    id: '',
    firstReminderMinutes: null,
    secondReminderMinutes: null,
    recurrence: null,
    recurrenceInterval: null,
    recurrenceEndDate: null,
    url: '',
  };
}

/** Whether an event is one a search asked for. */
export function eventMatches(
  event: { title: string | null; location: string | null; notes: string | null },
  title: string | null,
  location: string,
  notes: string,
): boolean {
  if (title !== null && event.title !== title) return false;
  if (!notes || !(event.notes ?? '').includes(notes)) return false;
  const place = location.trim().toLowerCase();
  return place === '' || (event.location ?? '').toLowerCase().includes(place);
}

/**
 * Alarm minutes before the start, in the plugin's terms (negative: before). The reminders give the minutes of an
 * ordinary day (360: 6:00 pm the day before a 00:00 start); an event that happens once gets the minutes of its own
 * day, so its alarm keeps that clock time across a change of the clocks. A repeating event has one set of minutes
 * for every occurrence: those of an ordinary day.
 */
export function pluginAlerts(options: SeriesEventOptions, start?: Date): number[] {
  return [options.firstReminderMinutes, options.secondReminderMinutes]
    .filter((m): m is number => typeof m === 'number' && Number.isFinite(m))
    .map((m) => -(start && !options.recurrence ? wallClockMinutesBefore(start, m) : m));
}

/** The calendar id as the plugin takes it (text); null when there is no calendar. */
export function pluginCalendarId(id: SeriesEventOptions['calendarId']): string | null {
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : null;
  return id.trim() === '' ? null : id;
}
