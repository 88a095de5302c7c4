/** What the fault specs share: the log lines they wait for and readers of what the app stored. */
import { Page, expect } from '@playwright/test';
import { local } from './support';
import type { NamedProperty } from '../server/council/demo-areas';

export const SETTLED = '[OB] (App|Admin) InitStates [DONE] - Removing Skip Sound LS Key.';
export const PLANNED = '[OB] (noteServ) Scheduling All Alerts - [FINISHED] - ';

/** Device-store values as the app keeps them: JSON text under the preferences prefix. */
export function device(values: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => ['CapacitorStorage.' + k, JSON.stringify(v)]));
}

export interface Listed {
  id: number;
  trigger: { at: string };
}

export async function scheduled(page: Page): Promise<Listed[]> {
  return JSON.parse((await local(page, 'alertsListAll')) ?? '[]') as Listed[];
}

export interface StoredCalendar {
  calendars: { id: string; name: string }[];
  events: { id: string; key: string; alarms: number[] }[];
}

/** The browser calendar as stored: the calendars and the app's events, with the person's own events kept apart. */
export async function webCalendar(page: Page): Promise<StoredCalendar> {
  const calendar = JSON.parse((await local(page, 'webCalendar')) ?? 'null') as StoredCalendar;
  if (!calendar) return calendar;
  const own = JSON.parse((await local(page, 'webCalendarOwnEvents')) ?? '[]') as StoredCalendar['events'];
  return { ...calendar, events: [...own, ...calendar.events] };
}

/** The stored values of these keys, to compare before and after. */
export function valuesOf(page: Page, keys: string[]): Promise<(string | null)[]> {
  return page.evaluate((ks) => ks.map((k) => localStorage.getItem(k)), keys);
}

/** Opens the reminders list, sees its rows, and closes it again. */
export async function openRemindersList(page: Page, rows: number): Promise<void> {
  await expect(page.getByTestId('view-button')).toBeEnabled({ timeout: 15_000 });
  await page.getByTestId('view-button').click();
  await expect(page.getByTestId('schedule-table')).toBeVisible();
  await expect(page.getByTestId('schedule-row')).toHaveCount(rows);
  await page.getByTestId('schedule-close').click();
  await expect(page.getByTestId('schedule-table')).toBeHidden();
}

/** From now on the council answers every question with what it answers for `property`. */
export async function councilAnswersAs(page: Page, property: NamedProperty): Promise<void> {
  await page.route('**/IntraMaps80SSL/**', async (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('fields', `${property.lng},${property.lat}`);
    const response = await route.fetch({ url: url.href });
    await route.fulfill({ response });
  });
}

export async function expectFailurePanel(page: Page): Promise<void> {
  await expect(page.getByTestId('failure-headline')).toBeVisible();
  await expect(page.getByTestId('failure-headline')).toHaveText(/oh nos!/);
  await expect(page.getByTestId('failure-source-line')).toHaveText('failed to get data from www.varnhold.wa.gov.au');
  await expect(page.getByTestId('failure-advice-line')).toHaveText('Check Connection & App Permissions');
  await expect(page.getByTestId('collection-weekday-label')).toBeHidden();
  await expectSadTilesOrLastKnown(page);
}

/** Sad faces on the bin tiles; or, with a collection stored, the last known one drawn in their place (once). */
export async function expectSadTilesOrLastKnown(page: Page): Promise<void> {
  const lastKnown = (await page.getByTestId('last-known-block').count()) > 0;
  for (const colour of ['red', 'yellow', 'lime']) {
    const tile = page.getByTestId(`${colour}-bin-tile`);
    if (lastKnown) await expect(tile).toHaveCount(0);
    else await expect(tile.getByTestId('bin-status-ring')).toHaveAttribute('name', 'sad-outline');
  }
}
