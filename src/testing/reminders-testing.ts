/*
 * Builds a reminders service over in-memory fakes, so that a spec can run a planning and look at
 * what it left behind. `reminderHarness` fills `localStorage`, puts the fakes in an injector and
 * creates the service inside it. A spec then sets the switches on the notifications fake, such as
 * a delay or a refusal, and calls `plan()`, which needs vitest's fake timers to be on. Afterwards
 * it reads the results from the same objects: the scheduled notes, the published topics, the log
 * lines and the stored keys.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { vi } from 'vitest';
import { DEVICE_CALENDAR } from '../app/platform/calendar';
import { DeviceCalendarPort } from '../app/platform/calendar-port';
import { CLOCK } from '../app/core/clock';
import { NOTIFICATIONS } from '../app/platform/notifications';
import { NotePermission, NotificationsPort, ReminderReach, ScheduledNote } from '../app/platform/notifications-port';
import { WebCalendar } from '../app/platform/web-calendar';
import { REMINDER_UI, ReminderUi } from '../app/reminders/reminder-ui';
import { ENVIRONMENT } from '../app/core/environment';
import { Toasts } from '../app/core/toast';
import { environment } from '../environments/environment';
import { EventBus } from '../app/core/event-bus';
import { LocalStore } from '../app/core/local-store';
import { NativeStore } from '../app/core/native-store';
import { NoteService } from '../app/reminders/note.service';
import { ReminderStatus } from '../app/reminders/reminder-status.service';
import type { NoteRecord } from '../app/platform/notifications-port';

/** Test doubles for the reminders: a notification service that keeps what it is given, and helpers. */

export class FakeNotifications implements NotificationsPort {
  scheduled: NoteRecord[] = [];
  granted = true;
  /**
   * When set, `hasPermission` hands out this very promise, so a spec can hold the answer back and
   * settle it later; null falls back to `granted`.
   */
  permissionAnswer: Promise<boolean> | null = null;
  requests = 0;
  /** How long each schedule request takes. */
  delayMs = 0;
  failing = (_note: NoteRecord) => false;
  cancelAllFails = false;

  hasPermission(): Promise<boolean> {
    return this.permissionAnswer ?? Promise.resolve(this.granted);
  }
  /** The permission as `permissionState` reads it; by default from `granted`. */
  permission: NotePermission | null = null;
  where: ReminderReach = 'in-page';
  listeners: (() => void)[] = [];
  async permissionState(): Promise<NotePermission> {
    // A set `permission` wins over `granted`, so after `change()` altering `granted` alone no
    // longer moves this answer.
    return this.permission ?? (this.granted ? 'granted' : 'denied');
  }
  reach(): ReminderReach {
    return this.where;
  }
  watchPermission(listener: () => void): void {
    this.listeners.push(listener);
  }
  setReach(reach: Exclude<ReminderReach, 'native'>): void {
    // "native" is final here, and setting the reach it already has calls no listener.
    if (this.where === 'native' || this.where === reach) return;
    this.where = reach;
    for (const l of this.listeners) l();
  }
  /** The device's permission changes to `to`, and the app hears of it. */
  change(to: NotePermission): void {
    // Both fields change before the listeners run, so a listener that reads `permissionState` at
    // once gets the new answer.
    this.permission = to;
    this.granted = to === 'granted';
    for (const l of this.listeners) l();
  }
  async requestPermission(): Promise<boolean> {
    this.requests++;
    return this.granted;
  }
  async schedule(note: NoteRecord): Promise<void> {
    if (this.delayMs) await new Promise((r) => setTimeout(r, this.delayMs));
    // The refusal comes after the delay and before the list is touched: an earlier note with the
    // same id stays scheduled.
    if (this.failing(note)) throw new Error('the device refused ' + note.id);
    // Like a device: a second notification with the same id replaces the first.
    this.scheduled = this.scheduled.filter((n) => n.id !== note.id).concat(note);
  }
  /** The reminders that were only listed, not timed (they came by push). */
  keptOnly = new Set<number>();
  async keep(note: NoteRecord): Promise<void> {
    // Scheduling goes first, so a refused note throws here and its id never enters `keptOnly`.
    await this.schedule(note);
    this.keptOnly.add(note.id);
  }
  async getAll(): Promise<ScheduledNote[]> {
    // The trigger goes out as ISO text, not a Date, and `change` is left out entirely when the
    // note has none.
    return this.scheduled.map((n) => ({
      id: n.id,
      title: n.title,
      text: n.text,
      trigger: { at: n.trigger.at.toISOString() },
      ...(n.change ? { change: n.change } : {}),
    }));
  }
  async cancelAll(): Promise<void> {
    if (this.cancelAllFails) throw new Error('cancel refused');
    this.scheduled = [];
  }
  async cancel(id: number): Promise<void> {
    this.scheduled = this.scheduled.filter((n) => n.id !== id);
  }
  /** The scheduled triggers of a series, as local "YYYY-MM-DD HH:mm", earliest first. */
  triggers(series: string): string[] {
    // The series is matched as a prefix of the decimal id: "12" takes 12 and 1203 but not 312.
    // `filter` makes a new array, so the sort leaves `scheduled` in its own order.
    return this.scheduled
      .filter((n) => String(n.id).startsWith(series))
      .map((n) => n.trigger.at)
      .sort((a, b) => a.getTime() - b.getTime())
      .map(localText);
  }
}

export function localText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the + 1: 5 March 2027, 9:07 local time gives "2027-03-05
  // 09:07".
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

export function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A missing key gives null, as `localStorage` does, while a stored empty string comes back as
    // it is.
    get: (k: string) => data.get(k) ?? null,
    set: (k: string, v: string) => void data.set(k, v),
    trySet: (k: string, v: string) => (data.set(k, v), true),
    remove: (k: string) => void data.delete(k),
  };
}

export const KELP = {
  currentAddy: '12a Kelp Street, Anyvale WA 6157',
  currentPoly: 'VHP1042',
  currentPrettyAddy: '12A Kelp Street, Anyvale',
};

export interface Harness {
  svc: NoteService;
  notes: FakeNotifications;
  cal: DeviceCalendarPort;
  web: WebCalendar;
  nS: { setItem: ReturnType<typeof vi.fn> };
  ui: { openScheduleList: ReturnType<typeof vi.fn>; openAppCalendar: ReturnType<typeof vi.fn> };
  bus: EventBus;
  injector: Injector;
  /** Every topic published, in order. */
  published: { topic: string; value: unknown; at: number }[];
  logs: string[];
  /** Runs one planning to its end. */
  plan(): Promise<void>;
  ls(key: string): string | null;
}

/** A reminders service over fakes; `localStorage` is cleared and filled with `local`. */
export function reminderHarness(local: Record<string, string> = {}, calendar?: (web: WebCalendar) => DeviceCalendarPort): Harness {
  localStorage.clear();
  for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v);
  const notes = new FakeNotifications();
  const web = new WebCalendar(memoryStore(), () => new Date());
  // Without a `calendar` function `cal` and `web` are the same object; with one, it may wrap `web`
  // or replace it.
  const cal = calendar ? calendar(web) : web;
  const nS = { setItem: vi.fn(async () => undefined) };
  const ui = {
    openScheduleList: vi.fn(async () => undefined),
    openAppCalendar: vi.fn(async () => undefined),
    openCalendarFeed: vi.fn(async () => undefined),
  };
  const bus = new EventBus();
  const published: Harness['published'] = [];
  // Bound before `bus.publish` is replaced below; calling `bus.publish` inside the replacement
  // would call itself without end.
  const publish = bus.publish.bind(bus);
  bus.publish = ((topic: never, value: never) => {
    // Recorded before delivery, so a topic that a subscriber publishes in answer is listed after
    // the one that caused it.
    published.push({ topic, value, at: Date.now() });
    publish(topic, value);
  }) as EventBus['publish'];
  const logs: string[] = [];
  // Keeps only the first argument of each `console.log` call, as text, and prints nothing.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  const injector = Injector.create({
    providers: [
      { provide: LocalStore, useValue: new LocalStore() },
      { provide: NativeStore, useValue: nS as unknown as NativeStore },
      { provide: EventBus, useValue: bus },
      { provide: NOTIFICATIONS, useValue: notes },
      { provide: DEVICE_CALENDAR, useValue: cal },
      { provide: CLOCK, useValue: { now: () => new Date() } },
      { provide: REMINDER_UI, useValue: ui as ReminderUi },
      { provide: ENVIRONMENT, useValue: environment },
      { provide: Toasts, useValue: { show: vi.fn(async () => undefined) } },
      ReminderStatus,
    ],
  });
  // `new` alone gives no injection context; this one lets `inject()` calls made during
  // construction find the fakes above.
  const svc = runInInjectionContext(injector, () => new NoteService());
  return {
    svc,
    notes,
    cal,
    web,
    nS,
    ui,
    bus,
    injector,
    published,
    logs,
    async plan() {
      // Not awaited yet: with `delayMs` set, the planning waits on fake timers that only the next
      // line moves on. The last await passes a failed planning to the spec.
      const done = svc.scheduleAllAlerts();
      await vi.runAllTimersAsync();
      await done;
    },
    ls: (key) => localStorage.getItem(key),
  };
}
