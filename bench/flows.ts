/**
 * The app's flows as a person goes through them: a new household saving its address, pulling to
 * refresh, opening the reminders list, planning beside a full browser calendar, and a long session
 * of refreshes and address changes for the heap.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { Browser, Page } from 'playwright-core';
import { NamedProperty } from '../server/council/demo-areas';
import { DELAY } from '../src/app/core/delays';
import { heapAfterGC, heapParts, Samples, Session } from './lib';
import { coldStart, KELP, savedState, TIDEWATER } from './start';

const field = (page: Page) => page.getByTestId('address-field').locator('input');

/** Types the start of an address as a person does and taps its suggestion; the time of the tap. */
async function pick(s: Session, typed: string, address: NamedProperty): Promise<number | undefined> {
  await field(s.page).click();
  await field(s.page).pressSequentially(typed, { delay: 40 });
  await s.page.getByTestId('suggestion-row').filter({ hasText: address.address }).click({ timeout: 30_000 });
  return s.probe.lastClick();
}

/** Taps Save once it is shown; the time of the tap. */
async function save(s: Session): Promise<number | undefined> {
  await s.page.getByTestId('save-button').click({ timeout: 30_000 });
  return s.probe.lastClick();
}

/** Pulls the page down as a thumb would (again when a busy page missed it); the release time. */
async function pull(s: Session): Promise<number | undefined> {
  const before = (await s.probe.lines('pullStarted')).length;
  for (let attempt = 0; attempt < 3; attempt++) {
    await s.page.mouse.move(120, 100);
    await s.page.mouse.down();
    for (let y = 100; y <= 500; y += 20) await s.page.mouse.move(120, y);
    await s.page.waitForTimeout(100);
    await s.page.mouse.up();
    const released = await s.probe.lastRelease();
    if ((await s.probe.waitLine('pullStarted', before, 2000)) !== undefined) return released;
  }
  return undefined;
}

const diff = (a: number | undefined, b: number | undefined) => (a === undefined || b === undefined ? undefined : a - b);

/** The collection request's wait after the start of its fetch (the third request of three). */
const COLLECTION_REQUEST_WAIT = 2 * DELAY.councilRequestStagger;

/**
 * What no app can take away from `from` → tiles drawn: the screen toolkit's own animation that the fetch
 * waits on (the toast's entrance, the pull-to-refresh snap, each read from the page), the collection
 * request's fixed wait and its time on the network (the last council request sent before `tiles`).
 */
async function floor(s: Session, kind: 'toast' | 'snap', from: number, tiles: number): Promise<number | undefined> {
  const [toolkit, council] = await Promise.all([s.probe.toolkit(), s.probe.council()]);
  const animation = toolkit[kind].at(-1);
  const request = council.filter((r) => r.start >= from && r.start <= tiles).at(-1);
  if (animation === undefined || !Number.isFinite(animation) || request === undefined) return undefined;
  return animation + COLLECTION_REQUEST_WAIT + request.duration;
}

/** Pull → this week's tiles drawn again (after they showed loading), and that time over its floor. */
async function pullToTiles(s: Session): Promise<{ time?: number; overFloor?: number }> {
  await s.probe.arm('tiles', true);
  const released = await pull(s);
  if (released === undefined) return {};
  const tiles = await s.probe.wait('tiles', 30_000);
  const time = diff(tiles, released);
  return { time, overFloor: tiles === undefined ? undefined : diff(time, await floor(s, 'snap', released, tiles)) };
}

/** A new household: type, pick, Save; the feedback times and the layout shift of the first save. */
export async function newUser(browser: Browser, starterUrl: string, out: Samples): Promise<void> {
  const { session: s } = await coldStart(browser, 'none', starterUrl);
  try {
    await s.probe.settle(0, 1000);
    await s.probe.arm('saveShown');
    const picked = await pick(s, '12a kel', KELP);
    out.add('pickToSave', diff(await s.probe.wait('saveShown'), picked));
    for (const w of ['weekday', 'tiles', 'viewUsable'] as const) await s.probe.arm(w);
    const saved = await save(s);
    const [weekday, tiles, view] = [await s.probe.wait('weekday'), await s.probe.wait('tiles'), await s.probe.wait('viewUsable')];
    out.add('saveToWeekday', diff(weekday, saved));
    out.add('saveToTiles', diff(tiles, saved));
    if (saved !== undefined && tiles !== undefined) out.add('saveOverFloor', diff(tiles - saved, await floor(s, 'toast', saved, tiles)));
    out.add('saveToView', diff(view, saved));
    const settled = await s.probe.settle(view ?? tiles ?? 0);
    if (saved !== undefined) out.add('cls.firstSave', await s.probe.layoutShift(saved, settled + 1));
  } finally {
    await s.close();
  }
}

/** A saved start; after its planning, one pull → tiles drawn. */
export async function savedPull(browser: Browser, starterUrl: string, out: Samples): Promise<void> {
  const { session: s } = await coldStart(browser, 'saved', starterUrl);
  try {
    await s.probe.waitLine('planned', 0, 30_000);
    await s.probe.settle(0, 1000);
    const pulled = await pullToTiles(s);
    out.add('pullToTiles', pulled.time);
    out.add('pullOverFloor', pulled.overFloor);
  } finally {
    await s.close();
  }
}

/** Reminders list opening time (tap View → list shown, slid in) on a saved start at `at`. */
export async function modalOpen(browser: Browser, starterUrl: string, at: string, key: string, out: Samples): Promise<void> {
  const { session: s } = await coldStart(browser, 'saved', starterUrl, savedState(), at);
  try {
    await s.probe.waitLine('planned', 0, 30_000);
    await s.probe.arm('viewUsable');
    await s.probe.wait('viewUsable');
    await s.probe.settle(0, 1000);
    await s.probe.arm('scheduleOpen');
    await s.page.getByTestId('view-button').click();
    const tapped = await s.probe.lastClick();
    out.add(`modal.${key}`, diff(await s.probe.wait('scheduleOpen'), tapped));
    out.add(`modalRows.${key}`, await s.page.getByTestId('schedule-row').count());
  } finally {
    await s.close();
  }
}

/**
 * A browser calendar holding `n` events of the person's own calendar, stored as the app keeps it: the head
 * (calendars, next id, the count of the person's events with notes) and the person's events under a key of
 * their own. (An older install's single text is moved to this form once, on its first read.)
 */
function fullCalendar(n: number): Record<string, string> {
  const events = Array.from({ length: n }, (_, i) => {
    const start = new Date(Date.UTC(2026, 0, 1, 9) + i * 3 * 3600_000);
    return {
      id: String(i + 2),
      calendarId: '1',
      key: '',
      title: `Appointment ${i + 1}`,
      location: 'Anyvale',
      notes: '',
      start: start.toISOString(),
      end: new Date(start.getTime() + 3600_000).toISOString(),
      alarms: [30],
      recurrence: null,
      url: '',
      created: '2026-01-01T00:00:00.000Z',
    };
  });
  return {
    webCalendar: JSON.stringify({ nextId: n + 2, calendars: [{ id: '1', name: 'Personal', color: '#3366cc' }], events: [], ownNoted: 0 }),
    webCalendarOwnEvents: JSON.stringify(events),
  };
}

let calendar10k: Record<string, string> | undefined;

/** Refresh → planning finished on a saved start, with 10,000 events in the browser calendar or none. */
export async function planning(browser: Browser, starterUrl: string, full: boolean, out: Samples): Promise<void> {
  calendar10k ??= fullCalendar(10_000);
  const extra: Record<string, string> = full ? calendar10k : {};
  const { session: s } = await coldStart(browser, 'saved', starterUrl, savedState(KELP, extra));
  try {
    const planned = await s.probe.waitLine('planned', 0, 60_000);
    const refresh = (await s.probe.lines('refresh'))[0];
    out.add(full ? 'planning.full' : 'planning.empty', diff(planned, refresh));
  } finally {
    await s.close();
  }
}

/** Edit, type, pick and save the `i`th address of the long session; whether its tiles were drawn. */
async function changeAddress(s: Session, i: number): Promise<boolean> {
  const [typed, to]: [string, NamedProperty] = i % 2 === 0 ? ['41 tide', TIDEWATER] : ['12a kel', KELP];
  await s.page.getByTestId('edit-button').click({ timeout: 30_000 });
  await s.probe.arm('addressUsable');
  await s.probe.wait('addressUsable');
  await s.probe.arm('tiles', true);
  await pick(s, typed, to);
  const plannedSoFar = (await s.probe.lines('planned')).length;
  await save(s);
  const drawn = (await s.probe.wait('tiles', 30_000)) !== undefined;
  await s.probe.waitLine('planned', plannedSoFar, 15_000);
  await s.probe.settle(0, 500);
  return drawn;
}

/**
 * Waits until the planning asked for by the last drawing has finished and none other came for longer
 * than a planning takes (a refresh during a planning is planned once more after it), then for a quiet page:
 * the heap is read with no planning, camera move or fetch under way.
 */
async function planningsOver(s: Session): Promise<void> {
  const end = Date.now() + 60_000;
  while (Date.now() < end) {
    const [now, refresh, planned] = await Promise.all([s.probe.now(), s.probe.lines('refresh'), s.probe.lines('planned')]);
    const lastPlanned = planned.at(-1) ?? -Infinity;
    if (lastPlanned > (refresh.at(-1) ?? -Infinity) && now - lastPlanned >= 5000) break;
    await sleep(200);
  }
  await s.probe.settle(0, 2000);
}

/**
 * The heap (CPU not throttled) after the saved start, after its first refresh and first address change
 * (by then MapLibre and the code every later step runs are loaded), and after 20 refreshes and 5 address
 * changes in all: growth from the second reading is what the steps keep, not code loaded once.
 */
export async function longSession(browser: Browser, starterUrl: string, out: Samples): Promise<void> {
  const { session: s } = await coldStart(browser, 'saved', starterUrl);
  await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  let failed = 0;
  const refresh = async () => {
    if ((await pullToTiles(s)).time === undefined) failed++;
    await s.probe.settle(0, 500);
  };
  try {
    await s.probe.waitLine('planned', 0, 30_000);
    await s.probe.settle(0, 1000);
    const first = await heapAfterGC(s.cdp);
    await refresh();
    if (!(await changeAddress(s, 0))) failed++;
    await planningsOver(s);
    const warm = await heapAfterGC(s.cdp);
    const warmParts = await heapParts(s.cdp);
    for (let i = 1; i < 20; i++) await refresh();
    for (let i = 1; i < 5; i++) if (!(await changeAddress(s, i))) failed++;
    await planningsOver(s);
    const last = await heapAfterGC(s.cdp);
    const lastParts = await heapParts(s.cdp);
    out.add('heap.first', first);
    out.add('heap.warm', warm);
    out.add('heap.long', last);
    out.add('heap.longRatio', last / first);
    out.add('heap.longVsWarm', last / warm);
    out.add('heap.warmData', warmParts.data);
    out.add('heap.longData', lastParts.data);
    out.add('heap.longDataVsWarm', lastParts.data / warmParts.data);
    out.add('heap.longCodeGrowth', lastParts.code - warmParts.code);
    if (failed) console.warn(`  (long session: ${failed} of 25 steps did not end with the tiles drawn)`);
  } finally {
    await s.close();
  }
}
