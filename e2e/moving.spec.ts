import { Page, test, expect } from '@playwright/test';
import {
  CANCELLED_TOAST,
  ConsoleLog,
  KELP,
  LINE,
  MONDAY,
  TIDEWATER,
  addressField,
  demo,
  local,
  pickAddress,
  saveAddress,
  startApp,
} from './support';

// Moving house: from the save of a new address nothing planned for the old one stays,
// whatever the new address's council answers; a cancelled edit changes nothing; and the
// calendar never keeps an old address's series once they can be deleted.
const WATTLEBIRD = demo('19 Wattlebird Road'); // HTTP 500
const ESTUARY = demo('33 Estuary Drive'); // an HTML page
const COPPERBEECH = demo('10 Copperbeech Road'); // the connection drops, no answer

const FINISHED = '[OB] (Home|Event) Alert List [FINISHED] Event Triggered.';
const NOTHING_PLANNED = 'Nothing planned yet for this address.';

/** Starts editing, types, taps the suggestion and saves it. */
async function moveTo(page: Page, typed: string, address: string): Promise<void> {
  await page.getByTestId('edit-button').click();
  await expect(page.getByTestId('edit-button')).toHaveText(/cancel/);
  await saveAddress(page, typed, address);
}

/** The keys (identifier + series) of the events in the browser's calendar, sorted. */
async function calendarKeys(page: Page): Promise<string[]> {
  const raw = await local(page, 'webCalendar');
  const calendar = JSON.parse(raw ?? '{"events":[]}') as { events: { key: string }[] };
  return calendar.events.map((e) => e.key).sort();
}

/**
 * The series in the browser's calendar, each once, sorted. A series the council's holiday changes split
 * is several events: every event must be one of those stored under its series' key, and every stored one there.
 */
async function calendarSeries(page: Page): Promise<string[]> {
  const { events } = JSON.parse((await local(page, 'webCalendar')) ?? '{"events":[]}') as { events: { id: string; key: string }[] };
  const stored = await page.evaluate(() =>
    Object.fromEntries(Object.entries(localStorage).filter(([k]) => k.startsWith('calEventSeries-'))),
  );
  const keys = [...new Set(events.map((e) => e.key))].sort();
  for (const key of keys) {
    const [, poly, code] = /^(.*)(gen|rec|vg|vw)$/.exec(key) ?? [];
    const value = stored[`calEventSeries-${poly}-${code}`] ?? '';
    const ids = value.startsWith('[') ? (JSON.parse(value) as string[]) : [value];
    expect(
      events
        .filter((e) => e.key === key)
        .map((e) => e.id)
        .sort(),
      key,
    ).toEqual([...ids].sort());
  }
  return keys;
}

async function storedSeriesKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('calEventSeries-'))
      .sort(),
  );
}

async function storedList(page: Page, key: string): Promise<unknown[] | null> {
  const raw = await local(page, key);
  return raw === null ? null : (JSON.parse(raw) as unknown[]);
}

const seriesOf = (placeId: string) => ['gen', 'rec', 'vg', 'vw'].map((s) => placeId + s);

/** Kelp Street with its year of reminders and its four calendar series. */
async function plannedKelp(page: Page): Promise<ConsoleLog> {
  const log = await startApp(page, { at: MONDAY, address: KELP });
  await log.waitFor(FINISHED, 15_000);
  await log.waitFor(LINE.eventsDone, 15_000);
  expect((await storedList(page, 'alertsListAll'))!.length).toBeGreaterThan(50);
  expect(await calendarKeys(page)).toEqual(seriesOf(KELP.placeId));
  return log;
}

async function openSchedule(page: Page): Promise<void> {
  await expect(page.getByTestId('view-button')).toBeEnabled({ timeout: 15_000 });
  await page.getByTestId('view-button').click();
  await expect(page.getByTestId('schedule-table')).toBeVisible();
}

async function closeSchedule(page: Page): Promise<void> {
  await page.getByTestId('schedule-close').click();
  await expect(page.getByTestId('schedule-table')).toBeHidden();
}

/** Nothing of the old address is planned: stored lists, the home screen, the window, the calendar. */
async function expectNothingPlanned(page: Page, oldPlaceId: string): Promise<void> {
  await expect.poll(() => storedList(page, 'alertsListAll')).toEqual([]);
  expect(await storedList(page, 'currentModalList')).toEqual([]);
  await expect.poll(() => calendarKeys(page)).toEqual([]);
  expect((await storedSeriesKeys(page)).filter((k) => k.includes(oldPlaceId))).toEqual([]);
  await expect(page.getByTestId('reminders-block')).toBeVisible();
  await expect(page.getByTestId('reminders-none')).toHaveText(NOTHING_PLANNED);
  await openSchedule(page);
  await expect(page.getByTestId('schedule-row')).toHaveCount(0);
  await expect(page.getByTestId('schedule-none')).toContainText('Nothing is planned for this address yet.');
  await closeSchedule(page);
}

test.describe('moving house', () => {
  for (const [what, place, typed] of [
    ['HTTP 500', WATTLEBIRD, '19 wattle'],
    ['an HTML page', ESTUARY, '33 estu'],
    ['no answer at all', COPPERBEECH, '10 copper'],
  ] as const) {
    test(`the council answers ${what} for the new address: nothing of the old one stays, also after a restart`, async ({ page }) => {
      const log = await plannedKelp(page);
      await moveTo(page, typed, place.address);
      await expect(page.getByTestId('failure-headline')).toBeVisible({ timeout: 15_000 });
      await log.waitFor('[OB] (noteServ) Cancelled All Scheduled Alerts');
      await expectNothingPlanned(page, KELP.placeId);
      expect(await storedList(page, 'calSeriesOldPolys')).toEqual([]);

      await page.reload();
      await expect(page.getByTestId('failure-headline')).toBeVisible({ timeout: 15_000 });
      await expect(addressField(page)).toHaveValue(new RegExp(place.address.split(',')[0], 'i'));
      await expectNothingPlanned(page, KELP.placeId);
    });
  }

  test("while the new address is fetched its tiles start empty, never showing the old address's bins", async ({ page }) => {
    await plannedKelp(page);
    await expect(page.getByTestId('collection-weekday-label')).toHaveText(/MONDAYS/);
    await expect(page.getByTestId('yellow-bin-tile')).toHaveAttribute('data-state', 'thisWeek');
    await moveTo(page, '41 tide', TIDEWATER.address);
    // The collection answer is still a second away: nothing drawn, rings turning, no old weekday.
    for (const bin of ['red', 'yellow', 'lime']) {
      await expect(page.getByTestId(`${bin}-bin-tile`)).not.toHaveAttribute('data-state');
      await expect(page.getByTestId(`${bin}-bin-tile`).getByTestId('bin-loading-rings')).not.toHaveClass(/\bout\b/);
    }
    await expect(page.getByTestId('collection-weekday-label')).not.toHaveText(/MONDAYS/);
    await expect(page.getByTestId('collection-weekday-label')).toHaveText(/SATURDAYS/, { timeout: 15_000 });
    await expect(page.getByTestId('red-bin-tile')).toHaveAttribute('data-state', /\w/);
  });

  test('a cancelled edit keeps every reminder and calendar series as they were', async ({ page }) => {
    const log = await plannedKelp(page);
    const before = {
      list: await local(page, 'alertsListAll'),
      rows: await local(page, 'currentModalList'),
      calendar: await local(page, 'webCalendar'),
      series: await storedSeriesKeys(page),
    };
    await page.getByTestId('edit-button').click();
    await pickAddress(page, '41 tide', TIDEWATER.address);
    // The person thinks better of it: clears the field, and the cancel button is back.
    await addressField(page).click();
    await page.locator('.searchbar-clear-button').click();
    await page.getByTestId('edit-button').click();
    await expect(page.getByText(CANCELLED_TOAST)).toBeVisible();
    await expect(addressField(page)).toHaveValue('12A Kelp Street, Anyvale');

    expect(await local(page, 'alertsListAll')).toBe(before.list);
    expect(await local(page, 'currentModalList')).toBe(before.rows);
    expect(await local(page, 'webCalendar')).toBe(before.calendar);
    expect(await storedSeriesKeys(page)).toEqual(before.series);
    expect(log.count('[OB] (noteServ) Address Changed')).toBe(0);
    await expect(page.getByTestId('reminders-none')).toHaveCount(0);
    await openSchedule(page);
    await expect(page.getByTestId('schedule-row')).toHaveCount(JSON.parse(before.rows!).length);
  });

  test('a chain of edits loses no old series: each is deleted once the calendar can delete it', async ({ page }) => {
    await plannedKelp(page);
    // The calendar's store refuses every write for a while, as a full store does: nothing can be deleted.
    await page.evaluate(() => {
      const w = window as unknown as { __calendarLocked: boolean };
      w.__calendarLocked = true;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'webCalendar' && w.__calendarLocked) throw new DOMException('full', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });

    await moveTo(page, '19 wattle', WATTLEBIRD.address);
    await expect(page.getByTestId('failure-headline')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => storedList(page, 'calSeriesOldPolys')).toEqual([KELP.placeId]);
    expect(await calendarKeys(page)).toEqual(seriesOf(KELP.placeId));

    // Edit and cancel, then a third address before the second ever answered.
    await page.getByTestId('edit-button').click();
    await page.getByTestId('edit-button').click();
    await expect(page.getByText(CANCELLED_TOAST)).toBeVisible();
    expect(await storedList(page, 'calSeriesOldPolys')).toEqual([KELP.placeId]);
    await moveTo(page, '33 estu', ESTUARY.address);
    await expect(page.getByTestId('failure-headline')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => storedList(page, 'calSeriesOldPolys')).toEqual([KELP.placeId]);
    expect(await calendarKeys(page)).toEqual(seriesOf(KELP.placeId));
    expect(await storedList(page, 'alertsListAll')).toEqual([]);
    await expect(page.getByTestId('reminders-none')).toHaveText(NOTHING_PLANNED);

    // The store takes writes again; the next address is saved and answers.
    await page.evaluate(() => ((window as unknown as { __calendarLocked: boolean }).__calendarLocked = false));
    const log = new ConsoleLog(page);
    await moveTo(page, '41 tide', TIDEWATER.address);
    await log.waitFor(LINE.eventsDone, 20_000);
    expect(await calendarSeries(page)).toEqual(seriesOf(TIDEWATER.placeId));
    expect(await storedList(page, 'calSeriesOldPolys')).toEqual([]);
    expect(await storedSeriesKeys(page)).toEqual(['gen', 'rec', 'vg', 'vw'].map((s) => `calEventSeries-${TIDEWATER.placeId}-${s}`));
    await expect(page.getByTestId('reminders-none')).toHaveCount(0);
    expect((await storedList(page, 'alertsListAll'))!.length).toBeGreaterThan(50);
  });

  test('moving while the first planning still runs: the new address gets each series exactly once', async ({ page }) => {
    const log = await startApp(page, { at: MONDAY, address: KELP });
    await log.waitFor('[OB] (noteServ) Scheduling All Alerts - [STARTED]...', 15_000);
    await moveTo(page, '41 tide', TIDEWATER.address);
    await expect(page.getByTestId('collection-weekday-label')).toHaveText(/saturday/i, { timeout: 15_000 });
    await expect.poll(() => calendarSeries(page).catch(() => []), { timeout: 20_000 }).toEqual(seriesOf(TIDEWATER.placeId));
    await log.waitFor('[OB] (noteServ) Scheduling All Alerts - [FINISHED] - ' + (await waitForCount(page)) + ' Scheduled', 20_000);
    // Nothing more arrives: still each series once.
    await page.waitForTimeout(3000);
    expect(await calendarSeries(page)).toEqual(seriesOf(TIDEWATER.placeId));
    expect((await storedSeriesKeys(page)).every((k) => k.includes(TIDEWATER.placeId))).toBe(true);
    expect(await storedList(page, 'calSeriesOldPolys')).toEqual([]);
    // The reminders are Tidewater's: every bin reminder falls on a Friday evening, the eve of its Saturday
    // collection, but for Christmas 2027's, which the council moves to Monday 27 December.
    const rows = (await storedList(page, 'currentModalList')) as { series: string; moment: string; change?: string }[];
    const weekday = (r: { moment: string }) =>
      new Date(r.moment).toLocaleDateString('en-AU', { weekday: 'short', timeZone: 'Australia/Perth' });
    const binRows = rows.filter((r) => r.series === '1' || r.series === '2');
    expect(binRows.length).toBeGreaterThan(40);
    expect(new Set(binRows.filter((r) => !r.change).map(weekday))).toEqual(new Set(['Fri']));
    expect(binRows.filter((r) => r.change).map(weekday)).toEqual(['Sun']);
  });
});

/** The number of collection reminders a planning stored, once it has stored any. */
async function waitForCount(page: Page): Promise<number> {
  let count = 0;
  await expect
    .poll(
      async () => {
        const list = (await storedList(page, 'currentModalList')) ?? [];
        count = list.length;
        return count;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(40);
  return count;
}

test.describe('the year end', () => {
  // 27 Samphire Street collects on Fridays. On Thursday 30 December 2027 the reminder for
  // Friday 31 December is this evening's; the collections from 7 January get none this year.
  const SAMPHIRE = demo('27 Samphire Street');

  test('a planning on 30 December adds a year-end notice on 31 December and the window says reminders run to 31 December', async ({
    page,
  }) => {
    const log = await startApp(page, { at: '2027-12-30T09:00', address: SAMPHIRE });
    await log.waitFor(FINISHED, 15_000);
    await log.waitFor('[OB] (noteServ) Year-End Reminder Scheduled - Fri, 31 Dec 18:00');
    const scheduled = (await storedList(page, 'alertsListAll')) as { id: number; title: string; text: string; trigger: { at: string } }[];
    const notice = scheduled.filter((n) => n.id === 900001);
    expect(notice).toHaveLength(1);
    expect(new Date(notice[0].trigger.at).toISOString()).toBe('2027-12-31T10:00:00.000Z');
    expect(notice[0].title).toBe("Time to plan next year's bin reminders");
    expect(notice[0].text).toContain("Open Osten𝗕𝗜𝗡 to plan the new year's reminders");
    // Bin reminders stop at the year end: the last is this evening's.
    const bins = scheduled.filter((n) => /^[12]/.test(String(n.id)));
    expect(bins.map((n) => new Date(n.trigger.at).toISOString())).toEqual(['2027-12-30T10:00:00.000Z']);

    await openSchedule(page);
    const rows = page.getByTestId('schedule-row');
    await expect(rows.first().getByTestId('row-reminder')).toHaveText('Thu, 30 Dec 6:00pm');
    await expect(rows.first().getByTestId('row-collection')).toHaveText('Fri, 31 Dec');
    // The notice is no collection: it is told of under the table, not listed as a row.
    await expect(rows).toHaveCount(scheduled.length - 1);
    await expect(page.getByTestId('schedule-year-end')).toHaveText(
      "Phone reminders run to 31 December. On Fri, 31 Dec 6:00pm a reminder will ask you to open Osten𝗕𝗜𝗡 and plan the new year's.",
    );
  });
});
