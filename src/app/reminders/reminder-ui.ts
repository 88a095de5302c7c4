import { InjectionToken, Injector, Provider, inject } from '@angular/core';
import { CALENDAR_VIEW, CalendarViewPort, WebCalendarReader } from '../platform/web-calendar-view';
import { APP_CALENDAR_DATA, AppCalendarData, SCHEDULE_LIST_DATA, ScheduleListData } from './reminder-windows';
import { openCalendarFeedWindow } from './calendar-feed-window';

/** The reminders' windows. */
export interface ReminderUi {
  openScheduleList(data: ScheduleListData): Promise<void>;
  /** The browser calendar's events around a date. */
  openAppCalendar(date: Date, calendar: WebCalendarReader): Promise<void>;
  /** The household's calendar feed: its link, QR code and sharing. */
  openCalendarFeed(): Promise<void>;
}

/**
 * Ionic's modal controller; the windows' code is loaded the first time one
 * opens. The data travels in an injector, so it reaches the window however the modal
 * controller hands over properties.
 */
class IonicReminderUi implements ReminderUi {
  constructor(private readonly injector: Injector) {}

  async openScheduleList(data: ScheduleListData): Promise<void> {
    const [{ presentModal }, { ScheduleListModal }] = await Promise.all([import('./ionic-overlays'), import('./schedule-list.modal')]);
    await presentModal(this.injector, ScheduleListModal, [{ provide: SCHEDULE_LIST_DATA, useValue: data }], 'schedule-list-modal');
  }

  async openAppCalendar(date: Date, calendar: WebCalendarReader): Promise<void> {
    const [{ presentModal }, { AppCalendarModal }] = await Promise.all([import('./ionic-overlays'), import('./app-calendar.modal')]);
    const data: AppCalendarData = { date, calendar };
    await presentModal(this.injector, AppCalendarModal, [{ provide: APP_CALENDAR_DATA, useValue: data }], 'app-calendar-modal');
  }

  openCalendarFeed(): Promise<void> {
    return openCalendarFeedWindow(this.injector);
  }
}

export const REMINDER_UI = new InjectionToken<ReminderUi>('REMINDER_UI', {
  providedIn: 'root',
  factory: () => new IonicReminderUi(inject(Injector)),
});

/** The browser calendar's window, for the calendar adapter: the app calendar of the reminders. */
export function provideCalendarView(): Provider {
  return {
    provide: CALENDAR_VIEW,
    useFactory: (): CalendarViewPort => {
      const ui = inject(REMINDER_UI);
      return { open: (date, calendar) => ui.openAppCalendar(date, calendar) };
    },
  };
}
