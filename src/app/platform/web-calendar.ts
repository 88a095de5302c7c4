import type { DeviceCalendarInfo, DeviceCalendarPort, FoundEvent, SeriesEventOptions } from './calendar-port';
import { blankEventOptions, eventMatches, pluginCalendarId } from './calendar-port';
import type { Occurrence, WebCalendarEvent, WebCalendarReader } from './web-calendar-view';
import { TextStore, WebCalendarStore } from './web-calendar-store';
import { occurrences } from './web-calendar-occurrences';

/**
 * A calendar of the app's own, kept in the browser's storage across restarts, for
 * when there is no device calendar. Its events can be exported as an iCalendar file;
 * "opening the calendar" at a date shows the events around it.
 */
export class WebCalendar implements DeviceCalendarPort, WebCalendarReader {
  /**
   * The calendar as stored, read once and then kept in memory: one holder, shared by every view of this
   * calendar (a wrapper made over it included).
   */
  private readonly kept: WebCalendarStore;

  constructor(
    store: TextStore,
    private readonly now: () => Date = () => new Date(),
    private readonly view: ((date: Date, calendar: WebCalendarReader) => Promise<void>) | null = null,
  ) {
    this.kept = new WebCalendarStore(store);
    // An older install's calendar holds the person's events in its head, which takes a moment to read and
    // move: read the head while the app is idle, not when a planning needs it. The person's events are read
    // only when asked for (the view, an export, a change or search that may touch them).
    globalThis.requestIdleCallback?.(() => {
      try {
        this.kept.loadHead();
      } catch {
        // The first use reads it again and reports what went wrong.
      }
    });
  }

  async listCalendars(): Promise<DeviceCalendarInfo[]> {
    return this.kept.calendars().map((c) => ({ id: c.id, name: c.name, color: c.color }));
  }

  async deleteCalendar(name: string): Promise<void> {
    const calendars = this.kept.calendars();
    const gone = new Set(calendars.filter((c) => c.name === name).map((c) => c.id));
    if (gone.size === 0) return;
    this.kept.setCalendars(calendars.filter((c) => !gone.has(c.id)));
    this.kept.drop((e) => gone.has(e.calendarId));
    await this.kept.save();
  }

  async createCalendar(calendar: { calendarName: string; calendarColor: string }): Promise<void> {
    if (!calendar.calendarName) throw new Error('a calendar needs a name');
    this.kept.calendars().push({ id: this.kept.takeId(), name: calendar.calendarName, color: calendar.calendarColor });
    await this.kept.save();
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
    if (calendarId === null || !this.kept.calendars().some((c) => c.id === calendarId)) {
      throw new Error('no calendar with id ' + String(options.calendarId));
    }
    if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime()) || end < start) throw new Error('invalid event period');
    const id = this.kept.takeId();
    this.kept.add({
      id,
      calendarId,
      key: options.id,
      title,
      location,
      notes,
      start: start.toISOString(),
      end: end.toISOString(),
      alarms: [options.firstReminderMinutes, options.secondReminderMinutes].filter(
        (m): m is number => typeof m === 'number' && Number.isFinite(m),
      ),
      recurrence: options.recurrence
        ? {
            frequency: options.recurrence,
            interval: options.recurrenceInterval ?? 1,
            end: options.recurrenceEndDate ? options.recurrenceEndDate.toISOString() : null,
          }
        : null,
      url: options.url,
      created: this.now().toISOString(),
    });
    await this.kept.save();
    return id;
  }

  async findEvent(title: string | null, location: string, notes: string, start: Date, end: Date): Promise<FoundEvent[]> {
    // An event without notes never holds the tag asked for: only the events with notes are looked at.
    if (!notes) return [];
    return this.kept
      .noted()
      .filter((e) => eventMatches(e, title, location, notes) && occurrences(e, start, end).length > 0)
      .map((e) => ({ id: e.id, title: e.title, start: new Date(e.start) }));
  }

  async deleteEventById(id: string): Promise<void> {
    const event = this.kept.find(id);
    if (!event) throw new Error('no event with id ' + id);
    this.kept.remove(event);
    await this.kept.save();
  }

  async openCalendar(date: Date): Promise<void> {
    if (!this.view) throw new Error('no calendar view in this browser');
    await this.view(date, this);
  }

  /** Every event of the calendar. */
  events(): WebCalendarEvent[] {
    return this.kept.events();
  }

  /** The occurrences of every event overlapping [from, to], earliest first. */
  between(from: Date, to: Date): Occurrence[] {
    return this.events()
      .flatMap((e) => occurrences(e, from, to))
      .sort((a, b) => a.start.getTime() - b.start.getTime());
  }

  /** The events as an iCalendar file's text. */
  async exportIcs(): Promise<string> {
    const { buildIcs } = await import('./web-calendar-ics');
    return buildIcs(this.kept.events(), this.kept.calendars().find((c) => c.name)?.name ?? 'Ostenbin', this.now());
  }
}
