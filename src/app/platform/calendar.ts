import { InjectionToken, inject } from '@angular/core';
import type { CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import { LocalStore } from '../core/local-store';
import { CLOCK } from '../core/clock';
import { isNativePlatform } from './is-native';
import type { DeviceCalendarInfo, DeviceCalendarPort, FoundEvent, SeriesEventOptions } from './calendar-port';
import { blankEventOptions, eventMatches, pluginAlerts, pluginCalendarId } from './calendar-port';
import { CALENDAR_VIEW } from './web-calendar-view';
import { WebCalendar } from './web-calendar';

/**
 * On the phone, through @ebarooni/capacitor-calendar, loaded when first used. Where the
 * plugin differs from what the reminders need, this fills the gap:
 * - calendars are named by `title`: deleting "by name" lists them and deletes each match by id;
 * - Android needs an account for a new calendar: the app's own local account name is given;
 * - there is no event search by notes: the events of the period are listed and matched here,
 *   occurrences of one repeating event counted once (by their series id);
 * - deleting a repeating event deletes the series (this and future occurrences, from the first);
 * - alarms are minutes relative to the start (negative before it); the reminders give minutes before, those of an
 *   ordinary day: an event that happens once gets those of its own day (see `pluginAlerts`);
 * - access is asked for before the calendars are read, and a refusal fails the listing.
 */
export class NativeCalendar implements DeviceCalendarPort {
  private readonly lib = () => import('@ebarooni/capacitor-calendar');

  private async calendar(): Promise<CapacitorCalendarPlugin> {
    const { CapacitorCalendar } = await this.lib();
    const { result } = await CapacitorCalendar.requestFullCalendarAccess();
    if (result !== 'granted') throw new Error('calendar access ' + result);
    return CapacitorCalendar;
  }

  async listCalendars(): Promise<DeviceCalendarInfo[]> {
    const { result } = await (await this.calendar()).listCalendars();
    return result.map((c) => ({ id: String(c.id), name: c.title ?? c.internalTitle ?? '', color: c.color ?? undefined }));
  }

  async deleteCalendar(name: string): Promise<void> {
    const cal = await this.calendar();
    const { result } = await cal.listCalendars();
    for (const c of result.filter((c) => (c.title ?? c.internalTitle) === name)) {
      await cal.deleteCalendar({ id: String(c.id) });
    }
  }

  async createCalendar(calendar: { calendarName: string; calendarColor: string }): Promise<void> {
    await (
      await this.calendar()
    ).createCalendar({
      title: calendar.calendarName,
      color: calendar.calendarColor,
      accountName: calendar.calendarName,
      ownerAccount: calendar.calendarName,
    });
  }

  calendarOptions(): SeriesEventOptions {
    return blankEventOptions();
  }

  async createEventWithOptions(
    title: string,
    location: string,
    notes: string,
    start: Date,
    end: Date,
    options: SeriesEventOptions,
  ): Promise<string> {
    const calendarId = pluginCalendarId(options.calendarId);
    if (calendarId === null) throw new Error('no calendar to write to');
    const recurrence = options.recurrence
      ? {
          frequency: options.recurrence,
          interval: options.recurrenceInterval ?? 1,
          ...(options.recurrenceEndDate ? { end: options.recurrenceEndDate.getTime() } : {}),
        }
      : undefined;
    const { id } = await (
      await this.calendar()
    ).createEvent({
      title,
      location,
      description: notes,
      startDate: start.getTime(),
      endDate: end.getTime(),
      calendarId,
      alerts: pluginAlerts(options, start),
      recurrence,
      url: options.url || undefined,
      commit: true,
    });
    if (!id) throw new Error('the calendar gave no event id');
    return String(id);
  }

  async findEvent(title: string | null, location: string, notes: string, start: Date, end: Date): Promise<FoundEvent[]> {
    const { result } = await (await this.calendar()).listEventsInRange({ from: start.getTime(), to: end.getTime() });
    const found = new Map<string, FoundEvent>();
    for (const e of result) {
      if (!eventMatches({ title: e.title, location: e.location, notes: e.description }, title, location, notes)) continue;
      const id = String(e.masterId ?? e.id);
      if (!found.has(id)) found.set(id, { id, title: e.title, start: new Date(e.seriesStartDate ?? e.startDate) });
    }
    return [...found.values()];
  }

  async deleteEventById(id: string): Promise<void> {
    const { EventSpan } = await this.lib();
    await (await this.calendar()).deleteEvent({ id, span: EventSpan.THIS_AND_FUTURE_EVENTS });
  }

  async openCalendar(date: Date): Promise<void> {
    const { CapacitorCalendar } = await this.lib();
    await CapacitorCalendar.openCalendar({ date: date.getTime() });
  }
}

export const DEVICE_CALENDAR = new InjectionToken<DeviceCalendarPort>('DEVICE_CALENDAR', {
  providedIn: 'root',
  factory: () => {
    if (isNativePlatform()) return new NativeCalendar();
    const view = inject(CALENDAR_VIEW, { optional: true });
    const clock = inject(CLOCK);
    return new WebCalendar(inject(LocalStore), () => clock.now(), view ? (date, cal) => view.open(date, cal) : null);
  },
});
