// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { noteRecord, seriesNote } from '../reminders/reminder-plan';
import { INEXACT_REMINDERS_TEXT, NativeNotifications, OnceNotice, toastNotice } from './notifications-native';
import { REMINDER_CHANNEL, fromPluginNote, toPluginNote } from './notifications-plugin';
import { WebNotifications } from './notifications-web';
import type { Toasts } from '../core/toast';
import { LocalStore } from '../core/local-store';

/**
 * A fixed moment, for tests that compare exact times. Notes listed by the plugin are not filtered
 * by time, so it may also lie in the past; notes that WebNotifications keeps itself need a time
 * relative to now.
 */
const AT = new Date('2027-01-14T10:00:00.000Z');

/** The plugin's surface as the adapters use it, keeping pending notifications like the device does. */
function fakePlugin(overrides: Partial<Record<keyof LocalNotificationsPlugin, unknown>> = {}) {
  // Shared by schedule, getPending and cancelAll of one fake. Scheduling appends without replacing
  // an equal id, and `cancel` only records its call, so a cancelled note stays listed.
  let pending: unknown[] = [];
  // There is no checkExactNotificationSetting here: calling it throws inside exactAllowed, which
  // then answers null, so by default notes keep the plugin's own exactness and no notice is given.
  // Tests about exact alarms pass it as an override.
  const plugin = {
    checkPermissions: vi.fn(async () => ({ display: 'prompt' })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' })),
    schedule: vi.fn(async ({ notifications }: { notifications: { id: number }[] }) => {
      pending.push(...notifications);
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    }),
    getPending: vi.fn(async () => ({ notifications: pending })),
    cancelAll: vi.fn(async () => void (pending = [])),
    cancel: vi.fn(async () => undefined),
    createChannel: vi.fn(async () => undefined),
    ...overrides,
  };
  // The double type lets the fake pass as the plugin while its members keep their mock types for
  // the assertions.
  return plugin as unknown as LocalNotificationsPlugin & typeof plugin;
}

describe('notification records on the plugin', () => {
  it('maps every field the plugin knows and keeps the trigger to list it back', () => {
    // The whole object is compared, so a field added to the mapping fails here. The record's
    // vibrate, lockscreen, wakeup, priority and launch have no counterpart in it: on Android the
    // channel named by channelId carries such settings.
    expect(toPluginNote(seriesNote('1', 112233, AT), true)).toEqual({
      id: 112233,
      title: 'Psst! Your weekly bin collection is tomorrow',
      body: 'This week: General (𝘳𝘦𝘥) & FOGO (𝘭𝘪𝘮𝘦)',
      largeBody: 'This week: General (𝘳𝘦𝘥) & FOGO (𝘭𝘪𝘮𝘦)',
      largeIcon: 'icon',
      smallIcon: 'kbalert',
      iconColor: '#e24d13',
      attachments: [{ id: 'picture0', url: 'res:///assets/img/notes/res3bsgenfogo.png' }],
      silent: false,
      badge: 1,
      foreground: true,
      autoCancel: true,
      channelId: REMINDER_CHANNEL,
      schedule: { at: AT, allowWhileIdle: true },
      extra: { at: AT.toISOString(), text: 'This week: General (𝘳𝘦𝘥) & FOGO (𝘭𝘪𝘮𝘦)', attachments: ['res://res3bsgenfogo.png'] },
    });
  });

  // What travelled in `extra` wins over the plugin's own fields: the first row lists text X, not
  // body B. Without `extra`, schedule.at and body are used, and a missing trigger becomes an empty
  // string instead of dropping the note.
  it.each([
    [
      'the kept trigger',
      { id: 1, title: 'T', body: 'B', schedule: { at: 'Thu Jan 14 10:00:00 UTC 2027' }, extra: { at: AT.toISOString(), text: 'X' } },
      AT.toISOString(),
      'X',
    ],
    ['a Date from the browser', { id: 1, title: 'T', body: 'B', schedule: { at: AT } }, AT.toISOString(), 'B'],
    ['ISO text from the phone', { id: 1, title: 'T', body: 'B', schedule: { at: '2027-01-14T10:00:00.000Z' } }, AT.toISOString(), 'B'],
    ['no trigger at all', { id: 1, title: 'T', body: 'B' }, '', 'B'],
  ])('lists a notification back from %s', (_what, raw, at, text) => {
    expect(fromPluginNote(raw)).toEqual({ id: 1, title: 'T', text, trigger: { at } });
  });

  // An id must be an integer already: the text '7' is not converted, since cancelling and
  // replacing compare ids as numbers.
  it.each([[null], ['x'], [{ title: 'no id' }], [{ id: '7' }]])('ignores %j', (raw) => {
    expect(fromPluginNote(raw)).toBeNull();
  });
});

describe('NativeNotifications', () => {
  it('makes the reminder channel once, then schedules, lists and cancels through the plugin', async () => {
    const plugin = fakePlugin();
    const notes = new NativeNotifications(plugin);
    await notes.schedule(seriesNote('3', 312345, AT));
    await notes.schedule(seriesNote('4', 412345, AT));
    // Both schedules await the channel, but makeChannel keeps the promise of its first call, so
    // the second one reuses it.
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    expect(vi.mocked(plugin.createChannel).mock.calls[0][0]).toMatchObject({
      id: REMINDER_CHANNEL,
      importance: 5,
      visibility: 1,
      vibration: true,
    });
    expect((await notes.getAll()).map((n) => [n.id, n.trigger.at])).toEqual([
      [312345, AT.toISOString()],
      [412345, AT.toISOString()],
    ]);
    await notes.cancel(312345);
    // Checked by the call itself, because the fake's cancel removes nothing from its pending list.
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 312345 }] });
    await notes.cancelAll();
    expect(await notes.getAll()).toEqual([]);
  });

  // makeChannel swallows the rejection, so the promise that schedule awaits still resolves and the
  // note goes out.
  it('still schedules where there are no channels', async () => {
    const plugin = fakePlugin({ createChannel: vi.fn(async () => Promise.reject(new Error('not on iOS'))) });
    await new NativeNotifications(plugin).schedule(seriesNote('1', 112345, AT));
    expect(plugin.schedule).toHaveBeenCalledTimes(1);
  });

  /** A notice kept in a real LocalStore under a test key, showing through a fake toast. */
  function notice(show: () => Promise<void> = async () => undefined) {
    // The tests of this file share one localStorage. A 'true' left by an earlier test would make
    // told() answer yes and suppress the toast.
    localStorage.removeItem('testNotice');
    // `show` decides how presenting ends; when it rejects, tell() rejects too, and the notice is
    // not remembered.
    const present = vi.fn(show);
    const toasts = { create: vi.fn(async () => ({ present })) } as unknown as Toasts;
    return { notice: toastNotice(toasts, new LocalStore(), 'testNotice') as OnceNotice, toasts, present };
  }
  const exactSetting = (state: string) => vi.fn(async () => ({ exact_alarm: state }));
  // The notes as the plugin received them, one from each schedule call, since the adapter hands
  // them over singly.
  const scheduled = (plugin: ReturnType<typeof fakePlugin>) => vi.mocked(plugin.schedule).mock.calls.map((c) => c[0].notifications[0]);
  // schedule() does not wait for the notice. A zero timeout runs after the pending promise steps,
  // so creating, presenting and remembering the toast are done by the time it resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('schedules exact alarms where the phone allows them, and says nothing', async () => {
    const plugin = fakePlugin({ checkExactNotificationSetting: exactSetting('granted') });
    const { notice: n, toasts } = notice();
    await new NativeNotifications(plugin, n).schedule(seriesNote('1', 112345, AT));
    await settle();
    // The field is set only when exact alarms are known to be refused; otherwise it must be
    // absent, so that the plugin's default applies.
    expect(scheduled(plugin)[0]).not.toHaveProperty('isExactNotification');
    expect(scheduled(plugin)[0].schedule).toEqual({ at: AT, allowWhileIdle: true });
    expect(toasts.create).not.toHaveBeenCalled();
  });

  // Anything other than 'granted' counts as not allowed, so 'prompt' leads to the same inexact
  // alarm and notice as 'denied'.
  it.each(['denied', 'prompt'])(
    'without exact alarms (%s) still schedules every reminder, inexact, and tells once across launches',
    async (state) => {
      const plugin = fakePlugin({ checkExactNotificationSetting: exactSetting(state) });
      const { notice: n, toasts } = notice();
      const notes = new NativeNotifications(plugin, n);
      await notes.schedule(seriesNote('1', 112345, AT));
      await notes.schedule(seriesNote('3', 312345, AT));
      await settle();
      expect(scheduled(plugin).map((p) => [p.id, p.isExactNotification, p.schedule?.allowWhileIdle])).toEqual([
        [112345, false, true],
        [312345, false, true],
      ]);
      expect(await notes.getAll()).toHaveLength(2);
      // Two reminders, one toast: `telling` is set before the toast is awaited and stays set after
      // a success, so the second reminder returns early even if nothing has been remembered yet.
      expect(toasts.create).toHaveBeenCalledTimes(1);
      expect(toasts.create).toHaveBeenCalledWith(INEXACT_REMINDERS_TEXT, 6000);
      // The next launch remembers that the person was told.
      await new NativeNotifications(plugin, toastNotice(toasts, new LocalStore(), 'testNotice')).schedule(seriesNote('4', 412345, AT));
      await settle();
      // The new instance starts with `telling` false, so here it is only the value stored under
      // the key that holds the count at one.
      expect(toasts.create).toHaveBeenCalledTimes(1);
    },
  );

  it('tells again at a later reminder when the toast could not be shown', async () => {
    const plugin = fakePlugin({ checkExactNotificationSetting: exactSetting('denied') });
    // Read each time the toast is presented, so changing it later in the test affects the next
    // attempt.
    let fail = true;
    const { notice: n, present } = notice(async () => (fail ? Promise.reject(new Error('no overlay')) : undefined));
    const notes = new NativeNotifications(plugin, n);
    await notes.schedule(seriesNote('1', 112345, AT));
    await settle();
    // A failed toast must not be remembered, or the person would never learn that reminders may
    // come late.
    expect(n.told()).toBe(false);
    fail = false;
    await notes.schedule(seriesNote('3', 312345, AT));
    await notes.schedule(seriesNote('4', 412345, AT));
    await settle();
    // Three reminders, two attempts: the first fails and resets `telling`, the second is shown and
    // remembered, the third finds the notice already given.
    expect(present).toHaveBeenCalledTimes(2);
    expect(n.told()).toBe(true);
  });

  // A failing check gives null, not false. Only false marks the note inexact and raises the
  // notice, so neither happens here.
  it('leaves exactness to the phone where it has no such setting (iOS)', async () => {
    const plugin = fakePlugin({ checkExactNotificationSetting: vi.fn(async () => Promise.reject(new Error('not implemented on ios'))) });
    const { notice: n, toasts } = notice();
    await new NativeNotifications(plugin, n).schedule(seriesNote('1', 112345, AT));
    await settle();
    expect(scheduled(plugin)[0]).not.toHaveProperty('isExactNotification');
    expect(toasts.create).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('reads permission %s as %s', async (display, allowed) => {
    const plugin = fakePlugin({ checkPermissions: vi.fn(async () => ({ display })) });
    expect(await new NativeNotifications(plugin).hasPermission()).toBe(allowed);
  });
});

describe('WebNotifications', () => {
  it('goes through the plugin where the browser notifies', async () => {
    const plugin = fakePlugin();
    // jsdom has no Notification, so the default reader gives null. That does not count as "not
    // allowed": the plugin is tried, and here it accepts the note.
    const notes = new WebNotifications(plugin);
    await notes.schedule(seriesNote('1', 112345, AT));
    expect(vi.mocked(plugin.schedule).mock.calls[0][0].notifications[0]).not.toHaveProperty('channelId');
    expect(await notes.getAll()).toHaveLength(1);
  });

  it('keeps the schedule where the browser has no notifications, so the list still shows', async () => {
    const unavailable = () => Promise.reject(new Error('Notifications not supported in this browser.'));
    const plugin = fakePlugin({
      schedule: vi.fn(unavailable),
      getPending: vi.fn(async () => ({ notifications: [] })),
      checkPermissions: vi.fn(unavailable),
      requestPermissions: vi.fn(unavailable),
    });
    const notes = new WebNotifications(plugin);
    // One day ahead of the real clock, because getAll leaves out kept notes whose time has passed;
    // a fixed date would drop out of the list one day.
    const later = new Date(Date.now() + 86_400_000);
    await notes.schedule(noteRecord(112345, 'T', 'X', 'res://res3bsgenfogo.png', later));
    await notes.schedule(noteRecord(112345, 'T', 'Y', 'res://res3bsgenfogo.png', later));
    await notes.schedule(noteRecord(212345, 'T', 'Z', 'res://res3bsrecfogo.png', new Date(Date.now() - 1000)));
    expect(await notes.hasPermission()).toBe(false);
    expect(await notes.requestPermission()).toBe(false);
    // Of three notes one is left: Y replaced X under the same id 112345, and Z's time was a second
    // ago. All three were kept by WebNotifications itself after the plugin rejected them.
    expect((await notes.getAll()).map((n) => [n.id, n.text])).toEqual([[112345, 'Y']]);
    await notes.cancelAll();
    expect(await notes.getAll()).toEqual([]);
  });

  it.each([
    ['default', false],
    ['denied', false],
    ['granted', true],
  ] as const)('with the permission %s, hands reminders to the plugin: %s', async (permission, handed) => {
    const plugin = fakePlugin({ checkPermissions: vi.fn(async () => ({ display: permission === 'granted' ? 'granted' : 'prompt' })) });
    const notes = new WebNotifications(plugin, () => permission);
    await notes.schedule(noteRecord(112345, 'T', 'X', 'res://res3bsgenfogo.png', new Date(Date.now() + 86_400_000)));
    expect(plugin.schedule).toHaveBeenCalledTimes(handed ? 1 : 0);
    expect(await notes.hasPermission()).toBe(handed);
    // Even checking the permission must bypass the plugin until the browser allows notifications,
    // as its web code would make a test notification for that.
    if (!handed) expect(plugin.checkPermissions).not.toHaveBeenCalled();
    // Listed exactly once either way: by the plugin when it was handed over, from the kept notes
    // when it was not.
    expect((await notes.getAll()).map((n) => n.id)).toEqual([112345]);
  });

  // The plugin would make a blank test notification at each request, and the browser keeps every one.
  it.each([
    ['refused earlier: nobody is asked again', 'denied', null, false],
    ['not yet asked, the person refuses', 'default', 'denied', false],
    ['not yet asked, the prompt is dismissed', 'default', 'default', false],
    ['not yet asked, the person allows', 'default', 'granted', true],
  ] as const)('asking at each planning goes to the browser itself, not the plugin: %s', async (_case, permission, answer, allowed) => {
    const plugin = fakePlugin();
    // The answer is null only in the row where nobody may be asked; the fallback just gives the
    // mock a valid value there.
    const ask = vi.fn(async () => answer ?? permission);
    const notes = new WebNotifications(plugin, () => permission, ask);
    for (let planning = 0; planning < 3; planning++) expect(await notes.requestPermission()).toBe(allowed);
    // The permission reader keeps answering 'default' whatever the person replied, so each of the
    // three plannings asks again. With 'denied' requestPermission returns before asking.
    expect(ask).toHaveBeenCalledTimes(answer === null ? 0 : 3);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
  });

  it('answers no when the browser fails to ask, and leaves the asking to the plugin once allowed', async () => {
    const failing = new WebNotifications(
      fakePlugin(),
      () => 'default',
      vi.fn(() => Promise.reject(new Error('no prompt here'))),
    );
    // requestPermission awaits the answer inside its try block, so the rejection becomes a plain
    // no and planning does not fail.
    expect(await failing.requestPermission()).toBe(false);
    const plugin = fakePlugin();
    expect(await new WebNotifications(plugin, () => 'granted', vi.fn()).requestPermission()).toBe(true);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['granted', 'granted'],
    ['default', 'prompt'],
    ['denied', 'denied'],
    [null, 'unsupported'],
  ] as const)('reads the browser permission %s as %s, fires in the page, and follows the changes it is told of', async (browser, state) => {
    const plugin = fakePlugin();
    // Takes the place of the browser's permission and visibility events: the fourth constructor
    // argument collects the listeners, and the test fires them by hand.
    const listeners: (() => void)[] = [];
    const notes = new WebNotifications(
      plugin,
      () => browser,
      vi.fn(),
      (l) => void listeners.push(l),
    );
    expect(await notes.permissionState()).toBe(state);
    expect(notes.reach()).toBe('in-page');
    const heard = vi.fn();
    notes.watchPermission(heard);
    listeners.forEach((l) => l());
    // watchPermission also registers the listener for changes of reach, but setReach is not called
    // here, so the one call comes from the collected listener.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
  });
});

describe('the phone permission', () => {
  // Every answer but 'granted' and 'denied' reads as 'prompt', which covers
  // 'prompt-with-rationale': the person may still be asked.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
    ['denied', 'denied'],
  ] as const)('reads %s as %s, and fires natively', async (display, state) => {
    const notes = new NativeNotifications(fakePlugin({ checkPermissions: vi.fn(async () => ({ display })) }));
    expect(await notes.permissionState()).toBe(state);
    expect(notes.reach()).toBe('native');
  });
});
