/*
 * Exercises the settings menu against the two places its values live: plain keys, the working
 * store, and JSON text under the CapacitorStorage prefix, the device store. The tests start the
 * app through start, open the menu, change something or nothing, and then judge the close or save
 * by its toasts, its vibrations and the number of times a refresh of all alerts was published.
 * That number matters most: an unchanged visit must plan nothing, and a changed one must plan
 * once. Counts are reliable only after the READY line, when the start itself has gone quiet.
 */
import { Page, test, expect } from '@playwright/test';
import { ConsoleLog, StartOptions, demo, local, startApp, closeMenu, openMenu, LINE, tap } from './support';

const READY = '[OB] (App|Admin) InitStates [DONE] - Removing Skip Sound LS Key.';
const CLOSE = LINE.menuClosed;
const REFRESH = '[OB] (App|Event) Publishing [refreshAllAlerts]';

/**
 * Compared exactly, with the leading tab and the styled letters, so these texts must match what
 * the app passes to its toasts. Saving by the button and saving by closing have different
 * wordings, which lets a test tell which path ran.
 */
const TOAST = {
  unchanged: '💾 Osten𝗕𝗜𝗡: Settings Unchanged - OK',
  notes: '\t🔔 Restored Phone Notifications - OK',
  calendar: '📅 Restored Calendar Events/Alarms - OK',
  savingOnClose: '💾 Osten𝗕𝗜𝗡: Saving Your Settings',
  savingOnSave: '💾 𝗄𝖾𝗋𝗕𝗢𝗥𝗔: Saving Your Settings',
};

/** Device-store values as the app keeps them: JSON text under the preferences prefix. */
function stored(values: Record<string, string>): Record<string, string> {
  // Stringifying a text adds quotes: 'false' for settingsOptsNotesToggle becomes "false", quotes
  // included, under CapacitorStorage.settingsOptsNotesToggle.
  return Object.fromEntries(Object.entries(values).map(([k, v]) => ['CapacitorStorage.' + k, JSON.stringify(v)]));
}

/** Starts the app with its vibrations counted, and waits until the settings are restored and quiet. */
async function start(page: Page, opts: Partial<StartOptions> = {}): Promise<ConsoleLog> {
  await page.addInitScript(() => {
    const w = window as unknown as { __vibes: unknown[] };
    w.__vibes = [];
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      // push returns the new length, at least 1, so the comparison is true and the stub reports
      // success as the real vibrate does.
      value: (pattern: unknown) => w.__vibes.push(pattern) > 0,
      configurable: true,
    });
  });
  // The caller's options are spread last, so a test can replace the default moment as well as add
  // to it.
  const log = await startApp(page, { at: '2027-01-11T09:00', ...opts });
  await log.waitFor(READY);
  return log;
}

const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { __vibes: unknown[] }).__vibes.length);

/** The messages of the toasts shown so far, exactly as given to them. */
const toasts = (page: Page) =>
  page.locator('ion-toast').evaluateAll((els) => els.map((el) => (el as HTMLElement & { message: string }).message));

const field = (page: Page, id: string) => page.getByTestId(id).locator('.time-text');

test('a first start restores the defaults into the menu and the working store, without a buzz', async ({ page }) => {
  const log = await start(page);
  // Restoring sets many controls at once, and none of that may count as a person's tap.
  expect(await vibrations(page)).toBe(0);
  expect(
    await Promise.all(
      [
        'settingsAlertsTimeVal',
        'settingsCalAlarm1TimeVal',
        'settingsCalAlarm2TimeVal',
        'settingsSavedCalendarIdVal',
        'settingsAppOptsAutoStart',
      ].map((k) => local(page, k)),
    ),
  ).toEqual(['18:00', '18:00', '20:00', 'default', 'true']);
  expect(await local(page, 'initSkipSound')).toBeNull();
  expect(await local(page, 'mustUpdateAlerts')).toBeNull();

  await openMenu(page, log);
  // Opening the menu gives one buzz; later tests take their starting count after it.
  expect(await vibrations(page)).toBe(1);
  const menu = page.getByTestId('side-menu');
  await expect(page.getByTestId('collections-count')).toHaveText('3');
  await expect(page.getByTestId('collections-counter')).toHaveText('3/3');
  for (const kind of ['bins', 'vergegreen', 'vergewaste']) {
    await expect(page.getByTestId('collection-box-' + kind)).toHaveJSProperty('checked', true);
  }
  await expect(page.getByTestId('notes-toggle')).toHaveJSProperty('checked', true);
  await expect(page.getByTestId('cal-toggle')).toHaveJSProperty('checked', true);
  await expect(field(page, 'alert-time-field')).toHaveText('6:00pm');
  await expect(field(page, 'alarm-time-field-1')).toHaveText('6:00pm');
  await expect(field(page, 'alarm-time-field-2')).toHaveText('8:00pm');
  await expect(page.getByTestId('alarm-check-1')).toHaveJSProperty('checked', true);
  await expect(page.getByTestId('alarm-check-2')).toHaveJSProperty('checked', false);
  // Alarm 2 is off by default, which dims its row but not its box: the box must still look usable,
  // as it is the way to switch the alarm on. Only switching off calendar events dims the boxes
  // too.
  await expect(page.getByTestId('alarm-main-2')).toHaveCSS('opacity', '0.6');
  await expect(page.getByTestId('alarm-main-1')).toHaveCSS('opacity', '1');
  await expect(page.getByTestId('alarm-box-2')).toHaveCSS('opacity', '1');
  await expect(page.getByTestId('alert-time-row')).toHaveCSS('opacity', '1');
  await expect(page.getByTestId('address-chip')).toHaveText('Add Address');
  await expect(page.getByTestId('planning-marker')).toBeHidden();
  // The texts keep their blanks.
  const texts = await menu.evaluate((el) =>
    ['remind-me-line', 'alert-time-row', 'save-settings'].map((id) => el.querySelector(`[data-testid="${id}"]`)!.textContent),
  );
  // Compared as raw textContent because toHaveText trims and folds blanks, and would pass even if
  // the outer ones were lost.
  expect(texts[0]).toBe(' Remind me about: ');
  expect(texts[1]).toBe(' Alert at 6:00pm day before ');
  expect(texts[2]).toBe(' SAVE ');
  // The options are joined into one text, so the order counts as much as the values.
  expect(await local(page, 'startOptsString')).toBe('true,true,true,true,18:00,true,18:00,20:00,true,false,true');
  await page.waitForTimeout(800);
});

test('calendar events stored off dim both alarm rows and both boxes, even with both alarms on', async ({ page }) => {
  const log = await start(page, {
    local: stored({ settingsOptsCalToggle: 'false', settingsCalOptsAlarmToggle1: 'true', settingsCalOptsAlarmToggle2: 'true' }),
  });
  await openMenu(page, log);
  await expect(page.getByTestId('cal-toggle')).toHaveJSProperty('checked', false);
  for (const id of ['alarm-main-1', 'alarm-main-2', 'alarm-box-1', 'alarm-box-2']) {
    await expect(page.getByTestId(id)).toHaveCSS('opacity', '0.6');
  }
  await expect(page.getByTestId('alarm-check-2')).toHaveJSProperty('checked', true);
  // The alert time belongs to phone notifications, so switching off calendar events leaves it
  // undimmed.
  await expect(page.getByTestId('alert-time-row')).toHaveCSS('opacity', '1');

  // A dimmed box still takes the tap and refuses it with the calendar toggle's shake.
  await tap(page.getByTestId('alarm-tap-2'));
  await expect(page.getByTestId('cal-toggle')).toHaveClass(/shake-1/);
  await expect(page.getByTestId('alarm-check-2')).toHaveJSProperty('checked', true);
  // The class must go away again once the shake is over, here within two seconds.
  await expect(page.getByTestId('cal-toggle')).not.toHaveClass(/shake/, { timeout: 2000 });
});

test('opening and closing with no change says so and plans nothing', async ({ page }) => {
  const log = await start(page);
  await openMenu(page, log);
  await closeMenu(page, log);
  await expect.poll(() => toasts(page)).toEqual([TOAST.unchanged]);
  expect(log.count(REFRESH)).toBe(0);
  // One buzz for opening and one for closing.
  expect(await vibrations(page)).toBe(2);
});

test('the menu button opens the menu even before the app has had a quiet moment to make it', async ({ page }) => {
  // No idle moment ever comes (the page clock cannot put its own back): the menu is made only when the button asks for it.
  await page.addInitScript(() => {
    // The getter always hands out a function that drops its callback and returns 0 as a handle.
    // The empty setter swallows attempts to assign another one; without it, strict code would
    // throw on the assignment.
    Object.defineProperty(window, 'requestIdleCallback', { configurable: true, get: () => () => 0, set: () => undefined });
  });
  const log = await start(page);
  // Proves that the menu does not exist yet, so the next step really covers the late creation.
  await expect(page.getByTestId('side-menu')).toHaveCount(0);
  await openMenu(page, log);
  await closeMenu(page, log);
  await expect.poll(() => toasts(page)).toEqual([TOAST.unchanged]);
});

/**
 * Each entry holds the test's name, the two switches, the expected toast and the expected number
 * of refreshes. Notifications and calendar events plan once even though they end as they began,
 * while an alarm switched back counts as unchanged.
 */
const offAndOn: [string, (page: Page) => Promise<void>, string, number][] = [
  [
    'phone notifications',
    async (page) => {
      await page.getByTestId('notes-toggle').click();
      // Waiting for the dimmed row makes sure the first click has taken effect before the second
      // one undoes it.
      await expect(page.getByTestId('alert-time-row')).toHaveCSS('opacity', '0.6');
      await page.getByTestId('notes-toggle').click();
    },
    TOAST.notes,
    1,
  ],
  [
    'calendar events',
    async (page) => {
      await page.getByTestId('cal-toggle').click();
      await expect(page.getByTestId('alarm-box-1')).toHaveCSS('opacity', '0.6');
      await page.getByTestId('cal-toggle').click();
    },
    TOAST.calendar,
    1,
  ],
  [
    'alarm 1',
    async (page) => {
      await tap(page.getByTestId('alarm-tap-1'));
      await expect(page.getByTestId('alarm-check-1')).toHaveJSProperty('checked', false);
      await tap(page.getByTestId('alarm-tap-1'));
    },
    TOAST.unchanged,
    0,
  ],
];
for (const [what, toggleTwice, toast, refreshes] of offAndOn) {
  test(`${what} switched off and on again in one visit`, async ({ page }) => {
    const log = await start(page);
    await openMenu(page, log);
    await toggleTwice(page);
    await closeMenu(page, log);
    await expect.poll(() => toasts(page)).toEqual([toast]);
    expect(log.count(REFRESH)).toBe(refreshes);
    // Whichever way the visit went, the marker for pending changes must be gone after the close.
    await expect.poll(() => local(page, 'mustUpdateAlerts')).toBeNull();
  });
}

test('SAVE with a change plans once with the product toast, and the close that follows adds nothing', async ({ page }) => {
  const log = await start(page);
  await openMenu(page, log);
  // Opening the menu has already buzzed, so the tap is measured against this count.
  const vibesBefore = await vibrations(page);
  await page.getByTestId('collection-text-vergegreen').click();
  await expect(page.getByTestId('collection-box-vergegreen')).toHaveJSProperty('checked', false);
  await expect(page.getByTestId('collections-count')).toHaveText('2');
  expect(await vibrations(page)).toBe(vibesBefore + 1);
  // The change is marked at the tap, before anything is saved; SAVE then has to clear the mark.
  expect(await local(page, 'mustUpdateAlerts')).toBe('collectSeriesCancelled');

  await page.getByTestId('save-settings').click();
  // This line comes from the close that follows SAVE, so the checks below run after both paths
  // have had their turn.
  await log.waitFor('[OB] (App|MenuCtrl) [SKIP Save/Update Alerts - Save Btn Used - No Doubles!]');
  // Something that should not happen can't be waited for, so the pause gives a second toast or
  // refresh time to show itself.
  await page.waitForTimeout(500);
  expect(await toasts(page)).toEqual([TOAST.savingOnSave]);
  expect(log.count(REFRESH)).toBe(1);
  // The working store holds the bare word and the device store the same value as JSON text, with
  // its quotes.
  expect(await local(page, 'settingsCEVergeGreen')).toBe('false');
  expect(await local(page, 'CapacitorStorage.settingsCEVergeGreen')).toBe('"false"');
  // The mark that suppresses the second save must not outlive this visit.
  expect(await local(page, 'noSaveBtnDouble')).toBeNull();
  expect(await local(page, 'mustUpdateAlerts')).toBeNull();
});

test('a tap on the alert time while phone notifications are off shakes the toggle and opens no picker', async ({ page }) => {
  const log = await start(page, { local: stored({ settingsOptsNotesToggle: 'false' }) });
  await openMenu(page, log);
  await expect(page.getByTestId('alert-time-row')).toHaveCSS('opacity', '0.6');
  const vibesBefore = await vibrations(page);
  await tap(page.getByTestId('alert-time-field'));
  await expect(page.getByTestId('notes-toggle')).toHaveClass(/shake-1/);
  // Refused again during the shake: it plays once more.
  await tap(page.getByTestId('alert-time-field'));
  // A second class name is used because a CSS animation does not start again while its class stays
  // the same.
  await expect(page.getByTestId('notes-toggle')).toHaveClass(/shake-2/);
  // Each refused tap buzzes once, so two taps add two.
  expect(await vibrations(page)).toBe(vibesBefore + 2);
  // Time for a picker to open by mistake before the page is checked for one.
  await page.waitForTimeout(400);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByTestId('notes-toggle')).not.toHaveClass(/shake/, { timeout: 2000 });
});

test("a tap on alarm 2's time while alarm 2 is off shakes its box and opens no picker", async ({ page }) => {
  const log = await start(page);
  await openMenu(page, log);
  await tap(page.getByTestId('alarm-time-field-2'));
  // Calendar events are on here, so the shake points at the alarm's own box. With them off, the
  // calendar toggle shakes instead.
  await expect(page.getByTestId('alarm-box-2')).toHaveClass(/shake-1/);
  await log.waitFor('[OB] (App|Admin) Ignoring Click/Tap - Alarm #2 is DISABLED.');
  await page.waitForTimeout(400);
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('a picked time survives a restart and shows the same local time', async ({ page }) => {
  const log = await start(page);
  await openMenu(page, log);
  await tap(page.getByTestId('alert-time-field'));
  const picker = page.getByTestId('time-picker');
  await expect(picker).toBeVisible();
  await expect(picker.locator('[slot="title"]')).toHaveText('Select Time');
  await expect(page.getByTestId('time-picker-cancel')).toHaveText('Cancel');
  await expect(picker.getByRole('slider', { name: 'Select an hour' })).toHaveAttribute('aria-valuetext', '6');
  // On a phone, swiping up moves a wheel on: six steps of five minutes.
  await picker.getByRole('slider', { name: 'Select a minute' }).focus();
  for (let i = 0; i < 6; i++) await page.keyboard.press('PageUp');
  await expect(picker.getByRole('slider', { name: 'Select a minute' })).toHaveAttribute('aria-valuetext', '30');
  await page.getByTestId('time-picker-save').click();
  await expect(field(page, 'alert-time-field')).toHaveText('6:30pm');
  // The working store keeps the bare 24-hour time, without date or zone.
  expect(await local(page, 'settingsAlertsTimeVal')).toBe('18:30');
  // Kept with the offset of the zone it was picked in, so it reads as 6:30 pm in any zone.
  expect(JSON.parse((await local(page, 'CapacitorStorage.settingsAlertsTimeVal'))!)).toBe('2027-01-11T18:30:00.000+08:00');
  await closeMenu(page, log);
  // Closing the menu is enough to save; no SAVE click is needed after picking a time.
  await expect.poll(() => toasts(page)).toEqual([TOAST.savingOnClose]);
  expect(log.count(REFRESH)).toBe(1);

  // The restored settings are read during the start, before the reload's load event: listen from before it.
  const after = new ConsoleLog(page);
  await page.reload();
  await after.waitFor('[OB] (App|SavedState) - Alert Time Value - [FOUND]: 18:30');
  await openMenu(page, after);
  // The field starts from 6:00pm by default, so 6:30pm here can only have come from the stored
  // value.
  await expect(field(page, 'alert-time-field')).toHaveText('6:30pm');
});

test('cancelling the picker changes nothing', async ({ page }) => {
  const log = await start(page);
  await openMenu(page, log);
  await tap(page.getByTestId('alarm-time-field-1'));
  await expect(page.getByTestId('time-picker')).toBeVisible();
  await page.getByTestId('time-picker-cancel').click();
  // A cancel arrives as a failed pick and is logged as an error, though nothing has gone wrong.
  await log.waitFor('[OB] (App|NativeTimePicker) ERROR Picking Alarm #1 Time: cancelled');
  await expect(field(page, 'alarm-time-field-1')).toHaveText('6:00pm');
  expect(await local(page, 'settingsCalAlarm1TimeVal')).toBe('18:00');
  // The default 18:00 lives in the working store alone. A device-store entry here would mean that
  // the cancel had saved something.
  expect(await local(page, 'CapacitorStorage.settingsCalAlarm1TimeVal')).toBeNull();
});

test('the address chip shows the saved address and sends the person to the edit button', async ({ page }) => {
  const log = await start(page, { address: demo('12a Kelp Street') });
  // The address is prepared after the start, so the test waits for it before opening the menu;
  // otherwise the chip could still be pending.
  await expect.poll(() => local(page, 'currentPrettyAddy')).not.toBeNull();
  await openMenu(page, log);
  const chip = page.getByTestId('address-chip');
  await expect(chip).toHaveText('12A Kelp Street, Anyvale');
  await expect(chip).not.toHaveClass(/pending/);
  await chip.click();
  await expect.poll(() => log.count(CLOSE)).toBe(1);
  // With an address saved, the chip changes nothing itself: it closes the menu and shakes the edit
  // button to show where the change is made.
  await expect(page.getByTestId('edit-button')).toHaveClass(/shake/);
  await expect.poll(() => toasts(page)).toEqual([TOAST.unchanged]);
});

test('the address chip before any address closes the menu with the close decision, and no unchanged toast', async ({ page }) => {
  const log = await start(page);
  await openMenu(page, log);
  await page.getByTestId('address-chip').click();
  await expect.poll(() => log.count(CLOSE)).toBe(1);
  await expect(page.getByTestId('side-menu')).not.toBeVisible();
  // The close still decides whether to save, and this line is the proof, since no toast will tell.
  await log.waitFor('[OB] (App|Admin) Settings [UNCHANGED] - Not Saving.');
  await page.waitForTimeout(500);
  // With an address saved the same tap ends in the unchanged toast; without one the list must stay
  // empty.
  expect(await toasts(page)).toEqual([]);
});
