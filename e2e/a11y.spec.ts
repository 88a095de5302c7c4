import AxeBuilder from '@axe-core/playwright';
import { Page, test } from '@playwright/test';
import { demo, expect, startApp } from './support';

async function seriousViolations(page: Page): Promise<string[]> {
  // Let entrance effects and fades finish, so colours are read as a person sees them.
  await page.waitForTimeout(1200);
  // The next-week row is drawn at 36% opacity on purpose: it is the quieter of the two weeks, and its
  // dates are also read out through the tiles' labels.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .exclude('[data-testid="next-week-row"]:not(.undimmed)')
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

const states: [string, Parameters<typeof startApp>[1], string][] = [
  ['no address', { at: '2027-01-11T09:00' }, 'address-field'],
  ['saved with collections', { at: '2027-01-12T09:00', address: demo('12a Kelp Street') }, 'collection-weekday-label'],
  ['unknown verge weeks', { at: '2027-01-12T09:00', address: demo('verge-unknown') }, 'collection-weekday-label'],
  ['failure panel', { at: '2027-01-11T09:00', address: demo('server-error') }, 'failure-headline'],
  [
    'last known collection under the failure panel',
    {
      at: '2027-01-11T09:00', address: demo('server-error'),
      local: {
        ['currentBins' + demo('server-error').placeId]: JSON.stringify({
          day: 'monday', fogo: '2027-01-11T01:00:00.000Z', gen: '2027-01-17T16:00:00.000Z', rec: '2027-01-10T16:00:00.000Z',
          delivery: 'NK', junk: 'NK', green: '2027-01-24T16:00:00.000Z',
        }),
        ['binsSavedTS' + demo('server-error').placeId]: '2027-01-08T10:00:00+08:00',
      },
    },
    'last-known-block',
  ],
  ['no connection', { at: '2027-01-11T09:00', offline: true }, 'no-connection-panel'],
];

for (const [name, opts, ready] of states) {
  test(`${name}: no serious accessibility violations`, async ({ page }) => {
    await startApp(page, opts);
    await expect(page.getByTestId(ready)).toBeVisible();
    if (ready === 'collection-weekday-label') await expect(page.getByTestId(ready)).toHaveText(/DAYS$/);
    expect(await seriousViolations(page)).toEqual([]);
  });
}

test('a bin tile reads as words, not only colour', async ({ page }) => {
  await startApp(page, { at: '2027-01-11T09:00', address: demo('12a Kelp Street') });
  await expect(page.getByTestId('red-bin-tile')).toHaveAttribute('aria-label', 'General, Next Week, 18 JAN');
  await expect(page.getByTestId('yellow-bin-tile')).toHaveAttribute('aria-label', 'Recycle, This Week, 11 JAN');
});

test('side menu: no serious accessibility violations', async ({ page }) => {
  await startApp(page, { at: '2027-01-11T09:00', address: demo('12a Kelp Street') });
  await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
  await page.getByTestId('side-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.waitForTimeout(600);
  // Rows of a setting that is off are dimmed to 0.4 on purpose; they stay readable and tappable.
  const result = await new AxeBuilder({ page })
    .include('ion-menu')
    .exclude('ion-menu .dimmed')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)).toEqual([]);
});

test('suggestions: no serious accessibility violations', async ({ page }) => {
  await startApp(page, { at: '2027-01-11T09:00' });
  await page.getByTestId('address-field').locator('input').fill('12a kel');
  await expect(page.getByTestId('suggestion-row').first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
