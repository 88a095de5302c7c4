/*
 * Starts the app on demo properties whose council requests fail in different ways, then lets the
 * service recover and pulls to refresh. Each case checks the failure panel, the logged reason and
 * that a record stored beforehand survives the failure. After the pull, the same record must hold
 * the new answer.
 */
import { Page, test, expect } from '@playwright/test';
import { ConsoleLog, KELP, MONDAY, demo, local, pullToRefresh, startApp } from './support';
import { councilAnswersAs, expectFailurePanel } from './faults-support';

test.describe('a council service in trouble', () => {
  // The kind selects the demo property that fails in this way, and the reason is the text expected
  // in the log. Only a case that needs time to pass has a wait.
  const FAILURES: { kind: string; what: string; reason: string; wait?: (page: Page, log: ConsoleLog) => Promise<void> }[] = [
    { kind: 'html-page', what: 'an HTML page with status 200', reason: 'the answer is not JSON' },
    { kind: 'server-error', what: 'status 500', reason: 'the service answered with status 500' },
    { kind: 'connection-reset', what: 'a reset connection', reason: 'Failed to fetch' },
    {
      kind: 'no-answer',
      what: 'no answer at all, until the request times out',
      reason: 'timed out after 20000 ms',
      wait: async (page, log) => {
        // All three questions are out and unanswered: nothing has failed yet.
        await expect.poll(() => log.count('[Retrieving] - currentBins - ')).toBe(1);
        await page.waitForTimeout(300);
        await expect(page.getByTestId('failure-headline')).toBeHidden();
        // Goes past the app's 20,000 ms limit without the test waiting that long.
        await page.clock.fastForward(21_000);
      },
    },
  ];

  for (const { kind, what, reason, wait } of FAILURES) {
    test(`${what}: the failure panel, and a pull afterwards recovers`, async ({ page }) => {
      const property = demo(kind);
      // Friday is chosen apart from the Monday that the recovered service gives, so the record
      // shows whether it was kept or replaced.
      const kept = JSON.stringify({ day: 'friday', fogo: 'NK', gen: 'NK', rec: 'NK', delivery: 'NK', junk: 'NK', green: 'NK' });
      const log = await startApp(page, { at: MONDAY, address: property, local: { ['currentBins' + property.placeId]: kept } });
      if (wait) await wait(page, log);
      await expectFailurePanel(page);
      // Each of the three questions must log its own failure; the record's name is passed as a
      // message so that a failing check tells which one.
      for (const record of ['currentZone', 'currentReps', 'currentBins']) {
        expect(log.has(`[OB] (Home|HTTP|API) ${record} answer not usable: ${reason}`), record).toBe(true);
      }
      await expect(page.getByTestId('zone-info-line')).toBeHidden();
      await expect(page.getByTestId('representatives-block')).toBeHidden();
      // The failed answer left the stored record as it was.
      expect(await local(page, 'currentBins' + property.placeId)).toBe(kept);

      // The address stays that of the failing property and only the answers change to those of
      // KELP.
      await councilAnswersAs(page, KELP);
      await pullToRefresh(page, log);
      await log.waitFor('[OB] (Refresher) Finished Refresh.', 5000);
      await expect(page.getByTestId('failure-headline')).toBeHidden();
      await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
      await expect(page.getByTestId('this-week-countdown')).toHaveText('Today');
      await expect(page.getByTestId('zone-info-line')).toBeVisible();
      await expect(page.getByTestId('representatives-block')).toBeVisible();
      // Monday has replaced Friday under the original property's key, which shows that the good
      // answer was saved where the failed one had changed nothing.
      expect(JSON.parse((await local(page, 'currentBins' + property.placeId)) ?? 'null')).toMatchObject({ day: 'monday' });
    });
  }
});
