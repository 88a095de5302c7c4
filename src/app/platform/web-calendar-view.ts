import { InjectionToken } from '@angular/core';

export interface WebCalendarEvent {
  id: string;
  calendarId: string;
  /** The id the app gave the event (property identifier and series code). */
  key: string;
  title: string;
  location: string;
  notes: string;
  /** ISO-8601 texts. */
  start: string;
  end: string;
  /** Minutes before the start. */
  alarms: number[];
  recurrence: { frequency: 'weekly'; interval: number; end: string | null } | null;
  url: string;
  created: string;
}

export interface Occurrence {
  event: WebCalendarEvent;
  start: Date;
  end: Date;
}

/** What the calendar window reads of the browser calendar. */
export interface WebCalendarReader {
  /** The occurrences of every event overlapping [from, to], earliest first. */
  between(from: Date, to: Date): Occurrence[];
  /** Every event of the calendar. */
  events(): WebCalendarEvent[];
  /** The events as an iCalendar file's text. */
  exportIcs(): Promise<string>;
}

/** The window that shows the browser calendar's events around a date. */
export interface CalendarViewPort {
  open(date: Date, calendar: WebCalendarReader): Promise<void>;
}

/** Provided by the app: without it, "opening the calendar" in the browser fails. */
export const CALENDAR_VIEW = new InjectionToken<CalendarViewPort>('CALENDAR_VIEW');
