import { BrowserContext, ConsoleMessage, Locator, Page, expect } from '@playwright/test';
import { NAMED_PROPERTIES } from '../server/council/demo-data';
import { NamedProperty, PropertyKind } from '../server/council/demo-areas';

/** A demo property by its kind, or by a fragment of its address. */
export function demo(which: PropertyKind | string): NamedProperty {
  const p = NAMED_PROPERTIES.find((n) => n.kind === which) ?? NAMED_PROPERTIES.find((n) => n.address.includes(which));
  if (!p) throw new Error('no demo property ' + which);
  return p;
}

/** The demo households most specs start with: Kelp Street is collected on Mondays (general 4 Jan 2027, recycling 11 Jan 2027). */
export const KELP = demo('12a Kelp Street');
export const TIDEWATER = demo('41 Tidewater Avenue');
/** A Monday morning in Perth, Kelp Street's collection day. */
export const MONDAY = '2027-01-11T09:00';

export interface StartOptions {
  /** Local Perth time the page's clock starts at, e.g. "2027-01-11T09:00". */
  at: string;
  /** A saved address: written to the device store and its position to the working store. */
  address?: NamedProperty;
  offline?: boolean;
  /** Make the browser report this connection type. */
  connectionType?: string;
  /** Extra working-store values to set before start. */
  local?: Record<string, string>;
}

/** Console lines of the page, in order. */
export class ConsoleLog {
  readonly lines: { at: number; text: string }[] = [];
  constructor(page: Page) {
    page.on('console', (m) => this.lines.push({ at: Date.now(), text: m.text() }));
  }
  has(text: string): boolean {
    return this.lines.some((l) => l.text === text);
  }
  count(prefix: string): number {
    return this.lines.filter((l) => l.text.startsWith(prefix)).length;
  }
  async waitFor(text: string, timeout = 8000): Promise<void> {
    await expect.poll(() => this.has(text), { timeout, message: 'console line: ' + text }).toBe(true);
  }
}

const offlinePages = new WeakMap<Page, boolean>();

const perth = (local: string) => new Date(local + '+08:00');

/** Opens the app as a person would after the stored state was prepared. */
export async function startApp(page: Page, opts: StartOptions): Promise<ConsoleLog> {
  const context: BrowserContext = page.context();
  const baseURL = test_baseURL(page);
  await context.addCookies([{ name: 'demoToday', value: opts.at.slice(0, 10), url: baseURL }]);
  await page.clock.install({ time: perth(opts.at) });
  const local: Record<string, string> = { ...(opts.local ?? {}) };
  const prefs: Record<string, string> = {};
  if (opts.address) {
    prefs['CapacitorStorage.myAddress'] = JSON.stringify({ myaddy: opts.address.address, placeid: opts.address.placeId });
    local['currentAddyPosition'] = JSON.stringify({ lat: opts.address.lat, lng: opts.address.lng });
  }
  await page.addInitScript(
    ({ values, connectionType, offline }) => {
      if (!sessionStorage.getItem('__seeded')) {
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
      }
      if (connectionType) {
        Object.defineProperty(navigator, 'connection', { value: { type: connectionType }, configurable: true });
      }
      // The page itself must load, so "offline" is what the browser reports, and council requests fail.
      const w = window as unknown as { __offline: boolean };
      w.__offline = offline;
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => !w.__offline, configurable: true });
    },
    { values: { ...local, ...prefs }, connectionType: opts.connectionType ?? null, offline: !!opts.offline },
  );
  offlinePages.set(page, !!opts.offline);
  await page.route('**/IntraMaps80SSL/**', async (route) => {
    if (offlinePages.get(page)) await route.abort('internetdisconnected');
    else await route.fallback();
  });
  const log = new ConsoleLog(page);
  await page.goto('/');
  return log;
}

/** The device loses or regains its connection. */
export async function setOnline(page: Page, online: boolean): Promise<void> {
  offlinePages.set(page, !online);
  await page.evaluate((on) => {
    (window as unknown as { __offline: boolean }).__offline = !on;
    window.dispatchEvent(new Event(on ? 'online' : 'offline'));
  }, online);
}

function test_baseURL(page: Page): string {
  const port = process.env['E2E_PORT'] ?? '8123';
  void page;
  return `http://localhost:${port}`;
}

/** A value of the working store. */
export function local(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

const REFRESH_STARTED = '[OB] (Refresher) Starting Refresh...';

/**
 * Pulls the page down from near the top, as a thumb would. Given the page's log, it pulls again
 * (up to three times) when a busy page missed the gesture, as a person would.
 */
export async function pullToRefresh(page: Page, log?: ConsoleLog): Promise<void> {
  const before = log?.count(REFRESH_STARTED) ?? 0;
  const x = 120;
  for (let attempt = 0; attempt < 3; attempt++) {
    await page.mouse.move(x, 100);
    await page.mouse.down();
    for (let y = 100; y <= 500; y += 20) await page.mouse.move(x, y);
    await page.waitForTimeout(100);
    await page.mouse.up();
    if (!log) return;
    const started = await expect
      .poll(() => log.count(REFRESH_STARTED) > before, { timeout: 2000 })
      .toBe(true)
      .then(
        () => true,
        () => false,
      );
    if (started) return;
  }
}

/** Log lines the browser tests wait for. */
export const LINE = {
  eventsDone: '[OB] (noteServ|eventServ) [!] FINISHED ADDING/SAVING CAL EVENTS [!]',
  menuOpen: '[OB] (App|MenuCtrl) mainMenuDid - [OPEN]',
  menuClosed: '[OB] (App|MenuCtrl) mainMenuDid - [CLOSE]',
} as const;

/**
 * Starts a saved address whose year of reminders and calendar series is planned, and opens the reminders
 * list; its log.
 */
export async function openPlannedList(page: Page): Promise<ConsoleLog> {
  const log = await startApp(page, { at: '2027-12-02T09:00', address: KELP });
  await log.waitFor(LINE.eventsDone, 20_000);
  const view = page.getByTestId('view-button');
  await expect(view).toBeEnabled({ timeout: 15_000 });
  await view.click();
  await expect(page.getByTestId('schedule-table')).toBeVisible();
  return log;
}

/** Opens the side menu with its button and waits until it has opened. */
export async function openMenu(page: Page, log: ConsoleLog): Promise<void> {
  const before = log.count(LINE.menuOpen);
  await page.getByTestId('side-menu-button').click();
  await expect.poll(() => log.count(LINE.menuOpen)).toBe(before + 1);
  await expect(page.getByTestId('side-menu')).toBeVisible();
}

/** Closes the side menu with its close button and waits until it has closed. */
export async function closeMenu(page: Page, log: ConsoleLog): Promise<void> {
  const before = log.count(LINE.menuClosed);
  await page.getByTestId('menu-close').click();
  await expect.poll(() => log.count(LINE.menuClosed)).toBe(before + 1);
}

/** Every console error and page error from now on, but for those `allowed` accepts. */
export function watchErrors(page: Page, allowed: (m: ConsoleMessage) => boolean = () => false): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !allowed(m)) errors.push(`console: ${m.text()} (${m.location().url})`);
  });
  page.on('pageerror', (e) => errors.push('page: ' + (e.stack ?? e.message)));
  return errors;
}

/**
 * Taps the middle of the element as a finger would. Unlike a locator click it also taps a control
 * marked inactive (aria-disabled), which the menu answers with its refusal.
 */
export async function tap(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await expect(target).toBeVisible();
  // Like a person, wait until nothing covers the control (a closing window, say) before tapping.
  await expect
    .poll(() =>
      target.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return hit !== null && (el === hit || el.contains(hit) || (el.shadowRoot?.contains(hit) ?? false));
      }),
    )
    .toBe(true);
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing on screen to tap');
  await target.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The toasts of a saved and of a cancelled address edit. */
export const SAVED_TOAST = '✔️ Osten𝗕𝗜𝗡: Address Saved';
export const CANCELLED_TOAST = '❌ Osten𝗕𝗜𝗡: Edit Cancelled';

/** The address field's text input. */
export const addressField = (page: Page): Locator => page.getByTestId('address-field').locator('input');

/** Taps the address field and types into it, a key at a time. */
export async function typeAddress(page: Page, text: string): Promise<void> {
  await addressField(page).click();
  await addressField(page).pressSequentially(text, { delay: 40 });
}

/** Types, taps the suggestion that reads `address`, and waits for the save button. */
export async function pickAddress(page: Page, typed: string, address: string): Promise<void> {
  await typeAddress(page, typed);
  await page.getByTestId('suggestion-row').filter({ hasText: address }).click();
  await expect(page.getByTestId('save-button')).toBeVisible();
}

/** Types, picks and saves an address, and waits for the saved toast. */
export async function saveAddress(page: Page, typed: string, address: string): Promise<void> {
  await pickAddress(page, typed, address);
  await page.getByTestId('save-button').click();
  await expect(page.getByText(SAVED_TOAST)).toBeVisible();
}

export interface Focused {
  /** The test id of the focused element or its nearest holder of one (else its name or tag); null on the page itself. */
  id: string | null;
  /** Whether a focus ring is drawn on the element or on that holder. */
  ring: boolean;
}

/** The focused control (a shadow host counts as itself). */
export function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { id: null, ring: false };
    const target = el.closest<HTMLElement>('[data-testid]') ?? el;
    const ringOf = (s: CSSStyleDeclaration) => (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2) || s.boxShadow !== 'none';
    return {
      id: target.dataset['testid'] ?? el.getAttribute('aria-label') ?? el.tagName.toLowerCase(),
      ring: ringOf(getComputedStyle(el)) || ringOf(getComputedStyle(target)),
    };
  });
}

/** Presses Tab `count` times, as a keyboard user would; where the focus went each time. */
export async function tabWalk(page: Page, count: number): Promise<Focused[]> {
  const walked: Focused[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    walked.push(await focused(page));
  }
  return walked;
}

/** Tabs from where the focus is until the control with this test id has it. */
export async function tabTo(page: Page, id: string): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).id === id) return;
  }
  throw new Error('Tab never reached ' + id);
}
