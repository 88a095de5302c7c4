/*
 * Drives the reminders list end to end: the app starts at a fixed moment with an address already
 * stored, plans its reminders, and the list, the shared text, the clipboard copy and the browser
 * calendar are checked against known dates. The tests wait for a finishing line in the app's log
 * before they touch the list, because the list shows what was planned. ROWS and SHARED describe
 * the same six reminders, so a change to one calls for the same change to the other. Tests that
 * need the list go through openSchedule, which returns only when the window is at rest.
 */
import { Page, test, expect } from '@playwright/test';
import { expectNoViolations } from './axe';
import { KELP, local, startApp } from './support';

// 12a Kelp Street collects on Mondays. Seen on Thursday 2 December 2027: general and FOGO on
// 6 December, recycling on 13 December, the junk verge week from 24 January and the green
// verge week from 21 February (the council lists 22 May first: the earliest week ahead counts). In December only this year's
// bin reminders are planned; a verge reminder is planned whatever its year.
const AT = '2027-12-02T09:00';

/**
 * In the order the list must show them: reminder, collection day, then the bins from left to
 * right. A reminder falls at 6 pm on the evening before its collection, so Monday 6 December gives
 * Sunday 5 December. Red and yellow take turns by the week, while lime comes with both.
 */
const ROWS = [
  ['Sun, 05 Dec 6:00pm', 'Mon, 06 Dec', ['red', 'lime']],
  ['Sun, 12 Dec 6:00pm', 'Mon, 13 Dec', ['yellow', 'lime']],
  ['Sun, 19 Dec 6:00pm', 'Mon, 20 Dec', ['red', 'lime']],
  ['Sun, 26 Dec 6:00pm', 'Mon, 27 Dec', ['yellow', 'lime']],
  ['Sun, 23 Jan 6:00pm', 'Mon, 24 Jan', ['verge-junk']],
  ['Sun, 20 Feb 6:00pm', 'Mon, 21 Feb', ['verge-green']],
] as const;

/**
 * Compared character for character, the closing line break included. Its lines follow ROWS: red
 * and lime on Monday 6 December become GEN&FOG with 05/12 18:00 and 06/12. The verge lines give a
 * span of seven days, 24/01 to 31/01, in place of a reminder time.
 */
const SHARED =
  '12A KELP STREET\n' +
  '########################\n' +
  'BINS####REMINDER##TRUCK#\n' +
  '########################\n' +
  'GEN&FOG | 05/12 18:00 | 06/12 |\n' +
  'REC&FOG | 12/12 18:00 | 13/12 |\n' +
  'GEN&FOG | 19/12 18:00 | 20/12 |\n' +
  'REC&FOG | 26/12 18:00 | 27/12 |\n' +
  'VERGE-JU | 𝐒𝐭𝐚𝐫𝐭 24/01 > 31/01 |\n' +
  'VERGE-GR | 𝐒𝐭𝐚𝐫𝐭 21/02 > 28/02 |\n' +
  '########################\n';

/** A browser with a share sheet that records what it was handed. */
async function withShareSheet(page: Page): Promise<void> {
  // An init script runs in a new document before the page's own scripts, so this must be called
  // before startApp. It also runs again on a reload, which would empty the record.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    Object.defineProperty(Navigator.prototype, 'share', {
      // `void` drops the length that push returns, so the promise resolves to undefined as the
      // real share call does.
      value: async (data: unknown) => void w.__shared.push(data),
      configurable: true,
    });
    Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
  });
}

async function openSchedule(page: Page): Promise<void> {
  const view = page.getByTestId('view-button');
  await expect(page.getByTestId('reminders-block')).toBeVisible();
  await expect(view).toBeEnabled({ timeout: 15_000 });
  await view.click();
  await expect(page.getByTestId('schedule-table')).toBeVisible();
  // the window has finished sliding in
  await expect(page.locator('ion-modal .modal-wrapper')).toHaveCSS('opacity', '1');
  // At rest the computed transform is either none or the identity matrix, and both are accepted.
  // Without this wait, checks of colour, position or clicks could hit a window still on the move.
  await expect(page.locator('ion-modal .modal-wrapper')).toHaveCSS('transform', /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
}

test.describe('reminders', () => {
  test('the saved address gets its reminders; the list shows them and shares them as text', async ({ page }) => {
    await withShareSheet(page);
    const log = await startApp(page, { at: AT, address: KELP });
    // Six is four Mondays left in December plus two verge weeks.
    await log.waitFor('[OB] (noteServ) Scheduling All Alerts - [FINISHED] - 6 Scheduled', 15_000);
    await openSchedule(page);

    await expect(page.getByTestId('schedule-address')).toHaveText('12A Kelp Street, Anyvale');
    await expectNoViolations(page, 'reminders list', 'ion-modal');
    const rows = page.getByTestId('schedule-row');
    await expect(rows).toHaveCount(ROWS.length);
    for (const [i, [reminder, collection, bins]] of ROWS.entries()) {
      const row = rows.nth(i);
      await expect(row.getByTestId('row-reminder')).toHaveText(reminder);
      await expect(row.getByTestId('row-collection')).toHaveText(collection);
      // The count comes first: the loop below looks only at the expected positions and would not
      // notice an extra picture.
      await expect(row.getByTestId('row-bins').locator('img')).toHaveCount(bins.length);
      for (const [j, bin] of bins.entries())
        await expect(row.getByTestId('row-bins').locator('img').nth(j)).toHaveAttribute('data-bin', bin);
      await expect(row.getByTestId('row-calendar')).not.toHaveClass(/dimmed/);
    }

    await page.getByTestId('share-button').click();
    // Polled because the share may reach the recorder after the click has returned. The
    // one-element array also proves that a single tap shares once.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([{ title: 'Kerbora Schedule - 12A Kelp Street', text: SHARED }]);
    await log.waitFor('[OB] (App|Share) Share Schedule List - SHARED');

    // The list closes from its close button, and again from a tap beside it.
    await page.getByTestId('schedule-close').click();
    await expect(page.getByTestId('schedule-table')).toBeHidden();
    await openSchedule(page);
    // The point lies near the top left corner of the page, so this step relies on the window
    // leaving that corner uncovered.
    await page.mouse.click(10, 10);
    await expect(page.getByTestId('schedule-table')).toBeHidden();
  });

  test('a whole year of reminders opens as one list, every row there to scroll to', async ({ page }) => {
    const log = await startApp(page, { at: '2027-01-04T09:00', address: KELP });
    // There are 51 Mondays from 11 January to 27 December, and two verge reminders make 53.
    await log.waitFor('[OB] (noteServ) Scheduling All Alerts - [FINISHED] - 53 Scheduled', 15_000);
    await openSchedule(page);
    const rows = page.getByTestId('schedule-row');
    await expect(rows).toHaveCount(53);
    // The app starts on Monday 4 January at 9 am. The reminder for that day would have been due on
    // Sunday evening, so the first row is a week later.
    await expect(rows.first().getByTestId('row-collection')).toHaveText('Mon, 11 Jan');
    const last = rows.last();
    await last.scrollIntoViewIfNeeded();
    await expect(last.getByTestId('row-reminder')).toHaveText('Sun, 26 Dec 6:00pm');
    await expect(last.getByTestId('row-collection')).toHaveText('Mon, 27 Dec');
    await expect(last.getByTestId('row-calendar')).toBeInViewport();
    await expect(page.getByTestId('schedule-year-end')).toContainText('Phone reminders run to 31 December.');
  });

  test.describe('at 200% zoom', () => {
    // Zoom is imitated by halving the layout size and doubling the pixel density: 195 by 422 at
    // factor 2 covers the 390 by 844 pixels of a phone screen.
    test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

    test('the list stays readable: the title clear of the close button, no cell over another', async ({ page }) => {
      const log = await startApp(page, { at: AT, address: KELP });
      await log.waitFor('[OB] (noteServ) Scheduling All Alerts - [FINISHED] - 6 Scheduled', 15_000);
      await openSchedule(page);
      // This function runs inside the page, so it can't use anything from the test around it and
      // must hand back plain data.
      const found = await page.evaluate(() => {
        // The wrapper sits in the shadow tree of ion-modal, which document.querySelector does not
        // enter, hence the step through shadowRoot.
        const modal = document.querySelector('ion-modal')!.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
        const over = (x: Element, y: Element) => {
          const a = x.getBoundingClientRect();
          const b = y.getBoundingClientRect();
          // Two boxes overlap only if they share more than one pixel both across and down. Cells
          // that merely touch, one ending at 100 and the next starting at 100, give 0 and pass; a
          // rounding overlap of 0.5 passes too.
          return Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
        };
        const overlapping: string[] = [];
        if (over(document.querySelector('.schedule-toolbar .title')!, document.querySelector('[data-testid="schedule-close"]')!))
          overlapping.push('title / close');
        // Pairs are compared in the first four lines only; the check against the window's edges
        // further down takes in every line.
        for (const line of [...document.querySelectorAll('.schedule-table .line')].slice(0, 4)) {
          const cells = [...line.children];
          for (let i = 0; i < cells.length; i++) {
            // Starting at i + 1 compares each pair once and never a cell with itself.
            for (let j = i + 1; j < cells.length; j++)
              if (over(cells[i], cells[j])) overlapping.push(`${line.textContent?.trim().slice(0, 16)}: ${i} / ${j}`);
            // A cell's content stays inside it.
            const c = cells[i].getBoundingClientRect();
            for (const part of cells[i].querySelectorAll('img, button')) {
              const p = part.getBoundingClientRect();
              if (p.left < c.left - 0.5 || p.right > c.right + 0.5)
                overlapping.push(`${line.textContent?.trim().slice(0, 16)}: ${i} overflows`);
            }
          }
        }
        // Only left and right are compared, since rows further down a scrolling list may rightly
        // lie below the window.
        const outside = [...document.querySelectorAll('.schedule-table .line, [data-testid="share-button"]')].filter((el) => {
          const r = el.getBoundingClientRect();
          return r.left < modal.left - 0.5 || r.right > modal.right + 0.5;
        }).length;
        return { overlapping, outside };
      });
      // The labels gathered in the page appear in the failure message, so it names the cells that
      // collide and not just a number.
      expect(found).toEqual({ overlapping: [], outside: 0 });
      await expect(page.getByTestId('schedule-row').first().getByTestId('row-collection')).toHaveText('Mon, 06 Dec');
    });
  });

  test('without a share sheet the list is copied to the clipboard', async ({ page, context }) => {
    // Both permissions are needed: the app writes the text and the test reads it back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const log = await startApp(page, { at: AT, address: KELP });
    await log.waitFor('[OB] (noteServ) Scheduling All Alerts - [FINISHED] - 6 Scheduled', 15_000);
    await openSchedule(page);
    await page.getByTestId('share-button').click();
    await expect(page.locator('ion-toast')).toHaveText(/Schedule copied/);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHARED);
  });

  test('the browser calendar holds one event per series, opens at a collection day and exports them', async ({ page }) => {
    const log = await startApp(page, { at: AT, address: KELP });
    await log.waitFor('[OB] (noteServ|eventServ) [!] FINISHED ADDING/SAVING CAL EVENTS [!]', 20_000);
    // With nothing stored, the fallback text parses to null and the next line fails at once.
    const calendar = JSON.parse((await local(page, 'webCalendar')) ?? 'null');
    expect(calendar.calendars).toEqual([{ id: expect.any(String), name: 'Ostenbin', color: '#e24d13' }]);
    // The keys are sorted so that the order of storing doesn't matter. Four events stand for six
    // reminders because the general collections of 6 and 20 December share one series, as do the
    // recycling ones of 13 and 27 December.
    expect(calendar.events.map((e: { key: string }) => e.key).sort()).toEqual(['VHP1042gen', 'VHP1042rec', 'VHP1042vg', 'VHP1042vw']);
    for (const series of ['gen', 'rec', 'vg', 'vw']) {
      expect(await local(page, `calEventSeries-VHP1042-${series}`)).toEqual(expect.any(String));
    }

    // The next start plans everything again: still one event per series, under new ids.
    const firstIds = calendar.events.map((e: { id: string }) => e.id);
    await page.reload();
    // The log already holds the line from the first start, so waiting for the line alone would
    // succeed too early. A count of 2 proves the second planning has finished.
    await expect.poll(() => log.count('[OB] (noteServ|eventServ) [!] FINISHED ADDING/SAVING CAL EVENTS [!]'), { timeout: 20_000 }).toBe(2);
    const again = JSON.parse((await local(page, 'webCalendar')) ?? 'null');
    expect(again.calendars).toHaveLength(1);
    expect(again.events).toHaveLength(4);
    // Four events with no old id among them show that the earlier ones were replaced, not kept or
    // added to.
    expect(again.events.some((e: { id: string }) => firstIds.includes(e.id))).toBe(false);

    await openSchedule(page);
    await page.getByTestId('schedule-row').first().getByTestId('row-calendar').click();
    await expect(page.getByTestId('app-calendar-date')).toHaveText('Monday, 6 December 2027');
    const events = page.getByTestId('app-calendar-event');
    await expect(events.first()).toContainText('Bin Collection - General');
    await expect(events.first()).toHaveClass(/on-day/);
    await log.waitFor('[OB] (noteServ|Cal) Opened Device Calendar to Mon, 06 Dec - OK');
    // The list's window may still be in the page, so the last wrapper is taken as the one just
    // opened.
    await expect(page.locator('ion-modal .modal-wrapper').last()).toHaveCSS('opacity', '1');
    await expectNoViolations(page, 'browser calendar', 'ion-modal');

    // Listening begins before the click and is awaited after it; a download that started sooner
    // would otherwise be missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('app-calendar-export').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('ostenbin.ics');
    const stream = await file.createReadStream();
    let ics = '';
    for await (const chunk of stream) ics += chunk.toString();
    expect(ics.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
    expect(ics.match(/BEGIN:VEVENT/g)).toHaveLength(4);
    // Only the two bin series repeat every second week; the two verge events don't carry this
    // rule.
    expect(ics.match(/RRULE:FREQ=WEEKLY;INTERVAL=2/g)).toHaveLength(2);
    expect(ics).toContain('DTSTART:20271206T000000');
    // Six hours before the event's start at midnight on 6 December is 6 pm on 5 December, the same
    // moment as the first row's reminder.
    expect(ics).toContain('TRIGGER:-PT6H');
  });

  test('with no list yet the View button explains what to do', async ({ page }) => {
    // Reminders switched off: planning schedules nothing, so there is no list to show.
    const log = await startApp(page, {
      at: AT,
      address: KELP,
      local: { 'CapacitorStorage.settingsOptsNotesToggle': '"false"', settingsOptsNotesToggle: 'false' },
    });
    await log.waitFor('[OB] (noteServ) Scheduling All Alerts - [FINISHED] - 0 Scheduled', 15_000);
    // The button stays usable with nothing planned, because the tap is what brings up the
    // explanation.
    await expect(page.getByTestId('view-button')).toBeEnabled();
    await page.getByTestId('view-button').click();
    await expect(page.locator('ion-toast')).toHaveText('💾 Osten𝗕𝗜𝗡: No Data - Turn on Alerts (Settings)');
    await expect(page.getByTestId('schedule-table')).toHaveCount(0);
  });
});
