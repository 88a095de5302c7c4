/*
 * Brings the app into one state after another and runs an accessibility scan in each, from the
 * home screen through the side menu to the reminders windows. Two tables feed loops that make one
 * test per row, while states that need typing, a click or a location have tests of their own. A
 * scan judges the page as it stands at that moment, so each test first waits until its state is on
 * screen. Menu settings pass through one encoder and one opener, which lets a table row hold plain
 * values.
 */
import { Page, test, expect } from '@playwright/test';
import { expectNoViolations } from './axe';
import { ConsoleLog, KELP, StartOptions, demo, openMenu, openPlannedList, startApp, tap } from './support';

/**
 * The log line that openSettled waits for before it opens the menu, so the text has to stay in
 * step with what the app logs.
 */
const READY = '[OB] (App|Admin) InitStates [DONE] - Removing Skip Sound LS Key.';

/** Device-store values as the app keeps them: JSON text under the preferences prefix. */
function stored(values: Record<string, string>): Record<string, string> {
  // A value is encoded as JSON although it is already a string, so the quotes become part of what
  // is stored: settingsCEBins with false ends up as CapacitorStorage.settingsCEBins holding
  // "false", seven characters long. An empty object stays empty and adds nothing to the store.
  return Object.fromEntries(Object.entries(values).map(([k, v]) => ['CapacitorStorage.' + k, JSON.stringify(v)]));
}

// ---------------------------------------------------------------------------
// The home screen

const homeStates: [string, StartOptions, string][] = [
  ['no address', { at: '2027-01-11T09:00' }, 'address-field'],
  ['saved with collections', { at: '2027-01-12T09:00', address: KELP }, 'collection-weekday-label'],
  ['unknown verge weeks', { at: '2027-01-12T09:00', address: demo('verge-unknown') }, 'collection-weekday-label'],
  ['failure panel', { at: '2027-01-11T09:00', address: demo('server-error') }, 'failure-headline'],
  [
    'last known collection under the failure panel',
    {
      at: '2027-01-11T09:00',
      address: demo('server-error'),
      local: {
        ['currentBins' + demo('server-error').placeId]: JSON.stringify({
          day: 'monday',
          fogo: '2027-01-11T01:00:00.000Z',
          gen: '2027-01-17T16:00:00.000Z',
          rec: '2027-01-10T16:00:00.000Z',
          delivery: 'NK',
          junk: 'NK',
          green: '2027-01-24T16:00:00.000Z',
        }),
        ['binsSavedTS' + demo('server-error').placeId]: '2027-01-08T10:00:00+08:00',
      },
    },
    // The block shows from the start; the state is reached once the council's failure is drawn above it.
    'failure-source-line',
  ],
  ['no connection', { at: '2027-01-11T09:00', offline: true }, 'no-connection-panel'],
  ['the day before bin day, "tomorrow!" flashing', { at: '2027-01-10T09:00', address: KELP }, 'collection-weekday-label'],
  ['on bin day', { at: '2027-01-11T09:00', address: KELP }, 'collection-weekday-label'],
  ['late in the week after bin day', { at: '2027-01-16T09:00', address: KELP }, 'collection-weekday-label'],
  ['failure panel the day before bin day', { at: '2027-01-10T09:00', address: demo('server-error') }, 'failure-headline'],
  ['offline with a saved address', { at: '2027-01-11T09:00', address: KELP, offline: true }, 'failure-source-line'],
];

test.describe('home screen', () => {
  // The last entry of a row is the test id that marks its state as reached. A new row needs a name
  // of its own too, because Playwright refuses two tests with the same title in one group.
  for (const [name, opts, ready] of homeStates) {
    test(`${name}: no accessibility violation`, async ({ page }) => {
      await startApp(page, opts);
      await expect(page.getByTestId(ready)).toBeVisible();
      // For this label being visible is not enough: the scan also waits until its text ends in
      // DAYS, with trailing white space allowed.
      if (ready === 'collection-weekday-label') await expect(page.getByTestId(ready)).toHaveText(/DAYS\s*$/);
      await expectNoViolations(page, name);
    });
  }

  test('suggestions shown: no accessibility violation', async ({ page }) => {
    await startApp(page, { at: '2027-01-11T09:00' });
    // The test id sits on the element around the text field, so the inner input has to be looked
    // up before it can be filled.
    await page.getByTestId('address-field').locator('input').fill('12a kel');
    await expect(page.getByTestId('suggestion-row').first()).toBeVisible();
    await expectNoViolations(page, 'suggestions');
  });

  test('a search with no match: no accessibility violation', async ({ page }) => {
    await startApp(page, { at: '2027-01-11T09:00' });
    await page.getByTestId('address-field').locator('input').fill('zzzz nowhere');
    await expect(page.getByTestId('no-match-note')).toBeVisible();
    await expectNoViolations(page, 'no match');
  });

  test.describe('with the map open', () => {
    // Permission and position belong to the browser context, so they are set for the group, before
    // its tests get their page. The home screen tests outside this group run without them.
    test.use({ permissions: ['geolocation'], geolocation: { latitude: -32.0164, longitude: 115.80512 } });

    test('the map and its approximate suburb: no accessibility violation', async ({ page }) => {
      await startApp(page, { at: '2027-01-11T09:00' });
      await expect(page.getByTestId('approximate-location-fields')).toHaveText('~ Anyvale');
      await expectNoViolations(page, 'map open');
    });

    test('suggestions shown beside the approximate suburb: no accessibility violation', async ({ page }) => {
      await startApp(page, { at: '2027-01-11T09:00' });
      await expect(page.getByTestId('approximate-location-fields')).toHaveText('~ Anyvale');
      const input = page.getByTestId('address-field').locator('input');
      await input.click();
      // Typed key by key with 40 ms between keys, after a real click, so the field holds the focus
      // that the blur below takes away.
      await input.pressSequentially('12a kel', { delay: 40 });
      await expect(page.getByTestId('suggestion-row').first()).toBeVisible();
      // Leaving the field brings the map dock back while the suggestions stay.
      await input.blur();
      await expect(page.getByTestId('approximate-location-fields')).toBeVisible();
      // Checked again after the blur because the state under test is the pair, dock and
      // suggestions together; either one alone is scanned by another test.
      await expect(page.getByTestId('suggestion-row').first()).toBeVisible();
      await expectNoViolations(page, 'suggestions with the map');
    });
  });
});

// ---------------------------------------------------------------------------
// The side menu, with each of its switches off in turn

async function openSettled(page: Page, local: Record<string, string>): Promise<ConsoleLog> {
  // The saved address keeps the start the same for each menu state, so the stored settings are
  // what differs between them. The menu is opened only after the start has logged READY.
  const log = await startApp(page, { at: '2027-01-11T09:00', address: KELP, local });
  await log.waitFor(READY);
  await openMenu(page, log);
  return log;
}

/**
 * The values are plain words here and get their JSON quotes from stored(). An empty object means
 * that no setting is stored and the app's own defaults apply. Alarm 2 is the one setting tried as
 * true, and the row with everything off leaves it unset.
 */
const menuStates: [string, Record<string, string>][] = [
  ['as first started', {}],
  ['normal bins off', { settingsCEBins: 'false' }],
  ['green verge off', { settingsCEVergeGreen: 'false' }],
  ['junk verge off', { settingsCEVergeWaste: 'false' }],
  ['phone notifications off', { settingsOptsNotesToggle: 'false' }],
  ['calendar events off', { settingsOptsCalToggle: 'false' }],
  ['alarm 1 off', { settingsCalOptsAlarmToggle1: 'false' }],
  ['alarm 2 on', { settingsCalOptsAlarmToggle2: 'true' }],
  ['both alarms off', { settingsCalOptsAlarmToggle1: 'false', settingsCalOptsAlarmToggle2: 'false' }],
  // Auto-start has no row of its own; stored off it must leave the menu as sound as ever.
  ['auto start off', { settingsAppOptsAutoStart: 'false' }],
  [
    'everything off',
    {
      settingsCEBins: 'false',
      settingsCEVergeGreen: 'false',
      settingsCEVergeWaste: 'false',
      settingsOptsNotesToggle: 'false',
      settingsOptsCalToggle: 'false',
      settingsCalOptsAlarmToggle1: 'false',
      settingsAppOptsAutoStart: 'false',
    },
  ],
];

test.describe('side menu', () => {
  for (const [name, values] of menuStates) {
    test(`${name}: no accessibility violation`, async ({ page }) => {
      await openSettled(page, stored(values));
      await expectNoViolations(page, 'side menu, ' + name);
    });
  }

  test('a switch turned off in the open menu: no accessibility violation once its rows have dimmed', async ({ page }) => {
    // Nothing is stored beforehand, so the switches begin at their defaults and are turned off by
    // clicks, unlike in the table above, where they are already off when the app starts.
    await openSettled(page, {});
    await page.getByTestId('cal-toggle').click();
    // The description doubles as the wait: the assertion retries until the alarm row explains why
    // it cannot be used. The second switch is clicked only then, and by the time of the scan both
    // are off.
    await expect(page.getByTestId('alarm-tap-1')).toHaveAccessibleDescription('Turn on calendar events to use alarms');
    await page.getByTestId('notes-toggle').click();
    await expect(page.getByTestId('alert-time-field')).toHaveAccessibleDescription('Turn on phone notifications to change the alert time');
    await expectNoViolations(page, 'side menu, switched off while open');
  });

  test('the time picker open: no accessibility violation', async ({ page }) => {
    await openSettled(page, {});
    await tap(page.getByTestId('alert-time-field'));
    // Without this wait the scan could run on the menu before the picker has opened.
    await expect(page.getByTestId('time-picker')).toBeVisible();
    await expectNoViolations(page, 'time picker');
  });
});

// ---------------------------------------------------------------------------
// The reminders windows

test.describe('reminders windows', () => {
  test('the reminders list and the browser calendar: no accessibility violation', async ({ page }) => {
    await openPlannedList(page);
    await expectNoViolations(page, 'reminders list', 'ion-modal');

    // The calendar button is looked up inside the first row, since its test id can occur once per
    // row and a click needs a single match.
    await page.getByTestId('schedule-row').first().getByTestId('row-calendar').click();
    await expect(page.getByTestId('app-calendar-date')).toBeVisible();
    // The calendar is opened from the list, so two windows may be in the page. The selector picks
    // the last ion-modal among its siblings, where plain ion-modal would match both.
    await expectNoViolations(page, 'browser calendar', 'ion-modal:last-of-type');
  });
});
