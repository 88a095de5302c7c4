// @vitest-environment jsdom
import { EnvironmentInjector, Injector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { NativeStore } from '../core/native-store';
import { ReminderDelivery } from '../core/reminder-delivery';
import { REMINDER_PUSH, ReminderPushPort } from '../platform/reminder-push';
import { PushListener } from './push-listener';

const KEPT = JSON.stringify({ id: 'reg-1', secret: 'S', endpoint: 'https://push.test/s/0', key: 'K' });

function start(local: Record<string, string>, push: { available: boolean; controls: boolean }) {
  localStorage.clear();
  for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const port = {
    available: () => push.available,
    workerControls: () => push.controls,
    onPermissionChange: () => undefined,
  } as unknown as ReminderPushPort;
  const delivery = new ReminderDelivery();
  const bus = new EventBus();
  const parent = Injector.create({ providers: [] }) as unknown as EnvironmentInjector;
  const injector = createEnvironmentInjector(
    [
      { provide: LocalStore, useValue: new LocalStore() },
      { provide: NativeStore, useValue: { getItem: async () => ({}) } },
      { provide: EventBus, useValue: bus },
      { provide: REMINDER_PUSH, useValue: port },
      { provide: ReminderDelivery, useValue: delivery },
    ],
    parent,
  );
  runInInjectionContext(injector, () => new PushListener()).listen();
  return { delivery, bus };
}

afterEach(() => localStorage.clear());

describe('where the reminders fire at start', () => {
  it.each([
    ['registered before, the worker in control', { pushRegistration: KEPT }, true, 'push'],
    ['registered before, no worker in control yet', { pushRegistration: KEPT }, false, 'in-page'],
    ['registered before, phone notifications off', { pushRegistration: KEPT, settingsOptsNotesToggle: 'false' }, true, 'in-page'],
    ['never registered', {}, true, 'in-page'],
  ])('%s', (_name, local, controls, where) => {
    const { delivery } = start(local, { available: true, controls });
    expect(delivery.where()).toBe(where);
  });
});

describe('the in-page line', () => {
  it('follows the phone notifications setting at each refresh, also where push cannot be had', () => {
    const { delivery, bus } = start({}, { available: false, controls: false });
    expect(delivery.inPageOnly()).toBe(true);
    localStorage.setItem('settingsOptsNotesToggle', 'false');
    bus.publish('refreshAllAlerts', 'null');
    expect(delivery.inPageOnly()).toBe(false);
    localStorage.setItem('settingsOptsNotesToggle', 'true');
    bus.publish('alertsListUpdateFinished', []);
    expect(delivery.inPageOnly()).toBe(true);
    delivery.set('push');
    expect(delivery.inPageOnly()).toBe(false);
  });
});
