/*
 * Starts the app on stores that are broken, full or refused and checks that the household can
 * still get its collection drawn. The first group plants an unreadable position beside a good
 * address and steers the geocoder through routes, to see the position rebuilt or the address asked
 * for again. The second replaces parts of the browser's storage in init scripts, which must be
 * registered before startApp loads the page. There the app has to go on from memory, say once per
 * run that nothing is kept, and raise no console errors.
 */
import { Page, test, expect } from '@playwright/test';
import { KELP, LINE, MONDAY, addressField, closeMenu, local, openMenu, pullToRefresh, saveAddress, startApp, watchErrors } from './support';

/**
 * Holds what startApp would write for address. It is spelled out here because passing address
 * would also write a good currentAddyPosition over the broken one the first group needs.
 */
const SAVED_ADDRESS = JSON.stringify({ myaddy: KELP.address, placeid: KELP.placeId });
/**
 * toHaveText compares the whole text, so a refused store and a full one must each show their own
 * message.
 */
const NOT_KEPT_REFUSED = "💾 Osten𝗕𝗜𝗡: This browser won't keep settings - they work until the app closes";
const NOT_KEPT_FULL = "💾 Osten𝗕𝗜𝗡: Storage is full - settings can't be kept, they work until the app closes";
const PICK_AGAIN = "📍 Osten𝗕𝗜𝗡: Can't place your address on the map - tap Edit and pick it again";

/**
 * The countdown reads Today because these tests start on MONDAY. The hidden headline passes even
 * before anything is drawn; it is the two texts that wait for the result.
 */
async function expectDrawn(page: Page): Promise<void> {
  await expect(page.getByTestId('failure-headline')).toBeHidden();
  await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
  await expect(page.getByTestId('this-week-countdown')).toHaveText('Today');
}

/**
 * Throws if the stored text is still broken, so call it once the app has replaced it; a missing
 * key gives null.
 */
async function storedPosition(page: Page): Promise<unknown> {
  return JSON.parse((await local(page, 'currentAddyPosition')) ?? 'null');
}

/** The geocoder answers as `answer` says until it is given another. */
async function geocoderAnswers(page: Page, answer: 'down' | 'unknown' | 'as usual'): Promise<void> {
  // Drops the earlier handler first, so answers do not stack; with none left, the request reaches
  // the server.
  await page.unroute('**/places/geocode**');
  if (answer === 'as usual') return;
  await page.route('**/places/geocode**', (route) =>
    answer === 'down'
      ? route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Service Unavailable</h1>' })
      : route.fulfill({ json: { status: 'ZERO_RESULTS', results: [] } }),
  );
}

/**
 * Reaching a row proves at least one reminder was planned, and closing the table again clears the
 * screen for what follows.
 */
async function openRemindersList(page: Page): Promise<void> {
  await expect(page.getByTestId('view-button')).toBeEnabled({ timeout: 15_000 });
  await page.getByTestId('view-button').click();
  await expect(page.getByTestId('schedule-row').first()).toBeVisible();
  await page.getByTestId('schedule-close').click();
  await expect(page.getByTestId('schedule-table')).toBeHidden();
}

test.describe('an unreadable stored position of the saved address', () => {
  // The cases fail at different depths: the first does not parse, the next two parse to something
  // without two numbers, and the last two hold numbers but no usable place, -132 being beyond the
  // -90 limit of latitude.
  for (const [what, text] of [
    ['not JSON', '{"lat": -32.01'],
    ['of the wrong shape', '{"lat": "-32.0164", "lng": null}'],
    ['JSON null', 'null'],
    ['at 0,0', '{"lat": 0, "lng": 0}'],
    ['off the globe', '{"lat": -132.0164, "lng": 115.80512}'],
  ]) {
    test(`${what}: the address is placed again as when it was picked, and draws at once`, async ({ page }) => {
      await startApp(page, { at: MONDAY, local: { 'CapacitorStorage.myAddress': SAVED_ADDRESS, currentAddyPosition: text } });
      await expectDrawn(page);
      expect(await storedPosition(page)).toEqual({ lat: KELP.lat, lng: KELP.lng });
      expect(await local(page, 'CapacitorStorage.myAddress')).toBe(SAVED_ADDRESS);
    });
  }

  test('while the geocoder is down the failure panel shows; a pull, then a restart, draw again', async ({ page }) => {
    await geocoderAnswers(page, 'down');
    const log = await startApp(page, {
      at: MONDAY,
      local: { 'CapacitorStorage.myAddress': SAVED_ADDRESS, currentAddyPosition: '{"lat":' },
    });
    await expect(page.getByTestId('failure-headline')).toBeVisible();
    await expect(page.getByTestId('failure-advice-line')).toHaveText('Check Connection & App Permissions');
    // A passing outage is no reason to ask for the address again.
    await expect(page.getByText(PICK_AGAIN)).toHaveCount(0);

    await geocoderAnswers(page, 'as usual');
    await pullToRefresh(page, log);
    await expectDrawn(page);
    expect(await storedPosition(page)).toEqual({ lat: KELP.lat, lng: KELP.lng });

    // startApp seeds once per browser tab, guarded in sessionStorage, so the reload starts from
    // the repaired position, not the broken text.
    await page.reload();
    await expectDrawn(page);
    await expect(addressField(page)).toHaveValue('12A Kelp Street, Anyvale');
  });

  test('an address the geocoder no longer knows asks, once, for the address again; picking it again recovers', async ({ page }) => {
    await geocoderAnswers(page, 'unknown');
    const log = await startApp(page, { at: MONDAY, local: { 'CapacitorStorage.myAddress': SAVED_ADDRESS, currentAddyPosition: '[]' } });
    await expect(page.getByTestId('failure-headline')).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveText(PICK_AGAIN);
    // The toast must be gone before the pull; otherwise the later count of 0 could not tell a
    // second toast from the first.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await pullToRefresh(page, log);
    await log.waitFor('[OB] (Refresher) Finished Refresh.');
    await expect(page.getByTestId('failure-headline')).toBeVisible();
    await expect(page.getByText(PICK_AGAIN)).toHaveCount(0);
    expect(await local(page, 'currentAddyPosition')).toBe('[]');

    await geocoderAnswers(page, 'as usual');
    await page.getByTestId('edit-button').click();
    await saveAddress(page, '12a kel', KELP.address);
    await expectDrawn(page);
    expect(await storedPosition(page)).toEqual({ lat: KELP.lat, lng: KELP.lng });
  });
});

/** From the start, the browser's storage holds `values` and has no room for any other write. */
async function fillStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((stored) => {
    const real = Storage.prototype.setItem;
    // The flag outlives a reload, so the values go in on the first load only, while the refusal
    // below is set up again on each load.
    if (!sessionStorage.getItem('__filled')) {
      real.call(sessionStorage, '__filled', '1');
      for (const [k, v] of Object.entries(stored)) real.call(localStorage, k, v);
    }
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      // Just localStorage refuses; startApp keeps its own flag in sessionStorage. Values for a
      // full store have to come through fillStorage, since those given to startApp could run into
      // this error.
      if (this === window.localStorage)
        throw new DOMException("Setting the value of '" + key + "' exceeded the quota.", 'QuotaExceededError');
      real.call(this, key, value);
    };
  }, values);
}

test.describe('a device that cannot keep settings', () => {
  test('storage full and no address saved: online, the address entry works and the address is saved for this run', async ({ page }) => {
    await fillStorage(page, {});
    const errors = watchErrors(page);
    await startApp(page, { at: MONDAY });
    await expect(page.getByTestId('address-section')).toBeVisible();
    await expect(page.getByTestId('no-connection-panel')).toBeHidden();
    await expect(page.getByTestId('offline-bar')).toBeHidden();
    await expect(page.locator('ion-toast')).toHaveText(NOT_KEPT_FULL);
    await saveAddress(page, '12a kel', KELP.address);
    await expectDrawn(page);
    // The address works on screen, yet nothing reached the real store.
    expect(await local(page, 'CapacitorStorage.myAddress')).toBeNull();
    expect(errors).toEqual([]);
  });

  test('storage refused: the address entry works, says once that settings are not kept, and plans in memory', async ({ page }) => {
    await page.addInitScript(() => {
      const refuse = () => {
        throw new DOMException(
          "Failed to read the 'localStorage' property from 'Window': Access is denied for this document.",
          'SecurityError',
        );
      };
      // Even touching window.localStorage now throws. local() would throw as well, so this test
      // checks the screen and the log instead, and startApp gets no values to seed.
      Object.defineProperty(window, 'localStorage', { get: refuse, configurable: true });
    });
    const errors = watchErrors(page);
    const log = await startApp(page, { at: MONDAY });

    await expect(page.getByTestId('address-section')).toBeVisible();
    await expect(page.getByTestId('no-connection-panel')).toBeHidden();
    await expect(page.locator('ion-toast')).toHaveText(NOT_KEPT_REFUSED);
    await saveAddress(page, '12a kel', KELP.address);
    await expectDrawn(page);
    await log.waitFor(LINE.eventsDone, 20_000);
    await openRemindersList(page);

    await openMenu(page, log);
    await expect(page.getByTestId('address-chip')).toHaveText('12A Kelp Street, Anyvale');
    await page.getByTestId('collection-text-vergegreen').click();
    await expect(page.getByTestId('collections-counter')).toHaveText('2/3');
    await closeMenu(page, log);
    await log.waitFor(LINE.eventsDone);
    // The refusal is logged once for the run, and by now its toast has gone and not come back.
    expect(log.count('[OB] (LS) Storage [REFUSED]')).toBe(1);
    await expect(page.getByText(NOT_KEPT_REFUSED)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('storage full: online, the saved address draws and plans, changes last this run, the stored values stay', async ({ page }) => {
    await fillStorage(page, {
      'CapacitorStorage.myAddress': SAVED_ADDRESS,
      currentAddyPosition: JSON.stringify({ lat: KELP.lat, lng: KELP.lng }),
    });
    const errors = watchErrors(page);
    const log = await startApp(page, { at: MONDAY });
    await expectDrawn(page);
    await expect(page.getByTestId('no-connection-panel')).toBeHidden();
    await expect(page.locator('ion-toast')).toHaveText(NOT_KEPT_FULL);
    await log.waitFor(LINE.eventsDone, 20_000);
    await openRemindersList(page);

    await openMenu(page, log);
    await page.getByTestId('notes-toggle').click();
    await expect(page.getByTestId('alert-time-row')).toHaveCSS('opacity', '0.6');
    await closeMenu(page, log);
    await openMenu(page, log);
    // Off after reopening although the store takes no writes, so the value must come from memory.
    await expect(page.getByTestId('notes-toggle')).toHaveJSProperty('checked', false);
    await closeMenu(page, log);
    expect(log.count('[OB] (LS) Storage [FULL]')).toBe(1);

    // A pull draws again, and after a restart the saved address is still there. The reminders list was opened
    // further down the screen: back at the top first, as a person would, for the pull.
    await page.mouse.move(200, 300);
    await page.mouse.wheel(0, -5000);
    await expect(page.getByTestId('address-field')).toBeInViewport();
    await pullToRefresh(page, log);
    await log.waitFor('[OB] (Refresher) Finished Refresh.');
    await expectDrawn(page);
    expect(await local(page, 'CapacitorStorage.myAddress')).toBe(SAVED_ADDRESS);
    // The reload drops what was held in memory. The stored address is still read, and as the store
    // is full again the toast returns.
    await page.reload();
    await expectDrawn(page);
    await expect(addressField(page)).toHaveValue('12A Kelp Street, Anyvale');
    await expect(page.locator('ion-toast')).toHaveText(NOT_KEPT_FULL);
    expect(errors).toEqual([]);
  });
});
