// @vitest-environment jsdom
import { Injector, runInInjectionContext } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNotifications } from '../../testing/reminders-testing';
import { CLOCK } from '../core/clock';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { NOTIFICATIONS } from '../platform/notifications';
import { STATUS_TEXT, StatusFacts, nextReminderLine, reminderStatus } from './reminder-status';
import { ReminderStatus } from './reminder-status.service';

/**
 * The local-time constructor is used, and the expected lines are local too, so the cases hold in
 * whatever time zone the tests run. The same instant serves the plain rules, passed in as a fact,
 * and the service tests further down, where the fake clock is set to it.
 */
const NOW = new Date(2027, 0, 9, 9, 0); // Saturday 9 January 2027
/**
 * A stored notification as the planning lists it. The month is counted from 1 here and shifted for
 * Date, so note(1, 2027, 1, 10) means 10 January at 18:00 local. toISOString writes that instant
 * in UTC, and reading it back gives the same local hour.
 */
const note = (id: number, y: number, m: number, d: number, h = 18, min = 0) => ({
  id,
  title: 't',
  text: 't',
  trigger: { at: new Date(y, m - 1, d, h, min).toISOString() },
});
/**
 * The list is out of time order, so the earliest entry is found only by sorting. Two entries share
 * 10 January at 18:00, which makes the next-reminder line join their names, and 900001 is the
 * year-end notice, which that line leaves out.
 */
const PLANNED = [note(212345, 2027, 1, 17), note(112345, 2027, 1, 10), note(412345, 2027, 1, 10), note(900001, 2027, 12, 31)];

/**
 * The defaults are a browser with an address, permission granted and both kinds of reminder on, so
 * a case states only what differs. The overrides are spread last, so an explicit null permission
 * also replaces the default.
 */
const facts = (over: Partial<StatusFacts> = {}): StatusFacts => ({
  now: NOW,
  address: true,
  nothingPlanned: false,
  notesOn: true,
  calendarOn: true,
  calendarFailed: false,
  permission: 'granted',
  reach: 'in-page',
  planned: PLANNED,
  ...over,
});

describe('the next reminder', () => {
  // The second case sets the time one minute past 18:00 on 10 January: both entries of that
  // evening are no longer ahead, and 17 January comes next. In the last case null is no object,
  // 'x' is no integer id, and 'soon' gives no usable time, so each entry is skipped without an
  // error and the result is null.
  it.each([
    [
      'the earliest, its bins joined with those at the same time',
      PLANNED,
      NOW,
      'Next reminder: Sun 10 Jan, 6:00 pm: General and FOGO, and the junk verge week',
    ],
    ['one gone off: the one after', PLANNED, new Date(2027, 0, 10, 18, 1), 'Next reminder: Sun 17 Jan, 6:00 pm: Recycling and FOGO'],
    ['a morning reminder', [note(312345, 2027, 3, 1, 7, 30)], NOW, 'Next reminder: Mon 1 Mar, 7:30 am: the green verge week'],
    ['only the year-end notice ahead: none', [note(900001, 2027, 12, 31)], NOW, null],
    ['unreadable entries: none', [null, { id: 'x' }, { id: 112345, trigger: { at: 'soon' } }], NOW, null],
  ])('%s', (_what, planned, now, line) => expect(nextReminderLine(planned, now)).toBe(line));
});

describe('what the reminders say, in each state of this device', () => {
  // toMatchObject compares only the fields a case names, so the short cases leave the rest
  // unchecked. With push and notifications showing, the calendar file is not offered, while
  // in-page timers keep the offer even when permission is granted. A null permission counts as
  // able to show for the texts, yet remindersShow stays false because it needs an actual
  // 'granted'.
  it.each([
    [
      'a browser that shows them',
      {},
      {
        remindersShow: true,
        next: 'Next reminder: Sun 10 Jan, 6:00 pm: General and FOGO, and the junk verge week',
        notice: null,
        reachLine: STATUS_TEXT.notesAndBrowserCalendar,
        inPageLine: STATUS_TEXT.inPage,
        calendarFile: true,
        offText: null,
      },
    ],
    [
      'a browser not asked yet',
      { permission: 'prompt' },
      {
        remindersShow: false,
        next: STATUS_TEXT.notAllowedYet,
        notice: { text: STATUS_TEXT.askNotice, canAsk: true },
        reachLine: STATUS_TEXT.browserCalendarOnly,
        inPageLine: STATUS_TEXT.inPage,
        calendarFile: true,
        offText: STATUS_TEXT.offOnDevice,
      },
    ],
    [
      'a browser that refused',
      { permission: 'denied' },
      {
        remindersShow: false,
        next: STATUS_TEXT.cannotShow,
        notice: { text: STATUS_TEXT.deniedBrowser, canAsk: false },
        reachLine: STATUS_TEXT.browserCalendarOnly,
        inPageLine: null,
        calendarFile: true,
        offText: STATUS_TEXT.offOnDevice,
      },
    ],
    [
      'a browser without notifications, calendar events off',
      { permission: 'unsupported', calendarOn: false },
      {
        remindersShow: false,
        next: STATUS_TEXT.cannotShow,
        notice: { text: STATUS_TEXT.unsupported, canAsk: false },
        reachLine: STATUS_TEXT.nothing,
        inPageLine: null,
        calendarFile: false,
        offText: STATUS_TEXT.offOnDevice,
      },
    ],
    [
      'a browser with push (no word of the page)',
      { reach: 'push' },
      { inPageLine: null, calendarFile: false, reachLine: STATUS_TEXT.notesAndBrowserCalendar },
    ],
    [
      'a phone that shows them',
      { reach: 'native' },
      { remindersShow: true, notice: null, reachLine: STATUS_TEXT.both, inPageLine: null, calendarFile: false },
    ],
    [
      'a phone that refused, its calendar allowed',
      { reach: 'native', permission: 'denied' },
      {
        remindersShow: false,
        next: STATUS_TEXT.cannotShow,
        notice: { text: STATUS_TEXT.deniedPhone, canAsk: false },
        reachLine: STATUS_TEXT.calendarStill,
        inPageLine: null,
        calendarFile: false,
      },
    ],
    [
      'a phone that may still ask, its calendar refused',
      { reach: 'native', permission: 'prompt', calendarFailed: true },
      { notice: { text: STATUS_TEXT.askNotice, canAsk: true }, reachLine: STATUS_TEXT.nothingCalendarFailed },
    ],
    [
      'a phone with notifications on and calendar events off',
      { reach: 'native', calendarOn: false },
      { reachLine: STATUS_TEXT.notesOnlyCalendarOff },
    ],
    [
      'notifications switched off in the settings: no notice',
      { notesOn: false, permission: 'denied', reach: 'native' },
      { notice: null, next: STATUS_TEXT.notesSwitchedOff, reachLine: STATUS_TEXT.calendarOnly, offText: STATUS_TEXT.offInSettings },
    ],
    [
      'nothing before 31 December but the year-end notice',
      { planned: [note(900001, 2027, 12, 31)] },
      { remindersShow: false, next: STATUS_TEXT.yearEndOnly('Fri 31 Dec, 6:00 pm') },
    ],
    ['nothing planned at all', { planned: [] }, { remindersShow: false, next: STATUS_TEXT.noneAhead }],
    ['a new address not planned yet', { nothingPlanned: true }, { remindersShow: false, next: STATUS_TEXT.nothingPlannedYet }],
    ['no address', { address: false }, { next: STATUS_TEXT.noAddress }],
    ['the permission not read yet: nothing said that may be wrong', { permission: null }, { notice: null, remindersShow: false }],
  ] as const)('%s', (_what, over, expected) => expect(reminderStatus(facts(over as Partial<StatusFacts>))).toMatchObject(expected));
});

describe('following the permission', () => {
  // The clock provided below reads new Date(), so freezing time at NOW keeps every planned entry
  // ahead of it.
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  // Storage is filled and the permission set before the service is created, so it starts from the
  // wanted state. Each call clears storage and makes its own bus and notifications, so one test
  // can run two separate households in turn.
  function statusHarness(permission: 'granted' | 'prompt' | 'denied', address = true) {
    localStorage.clear();
    if (address) localStorage.setItem('currentAddy', '12a Kelp Street, Anyvale WA 6157');
    localStorage.setItem('alertsListAll', JSON.stringify(PLANNED));
    const notes = new FakeNotifications();
    notes.permission = permission;
    const bus = new EventBus();
    const refreshes: string[] = [];
    // Records the value of each planning request. No planner listens on this bus, so the tests
    // count requests, not plannings.
    bus.subscribe('refreshAllAlerts', (v) => void refreshes.push(v));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const injector = Injector.create({
      providers: [
        { provide: LocalStore, useValue: new LocalStore() },
        { provide: EventBus, useValue: bus },
        { provide: NOTIFICATIONS, useValue: notes },
        { provide: CLOCK, useValue: { now: () => new Date() } },
        ReminderStatus,
      ],
    });
    const status = runInInjectionContext(injector, () => injector.get(ReminderStatus));
    return { status, notes, refreshes, bus };
  }

  it('a refusal, then a grant in the settings: the lines change and the reminders are planned again at once', async () => {
    const h = statusHarness('denied');
    h.status.watch();
    // Advancing by zero lets pending promises settle, so the permission has been read before the
    // view is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.status.view().notice?.text).toBe(STATUS_TEXT.deniedBrowser);
    expect(h.refreshes).toEqual([]); // reading the state at start plans nothing
    h.notes.change('granted');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.status.view().notice).toBeNull();
    expect(h.status.view().remindersShow).toBe(true);
    expect(h.refreshes).toEqual(['null']);
    h.notes.change('granted'); // heard again (the page comes back into view): no second planning
    await vi.advanceTimersByTimeAsync(0);
    expect(h.refreshes).toEqual(['null']);
  });

  it('the button asks the device; a yes plans again, a no leaves the notice', async () => {
    const h = statusHarness('prompt');
    h.status.watch();
    await vi.advanceTimersByTimeAsync(0);
    // The refusal arrives twice, as a change of permission and as the false result; neither may
    // ask for a planning.
    h.notes.requestPermission = async () => (h.notes.change('denied'), false);
    await h.status.askPermission();
    expect(h.status.view().notice).toEqual({ text: STATUS_TEXT.deniedBrowser, canAsk: false });
    expect(h.refreshes).toEqual([]);

    // A fresh start from 'prompt', with an empty list of requests, so the refusal above does not
    // count here.
    const again = statusHarness('prompt');
    again.status.watch();
    await vi.advanceTimersByTimeAsync(0);
    again.notes.requestPermission = async () => {
      again.notes.permission = 'granted'; // the device answers, without a change event
      return true;
    };
    // No change is announced in this case, so the notice can only go, and the one planning request
    // only come, through askPermission itself.
    await again.status.askPermission();
    expect(again.status.view().notice).toBeNull();
    expect(again.refreshes).toEqual(['null']);
  });

  // The permission does change from denied to granted here, so the missing address alone holds the
  // planning request back.
  it('a grant with no address saved plans nothing', async () => {
    const h = statusHarness('denied', false);
    h.status.watch();
    await vi.advanceTimersByTimeAsync(0);
    h.notes.change('granted');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.refreshes).toEqual([]);
  });
});
