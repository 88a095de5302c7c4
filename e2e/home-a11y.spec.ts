/*
 * Checks the home screen for people who use reduced motion, a keyboard or a screen reader: what
 * moves, what flashes, Tab order, target size, focus and status messages. The motion and flash
 * tests bring the app to a state through `drawn`, read the live animations with `running`, and
 * filter out the permitted ones. The remaining list must be empty, so a failure prints the
 * offending elements. The other tests call `startApp` with a set date and wait for a log line or a
 * drawn element before they assert, because the screen fills in step by step.
 */
import { Page, test, expect } from '@playwright/test';
import { MAIN_STATES, drawn } from './home-states';
import { KELP, LINE, StartOptions, demo, openMenu, startApp, tabWalk } from './support';

const READY = '[OB] (App|Admin) InitStates [DONE] - Removing Skip Sound LS Key.';
// ---------------------------------------------------------------------------
// Motion

interface RunningAnimation {
  /**
   * Tag name and classes joined by dots, or `?` when the effect has no target element.
   */
  target: string;
  properties: string[];
  /**
   * Milliseconds for one iteration, not for the whole run.
   */
  duration: number;
  /**
   * `Infinity` for an endless animation; Playwright carries that value out of the page intact.
   */
  iterations: number;
}

/** Every animation and transition still running (longer than an instant), with what it changes. */
async function running(page: Page): Promise<RunningAnimation[]> {
  // Let a frame pass, so changes made just now have started their effects.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // A computed duration that is missing or not a number becomes NaN, fails the `>= 1` test and is
  // dropped.
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running' && Number(a.effect?.getComputedTiming().duration) >= 1)
      .map((a) => {
        const effect = a.effect as KeyframeEffect;
        const timing = effect.getComputedTiming();
        // Keyframes carry bookkeeping keys beside the animated properties. Without removing them,
        // a plain fade would list `offset` and `easing` too and never pass as opacity only.
        const properties = [...new Set(effect.getKeyframes().flatMap((k) => Object.keys(k)))].filter(
          (k) => !['offset', 'computedOffset', 'easing', 'composite'].includes(k),
        );
        const el = effect.target as HTMLElement | null;
        const target = el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : '?';
        return { target, properties, duration: Number(timing.duration), iterations: Number(timing.iterations) };
      }),
  );
}

test.describe('with less motion asked for', () => {
  for (const [name, opts, ready] of MAIN_STATES) {
    test(`${name}: nothing moves but a short fade`, async ({ page }) => {
      // Set before the app starts, so that its entrance already runs under the preference.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await drawn(page, opts, ready);
      // Drops only animations that change opacity alone within 300 ms. A 300 ms fade passes; a 400
      // ms fade, or 100 ms of opacity with transform, stays in the list and fails the test.
      const moving = (await running(page)).filter((a) => !(a.properties.every((p) => p === 'opacity') && a.duration <= 300));
      expect(moving).toEqual([]);
    });
  }

  test('the helper pulse and the searching rings hold still', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await drawn(page, { at: '2027-01-11T09:00' }, 'address-field');
    // Two rounds of the helper pulse, then a search.
    await page.clock.runFor(21_000);
    // The same rule as in the test above, written as its negation: another property, or more than
    // 300 ms, is a fault.
    expect((await running(page)).filter((a) => a.properties.some((p) => p !== 'opacity') || a.duration > 300)).toEqual([]);
    await page.getByTestId('address-field').locator('input').fill('12a kel');
    await expect(page.getByTestId('suggestion-row').first()).toBeVisible();
    // Real time, unlike the page clock run above, and longer than the 300 ms a fade may take.
    await page.waitForTimeout(400);
    expect((await running(page)).filter((a) => a.properties.some((p) => p !== 'opacity') || a.duration > 300)).toEqual([]);
  });
});

test.describe('nothing flashes more than three times a second', () => {
  for (const [name, opts, ready] of [
    ...MAIN_STATES,
    ['helper prompt flashing red', { at: '2027-01-11T09:00' }, 'address-field'] as [string, StartOptions, string],
  ]) {
    test(name, async ({ page }) => {
      await drawn(page, opts, ready);
      // Chosen by the state's name, so renaming that entry would skip the wait for red.
      if (name.startsWith('helper')) {
        // The helper pulse turns the prompt red once in each round of 10 s.
        const red = page.locator('[data-testid="awaiting-input-note"].red');
        // At most 24 steps of 500 ms, 12 s in all, which covers a full 10 s round. Small steps
        // stop the clock while the prompt is still red; one long run could pass over it.
        for (let s = 0; s < 24 && (await red.count()) === 0; s++) await page.clock.runFor(500);
        await expect(red).toHaveCount(1);
      }
      // A flash is a repeating change of light; one fade is not.
      const flashing = (await running(page)).filter(
        (a) =>
          a.iterations > 1 &&
          a.properties.some((p) => ['opacity', 'visibility', 'color', 'backgroundColor'].includes(p)) &&
          a.duration < 1000 / 3,
      );
      // Three a second means 333.3 ms an iteration: a repeating 300 ms blink is reported, a
      // repeating 500 ms one is not.
      expect(flashing).toEqual([]);
    });
  }
});

// ---------------------------------------------------------------------------
// Keyboard and screen reader

test('the home screen by keyboard: every control in reading order, each with a ring', async ({ page }) => {
  const log = await startApp(page, { at: '2027-12-02T09:00', address: KELP });
  await log.waitFor('[OB] (noteServ|eventServ) [!] FINISHED ADDING/SAVING CAL EVENTS [!]', 20_000);
  // A disabled button takes no Tab stop, so the walk must not begin before this one is enabled.
  await expect(page.getByTestId('view-button')).toBeEnabled({ timeout: 15_000 });
  // The mascot's test reminder is a hidden helper: no stop of the Tab order (screen readers still find it).
  // In a browser the reminders block offers the calendar file (.ics) after its two buttons.
  const order = ['side-menu-button', 'edit-button', 'view-button', 'edit-reminders-button', 'calendar-file-button'];
  const walked = await tabWalk(page, order.length);
  for (const f of walked) expect(f.ring, `focus ring on ${f.id}`).toBe(true);
  // A stop without an id appears as `(none)` in the diff instead of shifting the others.
  expect(walked.map((f) => f.id ?? '(none)')).toEqual(order);
});

test('every control on the home screen is a target of at least 24 by 24 px', async ({ page }) => {
  await startApp(page, { at: '2027-01-11T09:00' });
  // Search first, so that the suggestion rows are measured too.
  await page.getByTestId('address-field').locator('input').fill('12a kel');
  await expect(page.getByTestId('suggestion-row').first()).toBeVisible();
  // Undrawn elements and those in the side menu are left out. Sizes are compared before rounding,
  // so a height of 23.6 fails although it prints as 24.
  const small = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('ion-button, ion-item[button], button, [role="button"], input, .searchbar-clear-button')]
      .filter((el) => el.offsetParent !== null && !el.closest('ion-menu'))
      .map((el) => ({ name: el.dataset['testid'] ?? el.className, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (r.width < 24 || r.height < 24))
      .map(({ name, r }) => `${name} ${Math.round(r.width)}x${Math.round(r.height)}`),
  );
  expect(small).toEqual([]);
});

test("the menu's Add Address takes the focus to the address field", async ({ page }) => {
  const log = await startApp(page, { at: '2027-01-11T09:00' });
  await log.waitFor(READY);
  await openMenu(page, log);
  await page.getByTestId('address-chip').click();
  // Focus is checked only once the menu has logged its closing.
  await expect.poll(() => log.count(LINE.menuClosed)).toBe(1);
  const input = page.getByTestId('address-field').locator('input');
  await expect(input).toBeFocused();
  await expect(input).toBeInViewport();
});

test('a search that finds nothing says so and what to try', async ({ page }) => {
  await startApp(page, { at: '2027-01-11T09:00' });
  await page.getByTestId('address-field').locator('input').fill('zzzz nowhere');
  await expect(page.getByTestId('suggestion-count')).toHaveText('0');
  await expect(page.getByRole('status').filter({ hasText: 'No address matched' })).toHaveText(
    'No address matched. Check the street name, or try just the number and street.',
  );
  // A search that finds something again takes the line away.
  await page.getByTestId('address-field').locator('input').fill('12a kel');
  await expect(page.getByTestId('suggestion-row').first()).toBeVisible();
  // Zero matches means the note has left the DOM, not merely been hidden.
  await expect(page.getByTestId('no-match-note')).toHaveCount(0);
});

test('a failed council request says what to do next, and screen readers hear it once', async ({ page }) => {
  await startApp(page, { at: '2027-01-11T09:00', address: demo('server-error') });
  await expect(page.getByTestId('failure-headline')).toBeVisible();
  await expect(page.getByTestId('failure-next-step')).toHaveText('Pull down to try again');
  const regions = page.getByRole('status').filter({ hasText: 'Pull down to try again' });
  // Exactly one live region may hold the text; a second would have it read out twice. That same
  // region must also name the failure.
  await expect(regions).toHaveCount(1);
  await expect(regions).toContainText('failed to get data from');
});

test('the collection heading shows a truck, hidden from screen readers', async ({ page }) => {
  await startApp(page, { at: '2027-01-12T09:00', address: KELP });
  const truck = page.getByTestId('collection-truck-icon');
  await expect(truck).toBeVisible();
  await expect(truck).toHaveAttribute('data-picture', /truck\.svg$/);
  // An icon element can be present yet empty, so its drawn paths are checked as well.
  await expect(truck.locator('svg path')).not.toHaveCount(0);
  await expect(truck).toHaveAttribute('aria-hidden', 'true');
  await expect(page.getByTestId('collection-section').getByRole('heading', { level: 2 }).first()).toHaveText(/^\s*my collection\s*$/);
});

test('the planning of reminders is announced once, when it finishes', async ({ page }) => {
  const log = await startApp(page, { at: '2027-12-02T09:00', address: KELP });
  await log.waitFor('[OB] (noteServ|eventServ) [!] FINISHED ADDING/SAVING CAL EVENTS [!]', 20_000);
  await expect(page.getByTestId('view-button')).toBeEnabled({ timeout: 15_000 });
  const said = page.getByRole('status').filter({ hasText: 'Reminders planned' });
  await expect(said).toHaveCount(1);
  // A string here must match the whole text, while the filter above accepts any region containing
  // the words.
  await expect(said).toHaveText('Reminders planned. View lists them.');
});
