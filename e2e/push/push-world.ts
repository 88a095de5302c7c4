/**
 * One test's reminder service world: a certificate made for the run, the tests' push service, the local service with
 * the reminder service (clock, allow-list, trust and store as a test sets them), a subscription on that push service
 * for the browser's double, and the hand-over of pushes to the app's worker. Ports: the run's E2E_PORT + 1 + 2 × the
 * worker's index (service) and the one after it (push service), so parallel workers never share one.
 */
import type { BrowserContext, Page, TestInfo } from '@playwright/test';
import { ConsoleLog } from '../support';
import { FakePushService, TestCertificate, TestSubscription, makeCertificate } from './fake-push-service';
import { installPushDouble } from './push-double';
import { ReminderServiceProcess } from './reminder-service-process';
import { WorkerPush } from './worker-push';

export interface WorldOptions {
  /** The service's clock start (ISO 8601). */
  now: string;
  /** The browser's subscribe hangs (no push service answers). */
  subscribeHangs?: boolean;
}

export class PushWorld {
  readonly certificate: TestCertificate;
  readonly push: FakePushService;
  readonly service: ReminderServiceProcess;
  readonly subscription: TestSubscription;
  worker: WorkerPush | null = null;

  private constructor(
    readonly context: BrowserContext,
    private readonly options: WorldOptions,
    testInfo: TestInfo,
  ) {
    const base = Number(process.env['E2E_PORT'] ?? 8123) + 1 + 2 * testInfo.parallelIndex;
    this.certificate = makeCertificate();
    this.push = new FakePushService({ port: base + 1, certificate: this.certificate });
    this.service = new ReminderServiceProcess({
      port: base,
      now: options.now,
      pushHosts: this.push.host,
      extraCa: this.certificate.certPath,
    });
    this.subscription = this.push.subscribe();
  }

  static async start(context: BrowserContext, testInfo: TestInfo, options: WorldOptions): Promise<PushWorld> {
    const world = new PushWorld(context, options, testInfo);
    await world.push.start();
    await world.service.start();
    await context.grantPermissions(['notifications'], { origin: world.service.url });
    await installPushDouble(context, { subscription: options.subscribeHangs ? null : world.subscription.json });
    // Each message the service sends, once checked and decrypted, goes to the app's worker as the browser would get it.
    world.push.onPush = async (message) => {
      world.worker ??= await WorkerPush.open(context, world.service.url);
      await world.worker.deliver(message.payload);
    };
    return world;
  }

  /** Opens the app at the service, its page clock at the service's evening, with a saved address if given. */
  async openApp(
    page: Page,
    saved?: { address: string; placeId: string; lat: number; lng: number },
    local: Record<string, string> = {},
  ): Promise<ConsoleLog> {
    await this.context.addCookies([{ name: 'demoToday', value: this.localDay(), url: this.service.url }]);
    await page.clock.install({ time: new Date(this.options.now) });
    const values: Record<string, string> = { ...local };
    if (saved) {
      values['CapacitorStorage.myAddress'] = JSON.stringify({ myaddy: saved.address, placeid: saved.placeId });
      values['currentAddyPosition'] = JSON.stringify({ lat: saved.lat, lng: saved.lng });
    }
    await page.addInitScript((v) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, value] of Object.entries(v)) localStorage.setItem(k, value);
    }, values);
    const log = new ConsoleLog(page);
    await page.goto(this.service.url + '/');
    return log;
  }

  /** The household's day (Perth) at the service's clock start, as the demo council's `demoToday` names it. */
  localDay(): string {
    return new Date(new Date(this.options.now).getTime() + 8 * 3600_000).toISOString().slice(0, 10);
  }

  /** The reminder service's answer to a change of a registration with a secret (200 while it exists, 404 after). */
  async registrationStatus(id: string, secret: string, body: unknown): Promise<number> {
    const res = await fetch(`${this.service.url}/api/reminders/registrations/${encodeURIComponent(id)}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + secret },
      body: JSON.stringify(body),
    });
    return res.status;
  }

  async dispose(): Promise<void> {
    await this.worker?.close();
    await this.service.dispose();
    await this.push.stop();
    this.certificate.remove();
  }
}

/** The registration the app keeps (id, secret, endpoint, key), read from the page. */
export async function keptRegistration(page: Page): Promise<{ id: string; secret: string; endpoint: string; key: string } | null> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('pushRegistration'))) ?? 'null');
}
