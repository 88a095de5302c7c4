/*
 * Checks the collection part of the home screen by starting the app at a fixed time for a chosen
 * demo address and reading what is drawn. Most of the tests turn on the day of the week: the same
 * household is seen on, before and after its collection day, and the wording, classes and stored
 * dates must follow. Others use demo addresses with awkward answers, such as an unknown verge
 * week, texts with markup or a server error. Dates expected here follow from the start time given
 * to each test, so the two must be changed together.
 */
import { Page, test, expect } from '@playwright/test';
import { KELP, demo, local, startApp } from './support';

const thisWeek = (page: Page) => page.getByTestId('this-week-row');
/**
 * Finds a tile by the colour of its bin. Locators look the element up when used, so this can be
 * called before the tile is drawn.
 */
const tile = (page: Page, colour: string) => page.getByTestId(`${colour}-bin-tile`);

test.describe('collection section', () => {
  test("on the collection day: Today, bin-day light on, this week's bins ticked", async ({ page }) => {
    await startApp(page, { at: '2027-01-11T09:00', address: KELP });
    await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
    await expect(page.getByTestId('this-week-countdown')).toHaveText('Today');
    await expect(page.getByTestId('this-week-date-text')).toHaveText('11 JAN');
    await expect(page.getByTestId('this-week-date-label')).toHaveText('This Week');
    await expect(page.getByTestId('next-week-date-text')).toHaveText('18 JAN');
    // The word boundaries ask for `on` as a word of its own, so a class that merely contains those
    // letters does not count.
    await expect(page.getByTestId('bin-day-lamp')).toHaveClass(/\bon\b/);
    await expect(tile(page, 'yellow').getByTestId('bin-countdown')).toHaveText('This Week');
    await expect(tile(page, 'lime').getByTestId('bin-countdown')).toHaveText('This Week');
    await expect(tile(page, 'red').getByTestId('bin-countdown')).toHaveText('Next Week');
    await expect(tile(page, 'red').getByTestId('bin-date')).toHaveText('18 JAN');
    expect(await local(page, 'nextGenDate')).toBe('11 January 2027'); // the FOGO date, drawn last
    expect(await local(page, 'nextRecDate')).toBe('11 January 2027');
  });

  test('the day before: "tomorrow!" flashes red', async ({ page }) => {
    await startApp(page, { at: '2027-01-10T09:00', address: KELP });
    await expect(page.getByTestId('this-week-countdown')).toHaveText('tomorrow!');
    await expect(page.getByTestId('this-week-countdown')).toHaveClass(/flash/);
    await expect(thisWeek(page)).toHaveClass(/tomorrow/);
    // On the eve the lamp flashes but is not lit; the steady `on` belongs to the collection day
    // itself.
    await expect(page.getByTestId('bin-day-lamp')).not.toHaveClass(/\bon\b/);
    await expect(page.getByTestId('bin-day-lamp')).toHaveClass(/caret-flash/);
  });

  test('the day after: general next week, recycling in two weeks, this week struck out', async ({ page }) => {
    await startApp(page, { at: '2027-01-12T09:00', address: KELP });
    await expect(tile(page, 'red').getByTestId('bin-countdown')).toHaveText('Next Week');
    // Recycling went out on Monday the 11th, so its next turn is a fortnight later, on the 25th.
    await expect(tile(page, 'yellow').getByTestId('bin-countdown')).toHaveText('2 Weeks');
    await expect(thisWeek(page)).toHaveClass(/past/);
    await expect(page.getByTestId('this-week-calendar-icon')).toHaveAttribute('name', 'calendar-clear');
  });

  test('a bin collected earlier this week shows "2 Weeks" and its collection a fortnight on, not the past day', async ({ page }) => {
    // The weekly batch service still reports Thursday's dates on Friday.
    await startApp(page, { at: '2027-01-15T09:00', address: demo('weekly-batch') });
    await expect(page.getByTestId('collection-weekday-label')).toHaveText('THURSDAYS');
    // Either bin may be the one collected on Thursday the 14th, so the pairs are sorted and
    // compared without saying which is which. The bin already collected moves on 14 days to the
    // 28th, the other is due on the 21st.
    const seen = await Promise.all(
      ['red', 'yellow'].map(
        async (c) => `${await tile(page, c).getAttribute('data-state')} ${await tile(page, c).getByTestId('bin-date').innerText()}`,
      ),
    );
    expect(seen.sort()).toEqual(['nextWeek 21 JAN', 'twoWeeks 28 JAN']);
    // Uses the first match because more than one tile may be in this state.
    await expect(page.locator('[data-state="twoWeeks"]').first().getByTestId('bin-countdown')).toHaveText('2 Weeks');
    // Storage has to hold the dates moved forward as well, not the 14th that the service still
    // reports.
    expect([await local(page, 'nextGenDate'), await local(page, 'nextRecDate')].sort()).toEqual(['21 January 2027', '28 January 2027']);
  });

  // The week runs from Sunday to Saturday. On Sunday the 10th a Saturday household looks ahead six
  // days to the 16th; on Saturday the 16th a Monday household still sees the 11th, five days ago
  // and marked as past.
  for (const [what, address, at, heading, date, rel, past] of [
    ['a Saturday collection drawn on Sunday', '41 Tidewater Avenue', '2027-01-10T09:00', 'SATURDAYS', '16 JAN', 'in 6 days', false],
    ['a Monday collection drawn on Saturday', '12a Kelp Street', '2027-01-16T09:00', 'MONDAYS', '11 JAN', '5 days ago', true],
  ] as const) {
    test(`${what} uses the collection day of the current week`, async ({ page }) => {
      await startApp(page, { at, address: demo(address) });
      await expect(page.getByTestId('collection-weekday-label')).toHaveText(heading);
      await expect(page.getByTestId('this-week-date-text')).toHaveText(date);
      await expect(page.getByTestId('this-week-countdown')).toHaveText(rel);
      if (past) await expect(thisWeek(page)).toHaveClass(/past/);
      else await expect(thisWeek(page)).not.toHaveClass(/past/);
    });
  }

  test('an unknown junk verge week reads TBA and Not Known and stores only its flag', async ({ page }) => {
    await startApp(page, { at: '2027-01-12T09:00', address: demo('junk-verge-unknown') });
    const junk = page.getByTestId('verge-junk-half');
    // The date has two parts and both must read TBA, with nothing else but white space.
    await expect(junk.getByTestId('verge-date')).toHaveText(/^\s*TBA\s*TBA\s*$/);
    await expect(junk.getByTestId('verge-countdown')).toHaveText('Not Known');
    await expect(junk).toHaveAttribute('data-state', 'tba');
    // The green half comes from the same answer and must keep its real date, so one unknown week
    // does not spoil the other.
    await expect(page.getByTestId('verge-green-half')).not.toHaveAttribute('data-state', 'tba');
    expect(await local(page, 'tbaVergeWaste')).toBe('true');
    // No placeholder date may be stored, since anything reading this key would take it for a real
    // one.
    expect(await local(page, 'nextVergeWasteDate')).toBeNull();
    expect(await local(page, 'nextVergeGreenDate')).toMatch(/^\d{1,2} [A-Z][a-z]+ \d{4}$/);
  });

  test('asks for the reminders once, a second after drawing', async ({ page }) => {
    const log = await startApp(page, { at: '2027-01-11T09:00', address: KELP });
    await log.waitFor('[OB] (Home|BinRender) - [ESSENTIAL LOOP] - COMPLETED!');
    // Waits well beyond the one second delay, so that a second request would have time to show up
    // in the log.
    await page.waitForTimeout(2200);
    // The text is a prefix shared by two lines of a single run, the COMPLETED one among them. A
    // repeated run would push the count past 2.
    expect(log.count('[OB] (Home|BinRender) - [ESSENTIAL LOOP] - ')).toBe(2);
  });

  test('council texts holding markup are shown as plain text', async ({ page }) => {
    let dialogs = 0;
    // Listens before the app starts, so a dialog raised while drawing is counted. It must be
    // dismissed too, because an open dialog blocks the page.
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await startApp(page, { at: '2027-01-11T09:00', address: demo('markup') });
    await expect(page.getByTestId('collection-weekday-label')).toHaveText('FRIDAYS');
    const zone = page.getByTestId('zone-info-line');
    await expect(zone).toContainText('<img src=x onerror=alert(1)>');
    await expect(page.getByTestId('representatives-rows')).toContainText('<b>');
    // Seeing the tags as text is not enough: this makes sure that no real image or bold element
    // was created from them.
    expect(
      await page
        .locator('[data-testid="zone-info-line"] img, [data-testid="representatives-rows"] img, [data-testid="representatives-rows"] b')
        .count(),
    ).toBe(0);
    expect(dialogs).toBe(0);
  });

  test('the representatives row keeps a lone second councillor', async ({ page }) => {
    await startApp(page, { at: '2027-01-11T09:00', address: demo('second-councillor-only') });
    await expect(page.getByTestId('representatives-block')).toBeVisible();
    await expect(page.getByTestId('councillor-name')).toHaveCount(1);
    // One initial with a full stop, a space and a single word, which shows that the remaining name
    // is whole and not joined to an empty first one.
    await expect(page.getByTestId('councillor-name')).toHaveText(/^[A-Z]\. \S+$/);
  });
});

test.describe('failure panels', () => {
  test('a failed collection request online shows the failure panel', async ({ page }) => {
    await startApp(page, { at: '2027-01-11T09:00', address: demo('server-error') });
    await expect(page.getByTestId('failure-headline')).toHaveText(/oh nos!/);
    await expect(page.getByTestId('failure-source-line')).toHaveText('failed to get data from www.varnhold.wa.gov.au');
    await expect(page.getByTestId('failure-advice-line')).toHaveText('Check Connection & App Permissions');
    // Also holds when the element is not in the page at all, so the failure panel is checked
    // first.
    await expect(page.getByTestId('collection-weekday-label')).toBeHidden();
    await expect(tile(page, 'red').getByTestId('bin-status-ring')).toHaveAttribute('name', 'sad-outline');
    await expect(page.getByTestId('zone-info-line')).toBeHidden();
    await expect(page.getByTestId('representatives-block')).toBeHidden();
  });
});
