import { Page, expect, test } from '@playwright/test';
import { demo } from './support';
import { DOUBLE_KEYS, PushDoubleCalls } from './push/push-double';
import { PushWorld, keptRegistration } from './push/push-world';

// Reminders with the app closed, end to end on the real build: the app subscribes (the browser's subscribe is a
// double that hands out a subscription on the tests' own push service) and registers with the reminder service;
// the service sends at the reminder's minute; the push service checks the VAPID signature and decrypts the
// message; with the app's page closed, the app's own service worker gets it and shows the phone's notification.

test.use({ serviceWorkers: 'allow' });

const KELP = demo('12a Kelp Street');
/** Sunday 10 January 2027, 45 seconds before the 18:00 reminder of Monday's collection (Perth). */
const EVENING = '2027-01-10T09:59:15.000Z';
const REMINDER_AT = '2027-01-10T10:00:00.000Z';
const REGISTERED = /^\[OB\] \(noteServ\|Push\) Registered With localhost:\d+ \(.*\) - Reminders Come With The App Closed$/;

let world: PushWorld;
test.afterEach(async () => world?.dispose());

/** The app's own planned notification for a minute, as the phone would show it. */
async function plannedAt(page: Page, iso: string): Promise<{ title: string; text: string }[]> {
  const list = JSON.parse((await page.evaluate(() => localStorage.getItem('alertsListAll'))) ?? '[]') as {
    title: string;
    text: string;
    trigger: { at: string };
  }[];
  return list.filter((n) => n.trigger.at === iso).map(({ title, text }) => ({ title, text }));
}

test('a reminder reaches the closed app by push at its minute, as the phone would show it', async ({ context, page }, testInfo) => {
  test.setTimeout(150_000);
  world = await PushWorld.start(context, testInfo, { now: EVENING });
  const log = await world.openApp(page, KELP);
  await expect.poll(() => log.lines.some((l) => REGISTERED.test(l.text)), { timeout: 40_000 }).toBe(true);

  // Subscribed once, for notifications the person sees, with the key the service signs with.
  const { publicKey } = (await (await fetch(world.service.url + '/api/reminders/key')).json()) as { publicKey: string };
  const calls = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), DOUBLE_KEYS.calls)) ?? 'null') as PushDoubleCalls;
  expect(calls.subscribe).toEqual([{ key: publicKey, userVisibleOnly: true }]);
  const kept = await keptRegistration(page);
  expect(kept).toMatchObject({ endpoint: world.subscription.endpoint, key: publicKey });
  expect(kept!.secret.length).toBeGreaterThanOrEqual(22);
  // The secret is a credential: no console line carries it.
  expect(log.lines.filter((l) => l.text.includes(kept!.secret))).toEqual([]);
  // The service reminds now: the planning runs again and lists the reminders without timing them in the page.
  await expect.poll(() => log.has('[OB] (noteServ|Push) Planning Again Without Timers In The Page')).toBe(true);
  await expect(page.getByTestId('reminders-in-page')).toHaveCount(0);
  // Nor does it offer the calendar file, the way to be reminded with the app closed where push is not had.
  await expect(page.getByTestId('calendar-file-button')).toHaveCount(0);
  await expect(page.getByTestId('view-button')).toBeEnabled({ timeout: 15_000 });
  const phone = await plannedAt(page, REMINDER_AT);
  expect(phone).toHaveLength(1);

  await page.close();
  const [message] = await world.push.waitForPushes(1, 90_000);
  expect(world.push.refused).toEqual([]);
  expect(message.subscription).toBe(world.subscription.id);
  // Sent at its minute (the service's clock is the evening's), to live until Monday's collection morning.
  expect(message.urgency).toBe('high');
  expect(message.ttl).toBeGreaterThan(6 * 3600 - 120);
  expect(message.ttl).toBeLessThanOrEqual(6 * 3600);
  expect(message.vapid.aud).toBe(world.push.origin);
  const notification = (message.payload as { notification: Record<string, unknown> }).notification;
  expect(notification).toMatchObject({ title: phone[0].title, body: phone[0].text, tag: expect.stringMatching(/^2027-01-11-[12]$/) });

  // The worker showed it, with the page closed: the same title, text and icon, tagged by the collection day.
  await expect.poll(async () => (await world.worker!.shown()).length, { timeout: 15_000 }).toBe(1);
  const [shown] = await world.worker!.shown();
  expect(shown).toMatchObject({ title: phone[0].title, body: phone[0].text, tag: notification['tag'] });
  expect(shown.icon).toBe(world.service.url + '/assets/img/notes/icon.png');
  // A tap opens the app: the Angular worker's own click handling.
  expect(shown.data).toEqual({ onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: '/' } } });
  // The icon it names is served.
  expect((await fetch(shown.icon)).status).toBe(200);
});

test('with the app open at the minute, the reminder shows once: by push, not also by a timer in the page', async ({
  context,
  page,
}, testInfo) => {
  test.setTimeout(150_000);
  world = await PushWorld.start(context, testInfo, { now: EVENING });
  // Every notification the page itself would make (the in-page timers' way of showing one), counted.
  await context.addInitScript(() => {
    const Shown = window.Notification;
    const w = window as unknown as { __pageNotifications: string[] };
    w.__pageNotifications = [];
    window.Notification = new Proxy(Shown, {
      construct(target, args: [string, NotificationOptions?]) {
        w.__pageNotifications.push(args[0]);
        return new target(...args);
      },
    });
  });
  const log = await world.openApp(page, KELP);
  await expect.poll(() => log.has('[OB] (noteServ|Push) Planning Again Without Timers In The Page'), { timeout: 40_000 }).toBe(true);
  await expect(page.getByTestId('view-button')).toBeEnabled({ timeout: 15_000 });
  expect(await plannedAt(page, REMINDER_AT)).toHaveLength(1);

  await world.push.waitForPushes(1, 90_000);
  await expect.poll(async () => (await world.worker!.shown()).length, { timeout: 15_000 }).toBe(1);
  // Well past the minute: the page showed nothing of its own.
  await page.waitForTimeout(3000);
  expect(await page.evaluate(() => (window as unknown as { __pageNotifications: string[] }).__pageNotifications)).toEqual([]);
  expect(world.push.received).toHaveLength(1);
});
