import { test, expect } from '@playwright/test';
import { demo, startApp } from './support';

// Every screen state's axe scan is in a11y-states.spec.ts, through the one scan helper (axe.ts).

test('a bin tile reads as words, not only colour', async ({ page }) => {
  await startApp(page, { at: '2027-01-11T09:00', address: demo('12a Kelp Street') });
  await expect(page.getByTestId('red-bin-tile')).toHaveAttribute('aria-label', 'General, Next Week, 18 JAN');
  await expect(page.getByTestId('yellow-bin-tile')).toHaveAttribute('aria-label', 'Recycle, This Week, 11 JAN');
});
