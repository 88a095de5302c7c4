/*
 * Drives the app through council answers that are broken, late or empty and through connections
 * that drop and return, and checks what stays on screen and in local storage. Every test starts
 * from goodFirstRun, so a drawn collection and planned reminders exist before anything goes wrong.
 * The tests then replace the council route, switch the connection or reopen the app later, and
 * read the result through expectFailureLines and lastKnownTiles. Stored values are compared
 * through KEPT, and counted log lines show how often the app fetched, drew or planned. Those
 * counts include the first run, so the expected numbers start from one unless a new page was
 * opened.
 */
import { Page, Route, test, expect } from '@playwright/test';
import { ConsoleLog, KELP, LINE, MONDAY, local, pullToRefresh, setOnline, startApp } from './support';
import { expectSadTilesOrLastKnown } from './faults-support';

/**
 * Counted, not only awaited: a planning that finishes after a fault raises the number above the
 * one noted before it.
 */
const PLANNED = '[OB] (noteServ) Scheduling All Alerts - [FINISHED] - ';
/**
 * Logged for the first run, for a pull and for a fetch the app starts by itself, so the count
 * covers all three kinds.
 */
const FETCH = '[OB] (Home|Event|getBinData) [EVENT] getBinData Event Triggered with input: ';
const REFETCH = '[OB] (Home|Network) Back Online With the Failure Panel Showing - Fetching Again...';
/**
 * The stored record is keyed by property, so this key only fits tests that run with the KELP
 * address.
 */
const BINS = 'currentBins' + KELP.placeId;

/** Everything a failed fetch must leave as it was: records, dates planned from, reminders, calendar. */
const KEPT = [
  BINS,
  'binsSavedTS' + KELP.placeId,
  'nextGenDate',
  'nextRecDate',
  'nextVergeGreenDate',
  'nextVergeWasteDate',
  'tbaVergeGreen',
  'tbaVergeWaste',
  'alertsListAll',
  'currentModalList',
  'webCalendar',
];

/**
 * The callback runs inside the page and can't see the test's variables, so the keys are passed as
 * an argument. A key that doesn't exist reads as null, so a comparison of two readings also
 * notices a key that was added or removed in between.
 */
function valuesOf(page: Page, keys: string[]): Promise<(string | null)[]> {
  return page.evaluate((ks) => ks.map((k) => localStorage.getItem(k)), keys);
}

/**
 * Both tile readers return this shape, which lets a test compare the live tiles with the last
 * known ones by a single toEqual.
 */
interface TileSeen {
  bin: string;
  state: string | null;
  date: string;
}

/** The three bin tiles as drawn from a fresh answer. */
async function liveTiles(page: Page): Promise<TileSeen[]> {
  // The order red, yellow, lime matters: toEqual compares arrays by position, so the last known
  // tiles must come in this same order to match.
  const seen: TileSeen[] = [];
  for (const bin of ['red', 'yellow', 'lime']) {
    const tile = page.getByTestId(`${bin}-bin-tile`);
    seen.push({ bin, state: await tile.getAttribute('data-state'), date: (await tile.getByTestId('bin-date').innerText()).trim() });
  }
  return seen;
}

/** The three tiles of the last known collection. */
async function lastKnownTiles(page: Page): Promise<TileSeen[]> {
  const tiles = page.getByTestId('last-known-tile');
  // Retries until exactly three tiles exist. The loop below reads three by index and would not
  // notice a fourth.
  await expect(tiles).toHaveCount(3);
  const seen: TileSeen[] = [];
  for (let i = 0; i < 3; i++) {
    const tile = tiles.nth(i);
    seen.push({
      bin: (await tile.getAttribute('data-bin')) ?? '',
      state: await tile.getAttribute('data-state'),
      date: (await tile.getByTestId('last-known-tile-date').innerText()).trim(),
    });
  }
  return seen;
}

/**
 * The advice is the part that varies: a plain string has to match the whole text, while the
 * offline pattern only has to occur in it and allows a line break after "Detected:".
 */
async function expectFailureLines(page: Page, advice: RegExp | string): Promise<void> {
  await expect(page.getByTestId('failure-headline')).toBeVisible();
  await expect(page.getByTestId('failure-source-line')).toHaveText('failed to get data from www.varnhold.wa.gov.au');
  await expect(page.getByTestId('failure-advice-line')).toHaveText(advice);
  await expectSadTilesOrLastKnown(page);
}

/** A first run online: the collection drawn and the reminders planned. */
async function goodFirstRun(page: Page, at = MONDAY): Promise<ConsoleLog> {
  const log = await startApp(page, { at, address: KELP });
  await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
  // The weekday label appears before the background work is over. Without this wait, a reading of
  // KEPT could be taken while reminders and calendar are still being written, and would differ
  // later with no fault involved.
  await log.waitFor(LINE.eventsDone, 20_000);
  return log;
}

test.describe('council answers that carry nothing, after a good one', () => {
  // The reason is the text expected at the end of the "answer not usable" log line. Cases marked
  // hold fail only by time-out and need the page's clock moved on.
  const ANSWERS: { what: string; reason: string; answer: (route: Route) => Promise<void> | void; hold?: boolean }[] = [
    {
      what: 'status 500',
      reason: 'the service answered with status 500',
      answer: (r) => r.fulfill({ status: 500, body: 'Internal error' }),
    },
    {
      what: 'an HTML page',
      reason: 'the answer is not JSON',
      answer: (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Down for maintenance</body></html>' }),
    },
    { what: '[]', reason: 'the answer has no first element', answer: (r) => r.fulfill({ status: 200, json: [] }) },
    { what: '[[]]', reason: 'the answer has no rows', answer: (r) => r.fulfill({ status: 200, json: [[]] }) },
    { what: '{}', reason: 'the answer is not an array', answer: (r) => r.fulfill({ status: 200, json: {} }) },
    { what: 'status 204', reason: 'the service answered with status 204 instead of 200', answer: (r) => r.fulfill({ status: 204 }) },
    {
      what: 'no answer until the time-out',
      reason: 'timed out after 20000 ms',
      // A promise that never settles leaves the request neither answered nor aborted, so only the
      // app's own time-out can end it.
      answer: () => new Promise<void>(() => undefined),
      hold: true,
    },
  ];

  for (const { what, reason, answer, hold } of ANSWERS) {
    test(`${what}: the failure panel, the last tiles kept as last known, nothing planned`, async ({ page }) => {
      const log = await goodFirstRun(page);
      // The tiles have to be read now, while the good answer is on screen; after the failed pull
      // they serve as the expected content of the last known block.
      const drawn = await liveTiles(page);
      const before = await valuesOf(page, KEPT);
      const plannings = log.count(PLANNED);

      // Added after the first run, so only the pull meets the bad answer. Playwright tries the
      // newest matching route first, which puts this one ahead of earlier ones.
      await page.route('**/IntraMaps80SSL/**', answer);
      await pullToRefresh(page, log);
      if (hold) {
        // The first run logged this line once, so a count of 2 means the pull's request has
        // started. Moving the clock sooner could pass before the time-out timer exists; 21,000 ms
        // then goes just beyond the 20,000 ms limit.
        await expect.poll(() => log.count('[Retrieving] - currentBins - ')).toBe(2);
        await page.waitForTimeout(300);
        await page.clock.fastForward(21_000);
      }
      await expectFailureLines(page, 'Check Connection & App Permissions');
      expect(log.has(`[OB] (Home|HTTP|API) currentBins answer not usable: ${reason}`)).toBe(true);

      const block = page.getByTestId('last-known-block');
      await expect(block).toBeVisible();
      await expect(page.getByTestId('last-known-title')).toHaveText('Last known collection');
      await expect(page.getByTestId('last-known-note')).toHaveText('Fetched today; it may have changed since.');
      await expect(page.getByTestId('last-known-weekday')).toHaveText('MONDAYS');
      await expect(page.getByTestId('last-known-this-week-date')).toHaveText('11 JAN');
      // Bin, state and date must all agree with the live tiles, in the same order.
      expect(await lastKnownTiles(page)).toEqual(drawn);

      // Long enough for a drawing to have asked for a planning: none was asked for.
      await page.waitForTimeout(2500);
      expect(log.count(PLANNED)).toBe(plannings);
      // The single drawing is that of the first run: showing the last known block must not go
      // through RenderBinData.
      expect(log.count('[OB] (Home|RenderBinData|Event) [EVENT] TRIGGERED! RenderBinData -> GO!')).toBe(1);
      expect(await valuesOf(page, KEPT)).toEqual(before);
      await expect(page.getByTestId('collection-weekday-label')).toBeHidden();
    });
  }

  test('short rows are an answer: drawn by the usual rules, the last known view goes', async ({ page }) => {
    const log = await goodFirstRun(page);
    // This failure comes first so that a last known block exists for the short answer to remove.
    await page.route('**/IntraMaps80SSL/**', (r) => r.fulfill({ status: 500, body: '' }));
    await pullToRefresh(page, log);
    await expect(page.getByTestId('last-known-block')).toBeVisible();
    // Takes the 500 answer away before the next route is added, so just one replacement is in
    // force.
    await page.unroute('**/IntraMaps80SSL/**');
    await page.route('**/IntraMaps80SSL/**', (r) =>
      r.fulfill({
        status: 200,
        json: [
          [
            { name: 'Collection Day', value: 'Tu' },
            { name: 'FOGO', value: 'F' },
          ],
        ],
      }),
    );
    await pullToRefresh(page, log);
    // "Tu" is not accepted as a weekday and "F" not as a FOGO value, so both become NK, as does
    // the general bin, which has no row at all. The answer still counts as a success, and NK
    // replaces the good record.
    await expect(page.getByTestId('collection-weekday-label')).toHaveText('DAY NOT KNOWN');
    await expect(page.getByTestId('failure-headline')).toBeHidden();
    await expect(page.getByTestId('last-known-block')).toHaveCount(0);
    expect(JSON.parse((await local(page, BINS)) ?? 'null')).toMatchObject({ day: 'NK', fogo: 'NK', gen: 'NK' });
  });
});

test.describe('restarting offline with a saved address', () => {
  // Fetched on Thursday 14 January: the next collections are on Monday 18 and Monday 25 January.
  const FETCHED = '2027-01-14T09:00';

  test('on bin night: no map dock, the failure lines, and the last known collection for tomorrow', async ({ page, context }) => {
    await goodFirstRun(page, FETCHED);
    const before = await valuesOf(page, KEPT);
    // The new page belongs to the same browser context and therefore finds the local storage the
    // first run left behind.
    await page.close();

    const again = await context.newPage();
    // Sunday evening, the night before the collection on Monday the 18th. No address is given, so
    // the app depends on the saved one.
    const log = await startApp(again, { at: '2027-01-17T19:00', offline: true });
    await expect(again.getByTestId('collection-section')).toBeVisible();
    await expectFailureLines(again, /Detected:\s+No Internet Connection/);
    await expect(again.getByTestId('map-dock')).toBeHidden();
    await expect(again.getByTestId('edit-button').locator('button')).toBeDisabled();

    await expect(again.getByTestId('last-known-note')).toHaveText('Fetched Thursday 14 January 2027; it may have changed since.');
    await expect(again.getByTestId('last-known-this-week-date')).toHaveText('18 JAN');
    await expect(again.getByTestId('last-known-next-week-date')).toHaveText('25 JAN');
    const tiles = await lastKnownTiles(again);
    // Sunday the 17th is already counted in the same week as Monday the 18th, hence thisWeek. The
    // lime bin goes out every Monday, so its date is fixed.
    expect(tiles.find((t) => t.bin === 'lime')).toEqual({ bin: 'lime', state: 'thisWeek', date: '18 JAN' });
    // Red and yellow alternate by fortnight. Sorting leaves open which of them is due on the 18th
    // and which on the 25th, but requires one of each.
    expect(
      tiles
        .filter((t) => t.bin !== 'lime')
        .map((t) => `${t.state} ${t.date}`)
        .sort(),
    ).toEqual(['nextWeek 25 JAN', 'thisWeek 18 JAN']);
    await expect(again.getByTestId('last-known-tile').first()).toContainText('This Week');

    // The dock stays closed, and nothing was planned or lost.
    await again.waitForTimeout(2500);
    await expect(again.getByTestId('map-dock')).toBeHidden();
    // The log belongs to the reopened page, so the expected count is 0 here and not the 1 of the
    // first run.
    expect(log.count(PLANNED)).toBe(0);
    expect(await valuesOf(again, KEPT)).toEqual(before);
  });

  test("weeks later: the last known dates carried on by their bins' cycles, not shown as past", async ({ page, context }) => {
    await goodFirstRun(page, FETCHED);
    await page.close();

    const again = await context.newPage();
    // A Wednesday. Fortnights from 18 January give 1 and 15 February, those from 25 January give 8
    // and 22 February, so the next dates ahead are the 15th and the 22nd.
    await startApp(again, { at: '2027-02-10T19:00', offline: true });
    await expectFailureLines(again, /Detected:\s+No Internet Connection/);
    await expect(again.getByTestId('map-dock')).toBeHidden();
    await expect(again.getByTestId('last-known-note')).toHaveText('Fetched Thursday 14 January 2027; it may have changed since.');
    // General and recycling every other week from 18 and 25 January, FOGO every Monday.
    const tiles = await lastKnownTiles(again);
    expect(tiles.find((t) => t.bin === 'lime')).toEqual({ bin: 'lime', state: 'nextWeek', date: '15 FEB' });
    expect(
      tiles
        .filter((t) => t.bin !== 'lime')
        .map((t) => `${t.state} ${t.date}`)
        .sort(),
    ).toEqual(['nextWeek 15 FEB', 'twoWeeks 22 FEB']);
    // The week's own date stays on Monday the 8th although it is two days past; only the tiles
    // move on to coming dates.
    await expect(again.getByTestId('last-known-this-week-date')).toHaveText('08 FEB');
  });

  test('more than a year later: says the last known dates have passed instead of showing them', async ({ page, context }) => {
    await goodFirstRun(page, FETCHED);
    await page.close();

    const again = await context.newPage();
    // Almost 13 months after the fetch the dates are no longer carried forward. Together with the
    // test before, this shows that four weeks are still bridged and this gap is not; the exact
    // limit is not pinned down here.
    await startApp(again, { at: '2028-02-10T19:00', offline: true });
    await expectFailureLines(again, /Detected:\s+No Internet Connection/);
    await expect(again.getByTestId('last-known-note')).toHaveText(
      'The collection dates fetched Thursday 14 January 2027 have all passed. They will show again once the council can be reached.',
    );
    await expect(again.getByTestId('last-known-tile')).toHaveCount(0);
  });
});

test.describe('the connection coming back while the failure panel shows', () => {
  // Every pattern ends online, and the longest has three returns, yet each case must lead to one
  // refetch only.
  const FLAPS: { what: string; pattern: boolean[] }[] = [
    { what: 'back online once', pattern: [true] },
    { what: 'on, off and on again', pattern: [true, false, true] },
    { what: 'flapping five times', pattern: [true, false, true, false, true] },
  ];

  for (const { what, pattern } of FLAPS) {
    test(`${what}: one fetch by itself, and the panel goes when it is drawn`, async ({ page }) => {
      const log = await goodFirstRun(page);
      await setOnline(page, false);
      await pullToRefresh(page, log);
      await expectFailureLines(page, /Detected:\s+No Internet Connection/);
      await expect(page.getByTestId('last-known-block')).toBeVisible();

      // The changes follow each other without waiting for a fetch, so a return can arrive while an
      // earlier one is still being handled.
      for (const online of pattern) await setOnline(page, online);
      await expect(page.getByTestId('failure-headline')).toBeHidden();
      await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
      await expect(page.getByTestId('this-week-countdown')).toHaveText('Today');
      await expect(page.getByTestId('last-known-block')).toHaveCount(0);
      await expect.poll(() => log.count(PLANNED), { timeout: 20_000 }).toBe(2);
      // Leaves time for a surplus refetch to show up before the counts are read.
      await page.waitForTimeout(1500);
      expect(log.count(REFETCH)).toBe(1);
      // One fetch for the first run, one for the failed pull and one that the app started when the
      // connection returned.
      expect(log.count(FETCH)).toBe(3);
    });
  }

  test('a failure that arrives after the connection came back is fetched again, once', async ({ page }) => {
    const log = await goodFirstRun(page);
    // Requests sent while offline fail only after a while, as on a weak signal.
    let dropping = false;
    await page.route('**/IntraMaps80SSL/**', async (route) => {
      if (!dropping) return route.fallback();
      // This delay runs in the test process, in real time, and is not affected by the page's
      // clock.
      await new Promise((r) => setTimeout(r, 2500));
      await route.abort('internetdisconnected');
    });
    dropping = true;
    await setOnline(page, false);
    await pullToRefresh(page, log);
    // The pull's request must be out before the connection returns, otherwise there would be no
    // late failure to handle.
    await expect.poll(() => log.count('[Retrieving] - currentBins - ')).toBe(2);
    // Cleared before going online so that the refetch passes through. Requests already waiting
    // have gone past the check and still abort.
    dropping = false;
    await setOnline(page, true);
    // At the moment of the return nothing has failed yet, so the refetch can only follow the late
    // failure; 8 seconds leaves ample room for the 2.5 second delay.
    await expect.poll(() => log.count(REFETCH), { timeout: 8000 }).toBe(1);
    await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
    await expect(page.getByTestId('failure-headline')).toBeHidden();
    await page.waitForTimeout(1500);
    expect(log.count(FETCH)).toBe(3);
  });

  test('a failure while online is not fetched again by itself', async ({ page }) => {
    const log = await goodFirstRun(page);
    await page.route('**/IntraMaps80SSL/**', (r) => r.fulfill({ status: 500, body: '' }));
    await pullToRefresh(page, log);
    await expectFailureLines(page, 'Check Connection & App Permissions');
    await setOnline(page, true); // a repeated "online" changes nothing
    await page.waitForTimeout(2000);
    await expect(page.getByTestId('failure-headline')).toBeVisible();
    expect(log.count(REFETCH)).toBe(0);
    // The first run and the pull; a third would mean the app had retried without a change in
    // connection.
    expect(log.count(FETCH)).toBe(2);
  });
});
