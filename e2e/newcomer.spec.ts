/*
 * Drives the app in a real browser to check keyboard focus, enlarged text and wide-screen layout.
 * Each test opens the app through `startApp` at a fixed time, either with no address, so that one
 * is picked and saved, or with `KELP` already saved. The layout tests wait for the weekday label
 * before measuring, then read element boxes inside the page and assert on plain data returned from
 * it.
 */
import { Page, expect, test } from '@playwright/test';
import { KELP, startApp } from './support';

/** The address field's input. */
const field = (page: Page) => page.getByTestId('address-field').locator('input');

test('the focus goes to Save once a suggestion is picked, and to the address heading once saved', async ({ page }) => {
  await startApp(page, { at: '2027-01-11T09:00' });
  await field(page).click();
  await field(page).pressSequentially('12a kel', { delay: 40 });
  await page.getByTestId('suggestion-row').filter({ hasText: '12a Kelp Street' }).click();
  await expect(page.getByTestId('save-button')).toBeFocused();

  // Saved from the keyboard: the focus does not fall back to the page.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('address-heading')).toBeFocused();
  await expect(field(page)).toHaveValue('12A Kelp Street, Anyvale');
  await expect(page.getByTestId('collection-weekday-label')).toHaveText(/MONDAYS/);
  // Checked again now that the address and weekday are shown: the first check could pass before
  // that content arrived and took the focus away.
  await expect(page.getByTestId('address-heading')).toBeFocused();
});

test('the first stop of the Tab order is the menu button; the test-reminder mascot is no stop of it', async ({ page }) => {
  await startApp(page, { at: '2027-01-12T09:00', address: KELP });
  await expect(page.getByTestId('collection-weekday-label')).toHaveText(/MONDAYS/);
  const stops: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    // An element without a test id, or the body, gives an empty string, so `stops` keeps one entry
    // per press and index 0 is the first stop.
    stops.push(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset['testid'] ?? ''));
  }
  expect(stops[0]).toBe('side-menu-button');
  expect(stops).not.toContain('mascot-picture');
  // Screen readers still find it, as the button it is.
  await expect(page.getByRole('button', { name: 'OstenBIN cat: send a test reminder' })).toBeVisible();
});

test.describe('at a 200% root font size', () => {
  test.beforeEach(async ({ page }) => {
    // An init script affects only documents loaded after it is added, so it must come before
    // `startApp`. It runs before the page is parsed, hence the wait for `DOMContentLoaded` before
    // using `head`.
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = 'html { font-size: 200% !important; }';
        document.head.append(style);
      }),
    );
  });

  test('the tile labels stay inside their tiles', async ({ page }) => {
    await startApp(page, { at: '2027-01-12T09:00', address: KELP });
    await expect(page.getByTestId('collection-weekday-label')).toHaveText(/MONDAYS/);
    await expect(page.getByTestId('verge-countdown').first()).toBeVisible();
    const outside = await page.evaluate(() => {
      const found: string[] = [];
      for (const cell of document.querySelectorAll<HTMLElement>('.tile, .verge-half')) {
        const box = cell.getBoundingClientRect();
        for (const part of cell.querySelectorAll<HTMLElement>(
          '.bin-name, .verge-name, .bin-date, .bin-countdown, .verge-date, .verge-countdown',
        )) {
          const r = part.getBoundingClientRect();
          // A hidden part has an all-zero box, which would wrongly count as outside its tile.
          if (r.width === 0) continue;
          const inside = r.left >= box.left - 0.5 && r.right <= box.right + 0.5 && r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5;
          // `scrollWidth` also catches text overflowing its own box while that box stays inside
          // the tile. Both widths are whole numbers, so 1 px is allowed for rounding: 101 in 100
          // passes, 102 fails.
          if (!inside || part.scrollWidth > part.clientWidth + 1) found.push(`${cell.dataset['testid']}: ${part.textContent?.trim()}`);
        }
      }
      return found;
    });
    expect(outside).toEqual([]);
    // The label is as large as the root size asks: the tiles make room, not the text.
    const size = await page
      .getByTestId('red-bin-tile')
      .getByTestId('bin-name-label')
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(size).toBe(26);
  });
});

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the content keeps a readable width, centred', async ({ page }) => {
    await startApp(page, { at: '2027-01-12T09:00', address: KELP });
    await expect(page.getByTestId('collection-weekday-label')).toHaveText(/MONDAYS/);
    const cards = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.home-scroll .card')]
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => {
          const r = el.getBoundingClientRect();
          // `right` is the gap to the viewport's right edge, so 1280 must match the width set
          // above. A centred 600 px card spans 340 to 940, leaving 340 on both sides.
          return { width: Math.round(r.width), left: Math.round(r.left), right: Math.round(1280 - r.right) };
        }),
    );
    // Without this, an empty list would skip the loop and pass.
    expect(cards.length).toBeGreaterThanOrEqual(3);
    for (const card of cards) {
      expect(card.width).toBe(600);
      expect(Math.abs(card.left - card.right)).toBeLessThanOrEqual(1);
    }
  });
});
