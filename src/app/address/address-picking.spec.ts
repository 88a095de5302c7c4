// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  KELP,
  KELP_AT,
  TIDE,
  TIDE_AT,
  sections,
  toastsMade,
  view,
  ls,
  places,
  geocoder,
  mapPanel,
  logs,
  entry,
  settle,
  type,
  pickKelp,
  startEntry,
  endEntry,
} from './address-entry.fixture';
import { TOAST_SAVED } from './address-texts';

beforeEach(startEntry);
afterEach(endEntry);

describe('picking a suggestion', () => {
  it('keeps the place as the property, asks for no more suggestions, and a second later offers to save', async () => {
    await type('12');
    // The first argument picks which search is answered, counted from 0. Kelp comes second in the
    // list, which is why the pick below passes index 1.
    places.answer(0, { status: 'OK', predictions: [TIDE, KELP] });
    await settle();
    entry.selectSearchResult(KELP.description, KELP.place_id, 1);

    // Nothing is awaited between the pick and these checks, so the stored values and the view must
    // change within the call itself. The position is checked only after settling, because it comes
    // from geocoding.
    expect(ls.get('currentPoly')).toBe(KELP.place_id);
    expect(ls.get('currentAddy')).toBe(KELP.description);
    expect(ls.get('autoSuggestionSelected')).toBe(KELP.description);
    expect(view.propertyId()).toBe(KELP.place_id);
    expect(view.addressText()).toBe(KELP.description);
    expect(view.suggestions()).toEqual([KELP]);
    expect(view.suggestionsHeading()).toBe('my selection');
    // The save group stays hidden until the one-second wait further down has run.
    expect(view.saveGroup()).toBe(false);
    await settle();
    expect(ls.get('currentAddyPosition')).toBe(JSON.stringify(KELP_AT));
    expect(mapPanel.showPicked).toHaveBeenCalledWith(KELP_AT);
    // While the pick is confirmed, what a Save shows is made ahead, still hidden.
    expect(sections.prepared()).toBe(true);
    expect(sections.collection()).toBe(false);
    expect(toastsMade).toEqual([TOAST_SAVED]);

    await vi.advanceTimersByTimeAsync(1000);
    expect(view.chosenDone()).toBe(true);
    expect(view.suggestionCount()).toBe('1');
    expect(view.saveGroup()).toBe(true);
    expect(view.saveArrow()).toBe(true);
    expect(view.saveButton()).toBe(true);
    expect(view.editGroup()).toBe(false);
    // This key was set at the moment of the pick and lasts only until the confirmation ends.
    expect(ls.has('autoSuggestionSelected')).toBe(false);
    // Still the single search for "12": putting the picked address in the field must not start
    // another.
    expect(places.asked).toHaveLength(1);
  });

  it('drops a late answer to a search sent before the pick', async () => {
    await type('12a');
    places.answer(0, { status: 'OK', predictions: [KELP] });
    await settle();
    // This second search, index 1, stays unanswered until after the pick.
    await type('12a k');
    entry.selectSearchResult(KELP.description, KELP.place_id, 0);
    places.answer(1, { status: 'OK', predictions: [KELP, TIDE] });
    await settle();
    // The late answer held two places, so a list of Kelp alone shows that it was ignored.
    expect(view.suggestions()).toEqual([KELP]);
    expect(view.chosenIndex()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.chosenDone()).toBe(true);
  });

  it('logs a failed geocoding and leaves the stored position alone', async () => {
    // A position other than Kelp's is stored first, so that both an overwrite and a removal would
    // fail the check below.
    ls.set('currentAddyPosition', JSON.stringify(TIDE_AT));
    geocoder.failing = 1;
    await pickKelp();
    expect(logs.some((l) => l.startsWith('[OB] (FWD Geocode) ERROR Converting Selected Addy -> LatLng: {'))).toBe(true);
    expect(ls.get('currentAddyPosition')).toBe(JSON.stringify(TIDE_AT));
    // A failed geocoding does not hold back the offer to save.
    expect(view.saveGroup()).toBe(true);
  });

  it('is dropped when the person changes the text afterwards', async () => {
    await pickKelp();
    await type('12a Kelp Street, Anyvale WA 615');
    expect(view.saveGroup()).toBe(false);
    // Null rather than 0, since 0 is a valid choice: the first suggestion.
    expect(view.chosenIndex()).toBeNull();
    // The comparison is exact, so the trailing space counts.
    expect(view.suggestionsHeading()).toBe('suggestions ');
    expect(places.asked.at(-1)?.input).toBe('12a Kelp Street, Anyvale WA 615');
  });
});
