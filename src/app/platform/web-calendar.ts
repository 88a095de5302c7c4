import { dayjs } from '../core/dates';
import { log } from '../core/logger';
import { LS } from '../core/store-keys';
import type { DeviceCalendarInfo, DeviceCalendarPort, FoundEvent, SeriesEventOptions } from './calendar-port';
import { blankEventOptions, eventMatches, pluginCalendarId } from './calendar-port';
import type { Occurrence, WebCalendarEvent, WebCalendarReader } from './web-calendar-view';

export type { Occurrence, WebCalendarEvent } from './web-calendar-view';

interface StoredCalendar {
  id: string;
  name: string;
  color: string;
}

interface WebCalendarData {
  nextId: number;
  calendars: StoredCalendar[];
  events: WebCalendarEvent[];
}

interface TextStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  /** Writes only if the device keeps it; false when its storage is refused or full. */
  trySet(key: string, value: string): boolean;
}

const empty = (): WebCalendarData => ({ nextId: 1, calendars: [], events: [] });

function isEvent(e: unknown): e is WebCalendarEvent {
  const x = e as WebCalendarEvent | null;
  return (
    !!x && typeof x === 'object' && typeof x.id === 'string' && typeof x.calendarId === 'string' &&
    typeof x.title === 'string' && typeof x.start === 'string' && typeof x.end === 'string' &&
    !Number.isNaN(Date.parse(x.start)) && !Number.isNaN(Date.parse(x.end))
  );
}

/** The stored calendar data, or null when the text cannot be read as one. */
export function readWebCalendar(text: string | null): WebCalendarData | null {
  if (text === null) return empty();
  try {
    const d = JSON.parse(text) as Partial<WebCalendarData>;
    if (!d || typeof d !== 'object' || !Array.isArray(d.calendars) || !Array.isArray(d.events)) return null;
    const calendars = d.calendars.filter(
      (c): c is StoredCalendar => !!c && typeof c.id === 'string' && typeof c.name === 'string',
    );
    const events = d.events.filter(isEvent).map((e) => ({
      ...e,
      key: typeof e.key === 'string' ? e.key : '',
      location: typeof e.location === 'string' ? e.location : '',
      notes: typeof e.notes === 'string' ? e.notes : '',
      alarms: Array.isArray(e.alarms) ? e.alarms.filter((m) => typeof m === 'number' && Number.isFinite(m)) : [],
      url: typeof e.url === 'string' ? e.url : '',
    }));
    const highest = Math.max(0, ...calendars.map((c) => Number(c.id) || 0), ...events.map((e) => Number(e.id) || 0));
    const nextId = Number.isInteger(d.nextId) && (d.nextId as number) > highest ? (d.nextId as number) : highest + 1;
    return { nextId, calendars, events };
  } catch {
    return null;
  }
}

/** The occurrences of an event that overlap [from, to], in order. */
export function occurrences(event: WebCalendarEvent, from: Date, to: Date): Occurrence[] {
  const start = dayjs(event.start);
  const length = dayjs(event.end).diff(start, 'millisecond');
  const out: Occurrence[] = [];
  const until = event.recurrence?.end ? dayjs(event.recurrence.end) : null;
  const step = event.recurrence ? 7 * Math.max(1, event.recurrence.interval) : 0;
  for (let k = 0; ; k++) {
    const s = step ? start.add(k * step, 'day') : start;
    if (s.isAfter(to) || (until && s.isAfter(until))) break;
    const e = s.add(length, 'millisecond');
    if (e.isAfter(from)) out.push({ event, start: s.toDate(), end: e.toDate() });
    if (!step || k > 5000) break;
  }
  return out;
}

/**
 * A calendar of the app's own, kept in the browser's storage across restarts, for
 * when there is no device calendar. Its events can be exported as an iCalendar file;
 * "opening the calendar" at a date shows the events around it.
 */
export class WebCalendar implements DeviceCalendarPort, WebCalendarReader {
  /**
   * What is kept in memory, in one holder so that every view of this calendar (a wrapper made
   * over it included) shares it: the stored calendar as last read or written (null until read, and
   * after a change the device refused), its events by id, the events with notes (only those can
   * match a search by tag), and the write shared by the changes of this turn of the event loop.
   */
  private readonly kept: {
    data: WebCalendarData | null;
    byId: Map<string, WebCalendarEvent>;
    noted: Set<WebCalendarEvent>;
    pending: Promise<void> | null;
  } = { data: null, byId: new Map(), noted: new Set(), pending: null };

  constructor(
    private readonly store: TextStore,
    private readonly now: () => Date = () => new Date(),
    private readonly view: ((date: Date, calendar: WebCalendarReader) => Promise<void>) | null = null,
  ) {
    // Another window of the app wrote the calendar: read it again on the next use.
    globalThis.addEventListener?.('storage', (e: StorageEvent) => {
      if (e.key === LS.webCalendar || e.key === null) this.forget();
    });
    // A large calendar takes a moment to read: read it while the app is idle, not when a planning needs it.
    globalThis.requestIdleCallback?.(() => {
      try {
        this.load();
      } catch {
        // The first use reads it again and reports what went wrong.
      }
    });
  }

  /** The calendar, read from the store once and then kept in memory. */
  private load(): WebCalendarData {
    if (this.kept.data) return this.kept.data;
    const text = this.store.get(LS.webCalendar);
    let data = readWebCalendar(text);
    if (!data) {
      // Unreadable: kept aside rather than overwritten, and a fresh calendar begun.
      log('[OB] (WebCal) Stored Calendar Unreadable - Kept Aside, Starting Afresh');
      if (text !== null) this.store.set(LS.webCalendarUnreadable, text);
      data = empty();
      this.write(data);
    }
    this.kept.data = data;
    this.kept.byId = new Map(data.events.map((e) => [e.id, e]));
    this.kept.noted = new Set(data.events.filter((e) => e.notes !== ''));
    return data;
  }

  private forget(): void {
    this.kept.data = null;
    this.kept.byId.clear();
    this.kept.noted.clear();
  }

  /** A change the device cannot keep fails, so no caller takes an unsaved event or deletion as done. */
  private write(data: WebCalendarData): void {
    if (!this.store.trySet(LS.webCalendar, JSON.stringify(data))) {
      throw new Error('The calendar could not be saved: the device storage is refused or full');
    }
  }

  /**
   * Keeps the changes made so far: the changes of one turn are written together, once. When the
   * device refuses the write, every change of the batch fails and the calendar is read again from
   * what the store still holds.
   */
  private save(): Promise<void> {
    const data = this.kept.data;
    if (!data) return Promise.resolve();
    this.kept.pending ??= Promise.resolve().then(() => {
      this.kept.pending = null;
      try {
        this.write(data);
      } catch (err) {
        this.forget();
        throw err;
      }
    });
    return this.kept.pending;
  }

  private addEvent(data: WebCalendarData, event: WebCalendarEvent): void {
    data.events.push(event);
    this.kept.byId.set(event.id, event);
    if (event.notes !== '') this.kept.noted.add(event);
  }

  private dropEvents(data: WebCalendarData, gone: (e: WebCalendarEvent) => boolean): void {
    data.events = data.events.filter((e) => {
      if (!gone(e)) return true;
      this.kept.byId.delete(e.id);
      this.kept.noted.delete(e);
      return false;
    });
  }

  async listCalendars(): Promise<DeviceCalendarInfo[]> {
    return this.load().calendars.map((c) => ({ id: c.id, name: c.name, color: c.color }));
  }

  async deleteCalendar(name: string): Promise<void> {
    const data = this.load();
    const gone = new Set(data.calendars.filter((c) => c.name === name).map((c) => c.id));
    if (gone.size === 0) return;
    data.calendars = data.calendars.filter((c) => !gone.has(c.id));
    this.dropEvents(data, (e) => gone.has(e.calendarId));
    await this.save();
  }

  async createCalendar(calendar: { calendarName: string; calendarColor: string }): Promise<void> {
    if (!calendar.calendarName) throw new Error('a calendar needs a name');
    const data = this.load();
    data.calendars.push({ id: String(data.nextId++), name: calendar.calendarName, color: calendar.calendarColor });
    await this.save();
  }

  calendarOptions(): SeriesEventOptions {
    return blankEventOptions();
  }

  async createEventWithOptions(
    title: string, location: string, notes: string, start: Date, end: Date, options: SeriesEventOptions,
  ): Promise<string> {
    const data = this.load();
    const calendarId = pluginCalendarId(options.calendarId);
    if (calendarId === null || !data.calendars.some((c) => c.id === calendarId)) {
      throw new Error('no calendar with id ' + String(options.calendarId));
    }
    if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime()) || end < start) throw new Error('invalid event period');
    const id = String(data.nextId++);
    this.addEvent(data, {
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
    await this.save();
    return id;
  }

  async findEvent(title: string | null, location: string, notes: string, start: Date, end: Date): Promise<FoundEvent[]> {
    // An event without notes never holds the tag asked for: only the events with notes are looked at.
    this.load();
    if (!notes) return [];
    return [...this.kept.noted]
      .filter((e) => eventMatches(e, title, location, notes) && occurrences(e, start, end).length > 0)
      .map((e) => ({ id: e.id, title: e.title, start: new Date(e.start) }));
  }

  async deleteEventById(id: string): Promise<void> {
    const data = this.load();
    const event = this.kept.byId.get(id);
    if (!event) throw new Error('no event with id ' + id);
    this.dropEvents(data, (e) => e === event);
    await this.save();
  }

  async openCalendar(date: Date): Promise<void> {
    if (!this.view) throw new Error('no calendar view in this browser');
    await this.view(date, this);
  }

  /** Every event of the calendar. */
  events(): WebCalendarEvent[] {
    return [...this.load().events];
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
    const data = this.load();
    return buildIcs(data.events, data.calendars.find((c) => c.name)?.name ?? 'Ostenbin', this.now());
  }
}
