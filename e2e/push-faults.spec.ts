import { Page, expect, test } from '@playwright/test';
import { DatabaseSync } from 'node:sqlite';
import { closeMenu, ConsoleLog, demo, openMenu } from './support';
import { DOUBLE_KEYS, PushDoubleCalls } from './push/push-double';
import { PushWorld, keptRegistration } from './push/push-world';

// The browser's side of the reminder service when things change or fail: a subscription that never comes back
// leaves the reminders in the page and says so; turning phone notifications off, or a device whose saved address
// is gone, removes the registration; a move sends the new property.

test.use({ serviceWorkers: 'allow' });

const KELP = demo('12a Kelp Street');
const TIDEWATER = demo('41 Tidewater Avenue');
/** A Sunday morning: nothing is due while the tests run. */
const MORNING = '2027-01-10T01:00:00.000Z';
const REGISTERED = /^\[OB\] \(noteServ\|Push\) Registered With localhost:\d+ \(.*\) - Reminders Come With The App Closed$/;
const REPLANNED = '[OB] (noteServ|Push) Planning Again Without Timers In The Page';
const REMOVED = '[OB] (noteServ|Push) Registration Removed';

let world: PushWorld;
test.afterEach(async () => world?.dispose());

/** Opens the app with an address saved and waits until it is registered and has planned again without page timers. */
async function registered(page: Page): Promise<{ log: ConsoleLog; kept: { id: string; secret: string } }> {
  const log = await world.openApp(page, KELP);
  await expect.poll(() => log.lines.some((l) => REGISTERED.test(l.text)), { timeout: 40_000 }).toBe(true);
  await expect.poll(() => log.has(REPLANNED)).toBe(true);
  await expect(page.getByTestId('view-button')).toBeEnabled({ timeout: 15_000 });
  const kept = await keptRegistration(page);
  expect(kept).not.toBeNull();
  return { log, kept: kept! };
}

/** What the service says to a change made with this registration's secret: 200 while it is there, 404 once it is gone. */
async function serviceKnows(kept: { id: string; secret: string }): Promise<number> {
  return world.registrationStatus(kept.id, kept.secret, {
    subscription: world.subscription.json,
    propertyId: KELP.placeId,
    position: { lat: KELP.lat, lng: KELP.lng },
    timeZone: 'Australia/Perth',
    alertTime: '18:00',
    reminders: { bins: true, vergeGreen: true, vergeWaste: true },
  });
}

const doubleCalls = async (page: Page) =>
  JSON.parse((await page.evaluate((k) => localStorage.getItem(k), DOUBLE_KEYS.calls)) ?? 'null') as PushDoubleCalls;

test('a subscription that never comes back: after 10 s the reminders stay in the page, and the block says so', async ({
  context,
  page,
}, testInfo) => {
  world = await PushWorld.start(context, testInfo, { now: MORNING, subscribeHangs: true });
  const log = await world.openApp(page, KELP);
  await log.waitFor('[OB] (noteServ|Push) Subscribing To Push...', 40_000);
  await expect(page.getByTestId('reminders-in-page')).toBeVisible();
  await page.clock.fastForward(9_000);
  expect(log.count('[OB] (noteServ|Push) Push Subscription Failed')).toBe(0);
  await page.clock.fastForward(1_500);
  await log.waitFor('[OB] (noteServ|Push) Push Subscription Failed: no answer in 10000 ms - Reminders Stay In The Page');
  await expect(page.getByTestId('reminders-in-page')).toHaveText(/only while .*open in a tab/);
  await expect(page.getByTestId('calendar-file-button')).toBeVisible();
  expect(await keptRegistration(page)).toBeNull();
  // The reminders are timed in the page as before: the planning was not run again without them.
  expect(log.has(REPLANNED)).toBe(false);
  expect((await doubleCalls(page)).subscribe).toHaveLength(1);
});

test('phone notifications turned off: the registration is removed and the subscription ended', async ({ context, page }, testInfo) => {
  world = await PushWorld.start(context, testInfo, { now: MORNING });
  const { log, kept } = await registered(page);
  expect(await serviceKnows(kept)).toBe(200);
  await expect(page.getByTestId('calendar-file-button')).toHaveCount(0);
  await openMenu(page, log);
  await page.getByTestId('notes-toggle').click();
  await closeMenu(page, log);
  await log.waitFor(REMOVED, 15_000);
  expect(await keptRegistration(page)).toBeNull();
  expect(await serviceKnows(kept)).toBe(404);
  expect((await doubleCalls(page)).unsubscribe).toBe(1);
  // Push has ended: the calendar file is offered again.
  await expect(page.getByTestId('calendar-file-button')).toBeVisible();
  // A later planning (a pull, a settings change) with notifications off asks nothing of the service.
  expect(log.lines.filter((l) => l.text.startsWith('[OB] (noteServ|Push) Registration')).map((l) => l.text)).toEqual([REMOVED]);
});

test('a device whose saved address is gone removes its registration at the next start', async ({ context, page }, testInfo) => {
  world = await PushWorld.start(context, testInfo, { now: MORNING });
  const { kept } = await registered(page);
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.myAddress'));
  const log = new ConsoleLog(page);
  await page.reload();
  await log.waitFor(REMOVED, 20_000);
  await expect(page.getByTestId('address-field')).toBeVisible();
  expect(await keptRegistration(page)).toBeNull();
  expect(await serviceKnows(kept)).toBe(404);
});

test('a move sends the new property at once, with the same registration and secret', async ({ context, page }, testInfo) => {
  world = await PushWorld.start(context, testInfo, { now: MORNING });
  const { kept } = await registered(page);
  const changes: { propertyId: string; status: number }[] = [];
  page.on('requestfinished', async (request) => {
    if (request.method() !== 'PUT' || !request.url().includes('/api/reminders/registrations/')) return;
    changes.push({
      propertyId: (request.postDataJSON() as { propertyId: string }).propertyId,
      status: (await request.response())!.status(),
    });
  });

  await page.getByTestId('edit-button').click();
  const field = page.getByTestId('address-field').locator('input');
  await field.click();
  await field.pressSequentially('41 Tidewater', { delay: 40 });
  await page.getByTestId('suggestion-row').filter({ hasText: TIDEWATER.address }).click();
  await page.getByTestId('save-button').click();

  await expect.poll(() => changes[0], { timeout: 20_000 }).toEqual({ propertyId: TIDEWATER.placeId, status: 200 });
  expect(await keptRegistration(page)).toMatchObject({ id: kept.id, secret: kept.secret });
  // The service's own record: the same registration, now for the new property (read from its store).
  const store = new DatabaseSync(world.service.dbFile, { readOnly: true });
  try {
    expect(store.prepare('SELECT id, property_id FROM registrations').all()).toEqual([{ id: kept.id, property_id: TIDEWATER.placeId }]);
    // Asked about where the new address is (the council's search is by position).
    expect(store.prepare('SELECT property_id, lat, lng FROM properties').all()).toEqual([
      { property_id: TIDEWATER.placeId, lat: TIDEWATER.lat, lng: TIDEWATER.lng },
    ]);
  } finally {
    store.close();
  }
});
