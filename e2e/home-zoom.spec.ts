import { Page, test, expect } from '@playwright/test';
import { MAIN_STATES, drawn } from './home-states';
import { KELP, openMenu, openPlannedList, startApp } from './support';

// ---------------------------------------------------------------------------
// Zoom and text size

/** Boxes of the key pieces of the screen that are drawn, in CSS px. */
function layout(page: Page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const pick = (sel: string) =>
      [...document.querySelectorAll<HTMLElement>(sel)].filter((el) => el.offsetParent !== null && el.getClientRects().length > 0);
    const box = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      return {
        name: (el.dataset['testid'] ?? el.className) + ' "' + (el.textContent ?? '').trim().slice(0, 24) + '"',
        l: r.left,
        r: r.right,
        t: r.top,
        b: r.bottom,
      };
    };
    const outside = pick(
      '.card, .tile, .verge-half, ion-button, .week-row .label, .week-row .date, .week-row .rel, .lamp, .weekday, .failure-line, .section-head h2',
    )
      .map(box)
      .filter((b) => b.l < -0.5 || b.r > width + 0.5)
      .map((b) => b.name);
    // Pieces that sit side by side must not cover each other.
    const overlapping: string[] = [];
    const groups = ['.week-row', '.lamps', '.tiles, .tile-row', '.reminder-buttons', '.section-head'];
    for (const g of groups) {
      for (const parent of pick(g)) {
        const kids = [...parent.children].filter((c): c is HTMLElement => c instanceof HTMLElement && c.offsetParent !== null && !c.hidden);
        for (let i = 0; i < kids.length; i++) {
          for (let j = i + 1; j < kids.length; j++) {
            const a = kids[i].getBoundingClientRect();
            const b = kids[j].getBoundingClientRect();
            const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
            const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
            if (w > 1 && h > 1 && a.width > 0 && b.width > 0) overlapping.push(box(kids[i]).name + ' / ' + box(kids[j]).name);
          }
        }
      }
    }
    // Text is not cut off and does not run out of its column: it fits, or ends in an ellipsis and keeps its
    // full text for screen readers.
    const clipped = pick(
      '.week-row span, .lamp, .weekday, .bin-name, .verge-name, .section-head h2 span, .failure-line, ion-button, .rep-col',
    )
      .filter((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow !== 'ellipsis')
      .map((el) => box(el).name);
    // The address in the field while it is not typed in (locked, or picked), and the prompt of an empty field,
    // are drawn whole, over as many lines as they need: a field keeps to one line.
    const field = document.querySelector<HTMLInputElement>('[data-testid="address-field"] input');
    const drawnWhole = (testId: string, whole: string): string[] => {
      const text = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
      if (!text || text.offsetParent === null) return ['not drawn'];
      const faults: string[] = [];
      if (text.textContent?.trim() !== whole.trim()) faults.push(`"${text.textContent?.trim()}" for "${whole}"`);
      const r = text.getBoundingClientRect();
      const cell = field!.closest('ion-searchbar')!.getBoundingClientRect();
      if (text.scrollWidth > text.clientWidth + 1) faults.push('runs out of its line');
      if (r.bottom > cell.bottom + 0.5 || r.top < cell.top - 0.5) faults.push('outside the field');
      // The field does not draw it as well.
      const own = field!.value ? getComputedStyle(field!).webkitTextFillColor : getComputedStyle(field!, '::placeholder').color;
      if (own !== 'rgba(0, 0, 0, 0)') faults.push('drawn twice');
      return faults;
    };
    const fieldText =
      field && field.offsetParent !== null && field.value.trim() && document.activeElement !== field
        ? drawnWhole('address-field-text', field.value)
        : [];
    const prompt = field && field.offsetParent !== null && !field.value ? drawnWhole('address-placeholder-text', field.placeholder) : [];
    const pageScroll = document.scrollingElement!.scrollWidth > width + 1;
    return { outside, overlapping, clipped, fieldText, prompt, pageScroll };
  });
}

/** The key pieces' faults (`layout`), and the words of the section headings and the weekday heading broken across lines. */
async function layoutFaults(page: Page) {
  return { ...(await layout(page)), brokenWords: await brokenWords(page, '.section-head h2 span, .weekday') };
}

/** Words of the drawn elements that `selector` picks which break across lines. */
function brokenWords(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const broken: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      if (el.getClientRects().length === 0) continue;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const m of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          if ([...range.getClientRects()].filter((r) => r.width > 0).length > 1) broken.push(m[0]);
        }
      }
    }
    return broken;
  }, selector);
}

const SIZES: [string, { viewport: { width: number; height: number }; deviceScaleFactor: number }, string | null][] = [
  ['at 200% zoom', { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }, null],
  [
    'with a 150% system text size',
    { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.625 },
    'html { font-size: 150% !important; }',
  ],
];

for (const [size, device, style] of SIZES) {
  test.describe(size, () => {
    test.use(device);

    for (const [name, opts, ready] of MAIN_STATES) {
      test(`${name}: nothing cut off, nothing overlapping`, async ({ page }) => {
        if (style)
          await page.addInitScript((css) => {
            document.addEventListener('DOMContentLoaded', () => {
              const s = document.createElement('style');
              s.textContent = css;
              document.head.append(s);
            });
          }, style);
        await drawn(page, opts, ready);
        if (style) {
          // The screen's texts follow the root size: the address field's section heading grows with it.
          const size = await page
            .locator('.section-head h2')
            .first()
            .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
          expect(size).toBeGreaterThanOrEqual(19);
        }
        const found = await layoutFaults(page);
        expect(found).toEqual({ outside: [], overlapping: [], clipped: [], brokenWords: [], fieldText: [], prompt: [], pageScroll: false });
      });
    }

    test('a picked address: shown whole before it is saved, nothing cut off', async ({ page }) => {
      await drawn(page, { at: '2027-01-11T09:00' }, 'address-field');
      const field = page.getByTestId('address-field').locator('input');
      await field.fill('12a kel');
      await page.getByTestId('suggestion-row').filter({ hasText: KELP.address }).click();
      await expect(page.getByTestId('save-button')).toBeVisible();
      await page.waitForTimeout(1200);
      await expect(field).not.toBeFocused();
      expect(await layoutFaults(page)).toEqual({
        outside: [],
        overlapping: [],
        clipped: [],
        brokenWords: [],
        fieldText: [],
        prompt: [],
        pageScroll: false,
      });
      // Typing in it again gives the field its own line back.
      await field.click();
      await expect(page.getByTestId('address-field-text')).toBeHidden();
    });

    test('the side menu: nothing cut off, nothing running out of its card', async ({ page }) => {
      const log = await startApp(page, { at: '2027-01-12T09:00', address: KELP });
      await expect(page.getByTestId('collection-weekday-label')).toHaveText(/DAYS\s*$/);
      await openMenu(page, log);
      await page.waitForTimeout(800);
      const found = await page.evaluate(() => {
        const name = (el: Element) => (el as HTMLElement).dataset['testid'] ?? el.tagName.toLowerCase() + '.' + [...el.classList].join('.');
        const drawn = [...document.querySelectorAll<HTMLElement>('[data-testid="side-menu"] *')].filter(
          (el) => el.getClientRects().length > 0 && el.getBoundingClientRect().width > 0 && !el.closest('.reason'),
        );
        // Every part keeps inside its card, its heading or its address line.
        const outside = drawn
          .filter((el) => {
            const box = el.closest('.card, .section-head, .address-line')?.getBoundingClientRect();
            const r = el.getBoundingClientRect();
            return box !== undefined && (r.right > box.right + 0.5 || r.left < box.left - 0.5);
          })
          .map(name);
        // Texts fit their boxes (none ends in an ellipsis here: the address is shown whole too).
        const clipped = drawn
          .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()))
          .filter((el) => el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0)
          .map((el) => name(el) + ' "' + el.textContent!.trim().slice(0, 24) + '"');
        return { outside: [...new Set(outside)], clipped };
      });
      expect(found).toEqual({ outside: [], clipped: [] });
    });

    test('the time picker: its buttons stay inside the dialog', async ({ page }) => {
      const log = await startApp(page, { at: '2027-01-12T09:00', address: KELP });
      await expect(page.getByTestId('collection-weekday-label')).toHaveText(/DAYS\s*$/);
      await openMenu(page, log);
      await page.getByTestId('alert-time-field').click();
      await expect(page.getByTestId('time-picker-save')).toBeVisible();
      await page.waitForTimeout(600);
      const outside = await page.evaluate(() => {
        const dialog = document.querySelector('ion-modal.ob-time-modal .ion-page')!.getBoundingClientRect();
        return ['time-picker-cancel', 'time-picker-save'].filter((id) => {
          const r = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
          return r.left < dialog.left - 0.5 || r.right > dialog.right + 0.5 || r.bottom > dialog.bottom + 0.5;
        });
      });
      expect(outside).toEqual([]);
    });

    test('the reminders list and the calendar window: nothing cut off, nothing running out of the window', async ({ page }) => {
      await openPlannedList(page);
      await page.waitForTimeout(600);
      expect(await windowAndTitleFaults(page)).toEqual({ outside: [], clipped: [], brokenWords: [] });
      await page.getByTestId('schedule-row').first().getByTestId('row-calendar').click();
      await expect(page.getByTestId('app-calendar-date')).toBeVisible();
      await page.waitForTimeout(600);
      expect(await windowAndTitleFaults(page)).toEqual({ outside: [], clipped: [], brokenWords: [] });
    });
  });
}

/** In the window on top: parts that run past its sides, and texts cut short (a toolbar title's too). */
function windowFaults(page: Page) {
  return page.evaluate(() => {
    const modal = [...document.querySelectorAll<HTMLElement>('ion-modal')].at(-1)!;
    const frame = modal.querySelector('.ion-page')!.getBoundingClientRect();
    const name = (el: Element) => (el as HTMLElement).dataset?.['testid'] ?? el.tagName.toLowerCase() + '.' + [...el.classList].join('.');
    const drawn = [...modal.querySelectorAll<HTMLElement>('.ion-page *')].filter(
      (el) => el.getClientRects().length > 0 && el.getBoundingClientRect().width > 0,
    );
    const outside = drawn
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.right > frame.right + 0.5 || r.left < frame.left - 0.5;
      })
      .map(name);
    const clipped = drawn
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()))
      .filter((el) => el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0)
      .map((el) => name(el) + ' "' + el.textContent!.trim().slice(0, 24) + '"');
    for (const title of modal.querySelectorAll('ion-title')) {
      const box = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
      if (box && box.scrollWidth > box.clientWidth + 1) clipped.push(name(title) + ' "' + title.textContent!.trim().slice(0, 24) + '"');
    }
    return { outside: [...new Set(outside)], clipped };
  });
}

/** `windowFaults`, and the words of the windows' titles broken across lines. */
async function windowAndTitleFaults(page: Page) {
  return { ...(await windowFaults(page)), brokenWords: await brokenWords(page, 'ion-modal ion-title') };
}

/**
 * What the address field shows, as the person sees it: its own text or placeholder where it draws them, and
 * the text or prompt drawn over it. Runs in the page.
 */
function fieldShows(): string {
  const input = document.querySelector<HTMLInputElement>('[data-testid="address-field"] input')!;
  const drawn = (el: HTMLElement | null) => !!el && el.offsetParent !== null && getComputedStyle(el).display !== 'none';
  const shows: string[] = [];
  const own = input.value ? getComputedStyle(input).webkitTextFillColor : getComputedStyle(input, '::placeholder').color;
  if (own !== 'rgba(0, 0, 0, 0)') shows.push(input.value || input.placeholder);
  for (const id of ['address-field-text', 'address-placeholder-text']) {
    const over = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    if (drawn(over)) shows.push(over!.textContent!.trim());
  }
  return shows.join(' + ') || '(nothing)';
}

/** What the field shows in each of the next frames while `act` runs, each distinct showing once. */
async function framesWhile(page: Page, act: () => Promise<void>): Promise<string[]> {
  await page.evaluate(`window.__fieldShows = ${fieldShows.toString()}; window.__seen = [];
    (function tick(n) { window.__seen.push(window.__fieldShows()); if (n > 0) requestAnimationFrame(() => tick(n - 1)); })(40);`);
  await act();
  await page.waitForTimeout(900);
  return [...new Set(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen))];
}

test.describe('the address field draws what it shows once, in every frame', () => {
  test('left inside its debounce: what was typed', async ({ page }) => {
    await drawn(page, { at: '2027-01-11T09:00' }, 'address-field');
    const field = page.getByTestId('address-field').locator('input');
    await field.click();
    // Typed and left in one go, well inside the field's debounce.
    const frames = await framesWhile(page, () =>
      field.evaluate((input: HTMLInputElement) => {
        input.value = '12a kel';
        input.dispatchEvent(new Event('input', { bubbles: true }));
        input.blur();
      }),
    );
    // The empty focused field's own prompt, then what was typed, drawn over the field once it is left.
    expect(frames).toEqual(['Start typing your address...', '12a kel']);
    await expect(page.getByTestId('address-field-text')).toBeVisible();
  });

  test('emptied by the keyboard while it has the focus: the prompt', async ({ page }) => {
    await drawn(page, { at: '2027-01-11T09:00' }, 'address-field');
    const field = page.getByTestId('address-field').locator('input');
    await field.click();
    await field.pressSequentially('12a', { delay: 40 });
    await page.waitForTimeout(600);
    const frames = await framesWhile(page, async () => {
      for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
    });
    expect(frames.filter((f) => f.includes('+') || f === '(nothing)')).toEqual([]);
    expect(frames.at(-1)).toBe('Start typing your address...');
  });
});

test('the page lets itself be zoomed', async ({ page }) => {
  await startApp(page, { at: '2027-01-11T09:00' });
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/);
});
