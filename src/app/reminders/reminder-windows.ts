import { InjectionToken } from '@angular/core';
import type { WebCalendarReader } from '../platform/web-calendar-view';
import type { ScheduleEntry } from './schedule-list';

/** What the reminders schedule window shows. */
export interface ScheduleListData {
  /** The tidy address. */
  address: string;
  entries: ScheduleEntry[];
  /** Phone reminders were scheduled in the last planning. */
  remindersOn: boolean;
  /** When the notification asking to plan the new year's reminders goes out ("Thu, 31 Dec 6:00pm"); null when none is scheduled. */
  yearEndAt: string | null;
  /** Calendar events are switched on (the calendar buttons are dimmed otherwise). */
  calendarOn: boolean;
}

export const SCHEDULE_LIST_DATA = new InjectionToken<ScheduleListData>('SCHEDULE_LIST_DATA');

export interface AppCalendarData {
  date: Date;
  calendar: WebCalendarReader;
}

export const APP_CALENDAR_DATA = new InjectionToken<AppCalendarData>('APP_CALENDAR_DATA');
