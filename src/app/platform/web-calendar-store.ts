import { log } from '../core/logger';
import { LS } from '../core/store-keys';
import type { WebCalendarEvent } from './web-calendar-view';

export interface StoredCalendar {
  id: string;
  name: string;
  color: string;
}

/**
 * What `LS.webCalendar` holds: the calendars, the next free id (above every id of both parts), the events the
 * app wrote, and how many of the person's own events have notes (null: not told, as by an older install).
 */
export interface WebCalendarData {
  nextId: number;
  calendars: StoredCalendar[];
  events: WebCalendarEvent[];
  ownNoted: number | null;
}

export interface TextStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  /** Writes only if the device keeps it; false when its storage is refused or full. */
  trySet(key: string, value: string): boolean;
  remove(key: string): void;
}

/** The calendars, the next id and the count of the person's events with notes, with the text the store holds for the head (null: none yet). */
interface Head {
  nextId: number;
  calendars: StoredCalendar[];
  ownNoted: number | null;
  text: string | null;
}

/** The outcome of one write: all kept, nothing changed in the store, or the head kept without the person's events. */
type Written = 'written' | 'refused' | 'partly';

const SAVE_FAILED = 'The calendar could not be saved: the device storage is refused or full';

function isEvent(e: unknown): e is WebCalendarEvent {
  const x = e as WebCalendarEvent | null;
  return (
    !!x &&
    typeof x === 'object' &&
    typeof x.id === 'string' &&
    typeof x.calendarId === 'string' &&
    typeof x.title === 'string' &&
    typeof x.start === 'string' &&
    typeof x.end === 'string' &&
    !Number.isNaN(Date.parse(x.start)) &&
    !Number.isNaN(Date.parse(x.end))
  );
}

/** The readable events of a stored list, with every optional field filled in. */
function readEvents(list: unknown[]): WebCalendarEvent[] {
  return list.filter(isEvent).map((e) => ({
    ...e,
    key: typeof e.key === 'string' ? e.key : '',
    location: typeof e.location === 'string' ? e.location : '',
    notes: typeof e.notes === 'string' ? e.notes : '',
    alarms: Array.isArray(e.alarms) ? e.alarms.filter((m) => typeof m === 'number' && Number.isFinite(m)) : [],
    url: typeof e.url === 'string' ? e.url : '',
  }));
}

const highestId = (items: readonly { id: string }[]) => items.reduce((top, x) => Math.max(top, Number(x.id) || 0), 0);

/** The calendar data `LS.webCalendar` holds, or null when the text cannot be read as one. */
function readWebCalendar(text: string | null): WebCalendarData | null {
  if (text === null) return { nextId: 1, calendars: [], events: [], ownNoted: null };
  try {
    const d = JSON.parse(text) as Partial<WebCalendarData>;
    if (!d || typeof d !== 'object' || !Array.isArray(d.calendars) || !Array.isArray(d.events)) return null;
    const calendars = d.calendars.filter((c): c is StoredCalendar => !!c && typeof c.id === 'string' && typeof c.name === 'string');
    const events = readEvents(d.events);
    const highest = Math.max(highestId(calendars), highestId(events));
    const nextId = Number.isInteger(d.nextId) && (d.nextId as number) > highest ? (d.nextId as number) : highest + 1;
    const ownNoted = Number.isInteger(d.ownNoted) && (d.ownNoted as number) >= 0 ? (d.ownNoted as number) : null;
    return { nextId, calendars, events, ownNoted };
  } catch {
    return null;
  }
}

/** The person's own events `LS.webCalendarOwnEvents` holds (a JSON list), or null when the text cannot be read as one. */
function readOwnEvents(text: string | null): WebCalendarEvent[] | null {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? readEvents(list) : null;
  } catch {
    return null;
  }
}

/** Events in their stored order, indexed by id and by notes (only events with notes can match a search by tag). */
class EventList {
  readonly byId = new Map<string, WebCalendarEvent>();
  readonly noted = new Set<WebCalendarEvent>();

  constructor(public events: WebCalendarEvent[] = []) {
    for (const e of events) this.index(e);
  }

  private index(e: WebCalendarEvent): void {
    this.byId.set(e.id, e);
    if (e.notes !== '') this.noted.add(e);
  }

  add(e: WebCalendarEvent): void {
    this.events.push(e);
    this.index(e);
  }

  /** Drops the events `gone` picks; true when it picked any. */
  drop(gone: (e: WebCalendarEvent) => boolean): boolean {
    if (!this.events.some(gone)) return false;
    this.events = this.events.filter((e) => {
      if (!gone(e)) return true;
      if (this.byId.get(e.id) === e) this.byId.delete(e.id);
      this.noted.delete(e);
      return false;
    });
    return true;
  }
}

/**
 * The browser calendar as kept in local storage, in two parts: `LS.webCalendar` holds the calendars, the
 * next id and the events the app wrote (its series, which carry the app's own id), so the few changes of a
 * planning rewrite only that small text; the person's own events, however many, are under
 * `LS.webCalendarOwnEvents` and are written only when one of them changes. Older installs kept every event
 * in `LS.webCalendar`: the person's events move to their own key the first time it is read.
 *
 * Each part is read once, when first needed, and then kept in memory: the head tells how many of the person's
 * events have notes, so a search by tag (a planning's) reads their key only when one could match, and the
 * next id it keeps is above every id of theirs. The changes of one turn of the event loop are written
 * together. A write the device refuses fails every change of its batch, and the calendar is read again from
 * what the store still holds.
 */
export class WebCalendarStore {
  /** Null until read. */
  private head: Head | null = null;
  /** The events the app wrote, read with the head. */
  private app = new EventList();
  /** The person's own events; null until read. */
  private own: EventList | null = null;
  /** The person's events in memory are not (all) in their key yet: still in the older single text, or changed. */
  private ownUnsaved = false;
  private pending: Promise<void> | null = null;

  constructor(private readonly store: TextStore) {
    // Another window of the app wrote the calendar: the part it wrote is read again on the next use.
    globalThis.addEventListener?.('storage', (e: StorageEvent) => {
      if (e.key === LS.webCalendar) this.forget(false);
      else if (e.key === LS.webCalendarOwnEvents || e.key === null) this.forget(true);
    });
  }

  /** Reads the calendars, the next id and the app's events, if they are not in memory yet. */
  loadHead(): void {
    this.current();
  }

  private current(): Head {
    if (!this.head) this.readHead();
    return this.head!;
  }

  /** Reads the whole calendar, as far as it is not in memory yet. */
  private load(): EventList {
    const head = this.current();
    if (!this.own) {
      this.own = this.readOwn();
      head.nextId = Math.max(head.nextId, highestId(this.own.events) + 1);
    }
    return this.own;
  }

  private readOwn(): EventList {
    const text = this.store.get(LS.webCalendarOwnEvents);
    const events = readOwnEvents(text);
    if (events) return new EventList(events);
    log('[OB] (WebCal) Stored Own Events Unreadable - Kept Aside, Starting Afresh');
    this.store.set(LS.webCalendarOwnEventsUnreadable, text as string);
    // Kept aside, the unreadable text is replaced by the next write.
    this.ownUnsaved = true;
    return new EventList();
  }

  private readHead(): void {
    const text = this.store.get(LS.webCalendar);
    let data = readWebCalendar(text);
    const unreadable = !data;
    if (!data) {
      // Unreadable: kept aside rather than overwritten, and a fresh calendar begun.
      log('[OB] (WebCal) Stored Calendar Unreadable - Kept Aside, Starting Afresh');
      if (text !== null) this.store.set(LS.webCalendarUnreadable, text);
      data = { nextId: 1, calendars: [], events: [], ownNoted: null };
    }
    // Events without the app's id are the person's own: an older install kept them here too.
    const mine = data.events.filter((e) => e.key !== '');
    const strays = data.events.filter((e) => e.key === '');
    // Without a head to go by, or with the person's events still in it, their key is read now: the next id
    // must be above theirs, and the strays join them.
    if (text === null || unreadable || strays.length > 0) this.own ??= this.readOwn();
    const own = this.own;
    if (own) {
      for (const e of strays) if (!own.byId.has(e.id)) own.add(e);
      if (strays.length > 0) this.ownUnsaved = true;
    }
    const nextId = own ? Math.max(data.nextId, highestId(own.events) + 1) : data.nextId;
    this.head = { nextId, calendars: data.calendars, ownNoted: data.ownNoted, text };
    this.app = new EventList(mine);
    if (unreadable) {
      // The fresh calendar is written at once; when the device refuses it, so does this use of the calendar.
      if (this.write() !== 'written') {
        this.forget(false);
        throw new Error(SAVE_FAILED);
      }
    } else if (strays.length > 0) {
      // Moved to their own key now, on the first read (while the app is idle), not in a planning. Should the
      // device refuse, the store keeps the older text and the next change writes both parts.
      this.write();
    }
  }

  /** Forgets the head and the app's events; the person's too when `own`, or when their key does not hold them all. */
  private forget(own: boolean): void {
    this.head = null;
    this.app = new EventList();
    if (own || this.ownUnsaved) {
      this.own = null;
      this.ownUnsaved = false;
    }
  }

  /**
   * Writes the head, then the person's events if they changed. Should their write be refused, the head is put
   * back as it was, so that no event is left out of both texts.
   */
  private write(): Written {
    const head = this.head as Head;
    const ownNoted = this.own ? this.own.noted.size : head.ownNoted;
    const data: Partial<WebCalendarData> = { nextId: head.nextId, calendars: head.calendars, events: this.app.events };
    if (ownNoted !== null) data.ownNoted = ownNoted;
    const text = JSON.stringify(data);
    if (!this.store.trySet(LS.webCalendar, text)) return 'refused';
    if (this.ownUnsaved && this.own) {
      if (!this.store.trySet(LS.webCalendarOwnEvents, JSON.stringify(this.own.events))) {
        if (head.text === null) this.store.remove(LS.webCalendar);
        else if (!this.store.trySet(LS.webCalendar, head.text)) {
          head.text = text;
          return 'partly';
        }
        return 'refused';
      }
      this.ownUnsaved = false;
    }
    head.text = text;
    head.ownNoted = ownNoted;
    return 'written';
  }

  /** Keeps the changes made so far: the changes of one turn are written together, once. */
  save(): Promise<void> {
    if (!this.head) return Promise.resolve();
    this.pending ??= Promise.resolve().then(() => {
      this.pending = null;
      const outcome = this.write();
      if (outcome === 'written') return;
      // Refused: read again from what the store holds. Partly kept: what is in memory is kept, so that none
      // of the person's events is lost, and written with the next change.
      if (outcome === 'refused') this.forget(false);
      throw new Error(SAVE_FAILED);
    });
    return this.pending;
  }

  calendars(): StoredCalendar[] {
    return this.current().calendars;
  }

  setCalendars(calendars: StoredCalendar[]): void {
    this.current().calendars = calendars;
  }

  /** A fresh id, never given before in this calendar. */
  takeId(): string {
    return String(this.current().nextId++);
  }

  /** Every event: the person's, then the app's. */
  events(): WebCalendarEvent[] {
    const own = this.load();
    return [...own.events, ...this.app.events];
  }

  /** The events with notes; the person's are read only when the head does not tell that none of theirs has any. */
  noted(): WebCalendarEvent[] {
    if (!this.own && this.current().ownNoted === 0) return [...this.app.noted];
    const own = this.load();
    return [...own.noted, ...this.app.noted];
  }

  find(id: string): WebCalendarEvent | undefined {
    this.loadHead();
    return this.app.byId.get(id) ?? this.load().byId.get(id);
  }

  add(event: WebCalendarEvent): void {
    this.loadHead();
    if (event.key !== '') this.app.add(event);
    else {
      this.load().add(event);
      this.ownUnsaved = true;
    }
  }

  /** Drops one event (as `find` gave it). */
  remove(event: WebCalendarEvent): void {
    this.loadHead();
    if (this.app.byId.get(event.id) === event) this.app.drop((e) => e === event);
    else this.drop((e) => e === event);
  }

  /** Drops every event `gone` picks. */
  drop(gone: (e: WebCalendarEvent) => boolean): void {
    const own = this.load();
    this.app.drop(gone);
    if (own.drop(gone)) this.ownUnsaved = true;
  }
}
