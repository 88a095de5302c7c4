import { Page, expect } from '@playwright/test';
import { KELP, StartOptions, demo, startApp } from './support';

/** The home screen's main states, each with the test id that shows it is drawn. */
export const MAIN_STATES: [string, StartOptions, string][] = [
  ['no address', { at: '2027-01-11T09:00' }, 'address-field'],
  ['saved with collections', { at: '2027-01-12T09:00', address: KELP }, 'collection-weekday-label'],
  ['the day before bin day', { at: '2027-01-10T09:00', address: KELP }, 'collection-weekday-label'],
  ['failure panel', { at: '2027-01-11T09:00', address: demo('server-error') }, 'failure-headline'],
];

/** Starts the app in a state and waits until it is drawn and its entrance is over. */
export async function drawn(page: Page, opts: StartOptions, ready: string): Promise<void> {
  await startApp(page, opts);
  await expect(page.getByTestId(ready)).toBeVisible();
  if (ready === 'collection-weekday-label') await expect(page.getByTestId(ready)).toHaveText(/DAYS\s*$/);
  await page.waitForTimeout(1200);
}
