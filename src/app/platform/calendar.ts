import { InjectionToken, inject } from '@angular/core';
import type { CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import { REMINDER_UI } from '../reminders/reminder-ui';
import type { SeriesEventOptions } from '../reminders/calendar-series';
import { LocalStore } from '../core/local-store';
import { CLOCK } from '../core/clock';
import { isNativePlatform } from './is-native';
import { WebCalendar } from './web-calendar';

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
    title: string, location: string, notes: string, start: Date, end: Date, options: SeriesEventOptions,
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

/** Alarm minutes before the start, in the plugin's terms (negative: before). */
export function pluginAlerts(options: SeriesEventOptions): number[] {
  return [options.firstReminderMinutes, options.secondReminderMinutes]
    .filter((m): m is number => typeof m === 'number' && Number.isFinite(m))
    .map((m) => -m);
}

/** The calendar id as the plugin takes it (text); null when there is no calendar. */
export function pluginCalendarId(id: SeriesEventOptions['calendarId']): string | null {
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : null;
  return id.trim() === '' ? null : id;
}

/**
 * On the phone, through @ebarooni/capacitor-calendar, loaded when first used. Where the
 * plugin differs from what the reminders need, this fills the gap:
 * - calendars are named by `title`: deleting "by name" lists them and deletes each match by id;
 * - Android needs an account for a new calendar: the app's own local account name is given;
 * - there is no event search by notes: the events of the period are listed and matched here,
 *   occurrences of one repeating event counted once (by their series id);
 * - deleting a repeating event deletes the series (this and future occurrences, from the first);
 * - alarms are minutes relative to the start (negative before it); the reminders give minutes before;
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
    await (await this.calendar()).createCalendar({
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
    title: string, location: string, notes: string, start: Date, end: Date, options: SeriesEventOptions,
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
    const { id } = await (await this.calendar()).createEvent({
      title,
      location,
      description: notes,
      startDate: start.getTime(),
      endDate: end.getTime(),
      calendarId,
      alerts: pluginAlerts(options),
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
    const ui = inject(REMINDER_UI);
    const clock = inject(CLOCK);
    return new WebCalendar(inject(LocalStore), () => clock.now(), (date, cal) => ui.openAppCalendar(date, cal));
  },
});
