/*
 * Follows a household's address through the app: searching, picking, saving, editing, cancelling
 * and replacing it, with the map dock beside it. The tests act through the page and then compare
 * three things: what is shown, what local storage holds, and which requests were sent. Request
 * recorders and replaced answers are set up before the app starts, so that its first requests are
 * covered as well. Where something must not happen, a test waits a fixed time before it looks,
 * because an immediate check would pass too early. One group runs with a position on Kelp Street,
 * the other with the location permission refused.
 */
import { Page, Request, test, expect } from '@playwright/test';
import { CANCELLED_TOAST, KELP, MONDAY, SAVED_TOAST, TIDEWATER, addressField, local, pickAddress, startApp, typeAddress } from './support';

/** A point in Anyvale, on Kelp Street. */
const IN_ANYVALE = { latitude: -32.0164, longitude: 115.80512 };

/**
 * A locator is looked up afresh at each use, so this may be called before a row exists and follows
 * the list as it changes.
 */
const rows = (page: Page) => page.getByTestId('suggestion-row');

/** Every request the page sends whose address contains `part`, as it is sent. */
function requestsTo(page: Page, part: string): Request[] {
  // The returned array is live: the listener goes on adding to it after the return, so its length
  // is a running count. Requests sent before the call are missing, which is why callers ask for it
  // ahead of startApp or the step they watch.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes(part)) seen.push(r);
  });
  return seen;
}

async function storedAddress(page: Page): Promise<unknown> {
  // Null means that no address has been saved, which the tests tell apart from a saved one. Text
  // that is not JSON makes the parse throw and fails the test.
  const raw = await local(page, 'CapacitorStorage.myAddress');
  return raw === null ? null : JSON.parse(raw);
}

/**
 * Lists the keys of the council records whichever address they belong to, so a leftover from an
 * earlier address shows up too. The pattern passes over currentPoly, currentAddy and the other
 * current keys. Sorting gives the order Bins, Reps, Zone, which the callers' expected lists
 * follow.
 */
async function councilKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => /^current(Bins|Zone|Reps)/.test(k))
      .sort(),
  );
}

test.describe('with the location permission granted', () => {
  test.use({ permissions: ['geolocation'], geolocation: IN_ANYVALE });

  test('a new household picks and saves its address, sees its collections, and finds it again after a restart', async ({ page }) => {
    const council = requestsTo(page, '/IntraMaps80SSL/');
    const log = await startApp(page, { at: MONDAY });

    // The map dock shows where the phone is.
    await expect(page.getByTestId('map-dock')).toBeVisible();
    await expect(page.getByTestId('approximate-location-fields')).toHaveText('~ Anyvale');
    await expect(page.getByTestId('map-view').locator('canvas')).toBeVisible();

    await typeAddress(page, '12a kel');
    await expect(rows(page).first()).toHaveText(KELP.address);

    await rows(page).first().click();
    // Picking reduces the list to the chosen row, which then carries the tick.
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).locator('.tick')).toBeVisible();
    await expect(page.getByTestId('suggestions-heading')).toHaveText('my selection');
    await expect(page.getByTestId('suggestion-count')).toHaveText('1');
    await expect(page.getByTestId('save-button-group')).toBeVisible();
    await expect(page.getByTestId('save-attention-arrow')).toBeVisible();
    await expect(page.getByTestId('edit-button-group')).toBeHidden();
    // The pick is kept before anything is saved.
    expect(await local(page, 'currentPoly')).toBe(KELP.placeId);
    // Polled because the position may be written later than the place id, which is read just once
    // above.
    await expect.poll(() => local(page, 'currentAddyPosition')).toBe(JSON.stringify({ lat: KELP.lat, lng: KELP.lng }));
    expect(await storedAddress(page)).toBeNull();
    // Up to here the address was picked but not saved, and the council must not have been asked
    // about it.
    expect(council).toHaveLength(0);

    await page.getByTestId('save-button').click();
    await expect(page.getByText(SAVED_TOAST)).toBeVisible();
    await expect(addressField(page)).toHaveValue('12A Kelp Street, Anyvale');
    await expect(addressField(page)).toBeDisabled();
    await expect(page.getByTestId('collection-weekday-label')).toHaveText(/monday/i);
    await expect(page.getByTestId('suggestions-panel')).toBeHidden();
    await expect(page.getByTestId('map-dock')).toBeHidden();
    await expect(page.getByTestId('edit-button')).toBeVisible();
    expect(await storedAddress(page)).toEqual({ myaddy: KELP.address, placeid: KELP.placeId });
    expect(await local(page, 'currentPrettyAddy')).toBe('12A Kelp Street, Anyvale');
    // The count has to be exactly one: saving asks for the collection dates, and a second request
    // from the same save would show up here.
    expect(log.count('[OB] (Admin) (EventServ) [EVENT] Publishing getDates...')).toBe(1);

    // Local storage survives a reload, so the address and the collections must come back from what
    // was stored, with nothing picked or saved again.
    await page.reload();
    await expect(addressField(page)).toHaveValue('12A Kelp Street, Anyvale');
    await expect(page.getByTestId('collection-weekday-label')).toHaveText(/monday/i);
    await expect(page.getByTestId('map-dock')).toBeHidden();
  });

  test('editing, picking another address and cancelling puts everything back without asking the council', async ({ page }) => {
    const council = requestsTo(page, '/IntraMaps80SSL/');
    const log = await startApp(page, { at: MONDAY, address: KELP });
    // Let the reminders planned after the drawing finish, so the edit starts from a quiet screen.
    await log.waitFor('[OB] (Home|Event) Alert List [FINISHED] Event Triggered.', 15_000);
    const zoneLine = page.getByTestId('zone-info-line');
    const councillors = page.getByTestId('councillor-name');
    await expect(zoneLine).toHaveText(/Kelp Ward Zone 2\s*\/\s*VH-Z2\s*\/\s*North/);
    await expect(councillors).toHaveText([/Lee/, /Obi/]);
    // The zone and councillor texts are kept as they were drawn, to be compared after the cancel.
    // Given a list, toHaveText also checks the number of councillors and their order.
    const zoneBefore = (await zoneLine.textContent()) ?? '';
    const councillorsBefore = await councillors.allTextContents();
    // The start with a saved address sends three council requests. The test waits for all of them
    // here, so that the count at the end can show whether the edit added any.
    await expect.poll(() => council.length).toBe(3);

    await page.getByTestId('edit-button').click();
    await expect(page.getByTestId('edit-button')).toHaveText(/cancel/);
    await expect(addressField(page)).toBeEnabled();
    await expect(addressField(page)).toHaveValue('');
    await expect(page.getByTestId('collection-section')).toBeHidden();
    await expect(page.getByTestId('zone-info-line')).toBeHidden();
    await expect(page.getByTestId('suggestions-heading')).toHaveText('suggestions');
    await expect(page.getByTestId('map-dock')).toBeVisible();
    await expect(page.getByTestId('map-view').locator('canvas')).toBeVisible();
    // Starting an edit puts the current address and place id aside under the temp keys and sets a
    // flag, while the field itself is emptied.
    expect(await local(page, 'tempAddy')).toBe('12A Kelp Street, Anyvale');
    expect(await local(page, 'tempPoly')).toBe(KELP.placeId);
    expect(await local(page, 'addyChanged')).toBe('true');

    await pickAddress(page, '41 tide', TIDEWATER.address);
    // The pick already overwrites currentPoly although nothing is saved, so the cancel below has
    // real changes to undo.
    await expect.poll(() => local(page, 'currentPoly')).toBe(TIDEWATER.placeId);
    // Clearing the field during an edit brings the cancel button back.
    await addressField(page).click();
    await page.locator('.searchbar-clear-button').click();
    await expect(page.getByTestId('edit-button')).toHaveText(/cancel/);

    // Edit and cancel are the same button with a different text, which is why the text is checked
    // before this click.
    await page.getByTestId('edit-button').click();
    await expect(page.getByText(CANCELLED_TOAST)).toBeVisible();
    await expect(addressField(page)).toHaveValue('12A Kelp Street, Anyvale');
    await expect(addressField(page)).toBeDisabled();
    await expect(zoneLine).toHaveText(zoneBefore);
    await expect(councillors).toHaveText(councillorsBefore);
    await expect(page.getByTestId('collection-section')).toBeVisible();
    await expect(page.getByTestId('suggestions-panel')).toBeHidden();
    await expect(page.getByTestId('map-dock')).toBeHidden();
    // These keys must hold the first address again. currentPoly was seen with the Tidewater id a
    // few steps earlier, so this proves a restore and not just an untouched value.
    expect(await local(page, 'currentPoly')).toBe(KELP.placeId);
    expect(await local(page, 'currentAddy')).toBe(KELP.address);
    expect(await local(page, 'currentAddyPosition')).toBe(JSON.stringify({ lat: KELP.lat, lng: KELP.lng }));
    expect(await storedAddress(page)).toEqual({ myaddy: KELP.address, placeid: KELP.placeId });

    // Leaving the field after a cancel does not bring the map back, and nothing is fetched again.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('map-dock')).toBeHidden();
    // Still the three requests from the start: the zone, councillors and collections came back
    // without a new fetch.
    expect(council).toHaveLength(3);
  });

  test('a clear just before a cancel does not bring the suggestions back a moment later', async ({ page }) => {
    await startApp(page, { at: MONDAY, address: KELP });
    await expect(page.getByTestId('collection-weekday-label')).toHaveText(/DAYS\s*$/);
    await page.getByTestId('edit-button').click();
    await expect(page.getByTestId('edit-button')).toHaveText(/cancel/);
    await typeAddress(page, '41 tide');
    // Clear; the toolkit empties the field and gives it the focus back a moment later (64 ms). Cancel once
    // that moment is over on a busy page, so that its late steps run after the cancel, before it is drawn.
    await page.evaluate(async () => {
      // The whole sequence runs inside the page, because separate Playwright calls would add
      // delays of their own and miss a window of a few dozen milliseconds.
      const bar = document.querySelector('[data-testid="address-field"]')!;
      (bar.querySelector('.searchbar-clear-button') as HTMLElement).click();
      const cleared = performance.now();
      // This short wait yields to the page, so work that is due right after the clear can run
      // while the 64 ms step is still ahead.
      await new Promise((r) => setTimeout(r, 20));
      // The tap on cancel takes the focus from the field.
      (bar.querySelector('input') as HTMLInputElement).blur();
      // Spinning blocks the page's only script thread until 80 ms after the clear. The wait above
      // ends at about 20 ms, so the loop holds for about 60 ms more; the step due at 64 ms becomes
      // overdue but cannot run. The click that follows calls its handlers at once, ahead of that
      // step. An awaited timer here would let the step run first and lose the case.
      while (performance.now() < cleared + 80) {
        /* busy */
      }
      (document.querySelector('[data-testid="edit-button"]') as HTMLElement).click();
    });
    await expect(page.getByText(CANCELLED_TOAST)).toBeVisible();
    // Gives the overdue steps time to do their work. Without the pause the checks below could pass
    // before the suggestions had a chance to return.
    await page.waitForTimeout(500);
    await expect(addressField(page)).toHaveValue('12A Kelp Street, Anyvale');
    await expect(addressField(page)).toBeDisabled();
    await expect(addressField(page)).not.toBeFocused();
    await expect(page.getByTestId('suggestions-panel')).toBeHidden();
    await expect(page.getByTestId('map-dock')).toBeHidden();
    await expect(page.getByTestId('collection-section')).toBeVisible();
  });

  test('saving a second address removes the records of the first', async ({ page }) => {
    const log = await startApp(page, { at: MONDAY, address: KELP });
    // All three records of the first address must exist before the edit, otherwise their absence
    // at the end would prove nothing.
    await expect.poll(() => councilKeys(page)).toEqual(['currentBins', 'currentReps', 'currentZone'].map((k) => k + KELP.placeId));

    await page.getByTestId('edit-button').click();
    await pickAddress(page, '41 tide', TIDEWATER.address);
    await page.getByTestId('save-button').click();

    await expect(page.getByText(SAVED_TOAST)).toBeVisible();
    await expect(addressField(page)).toHaveValue('41 Tidewater Avenue, Kelp Bay');
    // The weekday differs between the two addresses, Monday for the first and Saturday for the
    // second, so this shows that the new collection was drawn.
    await expect(page.getByTestId('collection-weekday-label')).toHaveText(/saturday/i);
    // The comparison covers the full list, so it fails if a record of the first address remains as
    // well as if one of the second is missing.
    await expect.poll(() => councilKeys(page)).toEqual(['currentBins', 'currentReps', 'currentZone'].map((k) => k + TIDEWATER.placeId));
    expect(log.has('[OB] Found & Deleted ALL 3 Old Data Keys.')).toBe(true);
    expect(await local(page, 'currentPrettyAddy')).toBe('41 Tidewater Avenue, Kelp Bay');
    expect(await storedAddress(page)).toEqual({ myaddy: TIDEWATER.address, placeid: TIDEWATER.placeId });
  });

  test('clearing the field prompts to start typing and sends no search', async ({ page }) => {
    const searches = requestsTo(page, '/places/autocomplete');
    await startApp(page, { at: MONDAY });
    await typeAddress(page, '12a kel');
    await expect(rows(page).first()).toHaveText(KELP.address);
    // Typing has sent searches of its own, so the count so far is the baseline; only a later
    // increase would come from the clear.
    const sent = searches.length;

    await page.locator('.searchbar-clear-button').click();
    await expect(page.getByTestId('awaiting-input-note')).toHaveText(/^\s*Start typing address/);
    await expect(page.getByTestId('suggestion-count')).toHaveText('-');
    await expect(rows(page)).toHaveCount(0);
    await expect(addressField(page)).toHaveValue('');
    // Leaves time for a delayed search to go out before the count is compared.
    await page.waitForTimeout(800);
    expect(searches).toHaveLength(sent);
  });

  test('a late answer to an older search never replaces a newer one', async ({ page }) => {
    await page.route('**/places/autocomplete?*', async (route) => {
      const input = new URL(route.request().url()).searchParams.get('input');
      // Only the search for exactly 4 is held back, by 2.5 seconds. The longer inputs that follow
      // go on at once and are answered first, which puts the answers in the wrong order.
      if (input === '4') await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.fallback();
    });
    await startApp(page, { at: MONDAY });
    await typeAddress(page, '4');
    await page.waitForTimeout(400); // the first search is out
    // Continues the text already in the field, making it 41 tidewater. Eleven keys at 40 ms take
    // under half a second, well inside the delay of the first answer.
    await addressField(page).pressSequentially('1 tidewater', { delay: 40 });
    await expect(rows(page)).toHaveText([TIDEWATER.address]);
    // The first search was out before the newer rows appeared, so these 3 seconds outlast its 2.5
    // second delay. The same rows are then checked again, now with the late answer in.
    await page.waitForTimeout(3000);
    await expect(rows(page)).toHaveText([TIDEWATER.address]);
    await expect(page.getByTestId('suggestion-count')).toHaveText('1');
  });

  // Two different kinds of failure: one is visible in the HTTP status and has a body that is not
  // JSON, the other arrives as a normal 200 answer and reveals the refusal only in its status
  // field.
  for (const [what, answer] of [
    ['answers with a server error page', { status: 500, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }],
    ['refuses the search', { status: 200, contentType: 'application/json', body: '{"status":"OVER_QUERY_LIMIT","predictions":[]}' }],
  ] as const) {
    test(`a places service that ${what} is only logged, and typing goes on`, async ({ page }) => {
      // The route handler reads this flag at each request, so clearing it later lets the next
      // search through without replacing the handler.
      let failing = true;
      await page.route('**/places/autocomplete?*', (route) => (failing ? route.fulfill(answer) : route.fallback()));
      const log = await startApp(page, { at: MONDAY });
      await typeAddress(page, '12a kel');
      await log.waitFor('[OB] (Home|AutoComplete) ERROR Retrieving Predictions from Googs.');
      await expect(page.getByTestId('searching-indicator')).toBeHidden();
      await expect(addressField(page)).toBeEnabled();

      failing = false;
      // One more letter makes the text 12a kelp and triggers a new search, which shows that the
      // earlier failure has not stopped the field from working.
      await addressField(page).pressSequentially('p', { delay: 40 });
      await expect(rows(page).first()).toHaveText(KELP.address);
    });
  }

  test('suggestion texts are shown as text, never as markup', async ({ page }) => {
    // Inserted as markup, this text would create an image that fails to load, and its error
    // handler would set a mark on the window. The checks below cover each stage: the tags are
    // readable as text, no such elements exist, and the mark was never set.
    const description = '<img src=x onerror="window.__hit=1"><b>12a</b> Kelp Street';
    await page.route('**/places/autocomplete?*', (route) =>
      route.fulfill({ json: { status: 'OK', predictions: [{ description, place_id: KELP.placeId }] } }),
    );
    await startApp(page, { at: MONDAY });
    await typeAddress(page, '12a');
    await expect(rows(page)).toHaveText([description]);
    await expect(page.getByTestId('suggestion-list').locator('img, b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  test('with a stored position, the map centres on it rather than on the phone', async ({ page }) => {
    // The phone's position is on Kelp Street, for which the dock shows Anyvale. Kelp Bay can
    // therefore only come from the stored position.
    const position = { lat: TIDEWATER.lat, lng: TIDEWATER.lng };
    await startApp(page, { at: MONDAY, local: { currentAddyPosition: JSON.stringify(position) } });
    await expect(page.getByTestId('approximate-location-fields')).toHaveText('~ Kelp Bay');
    expect(await local(page, 'myLatLng')).toBe(JSON.stringify(position));
  });

  test('the map handle folds the map away and brings it back', async ({ page }) => {
    await startApp(page, { at: MONDAY });
    const map = page.getByTestId('map-view');
    await expect(map.locator('canvas')).toBeVisible();
    await page.getByTestId('map-handle').click();
    // Folding hides the map view but leaves the dock in place with its minimised class, so the
    // handle can still be clicked to bring the map back.
    await expect(map).toBeHidden();
    await expect(page.getByTestId('map-dock')).toHaveClass(/minimised/);
    await page.getByTestId('map-handle').click();
    await expect(map.locator('canvas')).toBeVisible();
    await expect(page.getByTestId('map-dock')).not.toHaveClass(/minimised/);
  });

  test('a start with a saved address does not fetch the map until an edit needs it', async ({ page }) => {
    const mapFiles = requestsTo(page, 'assets/maplibre/');
    const mapScripts: string[] = [];
    // The map library is recognised by a name inside its code, so the test does not depend on what
    // the script file is called. Reading the body takes time, so an entry can be added some while
    // after the response arrives.
    page.on('response', async (r) => {
      if (r.url().endsWith('.js') && (await r.text()).includes('maplibre_preloaded_worker_pool')) mapScripts.push(r.url());
    });
    await startApp(page, { at: MONDAY, address: KELP });
    await expect(page.getByTestId('collection-weekday-label')).toHaveText(/monday/i);
    // A map load started late would still be caught, since both lists are checked only after this
    // pause.
    await page.waitForTimeout(1500);
    expect(mapFiles).toHaveLength(0);
    expect(mapScripts).toHaveLength(0);

    await page.getByTestId('edit-button').click();
    await expect(page.getByTestId('map-view').locator('canvas')).toBeVisible();
    expect(mapFiles.length).toBeGreaterThan(0);
    // Polled because the listener is still reading script bodies when the canvas appears. Exactly
    // one script may contain the library.
    await expect.poll(() => mapScripts.length).toBe(1);
  });
});

test.describe('with the location permission refused', () => {
  // An empty list grants nothing, so the app's location request is refused.
  test.use({ permissions: [] });

  test('the map dock goes away, the permission is asked again five times, and address entry goes on', async ({ page }) => {
    const log = await startApp(page, { at: MONDAY });
    await log.waitFor('[OB] (Home|Permissions) Permission [DENIED] - Removing Map Panel');
    await expect(page.getByTestId('map-dock')).toBeHidden();
    await log.waitFor('[OB] (Home|LocationPermissionCheck) Not Granted - COUNT 5/5 - Abandoning.', 15_000);
    // The fifth line was waited for, so the four before it should already be logged and can be
    // checked without waiting.
    for (const n of [1, 2, 3, 4]) expect(log.has(`[OB] (Home|LocationPermissionCheck) Not Granted - COUNT ${n}/5`)).toBe(true);

    await pickAddress(page, '12a kel', KELP.address);
    // With the permission granted, leaving the field can bring the map dock back. Here it must
    // stay away, which is checked after a pause.
    await page.getByTestId('suggestions-heading').click(); // leave the field
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('map-dock')).toBeHidden();
    await page.getByTestId('save-button').click();
    await expect(page.getByText(SAVED_TOAST)).toBeVisible();
    await expect(page.getByTestId('collection-weekday-label')).toHaveText(/monday/i);
  });
});
