/*
 * Checks that the failure panel names the side that failed, that its "Try again" button works by
 * keyboard, and that it doesn't draw the bins twice. The first group starts the app on demo
 * properties or offline and compares the panel's lines with a table. The later tests switch the
 * service between failing and working through council, and watch the panel and the tiles replace
 * each other.
 */
import { Page, expect, test } from '@playwright/test';
import { KELP, demo, local, pullToRefresh, startApp } from './support';

/**
 * Shown for every failure that happens while the device counts as online, whether the service or
 * the connection is to blame.
 */
const ADVICE = 'Check Connection & App Permissions';
const OFFLINE = /Detected:\s+No Internet Connection/;

/** The council's service answers every request as `answer` does from now on. */
async function council(page: Page, answer: 'error 503' | 'no answer' | 'as usual'): Promise<void> {
  // Removes the handlers set for this pattern first, so that calls replace one another and don't
  // stack up. For 'as usual' neither condition below holds, and removing them is all that happens.
  await page.unroute('**/IntraMaps80SSL/**');
  if (answer === 'error 503') await page.route('**/IntraMaps80SSL/**', (r) => r.fulfill({ status: 503, body: '' }));
  if (answer === 'no answer') await page.route('**/IntraMaps80SSL/**', (r) => r.abort('connectionfailed'));
}

test.describe('the failure panel says which failed', () => {
  // Each row holds the test name, the options for startApp, the advice and the cause. The options
  // type is taken from startApp itself, so the rows follow any change to its second parameter.
  const CASES: [string, Parameters<typeof startApp>[1], string | RegExp, string][] = [
    [
      "the council's service answers with an error",
      { at: '2027-01-11T09:00', address: demo('server-error') },
      ADVICE,
      "The council's service failed: it answered with error 500. This device's connection is working.",
    ],
    [
      "the council's service sends what cannot be read",
      { at: '2027-01-11T09:00', address: demo('malformed-body') },
      ADVICE,
      "The council's service failed: its answer could not be read. This device's connection is working.",
    ],
    [
      'no answer comes back while the device is online',
      { at: '2027-01-11T09:00', address: demo('connection-reset') },
      ADVICE,
      "This device's connection failed: no answer came back from the council's service.",
    ],
    [
      'the device is offline',
      { at: '2027-01-11T09:00', address: KELP, offline: true, local: { currentAddy: KELP.address } },
      OFFLINE,
      "This device's connection failed: the device is offline.",
    ],
  ];
  for (const [name, start, advice, cause] of CASES) {
    test(name, async ({ page }) => {
      await startApp(page, start);
      await expect(page.getByTestId('failure-headline')).toHaveText(/oh nos!/);
      await expect(page.getByTestId('failure-source-line')).toHaveText('failed to get data from www.varnhold.wa.gov.au');
      await expect(page.getByTestId('failure-advice-line')).toHaveText(advice);
      // This line tells the cases apart: the first three share the same advice, though two blame
      // the service and one the connection.
      await expect(page.getByTestId('failure-cause-line')).toHaveText(cause);
      // Screen readers hear the same, once.
      await expect(page.getByRole('status').filter({ hasText: 'failed to get data from' })).toContainText(cause);
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    });
  }
});

test('"Try again" by keyboard fetches as a pull does, and the focus stays in the collection', async ({ page }) => {
  // Set before the app starts, so even the first fetch fails and there is no earlier collection to
  // fall back on.
  await page.route('**/IntraMaps80SSL/**', (r) => r.fulfill({ status: 503, body: '' }));
  const log = await startApp(page, { at: '2027-01-11T09:00', address: KELP });
  await expect(page.getByTestId('failure-cause-line')).toContainText('error 503');

  await council(page, 'as usual');
  const button = page.getByTestId('try-again-button');
  // Tabs until the focus is on the button or inside it, since the focus may sit on an inner
  // element. The limit of ten keeps the loop from running forever; if the button isn't reached,
  // the next assertion fails.
  for (let i = 0; i < 10 && !(await button.evaluate((el) => el.matches(':focus-within'))); i++) await page.keyboard.press('Tab');
  await expect(button).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
  await expect(page.getByTestId('failure-headline')).toHaveCount(0);
  await expect(page.getByTestId('try-again-button')).toHaveCount(0);
  // The button disappears along with the panel, so the focus has to be moved on purpose or a
  // keyboard user would lose their place.
  await expect(page.getByTestId('collection-heading')).toBeFocused();
  // The button logs the same refresher lines as a pull, and one key press must start just one
  // refresh.
  expect(log.count('[OB] (Refresher) Starting Refresh...')).toBe(1);
  await expect.poll(() => log.count('[OB] (Refresher) Finished Refresh.')).toBe(1);
  expect(await local(page, 'collectSaveTS')).not.toBeNull();
});

test('under the last known collection the bins are drawn once, not again as sad tiles', async ({ page }) => {
  const log = await startApp(page, { at: '2027-01-11T09:00', address: KELP });
  await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
  await expect(page.getByTestId('red-bin-tile')).toBeVisible();

  // The good run above is needed first: it supplies the collection that the failed pull then shows
  // as last known.
  await council(page, 'error 503');
  await pullToRefresh(page, log);
  await expect(page.getByTestId('last-known-block')).toBeVisible();
  await expect(page.getByTestId('last-known-tile')).toHaveCount(3);
  // A count of 0 demands that the tiles are gone from the page, not merely hidden.
  for (const colour of ['red', 'yellow', 'lime']) await expect(page.getByTestId(`${colour}-bin-tile`)).toHaveCount(0);
  await expect(page.getByTestId('verge-row')).toHaveCount(0);

  // Asked again with the service back, the tiles are drawn in their usual place.
  await council(page, 'as usual');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
  await expect(page.getByTestId('last-known-block')).toHaveCount(0);
  await expect(page.getByTestId('red-bin-tile')).toBeVisible();
});
