// @vitest-environment jsdom
import { Injector, runInInjectionContext } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VIBRATION } from '../platform/vibration';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { MenuState } from '../core/menu-state';
import { NativeStore } from '../core/native-store';
import { TopicPayloads } from '../core/store-keys';
import { SETTINGS_MENU, SETTINGS_REMINDERS, SETTINGS_TOAST, TIME_PICKER } from './settings-ports';
import { SettingsMenu } from './settings-menu';
import { SETTING_ROWS, TOAST } from './settings-rules';

/**
 * Drives the real SettingsMenu through its public methods and checks what it leaves behind:
 * signals, working-store keys, device writes, reminder calls, buzzes, log lines and the order of
 * toasts and topics. The harness fakes the device store and the outside ports, while EventBus,
 * LocalStore and MenuState stay real. Restore tests answer the pending reads themselves; the later
 * tests, with one exception, start from openedMenu, which restores, waits out the start-up window
 * and opens the menu. Timers are faked, so a delay passes only when a test advances the clock.
 */
type Outcome = { value: unknown } | { error: { exception: string | null } };

/** A device store whose reads complete when the test says so. */
class FakeNativeStore {
  readonly writes: [string, unknown][] = [];
  /**
   * Keeps the settle functions of reads still waiting. A Map iterates in insertion order, so reads
   * lists the keys in the order the menu asked for them.
   */
  private readonly pending = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();

  getItem(key: string): Promise<unknown> {
    return new Promise((resolve, reject) => this.pending.set(key, { resolve, reject }));
  }
  setItem(key: string, value: unknown): Promise<void> {
    // Recorded synchronously with the value exactly as passed, so a test can tell the string
    // 'false' from the boolean. A write does not feed later reads; those still wait for answer.
    this.writes.push([key, value]);
    return Promise.resolve();
  }
  /** Completes the read of `key`. */
  answer(key: string, outcome: Outcome = { error: { exception: null } }): void {
    const p = this.pending.get(key);
    if (!p) throw new Error('no read of ' + key);
    this.pending.delete(key);
    if ('value' in outcome) p.resolve(outcome.value);
    else p.reject(outcome.error);
  }
  get reads(): string[] {
    // Copies the keys into a new array, so a loop over reads can call answer, which deletes from
    // the map, without disturbing its own iteration.
    return [...this.pending.keys()];
  }
}

interface Harness {
  menu: SettingsMenu;
  nS: FakeNativeStore;
  ls: LocalStore;
  bus: EventBus;
  menuState: MenuState;
  vibrate: ReturnType<typeof vi.fn>;
  notes: { cancelAllScheduledAlerts: ReturnType<typeof vi.fn>; deleteAllCalEvents: ReturnType<typeof vi.fn>; deleteSingleCalSeries: ReturnType<typeof vi.fn> };
  pick: ReturnType<typeof vi.fn>;
  close: ReturnType<typeof vi.fn>;
  /** Toast creations, publishes and presentations in the order they happened. */
  events: string[];
  lines: string[];
}

function harness(opts: { toastFails?: boolean } = {}): Harness {
  const nS = new FakeNativeStore();
  const events: string[] = [];
  const vibrate = vi.fn();
  const notes = { cancelAllScheduledAlerts: vi.fn(), deleteAllCalEvents: vi.fn(), deleteSingleCalSeries: vi.fn() };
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
            // Rejects before anything is recorded, so with toastFails the events list can hold
            // only published topics.
            if (opts.toastFails) throw new Error('no toast today');
            events.push('create ' + message);
            return { present: async () => void events.push('present ' + message) };
          },
        },
      },
      { provide: SETTINGS_MENU, useValue: { close, isOpen: async () => false, enable: async () => undefined } },
      { provide: TIME_PICKER, useValue: { pick } },
      EventBus,
      LocalStore,
      MenuState,
      SettingsMenu,
    ],
  });
  const bus = injector.get(EventBus);
  // These listeners share the events array with the toast fake; that is how a test can tell a
  // topic published between a toast's creation and its presentation from one published before
  // both.
  for (const topic of ['refreshAllAlerts', 'inputPulse', 'wiggleEditBtn', 'focusAddressField'] as const) {
    bus.subscribe(topic, () => void events.push('publish ' + topic));
  }
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  // The menu comes from the same injector as the stores and bus returned here, so a test that
  // reads ls or subscribes to bus sees the very instances the menu works with.
  return {
    menu: runInInjectionContext(injector, () => injector.get(SettingsMenu)),
    nS, ls: injector.get(LocalStore), bus, menuState: injector.get(MenuState), vibrate, notes, pick, close, events, lines,
  };
}

/**
 * Taken from the setting rows, so the order here is the order in which the restore issues its
 * reads, and the expected value lists below follow it.
 */
const ALL_KEYS = SETTING_ROWS.map((r) => r.key);

/** Restores with these stored values (anything not listed was never stored), answering in `order`. */
async function restore(h: Harness, stored: Record<string, Outcome>, order: readonly string[] = ALL_KEYS): Promise<void> {
  // Must come before the answers: it issues the reads, and answer throws for a key that has no
  // pending read.
  h.menu.restoreSavedStates();
  for (const key of order) h.nS.answer(key, stored[key]);
  // Advancing by zero moves no time but lets the settled promises run their handlers, so the
  // restored values are in place when this returns.
  await vi.advanceTimersByTimeAsync(0);
}

const found = (value: unknown): Outcome => ({ value });
/**
 * A non-null exception marks a read that really failed. With null the menu takes the key as never
 * stored and applies its default; with this text it leaves the working value alone.
 */
const failed: Outcome = { error: { exception: 'disk I/O error' } };

beforeEach(() => {
  localStorage.clear();
  // This key marks the start-up window as open. The restore removes it two seconds after the
  // twelfth read, and the menu does not buzz for a collection toggle before that.
  localStorage.setItem('initSkipSound', 'true');
  // Fakes Date as well as the timers. The day matters: a picker is opened at the stored time on
  // this date, so 18:00 becomes 2027-01-11T10:00Z.
  vi.useFakeTimers({ now: new Date('2027-01-11T09:00:00+08:00') });
});
afterEach(() => vi.useRealTimers());

describe('restoring the settings at start', () => {
  it('applies every default on a first start, and counts to twelve', async () => {
    const h = harness();
    const counts: string[] = [];
    h.bus.subscribe('initState', (v: TopicPayloads['initState']) => counts.push(v));
    h.menu.restoreSavedStates();
    // All twelve reads are issued up front, before the first one is answered; no read waits for
    // another to finish.
    expect(h.nS.reads).toEqual(ALL_KEYS);
    // Answered last to first, so the defaults and the count of twelve cannot depend on the device
    // replying in the order it was asked.
    for (const key of [...ALL_KEYS].reverse()) h.nS.answer(key);
    await vi.advanceTimersByTimeAsync(0);

    expect(counts).toEqual(Array(12).fill('done'));
    // Listed in key order: three collections, notifications and their time, calendar events,
    // calendar id, two alarm times, two alarm switches and auto start. The working store holds
    // strings, with times as HH:mm, while the signals checked below show the same times as 6:00pm
    // and 8:00pm.
    expect(ALL_KEYS.map((k) => h.ls.get(k))).toEqual([
      'true', 'true', 'true', 'true', '18:00', 'true', 'default', '18:00', '20:00', 'true', 'false', 'true',
    ]);
    const m = h.menu;
    expect([m.evBinsIsChecked(), m.evVergeGreenIsChecked(), m.evVergeWasteIsChecked()]).toEqual(['true', 'true', 'true']);
    expect([m.alertOptsNotesChecked(), m.calOptsEventsChecked(), m.calOptAlarm1Checked(), m.calOptAlarm2Checked()])
      .toEqual(['true', 'true', 'true', 'false']);
    expect([m.alertTimeValue(), m.alarm1TimeValue(), m.alarm2TimeValue()]).toEqual(['6:00pm', '6:00pm', '8:00pm']);
    // Only alarm 2's row is dimmed, because its switch defaults to 'false' while the calendar
    // toggle and alarm 1 default to 'true'.
    expect([m.alertRowDimmed(), m.alarmBoxesDimmed(), m.alarm1RowDimmed(), m.alarm2RowDimmed()])
      .toEqual([false, false, false, true]);
    expect(m.appOptAutoStartChecked()).toBe('true');
    expect(h.lines).toContain('[OB] (App|SavedState) - Collect Events - Normal Bins - [NOT FOUND] - Defaults');
    expect(h.lines).toContain('[OB] (App|SavedState) - Calendar Events Main - [NOT FOUND] - Default (On)');
    expect(h.lines).toContain('[OB] (App|SavedState) - Selected Calendar ID Value - [NOT FOUND] - Default (default)');
    expect(h.lines).toContain('[OB] (App|SavedState) - AppOpt AutoStart - [NOT FOUND] - Default');
    expect(h.lines).toContain('[OB] (App|Admin) InitState Count = [12]');
    // Nothing of the restore writes back, acts on reminders or buzzes.
    expect(h.nS.writes).toEqual([]);
    expect(h.vibrate).not.toHaveBeenCalled();
    expect(Object.values(h.notes).every((f) => f.mock.calls.length === 0)).toBe(true);
  });

  it('fills the counter one second after the reads, and ends the quiet window two seconds after the twelfth', async () => {
    const h = harness();
    h.menu.restoreSavedStates();
    h.nS.answer('settingsCEBins');
    // By the one-second mark bins has its default 'true', verge green is 'false' and verge waste
    // is still unanswered, which makes the count 1. The count is a snapshot taken by the timer,
    // not something that waits for the remaining reads.
    h.nS.answer('settingsCEVergeGreen', found('false'));
    await vi.advanceTimersByTimeAsync(999);
    expect(h.menu.collectionsCount()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.menu.collectionsCount()).toBe(1); // only what had completed by then

    // The last ten reads complete at 1000 ms, so the quiet window ends at 3000 ms. The steps of
    // 1999 and 1 pin that edge: the key is still there one millisecond earlier.
    for (const key of h.nS.reads) h.nS.answer(key);
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.ls.get('initSkipSound')).toBe('true');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.ls.get('initSkipSound')).toBeNull();
    expect(h.lines).toContain('[OB] (App|Admin) InitStates [DONE] - Removing Skip Sound LS Key.');
  });

  // Device times are UTC date-times and the working store keeps local time, so 10:30Z becomes
  // 18:30 and 12:45Z becomes 20:45. These expectations hold only when the test process runs in a
  // UTC+8 time zone.
  it('restores stored values, times as their local time of day', async () => {
    const h = harness();
    // Flags are given both as text and as a boolean: found(false) for the notifications toggle
    // must end up as the string 'false' in the working store, just like found('false').
    await restore(h, {
      settingsCEVergeWaste: found('false'),
      settingsOptsNotesToggle: found(false),
      settingsAlertsTimeVal: found('2027-01-05T10:30:00.000Z'),
      settingsSavedCalendarIdVal: found('cal-9'),
      settingsCalAlarm2TimeVal: found('2027-01-05T12:45:00.000Z'),
      settingsCalOptsAlarmToggle2: found('true'),
    });
    expect(h.ls.get('settingsCEVergeWaste')).toBe('false');
    expect(h.menu.evVergeWasteIsChecked()).toBe('false');
    expect(h.ls.get('settingsOptsNotesToggle')).toBe('false');
    expect(h.menu.alertRowDimmed()).toBe(true);
    expect(h.ls.get('settingsAlertsTimeVal')).toBe('18:30');
    expect(h.menu.alertTimeValue()).toBe('6:30pm');
    expect(h.ls.get('settingsSavedCalendarIdVal')).toBe('cal-9');
    expect(h.ls.get('settingsCalAlarm2TimeVal')).toBe('20:45');
    expect(h.menu.alarm2RowDimmed()).toBe(false);
    expect(h.lines).toContain('[OB] (App|SavedState) - Alert Time Value - [FOUND]: 18:30');
    expect(h.lines).toContain('[OB] (App|SavedState) - Collect Events - VergeWaste - [FOUND]: false');
    await vi.advanceTimersByTimeAsync(1000);
    // Bins and verge green fall back to 'true' and verge waste was stored as 'false', so two
    // collections are on.
    expect(h.menu.collectionsCount()).toBe(2);
  });

  const calendarOff = {
    settingsOptsCalToggle: found('false'),
    settingsCalOptsAlarmToggle1: found('true'),
    settingsCalOptsAlarmToggle2: found('true'),
  };
  // The dimming of an alarm depends on two separately read settings, its own switch and the
  // calendar toggle. The orders below let the toggle arrive before, after and between the alarm
  // switches, since a restore that dims only as each alarm arrives would miss a toggle that comes
  // later.
  const calKeys = ['settingsOptsCalToggle', 'settingsCalOptsAlarmToggle1', 'settingsCalOptsAlarmToggle2'];
  const others = ALL_KEYS.filter((k) => !calKeys.includes(k));
  it.each([
    ['calendar first', [...calKeys, ...others]],
    ['alarms first', [calKeys[1], calKeys[2], calKeys[0], ...others]],
    ['alarms around the calendar', [calKeys[1], ...others, calKeys[0], calKeys[2]]],
  ])('dims both alarm rows and boxes when calendar events are off, in any order (%s)', async (_what, order) => {
    const h = harness();
    await restore(h, calendarOff, order);
    expect([h.menu.alarmBoxesDimmed(), h.menu.alarm1RowDimmed(), h.menu.alarm2RowDimmed()]).toEqual([true, true, true]);
    // Dimming is only a view state: the alarm's own switch keeps its stored 'true', so it can come
    // back when calendar events are switched on.
    expect(h.menu.calOptAlarm1Checked()).toBe('true');
  });

  // On a failed read the working store keeps what the last run left, but the signals stay at their
  // initial '' and undefined, and no saved-state line is logged for the time. The read still
  // counts, otherwise the twelfth would never come and the quiet window would not end.
  it('keeps the last run\'s working value when a read really fails, and still counts it', async () => {
    localStorage.setItem('settingsAlertsTimeVal', '07:15');
    localStorage.setItem('settingsCEBins', 'false');
    const h = harness();
    await restore(h, { settingsAlertsTimeVal: failed, settingsCEBins: failed });
    expect(h.ls.get('settingsAlertsTimeVal')).toBe('07:15');
    expect(h.ls.get('settingsCEBins')).toBe('false');
    expect(h.menu.alertTimeValue()).toBe('');
    expect(h.menu.evBinsIsChecked()).toBeUndefined();
    expect(h.lines.some((l) => l.includes('Alert Time Value'))).toBe(false);
    expect(h.lines).toContain('[OB] (App|Admin) InitState Count = [12]');
  });

  // The earlier time 06:00 and calendar cal-1 differ from the defaults 18:00 and default, so these
  // rows show that an unusable stored value neither replaces the working value nor resets it to
  // the default.
  it.each([
    ['an object for a flag', 'settingsOptsNotesToggle', { on: true }, 'true'],
    ['a number for a time', 'settingsCalAlarm1TimeVal', 1830, '06:00'],
    ['unreadable text for a time', 'settingsCalAlarm1TimeVal', 'tea time', '06:00'],
    ['nothing for the calendar', 'settingsSavedCalendarIdVal', null, 'cal-1'],
  ])('survives %s without overwriting the working value', async (_what, key, value, before) => {
    localStorage.setItem(key, before);
    const h = harness();
    await restore(h, { [key]: found(value) });
    expect(h.ls.get(key)).toBe(before);
    expect(h.lines).toContain('[OB] (App|Admin) InitState Count = [12]');
  });
});

/** A menu restored on a first start, quiet window over, opened. */
async function openedMenu(opts: { toastFails?: boolean; stored?: Record<string, Outcome> } = {}): Promise<Harness> {
  const h = harness(opts);
  await restore(h, opts.stored ?? {});
  await vi.advanceTimersByTimeAsync(3000);
  // Both opening hooks run, as they would for a real opening; after them the menu state is open
  // and the snapshot that closing compares against has been taken. Changes a test makes from here
  // on count as changes.
  h.menu.mainMenuWillOpen();
  h.menu.mainMenuDidOpen();
  h.vibrate.mockClear();
  // The events list is not cleared here, so tests that compare it exactly also show that restoring
  // and opening produced no toast and no topic.
  h.nS.writes.length = 0;
  return h;
}

describe('collections', () => {
  // One collection goes by several spellings: the kind passed to the menu is lower case, the
  // calendar series is camel case, and the log line uses capitals. For example 'vergegreen'
  // deletes the series 'vergeGreen' and logs VERGEGREEN.
  it.each([
    ['bins', 'settingsCEBins', 'bins', 'BINS'],
    ['vergegreen', 'settingsCEVergeGreen', 'vergeGreen', 'VERGEGREEN'],
    ['vergewaste', 'settingsCEVergeWaste', 'vergeWaste', 'VERGEWASTE'],
  ] as const)('switching %s off removes its calendar series at once and marks an update', async (kind, key, series, caps) => {
    const h = await openedMenu();
    // The signal is set first because toggleCollectionEvents receives only the kind and acts on
    // the field's current value. The component's handler keeps the same order.
    h.menu.collectionField(kind).set('false');
    h.menu.toggleCollectionEvents(kind);
    expect(h.notes.deleteSingleCalSeries).toHaveBeenCalledWith(series);
    expect(h.ls.get('mustUpdateAlerts')).toBe('collectSeriesCancelled');
    expect(h.ls.get(key)).toBe('false');
    expect(h.nS.writes).toEqual([[key, 'false']]);
    expect(h.menu.collectionsCount()).toBe(2);
    expect(h.vibrate).toHaveBeenCalledWith(50);
    expect(h.lines).toContain(caps + ' toggled - [OFF]');
  });

  // Starts with verge green stored as 'false', so the count goes from 2 to 3. No series is deleted
  // and no marker is set, which leaves closing to find the change by comparing with the snapshot.
  it('switching on again only stores and counts', async () => {
    const h = await openedMenu({ stored: { settingsCEVergeGreen: found('false') } });
    expect(h.menu.collectionsCount()).toBe(2);
    h.menu.evVergeGreenIsChecked.set('true');
    h.menu.toggleCollectionEvents('vergegreen');
    expect(h.notes.deleteSingleCalSeries).not.toHaveBeenCalled();
    expect(h.ls.get('mustUpdateAlerts')).toBeNull();
    expect(h.menu.collectionsCount()).toBe(3);
    expect(h.lines).toContain('VERGEGREEN toggled - [ON]');
  });

  // Uses harness and restore directly because openedMenu would advance three seconds and end the
  // window this test needs open.
  it('stays silent while the start-up window is open', async () => {
    const h = harness();
    await restore(h, {});
    h.menu.toggleCollectionEvents('bins');
    expect(h.vibrate).not.toHaveBeenCalled();
  });
});

describe('phone notifications', () => {
  it('switching off dims the time, cancels every scheduled notification and marks an update; on again undims', async () => {
    const h = await openedMenu();
    h.menu.alertOptsNotesChecked.set('false');
    h.menu.alertOptsMainToggle();
    expect(h.menu.alertRowDimmed()).toBe(true);
    expect(h.notes.cancelAllScheduledAlerts).toHaveBeenCalledTimes(1);
    expect(h.ls.get('mustUpdateAlerts')).toBe('notesCancelled');
    expect(h.nS.writes).toEqual([['settingsOptsNotesToggle', 'false']]);

    h.menu.alertOptsNotesChecked.set('true');
    h.menu.alertOptsMainToggle();
    expect(h.menu.alertRowDimmed()).toBe(false);
    expect(h.ls.get('settingsOptsNotesToggle')).toBe('true');
    // Still one call in total: switching on again cancels nothing further.
    expect(h.notes.cancelAllScheduledAlerts).toHaveBeenCalledTimes(1);
  });

  it('a picked time is shown, kept as a date-time on the device and as HH:mm in the working store', async () => {
    const h = await openedMenu();
    // 19:45 at +08:00 is 11:45Z. One pick therefore yields three forms: 7:45pm on screen, 19:45 in
    // the working store and the ISO date-time on the device, which is also the form the restore
    // can read back.
    const picked = new Date('2027-01-11T19:45:00+08:00');
    h.pick.mockResolvedValue(picked);
    await h.menu.openTimePicker();
    expect(h.pick.mock.calls[0][0].toISOString()).toBe('2027-01-11T10:00:00.000Z'); // today at 18:00
    expect(h.menu.alertTimeValue()).toBe('7:45pm');
    expect(h.ls.get('settingsAlertsTimeVal')).toBe('19:45');
    expect(h.nS.writes).toEqual([['settingsAlertsTimeVal', '2027-01-11T11:45:00.000Z']]);
    expect(h.vibrate).toHaveBeenCalledTimes(1);
    expect(h.lines).toContain('[OB] (App|NativeTimePicker) New Time Selected: 19:45');
  });

  // The picker reports a cancel by resolving to null and a failure by rejecting. Both end in the
  // same log line, with 'cancelled' as the text for null, and openTimePicker itself resolves in
  // either case.
  it.each([
    ['a cancel', () => Promise.resolve(null), 'cancelled'],
    ['a failing picker', () => Promise.reject(new Error('picker gone')), 'picker gone'],
  ])('%s changes nothing', async (_what, answer, error) => {
    const h = await openedMenu();
    h.pick.mockImplementation(answer);
    await h.menu.openTimePicker();
    expect(h.menu.alertTimeValue()).toBe('6:00pm');
    expect(h.ls.get('settingsAlertsTimeVal')).toBe('18:00');
    expect(h.nS.writes).toEqual([]);
    expect(h.lines).toContain('[OB] (App|NativeTimePicker) ERROR Picking Time: ' + error);
  });

  it('opens one picker for a double tap', async () => {
    const h = await openedMenu();
    let answer: (d: Date | null) => void = () => undefined;
    h.pick.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // Deliberately not awaited: this promise settles only once answer is called further down, so
    // waiting here would hang the test.
    const first = h.menu.openTimePicker();
    // Returns without opening a second picker, even though it asks for a different setting; the
    // two methods share one guard. The later answer then goes to the notification time alone, and
    // alarm 1 keeps 18:00.
    await h.menu.openAlarmPicker('1');
    answer(new Date('2027-01-11T18:15:00+08:00'));
    await first;
    expect(h.pick).toHaveBeenCalledTimes(1);
    expect(h.ls.get('settingsAlertsTimeVal')).toBe('18:15');
    expect(h.ls.get('settingsCalAlarm1TimeVal')).toBe('18:00');
  });

  it('refuses the time while notifications are off: a buzz, a shake, no picker', async () => {
    const h = await openedMenu({ stored: { settingsOptsNotesToggle: found('false') } });
    await h.menu.openTimePicker();
    expect(h.pick).not.toHaveBeenCalled();
    expect(h.vibrate).toHaveBeenCalledTimes(1);
    // A shake signal rests at 0 and holds another number while the shake plays, so not 0 means the
    // refusal was shown on that control.
    expect(h.menu.shake.notesToggle()).not.toBe(0);
    expect(h.lines).toContain('[OB] (Admin) Ignoring Phone Alert Time Click - Main Toggle [OFF]');
  });
});

describe('a failing reminders service', () => {
  it.each([
    ['phone notifications', 'cancelAllScheduledAlerts', (m: SettingsMenu) => { m.alertOptsNotesChecked.set('false'); m.alertOptsMainToggle(); }, 'notesCancelled'],
    ['calendar events', 'deleteAllCalEvents', (m: SettingsMenu) => { m.calOptsEventsChecked.set('false'); m.calOptsMainToggle(); }, 'eventsCancelled'],
    ['a collection', 'deleteSingleCalSeries', (m: SettingsMenu) => { m.evBinsIsChecked.set('false'); m.toggleCollectionEvents('bins'); }, 'collectSeriesCancelled'],
  ] as const)('does not stop switching %s off', async (_what, call, switchOff, marker) => {
    const h = await openedMenu();
    // Only the first call rejects. The switch-off must still write its one device value and set
    // its marker, so that closing the menu has the reminders planned again.
    h.notes[call].mockRejectedValueOnce(new Error('calendar locked'));
    switchOff(h.menu);
    // Gives the rejection time to reach its handler, which writes the log line checked below.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.ls.get('mustUpdateAlerts')).toBe(marker);
    expect(h.nS.writes).toHaveLength(1);
    expect(h.lines).toContain(`[OB] (App|noteServ) ${call} Failed: calendar locked`);
  });
});

describe('refusal shake', () => {
  // The second refusal at 500 ms restarts the full second, so the shake ends at 1500 ms, not at
  // 1000. The number also has to change on the second refusal, because setting a signal to the
  // value it already has would not trigger the animation again.
  it('clears after a second, and a refusal during a shake plays it again', async () => {
    const h = await openedMenu();
    h.menu.shakeControl('calToggle');
    const first = h.menu.shake.calToggle();
    await vi.advanceTimersByTimeAsync(500);
    h.menu.shakeControl('calToggle');
    expect(h.menu.shake.calToggle()).not.toBe(first);
    await vi.advanceTimersByTimeAsync(999);
    expect(h.menu.shake.calToggle()).not.toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.menu.shake.calToggle()).toBe(0);
  });
});

describe('calendar events and alarms', () => {
  it('switching off dims both alarms, deletes the calendar series and marks an update; on brings back each alarm as it was', async () => {
    const h = await openedMenu();
    h.menu.calOptsEventsChecked.set('false');
    h.menu.calOptsMainToggle();
    expect([h.menu.alarmBoxesDimmed(), h.menu.alarm1RowDimmed(), h.menu.alarm2RowDimmed()]).toEqual([true, true, true]);
    expect(h.notes.deleteAllCalEvents).toHaveBeenCalledTimes(1);
    expect(h.ls.get('mustUpdateAlerts')).toBe('eventsCancelled');

    h.menu.calOptsEventsChecked.set('true');
    h.menu.calOptsMainToggle();
    // Alarm 1 comes back undimmed and alarm 2 stays dimmed because its own switch is off by
    // default; the calendar toggle left both switches untouched.
    expect([h.menu.alarmBoxesDimmed(), h.menu.alarm1RowDimmed(), h.menu.alarm2RowDimmed()]).toEqual([false, false, true]);
    expect(h.ls.get('settingsOptsCalToggle')).toBe('true');
  });

  // In the first row alarm 2 is off as well, by default, yet the calendar toggle is the control
  // that shakes: the calendar check comes before the alarm's own.
  it.each([
    ['calendar events are off', { settingsOptsCalToggle: found('false') }, '2', 'calToggle',
      '[OB] (App|Admin) Ignoring Click/Tap - Calendar Alarm - Cal Events are [DISABLED]'],
    ['alarm 2 is off', {}, '2', 'alarmBox2', '[OB] (App|Admin) Ignoring Click/Tap - Alarm #2 is DISABLED.'],
  ] as const)('refuses an alarm time while %s', async (_what, stored, n, target, line) => {
    const h = await openedMenu({ stored });
    await h.menu.openAlarmPicker(n);
    expect(h.pick).not.toHaveBeenCalled();
    expect(h.menu.shake[target]()).not.toBe(0);
    expect(h.vibrate).toHaveBeenCalledTimes(1);
    expect(h.lines).toContain(line);
  });

  it('picks an alarm time starting at its stored time', async () => {
    const h = await openedMenu();
    h.pick.mockResolvedValue(new Date('2027-01-11T17:15:00+08:00'));
    await h.menu.openAlarmPicker('1');
    expect(h.pick.mock.calls[0][0].toISOString()).toBe('2027-01-11T10:00:00.000Z');
    expect(h.menu.alarm1TimeValue()).toBe('5:15pm');
    expect(h.ls.get('settingsCalAlarm1TimeVal')).toBe('17:15');
    expect(h.lines).toContain('[OB] (App|NativeTimePicker) New Alarm #1 Time Selected: 17:15');
  });

  // Unlike the main toggles, an alarm switch leaves no marker, so switching it off and on again
  // counts as no change when the menu closes.
  it('a tap on an alarm box flips it and its row, deletes nothing, sets no marker and does not buzz', async () => {
    const h = await openedMenu();
    h.menu.calAlarmButtonClick('2');
    expect(h.menu.calOptAlarm2Checked()).toBe('true');
    expect(h.menu.alarm2RowDimmed()).toBe(false);
    expect(h.ls.get('settingsCalOptsAlarmToggle2')).toBe('true');
    h.menu.calAlarmButtonClick('2');
    expect(h.menu.alarm2RowDimmed()).toBe(true);
    expect(h.nS.writes).toEqual([['settingsCalOptsAlarmToggle2', 'true'], ['settingsCalOptsAlarmToggle2', 'false']]);
    expect(h.ls.get('mustUpdateAlerts')).toBeNull();
    expect(h.vibrate).not.toHaveBeenCalled();
    expect(Object.values(h.notes).every((f) => f.mock.calls.length === 0)).toBe(true);
  });

  // The tap is refused before the value flips, so both the signal and the working store keep
  // 'true', and the shake points to the toggle that has to be switched on first.
  it('a tap on an alarm box while calendar events are off leaves the box and shakes the calendar toggle', async () => {
    const h = await openedMenu({ stored: { settingsOptsCalToggle: found('false') } });
    h.menu.calAlarmButtonClick('1');
    expect(h.menu.calOptAlarm1Checked()).toBe('true');
    expect(h.ls.get('settingsCalOptsAlarmToggle1')).toBe('true');
    expect(h.menu.shake.calToggle()).not.toBe(0);
  });
});

describe('opening and closing', () => {
  it('opening turns the menu icon, shows the saved address and snapshots the settings', async () => {
    localStorage.setItem('currentPrettyAddy', '12A kelp street, Anyvale');
    const h = await openedMenu();
    expect(h.menuState.open()).toBe(true);
    expect(h.menu.addressPending()).toBe(false);
    expect(h.menu.addressText()).toBe('12A Kelp Street, Anyvale');
    // The snapshot joins eleven of the twelve settings in key order and leaves out the calendar
    // id. Closing and SAVE compare against this string, so the position and format of its values
    // matter.
    expect(h.ls.get('startOptsString')).toBe('true,true,true,true,18:00,true,18:00,20:00,true,false,true');
    expect(h.lines).toContain('[OB] (App|Admin) Saved Start Settings Options to LS - [DONE]');
  });

  // Each change sets the signal and then calls the toggle method, as the component does, so a row
  // below reads as the list of taps a user made before closing.
  type Change = (m: SettingsMenu) => void;
  const notesOff: Change = (m) => { m.alertOptsNotesChecked.set('false'); m.alertOptsMainToggle(); };
  const notesOn: Change = (m) => { m.alertOptsNotesChecked.set('true'); m.alertOptsMainToggle(); };
  const calOff: Change = (m) => { m.calOptsEventsChecked.set('false'); m.calOptsMainToggle(); };
  const calOn: Change = (m) => { m.calOptsEventsChecked.set('true'); m.calOptsMainToggle(); };
  const binsOff: Change = (m) => { m.evBinsIsChecked.set('false'); m.toggleCollectionEvents('bins'); };
  const binsOn: Change = (m) => { m.evBinsIsChecked.set('true'); m.toggleCollectionEvents('bins'); };
  const alarm1: Change = (m) => m.calAlarmButtonClick('1');

  // Switching something off removes reminders at once, so off and on again looks unchanged in the
  // snapshot but still needs planning; the marker carries that. The later marker wins:
  // notifications then calendar shows the calendar toast. A marker's toast is created before the
  // topic is published, while a real difference publishes first.
  it.each<[string, Change[], string[]]>([
    ['no change', [], [`create ${TOAST.unchanged}`, `present ${TOAST.unchanged}`]],
    ['an alarm off and on', [alarm1, alarm1], [`create ${TOAST.unchanged}`, `present ${TOAST.unchanged}`]],
    ['notifications off and on', [notesOff, notesOn],
      [`create ${TOAST.restoredNotes}`, 'publish refreshAllAlerts', `present ${TOAST.restoredNotes}`]],
    ['calendar events off and on', [calOff, calOn],
      [`create ${TOAST.restoredCalendar}`, 'publish refreshAllAlerts', `present ${TOAST.restoredCalendar}`]],
    ['a collection off and on', [binsOff, binsOn],
      [`create ${TOAST.restoredCalendar}`, 'publish refreshAllAlerts', `present ${TOAST.restoredCalendar}`]],
    ['notifications then calendar off and on', [notesOff, notesOn, calOff, calOn],
      [`create ${TOAST.restoredCalendar}`, 'publish refreshAllAlerts', `present ${TOAST.restoredCalendar}`]],
    ['notifications off', [notesOff],
      ['publish refreshAllAlerts', `create ${TOAST.savingOnClose}`, `present ${TOAST.savingOnClose}`]],
  ])('closing after %s', async (_what, changes, expected) => {
    const h = await openedMenu();
    changes.forEach((c) => c(h.menu));
    h.menu.mainMenuWillClose();
    await h.menu.mainMenuDidClose();
    expect(h.events).toEqual(expected);
    expect(h.ls.get('mustUpdateAlerts')).toBeNull();
    expect(h.menuState.open()).toBe(false);
    // The close buzzes once and each collection toggle adds one, so bins off and on expects three.
    // The other changes add none.
    expect(h.vibrate).toHaveBeenCalledTimes(1 + changes.filter((c) => c === binsOff || c === binsOn).length);
  });

  // The settings equal the snapshot here, so the marker alone causes the update. It lives in the
  // persistent working store, which is how a removal from an earlier run still gets its reminders
  // back.
  it('a marker left by an earlier run forces the update at the next close', async () => {
    localStorage.setItem('mustUpdateAlerts', 'notesCancelled');
    const h = await openedMenu();
    await h.menu.mainMenuDidClose();
    expect(h.events).toContain('publish refreshAllAlerts');
    expect(h.events).toContain(`present ${TOAST.restoredNotes}`);
  });

  it('keeps the marker when the toast cannot be shown, but still has the reminders planned', async () => {
    const h = await openedMenu({ toastFails: true });
    notesOff(h.menu);
    notesOn(h.menu);
    await h.menu.mainMenuDidClose();
    // The topic is published although the toast could not be created. The marker stays set, so the
    // next close will ask for planning again.
    expect(h.events).toEqual(['publish refreshAllAlerts']);
    expect(h.ls.get('mustUpdateAlerts')).toBe('notesCancelled');
  });

  it('SAVE with a change plans once, with the product toast, and the close that follows does nothing', async () => {
    const h = await openedMenu();
    binsOff(h.menu);
    await h.menu.saveSettings();
    expect(h.events).toEqual(['publish refreshAllAlerts', `create ${TOAST.savingOnSave}`, `present ${TOAST.savingOnSave}`]);
    expect(h.ls.get('startOptsString')).toBe('false,true,true,true,18:00,true,18:00,20:00,true,false,true');
    expect(h.ls.get('mustUpdateAlerts')).toBeNull();
    expect(h.close).toHaveBeenCalledTimes(1);
    // SAVE leaves this flag for the close it asks for. The fake close reports nothing back, so the
    // test calls mainMenuDidClose itself; that call uses up the flag and adds no fourth event.
    expect(h.ls.get('noSaveBtnDouble')).toBe('true');

    await h.menu.mainMenuDidClose();
    expect(h.events).toHaveLength(3);
    expect(h.ls.get('noSaveBtnDouble')).toBeNull();
    expect(h.lines).toContain('[OB] (App|MenuCtrl) [SKIP Save/Update Alerts - Save Btn Used - No Doubles!]');
  });

  it('SAVE with no change shows the unchanged toast and closes', async () => {
    const h = await openedMenu();
    await h.menu.saveSettings();
    expect(h.events).toEqual([`create ${TOAST.unchanged}`, `present ${TOAST.unchanged}`]);
    expect(h.close).toHaveBeenCalledTimes(1);
  });

  // With no saved address the home screen's input is pulsed and focused; with one, its edit button
  // wiggles instead.
  it.each([
    ['before an address is known', null, ['publish inputPulse', 'publish focusAddressField']],
    ['with an address', '12A Kelp Street, Anyvale', ['publish wiggleEditBtn']],
  ])('the address chip %s closes the menu, then points at the home screen', async (_what, address, published) => {
    if (address) localStorage.setItem('currentPrettyAddy', address);
    const h = await openedMenu();
    let closed = false;
    // The inner await delays closed by one step, so a topic published without waiting for the
    // close would find it still false.
    h.close.mockImplementation(async () => {
      await Promise.resolve();
      closed = true;
      return true;
    });
    h.bus.subscribe('inputPulse', () => expect(closed).toBe(true));
    h.bus.subscribe('wiggleEditBtn', () => expect(closed).toBe(true));
    h.bus.subscribe('focusAddressField', () => expect(closed).toBe(true));
    await h.menu.menuAddAddress();
    expect(h.events).toEqual(published);
  });

  // The hook runs while menuAddAddress is still waiting for close. With nothing changed this close
  // stays quiet, without the unchanged toast, but a changed time, 19:15 against the snapshot's
  // 18:00, must still be planned.
  it.each([
    ['nothing changed', () => undefined, []],
    ['a time changed', () => localStorage.setItem('settingsAlertsTimeVal', '19:15'), ['publish refreshAllAlerts', `create ${TOAST.savingOnClose}`, `present ${TOAST.savingOnClose}`]],
  ])('the close asked for by the pending address chip, %s', async (_what, change, expected) => {
    const h = await openedMenu();
    change();
    // The side menu reports its close while the chip waits for it.
    h.close.mockImplementation(async () => {
      await h.menu.mainMenuDidClose();
      return true;
    });
    await h.menu.menuAddAddress();
    expect(h.events.filter((e) => !e.startsWith('publish inputPulse') && !e.startsWith('publish focusAddressField'))).toEqual(expected);
    // The next close by any other way says again that nothing changed.
    h.events.length = 0;
    // The quiet applies to that one close only. Were it left switched on, this ordinary close
    // would show no toast and the list would be empty.
    await h.menu.mainMenuDidClose();
    expect(h.events.filter((e) => e.includes('Unchanged') || e.includes('Saving'))).not.toEqual([]);
  });

  // The fake close resolves without reporting that the menu has closed, so the highlight can be
  // seen to end with mainMenuDidClose and not with the close request.
  it('the close control stays highlighted until the menu has closed', async () => {
    const h = await openedMenu();
    h.menu.closeMainMenu();
    expect(h.menu.closeHighlight()).toBe(true);
    expect(h.close).toHaveBeenCalledTimes(1);
    await h.menu.mainMenuDidClose();
    expect(h.menu.closeHighlight()).toBe(false);
  });
});
