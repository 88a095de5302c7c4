import { expect, Page, test } from '@playwright/test';
import { demo, local, startApp, LINE } from './support';
import { scheduled, webCalendar } from './faults-support';

/** Every council answer from now on is the one the council gave on `day` ("YYYY-MM-DD"), as though written then. */
async function councilWrittenOn(page: Page, day: string): Promise<void> {
  await page.route('**/IntraMaps80SSL/**', async (route) => {
    const response = await route.fetch({ headers: { ...route.request().headers(), cookie: `demoToday=${day}` } });
    await route.fulfill({ response });
  });
}

const tileText = async (page: Page, colour: string) => {
  const tile = page.getByTestId(`${colour}-bin-tile`);
  return `${await tile.getAttribute('data-state')} ${(await tile.getByTestId('bin-date').innerText()).trim()}`;
};

/** Series digit and trigger time of every planned reminder, sorted. */
const planned = async (page: Page) => (await scheduled(page)).map((n) => `${String(n.id)[0]} ${n.trigger.at}`).sort();

test.describe('collection dates that have passed', () => {
  test('a Saturday answer opened on Sunday: the past recycling day moves on a fortnight, in the tiles, the reminders and the calendar', async ({
    page,
  }) => {
    // The council wrote on Saturday 9 January: general on the 16th, recycling "Saturday, 09 Jan 2027".
    await councilWrittenOn(page, '2027-01-09');
    const log = await startApp(page, { at: '2027-01-10T09:00', address: demo('41 Tidewater Avenue') });
    await expect(page.getByTestId('collection-weekday-label')).toHaveText('SATURDAYS');
    await expect(page.getByTestId('this-week-date-text')).toHaveText('16 JAN');
    expect([await tileText(page, 'red'), await tileText(page, 'yellow'), await tileText(page, 'lime')]).toEqual([
      'thisWeek 16 JAN',
      'nextWeek 23 JAN',
      'thisWeek 16 JAN',
    ]);
    await expect(page.getByTestId('collection-section')).not.toContainText('09 JAN');
    expect(await local(page, 'nextRecDate')).toBe('23 January 2027');

    await log.waitFor(LINE.eventsDone, 20_000);
    const reminders = await planned(page);
    // 6:00 pm in Perth is 10:00 UTC: the first recycling reminder is on Friday 22 January.
    expect(reminders.filter((r) => r.startsWith('2 '))[0]).toBe('2 2027-01-22T10:00:00.000Z');
    expect(reminders.every((r) => r.slice(2) > '2027-01-10')).toBe(true);
    const rec = (await webCalendar(page)).events.find((e) => e.key === 'VHP1043rec') as unknown as { start: string };
    expect(rec.start).toBe('2027-01-22T16:00:00.000Z');
  });
});

test.describe('verge weeks listed in no order', () => {
  test('read on 20 November 2027, the green verge week two days later is shown, reminded and in the calendar', async ({ page }) => {
    // The council lists 12a Kelp Street's green verge weeks as "21 Feb 2028 & 23 Aug 2027 & 22 Nov 2027".
    const log = await startApp(page, { at: '2027-11-20T09:00', address: demo('12a Kelp Street') });
    const green = page.getByTestId('verge-green-half');
    await expect(green.getByTestId('verge-date')).toHaveText(/22 Nov\s*29 Nov/);
    await expect(green.getByTestId('verge-countdown')).toHaveText('in 2 days');
    expect(await local(page, 'nextVergeGreenDate')).toBe('22 November 2027');

    await log.waitFor(LINE.eventsDone, 20_000);
    expect((await planned(page)).filter((r) => r.startsWith('3 '))).toEqual(['3 2027-11-21T10:00:00.000Z']);
    const vg = (await webCalendar(page)).events.find((e) => e.key === 'VHP1042vg') as unknown as { start: string; end: string };
    expect([vg.start, vg.end]).toEqual(['2027-11-21T16:00:00.000Z', '2027-11-28T16:00:00.000Z']);
  });
});
