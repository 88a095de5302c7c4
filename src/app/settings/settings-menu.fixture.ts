/** The settings menu under test, with its ports faked and a device store the test answers; shared by the menu specs. */
import { Injector, runInInjectionContext } from '@angular/core';
import { vi } from 'vitest';
import { VIBRATION } from '../platform/vibration';
import { CLOCK } from '../core/clock';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { MenuState } from '../core/menu-state';
import { NativeStore } from '../core/native-store';
import { SETTINGS_MENU, SETTINGS_REMINDERS, SETTINGS_TOAST, TIME_PICKER } from './settings-ports';
import { SettingsMenu } from './settings-menu';
import { SETTING_ROWS } from './settings-rules';

/**
 * Builds a real SettingsMenu in a small Angular injector, with fakes for the device store, toast,
 * side menu, time picker, reminders and vibration, and returns them in one Harness. A test calls
 * startMenu first, then either openedMenu or harness followed by restore, and endMenu last. Device
 * reads stay pending until answer settles them with an Outcome: a value resolves the read, an
 * error rejects it. Toasts and published topics go into one shared events list, so a test can
 * check their order relative to each other.
 */
export type Outcome = { value: unknown } | { error: { exception: string | null } };

/** A device store whose reads complete when the test says so. */
export class FakeNativeStore {
  readonly writes: [string, unknown][] = [];
  private readonly pending = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();

  getItem(key: string): Promise<unknown> {
    // One pending read is held per key, so a second read of the same key replaces the first, whose
    // promise then never settles. The executor runs at once, which lets a test answer straight
    // after the call.
    return new Promise((resolve, reject) => this.pending.set(key, { resolve, reject }));
  }
  setItem(key: string, value: unknown): Promise<void> {
    this.writes.push([key, value]);
    return Promise.resolve();
  }
  /** Completes the read of `key`. */
  answer(key: string, outcome: Outcome = { error: { exception: null } }): void {
    const p = this.pending.get(key);
    if (!p) throw new Error('no read of ' + key);
    // Removed before settling, so answering the same read twice throws instead of passing
    // unnoticed.
    this.pending.delete(key);
    // Tests that the property exists, not that it is truthy: found(false) and found(null) still
    // resolve the read.
    if ('value' in outcome) p.resolve(outcome.value);
    else p.reject(outcome.error);
  }
  get reads(): string[] {
    return [...this.pending.keys()];
  }
}

export interface Harness {
  menu: SettingsMenu;
  nS: FakeNativeStore;
  ls: LocalStore;
  bus: EventBus;
  menuState: MenuState;
  vibrate: ReturnType<typeof vi.fn>;
  notes: {
    cancelAllScheduledAlerts: ReturnType<typeof vi.fn>;
    deleteAllCalEvents: ReturnType<typeof vi.fn>;
    deleteSingleCalSeries: ReturnType<typeof vi.fn>;
    openCalendarFeed: ReturnType<typeof vi.fn>;
  };
  pick: ReturnType<typeof vi.fn>;
  close: ReturnType<typeof vi.fn>;
  /** Toast creations, publishes and presentations in the order they happened. */
  events: string[];
  lines: string[];
}

export function harness(opts: { toastFails?: boolean } = {}): Harness {
  const nS = new FakeNativeStore();
  const events: string[] = [];
  const vibrate = vi.fn();
  const notes = {
    cancelAllScheduledAlerts: vi.fn(),
    deleteAllCalEvents: vi.fn(),
    deleteSingleCalSeries: vi.fn(),
    openCalendarFeed: vi.fn(),
  };
  const pick = vi.fn();
  const close = vi.fn(async () => true);
  const injector = Injector.create({
    providers: [
      { provide: NativeStore, useValue: nS },
      { provide: SETTINGS_REMINDERS, useValue: notes },
      { provide: VIBRATION, useValue: { vibrate } },
      {
        provide: SETTINGS_TOAST,
        useValue: {
          create: async (message: string) => {
            // Thrown inside an async function, so the menu sees a rejected promise, and no
            // 'create' entry is recorded.
            if (opts.toastFails) throw new Error('no toast today');
            events.push('create ' + message);
            return { present: async () => void events.push('present ' + message) };
          },
        },
      },
      { provide: SETTINGS_MENU, useValue: { close, isOpen: async () => false, enable: async () => undefined } },
      { provide: TIME_PICKER, useValue: { pick } },
      { provide: CLOCK, useValue: { now: () => new Date() } },
      EventBus,
      LocalStore,
      MenuState,
      SettingsMenu,
    ],
  });
  const bus = injector.get(EventBus);
  for (const topic of ['refreshAllAlerts', 'inputPulse', 'wiggleEditBtn', 'focusAddressField'] as const) {
    bus.subscribe(topic, () => void events.push('publish ' + topic));
  }
  const lines: string[] = [];
  // Installed before the menu is first requested from the injector below, so lines logged while it
  // is constructed are captured too.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  return {
    menu: runInInjectionContext(injector, () => injector.get(SettingsMenu)),
    nS,
    ls: injector.get(LocalStore),
    bus,
    menuState: injector.get(MenuState),
    vibrate,
    notes,
    pick,
    close,
    events,
    lines,
  };
}

export const ALL_KEYS = SETTING_ROWS.map((r) => r.key);

/** Restores with these stored values (anything not listed was never stored), answering in `order`. */
export async function restore(h: Harness, stored: Record<string, Outcome>, order: readonly string[] = ALL_KEYS): Promise<void> {
  h.menu.restoreSavedStates();
  // A key not listed in stored passes undefined, which selects answer's default outcome: a
  // rejection whose exception is null, meaning never stored.
  for (const key of order) h.nS.answer(key, stored[key]);
  await vi.advanceTimersByTimeAsync(0);
}

export const found = (value: unknown): Outcome => ({ value });
export const failed: Outcome = { error: { exception: 'disk I/O error' } };

/** Before each test: an empty store with the start sound skipped, the clock fixed. */
export function startMenu(): void {
  localStorage.clear();
  localStorage.setItem('initSkipSound', 'true');
  vi.useFakeTimers({ now: new Date('2027-01-11T09:00:00+08:00') });
}

export function endMenu(): void {
  vi.useRealTimers();
}

/** A menu restored on a first start, quiet window over, opened. */
export async function openedMenu(opts: { toastFails?: boolean; stored?: Record<string, Outcome> } = {}): Promise<Harness> {
  const h = harness(opts);
  await restore(h, opts.stored ?? {});
  // Three seconds cover both restore delays: the collections count at one second and the end of
  // the quiet window two seconds after the twelfth read.
  await vi.advanceTimersByTimeAsync(3000);
  h.menu.mainMenuWillOpen();
  h.menu.mainMenuDidOpen();
  h.vibrate.mockClear();
  // Emptied in place because the menu keeps writing to this same array; afterwards it holds only
  // what the test itself causes.
  h.nS.writes.length = 0;
  return h;
}
