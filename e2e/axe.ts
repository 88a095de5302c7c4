import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { expect } from './support';

/** The rule sets every scan runs: WCAG 2.0 to 2.2 at A and AA, and axe's best practices. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Scans the page (or only what `within` selects) and fails on any violation, whatever its impact.
 * Entrance effects and fades are let finish first, so colours are read as a person sees them.
 */
export async function expectNoViolations(page: Page, label: string, within?: string): Promise<void> {
  await page.waitForTimeout(800);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  let builder = new AxeBuilder({ page }).withTags(AXE_TAGS);
  if (within) builder = builder.include(within);
  const result = await builder.analyze();
  const found = result.violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`,
  );
  expect(found, `accessibility violations: ${label}`).toEqual([]);
}
