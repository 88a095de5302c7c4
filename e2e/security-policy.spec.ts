/*
 * Takes the app through its main path, from map to saved address to collection day, while the
 * service's content security policy is in force, and expects no violation at the end.
 * watchViolations gathers reports from two places and hands back a function that reads them. It
 * has to be set up before the app starts, or early violations would go unseen.
 */
import { Page, test, expect } from '@playwright/test';
import { KELP, MONDAY, saveAddress, startApp } from './support';

/** Every policy violation the page reports, and every one the browser writes to the console (workers included). */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const fromConsole: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) fromConsole.push(m.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  // Both lists are read at the moment of the call. One violation may appear in each, which does no
  // harm as long as the expected result is empty.
  return async () => [...fromConsole, ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations))];
}

test.describe('under the service’s security headers', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: KELP.lat, longitude: KELP.lng } });

  test('the app draws its map, finds and saves an address, and shows its collections without a policy violation', async ({ page }) => {
    const violations = await watchViolations(page);
    // The wait is set up before the start, since the page's own response arrives while startApp is
    // still running.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
    await startApp(page, { at: MONDAY });
    const headers = (await answer).headers();
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-frame-options']).toBe('DENY');

    await expect(page.getByTestId('map-view').locator('canvas')).toBeVisible();
    await expect(page.getByTestId('approximate-location-fields')).toHaveText('~ Anyvale');

    await saveAddress(page, '12a kel', KELP.address);
    await expect(page.getByTestId('collection-weekday-label')).toHaveText(/monday/i);

    expect(await violations()).toEqual([]);
  });
});
