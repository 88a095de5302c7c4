import { Page, test, expect } from '@playwright/test';
import { KELP, LINE, local, pullToRefresh, setOnline, startApp } from './support';
import { PLANNED, device, scheduled, webCalendar, valuesOf, openRemindersList } from './faults-support';

test.describe('the connection coming and going', () => {
  // Seen on Thursday 2 December 2027, 12a Kelp Street has six reminders ahead (see reminders.spec.ts).
  const AT = '2027-12-02T09:00';
  const EXPECTED = [
    ['1', '2027-12-05T10:00:00.000Z'],
    ['1', '2027-12-19T10:00:00.000Z'],
    ['2', '2027-12-12T10:00:00.000Z'],
    ['2', '2027-12-26T10:00:00.000Z'],
    ['3', '2028-02-20T10:00:00.000Z'],
    ['4', '2028-01-23T10:00:00.000Z'],
    // January's bin collections get no reminder this year: the year-end notice asks for the app on 31 December.
    ['9', '2027-12-31T10:00:00.000Z'],
  ];
  const SETTINGS = {
    settingsAlertsTimeVal: '18:00',
    settingsCalAlarm1TimeVal: '17:30',
    settingsCalAlarm2TimeVal: '20:30',
    settingsCalOptsAlarmToggle2: 'true',
    settingsCEVergeGreen: 'true',
    settingsOptsCalToggle: 'true',
  };

  /** Holds every council request until `release` is called. */
  async function holdCouncil(page: Page): Promise<{ held: () => number; release: () => void }> {
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let held = 0;
    await page.route('**/IntraMaps80SSL/**', async (route) => {
      held++;
      await gate;
      await route.fallback();
    });
    return { held: () => held, release: () => open() };
  }

  test('flapping during a fetch and during planning loses nothing and doubles nothing', async ({ page }) => {
    const council = await holdCouncil(page);
    const log = await startApp(page, { at: AT, address: KELP, local: device(SETTINGS) });
    const stored = ['CapacitorStorage.myAddress', ...Object.keys(SETTINGS).map((k) => 'CapacitorStorage.' + k)];
    const before = await valuesOf(page, stored);

    // While the three questions are out, the connection drops and returns, twice.
    await expect.poll(council.held).toBe(3);
    for (const online of [false, true, false, true]) await setOnline(page, online);
    council.release();
    await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');

    // While the reminders are planned: offline, a pull that fails, then back online, off and on: the
    // return of the connection fetches once by itself and draws again.
    await log.waitFor('[OB] (noteServ) Scheduling All Alerts - [STARTED]...', 10_000);
    await setOnline(page, false);
    await pullToRefresh(page, log);
    await expect(page.getByTestId('failure-advice-line')).toHaveText(/Detected:\s+No Internet Connection/);
    for (const online of [true, false, true]) await setOnline(page, online);
    await expect.poll(() => log.count('[OB] (Refresher) Finished Refresh.')).toBe(1);
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-(active|refreshing|completing)/);
    await expect(page.getByTestId('failure-headline')).toBeHidden();
    await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
    await expect.poll(() => log.count(PLANNED), { timeout: 20_000 }).toBe(2);
    await expect.poll(() => log.count(LINE.eventsDone), { timeout: 10_000 }).toBe(2);
    expect(log.count('[OB] (Home|Event|getBinData) [EVENT] getBinData Event Triggered with input: ')).toBe(3);
    await expect(page.getByTestId('offline-bar')).toBeHidden();
    await expect(page.getByTestId('edit-button').locator('button')).toBeEnabled();

    expect(await valuesOf(page, stored)).toEqual(before);
    for (const [key, value] of Object.entries(SETTINGS)) expect(await local(page, key), key).toBe(value);

    const list = await scheduled(page);
    expect(new Set(list.map((n) => n.id)).size).toBe(list.length);
    expect(list.map((n) => [String(n.id)[0], n.trigger.at]).sort()).toEqual([...EXPECTED].sort());

    const calendar = await webCalendar(page);
    expect(calendar.calendars).toHaveLength(1);
    expect(calendar.events.map((e) => e.key).sort()).toEqual(['VHP1042gen', 'VHP1042rec', 'VHP1042vg', 'VHP1042vw']);
    for (const e of calendar.events) {
      expect(await local(page, `calEventSeries-VHP1042-${e.key.slice(7)}`)).toBe(e.id);
      expect(e.alarms).toEqual([390, 210]);
    }
    // One row per collection reminder; the year-end notice is told of under the table.
    await openRemindersList(page, EXPECTED.filter(([series]) => series !== '9').length);
  });
});
