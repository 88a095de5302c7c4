import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

/** The rule sets every scan runs: WCAG 2.0 to 2.2 at A and AA, and axe's best practices. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Scans the page (or only what `within` selects) and fails on any violation, whatever its impact.
 * Entrance effects and fades are let finish first, so colours are read as a person sees them.
 */
export async function expectNoViolations(page: Page, label: string, within?: string): Promise<void> {
  await page.waitForTimeout(800);
  // Wait until no fade is running, also one that began while an earlier one was awaited (a panel
  // that shows a moment later), and the page has been still for a frame or two.
  await page.evaluate(async () => {
    const running = () =>
      document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    for (let round = 0; round < 20; round++) {
      const now = running();
      if (now.length === 0) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        if (running().length === 0) return;
        continue;
      }
      await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
    }
  });
  let builder = new AxeBuilder({ page }).withTags(AXE_TAGS);
  if (within) builder = builder.include(within);
  const result = await builder.analyze();
  const found = result.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(found, `accessibility violations: ${label}`).toEqual([]);
}
