/**
 * Hands a push message to the app's service worker as the browser's push service would, through Chromium's
 * DevTools protocol (`ServiceWorker.deliverPushMessage`), from a blank page of its own: the app's page may be
 * closed. Reads back what the worker shows (`registration.getNotifications()`).
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  icon: string;
  image: string;
  data: unknown;
}

export class WorkerPush {
  private readonly registrations = new Map<string, { scopeURL: string; isDeleted: boolean }>();
  private readonly running = new Map<string, string>();

  private constructor(
    private readonly context: BrowserContext,
    private readonly blank: Page,
    private readonly cdp: CDPSession,
    private readonly origin: string,
  ) {}

  static async open(context: BrowserContext, origin: string): Promise<WorkerPush> {
    const blank = await context.newPage();
    const cdp = await context.newCDPSession(blank);
    const push = new WorkerPush(context, blank, cdp, origin);
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      for (const r of registrations) push.registrations.set(r.registrationId, { scopeURL: r.scopeURL, isDeleted: r.isDeleted });
    });
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const v of versions) push.running.set(v.registrationId, `${v.status}/${v.runningStatus}`);
    });
    await cdp.send('ServiceWorker.enable');
    return push;
  }

  /** The app's worker registration, once it has one that is activated. */
  async registrationId(timeoutMs = 30_000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      for (const [id, r] of this.registrations) {
        if (!r.isDeleted && r.scopeURL === this.origin + '/' && this.running.get(id)?.startsWith('activated')) return id;
      }
      if (Date.now() > deadline) throw new Error('no activated service worker for ' + this.origin);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Delivers the (decrypted) payload to the worker, which wakes up for it if it was stopped. */
  async deliver(payload: unknown): Promise<void> {
    const registrationId = await this.registrationId();
    await this.cdp.send('ServiceWorker.deliverPushMessage', { origin: this.origin, registrationId, data: JSON.stringify(payload) });
  }

  /** The notifications the worker shows now, read from a page of the origin that does not run the app. */
  async shown(): Promise<ShownNotification[]> {
    const reader = await this.context.newPage();
    try {
      await reader.goto(this.origin + '/favicon.svg');
      return await reader.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration('/');
        const list = registration ? await registration.getNotifications() : [];
        return list.map((n) => ({
          title: n.title,
          body: n.body,
          tag: n.tag,
          icon: n.icon,
          image: (n as unknown as { image: string }).image,
          data: n.data,
        }));
      });
    } finally {
      await reader.close();
    }
  }

  async close(): Promise<void> {
    await this.cdp.detach().catch(() => undefined);
    await this.blank.close().catch(() => undefined);
  }
}
