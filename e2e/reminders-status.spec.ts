/*
 * Starts the app at chosen times with a chosen notification permission and compares three accounts
 * of the same planning: the list stored in alertsListAll, the events in webCalendar and the texts
 * of the reminders block and schedule window. The permission is set before the app starts, and
 * planningDone must come before the stored lists are read, because planning runs on after the page
 * is up. The tests cover a refused, an unanswered and a granted permission, the turn of the year,
 * and a move to another time zone.
 */
import { BrowserContext, Page, expect, test } from '@playwright/test';
import { ConsoleLog, LINE, demo, local, startApp } from './support';

// 12a Kelp Street collects on Mondays: general and FOGO on 6 December 2027, recycling on 13 December, a fortnight
// apart each; the junk verge week from 24 January 2028, the green verge week from 22 May 2028.
const KELP = demo('12a Kelp Street');
/**
 * The start of the log line that closes a planning; planningDone adds the number scheduled
 * directly behind it.
 */
const FINISHED = '[OB] (noteServ) Scheduling All Alerts - [FINISHED] - ';
/**
 * The id of the year-end notice in the stored list, by which planned() keeps it apart from the
 * collection reminders.
 */
const YEAR_END = 900001;

type Setting = 'granted' | 'denied' | 'prompt';

/** Sets this site's notification permission as the browser's site settings would. */
async function notificationsFor(context: BrowserContext, page: Page, setting: Setting): Promise<void> {
  // Before the first navigation the page is at about:blank, which has no usable origin, so the
  // address of the local server is built instead. Permissions count per origin, so a wrong port
  // here would leave the app's own permission untouched.
  const origin = new URL(page.url() === 'about:blank' ? 'http://localhost:' + (process.env['E2E_PORT'] ?? '8123') : page.url()).origin;
  if (setting === 'granted') return context.grantPermissions(['notifications'], { origin });
  await context.clearPermissions(); // the grant every test starts with
  const cdp = await context.newCDPSession(page);
  // Playwright can grant permissions or clear them but not deny them, so 'denied' and 'prompt' go
  // through the DevTools protocol.
  await cdp.send('Browser.setPermission', { permission: { name: 'notifications' }, setting, origin });
  await cdp.detach();
}

/** The scheduled notifications of the last planning: the collection reminders' series and local times, and the year-end notice's time. */
async function planned(page: Page): Promise<{ reminders: string[]; yearEnd: string | null }> {
  // The function runs in the page and cannot see this module's constants, so the id is passed in
  // as an argument.
  return page.evaluate((yearEndId) => {
    const list = JSON.parse(localStorage.getItem('alertsListAll') ?? '[]') as { id: number; trigger: { at: string } }[];
    // Reads a stored instant as wall-clock time in the page's own time zone. 2027-12-05T10:00Z
    // gives 2027-12-05 18:00 in Perth (UTC+8) but 21:00 in Sydney, which is on UTC+11 in December.
    const local = (iso: string) => {
      const d = new Date(iso);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
    };
    const sorted = [...list].sort((a, b) => Date.parse(a.trigger.at) - Date.parse(b.trigger.at));
    const yearEnd = sorted.find((n) => n.id === yearEndId);
    // The first digit of an id tells the series, so '1 2027-12-05 18:00' is the reminder on Sunday
    // evening for the general and FOGO collection of Monday 6 December. The year-end notice is
    // taken out first, as its id would otherwise give a series '9'.
    return {
      reminders: sorted.filter((n) => n.id !== yearEndId).map((n) => String(n.id)[0] + ' ' + local(n.trigger.at)),
      yearEnd: yearEnd ? local(yearEnd.trigger.at) : null,
    };
  }, YEAR_END);
}

/** The browser calendar's events of the app, by key. */
async function calendarEvents(page: Page): Promise<{ key: string; start: string; alarms: number[] }[]> {
  const calendar = JSON.parse((await local(page, 'webCalendar')) ?? '{"events":[]}') as {
    events: { key: string; start: string; alarms: number[] }[];
  };
  // Sorted by key, so the comparisons don't depend on the order in which the events were stored. A
  // key may occur more than once, when a series stands in parts.
  return calendar.events.map(({ key, start, alarms }) => ({ key, start, alarms })).sort((a, b) => a.key.localeCompare(b.key));
}

/**
 * Waits until the log holds at least `count` plannings that ended with exactly `scheduled`
 * reminders, and as many finished calendar updates. The counts run from the start of the log, so
 * after a second planning the caller must pass 2; with 1 the lines of the first would satisfy it
 * at once. The year-end notice is not part of `scheduled`: 6 stands for six collection reminders,
 * with the notice beside them.
 */
async function planningDone(log: ConsoleLog, count: number, scheduled: number): Promise<void> {
  await expect.poll(() => log.count(FINISHED + scheduled + ' Scheduled'), { timeout: 20_000 }).toBeGreaterThanOrEqual(count);
  await expect.poll(() => log.count(LINE.eventsDone), { timeout: 20_000 }).toBeGreaterThanOrEqual(count);
}

test.describe('the reminders block and window tell what this device shows', () => {
  test('notifications refused: said plainly with the way to turn them on; a grant in the site settings plans again at once', async ({
    page,
    context,
  }) => {
    // Set before the app starts, so its first planning already meets the refusal.
    await notificationsFor(context, page, 'denied');
    const log = await startApp(page, { at: '2027-12-02T09:00', address: KELP });
    await planningDone(log, 1, 6);
    const block = page.getByTestId('reminders-block');
    await expect(block.getByTestId('reminders-notice')).toContainText('Notifications are off for Osten𝗕𝗜𝗡 in this browser');
    await expect(block.getByTestId('reminders-notice')).toContainText('set Notifications to Allow');
    await expect(block.getByTestId('allow-notifications')).toHaveCount(0); // a refusal cannot be asked again
    await expect(block.getByTestId('reminders-next')).toHaveText('No reminder can show: notifications are off on this device.');
    await expect(block.getByTestId('reminders-reach')).toHaveText(/still in Osten𝗕𝗜𝗡's calendar/);
    await expect(block.getByTestId('calendar-file-button')).toBeVisible();
    await expect(block.getByTestId('reminders-status')).not.toContainText('Reminders planned');
    // The calendar series still run; the reminders are planned, to show once allowed.
    expect((await calendarEvents(page)).map((e) => e.key)).toEqual(['VHP1042gen', 'VHP1042rec', 'VHP1042vg', 'VHP1042vw']);
    expect((await planned(page)).reminders).toHaveLength(6);

    // The window says the same, and marks each reminder as not shown.
    await page.getByTestId('view-button').click();
    await expect(page.getByTestId('schedule-notice')).toContainText('Notifications are off');
    await expect(page.getByTestId('schedule-row').first().getByTestId('row-reminder')).toHaveText('not shown');
    await page.getByTestId('schedule-close').click();
    await expect(page.getByTestId('schedule-table')).toBeHidden();

    // Allowed in the site settings: the app hears it, says so, and plans again at once.
    await notificationsFor(context, page, 'granted');
    await log.waitFor('[OB] (noteServ) Notifications Allowed - Planning The Reminders Again');
    // The second planning in the same log, brought about by the grant alone, without a reload.
    await planningDone(log, 2, 6);
    await expect(block.getByTestId('reminders-notice')).toHaveCount(0);
    await expect(block.getByTestId('reminders-next')).toHaveText('Next reminder: Sun 5 Dec, 6:00 pm: General and FOGO');
    await expect(block.getByTestId('reminders-in-page')).toHaveText(
      'In a browser, notifications show only while Osten𝗕𝗜𝗡 is open in a tab.',
    );
    await expect(block.getByTestId('reminders-reach')).toHaveText(
      "Notifications remind you, and your collections are in Osten𝗕𝗜𝗡's calendar.",
    );
    // Each reminder falls at 18:00 on the evening before its collection, and each bin series steps
    // by 14 days: 5 and 19 December, 12 and 26 December. The next general reminder would be 2
    // January, past the year end, so it is absent, while the two verge weeks are planned into
    // 2028.
    expect(await planned(page)).toEqual({
      reminders: [
        '1 2027-12-05 18:00',
        '2 2027-12-12 18:00',
        '1 2027-12-19 18:00',
        '2 2027-12-26 18:00',
        '4 2028-01-23 18:00',
        '3 2028-02-20 18:00',
      ],
      yearEnd: '2027-12-31 18:00',
    });
    await page.getByTestId('view-button').click();
    await expect(page.getByTestId('schedule-notice')).toHaveCount(0);
    await expect(page.getByTestId('schedule-row').first().getByTestId('row-reminder')).toHaveText('Sun, 05 Dec 6:00pm');

    // The calendar file is offered there too.
    const download = page.waitForEvent('download');
    // The wait for the download is set up before this click, because an event fired before anyone
    // listens would be missed.
    await page.getByTestId('schedule-calendar-file').click();
    expect((await download).suggestedFilename()).toBe('ostenbin.ics');
  });

  test('not asked yet: the button asks, and an answer of yes plans again', async ({ page, context }) => {
    await notificationsFor(context, page, 'prompt');
    // The browser's own prompt stays open (neither yes nor no) until the person answers with the button's.
    await page.addInitScript(() => {
      // Replaces the browser's prompt with promises that stay open until the test calls __answer.
      // As an init script it is in place before the app's own code runs, so the app can only meet
      // the replacement.
      const w = window as unknown as { __answer: (a: NotificationPermission) => void };
      let pending: ((a: NotificationPermission) => void)[] = [];
      Object.defineProperty(Notification, 'requestPermission', {
        configurable: true,
        value: () => new Promise<NotificationPermission>((resolve) => pending.push(resolve)),
      });
      // Answers every request still open and then empties the list, so a later request waits for
      // an answer of its own.
      w.__answer = (a) => {
        for (const r of pending) r(a);
        pending = [];
      };
    });
    const log = await startApp(page, { at: '2027-12-02T09:00', address: KELP });
    await planningDone(log, 1, 6);
    const block = page.getByTestId('reminders-block');
    await expect(block.getByTestId('reminders-notice')).toContainText('Notifications are not allowed on this device yet');
    await expect(block.getByTestId('reminders-next')).toHaveText('No reminder can show until notifications are allowed on this device.');
    await block.getByTestId('allow-notifications').click();
    // The real permission changes before the promise is answered, so the app finds the browser
    // agreeing with the yes it receives.
    await notificationsFor(context, page, 'granted');
    await page.evaluate(() => (window as unknown as { __answer: (a: string) => void }).__answer('granted'));
    await log.waitFor('[OB] (noteServ) Notifications Allowed - Planning The Reminders Again');
    await planningDone(log, 2, 6);
    await expect(block.getByTestId('reminders-notice')).toHaveCount(0);
    await expect(block.getByTestId('reminders-next')).toHaveText('Next reminder: Sun 5 Dec, 6:00 pm: General and FOGO');
    expect((await planned(page)).reminders).toHaveLength(6);
  });
});

test.describe('the year end', () => {
  // Runs while the page is still at about:blank, so the grant goes to the local server's origin.
  test.beforeEach(async ({ page, context }) => notificationsFor(context, page, 'granted'));

  test('a November planning runs to 31 December and sets the year-end reminder that evening', async ({ page }) => {
    const log = await startApp(page, { at: '2027-11-20T09:00', address: KELP });
    // Eight reminders: the six bin reminders listed below and two others, which the filter on the
    // series digit leaves out.
    await planningDone(log, 1, 8);
    const { reminders, yearEnd } = await planned(page);
    expect(reminders.filter((r) => r.startsWith('1') || r.startsWith('2'))).toEqual([
      '1 2027-11-21 18:00',
      '2 2027-11-28 18:00',
      '1 2027-12-05 18:00',
      '2 2027-12-12 18:00',
      '1 2027-12-19 18:00',
      '2 2027-12-26 18:00',
    ]);
    // No bin reminder falls on this evening, the last one being on 26 December, so the notice
    // keeps the plain 18:00.
    expect(yearEnd).toBe('2027-12-31 18:00');
    expect((await calendarEvents(page)).map((e) => e.key)).toEqual(['VHP1042gen', 'VHP1042rec', 'VHP1042vg', 'VHP1042vw']);
    // The green verge week of 22 November is the earliest of the council's unsorted list.
    await expect(page.getByTestId('reminders-next')).toHaveText(
      'Next reminder: Sun 21 Nov, 6:00 pm: General and FOGO, and the green verge week',
    );
    await page.getByTestId('view-button').click();
    await expect(page.getByTestId('schedule-year-end')).toHaveText(
      "Phone reminders run to 31 December. On Fri, 31 Dec 6:00pm a reminder will ask you to open Osten𝗕𝗜𝗡 and plan the new year's.",
    );
  });

  test('the evening of 31 December plans the coming year, to its own 31 December', async ({ page }) => {
    const log = await startApp(page, { at: '2027-12-31T20:00', address: KELP });
    // At 20:00 this evening's 18:00 has passed, so the planning reaches to the next 31 December:
    // 53 bin reminders and two others.
    await planningDone(log, 1, 55);
    const { reminders, yearEnd } = await planned(page);
    const bins = reminders.filter((r) => r.startsWith('1') || r.startsWith('2'));
    // From 2 January to 31 December 2028 is 364 days, or 26 fortnights, which makes 27 general
    // reminders counting both ends. The recycling ones fall in the 26 gaps between them.
    expect(bins).toHaveLength(27 + 26);
    expect(bins[0]).toBe('1 2028-01-02 18:00');
    expect(bins.at(-1)).toBe('1 2028-12-31 18:00');
    expect(reminders.length).toBeLessThan(64); // and with the year-end notice too, under the 64 iOS keeps
    expect(yearEnd).toBe('2028-12-31 18:01'); // a minute after that evening's bin reminder
    // Every series is in the calendar; Christmas 2028 moves a Monday collection, so a bin series stands in parts.
    const events = await calendarEvents(page);
    expect([...new Set(events.map((e) => e.key))]).toEqual(['VHP1042gen', 'VHP1042rec', 'VHP1042vg', 'VHP1042vw']);
    await expect(page.getByTestId('reminders-next')).toHaveText('Next reminder: Sun 2 Jan, 6:00 pm: General and FOGO');
  });
});

test('a time of day picked in Perth stays that time of day after the phone moves to Sydney', async ({ page, context, browser }) => {
  await notificationsFor(context, page, 'granted');
  const log = await startApp(page, { at: '2027-12-02T09:00', address: KELP });
  await planningDone(log, 1, 6);
  await page.getByTestId('side-menu-button').click();
  await log.waitFor(LINE.menuOpen);
  await page.getByTestId('alert-time-field').click();
  const picker = page.getByTestId('time-picker');
  await expect(picker).toBeVisible();
  await picker.getByRole('slider', { name: 'Select a minute' }).focus();
  // Six presses take the minute from 00 to 30, five minutes at a time.
  for (let i = 0; i < 6; i++) await page.keyboard.press('PageUp');
  await page.getByTestId('time-picker-save').click();
  await expect(page.getByTestId('alert-time-field').locator('.time-text')).toHaveText('6:30pm');
  await page.getByTestId('save-settings').click();
  // Saving the settings plans again, so this waits for the second planning and not the one from
  // the start.
  await planningDone(log, 2, 6);
  expect((await planned(page)).reminders[0]).toBe('1 2027-12-05 18:30');

  // The same stored state on a phone now in Sydney.
  const sydney = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-AU',
    timezoneId: 'Australia/Sydney',
    serviceWorkers: 'block',
    storageState: await context.storageState(),
  });
  // The stored state carries cookies and local storage but no permissions, so the new context
  // needs its own grant.
  await sydney.grantPermissions(['notifications']);
  const there = await sydney.newPage();
  // No address is given here: it has to come from the state copied over from the first phone.
  const thereLog = await startApp(there, { at: '2027-12-02T09:00' });
  await planningDone(thereLog, 1, 6);
  expect(await local(there, 'settingsAlertsTimeVal')).toBe('18:30');
  const { reminders } = await planned(there);
  // Had the time been kept as an instant, 18:30 in Perth would read 21:30 here, three hours later.
  expect(reminders.slice(0, 2)).toEqual(['1 2027-12-05 18:30', '2 2027-12-12 18:30']);
  // The calendar alarm is kept as its time of day too: 6:00 pm the day before, wherever the phone is.
  expect((await calendarEvents(there)).find((e) => e.key === 'VHP1042gen')?.alarms).toEqual([360]);
  await expect(there.getByTestId('reminders-next')).toHaveText('Next reminder: Sun 5 Dec, 6:30 pm: General and FOGO');
  await there.getByTestId('side-menu-button').click();
  await thereLog.waitFor(LINE.menuOpen);
  await expect(there.getByTestId('alert-time-field').locator('.time-text')).toHaveText('6:30pm');
  // This context was opened by the test itself on the shared browser, so the test closes it too.
  await sydney.close();
});
