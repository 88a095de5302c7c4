/*
 * Starts the app over stored values that are broken in different ways and checks that it falls
 * back to defaults or to fresh data without losing what was readable. Tables of cases expand into
 * one test per entry; each hands its raw texts to `startApp`, waits for a log line that marks the
 * end of the work concerned, and then compares screen and storage. That wait matters because the
 * storage readers look once and do not retry. Two stores are in play: JSON text under the
 * `CapacitorStorage.` prefix and plain text under the bare key.
 */
import { test, expect } from '@playwright/test';
import { KELP, LINE, MONDAY, addressField, closeMenu, local, openMenu, startApp, typeAddress } from './support';
import { SETTLED, PLANNED, device, scheduled, webCalendar, valuesOf, openRemindersList } from './faults-support';

test.describe('hand-edited or corrupted stored values', () => {
  // Good values kept beside the broken ones: they must be read, and left exactly as they are.
  const GOOD_SETTINGS = device({ settingsAlertsTimeVal: '07:30', settingsCEVergeGreen: 'false' });

  // These texts go into storage exactly as written. Passing them through `device` would quote them
  // once more and turn each into a well-formed JSON string, which is a different case.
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
      // The hidden section and the empty field checked below would also pass on a page that is
      // still loading, so start-up has to be over first.
      await log.waitFor(SETTLED);
      const field = addressField(page);
      await expect(page.getByTestId('address-section')).toBeVisible();
      await expect(page.getByTestId('collection-section')).toBeHidden();
      await expect(field).toBeEnabled();
      await expect(field).toHaveValue('');
      await typeAddress(page, '12a kel');
      await expect(page.getByTestId('suggestion-row').first()).toHaveText(KELP.address);

      await openMenu(page, log);
      await expect(page.getByTestId('alert-time-field').locator('.time-text')).toHaveText('7:30am');
      await expect(page.getByTestId('collection-box-vergegreen')).toHaveJSProperty('checked', false);
      // Nothing is stored for this box, so it shows the default, while the verge box above shows
      // the stored `false`.
      await expect(page.getByTestId('collection-box-bins')).toHaveJSProperty('checked', true);
      await expect(page.getByTestId('address-chip')).toHaveText('Add Address');
      await closeMenu(page, log);

      // Raw texts are compared, so even a rewrite with the same meaning but other spacing would
      // fail. Keys and values come from the same object and therefore line up.
      expect(await valuesOf(page, ['CapacitorStorage.myAddress', ...Object.keys(GOOD_SETTINGS)])).toEqual([
        text,
        ...Object.values(GOOD_SETTINGS),
      ]);
      // The bare key holds the plain text `07:30`, whereas the prefixed one holds it with JSON
      // quotes: the readable setting was carried over in spite of the broken address beside it.
      expect(await local(page, 'settingsAlertsTimeVal')).toBe('07:30');
    });
  }

  test('settings of a wrong type or not JSON read as their defaults, in the menu as in the reminders', async ({ page }) => {
    // Three kinds of damage: valid JSON of the wrong type (`5`, `[true]`, `null`, an object), text
    // that is not JSON (`{`), and proper strings that are no time of day (`banana`, `25:99`).
    const broken = {
      'CapacitorStorage.settingsCEBins': '5',
      'CapacitorStorage.settingsCEVergeGreen': '{',
      'CapacitorStorage.settingsOptsNotesToggle': '[true]',
      'CapacitorStorage.settingsOptsCalToggle': 'null',
      'CapacitorStorage.settingsAlertsTimeVal': '"banana"',
      'CapacitorStorage.settingsCalAlarm1TimeVal': '"25:99"',
      'CapacitorStorage.settingsCalOptsAlarmToggle1': '{"on": true}',
    };
    const good = device({ settingsCEVergeWaste: 'false', settingsCalAlarm2TimeVal: '19:30' });
    // The working store still holds a readable alert time from the last run: that one stands.
    const log = await startApp(page, { at: MONDAY, address: KELP, local: { ...broken, ...good, settingsAlertsTimeVal: '07:15' } });
    await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
    await log.waitFor(LINE.eventsDone, 20_000);

    const list = await scheduled(page);
    // The first digit of a reminder's id tells its series, so an id such as 112345 counts towards
    // series 1.
    const count = (digit: string) => list.filter((n) => String(n.id).startsWith(digit)).length;
    // Series 4 is empty because `settingsCEVergeWaste` is a readable `false`; series 3 has its one
    // reminder because the unreadable green verge setting counts as on.
    expect([count('1'), count('2'), count('3'), count('4')]).toEqual([25, 25, 1, 0]);
    // 07:15 in Perth is 23:15 UTC on the day before.
    expect(list.filter((n) => !n.trigger.at.endsWith('T23:15:00.000Z'))).toEqual([]);
    const calendar = await webCalendar(page);
    // An event key is the property identifier followed by the kind. `vw` is missing for the same
    // reason as series 4 above, so calendar and reminders agree on the settings.
    expect(calendar.events.map((e) => e.key).sort()).toEqual(['VHP1042gen', 'VHP1042rec', 'VHP1042vg']);
    // Alarm 1 is on by default at 18:00, six hours before the start; alarm 2 is off by default.
    expect(calendar.events.map((e) => e.alarms)).toEqual([[360], [360], [360]]);
    await openRemindersList(page, list.length - 1); // the year-end notice is no row of the list

    await openMenu(page, log);
    for (const [id, checked] of [
      ['collection-box-bins', true],
      ['collection-box-vergegreen', true],
      ['collection-box-vergewaste', false],
      ['notes-toggle', true],
      ['cal-toggle', true],
      ['alarm-check-1', true],
    ] as const) {
      await expect(page.getByTestId(id), id).toHaveJSProperty('checked', checked);
    }
    // Bins and green verge are on and verge waste is off, which makes two of three.
    await expect(page.getByTestId('collections-counter')).toHaveText('2/3');
    await expect(page.getByTestId('alert-time-field').locator('.time-text')).toHaveText('7:15am');
    // `25:99` is well-formed text but no time, so the default of 18:00 is shown; alarm 2 below
    // keeps its readable 19:30 although the alarm itself is off.
    await expect(page.getByTestId('alarm-time-field-1').locator('.time-text')).toHaveText('6:00pm');
    await expect(page.getByTestId('alarm-time-field-2').locator('.time-text')).toHaveText('7:30pm');
    await closeMenu(page, log);
    // Closing the menu must not take the defaults on show for an edit. Waiting for this line also
    // ensures the decision about saving has been made before storage is compared.
    await log.waitFor('[OB] (App|Admin) Settings [UNCHANGED] - Not Saving.');

    // Nothing was written over, the broken values included.
    const kept = { ...broken, ...good };
    expect(await valuesOf(page, Object.keys(kept))).toEqual(Object.values(kept));
    expect(await local(page, 'CapacitorStorage.myAddress')).toBe(JSON.stringify({ myaddy: KELP.address, placeid: KELP.placeId }));
  });

  // A calendar of the person's own events beside the app's, with entries nobody can read.
  const MIXED_CALENDAR = JSON.stringify({
    nextId: 'a',
    calendars: [
      { id: 1, name: 'Ostenbin' },
      { id: '7', name: 'Ostenbin', color: '#e24d13' },
    ],
    events: [
      { id: '9' },
      { id: '10', calendarId: '7', key: 'VHP1042gen', title: 'old', start: '2027-01-03T16:00:00.000Z', end: '2027-01-04T16:00:00.000Z' },
      { id: '11', calendarId: '7', key: '', title: 'Dentist', start: '2027-02-01T01:00:00.000Z', end: '2027-02-01T02:00:00.000Z' },
    ],
  });

  // `keptAside` is the raw calendar text that must turn up under `webCalendarUnreadable`;
  // `ownEvents` are ids of events that are not the app's and must survive. Cases without either
  // leave them out.
  const STORED: { what: string; local: Record<string, string>; keptAside?: string; ownEvents?: string[] }[] = [
    {
      what: 'collection, zone and councillor records that are not JSON or of the wrong shape',
      local: { currentBinsVHP1042: '{"day":', currentZoneVHP1042: '[1,2]', currentRepsVHP1042: '{"ward1": 5, "council1": {"x": 1}}' },
    },
    {
      what: 'scheduled and listed reminders of the wrong shape',
      local: { alertsListAll: '{"a":1}', currentModalList: '[{"id":"x"}, 5, null]' },
    },
    { what: 'scheduled and listed reminders that are not JSON', local: { alertsListAll: 'nope', currentModalList: '{' } },
    {
      what: 'a browser calendar of the wrong shape',
      local: { webCalendar: '{"calendars": "x", "events": 5}' },
      keptAside: '{"calendars": "x", "events": 5}',
    },
    {
      what: 'a browser calendar that is not JSON',
      local: { webCalendar: '{"nextId": 3, "calendars": [' },
      keptAside: '{"nextId": 3, "calendars": [',
    },
    {
      what: 'a browser calendar with broken entries beside good ones, and a broken series id',
      local: {
        webCalendar: MIXED_CALENDAR,
        settingsSavedCalendarIdVal: '7',
        'CapacitorStorage.settingsSavedCalendarIdVal': '"7"',
        'calEventSeries-VHP1042-gen': '10',
        'calEventSeries-VHP1042-rec': '{"x":1}',
      },
      ownEvents: ['11'],
    },
  ];

  // `local` is renamed to `values` here because the tests below also call the imported `local`
  // reader.
  for (const { what, local: values, keptAside, ownEvents = [] } of STORED) {
    test(`${what}: the app draws, plans and lists as usual`, async ({ page }) => {
      const log = await startApp(page, { at: MONDAY, address: KELP, local: { ...values, ...GOOD_SETTINGS } });
      await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
      await expect(page.getByTestId('zone-info-line')).toContainText('Kelp Ward Zone 2');
      await expect(page.getByTestId('councillor-name')).toHaveText([/Lee/, /Obi/]);
      await log.waitFor(LINE.eventsDone, 20_000);

      const list = await scheduled(page);
      expect(list).toHaveLength(25 + 25 + 1 + 1); // no green verge reminder (that setting is off); the year-end notice
      // A reminder planned twice under one id would make the set smaller than the list.
      expect(new Set(list.map((n) => n.id)).size).toBe(list.length);
      const calendar = await webCalendar(page);
      // The mixed calendar starts with two entries of this name, one of them with a number for an
      // id; one must be left.
      expect(calendar.calendars.map((c) => c.name)).toEqual(['Ostenbin']);
      // Everything but the listed own events is held against the three expected keys, so the entry
      // with nothing but an id, or a second `VHP1042gen` beside the stored one, would fail here.
      const mine = calendar.events.filter((e) => !ownEvents.includes(e.id));
      expect(mine.map((e) => e.key).sort()).toEqual(['VHP1042gen', 'VHP1042rec', 'VHP1042vw']);
      // `slice(7)` cuts off `VHP1042`, so `VHP1042gen` is looked up as
      // `calEventSeries-VHP1042-gen`. The stored series id must name the event now in the
      // calendar, also where it began as `{"x":1}`.
      for (const e of mine) expect(await local(page, `calEventSeries-VHP1042-${e.key.slice(7)}`)).toBe(e.id);
      expect(calendar.events.filter((e) => ownEvents.includes(e.id)).map((e) => e.id)).toEqual(ownEvents);
      if (keptAside) expect(await local(page, 'webCalendarUnreadable')).toBe(keptAside);

      await openRemindersList(page, list.length - 1); // the year-end notice is no row of the list
      await openMenu(page, log);
      await expect(page.getByTestId('address-chip')).toHaveText('12A Kelp Street, Anyvale');
      await closeMenu(page, log);
      expect(await valuesOf(page, Object.keys(GOOD_SETTINGS))).toEqual(Object.values(GOOD_SETTINGS));
    });
  }

  // The first text breaks off in mid-object and cannot be parsed; the second parses, but to a
  // single object where a list is needed.
  for (const [what, text] of [
    ['not JSON', '[{"id": 1'],
    ['not a list', '{"id": 112345, "series": "1"}'],
  ]) {
    test(`a stored reminders list that is ${what}, with nothing planned since, shows the no-data toast`, async ({ page }) => {
      // Notifications are switched off in both stores, so that planning yields nothing and leaves
      // the broken list for the button to find.
      const log = await startApp(page, {
        at: MONDAY,
        address: KELP,
        local: { currentModalList: text, settingsOptsNotesToggle: 'false', ...device({ settingsOptsNotesToggle: 'false' }) },
      });
      // Pressing the button only after a planning that scheduled nothing ensures the toast comes
      // from the broken list and not from a planning still under way.
      await log.waitFor(PLANNED + '0 Scheduled', 15_000);
      await page.getByTestId('view-button').click();
      await expect(page.locator('ion-toast')).toHaveText('💾 Osten𝗕𝗜𝗡: No Data - Turn on Alerts (Settings)');
      await expect(page.getByTestId('schedule-table')).toHaveCount(0);
      expect(await local(page, 'currentModalList')).toBe(text);
    });
  }
});
