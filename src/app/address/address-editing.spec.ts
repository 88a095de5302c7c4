// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_CANCELLED } from './address-texts';
import {
  KELP,
  KELP_AT,
  TIDE,
  view,
  facts,
  sections,
  ls,
  places,
  mapPanel,
  reminderList,
  events,
  logs,
  entry,
  settle,
  type,
  savedKelp,
  startEntry,
  endEntry,
  tapSave,
} from './address-entry.fixture';

beforeEach(startEntry);
afterEach(endEntry);

describe('editing the saved address', () => {
  // Runs after the file's own `startEntry`, which it needs: `savedKelp` writes into the stores and
  // view made there.
  beforeEach(() => savedKelp());

  /** Edit, type, and pick 41 Tidewater Avenue from the suggestions. */
  async function editAndPickTide(): Promise<void> {
    // Starts an edit rather than cancelling one, because a saved address leaves edit mode off.
    entry.editAddress();
    await type('41 tide');
    places.answer(0, { status: 'OK', predictions: [TIDE] });
    await settle();
    entry.selectSearchResult(TIDE.description, TIDE.place_id, 0);
    // Lets the pick's confirmation run out, so that Save is on offer when the helper returns.
    await vi.advanceTimersByTimeAsync(1000);
  }

  it('keeps what was shown, empties the field and opens the search', async () => {
    entry.editAddress();
    // The stash holds the tidy text that was on screen, not the full description, which stays
    // under `currentAddy`.
    expect(ls.get('tempAddy')).toBe('12A Kelp Street, Anyvale');
    expect(ls.get('tempPoly')).toBe(KELP.place_id);
    expect(JSON.parse(ls.get('tempZone')!)).toEqual({ visible: true, name: 'Kelp Ward Zone 2', code: 'VH-Z2', area: 'North' });
    expect(ls.get('addyChanged')).toBe('true');
    expect(view.addressText()).toBe('');
    expect(view.propertyId()).toBe('');
    expect(facts.zone().visible).toBe(false);
    expect(facts.repsColumns()).toEqual([]);
    expect(view.editMode()).toBe(true);
    expect(view.addressDisabled()).toBe(false);
    expect(sections.collection()).toBe(false);
    expect(view.suggestionsPanel()).toBe(true);
    expect(view.suggestionsHeading()).toBe('suggestions ');
    // The dock closes at once and is back by 300 ms, as the field has no focus. The saved position
    // is put on the map by 500 ms, read from the stored JSON.
    expect(view.mapDock()).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(view.mapDock()).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(mapPanel.showSavedPosition).toHaveBeenCalledWith(KELP_AT);
  });

  it('saving another address hands the earlier one over, so that nothing planned for it stays', async () => {
    await editAndPickTide();
    await tapSave();
    // The pick has already overwritten `currentPoly` with the Tidewater id, so the earlier id can
    // only come from the copy taken when the edit began.
    expect(reminderList.addressChanged).toHaveBeenCalledExactlyOnceWith(KELP.place_id);
    expect(ls.get('currentPoly')).toBe(TIDE.place_id);
  });

  it('cancelled after another pick, puts the address, zone, councillors and stored keys back without a request', async () => {
    // Taken before the edit, because starting one clears both facts.
    const zone = facts.zone();
    const reps = facts.repsColumns();
    await editAndPickTide();
    expect(ls.get('currentPoly')).toBe(TIDE.place_id);
    // Emptying the search doesn't end the edit. Edit mode stays on, which is why the next
    // `editAddress` cancels instead of starting over.
    entry.clearAutoComplete();
    expect(view.editMode()).toBe(true);

    entry.editAddress();
    await settle();
    expect(logs).toContain('[OB] (Admin Map) [FUNCTION] editAddress - CANCELLED');
    expect(view.addressText()).toBe('12A Kelp Street, Anyvale');
    expect(view.propertyId()).toBe(KELP.place_id);
    // Compared by content: the facts come back through JSON as new objects.
    expect(facts.zone()).toEqual(zone);
    expect(facts.repsColumns()).toEqual(reps);
    expect(view.addressDisabled()).toBe(true);
    expect(view.editMode()).toBe(false);
    expect(sections.collection()).toBe(true);
    expect(sections.reminders()).toBe(true);
    expect(view.suggestionsPanel()).toBe(false);
    expect(view.mapDock()).toBe(false);
    expect(ls.get('currentPoly')).toBe(KELP.place_id);
    expect(ls.get('currentAddy')).toBe(KELP.description);
    expect(ls.get('currentAddyPosition')).toBe(JSON.stringify(KELP_AT));
    expect(ls.get('editCancelled')).toBe('true');
    // The toast is the sole event. A `getDates` entry here would mean that the cancel had asked
    // the council again.
    expect(events).toEqual(['toast ' + TOAST_CANCELLED]);
    // The dock stays closed until the next edit, which makes the map anew: the hidden one is let go.
    expect(mapPanel.releaseMap).toHaveBeenCalledTimes(1);
    // Nothing planned is dropped by a cancelled edit.
    expect(reminderList.addressChanged).not.toHaveBeenCalled();
  });

  it('keeps the map away when the field is left after a cancel, until the next edit starts', async () => {
    entry.editAddress();
    entry.focusMyAddressInput();
    // Leaving the field starts a one-second wait for the map. The cancel on the next line must win
    // over that wait, and over the edit's own delayed return of the dock.
    entry.blurMyAddressInput();
    entry.editAddress(); // cancel
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.mapDock()).toBe(false);

    entry.editAddress();
    // The flag goes as soon as the new edit starts; were it kept, the blur below could not bring
    // the map back.
    expect(ls.has('editCancelled')).toBe(false);
    entry.focusMyAddressInput();
    entry.blurMyAddressInput();
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.mapDock()).toBe(true);
    expect(mapPanel.releaseMap).toHaveBeenCalledTimes(1);
    // This call comes from the second edit: when the first one's timer fired, its edit was already
    // over.
    expect(mapPanel.showSavedPosition).toHaveBeenCalledWith(KELP_AT);
  });
});
