import { InjectionToken, Signal } from '@angular/core';
import type { ReminderStatusView } from './reminder-status';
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
  /** What the reminders say of this device (notifications off, where they fire), kept up to date while the window is open. */
  status: Signal<ReminderStatusView>;
  /** Asks for the notification permission again. */
  askPermission(): void;
  /** Offers the browser calendar's file (.ics). */
  downloadCalendarFile(): void;
}

export const SCHEDULE_LIST_DATA = new InjectionToken<ScheduleListData>('SCHEDULE_LIST_DATA');

export interface AppCalendarData {
  date: Date;
  calendar: WebCalendarReader;
}

export const APP_CALENDAR_DATA = new InjectionToken<AppCalendarData>('APP_CALENDAR_DATA');
