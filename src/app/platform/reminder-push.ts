import { InjectionToken, inject } from '@angular/core';
import { SwPush } from '@angular/service-worker';
import { firstValueFrom } from 'rxjs';
import { DELAY } from '../core/delays';
import { ENVIRONMENT } from '../core/environment';
import { describeError } from '../core/logger';
import { isNativePlatform } from './is-native';

/** A browser's push subscription as the reminder service takes it. */
export interface PushSubscriptionData {
  endpoint: string;
  expirationTime: number | null;
  keys: { p256dh: string; auth: string };
}

/** What decides a household's reminders, as the reminder service keeps it. */
export interface ReminderWish {
  /** The property identifier of the saved address. */
  propertyId: string;
  /** Where the property is: the council's search is by position, as the app's own requests are. */
  position: { lat: number; lng: number };
  /** The household's time zone (IANA), so that the service reminds at its local time. */
  timeZone: string;
  /** "HH:mm", the evening-before reminder time. */
  alertTime: string;
  reminders: { bins: boolean; vergeGreen: boolean; vergeWaste: boolean };
}

/** One registration request: the wish and the subscription it is sent to. */
export interface RegistrationBody extends ReminderWish {
  subscription: PushSubscriptionData;
}

/** The service's answer to a new registration. The secret is a credential: never logged or shown. */
export interface RegistrationAnswer {
  id: string;
  secret: string;
}

/** The reminder service did not do what was asked: its status (0 when no answer came, or it was unreadable). */
export class ReminderServiceError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** Reminders by Web Push: the browser's subscription (Angular's `SwPush`) and the reminder service's routes. */
export interface ReminderPushPort {
  /** Whether this build and browser can be reminded by push at all (a service worker, a push manager, notifications). */
  available(): boolean;
  /** Whether the browser lets the app show notifications now. */
  permitted(): boolean;
  /** Calls `changed` whenever the person allows or blocks notifications in the browser (for the life of the app). */
  onPermissionChange(changed: () => void): void;
  /** Whether the app's service worker controls the page now. */
  workerControls(): boolean;
  /** Resolves once the app's service worker controls the page (never, where there is none). */
  workerReady(): Promise<void>;
  /** The browser's push subscription for the app, or null. */
  currentSubscription(): Promise<PushSubscriptionData | null>;
  /** Asks the browser for a push subscription with the service's key. Its push service may never answer. */
  subscribe(publicKey: string): Promise<PushSubscriptionData>;
  /** Ends the browser's push subscription, if there is one. */
  unsubscribe(): Promise<void>;
  /** The service's public VAPID key (base64url). */
  publicKey(): Promise<string>;
  register(body: RegistrationBody): Promise<RegistrationAnswer>;
  update(id: string, secret: string, body: RegistrationBody): Promise<void>;
  remove(id: string, secret: string): Promise<void>;
}

/** A subscription as the browser gives it, in the service's terms; null when it lacks its keys. */
export function subscriptionData(json: PushSubscriptionJSON): PushSubscriptionData | null {
  const p256dh = json.keys?.['p256dh'];
  const auth = json.keys?.['auth'];
  if (typeof json.endpoint !== 'string' || typeof p256dh !== 'string' || typeof auth !== 'string') return null;
  return { endpoint: json.endpoint, expirationTime: json.expirationTime ?? null, keys: { p256dh, auth } };
}

const NEVER_RESOLVES = new Promise<never>(() => undefined);

/** In a browser: the subscription through `SwPush`, the service through `fetch`. */
export class WebReminderPush implements ReminderPushPort {
  constructor(
    private readonly swPush: SwPush | null,
    private readonly serviceUrl: string,
    private readonly answerMs: number = DELAY.reminderServiceAnswer,
  ) {}

  available(): boolean {
    return (
      !!this.swPush?.isEnabled &&
      typeof navigator !== 'undefined' &&
      'serviceWorker' in navigator &&
      typeof PushManager !== 'undefined' &&
      typeof Notification !== 'undefined'
    );
  }

  permitted(): boolean {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  onPermissionChange(changed: () => void): void {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return;
    navigator.permissions.query({ name: 'notifications' }).then(
      (status) => status.addEventListener('change', () => changed()),
      () => undefined, // a browser that cannot say: the next planning looks again
    );
  }

  workerControls(): boolean {
    return this.available() && navigator.serviceWorker.controller !== null;
  }

  workerReady(): Promise<void> {
    if (!this.available()) return NEVER_RESOLVES;
    const container = navigator.serviceWorker;
    if (container.controller) return Promise.resolve();
    return new Promise((resolve) => {
      const seen = () => {
        if (!container.controller) return;
        container.removeEventListener('controllerchange', seen);
        resolve();
      };
      container.addEventListener('controllerchange', seen);
    });
  }

  async currentSubscription(): Promise<PushSubscriptionData | null> {
    if (!this.swPush || !this.available()) return null;
    const sub = await firstValueFrom(this.swPush.subscription);
    return sub ? subscriptionData(sub.toJSON()) : null;
  }

  async subscribe(publicKey: string): Promise<PushSubscriptionData> {
    if (!this.swPush || !this.available()) throw new Error('push is not available in this browser');
    const sub = await this.swPush.requestSubscription({ serverPublicKey: publicKey });
    const data = subscriptionData(sub.toJSON());
    if (!data) throw new Error('the browser gave a subscription without its keys');
    return data;
  }

  async unsubscribe(): Promise<void> {
    if (!this.swPush || !this.available()) return;
    if ((await firstValueFrom(this.swPush.subscription)) === null) return;
    await this.swPush.unsubscribe();
  }

  async publicKey(): Promise<string> {
    const body = await this.request('GET', '/api/reminders/key', 200);
    const key = (body as { publicKey?: unknown } | null)?.publicKey;
    if (typeof key !== 'string' || !/^[A-Za-z0-9_-]{80,100}$/.test(key)) throw new ReminderServiceError('unreadable key', 0);
    return key;
  }

  async register(body: RegistrationBody): Promise<RegistrationAnswer> {
    const answer = (await this.request('POST', '/api/reminders/registrations', 201, body)) as Partial<RegistrationAnswer> | null;
    if (typeof answer?.id !== 'string' || typeof answer.secret !== 'string' || answer.id === '' || answer.secret === '') {
      throw new ReminderServiceError('unreadable registration', 0);
    }
    return { id: answer.id, secret: answer.secret };
  }

  async update(id: string, secret: string, body: RegistrationBody): Promise<void> {
    await this.request('PUT', '/api/reminders/registrations/' + encodeURIComponent(id), 200, body, secret);
  }

  async remove(id: string, secret: string): Promise<void> {
    await this.request('DELETE', '/api/reminders/registrations/' + encodeURIComponent(id), 204, undefined, secret);
  }

  /** One request; its JSON answer when the status is the one expected, a `ReminderServiceError` otherwise. */
  private async request(method: string, path: string, expected: number, body?: unknown, secret?: string): Promise<unknown> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.answerMs);
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (secret !== undefined) headers['Authorization'] = 'Bearer ' + secret;
    let res: Response;
    try {
      res = await fetch(this.serviceUrl.replace(/\/+$/, '') + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'omit',
      });
    } catch (err) {
      throw new ReminderServiceError(controller.signal.aborted ? 'no answer in ' + this.answerMs + ' ms' : describeError(err), 0);
    } finally {
      clearTimeout(timer);
    }
    if (res.status !== expected) throw new ReminderServiceError('answered ' + res.status, res.status);
    if (expected === 204) return null;
    try {
      return await res.json();
    } catch {
      throw new ReminderServiceError('unreadable answer', 0);
    }
  }
}

/** On a phone the reminders are the phone's own notifications: nothing is subscribed or registered. */
export class NativeReminderPush implements ReminderPushPort {
  available(): boolean {
    return false;
  }
  permitted(): boolean {
    return false;
  }
  onPermissionChange(): void {
    // a phone's permission is the local notifications' own
  }
  workerControls(): boolean {
    return false;
  }
  workerReady(): Promise<void> {
    return NEVER_RESOLVES;
  }
  async currentSubscription(): Promise<PushSubscriptionData | null> {
    return null;
  }
  subscribe(): Promise<PushSubscriptionData> {
    return Promise.reject(new Error('no push on a phone'));
  }
  async unsubscribe(): Promise<void> {
    // nothing was subscribed
  }
  publicKey(): Promise<string> {
    return Promise.reject(new Error('no push on a phone'));
  }
  register(): Promise<RegistrationAnswer> {
    return Promise.reject(new Error('no push on a phone'));
  }
  async update(): Promise<void> {
    // nothing was registered
  }
  async remove(): Promise<void> {
    // nothing was registered
  }
}

export const REMINDER_PUSH = new InjectionToken<ReminderPushPort>('REMINDER_PUSH', {
  providedIn: 'root',
  factory: () =>
    isNativePlatform()
      ? new NativeReminderPush()
      : new WebReminderPush(inject(SwPush, { optional: true }), inject(ENVIRONMENT).reminderServiceUrl),
});
