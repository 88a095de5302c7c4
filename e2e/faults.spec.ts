/*
 * Puts the app through failing council answers, damaged storage, a connection that drops and
 * returns, and an address made of markup. The tests share one pattern: set up routes and stored
 * texts, start the app at a fixed time, wait for a log line or a visible state, then compare the
 * screen and localStorage with what was there before. The helpers at the top read storage once
 * without retrying, so they belong after such a wait. Routes meant for the first fetch have to be
 * registered before `startApp`; those for a later pull are added in between.
 */
import { Page, test } from '@playwright/test';
import { ConsoleLog, demo, expect, local, pullToRefresh, setOnline, startApp, LINE, closeMenu, openMenu } from './support';
import type { NamedProperty } from '../server/demo-data';

const KELP = demo('12a Kelp Street'); // Monday collection
const MONDAY = '2027-01-11T09:00';

const SETTLED = '[OB] (App|Admin) InitStates [DONE] - Removing Skip Sound LS Key.';
/**
 * Only the beginning of the line: the number of reminders follows it, so it can be counted as it
 * stands or completed, as with `0 Scheduled` below.
 */
const PLANNED = '[OB] (noteServ) Scheduling All Alerts - [FINISHED] - ';

/** Device-store values as the app keeps them: JSON text under the preferences prefix. */
function device(values: Record<string, string>): Record<string, string> {
  // A setting `07:30` ends up under its prefixed key as `"07:30"` with the quotes included, since
  // strings are stored as JSON too.
  return Object.fromEntries(Object.entries(values).map(([k, v]) => ['CapacitorStorage.' + k, JSON.stringify(v)]));
}

/**
 * Just the two fields these tests look at; the first digit of `id` tells the series and `at` is a
 * UTC time.
 */
interface Listed {
  id: number;
  trigger: { at: string };
}

/**
 * A missing key reads as an empty list, so a test fails on its expected count and not on parsing.
 */
async function scheduled(page: Page): Promise<Listed[]> {
  return JSON.parse((await local(page, 'alertsListAll')) ?? '[]') as Listed[];
}

interface StoredCalendar {
  calendars: { id: string; name: string }[];
  events: { id: string; key: string; alarms: number[] }[];
}

/**
 * Gives null if no calendar is stored, whatever the declared type says, so it is called only after
 * the log has told that the events are done.
 */
async function webCalendar(page: Page): Promise<StoredCalendar> {
  return JSON.parse((await local(page, 'webCalendar')) ?? 'null') as StoredCalendar;
}

/** The stored values of these keys, to compare before and after. */
function valuesOf(page: Page, keys: string[]): Promise<(string | null)[]> {
  // Runs inside the page, where localStorage lives. The answers keep the order of `keys`, and a
  // key that is not stored gives null, so a removed value shows up in a comparison as well.
  return page.evaluate((ks) => ks.map((k) => localStorage.getItem(k)), keys);
}

/** Opens the reminders list, sees its rows, and closes it again. */
async function openRemindersList(page: Page, rows: number): Promise<void> {
  await expect(page.getByTestId('view-button')).toBeEnabled({ timeout: 15_000 });
  await page.getByTestId('view-button').click();
  await expect(page.getByTestId('schedule-table')).toBeVisible();
  // An exact count, so a missing row fails as much as a doubled one.
  await expect(page.getByTestId('schedule-row')).toHaveCount(rows);
  await page.getByTestId('schedule-close').click();
  await expect(page.getByTestId('schedule-table')).toBeHidden();
}

/** From now on the council answers every question with what it answers for `property`. */
async function councilAnswersAs(page: Page, property: NamedProperty): Promise<void> {
  await page.route('**/IntraMaps80SSL/**', async (route) => {
    // Only the `fields` parameter is replaced, with longitude before latitude. The page still
    // believes it asked about its own property and stores the answer under that identifier.
    const url = new URL(route.request().url());
    url.searchParams.set('fields', `${property.lng},${property.lat}`);
    const response = await route.fetch({ url: url.href });
    await route.fulfill({ response });
  });
}

/**
 * Checks the whole failure state: headline, source and advice are shown, the weekday is gone, and
 * the status ring of each of the three bin tiles carries the sad icon.
 */
async function expectFailurePanel(page: Page): Promise<void> {
  await expect(page.getByTestId('failure-headline')).toBeVisible();
  await expect(page.getByTestId('failure-headline')).toHaveText(/oh nos!/);
  await expect(page.getByTestId('failure-source-line')).toHaveText('failed to get data from www.varnhold.wa.gov.au');
  await expect(page.getByTestId('failure-advice-line')).toHaveText('Check Connection & App Permissions');
  await expect(page.getByTestId('collection-weekday-label')).toBeHidden();
  for (const colour of ['red', 'yellow', 'lime']) {
    await expect(page.getByTestId(`${colour}-bin-tile`).getByTestId('bin-status-ring')).toHaveAttribute('name', 'sad-outline');
  }
}

test.describe('a council service in trouble', () => {
  // `kind` picks the demo property to start with, and `reason` is the end of the log line expected
  // for each question. `wait` is given only where the failure does not come by itself.
  const FAILURES: { kind: string; what: string; reason: string; wait?: (page: Page, log: ConsoleLog) => Promise<void> }[] = [
    { kind: 'html-page', what: 'an HTML page with status 200', reason: 'the answer is not JSON' },
    { kind: 'server-error', what: 'status 500', reason: 'the service answered with status 500' },
    { kind: 'connection-reset', what: 'a reset connection', reason: 'Failed to fetch' },
    {
      kind: 'no-answer',
      what: 'no answer at all, until the request times out',
      reason: 'timed out after 20000 ms',
      wait: async (page, log) => {
        // All three questions are out and unanswered: nothing has failed yet.
        await expect.poll(() => log.count('[Retrieving] - currentBins - ')).toBe(1);
        // A short spell of real time, so that a failure shown too early would have the chance to
        // appear before the next line looks for it.
        await page.waitForTimeout(300);
        await expect(page.getByTestId('failure-headline')).toBeHidden();
        // Moves the page's clock one second past the 20000 ms limit, so the time-out is reached
        // without waiting for it.
        await page.clock.fastForward(21_000);
      },
    },
  ];

  for (const { kind, what, reason, wait } of FAILURES) {
    test(`${what}: the failure panel, and a pull afterwards recovers`, async ({ page }) => {
      const property = demo(kind);
      // Friday is chosen to differ from the Monday that the later answer brings: `friday` after
      // the failure shows the record was left alone, and `monday` after the pull shows it was
      // replaced.
      const kept = JSON.stringify({ day: 'friday', fogo: 'NK', gen: 'NK', rec: 'NK', delivery: 'NK', junk: 'NK', green: 'NK' });
      const log = await startApp(page, { at: MONDAY, address: property, local: { ['currentBins' + property.placeId]: kept } });
      if (wait) await wait(page, log);
      await expectFailurePanel(page);
      // The zone, the representatives and the collection are asked for separately, so each must
      // log the same reason. `has` does not wait, which is why the failure panel is awaited first.
      for (const record of ['currentZone', 'currentReps', 'currentBins']) {
        expect(log.has(`[OB] (Home|HTTP|API) ${record} answer not usable: ${reason}`), record).toBe(true);
      }
      await expect(page.getByTestId('zone-info-line')).toBeHidden();
      await expect(page.getByTestId('representatives-block')).toBeHidden();
      // The failed answer left the stored record as it was.
      expect(await local(page, 'currentBins' + property.placeId)).toBe(kept);

      // Registered after the start, so the failure above is the property's own; from here on the
      // same saved address gets the answers for 12a Kelp Street.
      await councilAnswersAs(page, KELP);
      await pullToRefresh(page, log);
      await log.waitFor('[OB] (Refresher) Finished Refresh.', 5000);
      await expect(page.getByTestId('failure-headline')).toBeHidden();
      await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
      // The fixed start time, 11 January 2027, is itself a Monday, so the collection of this week
      // is due the same day.
      await expect(page.getByTestId('this-week-countdown')).toHaveText('Today');
      await expect(page.getByTestId('zone-info-line')).toBeVisible();
      await expect(page.getByTestId('representatives-block')).toBeVisible();
      // The key still belongs to the failing property. Only the content changed, which shows that
      // recovery overwrites the old record in place.
      expect(JSON.parse((await local(page, 'currentBins' + property.placeId)) ?? 'null')).toMatchObject({ day: 'monday' });
    });
  }
});

test.describe('hand-edited or corrupted stored values', () => {
  // Good values kept beside the broken ones: they must be read, and left exactly as they are.
  const GOOD_SETTINGS = device({ settingsAlertsTimeVal: '07:30', settingsCEVergeGreen: 'false' });

  // Five of these texts are valid JSON with a wrong or incomplete shape and one is plain `null`,
  // so parsing alone would let all of them through; the app has to check the fields.
  for (const [what, text] of [
    ['fields of the wrong types', '{"myaddy": 12, "placeid": ["VHP1042"]}'],
    ['no property identifier', '{"myaddy": "12a Kelp Street, Anyvale WA 6157"}'],
    ['an empty property identifier', '{"myaddy": "12a Kelp Street, Anyvale WA 6157", "placeid": ""}'],
    ['JSON null', 'null'],
    ['a bare text', '"12a Kelp Street, Anyvale WA 6157"'],
    ['a list', '[{"myaddy": "12a Kelp Street, Anyvale WA 6157", "placeid": "VHP1042"}]'],
  ]) {
    test(`a saved address with ${what} reads as none: the address entry and the menu work`, async ({ page }) => {
      const log = await startApp(page, { at: MONDAY, local: { 'CapacitorStorage.myAddress': text, ...GOOD_SETTINGS } });
      // Waits for the end of start-up, because an address section that is visible early could
      // still give way to the collection.
      await log.waitFor(SETTLED);
      const field = page.getByTestId('address-field').locator('input');
      await expect(page.getByTestId('address-section')).toBeVisible();
      await expect(page.getByTestId('collection-section')).toBeHidden();
      await expect(field).toBeEnabled();
      await expect(field).toHaveValue('');
      await field.click();
      // Typed key by key with a pause, so the search sees the text grow as it would from a
      // keyboard.
      await field.pressSequentially('12a kel', { delay: 40 });
      await expect(page.getByTestId('suggestion-row').first()).toHaveText(KELP.address);

      await openMenu(page, log);
      await expect(page.getByTestId('alert-time-field').locator('.time-text')).toHaveText('7:30am');
      await expect(page.getByTestId('collection-box-vergegreen')).toHaveJSProperty('checked', false);
      await expect(page.getByTestId('collection-box-bins')).toHaveJSProperty('checked', true);
      // The chip offers to add an address, so the menu too treats the broken record as none,
      // although its text is still in storage.
      await expect(page.getByTestId('address-chip')).toHaveText('Add Address');
      await closeMenu(page, log);

      // The broken text is expected back character for character: reading it as none must not
      // remove or repair it.
      expect(await valuesOf(page, ['CapacitorStorage.myAddress', ...Object.keys(GOOD_SETTINGS)])).toEqual([
        text, ...Object.values(GOOD_SETTINGS),
      ]);
      expect(await local(page, 'settingsAlertsTimeVal')).toBe('07:30');
    });
  }

  test('settings of a wrong type or not JSON read as their defaults, in the menu as in the reminders', async ({ page }) => {
    // Each entry spoils one setting in its own way. Those that parse, such as `5` or `"banana"`,
    // test the check on type and content; `{` tests the handling of a parse error.
    const broken = {
      'CapacitorStorage.settingsCEBins': '5',
      'CapacitorStorage.settingsCEVergeGreen': '{',
      'CapacitorStorage.settingsOptsNotesToggle': '[true]',
      'CapacitorStorage.settingsOptsCalToggle': 'null',
      'CapacitorStorage.settingsAlertsTimeVal': '"banana"',
      'CapacitorStorage.settingsCalAlarm1TimeVal': '"25:99"',
      'CapacitorStorage.settingsCalOptsAlarmToggle1': '{"on": true}',
    };
    // Both are readable and must be honoured: verge waste disappears from the plans, and 19:30
    // appears in the menu.
    const good = device({ settingsCEVergeWaste: 'false', settingsCalAlarm2TimeVal: '19:30' });
    // The working store still holds a readable alert time from the last run: that one stands.
    const log = await startApp(page, { at: MONDAY, address: KELP, local: { ...broken, ...good, settingsAlertsTimeVal: '07:15' } });
    await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
    await log.waitFor(LINE.eventsDone, 20_000);

    const list = await scheduled(page);
    // Counts by the leading digit of the id, which stands for the kind of collection.
    const count = (digit: string) => list.filter((n) => String(n.id).startsWith(digit)).length;
    // Bins and the green verge are planned although their settings are broken, as these count as
    // on; the fourth series is the one switched off by a readable value.
    expect([count('1'), count('2'), count('3'), count('4')]).toEqual([25, 25, 1, 0]);
    // 07:15 in Perth is 23:15 UTC on the day before.
    expect(list.filter((n) => !n.trigger.at.endsWith('T23:15:00.000Z'))).toEqual([]);
    const calendar = await webCalendar(page);
    // Sorted, because the order of storage does not matter here. Three events and no `vw` match
    // the reminder counts above.
    expect(calendar.events.map((e) => e.key).sort()).toEqual(['VHP1042gen', 'VHP1042rec', 'VHP1042vg']);
    // Alarm 1 is on by default at 18:00, six hours before the start; alarm 2 is off by default.
    expect(calendar.events.map((e) => e.alarms)).toEqual([[360], [360], [360]]);
    await openRemindersList(page, list.length);

    await openMenu(page, log);
    for (const [id, checked] of [
      ['collection-box-bins', true], ['collection-box-vergegreen', true], ['collection-box-vergewaste', false],
      ['notes-toggle', true], ['cal-toggle', true], ['alarm-check-1', true],
    ] as const) {
      // The id is passed as the message too, so a failure inside the loop tells which control was
      // wrong.
      await expect(page.getByTestId(id), id).toHaveJSProperty('checked', checked);
    }
    // Counts the boxes as drawn, with the unreadable green verge setting among the two that are
    // on.
    await expect(page.getByTestId('collections-counter')).toHaveText('2/3');
    await expect(page.getByTestId('alert-time-field').locator('.time-text')).toHaveText('7:15am');
    await expect(page.getByTestId('alarm-time-field-1').locator('.time-text')).toHaveText('6:00pm');
    await expect(page.getByTestId('alarm-time-field-2').locator('.time-text')).toHaveText('7:30pm');
    await closeMenu(page, log);
    // Opening and closing the menu with defaults on show must not count as a change, or the broken
    // values would be replaced by a save.
    await log.waitFor('[OB] (App|Admin) Settings [UNCHANGED] - Not Saving.');

    // Nothing was written over, the broken values included.
    const kept = { ...broken, ...good };
    expect(await valuesOf(page, Object.keys(kept))).toEqual(Object.values(kept));
    // The address was well-formed from the start and must keep its exact JSON text, field order
    // included.
    expect(await local(page, 'CapacitorStorage.myAddress')).toBe(JSON.stringify({ myaddy: KELP.address, placeid: KELP.placeId }));
  });

  // A calendar of the person's own events beside the app's, with entries nobody can read.
  const MIXED_CALENDAR = JSON.stringify({
    nextId: 'a',
    calendars: [{ id: 1, name: 'Ostenbin' }, { id: '7', name: 'Ostenbin', color: '#e24d13' }],
    events: [
      { id: '9' },
      { id: '10', calendarId: '7', key: 'VHP1042gen', title: 'old', start: '2027-01-03T16:00:00.000Z', end: '2027-01-04T16:00:00.000Z' },
      { id: '11', calendarId: '7', key: '', title: 'Dentist', start: '2027-02-01T01:00:00.000Z', end: '2027-02-01T02:00:00.000Z' },
    ],
  });

  // Texts are placed raw under their keys. Where `keptAside` is given, the unreadable original
  // must be found again under a second key; `ownEvents` lists the ids of events the app did not
  // make.
  const STORED: { what: string; local: Record<string, string>; keptAside?: string; ownEvents?: string[] }[] = [
    {
      what: 'collection, zone and councillor records that are not JSON or of the wrong shape',
      local: { currentBinsVHP1042: '{"day":', currentZoneVHP1042: '[1,2]', currentRepsVHP1042: '{"ward1": 5, "council1": {"x": 1}}' },
    },
    { what: 'scheduled and listed reminders of the wrong shape', local: { alertsListAll: '{"a":1}', currentModalList: '[{"id":"x"}, 5, null]' } },
    { what: 'scheduled and listed reminders that are not JSON', local: { alertsListAll: 'nope', currentModalList: '{' } },
    { what: 'a browser calendar of the wrong shape', local: { webCalendar: '{"calendars": "x", "events": 5}' }, keptAside: '{"calendars": "x", "events": 5}' },
    { what: 'a browser calendar that is not JSON', local: { webCalendar: '{"nextId": 3, "calendars": [' }, keptAside: '{"nextId": 3, "calendars": [' },
    {
      what: 'a browser calendar with broken entries beside good ones, and a broken series id',
      local: {
        webCalendar: MIXED_CALENDAR, settingsSavedCalendarIdVal: '7', 'CapacitorStorage.settingsSavedCalendarIdVal': '"7"',
        'calEventSeries-VHP1042-gen': '10', 'calEventSeries-VHP1042-rec': '{"x":1}',
      },
      ownEvents: ['11'],
    },
  ];

  // `ownEvents` defaults to an empty list, so the checks below treat every event as the app's own
  // unless a case says otherwise.
  for (const { what, local: values, keptAside, ownEvents = [] } of STORED) {
    test(`${what}: the app draws, plans and lists as usual`, async ({ page }) => {
      const log = await startApp(page, { at: MONDAY, address: KELP, local: { ...values, ...GOOD_SETTINGS } });
      // Weekday, zone and councillors must be drawn even where their stored records are garbage,
      // which means they come from the fresh answers.
      await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
      await expect(page.getByTestId('zone-info-line')).toContainText('Kelp Ward Zone 2');
      await expect(page.getByTestId('councillor-name')).toHaveText([/Lee/, /Obi/]);
      await log.waitFor(LINE.eventsDone, 20_000);

      const list = await scheduled(page);
      expect(list).toHaveLength(25 + 25 + 1); // no green verge reminder: that setting is off
      // Old entries that were read wrongly could lead to the same reminder being planned twice;
      // equal sizes rule out a repeated id.
      expect(new Set(list.map((n) => n.id)).size).toBe(list.length);
      const calendar = await webCalendar(page);
      expect(calendar.calendars.map((c) => c.name)).toEqual(['Ostenbin']);
      // Whatever is not declared as the person's own has to be one of the three expected events.
      // The stored entry with only an id has no key, so it would spoil the comparison if it were
      // still there.
      const mine = calendar.events.filter((e) => !ownEvents.includes(e.id));
      expect(mine.map((e) => e.key).sort()).toEqual(['VHP1042gen', 'VHP1042rec', 'VHP1042vw']);
      // The seven characters of `VHP1042` are cut from the key to get the kind, as in `VHP1042rec`
      // to `rec`. The link from series to event must hold for each kind, so a later planning can
      // find the event.
      for (const e of mine) expect(await local(page, `calEventSeries-VHP1042-${e.key.slice(7)}`)).toBe(e.id);
      // The event titled Dentist must still be in the calendar, once and under its old id,
      // although it sits in the same calendar as the app's events.
      expect(calendar.events.filter((e) => ownEvents.includes(e.id)).map((e) => e.id)).toEqual(ownEvents);
      // The calendar is built anew under its usual key, and the text that could not be read is
      // expected unaltered under this one.
      if (keptAside) expect(await local(page, 'webCalendarUnreadable')).toBe(keptAside);

      await openRemindersList(page, list.length);
      await openMenu(page, log);
      await expect(page.getByTestId('address-chip')).toHaveText('12A Kelp Street, Anyvale');
      await closeMenu(page, log);
      expect(await valuesOf(page, Object.keys(GOOD_SETTINGS))).toEqual(Object.values(GOOD_SETTINGS));
    });
  }

  for (const [what, text] of [
    ['not JSON', '[{"id": 1'],
    ['not a list', '{"id": 112345, "series": "1"}'],
  ]) {
    test(`a stored reminders list that is ${what}, with nothing planned since, shows the no-data toast`, async ({ page }) => {
      // The notification setting is given twice, as plain text and as JSON under the prefix, so
      // that neither store can bring the reminders back on.
      const log = await startApp(page, {
        at: MONDAY, address: KELP,
        local: { currentModalList: text, settingsOptsNotesToggle: 'false', ...device({ settingsOptsNotesToggle: 'false' }) },
      });
      // With a planning of nothing behind it, `currentModalList` still holds the broken text when
      // the button is pressed.
      await log.waitFor(PLANNED + '0 Scheduled', 15_000);
      await page.getByTestId('view-button').click();
      await expect(page.locator('ion-toast')).toHaveText('💾 Osten𝗕𝗜𝗡: No Data - Turn on Alerts (Settings)');
      // Counted, not just hidden: the table must not have been built at all for a list that cannot
      // be read.
      await expect(page.getByTestId('schedule-table')).toHaveCount(0);
      expect(await local(page, 'currentModalList')).toBe(text);
    });
  }
});

test.describe('the connection coming and going', () => {
  // Seen on Thursday 2 December 2027, 12a Kelp Street has six reminders ahead (see reminders.spec.ts).
  const AT = '2027-12-02T09:00';
  // Pairs of series digit and UTC time. 18:00 in Perth is 10:00 UTC, and the collection reminders
  // fall on the Sunday before a Monday, with series 1 and 2 taking turns week by week.
  const EXPECTED = [
    ['1', '2027-12-05T10:00:00.000Z'], ['1', '2027-12-19T10:00:00.000Z'],
    ['2', '2027-12-12T10:00:00.000Z'], ['2', '2027-12-26T10:00:00.000Z'],
    ['3', '2028-05-21T10:00:00.000Z'], ['4', '2028-01-23T10:00:00.000Z'],
    // January's bin collections get no reminder this year: the year-end notice asks for the app on 31 December.
    ['9', '2027-12-31T10:00:00.000Z'],
  ];
  // Plain values. They go through `device` for the start and are expected unquoted under their
  // bare keys at the end, so the one object serves both stores.
  const SETTINGS = {
    settingsAlertsTimeVal: '18:00', settingsCalAlarm1TimeVal: '17:30', settingsCalAlarm2TimeVal: '20:30',
    settingsCalOptsAlarmToggle2: 'true', settingsCEVergeGreen: 'true', settingsOptsCalToggle: 'true',
  };

  /** Holds every council request until `release` is called. */
  async function holdCouncil(page: Page): Promise<{ held: () => number; release: () => void }> {
    // A placeholder until the promise below is created. The executor runs at once, so `open` is
    // the real resolver before any request can arrive.
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let held = 0;
    await page.route('**/IntraMaps80SSL/**', async (route) => {
      held++;
      // All requests wait on the one gate. Once released it stays open, so later pulls pass
      // straight through, while `held` goes on counting them.
      await gate;
      await route.fallback();
    });
    // Both are functions so that the caller reads the current count and the current resolver, not
    // the values from the moment of return.
    return { held: () => held, release: () => open() };
  }

  test('flapping during a fetch and during planning loses nothing and doubles nothing', async ({ page }) => {
    // Has to stand before the start of the app, or the first three questions would already be
    // answered when the connection drops.
    const council = await holdCouncil(page);
    const log = await startApp(page, { at: AT, address: KELP, local: device(SETTINGS) });
    const stored = ['CapacitorStorage.myAddress', ...Object.keys(SETTINGS).map((k) => 'CapacitorStorage.' + k)];
    const before = await valuesOf(page, stored);

    // While the three questions are out, the connection drops and returns, twice.
    await expect.poll(council.held).toBe(3);
    // Ends online, so the release that follows lets the held requests finish and the first drawing
    // go ahead.
    for (const online of [false, true, false, true]) await setOnline(page, online);
    council.release();
    await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');

    // While the reminders are planned: offline, a pull that fails, then back online, off and on: the
    // return of the connection fetches once by itself and draws again.
    await log.waitFor('[OB] (noteServ) Scheduling All Alerts - [STARTED]...', 10_000);
    await setOnline(page, false);
    await pullToRefresh(page, log);
    // The expression allows for any white space, a line break included, between the two parts of
    // the advice.
    await expect(page.getByTestId('failure-advice-line')).toHaveText(/Detected:\s+No Internet Connection/);
    for (const online of [true, false, true]) await setOnline(page, online);
    await expect.poll(() => log.count('[OB] (Refresher) Finished Refresh.')).toBe(1);
    // The refresher must have left each of its busy states, so that the checks below see the page
    // at rest and not in the middle of a pull.
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-(active|refreshing|completing)/);
    await expect(page.getByTestId('failure-headline')).toBeHidden();
    await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
    // Two finished plannings: one from the first drawing and one from the drawing after the
    // connection returned. The failed pull in between adds none.
    await expect.poll(() => log.count(PLANNED), { timeout: 20_000 }).toBe(2);
    await expect.poll(() => log.count(LINE.eventsDone), { timeout: 10_000 }).toBe(2);
    // Three in all: the start, the failed pull and the one fetch on return. The changes during the
    // held fetch and the extra drop at the end must not add more.
    expect(log.count('[OB] (Home|Event|getBinData) [EVENT] getBinData Event Triggered with input: ')).toBe(3);
    await expect(page.getByTestId('offline-bar')).toBeHidden();
    await expect(page.getByTestId('edit-button').locator('button')).toBeEnabled();

    // The settings and the address under the prefix must be the texts from before the trouble,
    // since nothing here was changed by hand.
    expect(await valuesOf(page, stored)).toEqual(before);
    for (const [key, value] of Object.entries(SETTINGS)) expect(await local(page, key), key).toBe(value);

    const list = await scheduled(page);
    expect(new Set(list.map((n) => n.id)).size).toBe(list.length);
    // Both sides are sorted because only the set of reminders counts. `EXPECTED` is copied first,
    // as sorting works in place and the list is used again below.
    expect(list.map((n) => [String(n.id)[0], n.trigger.at]).sort()).toEqual([...EXPECTED].sort());

    const calendar = await webCalendar(page);
    expect(calendar.calendars).toHaveLength(1);
    // One event for each kind, although the events were written twice; a second writing that
    // failed to recognise the first would show up as repeated keys.
    expect(calendar.events.map((e) => e.key).sort()).toEqual(['VHP1042gen', 'VHP1042rec', 'VHP1042vg', 'VHP1042vw']);
    for (const e of calendar.events) {
      expect(await local(page, `calEventSeries-VHP1042-${e.key.slice(7)}`)).toBe(e.id);
      // Minutes before an event that starts at midnight: 17:30 is six and a half hours before, so
      // 390, and 20:30 is three and a half hours before, so 210.
      expect(e.alarms).toEqual([390, 210]);
    }
    // One row per collection reminder; the year-end notice is told of under the table.
    await openRemindersList(page, EXPECTED.filter(([series]) => series !== '9').length);
  });
});

test.describe('markup in addresses and suggestions', () => {
  // The text works in two ways: a parsed image with a broken source would run its handler, and a
  // parsed bold tag would show even if handlers were held back.
  const EVIL = '<img src=x onerror="window.__pwned=1">12 <b>Evil</b> St';

  test('a suggestion holding markup is shown, saved and shown again as text, and runs nothing', async ({ page }) => {
    // An init script runs in every new document ahead of the page's own scripts, so the record
    // starts afresh and is complete after the reload as well.
    await page.addInitScript(() => {
      // Any element the page makes from the payload is noted.
      const w = window as unknown as { __made: string[] };
      w.__made = [];
      new MutationObserver((records) => {
        for (const r of records) {
          for (const node of r.addedNodes) {
            // Text nodes are what the payload should become; they have no attributes or children
            // to look into and are passed over.
            if (!(node instanceof Element)) continue;
            for (const el of [node, ...node.querySelectorAll('*')]) {
              // The bold tag is matched together with its exact text, so that bold elements of the
              // app itself are not noted.
              if (el.hasAttribute('onerror') || (el.tagName === 'B' && el.textContent === 'Evil')) w.__made.push(el.outerHTML);
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    let dialogs = 0;
    // With a listener attached, an open dialog would hold up the page until it is dealt with, so
    // it is counted and then dismissed.
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await page.route('**/places/autocomplete**', (route) =>
      route.fulfill({ json: { status: 'OK', predictions: [{ description: EVIL, place_id: KELP.placeId }] } }),
    );
    // The address text is hostile but the coordinates are real, so the council can answer and the
    // test gets as far as the reminders and the menu.
    await page.route('**/places/geocode**', (route) =>
      route.fulfill({
        json: { status: 'OK', results: [{ formatted_address: EVIL, place_id: KELP.placeId, lat: KELP.lat, lng: KELP.lng }] },
      }),
    );
    const log = await startApp(page, { at: MONDAY });
    // Looks for traces in four places: the flag set by the handler, the elements noted by the
    // observer, an image now in the page, and dialogs. None of these reads waits, so it is called
    // after the stage has been drawn.
    const untouched = async () => {
      expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
      expect(await page.evaluate(() => (window as unknown as { __made: string[] }).__made)).toEqual([]);
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(dialogs).toBe(0);
    };

    const field = page.getByTestId('address-field').locator('input');
    await field.click();
    await field.pressSequentially('12 evil', { delay: 40 });
    const row = page.getByTestId('suggestion-row');
    await expect(row).toHaveText([EVIL]);
    // The row's text alone would not rule out an added element without text, such as the image, so
    // the elements are counted as well.
    expect(await row.locator('img, b').count()).toBe(0);
    await untouched();

    await row.click();
    await expect(page.getByTestId('save-button')).toBeVisible();
    await expect(field).toHaveValue(EVIL);
    await page.getByTestId('save-button').click();
    await expect(page.getByText('✔️ Osten𝗕𝗜𝗡: Address Saved')).toBeVisible();
    // The address is stored with its markup as typed in the suggestion, neither escaped nor
    // stripped; keeping it as text is left to the drawing.
    expect(JSON.parse((await local(page, 'CapacitorStorage.myAddress')) ?? 'null')).toEqual({ myaddy: EVIL, placeid: KELP.placeId });
    const pretty = await local(page, 'currentPrettyAddy');
    expect(pretty).toContain('<b>Evil</b>');
    await expect(field).toHaveValue(pretty!);
    await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
    await untouched();

    // The reminders list is opened only after planning and calendar are done, so that it has data
    // to show beside the address.
    await log.waitFor(LINE.eventsDone, 20_000);
    await page.getByTestId('view-button').click();
    await expect(page.getByTestId('schedule-address')).toHaveText(pretty!);
    await page.getByTestId('schedule-close').click();
    await expect(page.getByTestId('schedule-table')).toBeHidden();
    await openMenu(page, log);
    await expect(page.getByTestId('address-chip')).toContainText('<b>Evil</b>');
    await closeMenu(page, log);
    await untouched();

    // After a restart the saved text comes back as it was.
    await page.reload();
    // Compares with the text read before the reload, so a second round of formatting or escaping
    // on the way back from storage would be noticed.
    await expect(field).toHaveValue(pretty!);
    await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
    await untouched();
  });
});
