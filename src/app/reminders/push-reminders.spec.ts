// @vitest-environment jsdom
import { Injector, runInInjectionContext } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { NativeStore } from '../core/native-store';
import { FakeNotifications } from '../../testing/reminders-testing';
import { NOTIFICATIONS } from '../platform/notifications';
import {
  PushSubscriptionData,
  REMINDER_PUSH,
  RegistrationAnswer,
  RegistrationBody,
  ReminderPushPort,
  ReminderServiceError,
} from '../platform/reminder-push';
import { PushReminders } from './push-reminders';

/**
 * Runs PushReminders.sync against one fake that plays both the browser's push side and the
 * reminder service. Each test seeds localStorage through setup, adjusts the fake's fields, awaits
 * sync, then compares the ordered calls, the bodies sent, the stored registration, the reach and
 * the refreshes published. Time is faked, so waits and limits pass only when a test advances the
 * clock.
 */
const KEY = 'B' + 'k'.repeat(86);
const SECRET = 'Zm9yIHRoZSBob3VzZWhvbGQgb25seQ';

/** A browser and a reminder service that do what each test says, and remember what they were asked. */
class FakePush implements ReminderPushPort {
  /**
   * Browser calls and service calls share this one list, so comparing it checks their order and
   * also that nothing else was asked for.
   */
  calls: string[] = [];
  /**
   * Filled by both register and update, before a status can throw, so refused bodies are listed
   * too.
   */
  bodies: RegistrationBody[] = [];
  controls = true;
  permission = true;
  key = KEY;
  subscription: PushSubscriptionData | null = null;
  /** What `subscribe` does: give a subscription, hang, or fail. */
  subscribing: 'ok' | 'hang' | 'fail' = 'ok';
  /** Statuses the service answers PUT and DELETE with; an error status throws. */
  updateStatus = 200;
  removeStatus = 204;
  registerStatus = 201;
  /** While set, a registration waits for it. */
  holding: Promise<void> | null = null;
  /**
   * Resolver of the latest workerReady wait; a second wait replaces it, and takeControl then
   * releases only that one.
   */
  private ready: (() => void) | null = null;
  private n = 0;

  available = () => true;
  permitted = () => this.permission;
  onPermissionChange = () => undefined;
  workerControls = () => this.controls;
  workerReady = () => (this.controls ? Promise.resolve() : new Promise<void>((r) => (this.ready = r)));
  /**
   * The flag changes before the wait is released, so code that resumes already sees a worker in
   * control.
   */
  takeControl(): void {
    this.controls = true;
    this.ready?.();
  }
  currentSubscription = async () => this.subscription;
  async subscribe(publicKey: string): Promise<PushSubscriptionData> {
    this.calls.push('subscribe ' + (publicKey === this.key ? 'with the key' : 'with another key'));
    // Never settles, so only a time limit in the caller can end the wait.
    if (this.subscribing === 'hang') return new Promise(() => undefined);
    if (this.subscribing === 'fail') throw new Error('permission denied by the push service');
    // The counter rises before use: the first new endpoint ends in /s/1, which keeps it distinct
    // from the /s/0 of a registration kept earlier.
    this.subscription = { endpoint: 'https://push.test/s/' + ++this.n, expirationTime: null, keys: { p256dh: 'P', auth: 'A' } };
    return this.subscription;
  }
  async unsubscribe(): Promise<void> {
    this.calls.push('unsubscribe');
    this.subscription = null;
  }
  publicKey = async () => this.key;
  async register(body: RegistrationBody): Promise<RegistrationAnswer> {
    this.calls.push('POST');
    this.bodies.push(body);
    // The call and body are recorded before this wait, so a test can see the POST while its answer
    // is still held back. With nothing held it only yields a microtask.
    await this.holding;
    if (this.registerStatus !== 201) throw new ReminderServiceError('answered ' + this.registerStatus, this.registerStatus);
    return { id: 'reg-1', secret: SECRET };
  }
  /**
   * Records whether the secret matched instead of the secret itself, which keeps the expected call
   * lines readable.
   */
  async update(id: string, secret: string, body: RegistrationBody): Promise<void> {
    this.calls.push(`PUT ${id} ${secret === SECRET ? 'with the secret' : 'with another secret'}`);
    this.bodies.push(body);
    if (this.updateStatus !== 200) throw new ReminderServiceError('answered ' + this.updateStatus, this.updateStatus);
  }
  async remove(id: string, secret: string): Promise<void> {
    this.calls.push(`DELETE ${id} ${secret === SECRET ? 'with the secret' : 'with another secret'}`);
    if (this.removeStatus !== 204) throw new ReminderServiceError('answered ' + this.removeStatus, this.removeStatus);
  }
}

const ADDRESS = {
  currentAddy: '12a Kelp Street, Anyvale WA 6157',
  currentPoly: 'VHP1042',
  currentAddyPosition: '{"lat":-32.1,"lng":115.8}',
};
/**
 * Carries the same key the fake service hands out, so it counts as current unless a test overrides
 * the key.
 */
const KEPT = { id: 'reg-1', secret: SECRET, endpoint: 'https://push.test/s/0', key: KEY };

/**
 * Without arguments this is a device with an address and no registration. Values must be in
 * localStorage before sync is called; tests may change them between calls.
 */
function setup(local: Record<string, string> = ADDRESS, addressSaved = true) {
  localStorage.clear();
  for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v);
  const push = new FakePush();
  const bus = new EventBus();
  const refreshes: string[] = [];
  // Each entry is one request to plan again. An expected ['null'] means exactly one, published
  // with the text 'null'.
  bus.subscribe('refreshAllAlerts', (v) => void refreshes.push(v));
  const delivery = new FakeNotifications();
  // A cleared address is a rejection with the code NOT_FOUND, not an empty value.
  const nS = { getItem: vi.fn(async () => (addressSaved ? {} : Promise.reject({ code: 'NOT_FOUND', exception: null }))) };
  const logs: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  const injector = Injector.create({
    providers: [
      { provide: LocalStore, useValue: new LocalStore() },
      { provide: NativeStore, useValue: nS as unknown as NativeStore },
      { provide: EventBus, useValue: bus },
      { provide: REMINDER_PUSH, useValue: push },
      { provide: NOTIFICATIONS, useValue: delivery },
    ],
  });
  const svc = runInInjectionContext(injector, () => new PushReminders());
  // An absent entry reads as null, so toBeNull() means the registration was forgotten.
  const kept = () => JSON.parse(localStorage.getItem('pushRegistration') ?? 'null');
  return { svc, push, delivery, refreshes, logs, kept };
}

beforeEach(() => vi.useFakeTimers({ now: new Date(2027, 0, 9, 9, 0) }));
afterEach(() => vi.useRealTimers());

describe('registering with the reminder service', () => {
  it('subscribes with the service key, registers the wish, keeps the secret and plans again without page timers', async () => {
    // Of the reminder settings only verge waste is stored as off. The other two are absent and are
    // expected as true in the body.
    const h = setup({ ...ADDRESS, settingsAlertsTimeVal: '19:30', settingsCEVergeWaste: 'false' });
    await h.svc.sync('planning finished');
    expect(h.push.calls).toEqual(['subscribe with the key', 'POST']);
    expect(h.push.bodies[0]).toEqual({
      subscription: { endpoint: 'https://push.test/s/1', expirationTime: null, keys: { p256dh: 'P', auth: 'A' } },
      propertyId: 'VHP1042',
      position: { lat: -32.1, lng: 115.8 },
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      alertTime: '19:30',
      reminders: { bins: true, vergeGreen: true, vergeWaste: false },
    });
    // The stored record joins the service's answer (id, secret) with the endpoint and key of the
    // subscription it was made for.
    expect(h.kept()).toEqual({ id: 'reg-1', secret: SECRET, endpoint: 'https://push.test/s/1', key: KEY });
    expect(h.delivery.reach()).toBe('push');
    // The planning that timed the reminders in the page runs again, listing them only.
    expect(h.refreshes).toEqual(['null']);
    // The secret is what later PUT and DELETE calls are made with, so neither it nor the endpoint
    // may reach the log.
    expect(h.logs.join('\n')).not.toContain(SECRET);
    expect(h.logs.join('\n')).not.toContain('/s/1');
  });

  it('sends every later state with the kept secret, and plans no more', async () => {
    const h = setup({ ...ADDRESS, pushRegistration: JSON.stringify(KEPT) });
    // The browser's subscription has the kept endpoint, and the key is unchanged, so no new
    // subscribe is expected.
    h.push.subscription = { endpoint: 'https://push.test/s/0', expirationTime: null, keys: { p256dh: 'P', auth: 'A' } };
    // Starts where an earlier registration leaves the device; as the reach does not change, no new
    // planning is expected.
    h.delivery.setReach('push');
    await h.svc.sync('planning finished');
    localStorage.setItem('currentPoly', 'VHP1050');
    await h.svc.sync('address changed');
    expect(h.push.calls).toEqual(['PUT reg-1 with the secret', 'PUT reg-1 with the secret']);
    expect(h.push.bodies.map((b) => b.propertyId)).toEqual(['VHP1042', 'VHP1050']);
    expect(h.refreshes).toEqual([]);
  });

  it('registers afresh when the service no longer knows the registration', async () => {
    const h = setup({ ...ADDRESS, pushRegistration: JSON.stringify(KEPT) });
    h.push.subscription = { endpoint: 'https://push.test/s/0', expirationTime: null, keys: { p256dh: 'P', auth: 'A' } };
    h.push.updateStatus = 404;
    await h.svc.sync('planning finished');
    // Only the registration is renewed: the browser's subscription still stands, so there is no
    // subscribe between the PUT and the POST.
    expect(h.push.calls).toEqual(['PUT reg-1 with the secret', 'POST']);
    expect(h.delivery.reach()).toBe('push');
  });

  // Unlike the 404 above, these statuses do not say the registration is gone, so dropping it would
  // lose an entry the service may still hold.
  it.each([0, 429, 503])('keeps the registration when an update gets %s: the service reminds by the last state', async (status) => {
    const h = setup({ ...ADDRESS, pushRegistration: JSON.stringify(KEPT) });
    h.push.subscription = { endpoint: 'https://push.test/s/0', expirationTime: null, keys: { p256dh: 'P', auth: 'A' } };
    h.push.updateStatus = status;
    h.delivery.setReach('push');
    await h.svc.sync('planning finished');
    expect(h.kept()).toEqual(KEPT);
    expect(h.delivery.reach()).toBe('push');
  });

  it('subscribes again when the service signs with a new key', async () => {
    // 4 + 83 characters give the same length as KEY (1 + 86), so only the content differs.
    const h = setup({ ...ADDRESS, pushRegistration: JSON.stringify({ ...KEPT, key: 'Bold' + 'x'.repeat(83) }) });
    h.push.subscription = { endpoint: 'https://push.test/s/0', expirationTime: null, keys: { p256dh: 'P', auth: 'A' } };
    await h.svc.sync('planning finished');
    // The old subscription ends before the new one is made. The registration itself is still
    // known, so the new subscription goes out as a PUT under the same id.
    expect(h.push.calls).toEqual(['unsubscribe', 'subscribe with the key', 'PUT reg-1 with the secret']);
    expect(h.kept().key).toBe(KEY);
  });

  it('waits for the service worker to control the page, then registers', async () => {
    const h = setup();
    h.push.controls = false;
    // sync settles although the worker has no control yet: the wait for it must not hold up the
    // caller.
    await h.svc.sync('planning finished');
    expect(h.push.calls).toEqual([]);
    expect(h.delivery.reach()).toBe('in-page');
    h.push.takeControl();
    // Advancing by 0 ms lets the pending promise steps run, so the work resumed by takeControl
    // finishes before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.push.calls).toEqual(['subscribe with the key', 'POST']);
  });
});

describe('falling back to the reminders in the page', () => {
  it('gives up on a subscription that hangs after the time limit', async () => {
    const h = setup();
    h.push.subscribing = 'hang';
    // Not awaited here, because the promise can settle only after the clock below has moved.
    const done = h.svc.sync('planning finished');
    // One millisecond short of the limit: 9,999 ms must show no failure, and 1 more makes the
    // 10,000 ms at which it gives up.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(h.logs.some((l) => l.includes('Push Subscription Failed'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(h.logs).toContain('[OB] (noteServ|Push) Push Subscription Failed: no answer in 10000 ms - Reminders Stay In The Page');
    expect(h.delivery.reach()).toBe('in-page');
    expect(h.push.calls).toEqual(['subscribe with the key']);
    // The page's timers were never taken away: no planning is needed.
    expect(h.refreshes).toEqual([]);
  });

  it('a device the service reminded removes its registration and plans its reminders in the page again', async () => {
    const h = setup({ ...ADDRESS, pushRegistration: JSON.stringify(KEPT) });
    h.delivery.setReach('push');
    h.push.subscribing = 'fail';
    await h.svc.sync('planning finished');
    // No subscription was set on the fake, so nothing is left to unsubscribe after the DELETE.
    expect(h.push.calls).toEqual(['subscribe with the key', 'DELETE reg-1 with the secret']);
    expect(h.kept()).toBeNull();
    expect(h.delivery.reach()).toBe('in-page');
    // While the service reminded, the page had no timers, so a new planning is needed to set them.
    expect(h.refreshes).toEqual(['null']);
  });

  it.each([400, 500])('stays in the page when the service refuses a first registration (%s)', async (status) => {
    const h = setup();
    h.push.registerStatus = status;
    await h.svc.sync('planning finished');
    expect(h.kept()).toBeNull();
    expect(h.delivery.reach()).toBe('in-page');
  });
});

describe('removing the registration', () => {
  // The last column is passed to setup as addressSaved: the first row ends reminders by the
  // setting, the second by the missing address.
  it.each([
    ['phone notifications turned off', { ...ADDRESS, settingsOptsNotesToggle: 'false' }, true],
    ['the saved address cleared', ADDRESS, false],
  ])('with %s: removed with the secret, the subscription ended, nothing planned again', async (_name, local, addressSaved) => {
    const h = setup({ ...local, pushRegistration: JSON.stringify(KEPT) }, addressSaved);
    h.push.subscription = { endpoint: 'https://push.test/s/0', expirationTime: null, keys: { p256dh: 'P', auth: 'A' } };
    h.delivery.setReach('push');
    await h.svc.sync('settings');
    expect(h.push.calls).toEqual(['DELETE reg-1 with the secret', 'unsubscribe']);
    expect(h.kept()).toBeNull();
    expect(h.delivery.reach()).toBe('in-page');
    // With notifications off or no address there is nothing to remind, so returning to the page
    // asks for no planning.
    expect(h.refreshes).toEqual([]);
  });

  it('keeps the registration to remove it later when the service does not answer', async () => {
    const h = setup({ ...ADDRESS, settingsOptsNotesToggle: 'false', pushRegistration: JSON.stringify(KEPT) });
    h.push.removeStatus = 0;
    await h.svc.sync('settings');
    // The id and secret must survive a failed DELETE, since the next sync needs them to try again.
    expect(h.kept()).toEqual(KEPT);
    h.push.removeStatus = 204;
    await h.svc.sync('settings');
    expect(h.kept()).toBeNull();
  });

  it('forgets a registration the service no longer knows', async () => {
    const h = setup({ ...ADDRESS, settingsOptsNotesToggle: 'false', pushRegistration: JSON.stringify(KEPT) });
    // A 404 means there is nothing left to remove, so it ends like a successful DELETE instead of
    // being retried.
    h.push.removeStatus = 404;
    await h.svc.sync('settings');
    expect(h.kept()).toBeNull();
  });

  it('removes it when notifications are blocked in the browser, and plans the page reminders again', async () => {
    const h = setup({ ...ADDRESS, pushRegistration: JSON.stringify(KEPT) });
    h.delivery.setReach('push');
    h.push.permission = false;
    await h.svc.sync('notification permission changed');
    expect(h.push.calls).toEqual(['DELETE reg-1 with the secret']);
    // Here the setting is still on and the address is saved, so unlike a switch-off the page has
    // to plan its reminders again.
    expect(h.refreshes).toEqual(['null']);
  });
});

describe('one check at a time', () => {
  it('a check asked for during one runs once after it, with the state as it is then', async () => {
    const h = setup();
    // The placeholder is replaced at once, because a Promise runs its executor synchronously.
    let release = () => undefined as void;
    h.push.holding = new Promise<void>((r) => (release = r));
    const first = h.svc.sync('planning finished');
    // Lets the first check run up to the held POST, so the next two requests surely arrive while
    // it is under way.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.push.calls).toEqual(['subscribe with the key', 'POST']);
    void h.svc.sync('address changed');
    // Changed after the second request but before its check runs; the last body must carry
    // VHP1050, which shows the state is read when the check starts.
    localStorage.setItem('currentPoly', 'VHP1050');
    const third = h.svc.sync('planning finished');
    release();
    await first;
    await third;
    // Two requests during the first check give one PUT, and it already uses the id and secret
    // which that check stored.
    expect(h.push.calls).toEqual(['subscribe with the key', 'POST', 'PUT reg-1 with the secret']);
    expect(h.push.bodies.map((b) => b.propertyId)).toEqual(['VHP1042', 'VHP1050']);
  });
});
