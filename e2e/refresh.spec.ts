/*
 * Pulls the screen down in four situations and follows the refresh through three traces: the app's
 * console lines, the collectSaveTS entry in local storage and what the page shows. Each test
 * starts the app afresh at a fixed time, and the order of the waits matters, since a later check
 * often means something only once an earlier state has been seen.
 */
import { test, expect } from '@playwright/test';
import { KELP, local, pullToRefresh, setOnline, startApp } from './support';

test.describe('pull to refresh', () => {
  test('with a saved address online it drops the timestamp, fetches again and ends the gesture', async ({ page }) => {
    const log = await startApp(page, { at: '2027-01-11T09:00', address: KELP });
    await expect(page.getByTestId('this-week-countdown')).toHaveText('Today');
    // The timestamp must exist before the pull; otherwise the wait for null further down would
    // pass without any refresh.
    await expect.poll(() => local(page, 'collectSaveTS')).not.toBeNull();
    // Slow answers, so the moment between the refresh and the next good answer can be seen.
    await page.route('**/IntraMaps80SSL/**', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      // Hands the request on to the handlers registered earlier instead of straight to the
      // network.
      await route.fallback();
    });
    await pullToRefresh(page, log);
    await log.waitFor('[OB] (Refresher) Starting Refresh...');
    // Has to be seen within the 1.5 seconds the answers are held back, before a good answer sets
    // the timestamp again.
    await expect.poll(() => local(page, 'collectSaveTS')).toBeNull();
    await log.waitFor('[OB] (Refresher) Finished Refresh.', 5000);
    // Two in all: one from the start of the app and one from the pull.
    expect(log.count('[OB] (Home|Event|getBinData) [EVENT] getBinData Event Triggered with input: ' + KELP.placeId)).toBe(2);
    await expect(page.getByTestId('this-week-countdown')).toHaveText('Today');
    await expect.poll(() => local(page, 'collectSaveTS')).not.toBeNull();
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });

  test('a failed fetch recovers on the next pull', async ({ page }) => {
    const log = await startApp(page, { at: '2027-01-11T09:00', address: KELP, offline: true });
    await expect(page.getByTestId('failure-headline')).toBeVisible();
    await setOnline(page, true);
    await pullToRefresh(page, log);
    await log.waitFor('[OB] (Refresher) Finished Refresh.', 5000);
    await expect(page.getByTestId('failure-headline')).toBeHidden();
    await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
  });

  test('without a saved address and without a map it ends at once with the entry reset', async ({ page }) => {
    const log = await startApp(page, { at: '2027-01-11T09:00' });
    await log.waitFor('[OB] (NS) No Address Saved - Loading Map & User Input Grids');
    // Typed but not chosen, so there is still no saved address, and the pull has something to
    // clear.
    await page.getByTestId('address-field').locator('input').fill('12a');
    await pullToRefresh(page, log);
    await log.waitFor('[OB] (Refresher) Starting Refresh...');
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/, { timeout: 1500 });
    await expect(page.getByTestId('awaiting-input-note')).toContainText('Awaiting input');
    await expect(page.getByTestId('address-field').locator('input')).toHaveValue('');
    // Checked last, when the gesture has ended and the entry is reset, so a late line would have
    // had time to appear.
    expect(log.has('[OB] (Refresher) Finished Refresh.')).toBe(false);
  });

  test('the screen scrolls to its end and back, and a pull refreshes only from the top', async ({ page }) => {
    // A low window keeps the representatives block below the visible part, so there is something
    // to scroll.
    await page.setViewportSize({ width: 390, height: 500 });
    const log = await startApp(page, { at: '2027-01-11T09:00', address: KELP });
    await expect(page.getByTestId('this-week-countdown')).toHaveText('Today');
    await log.waitFor('[OB] (Home|BinRender) - [ESSENTIAL LOOP] - COMPLETED!');
    const reps = page.getByTestId('representatives-block');
    await expect(reps).not.toBeInViewport();
    await page.mouse.move(200, 300);
    await page.mouse.wheel(0, 3000);
    await expect(reps).toBeInViewport();
    // Away from the top, the same gesture does not refresh.
    await pullToRefresh(page);
    // Nothing can be waited for when nothing should happen, so the gesture gets half a second to
    // show an effect.
    await page.waitForTimeout(500);
    expect(log.has('[OB] (Refresher) Starting Refresh...')).toBe(false);
    await page.mouse.move(200, 300);
    // Further than the 3000 scrolled down, so the page surely reaches its top.
    await page.mouse.wheel(0, -5000);
    await expect(page.getByTestId('address-field')).toBeInViewport();
    await pullToRefresh(page, log);
    await log.waitFor('[OB] (Refresher) Finished Refresh.', 5000);
  });
});
