/*
 * Drives the side menu, the reminders list and the time picker in a real page, mostly by keyboard,
 * and checks what assistive technology would be told: focus order, focus rings, accessible names
 * and descriptions. Each test starts the app at a fixed clock time, waits for a console line that
 * marks it as ready, and only then presses keys. The console log and the page are read side by
 * side: log counts show that the menu opened or closed once, while locators show where the focus
 * ended up. Steps within a test build on each other, so their order matters.
 */
import { Page, test, expect } from '@playwright/test';
import { ConsoleLog, KELP, LINE, focused, openMenu, startApp, tabTo, tabWalk, tap } from './support';

const READY = '[OB] (App|Admin) InitStates [DONE] - Removing Skip Sound LS Key.';

/**
 * Hands back the log it waited on, so a test can go on counting and waiting for later lines in the
 * same record.
 */
async function settled(page: Page): Promise<ConsoleLog> {
  const log = await startApp(page, { at: '2027-01-11T09:00', address: KELP });
  await log.waitFor(READY);
  return log;
}

test('the menu by keyboard: every control in reading order with a ring, Space toggles, the time picker opens and closes', async ({
  page,
}) => {
  const log = await settled(page);
  await tabTo(page, 'side-menu-button');
  await page.keyboard.press('Enter');
  await expect.poll(() => log.count(LINE.menuOpen)).toBe(1);

  // The walk takes exactly as many Tab presses as this list has entries, so a control added to the
  // menu needs its place here too. Alarm 2's time field is listed although it is marked off at
  // first start: aria-disabled leaves an element focusable, unlike the disabled attribute.
  const order = [
    'menu-close',
    'collection-box-bins',
    'collection-box-vergegreen',
    'collection-box-vergewaste',
    'address-chip',
    'notes-toggle',
    'alert-time-field',
    'cal-toggle',
    'alarm-time-field-1',
    'alarm-tap-1',
    'alarm-time-field-2',
    'alarm-tap-2',
    'menu-feed-open',
    'save-settings',
  ];
  const walked = await tabWalk(page, order.length);
  for (const f of walked) expect(f.ring, `focus ring on ${f.id}`).toBe(true);
  // A stop without an id becomes '(none)', so it shows up in the diff at its own position.
  expect(walked.map((f) => f.id ?? '(none)')).toEqual(order);

  // Space switches a toggle as a tap does.
  await page.getByTestId('notes-toggle').focus();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('notes-toggle')).toHaveJSProperty('checked', false);
  await expect(page.getByTestId('alert-time-field')).toHaveAccessibleDescription(/Turn on phone notifications/);
  // The second press also restores the state the next step needs, since the alert time field is
  // marked off while notifications are off.
  await page.keyboard.press('Space');
  await expect(page.getByTestId('notes-toggle')).toHaveJSProperty('checked', true);
  await expect(page.getByTestId('alert-time-field')).toHaveAccessibleDescription('');

  // Enter opens the time picker with the focus inside it; Escape closes it and the focus comes back.
  await page.getByTestId('alert-time-field').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('time-picker')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Select Time' })).toBeVisible();
  // Polled because the focus may move only after the dialog is visible; closest gives null while
  // the focus is still outside the modal.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
  await page.keyboard.press('Escape');
  // The modal has to be gone from the DOM, not just hidden, before Escape is pressed again, so
  // that the second press is meant for the menu.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await log.waitFor('[OB] (App|NativeTimePicker) ERROR Picking Time: cancelled');
  await expect(page.getByTestId('alert-time-field')).toBeFocused();

  // Escape closes the menu, and the focus is back on the button that opened it.
  await page.keyboard.press('Escape');
  await expect.poll(() => log.count(LINE.menuClosed)).toBe(1);
  await expect(page.getByTestId('side-menu-button')).toBeFocused();
});

test('a control that is off for now says why, and still answers a tap with its refusal', async ({ page }) => {
  const log = await settled(page);
  await openMenu(page, log);
  // Alarm 2 is off at first start.
  const field2 = page.getByTestId('alarm-time-field-2');
  await expect(field2).toHaveAccessibleName('Alarm 2 time 8:00pm, day before');
  await expect(field2).toHaveAccessibleDescription('Tick Alarm 2 to change its time');
  await expect(field2).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('alarm-time-field-1')).not.toHaveAttribute('aria-disabled');
  await expect(page.getByTestId('alert-time-field')).toHaveAccessibleName('Alert time 6:00pm, day before');
  await expect(page.getByTestId('alert-time-field')).toHaveAccessibleDescription('');

  // With calendar events off, both alarms give the same reason. For Alarm 2 it replaces the hint
  // to tick the alarm, as ticking alone would no longer help.
  await page.getByTestId('cal-toggle').click();
  for (const n of ['1', '2']) {
    await expect(page.getByTestId('alarm-time-field-' + n)).toHaveAccessibleDescription('Turn on calendar events to use alarms');
    await expect(page.getByTestId('alarm-tap-' + n)).toHaveAccessibleDescription('Turn on calendar events to use alarms');
    await expect(page.getByTestId('alarm-tap-' + n)).toHaveAttribute('aria-disabled', 'true');
  }
  await page.getByTestId('notes-toggle').click();
  await expect(page.getByTestId('alert-time-field')).toHaveAccessibleDescription('Turn on phone notifications to change the alert time');
  await expect(page.getByTestId('alert-time-field')).toHaveAttribute('aria-disabled', 'true');
  // Marked off, it still takes the tap and answers with the toggle's shake.
  await tap(page.getByTestId('alarm-tap-1'));
  // The shake lands on the calendar toggle, not on the alarm that was tapped, pointing to the
  // control that has to change first.
  await expect(page.getByTestId('cal-toggle')).toHaveClass(/shake-1/);
});

test('the reminders list by keyboard: opened from View, named, closed with Escape back to View', async ({ page }) => {
  const log = await startApp(page, { at: '2027-12-02T09:00', address: KELP });
  // The count of 6 belongs to this start date and address; changing either can change the number
  // and leave this wait to time out.
  await log.waitFor('[OB] (noteServ) Scheduling All Alerts - [FINISHED] - 6 Scheduled', 15_000);
  const view = page.getByTestId('view-button');
  await expect(view).toBeEnabled({ timeout: 15_000 });
  await tabTo(page, 'view-button');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Reminders schedule' })).toBeVisible();
  await expect(page.getByTestId('schedule-table')).toBeVisible();
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
  // Tab reaches the window's controls, each with a ring.
  await page.keyboard.press('Tab');
  const first = await focused(page);
  expect(first).toEqual({ id: 'schedule-close', ring: true });
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(view).toBeFocused();
});

test('the Add Address chip takes the person to the address field, without a settings toast', async ({ page }) => {
  // No address is passed here, unlike in the other tests.
  const log = await startApp(page, { at: '2027-01-11T09:00' });
  await log.waitFor(READY);
  await openMenu(page, log);
  await page.getByTestId('address-chip').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => log.count(LINE.menuClosed)).toBe(1);
  await log.waitFor('[OB] (App|Admin) Settings [UNCHANGED] - Not Saving.');
  // A check for zero toasts passes at once if none has appeared yet, so this pause gives a late
  // one time to show.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test.describe('with less motion asked for', () => {
  // Applies when the browser context is created, so it covers every test in this block from the
  // first page load.
  test.use({ contextOptions: { reducedMotion: 'reduce' } });

  test('a refusal fades instead of shaking, and the windows fade in without moving', async ({ page }) => {
    const log = await settled(page);
    await openMenu(page, log);
    await tap(page.getByTestId('alarm-time-field-2'));
    const box = page.getByTestId('alarm-box-2');
    // The class is the same one as with full motion; only the animation behind it differs, which
    // is why its name and the transform are checked as well.
    await expect(box).toHaveClass(/shake-1/);
    await expect(box).toHaveCSS('animation-name', 'refuse-fade');
    expect(await box.evaluate((el) => getComputedStyle(el).transform)).toBe('none');

    // The picker's entrance: the window's position never moves while it fades in.
    await tap(page.getByTestId('alert-time-field'));
    const wrapper = page.locator('ion-modal .modal-wrapper');
    // Samples the transform once per frame for 400 ms inside the page, where no frame is lost to
    // round trips, and returns the distinct values.
    const transforms = await wrapper.evaluate(async (el) => {
      const seen: string[] = [];
      const until = performance.now() + 400;
      while (performance.now() < until) {
        seen.push(getComputedStyle(el).transform);
        await new Promise((r) => requestAnimationFrame(r));
      }
      return [...new Set(seen)];
    });
    // Both accepted values mean no movement. A window still 40px too low would read matrix(1, 0,
    // 0, 1, 0, 40) in some frame and fail.
    expect(transforms.every((t) => t === 'none' || t === 'matrix(1, 0, 0, 1, 0, 0)')).toBe(true);
    // Without this, a window that stayed invisible would pass the check on movement.
    await expect(wrapper).toHaveCSS('opacity', '1');
  });
});
