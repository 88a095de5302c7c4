/*
 * Drives the app in a browser from different starting states and checks what it asks the council,
 * what it writes to localStorage and what it shows. Routes, init scripts and the viewport are
 * prepared first, because startApp seeds storage, sets the clock and loads the page in one call.
 * The log it returns and the local() reads then give evidence beside the screen. The groups go
 * from starts with an address, through starts and drops without a connection, to answers and
 * stored text the app cannot use.
 */
import { test, expect } from '@playwright/test';
import { KELP, demo, local, setOnline, startApp } from './support';

test.describe('start with a saved address', () => {
  test('asks the council three questions 500 ms apart and stores the records', async ({ page }) => {
    // The page's own clock times the requests: the gaps are the app's timers, not the test machine's load.
    await page.addInitScript(() => {
      // Both marks hang on window so that the later evaluate call can read them. Date is looked up
      // at each call, so the stamps follow the clock that startApp installs afterwards.
      const w = window as unknown as { __sent: { at: number; url: string }[]; __cycle: number };
      w.__sent = [];
      const log = console.log.bind(console);
      console.log = (...args: unknown[]) => {
        // A line with this prefix stamps the start of a cycle, and a later one would overwrite it.
        // The line still goes on to the real console, which ConsoleLog reads.
        if (String(args[0]).startsWith('[OB] (Home|Event|getBinData)')) w.__cycle = Date.now();
        log(...args);
      };
      const original = window.fetch.bind(window);
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        const url = String(input instanceof Request ? input.url : input);
        // Stored as an absolute address, since the checks below parse it with new URL and no base,
        // which throws on a relative one.
        if (url.includes('/IntraMaps80SSL/')) w.__sent.push({ at: Date.now(), url: new URL(url, location.href).href });
        return original(input, init);
      };
    });
    const log = await startApp(page, { at: '2027-01-11T09:00', address: KELP });

    // Nothing is stored yet, so this text has to wait for the third answer; by then all three
    // requests are in __sent.
    await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
    const { sent, cycle } = await page.evaluate(() => {
      const w = window as unknown as { __sent: { at: number; url: string }[]; __cycle: number };
      return { sent: w.__sent, cycle: w.__cycle };
    });
    expect(sent.map((s) => new URL(s.url).searchParams.get('form'))).toEqual([
      '4bbd31cf-9522-4633-9076-4075f14bf8a3',
      '7ce96cd4-6c47-4658-8495-717091e526de',
      '23d23895-f71f-4b8b-803b-9e9aef672170',
    ]);
    // Longitude comes before latitude, and the comma must stay unescaped because the raw query
    // text is compared.
    expect(new URL(sent[0].url).search).toBe(
      `?configId=5e1b3a0c-2f4d-4c8e-9a71-0d6b8e2f4c13&form=4bbd31cf-9522-4633-9076-4075f14bf8a3&fields=${KELP.lng},${KELP.lat}`,
    );
    // Request k leaves 500 x k ms after the cycle began (later only if the page was busy).
    sent.forEach((s, k) => {
      // For the third request k is 2, so it must leave at least 1000 ms and less than 1400 ms
      // after the cycle began.
      expect(s.at - cycle).toBeGreaterThanOrEqual(500 * k);
      expect(s.at - cycle).toBeLessThan(500 * k + 400);
    });

    const bins = JSON.parse((await local(page, 'currentBins' + KELP.placeId)) ?? 'null');
    expect(bins).toMatchObject({ day: 'monday', gen: expect.stringMatching(/Z$/), rec: expect.stringMatching(/Z$/) });
    expect(JSON.parse((await local(page, 'currentZone' + KELP.placeId)) ?? 'null')).toHaveProperty('name');
    expect(JSON.parse((await local(page, 'currentReps' + KELP.placeId)) ?? 'null')).toHaveProperty('council1');
    expect(await local(page, 'collectSaveTS')).toMatch(/^2027-01-11T09:0\d:\d\d\+08:00$/);
    expect(await local(page, 'currentPoly')).toBe(KELP.placeId);
    expect(await local(page, 'currentPrettyAddy')).toBe('12A Kelp Street, Anyvale');
    await expect(page.getByTestId('address-field').locator('input')).toHaveValue('12A Kelp Street, Anyvale');
    expect(log.has('[OB] (Home|RenderBinData|Event) [EVENT] TRIGGERED! RenderBinData -> GO!')).toBe(true);
    expect(log.count('[OB] (Home|Event|getBinData) [EVENT] getBinData Event Triggered with input: ')).toBe(1);
  });

  // The collection records' question, the last of the three: held back so that the start can be watched.
  const BINS_FORM = '23d23895-f71f-4b8b-803b-9e9aef672170';
  // Times are UTC, so the dates can read a day early: rec at 16:00 on 10 January is midnight on
  // Monday 11 January in Perth, and gen falls on the 18th. binsSavedTS supplies the 8 January that
  // the marker text names.
  const STORED = {
    ['currentBins' + KELP.placeId]: JSON.stringify({
      day: 'monday',
      fogo: '2027-01-11T01:00:00.000Z',
      gen: '2027-01-17T16:00:00.000Z',
      rec: '2027-01-10T16:00:00.000Z',
      delivery: 'NK',
      junk: 'NK',
      green: '2027-01-24T16:00:00.000Z',
    }),
    ['binsSavedTS' + KELP.placeId]: '2027-01-08T10:00:00+08:00',
  };

  for (const [what, stored] of [
    ['a stored collection', STORED],
    ['nothing stored yet', {}],
  ] as const) {
    test(`with ${what}: the last known collection while the council is asked, replaced by the fresh one`, async ({ page }) => {
      let release = () => undefined as void;
      const held = new Promise<void>((r) => (release = r));
      // Playwright tries the newest matching route first. startApp adds its own for this pattern
      // later, and its fallback() passes online requests on to this one.
      await page.route('**/IntraMaps80SSL/**', async (route) => {
        if (new URL(route.request().url()).searchParams.get('form') === BINS_FORM) await held;
        await route.continue();
      });
      const log = await startApp(page, { at: '2027-01-11T09:00', address: KELP, local: { ...stored } });
      // Once this is logged the app has reached the collection question, and the screen stays in
      // its waiting state until release().
      await expect.poll(() => log.count('[Retrieving] - currentBins - ')).toBe(1);

      const marker = page.getByTestId('last-known-marker');
      const tiles = ['red', 'yellow', 'lime'].map((bin) => page.getByTestId(`${bin}-bin-tile`));
      if (Object.keys(stored).length) {
        // Drawn at once in the tiles themselves, marked as last known, the rings still turning.
        await expect(marker).toHaveText(
          /^Last known\s*Last known collection\. Fetched Friday 8 January 2027; it may have changed since\.$/,
        );
        await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
        await expect(page.getByTestId('this-week-date-text')).toHaveText('11 JAN');
        await expect(tiles[2]).toHaveAttribute('aria-label', 'FOGO, This Week, 11 JAN, last known');
        await page.waitForTimeout(1200); // the placeholder texts would have changed by now
        await expect(page.getByTestId('this-week-date-text')).toHaveText('11 JAN');
        for (const tile of tiles) {
          await expect(tile).toHaveAttribute('data-state', /.+/);
          // The rings keep turning until they get the class out; the word boundaries stop a class
          // such as layout from matching.
          await expect(tile.getByTestId('bin-loading-rings')).not.toHaveClass(/\bout\b/);
        }
      } else {
        await expect(marker).toHaveCount(0);
        // The fresh tiles are still loading: rings turning, nothing drawn.
        for (const tile of tiles) {
          await expect(tile.getByTestId('bin-loading-rings')).not.toHaveClass(/\bout\b/);
          await expect(tile).not.toHaveAttribute('data-state');
        }
      }
      await expect(page.getByTestId('last-known-block')).toHaveCount(0);
      await expect(page.getByTestId('failure-headline')).toBeHidden();

      release();
      // With a stored record this text was already there, so the marker's removal and the label
      // without its suffix are what prove the fresh data arrived.
      await expect(page.getByTestId('collection-weekday-label')).toHaveText('MONDAYS');
      await expect(marker).toHaveCount(0);
      await expect(tiles[2]).toHaveAttribute('aria-label', 'FOGO, This Week, 11 JAN');
      for (const tile of tiles) {
        await expect(tile).toHaveAttribute('data-state', /.+/);
        await expect(tile.getByTestId('bin-loading-rings')).toHaveClass(/\bout\b/);
      }
      expect(log.count('[OB] (Home|Event|getBinData) [EVENT] getBinData Event Triggered with input: ')).toBe(1);
    });
  }

  test('lays out the list and map from the device height', async ({ page }) => {
    // The size is set before the app starts so that it measures 800 px from the outset. At that
    // height the map takes 320 px, which is 40 percent, and the stored list height is 4 px less.
    await page.setViewportSize({ width: 390, height: 800 });
    await startApp(page, { at: '2027-01-11T09:00' });
    await expect.poll(() => local(page, 'globalListHeight')).toBe('316px');
    expect(await local(page, 'deviceHeight')).toBe('800');
    await expect(page.getByTestId('map-view')).toHaveCSS('height', '320px');
  });
});

test.describe('start without a connection', () => {
  test('with no saved address only the offline bar and the no-connection panel show', async ({ page }) => {
    const log = await startApp(page, { at: '2027-01-11T09:00', offline: true });
    await expect(page.getByTestId('no-connection-panel')).toBeVisible();
    await expect(page.getByTestId('no-connection-panel')).toContainText('No Connection');
    await expect(page.getByTestId('no-connection-panel')).toContainText('Turn on Wifi/Data');
    await expect(page.getByTestId('offline-bar')).toBeVisible();
    // toBeHidden also accepts an element that is not in the page, so these sections may be hidden
    // or not built at all.
    for (const id of ['address-section', 'suggestions-panel', 'collection-section', 'map-dock']) {
      await expect(page.getByTestId(id)).toBeHidden();
    }
    expect(await local(page, 'currentConnection')).toBe('offline');
    expect(log.has('[OB] (Home|Network) - Device is [OFFLINE]')).toBe(true);
  });

  test('a connection of unknown type counts as offline', async ({ page }) => {
    // navigator.onLine still says true here, as offline is not set, so the reported type alone
    // decides.
    await startApp(page, { at: '2027-01-11T09:00', connectionType: 'unknown' });
    await expect(page.getByTestId('no-connection-panel')).toBeVisible();
    expect(await local(page, 'currentConnection')).toBe('offline');
  });

  test('a browser that cannot tell its connection type starts online, and hears the connection go and come back', async ({ page }) => {
    // Firefox and Safari have no Network Information API.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'connection', { get: () => undefined, configurable: true }));
    const log = await startApp(page, { at: '2027-01-11T09:00' });
    await expect(page.getByTestId('map-dock')).toBeVisible();
    await expect(page.getByTestId('offline-bar')).toBeHidden();
    expect(await local(page, 'currentConnection')).toBe('online');
    await setOnline(page, false);
    await expect(page.getByTestId('no-connection-panel')).toBeVisible();
    await setOnline(page, true);
    await expect(page.getByTestId('map-dock')).toBeVisible();
    await expect(page.getByTestId('offline-bar')).toBeHidden();
    // One line from the start and one from the reconnect; the drop in between adds none.
    expect(log.count('[OB] (Home|Network) - Device is [ONLINE]')).toBe(2);
  });

  test('with a saved address the requests fail into the panel that names the missing connection', async ({ page }) => {
    // With an address the app still sends its questions; the route in startApp aborts them, so the
    // failure panel is what shows.
    const log = await startApp(page, { at: '2027-01-11T09:00', address: KELP, offline: true });
    await expect(page.getByTestId('failure-headline')).toBeVisible();
    await expect(page.getByTestId('failure-advice-line')).toHaveText(/Detected:\s+No Internet Connection/);
    await expect(page.getByTestId('offline-bar')).toBeVisible();
    await expect(page.getByTestId('edit-button').locator('button')).toBeDisabled();
    expect(log.count('[OB] (Home|HTTP|API) HTTP Request ERROR (0) for currentBins')).toBe(1);
  });

  test('repeated disconnects change nothing, and reconnecting without an address brings back the entry', async ({ page }) => {
    const log = await startApp(page, { at: '2027-01-11T09:00' });
    await expect(page.getByTestId('map-dock')).toBeVisible();
    await setOnline(page, false);
    await expect(page.getByTestId('no-connection-panel')).toBeVisible();
    await setOnline(page, false);
    await log.waitFor('[OB] (Home|Network) Already Offline - Skipping Network Status Update');
    // The skipped event must not leave the state stuck: one online event is enough to undo two
    // offline ones.
    await setOnline(page, true);
    await expect(page.getByTestId('address-section')).toBeVisible();
    await expect(page.getByTestId('no-connection-panel')).toBeHidden();
    await expect(page.getByTestId('offline-bar')).toBeHidden();
    expect(await local(page, 'currentConnection')).toBe('online');
  });
});

test.describe('council answers that cannot be used', () => {
  test('a malformed answer ends in the failure panel and keeps the stored record', async ({ page }) => {
    const broken = demo('malformed-body');
    // The stored record says Thursday and marks the bins 'NK', so an overwrite by other data would
    // change the text compared below.
    const good = JSON.stringify({ day: 'thursday', fogo: 'NK', gen: 'NK', rec: 'NK', delivery: 'NK', junk: 'NK', green: 'NK' });
    const log = await startApp(page, {
      at: '2027-01-11T09:00',
      address: broken,
      local: { ['currentBins' + broken.placeId]: good },
    });
    await expect(page.getByTestId('failure-headline')).toBeVisible();
    await expect(page.getByTestId('failure-advice-line')).toHaveText('Check Connection & App Permissions');
    await expect(page.getByTestId('failure-source-line')).toHaveText('failed to get data from www.varnhold.wa.gov.au');
    expect(await local(page, 'currentBins' + broken.placeId)).toBe(good);
    expect(log.has('[OB] (Home|HTTP|API) currentBins answer not usable: the answer is not JSON')).toBe(true);
    // The zone key ends up holding the bare word skip, which is not JSON; code that parses this
    // key has to check for it first.
    expect(await local(page, 'currentZone' + broken.placeId)).toBe('skip');
  });

  test('a corrupted saved address reads as no address', async ({ page }) => {
    // The broken text goes in through local because startApp spreads the values it makes from
    // address last, and they would replace it.
    const log = await startApp(page, { at: '2027-01-11T09:00', local: { 'CapacitorStorage.myAddress': '{"myaddy": ' } });
    await expect.poll(() => log.lines.some((l) => l.text.startsWith('[OB] (NS) ERROR Retrieving myAddress: '))).toBe(true);
    await expect(page.getByTestId('address-section')).toBeVisible();
    await expect(page.getByTestId('collection-section')).toBeHidden();
    expect(await local(page, 'CapacitorStorage.myAddress')).toBe('{"myaddy": ');
  });
});
