/*
 * Alters the council's answers on their way to the page and checks that the app refuses them with
 * a logged reason. In the first group `goodFirstRun` fills storage, a snapshot is taken, and only
 * then does `councilRowsChanged` spoil the answer to the next pull; storage must equal the
 * snapshot afterwards. In the second group the oversized council answers are in place before the
 * app starts, so the very first fetch meets them. Rows are addressed by position throughout, and
 * their names are left alone.
 */
import { expect, Page, Route, test } from '@playwright/test';
import { ConsoleLog, local, pullToRefresh, startApp, LINE, KELP, MONDAY } from './support';
import { PLANNED, expectFailurePanel, valuesOf } from './faults-support';

/**
 * Compared with the `form` query parameter of a council request, so one answer can be changed
 * while the others pass as they are.
 */
const BINS_FORM = '23d23895-f71f-4b8b-803b-9e9aef672170';
const ZONE_FORM = '4bbd31cf-9522-4633-9076-4075f14bf8a3';

/** The good stored record, the dates planned from, the planned reminders, their list and the calendar events. */
const KEPT = [
  'currentBins' + KELP.placeId,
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

type Rows = { name: string; value: string }[];

/** From now on the council's answer to `form` is its real one with the rows changed by `change`. */
async function councilRowsChanged(page: Page, form: string, change: (rows: Rows) => Rows): Promise<void> {
  await page.route('**/IntraMaps80SSL/**', async (route: Route) => {
    // `fallback` hands the request to a handler registered earlier, or to the network if there is
    // none, so several of these routes can be stacked.
    if (new URL(route.request().url()).searchParams.get('form') !== form) return route.fallback();
    const response = await route.fetch();
    // The body is a list whose first entry is the list of rows; it is unwrapped here and wrapped
    // again below, with the status and headers of the real response kept.
    const [rows] = (await response.json()) as [Rows];
    await route.fulfill({ response, json: [change(rows)] });
  });
}

/**
 * Takes row positions and new values: `{ 2: '2027-01-18' }` replaces row 2 and leaves the rest.
 * Because of `??`, an empty string would count as a replacement, not as a missing entry.
 */
const withValues = (values: Record<number, string>) => (rows: Rows) => rows.map((r, i) => ({ ...r, value: values[i] ?? r.value }));
const allValues = (value: string) => (rows: Rows) => rows.map((r) => ({ ...r, value }));

/**
 * Returns only after the calendar events are done, so that a snapshot of `KEPT` taken next does
 * not catch storage half written.
 */
async function goodFirstRun(page: Page): Promise<ConsoleLog> {
  const log = await startApp(page, { at: MONDAY, address: KELP });
  await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
  await log.waitFor(LINE.eventsDone, 20_000);
  return log;
}

test.describe('a collection answer that looks fine but cannot be read', () => {
  // Seen on Monday 11 January 2027: rows 0 to 6 are the weekday, FOGO, general, recycling, delivery, junk and green.
  const UNREADABLE: { what: string; change: (rows: Rows) => Rows; reason: string }[] = [
    {
      what: 'an ISO date',
      change: withValues({ 2: '2027-01-18' }),
      reason: 'row 2 (gen) "2027-01-18" is not a date written as "Monday, 18 Jan 2027"',
    },
    {
      what: 'a day/month/year date',
      change: withValues({ 3: '18/01/2027' }),
      reason: 'row 3 (rec) "18/01/2027" is not a date written as "Monday, 18 Jan 2027"',
    },
    {
      what: 'a full month name',
      change: withValues({ 2: 'Monday, 18 January 2027' }),
      reason: 'row 2 (gen) "Monday, 18 January 2027" is not a date written as "Monday, 18 Jan 2027"',
    },
    {
      what: 'the wrong weekday',
      change: withValues({ 2: 'Tuesday, 18 Jan 2027' }),
      reason: 'row 2 (gen) "Tuesday, 18 Jan 2027" is not a date written as "Monday, 18 Jan 2027"',
    },
    {
      what: 'years in the past',
      change: withValues({ 3: 'Monday, 18 Jan 2021' }),
      reason: 'row 3 (rec) "Monday, 18 Jan 2021" is more than 14 days past',
    },
    {
      what: 'the year 9999',
      change: withValues({ 2: 'Monday, 18 Jan 9999', 5: '18 Jan 9999' }),
      reason: 'row 2 (gen) "Monday, 18 Jan 9999" is more than 18 months ahead',
    },
    { what: 'all values empty', change: allValues(''), reason: 'every value of the answer is empty' },
    {
      what: 'markup',
      change: allValues('<img src=x onerror=alert(1)>'),
      reason: 'row 0 (day) "<img src=x onerror=alert(1)>" is not a weekday',
    },
  ];

  for (const { what, change, reason } of UNREADABLE) {
    test(`${what}: the failure panel; the stored record, the reminders and the calendar events stay as they were`, async ({ page }) => {
      const log = await goodFirstRun(page);
      const before = await valuesOf(page, KEPT);
      const plannings = log.count(PLANNED);
      // Guards the comparison at the end: if nothing had been stored, both snapshots would hold
      // null and match without proving anything.
      expect(JSON.parse(before[0] ?? 'null')).toMatchObject({ day: 'monday' });

      await councilRowsChanged(page, BINS_FORM, change);
      await pullToRefresh(page, log);
      await expectFailurePanel(page);
      await expect(page.getByTestId('last-known-block')).toBeVisible();
      // Exactly one refusal is expected, naming the first bad row. The year 9999 case changes rows
      // 2 and 5 and the markup case every row, yet the reasons name row 2 and row 0.
      expect(log.lines.filter((l) => l.text.startsWith('[OB] (Home|HTTP|API) currentBins answer not usable: ')).map((l) => l.text)).toEqual(
        [`[OB] (Home|HTTP|API) currentBins answer not usable: ${reason}`],
      );

      // Long enough for a drawing to have asked for a planning: none was.
      await page.waitForTimeout(2500);
      // An unchanged count shows that the refused answer set off no new planning, which equal
      // stored values alone would not reveal.
      expect(log.count(PLANNED)).toBe(plannings);
      expect(await valuesOf(page, KEPT)).toEqual(before);
    });
  }
});

test.describe('answers larger than any the services give', () => {
  test('a 5 MB zone name is refused as a failed answer; the collection is drawn as usual', async ({ page }) => {
    // Five million characters are far beyond the limit of 262144 bytes. Only the zone form is
    // changed, so the collection answer still arrives whole.
    await councilRowsChanged(page, ZONE_FORM, withValues({ 0: 'Z'.repeat(5_000_000) }));
    const log = await startApp(page, { at: MONDAY, address: KELP });
    await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
    await expect(page.getByTestId('zone-info-line')).toBeHidden();
    await log.waitFor('[OB] (Home|HTTP|API) currentZone answer not usable: the answer is larger than 262144 bytes');
    // The refusal leaves the word `skip` under the zone's key, not a piece of the oversized name.
    expect(await local(page, 'currentZone' + KELP.placeId)).toBe('skip');
  });

  test('a council value of 2,000 characters is refused; so is a 5 MB address suggestion', async ({ page }) => {
    // The text has 14 characters, so 150 repeats make 2100: over the limit of 1000 for one row,
    // but far below the limit for a whole answer, which makes the row check the one that speaks.
    await councilRowsChanged(page, BINS_FORM, withValues({ 6: '22 Nov 2027 & '.repeat(150) }));
    const log = await startApp(page, { at: MONDAY, address: KELP });
    await expectFailurePanel(page);
    await log.waitFor('[OB] (Home|HTTP|API) currentBins answer not usable: row 6 is longer than 1000 characters');

    await page.route('**/places/autocomplete**', (route) =>
      route.fulfill({ json: { status: 'OK', predictions: [{ description: 'x'.repeat(5_000_000), place_id: 'VHP1042' }] } }),
    );
    await page.getByTestId('edit-button').click();
    const field = page.getByTestId('address-field').locator('input');
    await field.fill('');
    await field.pressSequentially('12a kel', { delay: 40 });
    await log.waitFor('[OB] (Home|AutoComplete) Search Answer: the answer is larger than 262144 bytes');
    // No rows is also the state before an answer arrives, so this says something only after the
    // log line above.
    await expect(page.getByTestId('suggestion-row')).toHaveCount(0);
  });
});
