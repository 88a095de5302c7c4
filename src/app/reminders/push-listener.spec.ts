// @vitest-environment jsdom
import { EnvironmentInjector, Injector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { NativeStore } from '../core/native-store';
import { FakeNotifications } from '../../testing/reminders-testing';
import { NOTIFICATIONS } from '../platform/notifications';
import { REMINDER_PUSH, ReminderPushPort } from '../platform/reminder-push';
import { PushListener } from './push-listener';

/**
 * Checks where reminders fire straight after PushListener.listen(), before any planning or push
 * check has run. Each case seeds localStorage, builds the listener over a fake push port and reads
 * the reach it left on the fake notifications. Only a kept registration, a controlling worker and
 * phone notifications not switched off together give 'push'.
 */
const KEPT = JSON.stringify({ id: 'reg-1', secret: 'S', endpoint: 'https://push.test/s/0', key: 'K' });

function start(local: Record<string, string>, push: { available: boolean; controls: boolean }) {
  localStorage.clear();
  for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Holds just the three members listen() calls; a test that reaches the real push work would need
  // more of the port.
  const port = {
    available: () => push.available,
    workerControls: () => push.controls,
    onPermissionChange: () => undefined,
  } as unknown as ReminderPushPort;
  const delivery = new FakeNotifications();
  const bus = new EventBus();
  const parent = Injector.create({ providers: [] }) as unknown as EnvironmentInjector;
  const injector = createEnvironmentInjector(
    [
      { provide: LocalStore, useValue: new LocalStore() },
      { provide: NativeStore, useValue: { getItem: async () => ({}) } },
      { provide: EventBus, useValue: bus },
      { provide: REMINDER_PUSH, useValue: port },
      { provide: NOTIFICATIONS, useValue: delivery },
    ],
    parent,
  );
  // The listener's fields call inject(), so it must be built inside the injection context.
  // listen() sets the reach synchronously, so the caller can read it at once.
  runInInjectionContext(injector, () => new PushListener()).listen();
  return { delivery, bus };
}

afterEach(() => localStorage.clear());

describe('where the reminders fire at start', () => {
  // Columns are the case name, the stored values, whether the worker controls the page, and the
  // expected reach. The first row stores no notification setting and still expects 'push': only
  // the text 'false' counts as off.
  it.each([
    ['registered before, the worker in control', { pushRegistration: KEPT }, true, 'push'],
    ['registered before, no worker in control yet', { pushRegistration: KEPT }, false, 'in-page'],
    ['registered before, phone notifications off', { pushRegistration: KEPT, settingsOptsNotesToggle: 'false' }, true, 'in-page'],
    ['never registered', {}, true, 'in-page'],
  ])('%s', (_name, local, controls, where) => {
    const { delivery } = start(local, { available: true, controls });
    expect(delivery.reach()).toBe(where);
  });
});
