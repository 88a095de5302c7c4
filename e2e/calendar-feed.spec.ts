/*
 * Drives the calendar feed window in a browser and then fetches the feed over HTTP, as another
 * calendar program would. The link found in the window ties the checks together: it is compared
 * with the scanned QR code, the clipboard and the shared text, and requested to see which alarms
 * its events carry. The tests first wait for the app's planning line in the console log, then open
 * the window from the side menu or from the reminders list. Links and alarm times are then changed
 * to see what the server answers for the old link and the new settings.
 */
import { Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as ical from 'node-ical';
import { expectNoViolations } from './axe';
import { device } from './faults-support';
import { ConsoleLog, KELP, openMenu, startApp } from './support';

const AT = '2027-12-02T09:00';
const SHOTS = '/work/shots/feed';
/**
 * The library is kept as source text because it has to run inside a browser page, where Node's
 * require does not exist.
 */
const JSQR = readFileSync(createRequire(__filename).resolve('jsqr/dist/jsQR.js'), 'utf8');

/** Reads the QR code as a phone's camera would: from the pixels on the screen. */
async function scanQr(page: Page): Promise<string | null> {
  const png = await page.getByTestId('feed-qr').locator('svg').screenshot();
  // A separate page does the decoding, so the app's own page and its globals stay as they were.
  const scanner = await page.context().newPage();
  try {
    await scanner.setContent(`<img id="qr" src="data:image/png;base64,${png.toString('base64')}">`);
    // Evaluating the source as a plain script leaves `jsQR` on the window, which is where the next
    // call picks it up.
    await scanner.evaluate(JSQR);
    return await scanner.evaluate(async () => {
      const img = document.getElementById('qr') as HTMLImageElement;
      // Without this wait the image could still have a natural size of 0 by 0, and the canvas
      // would be empty.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
      const read = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR;
      // Gives null when no code is found in the pixels, so a blank or cropped code fails the
      // comparison with the link instead of throwing here.
      return read(data.data, data.width, data.height)?.data ?? null;
    });
  } finally {
    await scanner.close();
  }
}

/** The feed window has finished sliding in. */
async function windowIn(page: Page): Promise<void> {
  // Both styles are checked because a window can be fully opaque while still moving. The transform
  // counts as settled when it is absent or the identity matrix.
  const wrapper = page.locator('ion-modal.calendar-feed-modal .modal-wrapper');
  await expect(wrapper).toHaveCSS('opacity', '1');
  await expect(wrapper).toHaveCSS('transform', /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
}

/**
 * Returns the link once the field is filled, the code has a path and the window is at rest, so
 * callers can scan or take a screenshot at once.
 */
async function openFeedFromMenu(page: Page, log: ConsoleLog, shot?: string): Promise<string> {
  await openMenu(page, log);
  await page.getByTestId('menu-feed-open').scrollIntoViewIfNeeded();
  if (shot) await page.screenshot({ path: `${SHOTS}/${shot}` });
  await page.getByTestId('menu-feed-open').click();
  const link = page.getByTestId('feed-link');
  await expect(link).toHaveValue(/^http:\/\/localhost:\d+\/calendar\/[A-Za-z0-9_-]{43}\.ics$/, { timeout: 10_000 });
  await expect(page.getByTestId('feed-qr').locator('svg path')).toHaveAttribute('d', /^M/);
  await windowIn(page);
  return link.inputValue();
}

test.describe('Add to another calendar', () => {
  test('the side menu gives a link and a QR code that a second browser subscribes to; a new link stops the old', async ({
    page,
    browser,
  }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const log = await startApp(page, { at: AT, address: KELP });
    await log.waitFor('[OB] (noteServ) Scheduling All Alerts - [FINISHED] - 6 Scheduled', 15_000);
    const link = await openFeedFromMenu(page, log, 'menu-feed-row-390x844.png');
    // The two addresses may differ in their scheme alone; host, port and path must be identical.
    await expect(page.getByTestId('feed-webcal')).toHaveAttribute('href', link.replace(/^http:/, 'webcal:'));
    expect(await scanQr(page)).toBe(link);
    await page.screenshot({ path: `${SHOTS}/feed-window-390x844.png` });
    await expectNoViolations(page, 'calendar feed window', 'ion-modal.calendar-feed-modal');

    await page.getByTestId('feed-copy').click();
    // Polled because the click returns before the clipboard write is sure to have finished.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    // A second profile (a relative's phone) reads the household's year as a calendar app would.
    const other = await browser.newContext();
    // The new context shares no cookies or storage with the first, so a 200 here means the link
    // alone is enough to read the feed.
    const res = await other.request.get(link);
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toBe('text/calendar; charset=utf-8');
    const events = Object.values(ical.sync.parseICS(await res.text())).filter((e): e is ical.VEvent => e?.type === 'VEVENT');
    expect(events.length).toBeGreaterThanOrEqual(52);
    // Joining the triggers demands exactly one alarm per event: none gives an empty string and two
    // give '-PT6H,-PT6H'. The length check above matters too, since `every` is true for an empty
    // list.
    expect(events.every((e) => (e.alarms ?? []).map((a) => String(a.trigger)).join() === '-PT6H')).toBe(true);
    expect(events.some((e) => String(e.summary).includes('General (𝘳𝘦𝘥) & FOGO (𝘭𝘪𝘮𝘦)'))).toBe(true);

    await page.getByTestId('feed-renew').click();
    await expect(page.getByTestId('feed-renew-ask')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/feed-renew-ask-390x844.png` });
    await page.getByTestId('feed-renew-confirm').click();
    // Waits for the field to change before it is read; reading at once could return the old link
    // and make the checks below test the wrong one.
    await expect(page.getByTestId('feed-link')).not.toHaveValue(link);
    const renewed = await page.getByTestId('feed-link').inputValue();
    expect(await scanQr(page)).toBe(renewed);
    expect((await other.request.get(link)).status()).toBe(404);
    expect((await other.request.get(renewed)).status()).toBe(200);
    await other.close();
  });

  test('the reminders window opens the same link, and a new alarm time reaches the feed', async ({ page, request }) => {
    // Runs before the page's own scripts, so the app finds the replaced share functions from the
    // start. What is handed to `share` is kept in `__shared` for the test to read.
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      Object.defineProperty(Navigator.prototype, 'share', { value: async (d: unknown) => void w.__shared.push(d), configurable: true });
      Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
    });
    const log = await startApp(page, { at: AT, address: KELP, local: device({ settingsCalAlarm1TimeVal: '19:30' }) });
    await log.waitFor('[OB] (noteServ) Scheduling All Alerts - [FINISHED] - 6 Scheduled', 15_000);
    const view = page.getByTestId('view-button');
    await expect(view).toBeEnabled({ timeout: 15_000 });
    await view.click();
    await page.getByTestId('feed-open').scrollIntoViewIfNeeded();
    await expect(page.locator('ion-modal.schedule-list-modal .modal-wrapper')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: `${SHOTS}/schedule-window-feed-button-390x844.png` });
    await page.getByTestId('feed-open').click();
    const link = page.getByTestId('feed-link');
    await expect(link).toHaveValue(/\/calendar\/[A-Za-z0-9_-]{43}\.ics$/, { timeout: 10_000 });
    const url = await link.inputValue();
    // 19:30 is four and a half hours before midnight, where the collection day begins, hence
    // -PT4H30M.
    expect(await (await request.get(url)).text()).toContain('TRIGGER:-PT4H30M');

    await page.getByTestId('feed-share').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: { text: string }[] }).__shared.length)).toBe(1);
    const shared = await page.evaluate(() => (window as unknown as { __shared: { text: string; title: string }[] }).__shared[0]);
    expect(shared.text).toContain(url);

    // The alarm moves on the device: the next planning sends it, and the feed shows it at its next refresh.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.settingsCalAlarm1TimeVal', JSON.stringify('17:00')));
    await page.getByTestId('feed-close').click();
    await page.getByTestId('schedule-close').click();
    // Local storage survives the reload, so the app starts again with 17:00 and plans from it.
    await page.reload();
    await log.waitFor('[OB] (noteServ|Feed) Calendar Feed Settings Sent - OK', 20_000);
    // The same address is fetched again: a changed alarm time must show up under the link people
    // already subscribed to. 17:00 is seven hours before midnight, hence -PT7H, and no event may
    // keep the old trigger.
    const after = await (await request.get(url)).text();
    expect(after).toContain('TRIGGER:-PT7H');
    expect(after).not.toContain('TRIGGER:-PT4H30M');
  });

  test('at 200% zoom the window keeps its link, code and buttons in reach', async ({ browser }) => {
    // Zoom is imitated by halving the 390 by 844 window and doubling the pixel ratio, which leaves
    // 195 by 422 CSS pixels to lay out in.
    const context = await browser.newContext({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
    const page = await context.newPage();
    const log = await startApp(page, { at: AT, address: KELP });
    await log.waitFor('[OB] (noteServ) Scheduling All Alerts - [FINISHED] - 6 Scheduled', 15_000);
    await openFeedFromMenu(page, log, 'menu-feed-row-200pct.png');
    await page.screenshot({ path: `${SHOTS}/feed-window-200pct.png` });
    for (const id of ['feed-copy', 'feed-share', 'feed-webcal', 'feed-renew']) {
      const el = page.getByTestId(id);
      await el.scrollIntoViewIfNeeded();
      const box = await el.boundingBox();
      // Checks the sides only, as the element has just been scrolled to. Half a pixel is allowed
      // for rounding, and a missing box gives null, which also fails.
      expect(box && box.x >= 0 && box.x + box.width <= 195.5).toBe(true);
    }
    await page.getByTestId('feed-renew').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/feed-window-200pct-bottom.png` });
    await context.close();
  });
});
