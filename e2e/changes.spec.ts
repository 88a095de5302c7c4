/*
 * Checks how published holiday moves change what a household sees and what is planned for it.
 * Pages are started on chosen days near Christmas and New Year, then the tiles, the week row, the
 * notice, the reminders and the stored calendar are compared with the moved dates. The usual dates
 * must stay in storage, because planning starts from them. The last test swaps the council's
 * document for unusable answers and expects the copy kept earlier to survive unchanged.
 */
import { expect, Page, test } from '@playwright/test';
import { demo, local, pullToRefresh, startApp, LINE } from './support';
import { scheduled } from './faults-support';

// The demo council publishes its holiday moves; its own answers give the moved days.
const THURSDAY = demo('7b High Street'); // Thursday collection
const SATURDAY = demo('41 Tidewater Avenue');
/**
 * The same sentence is expected on the home screen, in the reminder's row and in the calendar
 * event's notes, so one constant serves them all.
 */
const CHRISTMAS_2025 = 'Christmas week: collections from Thursday 25 December are two days later';

/**
 * The part of a stored calendar entry these tests read. A null `recurrence` marks a single event,
 * anything else a repeating series.
 */
interface StoredEvent {
  key: string;
  start: string;
  notes: string;
  recurrence: { end: string | null } | null;
}

/**
 * Gives an empty list while no calendar is stored. The starts are ISO times in UTC, so sorting
 * them as text puts them in time order.
 */
async function events(page: Page, key: string): Promise<StoredEvent[]> {
  const calendar = JSON.parse((await local(page, 'webCalendar')) ?? '{"events": []}') as { events: StoredEvent[] };
  return calendar.events.filter((e) => e.key === key).sort((a, b) => a.start.localeCompare(b.start));
}

/**
 * Reads state and date of the red, yellow and lime tiles, in that order, as in 'nextWeek 02 JAN'.
 * The values are read once without retrying, so wait for the drawn page before calling it.
 */
const tiles = async (page: Page) => {
  const seen: string[] = [];
  for (const colour of ['red', 'yellow', 'lime']) {
    const tile = page.getByTestId(`${colour}-bin-tile`);
    seen.push(`${await tile.getAttribute('data-state')} ${(await tile.getByTestId('bin-date').innerText()).trim()}`);
  }
  return seen;
};

test.describe('council collection changes', () => {
  test('Christmas week: the moved day in the tiles, one line on the home screen, the reminder, its row and the calendar', async ({
    page,
  }) => {
    const log = await startApp(page, { at: '2025-12-23T09:00', address: THURSDAY });
    await expect(page.getByTestId('collection-weekday-label')).toHaveText('THURSDAYS');
    await expect(page.getByTestId('collection-notice')).toHaveText(CHRISTMAS_2025);
    await expect(page.getByTestId('collection-notice')).toHaveCount(1);
    // Recycling and FOGO on Thursday 25th are collected on Saturday 27th; general on 1 January on the 2nd.
    expect(await tiles(page)).toEqual(['nextWeek 02 JAN', 'thisWeek 27 DEC', 'thisWeek 27 DEC']);
    await expect(page.getByTestId('this-week-date-text')).toHaveText('27 DEC');
    await expect(page.getByTestId('next-week-date-text')).toHaveText('02 JAN');
    // The usual days are what is planned from.
    expect([await local(page, 'nextGenDate'), await local(page, 'nextRecDate')]).toEqual(['25 December 2025', '25 December 2025']);

    // Reminders and calendar entries are read directly below, without retries, so planning has to
    // be finished first.
    await log.waitFor(LINE.eventsDone, 20_000);
    const bins = (await scheduled(page)).filter((n) => String(n.id).startsWith('2'));
    // On the eve of Saturday 27th (6:00 pm in Perth), not of Thursday 25th; 1 January's is next year's.
    expect(bins.map((n) => n.trigger.at)).toEqual(['2025-12-26T10:00:00.000Z']);

    await page.getByTestId('view-button').click();
    const row = page.getByTestId('schedule-row').filter({ hasText: 'Sat, 27 Dec' });
    await expect(row.getByTestId('row-reminder')).toHaveText('Fri, 26 Dec 6:00pm');
    await expect(row.getByTestId('row-change')).toHaveText(CHRISTMAS_2025);
    // The change is written on one row alone; the rows of unmoved collections must not carry it.
    await expect(page.getByTestId('row-change')).toHaveCount(1);
    await page.getByTestId('schedule-close').click();

    // The recycling series: Saturday 27th on its own, then every other Thursday from 8 January.
    const rec = await events(page, 'VHP1045rec');
    // Perth is eight hours ahead of UTC, so 16:00Z on the 26th is midnight at the start of
    // Saturday 27 December, and 16:00Z on 7 January is the start of Thursday the 8th. The moved
    // day stands alone with the notice in its notes; the series has neither the move nor the
    // notice.
    expect(rec.map((e) => [e.start, e.recurrence === null, e.notes.includes(CHRISTMAS_2025)])).toEqual([
      ['2025-12-26T16:00:00.000Z', true, true],
      ['2026-01-07T16:00:00.000Z', false, false],
    ]);
    // One stored entry for the single event and one for the series.
    expect(JSON.parse((await local(page, 'calEventSeries-VHP1045-rec')) ?? '[]')).toHaveLength(2);
  });

  // Tiles are listed red, yellow, lime. In the Boxing Day case the yellow and lime tiles still
  // show Christmas Saturday's collection, moved to Monday 27 December, while the week row already
  // belongs to Saturday 1 January, moved to the 2nd. In the last case that same 2 January is a
  // Sunday, so its tiles read 'nextWeek' although the week row shows it too.
  const WEEKS = [
    {
      what: 'New Year week 2026, a Thursday household',
      at: '2025-12-30T09:00',
      address: THURSDAY,
      tiles: ['thisWeek 02 JAN', 'nextWeek 08 JAN', 'thisWeek 02 JAN'],
      thisWeek: '02 JAN',
      notice: 'New Year week: collections from Thursday 1 January are one day later',
    },
    {
      what: 'Boxing Day 2027, a Saturday household whose Christmas collection is on Monday',
      at: '2027-12-26T09:00',
      address: SATURDAY,
      tiles: ['nextWeek 02 JAN', 'thisWeek 27 DEC', 'thisWeek 27 DEC'],
      thisWeek: '02 JAN',
      notice: 'Christmas week: collections from Saturday 25 December are two days later',
    },
    {
      what: 'New Year week 2028, a Saturday household',
      at: '2027-12-30T09:00',
      address: SATURDAY,
      tiles: ['nextWeek 02 JAN', 'nextWeek 08 JAN', 'nextWeek 02 JAN'],
      thisWeek: '02 JAN',
      notice: 'New Year week: collections from Saturday 1 January are one day later',
    },
  ];

  for (const { what, at, address, tiles: expected, thisWeek, notice } of WEEKS) {
    test(`${what}: the tiles and the week row on the moved days, and the week's line`, async ({ page }) => {
      await startApp(page, { at, address });
      // This retrying check also holds back the single read of the tiles until the page is drawn.
      await expect(page.getByTestId('collection-notice')).toHaveText(notice);
      expect(await tiles(page)).toEqual(expected);
      await expect(page.getByTestId('this-week-date-text')).toHaveText(thisWeek);
    });
  }

  test('a week without a change has no line; a document that fails or cannot be read changes nothing', async ({ page }) => {
    const log = await startApp(page, { at: '2025-12-16T09:00', address: THURSDAY });
    // Must come before the count of zero, which would pass on a page that has not drawn anything
    // yet.
    await expect(page.getByTestId('collection-weekday-label')).toHaveText('THURSDAYS');
    await expect(page.getByTestId('collection-notice')).toHaveCount(0);
    // A copy has to be stored before the failures begin; otherwise null would be compared with
    // null below and prove nothing.
    await expect.poll(() => local(page, 'collectionChanges')).not.toBeNull();
    const kept = await local(page, 'collectionChanges');

    // The first answer arrives with status 200 but its move has no `to`; the second fails at the
    // HTTP level. Both must end in the same log line, each with its own reason.
    for (const [answer, reason] of [
      [
        { status: 200, body: '{"version": 1, "changes": [{"text": "x", "moves": [{"from": "2025-12-18"}]}]}' },
        'change 0, move 0: from and to must be days written YYYY-MM-DD',
      ],
      [{ status: 500, body: 'down' }, 'the service answered with status 500'],
    ] as const) {
      await page.route('**/council/collection-changes.json', (route) => route.fulfill(answer));
      await pullToRefresh(page, log);
      await log.waitFor(`[OB] (Home|HTTP|Changes) Collection Changes Not Usable: ${reason} - Keeping the Last Good Ones`);
      await expect(page.getByTestId('collection-weekday-label')).toHaveText('THURSDAYS');
      expect(await local(page, 'collectionChanges')).toBe(kept);
      // Takes the canned answer away again, so handlers do not pile up from one round to the next.
      await page.unroute('**/council/collection-changes.json');
    }
  });
});
