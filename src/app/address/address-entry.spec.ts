// @vitest-environment jsdom
import { Injector, runInInjectionContext } from '@angular/core';
import { Mock, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GEOCODER, GeocoderPort, GeocodeFailure, LatLng } from '../platform/geocoder';
import { PLACES, PlacesAnswer, PlacesPort, AutocompleteRequest } from '../platform/places';
import { PREFERENCES, PreferencesPort } from '../platform/preferences';
import { VIBRATION } from '../platform/vibration';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { NativeStore } from '../core/native-store';
import { AddressEntry, TOAST_CANCELLED, TOAST_NOT_SAVED, TOAST_SAVED } from './address-entry.service';
import { PropertyFacts } from '../core/property-facts';
import { ScreenSections } from '../core/screen-sections';
import { TOAST_MAKER, Toasts } from '../core/toast';
import { AddressCues } from './address-cues.service';
import { AddressSearch } from './address-search.service';
import { AddressSession } from './address-session';
import { AddressView } from './address-view';
import { MapDockState } from './map-dock-state';
import { MapPanel } from './map-panel.service';

/**
 * Two addresses with different ids, so a test can tell the saved one from the newly picked one.
 * Descriptions are the service's full text; saving turns this one into "12A Kelp Street, Anyvale"
 * on screen.
 */
const KELP = { description: '12a Kelp Street, Anyvale WA 6157', place_id: 'VHP1042' };
/**
 * Tests compare the stored position as a JSON string built from this object, so `lat` must stay
 * ahead of `lng` here.
 */
const KELP_AT = { lat: -32.0164, lng: 115.80512 };
const TIDE = { description: '41 Tidewater Avenue, Kelp Bay WA 6154', place_id: 'VHP1043' };
const TIDE_AT = { lat: -32.0076, lng: 115.7684 };

/** A places service whose answers the test hands out, one search at a time. */
class FakePlaces implements PlacesPort {
  /**
   * What was searched for, in order. Its length is how tests prove that no further request was
   * sent.
   */
  readonly asked: AutocompleteRequest[] = [];
  /**
   * The open promises' handles, at the same index as their request in `asked`. They are never
   * removed, so an index stays valid for the whole test.
   */
  private readonly pending: { resolve: (a: PlacesAnswer) => void; reject: (e: unknown) => void }[] = [];
  getPlacePredictions(request: AutocompleteRequest): Promise<PlacesAnswer> {
    this.asked.push(request);
    // The executor runs at once, so the handles are in `pending` before the caller gets its
    // promise and the test can answer straight away.
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  /**
   * Settles search i, counted from 0. Leaving one unanswered keeps that search under way, and
   * answering out of order plays a slow network.
   */
  answer(i: number, answer: PlacesAnswer): void {
    this.pending[i].resolve(answer);
  }
  /**
   * For a service that can't be reached. A refusal by the service is an ordinary answer with
   * another status and goes through `answer`.
   */
  fail(i: number, err: unknown): void {
    this.pending[i].reject(err);
  }
}

class FakeGeocoder implements GeocoderPort {
  readonly places = new Map<string, LatLng>([[KELP.description, KELP_AT], [TIDE.description, TIDE_AT]]);
  /**
   * Lookups still to fail. With 2, the first leaves 1, the second leaves 0 and the third finds the
   * address.
   */
  failing = 0;
  /**
   * A mock function, so that a single test can replace one call with a lookup that it releases
   * itself.
   */
  forwardGeocode = vi.fn(async (address: string) => {
    const at = this.places.get(address);
    if (this.failing > 0 || !at) {
      this.failing--;
      throw new GeocodeFailure('ZERO_RESULTS');
    }
    // The spread puts `lat` and `lng` beside the address, giving one flat result.
    return [{ formatted_address: address, place_id: '', ...at }];
  });
  reverseGeocode = vi.fn(async () => []);
}

class FakeMapPanel {
  /**
   * Set to false by a test to play a map that was refused.
   */
  allowed = true;
  showDock = vi.fn(() => {
    if (this.allowed) dock.setShown(true);
  });
  /**
   * The entry asks this after a change of state and closes an open dock when the answer is no.
   */
  dockAllowed = () => this.allowed;
  showPicked = vi.fn(async () => undefined);
  showSavedPosition = vi.fn(async () => undefined);
  restoreFromMinimised = vi.fn();
  releaseMap = vi.fn(async () => undefined);
}

/**
 * All of these are replaced by `makeEntry` before each test. The fakes read them when called, not
 * when defined, so they reach the current test's objects.
 */
let view: AddressView;
let facts: PropertyFacts;
let sections: ScreenSections;
let dock: MapDockState;
let ls: LocalStore;
let bus: EventBus;
let places: FakePlaces;
let geocoder: FakeGeocoder;
let mapPanel: FakeMapPanel;
let reminderList: { addressChanged: Mock<(previous: string | null) => Promise<void>> };
let prefs: PreferencesPort & { data: Record<string, string>; failNext: boolean };
let events: string[];
let logs: string[];
let entry: AddressEntry;

/**
 * Makes a whole entry by hand, without Angular's test bed: real state and services on top of fake
 * platform parts. Nothing is kept from the test before except what `localStorage` holds, which the
 * hook clears first.
 */
function makeEntry(): AddressEntry {
  facts = new PropertyFacts();
  sections = new ScreenSections();
  dock = new MapDockState();
  ls = new LocalStore();
  bus = new EventBus();
  places = new FakePlaces();
  geocoder = new FakeGeocoder();
  mapPanel = new FakeMapPanel();
  reminderList = { addressChanged: vi.fn(async () => undefined) };
  events = [];
  prefs = {
    data: {},
    failNext: false,
    // A key that was never written reads as null, not undefined.
    get: async ({ key }) => ({ value: prefs.data[key] ?? null }),
    set: async ({ key, value }) => {
      if (prefs.failNext) {
        // Reset before throwing, so just one write fails and the person's second Save goes
        // through.
        prefs.failNext = false;
        throw new Error('storage full');
      }
      prefs.data[key] = value;
    },
  };
  const toastCtrl = {
    create: async ({ message }: { message: string }) => ({
      present: async () => {
        // Puts the entrance's end a step after its start. The toast is entered in `events` at the
        // end, so a fetch that didn't wait for it could be seen in the order.
        await Promise.resolve();
        events.push('toast ' + message);
      },
    }),
  };
  const injector = Injector.create({
    providers: [
      { provide: PREFERENCES, useValue: prefs },
      { provide: PLACES, useValue: places },
      { provide: GEOCODER, useValue: geocoder },
      { provide: VIBRATION, useValue: { vibrate: () => undefined } },
      { provide: TOAST_MAKER, useValue: toastCtrl },
    ],
  });
  // The context lets the class use `inject()` although it is made with a plain `new`.
  const nS = runInInjectionContext(injector, () => new NativeStore());
  view = runInInjectionContext(Injector.create({ providers: [{ provide: PropertyFacts, useValue: facts }, { provide: MapDockState, useValue: dock }] }), () => new AddressView());
  // Holds the shared instances by value and makes the services on demand. Falling back to the
  // platform injector is what lets them find the fake places, geocoder and toast maker.
  const all = Injector.create({
    parent: injector,
    providers: [
      { provide: AddressView, useValue: view },
      { provide: MapDockState, useValue: dock },
      { provide: PropertyFacts, useValue: facts },
      { provide: ScreenSections, useValue: sections },
      { provide: AddressSession, useFactory: () => new AddressSession(), deps: [] },
      { provide: AddressSearch, useFactory: () => new AddressSearch(), deps: [] },
      { provide: AddressCues, useFactory: () => new AddressCues(), deps: [] },
      { provide: Toasts, useFactory: () => new Toasts(), deps: [] },
      { provide: LocalStore, useValue: ls },
      { provide: EventBus, useValue: bus },
      { provide: NativeStore, useValue: nS },
      { provide: MapPanel, useValue: mapPanel },
    ],
  });
  // Records the place id with the topic, so a test sees which address is fetched as well as when.
  bus.subscribe('getDates', (id) => events.push('getDates ' + id));
  // The reminders hear of a new address on the bus.
  bus.subscribe('addressChanged', (previous) => void reminderList.addressChanged(previous));
  return runInInjectionContext(all, () => new AddressEntry());
}

/** Lets pending promises settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** The person's typing: the field's text changes, then the field reports the change. */
async function type(text: string): Promise<void> {
  view.addressText.set(text);
  void entry.myAddressAutoComplete();
  await settle();
}


/** A fresh household types "12a kel", gets the suggestion and taps it. */
async function pickKelp(): Promise<void> {
  await type('12a kel');
  // Answers the latest search, whatever was typed before in the test.
  places.answer(places.asked.length - 1, { status: 'OK', predictions: [KELP] });
  await settle();
  entry.selectSearchResult(KELP.description, KELP.place_id, 0);
  // A pick is confirmed after a second; from then on the save button is there.
  await vi.advanceTimersByTimeAsync(1000);
}

/** The screen after a start with the Kelp Street address saved. */
function savedKelp(): void {
  // What a real save leaves in the preferences. The lines after it fill the local store and the
  // screen to match, since no start-up code runs here.
  prefs.data['myAddress'] = JSON.stringify({ myaddy: KELP.description, placeid: KELP.place_id });
  ls.set('currentPoly', KELP.place_id);
  ls.set('currentAddy', KELP.description);
  ls.set('currentPrettyAddy', '12A Kelp Street, Anyvale');
  ls.set('currentAddyPosition', JSON.stringify(KELP_AT));
  ls.set('currentConnection', 'online');
  view.addressText.set('12A Kelp Street, Anyvale');
  view.propertyId.set(KELP.place_id);
  facts.setZone({ visible: true, name: 'Kelp Ward Zone 2', code: 'VH-Z2', area: 'North' });
  // The cast lets a short record stand for a full representative; tests only compare it with
  // itself.
  facts.setReps([{ kind: 'councillor', name: 'A. Lee', position: 'Councillor' } as never]);
  view.applyAddressState('saved');
  sections.showCollection(true);
}

// The order counts: fake clock and empty storage before the entry is built, and the connection and
// list height after it, because `ls` is made during the build.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  entry = makeEntry();
  ls.set('currentConnection', 'online');
  ls.set('globalListHeight', '316px');
});

// Gives later tests real timers again; the next `beforeEach` replaces all the other state.
afterEach(() => {
  vi.useRealTimers();
});

describe('typing an address', () => {
  it('asks for suggestions of the typed text and lists them with their count', async () => {
    await type('12a kel');
    expect(places.asked.map((r) => r.input)).toEqual(['12a kel']);
    expect(view.searching()).toBe(true);
    expect(view.addressActiveBorder()).toBe(true);
    expect(view.addressIcon()).toBe('active');

    places.answer(0, { status: 'OK', predictions: [KELP, TIDE] });
    await settle();
    expect(view.suggestions()).toEqual([KELP, TIDE]);
    expect(view.suggestionCount()).toBe('2');
    expect(view.searching()).toBe(false);
    expect(view.addressIcon()).toBe('grey');
  });

  // An empty field shows "-" because nothing was asked. That differs from "0", which is shown when
  // a search found no match.
  it('prompts to start typing, shows "-" and asks nothing when the field is emptied', async () => {
    await type('12a');
    places.answer(0, { status: 'OK', predictions: [KELP] });
    await settle();
    await type('');
    expect(places.asked).toHaveLength(1);
    expect(view.suggestions()).toEqual([]);
    expect(view.awaitingText()).toBe('Start typing address');
    expect(view.awaitingNote()).toBe(true);
    expect(view.suggestionCount()).toBe('-');
    expect(view.searching()).toBe(false);
  });

  it('lets the newest search win over an older answer that arrives late', async () => {
    await type('4');
    await type('41 tide');
    // Search 1, for "41 tide", is answered before search 0, for "4". The older answer has two
    // entries, so taking it would turn the count from 1 into 2.
    places.answer(1, { status: 'OK', predictions: [TIDE] });
    await settle();
    places.answer(0, { status: 'OK', predictions: [KELP, TIDE] });
    await settle();
    expect(view.suggestions()).toEqual([TIDE]);
    expect(view.suggestionCount()).toBe('1');
  });

  // The two rows fail in different ways, one with a resolved answer of bad status and one with a
  // rejected promise, but must end alike: one log line, the earlier list kept and the search mark
  // off.
  it.each([
    ['a refused search', (i: number) => places.answer(i, { status: 'OVER_QUERY_LIMIT', predictions: [] })],
    ['an unreachable service', (i: number) => places.fail(i, new Error('offline'))],
  ])('only logs %s and keeps the list as it was', async (_what, failure) => {
    await type('12a');
    places.answer(0, { status: 'OK', predictions: [KELP] });
    await settle();
    await type('12a k');
    // Breaks the second search; the first one has filled the list that must survive.
    failure(1);
    await settle();
    expect(logs).toContain('[OB] (Home|AutoComplete) ERROR Retrieving Predictions from Googs.');
    expect(view.suggestions()).toEqual([KELP]);
    expect(view.searching()).toBe(false);
  });

  // Finding nothing is a valid answer, not an error, so here the old list does go.
  it('empties the list when nothing matches', async () => {
    await type('12a');
    places.answer(0, { status: 'OK', predictions: [KELP] });
    await settle();
    await type('12a zz');
    places.answer(1, { status: 'ZERO_RESULTS', predictions: [] });
    await settle();
    expect(view.suggestions()).toEqual([]);
    expect(view.suggestionCount()).toBe('0');
  });

  // Each flag says that the next change may be the app's own. It counts for one change and is
  // removed either way; the change is ignored only if the text equals the stored tidy address.
  it.each([['homepageInit'], ['prettyText']])(
    'ignores the change of the app writing the field (%s), but not a change of the person',
    async (flag) => {
      ls.set('currentPrettyAddy', '12A Kelp Street, Anyvale');
      ls.set(flag, 'true');
      await type('12A Kelp Street, Anyvale');
      expect(places.asked).toHaveLength(0);
      expect(ls.has(flag)).toBe(false);

      ls.set(flag, 'true');
      // One letter short of the tidy address, so it must be the person's typing and is searched
      // for despite the flag.
      await type('12A Kelp Street, Anyval');
      expect(places.asked.map((r) => r.input)).toEqual(['12A Kelp Street, Anyval']);
      expect(ls.has(flag)).toBe(false);
    },
  );

  it('hints to tap a suggestion six seconds after the answer, unless one was picked first', async () => {
    await type('12a');
    places.answer(0, { status: 'OK', predictions: [KELP] });
    await settle();
    // One millisecond before the limit and then exactly on it, to pin the delay at 6000 ms.
    await vi.advanceTimersByTimeAsync(5999);
    expect(view.tapHint()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.tapHint()).toBe(true);

    await type('12a k');
    places.answer(1, { status: 'OK', predictions: [KELP] });
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    entry.selectSearchResult(KELP.description, KELP.place_id, 0);
    // Ends 13 s after the second answer, well past the six seconds, so a hint timer left running
    // by the pick would show.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(view.tapHint()).toBe(false);
  });
});

describe('picking a suggestion', () => {
  it('keeps the place as the property, asks for no more suggestions, and a second later offers to save', async () => {
    await type('12');
    places.answer(0, { status: 'OK', predictions: [TIDE, KELP] });
    await settle();
    // The index is the row in the list as shown, where Kelp Street is second. After the pick the
    // list holds that row alone.
    entry.selectSearchResult(KELP.description, KELP.place_id, 1);

    // Id and text are stored at once, without waiting for the geocoder. The position follows when
    // its lookup ends, hence the `settle` before it is checked.
    expect(ls.get('currentPoly')).toBe(KELP.place_id);
    expect(ls.get('currentAddy')).toBe(KELP.description);
    expect(ls.get('autoSuggestionSelected')).toBe(KELP.description);
    expect(view.propertyId()).toBe(KELP.place_id);
    expect(view.addressText()).toBe(KELP.description);
    expect(view.suggestions()).toEqual([KELP]);
    expect(view.suggestionsHeading()).toBe('my selection');
    // Save isn't offered until the pick has been confirmed, one second later.
    expect(view.saveGroup()).toBe(false);
    await settle();
    expect(ls.get('currentAddyPosition')).toBe(JSON.stringify(KELP_AT));
    expect(mapPanel.showPicked).toHaveBeenCalledWith(KELP_AT);

    await vi.advanceTimersByTimeAsync(1000);
    expect(view.chosenDone()).toBe(true);
    expect(view.suggestionCount()).toBe('1');
    expect(view.saveGroup()).toBe(true);
    expect(view.saveArrow()).toBe(true);
    expect(view.saveButton()).toBe(true);
    expect(view.editGroup()).toBe(false);
    // The marker of the pick lasts only until the confirmation is over.
    expect(ls.has('autoSuggestionSelected')).toBe(false);
    expect(places.asked).toHaveLength(1);
  });

  it('drops a late answer to a search sent before the pick', async () => {
    await type('12a');
    places.answer(0, { status: 'OK', predictions: [KELP] });
    await settle();
    await type('12a k');
    // Picked while search 1 is still open. Its answer would bring back a list of two and lose the
    // chosen row, so the pick has to make that search stale.
    entry.selectSearchResult(KELP.description, KELP.place_id, 0);
    places.answer(1, { status: 'OK', predictions: [KELP, TIDE] });
    await settle();
    expect(view.suggestions()).toEqual([KELP]);
    expect(view.chosenIndex()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.chosenDone()).toBe(true);
  });

  // A failed lookup doesn't block the person: the save button still comes, because saving tries
  // the lookup once more. The older position is kept rather than emptied.
  it('logs a failed geocoding and leaves the stored position alone', async () => {
    ls.set('currentAddyPosition', JSON.stringify(TIDE_AT));
    geocoder.failing = 1;
    await pickKelp();
    // Compared up to the opening brace, so the test doesn't depend on how the error is written
    // out.
    expect(logs.some((l) => l.startsWith('[OB] (FWD Geocode) ERROR Converting Selected Addy -> LatLng: {'))).toBe(true);
    expect(ls.get('currentAddyPosition')).toBe(JSON.stringify(TIDE_AT));
    expect(view.saveGroup()).toBe(true);
  });

  // Taking one character off is enough. The stored place no longer fits the text, so the save
  // button goes and the new text is searched for.
  it('is dropped when the person changes the text afterwards', async () => {
    await pickKelp();
    await type('12a Kelp Street, Anyvale WA 615');
    expect(view.saveGroup()).toBe(false);
    expect(view.chosenIndex()).toBeNull();
    expect(view.suggestionsHeading()).toBe('suggestions ');
    expect(places.asked.at(-1)?.input).toBe('12a Kelp Street, Anyvale WA 615');
  });
});

describe('saving the address', () => {
  it('stores it, purges every council record, shows the tidy text and the toast, then fetches', async () => {
    // The records carry another id than the one saved, which shows that the purge goes by the kind
    // of key and not by the current address. `tempZone` is there to prove that an edit's stash is
    // spared.
    for (const key of ['currentBinsVHP9', 'currentZoneVHP9', 'currentRepsVHP9', 'tempZone']) ls.set(key, '{}');
    ls.set('nextGenDate', '4 January 2027');
    ls.set('tbaVergeWaste', 'true');
    await pickKelp();
    await entry.saveAddress();
    // The old address's dates are not left for the reminders to plan from.
    expect([ls.get('nextGenDate'), ls.get('tbaVergeWaste')]).toEqual([null, null]);

    expect(JSON.parse(prefs.data['myAddress'])).toEqual({ myaddy: KELP.description, placeid: KELP.place_id });
    // Checked right after the save, before any fetch could store new records, as the bus has no
    // council service behind it here.
    expect(ls.keys().filter((k) => /current(Bins|Zone|Reps)/.test(k))).toEqual([]);
    expect(ls.has('tempZone')).toBe(true);
    // Logged when exactly three records were removed, which the three keys set above provide.
    expect(logs).toContain('[OB] Found & Deleted ALL 3 Old Data Keys.');
    expect(logs).toContain('[DELETED] - currentBinsVHP9 from LS...');
    expect(logs).toContain('[OB] (Admin) Saving Address & PlaceId to NS: 12a Kelp Street, Anyvale WA 6157 (ID: VHP1042)');
    expect(view.addressText()).toBe('12A Kelp Street, Anyvale');
    expect(ls.get('currentPrettyAddy')).toBe('12A Kelp Street, Anyvale');
    expect(ls.get('prettyText')).toBe('true');
    // The id is written before the purge and again after it, so it is still there whichever keys
    // go.
    expect(ls.get('currentPoly')).toBe(KELP.place_id);
    // The order matters: the fetch is published after the toast's entrance has ended.
    expect(events).toEqual(['toast ' + TOAST_SAVED, 'getDates VHP1042']);
    // A first address has no earlier one whose reminders could stay.
    expect(reminderList.addressChanged).toHaveBeenCalledWith(null);
    expect(sections.reminders()).toBe(true);
    expect(view.addressDisabled()).toBe(true);
    expect(view.addressIcon()).toBe('lime');
    expect(view.suggestionsPanel()).toBe(false);
    expect(view.mapDock()).toBe(false);
    // The hidden map is let go of; the next edit makes it anew.
    expect(mapPanel.releaseMap).toHaveBeenCalledTimes(1);
    expect(sections.collection()).toBe(true);
    // The note takes the place of the edit button for a moment; the two swap after the delay
    // checked below.
    expect(view.savedNote()).toBe(true);
    expect(view.editGroup()).toBe(false);

    await vi.advanceTimersByTimeAsync(1000);
    expect(view.savedNote()).toBe(false);
    expect(view.saveGroup()).toBe(false);
    expect(view.editGroup()).toBe(true);
    expect(view.editMode()).toBe(false);
  });

  it('shows the saving state while it waits for the picked address to be geocoded', async () => {
    // Filled when the pick starts its lookup. Calling it is what lets the save go on.
    let release!: () => void;
    // Replaces one call only, the lookup made by the pick. Its promise stays open, so the save has
    // to wait for it.
    geocoder.forwardGeocode.mockImplementationOnce(
      (address: string) =>
        new Promise((resolve) => (release = () => resolve([{ formatted_address: address, place_id: '', ...KELP_AT }]))),
    );
    await pickKelp();
    const saving = entry.saveAddress();
    await settle();
    expect(view.addressProgress()).toBe(true);
    expect(view.savingNote()).toBe(true);
    expect(view.addressFieldVisible()).toBe(false);
    // The write needs the position first. Nothing may be stored while it is unknown, or a start
    // could find an address that can't be fetched for.
    expect(prefs.data['myAddress']).toBeUndefined();
    release();
    await saving;
    expect(prefs.data['myAddress']).toBeDefined();
    expect(events.at(-1)).toBe('getDates VHP1042');
  });

  // Two ways to fail at different points. The write fails after a position was found; the lookup
  // must fail twice, because `saveAddress` repeats a failed one and a single failure would still
  // end in a save.
  it.each([
    ['the write fails', () => (prefs.failNext = true), '[OB] (NS) ERROR Saving myAddress & myPlaceId: {"name":"Error","message":"storage full"}'],
    ['no position can be found for it', () => (geocoder.failing = 2), '[OB] (Admin) No Position Found for 12a Kelp Street, Anyvale WA 6157 - Address Not Saved'],
  ])('stores nothing when %s and offers the save button again', async (_what, breakIt, line) => {
    // Set before the pick, since the first lookup is made there and not on saving.
    breakIt();
    await pickKelp();
    await entry.saveAddress();
    expect(logs).toContain(line);
    expect(prefs.data['myAddress']).toBeUndefined();
    // The tidy text is written only once the save has succeeded, so its absence shows that the
    // failure left early.
    expect(ls.has('currentPrettyAddy')).toBe(false);
    expect(events).toEqual(['toast ' + TOAST_NOT_SAVED]);
    expect(view.addressProgress()).toBe(false);
    expect(view.savingNote()).toBe(false);
    expect(view.addressFieldVisible()).toBe(true);
    expect(view.saveButton()).toBe(true);
    expect(view.saveGroup()).toBe(true);
    // The field keeps the picked text, so the person can tap Save again without searching.
    expect(view.addressText()).toBe(KELP.description);

    // The second try works with no new pick. The pick is kept after a failure, and its lookup is
    // repeated if it had found nothing; by now both switches have run out.
    await entry.saveAddress();
    expect(JSON.parse(prefs.data['myAddress'])).toEqual({ myaddy: KELP.description, placeid: KELP.place_id });
    expect(events.at(-1)).toBe('getDates VHP1042');
  });

  it('turns the placeholder red for three seconds on a too-short address, after the purge', async () => {
    ls.set('currentBinsVHP9', '{}');
    // Trimmed to "12", which is 2 characters against a minimum of 5. The spaces must not count
    // towards the length.
    view.addressText.set(' 12 ');
    view.propertyId.set('VHP9');
    await entry.saveAddress();
    // The purge and the storing of `currentAddy` come before the length check, so both happen even
    // though the address is then turned down.
    expect(ls.has('currentBinsVHP9')).toBe(false);
    expect(ls.get('currentAddy')).toBe('12');
    expect(view.placeholderRed()).toBe(true);
    expect(prefs.data['myAddress']).toBeUndefined();
    await vi.advanceTimersByTimeAsync(3000);
    expect(view.placeholderRed()).toBe(false);
  });
});

describe('editing the saved address', () => {
  // Follows the outer hook, so the saved address is laid over a new, empty entry.
  beforeEach(() => savedKelp());

  it('keeps what was shown, empties the field and opens the search', async () => {
    entry.editAddress();
    expect(ls.get('tempAddy')).toBe('12A Kelp Street, Anyvale');
    expect(ls.get('tempPoly')).toBe(KELP.place_id);
    // Stored as JSON text, from which a cancel rebuilds the zone line without asking the council.
    expect(JSON.parse(ls.get('tempZone')!)).toEqual({ visible: true, name: 'Kelp Ward Zone 2', code: 'VH-Z2', area: 'North' });
    expect(ls.get('addyChanged')).toBe('true');
    expect(view.addressText()).toBe('');
    expect(view.propertyId()).toBe('');
    // The facts belong to the old address and are cleared at once, not when another address is
    // saved.
    expect(facts.zone().visible).toBe(false);
    expect(facts.repsColumns()).toEqual([]);
    expect(view.editMode()).toBe(true);
    expect(view.addressDisabled()).toBe(false);
    expect(sections.collection()).toBe(false);
    expect(view.suggestionsPanel()).toBe(true);
    expect(view.suggestionsHeading()).toBe('suggestions ');
    // The dock shuts while the layout changes and returns by 300 ms. By 500 ms in all, the map is
    // told to show the saved position.
    expect(view.mapDock()).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(view.mapDock()).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(mapPanel.showSavedPosition).toHaveBeenCalledWith(KELP_AT);
  });

  it('saving another address hands the earlier one over, so that nothing planned for it stays', async () => {
    entry.editAddress();
    await type('41 tide');
    places.answer(0, { status: 'OK', predictions: [TIDE] });
    await settle();
    entry.selectSearchResult(TIDE.description, TIDE.place_id, 0);
    await vi.advanceTimersByTimeAsync(1000);
    await entry.saveAddress();
    // The earlier id was copied when the edit began; the pick had since replaced it in the store.
    // Being called once matters, as a second call would drop reminders again.
    expect(reminderList.addressChanged).toHaveBeenCalledExactlyOnceWith(KELP.place_id);
    expect(ls.get('currentPoly')).toBe(TIDE.place_id);
  });

  it('cancelled after another pick, puts the address, zone, councillors and stored keys back without a request', async () => {
    // Read now because the edit empties both, and used below to prove that the cancel restores
    // them.
    const zone = facts.zone();
    const reps = facts.repsColumns();
    entry.editAddress();
    await type('41 tide');
    places.answer(0, { status: 'OK', predictions: [TIDE] });
    await settle();
    entry.selectSearchResult(TIDE.description, TIDE.place_id, 0);
    await vi.advanceTimersByTimeAsync(1000);
    // The pick is already in the store before any save, so the cancel has stored keys to put back
    // as well as the screen.
    expect(ls.get('currentPoly')).toBe(TIDE.place_id);
    entry.clearAutoComplete();
    expect(view.editMode()).toBe(true);

    // Edit mode is still on, which makes this second call a cancel.
    entry.editAddress();
    await settle();
    expect(logs).toContain('[OB] (Admin Map) [FUNCTION] editAddress - CANCELLED');
    expect(view.addressText()).toBe('12A Kelp Street, Anyvale');
    expect(view.propertyId()).toBe(KELP.place_id);
    expect(facts.zone()).toEqual(zone);
    expect(facts.repsColumns()).toEqual(reps);
    expect(view.addressDisabled()).toBe(true);
    expect(view.editMode()).toBe(false);
    expect(sections.collection()).toBe(true);
    expect(sections.reminders()).toBe(true);
    expect(view.suggestionsPanel()).toBe(false);
    expect(view.mapDock()).toBe(false);
    // The stored keys come from the copies made at the start of the edit, while the screen comes
    // from the `temp` keys. That is why the field shows tidy text and `currentAddy` the full one.
    expect(ls.get('currentPoly')).toBe(KELP.place_id);
    expect(ls.get('currentAddy')).toBe(KELP.description);
    expect(ls.get('currentAddyPosition')).toBe(JSON.stringify(KELP_AT));
    expect(ls.get('editCancelled')).toBe('true');
    expect(events).toEqual(['toast ' + TOAST_CANCELLED]);
    // Nothing planned is dropped by a cancelled edit.
    expect(reminderList.addressChanged).not.toHaveBeenCalled();
  });

  it('keeps the map away when the field is left after a cancel, until the next edit starts', async () => {
    entry.editAddress();
    entry.focusMyAddressInput();
    entry.blurMyAddressInput();
    entry.editAddress(); // cancel
    // Long enough for the blur's one-second wait and the edit's dock timer to fire; neither may
    // open the dock over the restored address.
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.mapDock()).toBe(false);

    entry.editAddress();
    // Removed as the edit starts, before the field is used, so this blur is treated as a normal
    // one.
    expect(ls.has('editCancelled')).toBe(false);
    entry.focusMyAddressInput();
    entry.blurMyAddressInput();
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.mapDock()).toBe(true);
  });
});

describe('leaving the field', () => {
  // Focus hides the map to make room for typing. The blur waits exactly one second, checked at 999
  // ms and 1000 ms, and the list then takes the height stored in `globalListHeight`.
  it('shows the map again a second later, and prompts with the helper pulse when empty', async () => {
    entry.focusMyAddressInput();
    expect(view.mapDock()).toBe(false);
    expect(view.awaitingText()).toBe('Start typing address');
    entry.blurMyAddressInput();
    await vi.advanceTimersByTimeAsync(999);
    expect(view.mapDock()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.mapDock()).toBe(true);
    expect(view.listHeight()).toBe('316px');
    expect(view.awaitingText()).toBe(' Awaiting input ');
    // The field is empty, so leaving it also starts the repeating helper cue.
    expect(ls.get('theHelperLoop')).toBe('on');
  });

  // Two separate reasons are tried in turn. The connection is set back to online before the map is
  // refused, so the second check can't pass because of the first.
  it('keeps the map away while offline, and where the map was refused', async () => {
    ls.set('currentConnection', 'offline');
    entry.blurMyAddressInput();
    await vi.advanceTimersByTimeAsync(1000);
    expect(logs).toContain('[OB] (Home|Network) Offline - Not Showing Map');
    expect(view.mapDock()).toBe(false);

    ls.set('currentConnection', 'online');
    mapPanel.allowed = false;
    entry.blurMyAddressInput();
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.mapDock()).toBe(false);
  });

  // The red prompt needs the field to stay empty for the full ten seconds. A single typed
  // character takes both the colour and the arrow away.
  it('turns the typing prompt red after ten seconds of an empty focused field, unless typing starts', async () => {
    entry.focusMyAddressInput();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(view.awaitingRed()).toBe(true);
    expect(view.helperArrow()).toBe(true);
    await type('1');
    expect(view.awaitingRed()).toBe(false);
    expect(view.helperArrow()).toBe(false);
  });
});

describe('helper cues', () => {
  it('pulses red on every fifth tick of two seconds until stopped', async () => {
    entry.inputUpArrowPulse('null');
    // Four ticks of 2 s, one short of the pulse. The fifth brings it at 10 s, the sixth ends it,
    // and the tenth brings it back at 20 s.
    await vi.advanceTimersByTimeAsync(8000);
    expect(view.placeholderRed()).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect([view.placeholderRed(), view.awaitingRed(), view.helperArrow()]).toEqual([true, true, true]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(view.placeholderRed()).toBe(false);
    await vi.advanceTimersByTimeAsync(8000);
    expect(view.placeholderRed()).toBe(true);

    entry.tapMyAddressInput();
    expect(ls.get('theHelperLoop')).toBe('off');
    await vi.advanceTimersByTimeAsync(2000);
    expect([view.placeholderRed(), view.awaitingRed(), view.helperArrow()]).toEqual([false, false, false]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(view.placeholderRed()).toBe(false);
  });

  it('runs one loop however often it is started', async () => {
    entry.inputUpArrowPulse('null');
    await vi.advanceTimersByTimeAsync(4000);
    // Started again two ticks in. The pulse still comes 10 s after the first start, so the count
    // was neither reset nor begun anew.
    entry.inputUpArrowPulse('null');
    await vi.advanceTimersByTimeAsync(6000);
    expect(view.placeholderRed()).toBe(true);
  });

  it('gives one pulse when the side menu asks for one', async () => {
    entry.oneInputPulse();
    // Repeated on purpose, and then asked for over the bus as well: requests made while a pulse is
    // under way must not add another.
    entry.oneInputPulse();
    bus.publish('inputPulse', 'null');
    expect(view.awaitingHighlight()).toBe(true);
    await vi.advanceTimersByTimeAsync(666);
    expect(view.helperArrow()).toBe(true);
    expect(view.placeholderRed()).toBe(false);
    await vi.advanceTimersByTimeAsync(666);
    expect(view.placeholderRed()).toBe(true);
    // The third step of 666 ms, 1998 ms after the start, by which time all three cues are off.
    await vi.advanceTimersByTimeAsync(666);
    expect([view.helperArrow(), view.placeholderRed(), view.awaitingHighlight()]).toEqual([false, false, false]);
  });

  it('flashes the edit button when the disabled field of a saved address is tapped', async () => {
    savedKelp();
    // A locked field can't take typing, so the tap points to the edit button instead, with a flash
    // that is over after 250 ms.
    entry.tapMyAddressInput();
    expect(view.editFlash()).toBe(true);
    await vi.advanceTimersByTimeAsync(250);
    expect(view.editFlash()).toBe(false);
  });
});
