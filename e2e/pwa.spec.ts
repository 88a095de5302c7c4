import { test, expect } from '@playwright/test';
import { demo, local, startApp } from './support';

test.use({ serviceWorkers: 'allow' });

test('the web build installs and opens without a connection', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('address-field')).toBeVisible();

  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test browser context is always private; nothing else may stand in the way of installing.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'OstenBIN', display: 'standalone', start_url: '/' });

  // Wait until the worker controls the page and has stored the app shell.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 }).toBe(true);
  await expect
    .poll(() => page.evaluate(async () => (await caches.keys()).some((k) => k.includes('ngsw') && k.includes('app'))), { timeout: 15_000 })
    .toBe(true);

  await context.setOffline(true);
  // Chromium's offline emulation does not reach navigator.onLine of a page its worker serves: say it as a phone would.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  await page.reload();
  await expect(page.getByTestId('no-connection-panel')).toBeVisible();
  expect(await local(page, 'currentConnection')).toBe('offline');

  // Council answers are never served from the cache.
  const answer = await page.evaluate(async () => {
    try {
      const r = await fetch('/IntraMaps80SSL/ApplicationEngine/Integration/api/search/?configId=x&form=y&fields=1,2');
      return r.status;
    } catch {
      return 'failed';
    }
  });
  expect(answer === 'failed' || answer === 504).toBe(true);
});

test('an installed app restarts without a connection, 20 times in a row', async ({ page, context }) => {
  test.setTimeout(120_000);
  await startApp(page, { at: '2027-12-02T09:00', address: demo('12a Kelp Street') });
  await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
  // The connection goes the moment the worker controls the page: a worker in control has the whole app cached.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { polling: 20, timeout: 45_000 });
  await context.setOffline(true);
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));

  const cdp = await context.newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  for (let i = 1; i <= 20; i++) {
    // A restart of the app starts its worker anew; every other one finds it still running.
    if (i % 2 === 0) await cdp.send('ServiceWorker.stopAllWorkers');
    const answer = await page.reload();
    expect(answer?.status(), `reload ${i}`).toBe(200);
    expect(answer?.fromServiceWorker(), `reload ${i}`).toBe(true);
    await expect(page.getByTestId('offline-bar')).toBeVisible();
    await expect(page.getByTestId('address-field').locator('input')).toHaveValue('12A Kelp Street, Anyvale');
    await expect(page.getByTestId('failure-advice-line')).toHaveText(/Detected:\s+No Internet Connection/);
  }
});

test('an update cut short by a lost connection leaves the installed app opening offline', async ({ page, context }) => {
  await startApp(page, { at: '2027-12-02T09:00', address: demo('12a Kelp Street') });
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { polling: 20, timeout: 45_000 });

  // A new version is out, and the connection goes while the worker downloads its start script.
  await context.route(/\/ngsw\.json\?/, async (route) => {
    const response = await route.fetch();
    const manifest = await response.json();
    const main = Object.keys(manifest.hashTable).find((url) => url.startsWith('/main-'))!;
    manifest.hashTable[main] = '0'.repeat(40);
    manifest.timestamp += 1;
    await route.fulfill({ response, json: manifest });
  });
  await context.route(/\/main-[^/]*\.js(\?|$)/, (route) => route.abort('internetdisconnected'));
  const checked = await page.evaluate(
    () =>
      new Promise((resolve) => {
        navigator.serviceWorker.addEventListener('message', (e) => e.data?.type === 'OPERATION_COMPLETED' && resolve(e.data.result));
        navigator.serviceWorker.controller!.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: 1 });
      }),
  );
  expect(checked).toBe(false);
  const state = await page.evaluate(async () => (await fetch('/ngsw/state')).text());
  expect(state).toContain('Driver state: EXISTING_CLIENTS_ONLY');

  await context.setOffline(true);
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  for (let i = 1; i <= 3; i++) {
    const answer = await page.reload();
    expect(answer?.status(), `reload ${i}`).toBe(200);
    await expect(page.getByTestId('address-field').locator('input')).toHaveValue('12A Kelp Street, Anyvale');
    await expect(page.getByTestId('failure-cause-line')).toHaveText("This device's connection failed: the device is offline.");
  }
});
