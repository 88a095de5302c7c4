// @vitest-environment jsdom
import { Injector, runInInjectionContext } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VIBRATION } from '../platform/vibration';
import { REMINDER_UI } from './reminder-ui';
import { Toasts } from '../core/toast';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { Planner } from './planner';
import { NO_LIST_TOAST, ReminderListService } from './reminder-list.service';
import { FakeNotifications, KELP, reminderHarness } from '../../testing/reminders-testing';
import { NOTIFICATIONS } from '../platform/notifications';
import { CLOCK } from '../core/clock';
import { ReminderStatus } from './reminder-status.service';

// Time stands still at 9 January 2027, 9:00 local time, until a test advances it, so delays cost
// no real waiting and every moment in the expectations is fixed. The month given to Date counts
// from 0.
beforeEach(() => vi.useFakeTimers({ now: new Date(2027, 0, 9, 9, 0) }));
afterEach(() => vi.useRealTimers());

/**
 * Takes the month counted from 1, unlike Date, and defaults to 18:00 local time. Inputs and
 * expectations both go through this helper, so the UTC text it returns matches in whatever time
 * zone the tests run.
 */
const iso = (m: number, d: number, h = 18) => new Date(2027, m - 1, d, h).toISOString();
const listed = (id: number, text: string, at: string) => ({ id, title: 'Psst!', text, trigger: { at } });

/** The list service over a stand-in reminders service whose plannings take a while. */
function listHarness(local: Record<string, string> = {}) {
  // Storage is emptied and filled before the service is constructed, because the service already
  // answers from the stored list right after construction. Values seeded later would miss that
  // first reading.
  localStorage.clear();
  for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v);
  const calls: string[] = [];
  const noteServ = {
    replanAll: vi.fn(async () => {
      // The two marks show where a planning stands: 'replan' is noted at the call, 'replanned'
      // only after 4000 ms of fake time. A test that wants the planning finished has to run the
      // timers.
      calls.push('replan');
      await new Promise((r) => setTimeout(r, 4000));
      calls.push('replanned');
    }),
    openCal: vi.fn(async () => undefined),
    dropPlannedReminders: vi.fn(async () => undefined),
  };
  const vibration = { vibrate: vi.fn() };
  const ui = { openScheduleList: vi.fn(async () => undefined), openAppCalendar: vi.fn() };
  const toasts = { show: vi.fn(async () => undefined) };
  const notes = new FakeNotifications();
  const bus = new EventBus();
  const published: string[] = [];
  // Records the payload together with the topic, so a test can check both what was announced and
  // how many times.
  bus.subscribe('modalListReady', (v) => void published.push('modalListReady:' + v));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const injector = Injector.create({
    providers: [
      { provide: LocalStore, useValue: new LocalStore() },
      { provide: EventBus, useValue: bus },
      { provide: Planner, useValue: { get: () => Promise.resolve(noteServ) } },
      { provide: VIBRATION, useValue: vibration },
      { provide: REMINDER_UI, useValue: ui },
      { provide: Toasts, useValue: toasts },
      { provide: NOTIFICATIONS, useValue: notes },
      { provide: CLOCK, useValue: { now: () => new Date() } },
      ReminderStatus,
    ],
  });
  const svc = runInInjectionContext(injector, () => new ReminderListService());
  return { svc, noteServ, calls, vibration, ui, toasts, bus, published, notes, status: injector.get(ReminderStatus) };
}

describe('planning on request', () => {
  it('has the reminders service cancel and plan again, for every request', async () => {
    const h = listHarness();
    h.svc.addUpdateAlerts();
    h.bus.publish('refreshAllAlerts', 'null');
    // Only 1000 of the planning's 4000 ms have passed, so the second request arrives while the
    // first is still running and must be handed on all the same.
    await vi.advanceTimersByTimeAsync(1000);
    h.bus.publish('refreshAllAlerts', 'null');
    await vi.runAllTimersAsync();
    // The queueing is the reminders service's own (see its tests): each request is handed on.
    expect(h.noteServ.replanAll).toHaveBeenCalledTimes(2);
  });

  it('logs a planning that fails, and plans again on the next request', async () => {
    const h = listHarness();
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    h.noteServ.replanAll.mockRejectedValueOnce(new Error('device asleep'));
    h.svc.addUpdateAlerts();
    h.bus.publish('refreshAllAlerts', 'null');
    await vi.runAllTimersAsync();
    expect(lines).toContain('[OB] (App|NoteServ) Planning ERROR: device asleep');
    h.bus.publish('refreshAllAlerts', 'null');
    await vi.runAllTimersAsync();
    expect(h.calls).toEqual(['replan', 'replanned']);
  });

  it('listens once however often it is started', async () => {
    const h = listHarness();
    h.svc.addUpdateAlerts();
    // A second subscription would show as two plannings for the one event published below.
    h.svc.addUpdateAlerts();
    h.bus.publish('refreshAllAlerts', 'null');
    await vi.runAllTimersAsync();
    expect(h.noteServ.replanAll).toHaveBeenCalledTimes(1);
  });
});

describe('the schedule list', () => {
  it('is built from each planning that scheduled something, earliest first, and announced once', () => {
    const h = listHarness();
    h.svc.addUpdateAlerts();
    // The entries go in out of order, and two share the moment of 10 January: those keep the order
    // they came in, 398765 before 154321. The series is the id's first digit, so 398765 gives '3'.
    // The row's title comes from the notification's text without the leading 'This week: ', not
    // from 'Psst!'.
    h.bus.publish('alertsListUpdateFinished', [
      listed(212345, 'This week: Recycle (𝘺𝘦𝘭𝘭𝘰𝘸) & FOGO (𝘭𝘪𝘮𝘦)', iso(1, 24)),
      listed(398765, 'Dump that green waste', iso(1, 10)),
      listed(154321, 'This week: General (𝘳𝘦𝘥) & FOGO (𝘭𝘪𝘮𝘦)', iso(1, 10)),
    ]);
    expect(JSON.parse(localStorage.getItem('currentModalList')!)).toEqual([
      { id: 398765, series: '3', moment: iso(1, 10), title: 'Dump that green waste' },
      { id: 154321, series: '1', moment: iso(1, 10), title: 'General (𝘳𝘦𝘥) & FOGO (𝘭𝘪𝘮𝘦)' },
      { id: 212345, series: '2', moment: iso(1, 24), title: 'Recycle (𝘺𝘦𝘭𝘭𝘰𝘸) & FOGO (𝘭𝘪𝘮𝘦)' },
    ]);
    expect(h.published).toEqual(['modalListReady:null']);
  });

  // The bus payload is not checked by type at run time, so something other than a list must be as
  // harmless as an empty one. The stored text is compared as a whole, so even rewriting it in
  // another form would fail.
  it.each([[[]], ['not a list']])('an empty planning (%j) keeps the previous list and announces nothing', (list) => {
    const before = JSON.stringify([{ id: 112345, series: '1', moment: iso(1, 10), title: 'General' }]);
    const h = listHarness({ currentModalList: before });
    h.svc.addUpdateAlerts();
    h.bus.publish('alertsListUpdateFinished', list as unknown[]);
    expect(localStorage.getItem('currentModalList')).toBe(before);
    expect(h.published).toEqual([]);
  });
});

describe('moving house', () => {
  it('empties the schedule list at once, says nothing is planned, and has the old reminders dropped', async () => {
    const before = JSON.stringify([{ id: 112345, series: '1', moment: iso(1, 10), title: 'General' }]);
    const h = listHarness({ currentModalList: before, currentPrettyAddy: '41 Tidewater Avenue, Kelp Bay', alertsListAll: '[]' });
    h.svc.addUpdateAlerts();
    expect(h.svc.nothingPlanned()).toBe(false);
    // The promise is deliberately not awaited yet: the next two expectations hold only if the list
    // is emptied and the flag set synchronously, before the old reminders have been dropped. A
    // window opened in between must not show the former address's dates.
    const done = h.svc.addressChanged('VHP1042');
    expect(localStorage.getItem('currentModalList')).toBe('[]');
    expect(h.svc.nothingPlanned()).toBe(true);
    await done;
    expect(h.noteServ.dropPlannedReminders).toHaveBeenCalledWith('VHP1042');
    await h.svc.openModalList();
    expect(h.ui.openScheduleList).toHaveBeenCalledWith(expect.objectContaining({ entries: [], remindersOn: false }));
    // The new address's planning fills it again.
    h.bus.publish('alertsListUpdateFinished', [listed(154321, 'This week: General (𝘳𝘦𝘥) & FOGO (𝘭𝘪𝘮𝘦)', iso(1, 10))]);
    expect(h.svc.nothingPlanned()).toBe(false);
  });

  // The payload is the identifier of the address being replaced, or null, and it has to reach the
  // reminders service unchanged in both cases.
  it.each([['VHP1042'], [null]])('hears a saved address (replacing %j) on the bus', async (previous) => {
    const h = listHarness({ currentModalList: JSON.stringify([{ id: 112345, series: '1', moment: iso(1, 10), title: 'General' }]) });
    h.svc.addUpdateAlerts();
    h.bus.publish('addressChanged', previous);
    expect(localStorage.getItem('currentModalList')).toBe('[]');
    expect(h.svc.nothingPlanned()).toBe(true);
    // Advancing by zero lets the pending promises settle, which is needed because the reminders
    // service is obtained through one. The emptied list is checked before this, as it may not wait
    // for that.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.noteServ.dropPlannedReminders).toHaveBeenCalledExactlyOnceWith(previous);
  });

  // A stored '[]' and no stored list are different states: only the first says that a planning or
  // a move left nothing, while a device that has never planned makes no such claim.
  it('reads an empty stored list at start as nothing planned', () => {
    expect(listHarness({ currentModalList: '[]' }).svc.nothingPlanned()).toBe(true);
    expect(listHarness().svc.nothingPlanned()).toBe(false);
  });
});

describe('the year-end notice', () => {
  it('is left out of the rows and named in the window', async () => {
    const h = listHarness();
    h.svc.addUpdateAlerts();
    // The notice is recognised by its id, 900001, which lies outside the ranges of the four
    // series. It stands first here although it is the later of the two, so its position cannot be
    // what singles it out.
    const list = [listed(900001, 'Open the app', iso(12, 31, 18)), listed(154321, 'This week: General (𝘳𝘦𝘥) & FOGO (𝘭𝘪𝘮𝘦)', iso(12, 27))];
    h.bus.publish('alertsListUpdateFinished', list);
    expect(JSON.parse(localStorage.getItem('currentModalList')!).map((e: { id: number }) => e.id)).toEqual([154321]);
    localStorage.setItem('alertsListAll', JSON.stringify(list));
    await h.svc.openModalList();
    expect(h.ui.openScheduleList).toHaveBeenCalledWith(expect.objectContaining({ yearEndAt: 'Fri, 31 Dec 6:00pm' }));
    // A planning with the notice alone keeps the previous rows.
    h.bus.publish('alertsListUpdateFinished', [list[0]]);
    expect(JSON.parse(localStorage.getItem('currentModalList')!).map((e: { id: number }) => e.id)).toEqual([154321]);
  });
});

describe('opening the list', () => {
  const stored = JSON.stringify([{ id: 112345, series: '1', moment: iso(1, 14), title: 'General' }]);

  it('vibrates twice and opens the window with the list, the address and the switches', async () => {
    // The calendar switch is not stored, yet the window is expected to get `calendarOn: true`: the
    // setting counts as on until it is turned off. The scheduled list holds one entry, which is
    // what makes `remindersOn` true.
    const h = listHarness({ currentModalList: stored, currentPrettyAddy: '12A Kelp Street, Anyvale', alertsListAll: '[{"id":112345}]' });
    await h.svc.openModalList();
    // Runs out the timers before the pulses are counted, so a delayed one is included.
    await vi.runAllTimersAsync();
    expect(h.vibration.vibrate.mock.calls).toEqual([[50], [50]]);
    expect(h.ui.openScheduleList).toHaveBeenCalledWith({
      address: '12A Kelp Street, Anyvale',
      entries: JSON.parse(stored),
      remindersOn: true,
      calendarOn: true,
      yearEndAt: null,
      status: h.status.view,
      askPermission: expect.any(Function),
      downloadCalendarFile: expect.any(Function),
    });
  });

  // Whether reminders are on is judged by what was last scheduled, so an empty list means off, and
  // text that cannot be parsed is treated the same way instead of stopping the window. The
  // calendar switch is independent of it.
  it.each([
    ['phone reminders off (nothing scheduled last time)', { alertsListAll: '[]' }, { remindersOn: false, calendarOn: true }],
    ['calendar events off', { alertsListAll: '[{"id":1}]', settingsOptsCalToggle: 'false' }, { remindersOn: true, calendarOn: false }],
    ['an unreadable scheduled list', { alertsListAll: '{{' }, { remindersOn: false, calendarOn: true }],
  ])('with %s', async (_what, local, flags) => {
    const h = listHarness({ currentModalList: stored, ...local });
    await h.svc.openModalList();
    expect(h.ui.openScheduleList).toHaveBeenCalledWith(expect.objectContaining(flags));
  });

  it.each([
    ['no list yet', {}],
    ['a damaged list', { currentModalList: '[{"id": 1' }],
  ])('with %s shows the toast for three seconds instead, leaving what is stored', async (_what, local) => {
    const h = listHarness(local);
    await h.svc.openModalList();
    expect(h.toasts.show).toHaveBeenCalledWith(NO_LIST_TOAST, 3000, '(Home|Reminders)');
    // Pins the exact text, including its mathematical bold letters; retyping them as ordinary
    // letters would look similar but fail this comparison.
    expect(NO_LIST_TOAST).toBe('💾 Osten𝗕𝗜𝗡: No Data - Turn on Alerts (Settings)');
    expect(h.ui.openScheduleList).not.toHaveBeenCalled();
    // The damaged text must still be there unchanged, and a missing list must not have been
    // created; getItem gives null for an absent key, hence the fallback.
    expect(localStorage.getItem('currentModalList')).toBe((local as Record<string, string>).currentModalList ?? null);
  });

  it('survives a window that fails to open', async () => {
    const h = listHarness({ currentModalList: stored });
    h.ui.openScheduleList.mockRejectedValue(new Error('no overlay'));
    // Resolving instead of rejecting means a caller may start this without handling errors itself.
    await expect(h.svc.openModalList()).resolves.toBeUndefined();
  });
});

describe('with the real reminders service', () => {
  it('each refresh ends in one list and one announcement, and the second planning replaces the first', async () => {
    const h = reminderHarness({
      ...KELP,
      nextGenDate: '18 January 2027',
      nextRecDate: '11 January 2027',
      nextVergeGreenDate: '1 March 2027',
      tbaVergeWaste: 'true',
    });
    const ready: string[] = [];
    h.bus.subscribe('modalListReady', (v) => void ready.push(v));
    // A child injector adds only the planner and the vibration; everything else comes from the
    // harness, so the list and the real reminders service share one bus and one store.
    const list = runInInjectionContext(
      Injector.create({
        providers: [
          { provide: Planner, useValue: { get: () => Promise.resolve(h.svc) } },
          { provide: VIBRATION, useValue: { vibrate: () => undefined } },
        ],
        parent: h.injector,
      }),
      () => new ReminderListService(),
    );
    list.addUpdateAlerts();
    h.bus.publish('refreshAllAlerts', 'null');
    await vi.runAllTimersAsync();
    const first = JSON.parse(localStorage.getItem('currentModalList')!);
    h.bus.publish('refreshAllAlerts', 'null');
    await vi.runAllTimersAsync();
    const second = JSON.parse(localStorage.getItem('currentModalList')!);
    expect(ready).toEqual(['null', 'null']);
    // Collections are a fortnight apart up to the year's end: general waste from 18 January gives
    // 25 dates, the last on 20 December; recycling from 11 January gives 26, the last on 27
    // December. The single green verge date adds one, making 52.
    expect(first).toHaveLength(25 + 26 + 1);
    expect(second).toHaveLength(first.length);
    // Counted after both plannings: 53 notifications, not 106, shows that the second cancelled
    // what the first had scheduled.
    expect(h.notes.scheduled).toHaveLength(first.length + 1); // the year-end notice is kept out of the list
    // Moments are compared instead of whole rows because each planning draws new ids.
    expect(second.map((e: { moment: string }) => e.moment)).toEqual(first.map((e: { moment: string }) => e.moment));
    // The collection on 11 January is reminded of at 18:00 the evening before, hence 10 January.
    expect(second[0]).toEqual({ id: expect.any(Number), series: '2', moment: iso(1, 10), title: 'Recycle (𝘺𝘦𝘭𝘭𝘰𝘸) & FOGO (𝘭𝘪𝘮𝘦)' });
  });
});
