/*
 * Walks through the app's main flows in one long test and fails if the browser console reported an
 * error on the way. The walk saves an address, flips the settings, sets times, shares the
 * reminders, goes offline and back, and restarts. The steps depend on one another: log lines are
 * counted over the whole walk, so an added save or refresh changes the counts expected later.
 * Errors are gathered from before the start and compared at the very end.
 */
import { ConsoleMessage, Page, test, expect } from '@playwright/test';
import {
  CANCELLED_TOAST,
  ConsoleLog,
  KELP,
  LINE,
  MONDAY,
  addressField,
  closeMenu,
  openMenu,
  pullToRefresh,
  saveAddress,
  setOnline,
  startApp,
  tap,
  watchErrors,
} from './support';

const REFRESHED = '[OB] (Refresher) Finished Refresh.';

/** The one failure this walk provokes: council questions sent while the device is offline. */
function provokedOffline(m: ConsoleMessage, offline: boolean): boolean {
  // All three conditions must hold. The same message while online, or for another address, still
  // counts as an error.
  return offline && m.text() === 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED' && m.location().url.includes('/IntraMaps80SSL/');
}

/** Pulls to refresh from the top of the page, and sees the refresh start. */
async function pull(page: Page, log: ConsoleLog): Promise<void> {
  // Counting from the present value lets this be called again later in the walk, when earlier
  // refreshes are already in the log.
  const before = log.count('[OB] (Refresher) Starting Refresh...');
  await page.mouse.move(120, 300);
  await page.mouse.wheel(0, -5000);
  // The pull has to begin at the very top, so the scroll must have arrived there before the
  // gesture starts.
  await expect.poll(() => page.locator('.home-scroll').evaluate((el) => el.scrollTop)).toBe(0);
  await pullToRefresh(page, log);
  await expect.poll(() => log.count('[OB] (Refresher) Starting Refresh...')).toBe(before + 1);
}

async function expectDrawn(page: Page): Promise<void> {
  await expect(page.getByTestId('failure-headline')).toBeHidden();
  await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
}

test.use({ permissions: ['geolocation'], geolocation: { latitude: -32.0164, longitude: 115.80512 } });

test('the console stays clean through the main flows, offline and back', async ({ page }) => {
  test.setTimeout(120_000);
  await page.addInitScript(() => {
    // A share sheet that takes what it is handed.
    Object.defineProperty(Navigator.prototype, 'share', { value: async () => undefined, configurable: true });
    Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
  });
  let offline = false;
  // The arrow function reads `offline` when a message arrives, not now, so changing the variable
  // later changes what is excused.
  const errors = watchErrors(page, (m) => provokedOffline(m, offline));
  // No address is passed, so the walk begins at the empty form and chooses one by hand.
  const log = await startApp(page, { at: MONDAY });

  // Start, type, pick, save.
  await expect(page.getByTestId('map-dock')).toBeVisible();
  await expect(page.getByTestId('approximate-location-fields')).toHaveText('~ Anyvale');
  const field = addressField(page);
  await saveAddress(page, '12a kel', KELP.address);
  await expectDrawn(page);
  await log.waitFor(LINE.eventsDone, 20_000);

  // An edit that is cancelled.
  await page.getByTestId('edit-button').click();
  await expect(field).toBeEnabled();
  // A second press on the same button cancels the edit, and the field must go back to the saved
  // address.
  await page.getByTestId('edit-button').click();
  await expect(page.getByText(CANCELLED_TOAST)).toBeVisible();
  await expect(field).toHaveValue('12A Kelp Street, Anyvale');

  // The menu and each of its switches, off and on again.
  await openMenu(page, log);
  for (const kind of ['bins', 'vergegreen', 'vergewaste']) {
    // The switches start on, so off and then on leaves the settings as they were found.
    for (const checked of [false, true]) {
      await page.getByTestId('collection-text-' + kind).click();
      await expect(page.getByTestId('collection-box-' + kind)).toHaveJSProperty('checked', checked);
    }
  }
  for (const toggle of ['notes-toggle', 'cal-toggle']) {
    for (const checked of [false, true]) {
      await page.getByTestId(toggle).click();
      await expect(page.getByTestId(toggle)).toHaveJSProperty('checked', checked);
    }
  }
  for (const [alarm, first] of [
    ['1', false],
    ['2', true],
  ] as const) {
    // Alarm 1 starts on and goes false, true; alarm 2 starts off and goes true, false. Both end
    // where they began.
    for (const checked of [first, !first]) {
      await tap(page.getByTestId('alarm-tap-' + alarm));
      await expect(page.getByTestId('alarm-check-' + alarm)).toHaveJSProperty('checked', checked);
    }
  }

  // The time picker: a time saved, and a pick cancelled.
  await tap(page.getByTestId('alert-time-field'));
  const picker = page.getByTestId('time-picker');
  await expect(picker).toBeVisible();
  await picker.getByRole('slider', { name: 'Select a minute' }).focus();
  // Three steps bring the minutes to 15, which the field shows as 6:15pm once saved.
  for (let i = 0; i < 3; i++) await page.keyboard.press('PageUp');
  await page.getByTestId('time-picker-save').click();
  await expect(page.getByTestId('alert-time-field').locator('.time-text')).toHaveText('6:15pm');
  await tap(page.getByTestId('alarm-time-field-1'));
  await expect(picker).toBeVisible();
  await page.getByTestId('time-picker-cancel').click();
  // Waits until the picker has left the page, so it cannot cover the save button pressed next.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.getByTestId('save-settings').click();
  // The first planning run followed the saved address; this second one shows that saving the
  // settings planned again.
  await expect.poll(() => log.count(LINE.eventsDone), { timeout: 20_000 }).toBe(2);
  await openMenu(page, log);
  await closeMenu(page, log);

  // The reminders list, and sharing it.
  await expect(page.getByTestId('view-button')).toBeEnabled({ timeout: 15_000 });
  await page.getByTestId('view-button').click();
  await expect(page.getByTestId('schedule-row').first()).toBeVisible();
  await page.getByTestId('share-button').click();
  await log.waitFor('[OB] (App|Share) Share Schedule List - SHARED');
  await page.getByTestId('schedule-close').click();
  await expect(page.getByTestId('schedule-table')).toBeHidden();

  // Offline: a pull fails into the failure panel.
  offline = true;
  await setOnline(page, false);
  await expect(page.getByTestId('offline-bar')).toBeVisible();
  await pull(page, log);
  await expect(page.getByTestId('failure-advice-line')).toHaveText(/Detected:\s+No Internet Connection/);
  // The failed refresh must finish as well, before the connection is restored; otherwise it could
  // overlap with the next pull.
  await expect.poll(() => log.count(REFRESHED)).toBe(1);

  // Back online: the collection draws again.
  await setOnline(page, true);
  offline = false;
  await expect(page.getByTestId('offline-bar')).toBeHidden();
  await pull(page, log);
  await expectDrawn(page);
  await expect.poll(() => log.count(REFRESHED)).toBe(2);

  // And a restart.
  await page.reload();
  await expectDrawn(page);
  // A new log is used because the old one already holds this line twice and could be satisfied
  // without the restart.
  await new ConsoleLog(page).waitFor(LINE.eventsDone, 20_000);

  // Comparing with an empty list prints the collected errors themselves when the test fails.
  expect(errors).toEqual([]);
});
