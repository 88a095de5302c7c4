/*
 * Carries one address made of HTML markup through the suggestion row, the field, the save, the
 * reminders list, the menu and a reload, and expects to find it as literal text. An observer
 * planted in the page notes elements built from the payload, a counter in the test notes dialogs,
 * and `untouched` reads both between the stages. The init script has to be registered before the
 * app starts, and the routes before the first search, or the payload would go unobserved or never
 * arrive.
 */
import { test, expect } from '@playwright/test';
import { KELP, LINE, MONDAY, SAVED_TOAST, addressField, closeMenu, local, openMenu, startApp, typeAddress } from './support';

test.describe('markup in addresses and suggestions', () => {
  // Two probes in one text: the image would set `window.__pwned` when its source fails to load,
  // and the bold tag would betray parsing even where no event handler runs.
  const EVIL = '<img src=x onerror="window.__pwned=1">12 <b>Evil</b> St';

  test('a suggestion holding markup is shown, saved and shown again as text, and runs nothing', async ({ page }) => {
    await page.addInitScript(() => {
      // Any element the page makes from the payload is noted.
      const w = window as unknown as { __made: string[] };
      w.__made = [];
      new MutationObserver((records) => {
        for (const r of records) {
          for (const node of r.addedNodes) {
            if (!(node instanceof Element)) continue;
            // An added subtree is reported by its root alone, so the descendants are walked too;
            // otherwise an image inside a newly added row would go unseen.
            for (const el of [node, ...node.querySelectorAll('*')]) {
              if (el.hasAttribute('onerror') || (el.tagName === 'B' && el.textContent === 'Evil')) w.__made.push(el.outerHTML);
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // Kept in the test process, so unlike the page's `__made` this count carries on across the
    // reload.
    let dialogs = 0;
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await page.route('**/places/autocomplete**', (route) =>
      route.fulfill({ json: { status: 'OK', predictions: [{ description: EVIL, place_id: KELP.placeId }] } }),
    );
    await page.route('**/places/geocode**', (route) =>
      route.fulfill({
        json: { status: 'OK', results: [{ formatted_address: EVIL, place_id: KELP.placeId, lat: KELP.lat, lng: KELP.lng }] },
      }),
    );
    const log = await startApp(page, { at: MONDAY });
    const untouched = async () => {
      expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
      expect(await page.evaluate(() => (window as unknown as { __made: string[] }).__made)).toEqual([]);
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(dialogs).toBe(0);
    };

    const field = addressField(page);
    await typeAddress(page, '12 evil');
    const row = page.getByTestId('suggestion-row');
    // Parsed markup would leave only `12 Evil St` as the text, so the full string shows it was not
    // parsed; the array form also demands exactly one row.
    await expect(row).toHaveText([EVIL]);
    expect(await row.locator('img, b').count()).toBe(0);
    await untouched();

    await row.click();
    await expect(page.getByTestId('save-button')).toBeVisible();
    await expect(field).toHaveValue(EVIL);
    await page.getByTestId('save-button').click();
    await expect(page.getByText(SAVED_TOAST)).toBeVisible();
    expect(JSON.parse((await local(page, 'CapacitorStorage.myAddress')) ?? 'null')).toEqual({ myaddy: EVIL, placeid: KELP.placeId });
    // The saved screen, and the saved text with it, come the frame after the toast.
    await expect.poll(() => local(page, 'currentPrettyAddy')).toContain('<b>Evil</b>');
    const pretty = await local(page, 'currentPrettyAddy');
    await expect(field).toHaveValue(pretty!);
    await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
    await untouched();

    await log.waitFor(LINE.eventsDone, 20_000);
    await page.getByTestId('view-button').click();
    await expect(page.getByTestId('schedule-address')).toHaveText(pretty!);
    await page.getByTestId('schedule-close').click();
    await expect(page.getByTestId('schedule-table')).toBeHidden();
    await openMenu(page, log);
    await expect(page.getByTestId('address-chip')).toContainText('<b>Evil</b>');
    await closeMenu(page, log);
    await untouched();

    // After a restart the saved text comes back as it was.
    await page.reload();
    await expect(field).toHaveValue(pretty!);
    await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
    await untouched();
  });
});
