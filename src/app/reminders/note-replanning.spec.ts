// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reminderHarness } from '../../testing/reminders-testing';
import { at, KELP_DATES } from '../../testing/note-service-fixture';

// Checks how replanAll cancels the notifications before planning afresh, and how requests that
// overlap are merged. track writes cancels, starts and ends into one array, so a test can compare
// their whole order. Since planning waits on timers, the promises are collected first and awaited
// after the clock has run.
beforeEach(() => vi.useFakeTimers({ now: at(2027, 1, 9) }));
afterEach(() => vi.useRealTimers());

describe('planning again on request', () => {
  /** The order of cancels, planning starts and planning ends. */
  function track(h: ReturnType<typeof reminderHarness>): string[] {
    const calls: string[] = [];
    const cancelAll = h.notes.cancelAll.bind(h.notes);
    h.notes.cancelAll = async () => {
      // Noted before the real cancel is awaited, so a cancel that fails would be recorded too.
      calls.push('cancel');
      await cancelAll();
    };
    // The start is announced one second into a planning, so 'plan' marks that moment and not the
    // call itself.
    h.bus.subscribe('alertsListUpdateStarted', () => void calls.push('plan'));
    h.bus.subscribe('alertsListUpdateFinished', () => void calls.push('planned'));
    return calls;
  }

  it('cancels every notification, then plans', async () => {
    const h = reminderHarness(KELP_DATES);
    const calls = track(h);
    const done = h.svc.replanAll();
    await vi.runAllTimersAsync();
    await done;
    expect(calls).toEqual(['cancel', 'plan', 'planned']);
  });

  it('keeps the reminders already scheduled when they cannot be cancelled', async () => {
    const h = reminderHarness(KELP_DATES);
    h.notes.cancelAllFails = true;
    const done = h.svc.replanAll();
    await vi.runAllTimersAsync();
    await done;
    // Nothing was scheduled beforehand, so zero means that no new reminder was added on top of
    // those that could not be cancelled.
    expect(h.notes.scheduled).toHaveLength(0);
    expect(h.published.map((p) => p.topic)).not.toContain('alertsListUpdateStarted');
    expect(h.logs).toContain('[OB] (App|NoteServ) Cancel Failed - Keeping The Reminders Already Scheduled');
  });

  it('carries out requests that come during a planning once, after it', async () => {
    const h = reminderHarness(KELP_DATES);
    const calls = track(h);
    const first = h.svc.replanAll();
    await vi.advanceTimersByTimeAsync(1000);
    const second = h.svc.replanAll();
    const third = h.svc.replanAll();
    await vi.runAllTimersAsync();
    await Promise.all([first, second, third]);
    expect(calls).toEqual(['cancel', 'plan', 'planned', 'cancel', 'plan', 'planned']);
    // Both waiting requests log the line, though they share one further planning.
    expect(h.logs.filter((l) => l === '[OB] (App|NoteServ) Planning In Progress - Refreshing Again After It')).toHaveLength(2);
    expect(h.web.events()).toHaveLength(4);
  });

  it('cancels before the queued planning when any request asked for it', async () => {
    const h = reminderHarness(KELP_DATES);
    const calls = track(h);
    const first = h.svc.scheduleAllAlerts();
    await vi.advanceTimersByTimeAsync(1000);
    const second = h.svc.scheduleAllAlerts();
    const third = h.svc.replanAll();
    await vi.runAllTimersAsync();
    await Promise.all([first, second, third]);
    // The plain request queued first, yet the shared planning still cancels, because the later
    // replanAll asked for it. The first planning is not preceded by a cancel.
    expect(calls).toEqual(['plan', 'planned', 'cancel', 'plan', 'planned']);
  });
});
