/**
 * The browser's push subscription, answered by a double: no push service is reachable from this machine, and
 * Chromium's own `PushManager.subscribe` would wait for one for ever. The double gives the subscription the test
 * made on its own push service (so that service can decrypt what is sent to it), keeps it across reloads as a
 * browser would, and notes each call with the key it was given.
 */
import type { BrowserContext } from '@playwright/test';

export interface PushDoubleOptions {
  /** The subscription's JSON form; null makes `subscribe` hang as it does without a push service. */
  subscription: { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } } | null;
}

/** What the page did with the double, read back from the page's storage. */
export interface PushDoubleCalls {
  subscribe: { key: string; userVisibleOnly: boolean }[];
  unsubscribe: number;
}

export const DOUBLE_KEYS = { subscription: '__pushDouble.subscription', calls: '__pushDouble.calls' } as const;

export async function installPushDouble(context: BrowserContext, options: PushDoubleOptions): Promise<void> {
  await context.addInitScript(
    ({ json, keys }) => {
      if (typeof PushManager === 'undefined' || typeof localStorage === 'undefined') return;
      const b64url = (bytes: Uint8Array) =>
        btoa(String.fromCharCode(...bytes))
          .replace(/\+/g, '-')
          .replace(/\//g, '_')
          .replace(/=+$/, '');
      const bytes = (text: string) => Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
      const calls = (): { subscribe: { key: string; userVisibleOnly: boolean }[]; unsubscribe: number } =>
        JSON.parse(localStorage.getItem(keys.calls) ?? '{"subscribe":[],"unsubscribe":0}');
      const note = (change: (c: ReturnType<typeof calls>) => void) => {
        const c = calls();
        change(c);
        localStorage.setItem(keys.calls, JSON.stringify(c));
      };
      const made = (data: NonNullable<typeof json>, key: ArrayBuffer | null) => ({
        endpoint: data.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: key },
        getKey: (name: 'p256dh' | 'auth') => bytes(data.keys[name]).buffer,
        toJSON: () => data,
        unsubscribe: async () => {
          localStorage.removeItem(keys.subscription);
          note((c) => c.unsubscribe++);
          return true;
        },
      });
      const keyOf = (raw: BufferSource | string | null | undefined): ArrayBuffer | null => {
        if (!raw || typeof raw === 'string') return null;
        const view = ArrayBuffer.isView(raw) ? new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength) : new Uint8Array(raw);
        return view.slice().buffer;
      };
      PushManager.prototype.subscribe = function (opts?: PushSubscriptionOptionsInit) {
        const key = keyOf(opts?.applicationServerKey);
        note((c) => c.subscribe.push({ key: key ? b64url(new Uint8Array(key)) : '', userVisibleOnly: !!opts?.userVisibleOnly }));
        if (!json) return new Promise<PushSubscription>(() => undefined);
        localStorage.setItem(keys.subscription, JSON.stringify({ json, key: key ? b64url(new Uint8Array(key)) : null }));
        return Promise.resolve(made(json, key) as unknown as PushSubscription);
      };
      PushManager.prototype.getSubscription = function () {
        const kept = localStorage.getItem(keys.subscription);
        if (!kept) return Promise.resolve(null);
        const { json: data, key } = JSON.parse(kept) as { json: NonNullable<typeof json>; key: string | null };
        return Promise.resolve(made(data, key ? bytes(key).buffer : null) as unknown as PushSubscription);
      };
      PushManager.prototype.permissionState = function () {
        return Promise.resolve(Notification.permission === 'default' ? 'prompt' : Notification.permission);
      };
    },
    { json: options.subscription, keys: DOUBLE_KEYS },
  );
}
