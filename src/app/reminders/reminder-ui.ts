import { InjectionToken, Injector, inject } from '@angular/core';
import type { WebCalendar } from '../platform/web-calendar';
import type { ScheduleEntry } from '../services/schedule-list';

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
  calendar: WebCalendar;
}

export const APP_CALENDAR_DATA = new InjectionToken<AppCalendarData>('APP_CALENDAR_DATA');

/** The screen pieces the reminders use: toasts and their two windows. */
export interface ReminderUi {
  toast(message: string, durationMs: number): Promise<void>;
  openScheduleList(data: ScheduleListData): Promise<void>;
  /** The browser calendar's events around a date. */
  openAppCalendar(date: Date, calendar: WebCalendar): Promise<void>;
}

/**
 * Ionic's toast and modal controllers; the windows' code is loaded the first time one
 * opens. The data travels in an injector, so it reaches the window however the modal
 * controller hands over properties.
 */
export class IonicReminderUi implements ReminderUi {
  constructor(private readonly injector: Injector) {}

  async toast(message: string, durationMs: number): Promise<void> {
    const { presentToast } = await import('./ionic-overlays');
    await presentToast(this.injector, message, durationMs);
  }

  async openScheduleList(data: ScheduleListData): Promise<void> {
    const [{ presentModal }, { ScheduleListModal }] = await Promise.all([
      import('./ionic-overlays'),
      import('./schedule-list.modal'),
    ]);
    await presentModal(this.injector, ScheduleListModal, [{ provide: SCHEDULE_LIST_DATA, useValue: data }], 'schedule-list-modal');
  }

  async openAppCalendar(date: Date, calendar: WebCalendar): Promise<void> {
    const [{ presentModal }, { AppCalendarModal }] = await Promise.all([
      import('./ionic-overlays'),
      import('./app-calendar.modal'),
    ]);
    const data: AppCalendarData = { date, calendar };
    await presentModal(this.injector, AppCalendarModal, [{ provide: APP_CALENDAR_DATA, useValue: data }], 'app-calendar-modal');
  }
}

export const REMINDER_UI = new InjectionToken<ReminderUi>('REMINDER_UI', {
  providedIn: 'root',
  factory: () => new IonicReminderUi(inject(Injector)),
});
