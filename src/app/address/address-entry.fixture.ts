/** The address entry under test, with fake places, geocoder, map panel and preferences; shared by the address entry specs. */
import { Injector, runInInjectionContext } from '@angular/core';
import { Mock, vi } from 'vitest';
import { GEOCODER } from '../platform/geocoder';
import { GeocoderPort, GeocodeFailure, LatLng, PlacesAnswer, PlacesPort, AutocompleteRequest } from '../platform/places-port';
import { PLACES } from '../platform/places';
import { PREFERENCES, PreferencesPort } from '../platform/preferences';
import { VIBRATION } from '../platform/vibration';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { NativeStore } from '../core/native-store';
import { AddressEntry } from './address-entry.service';
import { PropertyFacts } from '../core/property-facts';
import { ScreenSections } from '../core/screen-sections';
import { TOAST_MAKER, Toasts } from '../core/toast';
import { AddressCueState } from './address-cue-state';
import { AddressCues } from './address-cues.service';
import { AddressSearch } from './address-search.service';
import { AddressSession } from './address-session';
import { AddressView } from './address-view';
import { MapDockState } from './map-dock-state';
import { MapPanel } from './map-panel.service';

/**
 * The description is the full text as the places service gives it. The tidy form shown after a
 * save is "12A Kelp Street, Anyvale", so tests must not mix the two.
 */
export const KELP = { description: '12a Kelp Street, Anyvale WA 6157', place_id: 'VHP1042' };
export const KELP_AT = { lat: -32.0164, lng: 115.80512 };
export const TIDE = { description: '41 Tidewater Avenue, Kelp Bay WA 6154', place_id: 'VHP1043' };
export const TIDE_AT = { lat: -32.0076, lng: 115.7684 };

/** A places service whose answers the test hands out, one search at a time. */
export class FakePlaces implements PlacesPort {
  /**
   * Requests in the order sent. Index i here and in `pending` belong to the same search, since
   * both lists grow together in `getPlacePredictions`.
   */
  readonly asked: AutocompleteRequest[] = [];
  private readonly pending: { resolve: (a: PlacesAnswer) => void; reject: (e: unknown) => void }[] = [];
  getPlacePredictions(request: AutocompleteRequest): Promise<PlacesAnswer> {
    this.asked.push(request);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  /**
   * Counts searches from 0. Answers may be handed out in any order, which is how a late answer is
   * played; an index with no search behind it throws.
   */
  answer(i: number, answer: PlacesAnswer): void {
    this.pending[i].resolve(answer);
  }
  fail(i: number, err: unknown): void {
    this.pending[i].reject(err);
  }
}

export class FakeGeocoder implements GeocoderPort {
  readonly places = new Map<string, LatLng>([
    [KELP.description, KELP_AT],
    [TIDE.description, TIDE_AT],
  ]);
  /**
   * How many of the coming lookups fail. At 2, the lookup made on picking and the retry made on
   * saving both fail, and a third one succeeds.
   */
  failing = 0;
  forwardGeocode = vi.fn(async (address: string) => {
    const at = this.places.get(address);
    // An address not in `places` fails too, whatever the count says.
    if (this.failing > 0 || !at) {
      this.failing--;
      throw new GeocodeFailure('ZERO_RESULTS');
    }
    return [{ formatted_address: address, place_id: '', ...at }];
  });
  reverseGeocode = vi.fn(async () => []);
}

export class FakeMapPanel {
  allowed = true;
  /**
   * Opens the same dock state that the view reads, and does nothing where the map is refused, so
   * specs can check `view.mapDock()` instead of the call.
   */
  showDock = vi.fn(() => {
    if (this.allowed) dock.setShown(true);
  });
  dockAllowed = () => this.allowed;
  showPicked = vi.fn(async () => undefined);
  showSavedPosition = vi.fn(async () => undefined);
  restoreFromMinimised = vi.fn();
  releaseMap = vi.fn(async () => undefined);
}

/**
 * These are live bindings, filled anew by `makeEntry` before each test. Read them inside a test or
 * hook: a copy taken while a spec loads would be undefined.
 */
export let view: AddressView;
export let facts: PropertyFacts;
export let sections: ScreenSections;
let dock: MapDockState;
export let ls: LocalStore;
export let bus: EventBus;
export let places: FakePlaces;
export let geocoder: FakeGeocoder;
export let mapPanel: FakeMapPanel;
export let reminderList: { addressChanged: Mock<(previous: string | null) => Promise<void>> };
/**
 * `data` holds the raw stored strings. `failNext` makes one write throw and then resets itself, so
 * a second try succeeds.
 */
export let prefs: PreferencesPort & { data: Record<string, string>; failNext: boolean };
/**
 * Presented toasts and `getDates` messages in one list, so that their order can be checked.
 */
export let events: string[];
/** The messages of the toasts made, shown or not, in order. */
export let toastsMade: string[];
/** Each toast's entrance as it began: its message, and whether the collection section was shown by then. */
export let toastEntrances: { message: string; collectionShown: boolean }[];
export let logs: string[];
export let entry: AddressEntry;

/**
 * Builds the platform fakes first, then the store and view that need them, and the entry last. The
 * state objects are passed by value to both the view and the services, so a change made by one is
 * seen by the other.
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
  toastsMade = [];
  toastEntrances = [];
  prefs = {
    data: {},
    failNext: false,
    get: async ({ key }) => ({ value: prefs.data[key] ?? null }),
    set: async ({ key, value }) => {
      if (prefs.failNext) {
        prefs.failNext = false;
        throw new Error('storage full');
      }
      prefs.data[key] = value;
    },
  };
  const toastCtrl = {
    prepare: async () => undefined,
    // The comma expression notes the message and then returns the toast, so a toast made ahead but
    // never presented is still counted.
    create: async ({ message }: { message: string }) => (
      toastsMade.push(message),
      {
        present: async () => {
          // Noted before the first await, to catch the screen as it is when the entrance begins
          // rather than when it is over.
          toastEntrances.push({ message, collectionShown: sections.collection() });
          await Promise.resolve();
          events.push('toast ' + message);
        },
      }
    ),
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
  const nS = runInInjectionContext(injector, () => new NativeStore());
  // One instance for the view and the cues; with two, a cue would be set where the view never
  // looks.
  const cueState = new AddressCueState();
  view = runInInjectionContext(
    Injector.create({
      providers: [
        { provide: PropertyFacts, useValue: facts },
        { provide: MapDockState, useValue: dock },
        { provide: AddressCueState, useValue: cueState },
      ],
    }),
    () => new AddressView(),
  );
  // A child of the platform injector. The factories run inside it, so the services' own `inject()`
  // calls resolve to these same instances, and each service is made once, when first asked for.
  const all = Injector.create({
    parent: injector,
    providers: [
      { provide: AddressView, useValue: view },
      { provide: MapDockState, useValue: dock },
      { provide: AddressCueState, useValue: cueState },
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
  // Subscribed before the entry is built, so nothing published from then on is lost.
  bus.subscribe('getDates', (id) => events.push('getDates ' + id));
  // The reminders hear of a new address on the bus.
  bus.subscribe('addressChanged', (previous) => void reminderList.addressChanged(previous));
  return runInInjectionContext(all, () => new AddressEntry());
}

/** Lets pending promises settle. */
export const settle = () => vi.advanceTimersByTimeAsync(0);

/** The person taps Save; resolves once the save is over (time runs on while it waits for frames). */
export async function tapSave(): Promise<void> {
  let over = false;
  // `finally` also runs when the save fails: the loop below still ends, and the last await passes
  // the error on to the test.
  const saving = entry.saveAddress().finally(() => (over = true));
  // Moves the clock about one frame at a time. A plain await would hang, because under fake timers
  // no frame comes by itself.
  while (!over) await vi.advanceTimersByTimeAsync(16);
  await saving;
}

/** The person's typing: the field's text changes, then the field reports the change. */
export async function type(text: string): Promise<void> {
  // Not awaited: the answer is handed out later by the test, and waiting for it here could block
  // for good.
  void entry.typed(text);
  await settle();
}

/** A fresh household types "12a kel", gets the suggestion and taps it. */
export async function pickKelp(): Promise<void> {
  await type('12a kel');
  // The newest search, so this also works after earlier typing in the same test.
  places.answer(places.asked.length - 1, { status: 'OK', predictions: [KELP] });
  await settle();
  entry.selectSearchResult(KELP.description, KELP.place_id, 0);
  await vi.advanceTimersByTimeAsync(1000);
}

/** The screen after a start with the Kelp Street address saved. */
export function savedKelp(): void {
  // The same shape that `saveAddress` writes.
  prefs.data['myAddress'] = JSON.stringify({ myaddy: KELP.description, placeid: KELP.place_id });
  ls.set('currentPoly', KELP.place_id);
  ls.set('currentAddy', KELP.description);
  ls.set('currentPrettyAddy', '12A Kelp Street, Anyvale');
  ls.set('currentAddyPosition', JSON.stringify(KELP_AT));
  ls.set('currentConnection', 'online');
  view.showRestored('12A Kelp Street, Anyvale', KELP.place_id);
  facts.setZone({ visible: true, name: 'Kelp Ward Zone 2', code: 'VH-Z2', area: 'North' });
  facts.setReps([{ kind: 'councillor', name: 'A. Lee', position: 'Councillor' } as never]);
  // The entry sets the view's state and the collection section together; here both are set by
  // hand, as no save has run.
  view.applyAddressState('saved');
  sections.showCollection(true);
}

/** Before each test: fake timers, an empty store, a new entry, online. */
export function startEntry(): void {
  // The fake clock comes first so that timers started while the entry is built are fake as well.
  // The log spy must also be in place before the build.
  vi.useFakeTimers();
  localStorage.clear();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  entry = makeEntry();
  // Has to follow `makeEntry`, which creates `ls`.
  ls.set('currentConnection', 'online');
  ls.set('globalListHeight', '316px');
}

export function endEntry(): void {
  vi.useRealTimers();
}
