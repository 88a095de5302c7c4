// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reminderHarness } from '../../testing/reminders-testing';
import { at, KELP_DATES } from '../../testing/note-service-fixture';
import { WebNotifications } from '../platform/notifications-web';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { seriesNote } from './reminder-plan';

// Checks how reminders are kept when a push service delivers them instead of the page. With the
// reach set to 'push', a planned note is listed but kept out of the page's timers, so the same
// reminder does not fire twice. The first block compares whole plannings; the other two use
// WebNotifications directly, with a stub for the plugin.
beforeEach(() => vi.useFakeTimers({ now: at(2027, 1, 9) }));
afterEach(() => vi.useRealTimers());

describe('while the reminder service reminds this browser', () => {
  it('the planning lists the same reminders without timing one in the page; the test notification still shows', async () => {
    const inPage = reminderHarness(KELP_DATES);
    await inPage.plan();
    const timed = inPage.notes.getAll().then((l) => l.map((n) => n.trigger.at));
    expect(inPage.notes.keptOnly.size).toBe(0);

    const h = reminderHarness(KELP_DATES);
    h.notes.setReach('push');
    await h.plan();
    // Taken before triggerTest adds its note, which is timed in the page even under push.
    const planned = h.notes.scheduled.map((n) => n.id);
    expect(planned.every((id) => h.notes.keptOnly.has(id))).toBe(true);
    // Times are compared, not ids, because the ids are drawn at random for each planning.
    expect((await h.notes.getAll()).map((n) => n.trigger.at)).toEqual(await timed);
    expect(JSON.parse(h.ls('alertsListAll')!)).toHaveLength(planned.length);
    await h.svc.triggerTest();
    expect(h.notes.scheduled.some((n) => n.id === 12345)).toBe(true);
    expect(h.notes.keptOnly.has(12345)).toBe(false);
  });
});

describe('the browser notifications, keeping a reminder', () => {
  it('lists it without handing it to the plugin, and cancels it with the rest', async () => {
    const plugin = {
      schedule: vi.fn(async () => ({ notifications: [] })),
      getPending: vi.fn(async () => ({ notifications: [] })),
      cancel: vi.fn(async () => undefined),
      cancelAll: vi.fn(async () => undefined),
      checkPermissions: vi.fn(async () => ({ display: 'granted' })),
    } as unknown as LocalNotificationsPlugin;
    const notes = new WebNotifications(plugin, () => 'granted');
    await notes.keep(seriesNote('2', 212345, at(2027, 1, 10, 18)));
    expect(plugin.schedule).not.toHaveBeenCalled();
    // The time goes in as a Date and comes back as an ISO string.
    expect((await notes.getAll()).map((n) => [n.id, n.trigger.at])).toEqual([[212345, at(2027, 1, 10, 18).toISOString()]]);
    // The plugin was never given this note, so cancelAll must also clear the notes held outside
    // it.
    await notes.cancelAll();
    expect(await notes.getAll()).toEqual([]);
  });
});

describe('the browser notifications, where the reminders fire', () => {
  it('tell the permission listeners when push takes over and when the page times them again', async () => {
    const notes = new WebNotifications(
      {} as LocalNotificationsPlugin,
      () => 'granted',
      undefined,
      () => undefined,
    );
    const heard: string[] = [];
    // The listener asks for the reach itself, so the new value must be set before listeners are
    // called.
    notes.watchPermission(() => heard.push(notes.reach()));
    expect(notes.reach()).toBe('in-page');
    notes.setReach('push');
    // The repeated 'push' changes nothing and is not reported: three calls, two entries in heard.
    notes.setReach('push');
    notes.setReach('in-page');
    expect(heard).toEqual(['push', 'in-page']);
  });
});
