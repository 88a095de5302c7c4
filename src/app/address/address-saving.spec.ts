// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_NOT_SAVED, TOAST_SAVED } from './address-texts';
import {
  KELP,
  KELP_AT,
  view,
  sections,
  ls,
  geocoder,
  reminderList,
  prefs,
  events,
  logs,
  entry,
  settle,
  pickKelp,
  startEntry,
  endEntry,
  mapPanel,
  toastsMade,
  toastEntrances,
  tapSave,
} from './address-entry.fixture';

beforeEach(startEntry);
afterEach(endEntry);

describe('saving the address', () => {
  it('stores it, purges every council record, shows the tidy text and the toast, then fetches', async () => {
    // Three of these keys contain a council record name and tempZone does not, hence the count of
    // 3 in the log and the tempZone that is still there afterwards.
    for (const key of ['currentBinsVHP9', 'currentZoneVHP9', 'currentRepsVHP9', 'tempZone']) ls.set(key, '{}');
    ls.set('nextGenDate', '4 January 2027');
    ls.set('tbaVergeWaste', 'true');
    await pickKelp();
    await tapSave();
    // The old address's dates are not left for the reminders to plan from.
    expect([ls.get('nextGenDate'), ls.get('tbaVergeWaste')]).toEqual([null, null]);

    // The preference keeps the suggestion's own description and place id. The tidy text goes to
    // the field and to currentPrettyAddy, so the two forms must not be swapped.
    expect(JSON.parse(prefs.data['myAddress'])).toEqual({ myaddy: KELP.description, placeid: KELP.place_id });
    expect(ls.keys().filter((k) => /current(Bins|Zone|Reps)/.test(k))).toEqual([]);
    expect(ls.has('tempZone')).toBe(true);
    expect(logs).toContain('[OB] Found & Deleted ALL 3 Old Data Keys.');
    expect(logs).toContain('[DELETED] - currentBinsVHP9 from LS...');
    expect(logs).toContain('[OB] (Admin) Saving Address & PlaceId to NS: 12a Kelp Street, Anyvale WA 6157 (ID: VHP1042)');
    expect(view.addressText()).toBe('12A Kelp Street, Anyvale');
    expect(ls.get('currentPrettyAddy')).toBe('12A Kelp Street, Anyvale');
    // This flag marks the field's new text as written by the app. AddressSearch takes it at the
    // next change and starts no search if the field still holds currentPrettyAddy.
    expect(ls.get('prettyText')).toBe('true');
    expect(ls.get('currentPoly')).toBe(KELP.place_id);
    // The comparison covers the whole list, so it fixes the order, toast before fetch, and also
    // that each happens once.
    expect(events).toEqual(['toast ' + TOAST_SAVED, 'getDates VHP1042']);
    // The toast shown is the one made while the pick was confirmed; its entrance begins before the
    // saved screen is drawn, so the fetch it holds back does not also wait for that drawing.
    expect(toastsMade).toEqual([TOAST_SAVED]);
    expect(toastEntrances).toEqual([{ message: TOAST_SAVED, collectionShown: false }]);
    // A first address has no earlier one whose reminders could stay.
    expect(reminderList.addressChanged).toHaveBeenCalledWith(null);
    expect(sections.reminders()).toBe(true);
    // The view's saved state: the field is locked with the lime icon, and the suggestions and the
    // map dock are put away.
    expect(view.addressDisabled()).toBe(true);
    expect(view.addressIcon()).toBe('lime');
    expect(view.suggestionsPanel()).toBe(false);
    expect(view.mapDock()).toBe(false);
    // The hidden map is let go of; the next edit makes it anew.
    expect(mapPanel.releaseMap).toHaveBeenCalledTimes(1);
    expect(sections.collection()).toBe(true);
    // While the saved note shows, the view holds the edit group back even though it is already
    // offered. When the note ends a second later, the save group goes and the edit button takes
    // its place.
    expect(view.savedNote()).toBe(true);
    expect(view.editGroup()).toBe(false);

    await vi.advanceTimersByTimeAsync(1000);
    expect(view.savedNote()).toBe(false);
    expect(view.saveGroup()).toBe(false);
    expect(view.editGroup()).toBe(true);
    expect(view.editMode()).toBe(false);
  });

  it('goes straight to the saved screen when the write is over within a frame', async () => {
    await pickKelp();
    let over = false;
    const seen = new Set<boolean>();
    // The flag is set in finally, so the loop below also ends when the save rejects; awaiting the
    // promise afterwards then fails the test with that error.
    const saving = entry.saveAddress().finally(() => (over = true));
    // The clock moves only when the test advances it. Steps of 4 ms sample the view several times
    // within a 16 ms frame, so a saving state drawn even for one frame would add true to the set.
    while (!over) {
      seen.add(view.savingNote() || view.addressProgress());
      await vi.advanceTimersByTimeAsync(4);
    }
    await saving;
    expect([...seen]).toEqual([false]);
    expect(view.savedNote()).toBe(true);
  });

  it('shows the saving state while it waits for the picked address to be geocoded', async () => {
    let release!: () => void;
    // The held answer has to be in place before the pick, because geocoding starts with the tap on
    // the suggestion and not with the save. The promise hands out its resolve function as soon as
    // the geocoder is called, which is what makes release usable below.
    geocoder.forwardGeocode.mockImplementationOnce(
      (address: string) => new Promise((resolve) => (release = () => resolve([{ formatted_address: address, place_id: '', ...KELP_AT }]))),
    );
    await pickKelp();
    // Not awaited here: the save cannot finish until release is called, so awaiting it would hang
    // the test.
    const saving = entry.saveAddress();
    await settle();
    // Drawn once a frame has gone by with the save still waiting.
    expect(view.savingNote()).toBe(false);
    await vi.advanceTimersByTimeAsync(16);
    expect(view.addressProgress()).toBe(true);
    expect(view.savingNote()).toBe(true);
    expect(view.addressFieldVisible()).toBe(false);
    // The address is written only after its position is known, so a save still waiting has stored
    // nothing.
    expect(prefs.data['myAddress']).toBeUndefined();
    release();
    await vi.advanceTimersByTimeAsync(50);
    await saving;
    expect(prefs.data['myAddress']).toBeDefined();
    expect(events.at(-1)).toBe('getDates VHP1042');
  });

  it.each([
    [
      'the write fails',
      () => (prefs.failNext = true),
      '[OB] (NS) ERROR Saving myAddress & myPlaceId: {"name":"Error","message":"storage full"}',
    ],
    [
      'no position can be found for it',
      () => (geocoder.failing = 2),
      '[OB] (Admin) No Position Found for 12a Kelp Street, Anyvale WA 6157 - Address Not Saved',
    ],
  ])('stores nothing when %s and offers the save button again', async (_what, breakIt, line) => {
    // The fault is set before the pick since the pick already asks the geocoder. Neither fault
    // lasts until the second tap, which is expected to succeed.
    breakIt();
    await pickKelp();
    await tapSave();
    expect(logs).toContain(line);
    expect(prefs.data['myAddress']).toBeUndefined();
    // No tidy text is stored on a failure, and the field keeps the suggestion's full description,
    // so what is on screen is still what a retry would save.
    expect(ls.has('currentPrettyAddy')).toBe(false);
    expect(events).toEqual(['toast ' + TOAST_NOT_SAVED]);
    expect(view.addressProgress()).toBe(false);
    expect(view.savingNote()).toBe(false);
    expect(view.addressFieldVisible()).toBe(true);
    expect(view.saveButton()).toBe(true);
    expect(view.saveGroup()).toBe(true);
    expect(view.addressText()).toBe(KELP.description);

    // Tapped again without picking again: a failed save must leave the pick standing.
    await tapSave();
    expect(JSON.parse(prefs.data['myAddress'])).toEqual({ myaddy: KELP.description, placeid: KELP.place_id });
    expect(events.at(-1)).toBe('getDates VHP1042');
  });

  it('turns the placeholder red for three seconds on a too-short address, after the purge', async () => {
    ls.set('currentBinsVHP9', '{}');
    // Writing to the view directly skips selectSearchResult, so there is no pick, no geocoding and
    // no currentAddy from a tap. The '12' found in currentAddy below therefore comes from the
    // save, which trims the field's text.
    view.showPicked({ description: ' 12 ', place_id: 'VHP9' });
    await tapSave();
    expect(ls.has('currentBinsVHP9')).toBe(false);
    expect(ls.get('currentAddy')).toBe('12');
    expect(view.placeholderRed()).toBe(true);
    expect(prefs.data['myAddress']).toBeUndefined();
    await vi.advanceTimersByTimeAsync(3000);
    expect(view.placeholderRed()).toBe(false);
  });
});
