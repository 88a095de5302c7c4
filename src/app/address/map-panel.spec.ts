// @vitest-environment jsdom
import { ElementRef, Injector, runInInjectionContext } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GEOCODER } from '../platform/geocoder';
import { GeocodeResult, GeocoderPort, LatLng } from '../platform/places-port';
import { GEOLOCATION, GeolocationPort } from '../platform/geolocation';
import { MAP_FACTORY } from '../platform/map';
import { CameraMove, MapFactory, MapOptions, MapView, MarkerAnimation } from '../platform/map-port';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { PropertyFacts } from '../core/property-facts';
import { ScreenSections } from '../core/screen-sections';
import { AddressCueState } from './address-cue-state';
import { AddressView } from './address-view';
import { MapDockState } from './map-dock-state';
import { MapPanel } from './map-panel.service';

const DEVICE = { lat: -32.0164, lng: 115.80512 };
const SAVED = { lat: -32.0076, lng: 115.7684 };

/**
 * Records what the panel asks of a map, in call order, and draws nothing. A replaced map stays in
 * the maps list, so its removal can still be checked after panel.map has moved on to the next one.
 */
class FakeMap implements MapView {
  readonly moves: CameraMove[] = [];
  readonly markers: { position: LatLng; animation?: MarkerAnimation }[] = [];
  hidden = 0;
  removed = false;
  resized = 0;
  constructor(
    readonly container: HTMLElement,
    readonly options: MapOptions,
  ) {}
  animateCamera(move: CameraMove): Promise<void> {
    this.moves.push(move);
    // Runs on the faked clock: the move ends when a test advances the time by its duration, so
    // awaiting the panel's flight before advancing would hang the test.
    return new Promise((resolve) => setTimeout(resolve, move.duration));
  }
  setMarker(position: LatLng, animation?: MarkerAnimation): void {
    this.markers.push({ position, ...(animation ? { animation } : {}) });
  }
  hideMarker(): void {
    this.hidden++;
  }
  resize(): void {
    this.resized++;
  }
  remove(): void {
    this.removed = true;
  }
}

/** The location service: the permission answers in order, then the last one again. */
class FakeGeolocation implements GeolocationPort {
  permission: (boolean | Error)[] = [true];
  position: LatLng | Error = DEVICE;
  checks = 0;
  hasPermission = async () => {
    // The index is clamped to the last entry: with [false, false, false, true], calls one to four
    // read entries 0 to 3 and a fifth reads entry 3 again. The counter moves on before an Error is
    // thrown, so failed checks count too.
    const answer = this.permission[Math.min(this.checks++, this.permission.length - 1)];
    if (answer instanceof Error) throw answer;
    return answer;
  };
  /**
   * A vi.fn so that one test can hold a single call open. It reads position at call time, so a
   * test may change the field after the panel is built.
   */
  currentPosition = vi.fn(async () => {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  });
}

const place = (locality: string): GeocodeResult => ({ formatted_address: '', place_id: '', lat: 0, lng: 0, locality });

let view: AddressView;
let sections: ScreenSections;
let dock: MapDockState;
let ls: LocalStore;
let bus: EventBus;
let geolocation: FakeGeolocation;
/**
 * Tests reassign this to script the geocoder; i is the number of the lookup within the test, from
 * 0.
 */
let reverse: (p: LatLng, i: number) => Promise<GeocodeResult[]>;
let maps: FakeMap[];
let logs: string[];
let host: HTMLElement;
let panel: MapPanel;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  dock = new MapDockState();
  // The view and the panel get the same MapDockState, so what the panel writes to the dock can be
  // read back through the view's signals.
  view = runInInjectionContext(
    Injector.create({
      providers: [
        { provide: PropertyFacts, useValue: new PropertyFacts() },
        { provide: MapDockState, useValue: dock },
        { provide: AddressCueState, useValue: new AddressCueState() },
      ],
    }),
    () => new AddressView(),
  );
  sections = new ScreenSections();
  ls = new LocalStore();
  bus = new EventBus();
  geolocation = new FakeGeolocation();
  maps = [];
  let lookups = 0;
  reverse = async () => [place('Anyvale'), place('Anyvale')];
  const geocoder: GeocoderPort = {
    forwardGeocode: async () => [],
    // Calls through the variable rather than passing reverse itself, so a function assigned later
    // in a test is the one used.
    reverseGeocode: (p) => reverse(p, lookups++),
  };
  const factory: MapFactory = {
    create: async (container, options) => {
      const map = new FakeMap(container, options);
      maps.push(map);
      return map;
    },
  };
  host = document.createElement('div');
  // The panel searches its host element for .map-view; without that div createAt returns null and
  // no map is made.
  host.innerHTML = '<div class="map-dock"><div class="map-view"></div></div>';
  ls.set('globalListHeight', '316px');
  dock.setShown(true);
  const injector = Injector.create({
    providers: [
      { provide: AddressView, useValue: view },
      { provide: MapDockState, useValue: dock },
      { provide: ScreenSections, useValue: sections },
      { provide: LocalStore, useValue: ls },
      { provide: EventBus, useValue: bus },
      { provide: GEOLOCATION, useValue: geolocation },
      { provide: GEOCODER, useValue: geocoder },
      { provide: MAP_FACTORY, useValue: factory },
      { provide: ElementRef, useValue: new ElementRef(host) },
    ],
  });
  panel = runInInjectionContext(injector, () => new MapPanel());
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The 5 has to match PERMISSION_RECHECKS in the panel.
 */
const countLine = (n: number) => `[OB] (Home|LocationPermissionCheck) Not Granted - COUNT ${n}/5`;

describe('loading the map', () => {
  it('with the permission held, makes the map at the device with zoom 18, flat, no controls, and drops the marker', async () => {
    panel.loadMap();
    // 999 ms and then 1 ms pin the start delay at exactly 1000 ms: before it neither the map nor
    // the checkPermissions flag exists.
    await vi.advanceTimersByTimeAsync(999);
    expect(maps).toHaveLength(0);
    expect(ls.has('checkPermissions')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(logs).toContain('[OB] (Home|Permissions) [GRANTED] - initing GMaps');
    expect(ls.get('permissionsGranted')).toBe('true');
    expect(ls.has('checkPermissions')).toBe(false);
    expect(maps).toHaveLength(1);
    expect(maps[0].container).toBe(host.querySelector('.map-view'));
    expect(maps[0].options).toEqual({
      mapType: 'MAP_TYPE_NORMAL',
      camera: { target: DEVICE, zoom: 18, tilt: 0 },
      controls: { compass: false, myLocationButton: false, zoom: false },
    });
    expect(maps[0].markers).toEqual([{ position: DEVICE, animation: 'DROP' }]);
    expect(ls.get('myLatLng')).toBe(JSON.stringify(DEVICE));
    expect(panel.map).toBe(maps[0]);
  });

  it('centres on the stored address position rather than the device', async () => {
    ls.set('currentAddyPosition', JSON.stringify(SAVED));
    panel.loadMap();
    await vi.advanceTimersByTimeAsync(1000);
    expect(maps[0].options.camera.target).toEqual(SAVED);
    expect(maps[0].markers[0].position).toEqual(SAVED);
  });

  it('with a map already there, flies it to the position over two seconds', async () => {
    panel.loadMap();
    await vi.advanceTimersByTimeAsync(1000);
    ls.set('currentAddyPosition', JSON.stringify(SAVED));
    // reInitMap subscribed to this topic during loadMap. The event starts a new permission run, so
    // the guard against handling one run twice lets it through.
    bus.publish('reloadMap', undefined);
    // Advancing by 0 settles the promises alone; the move is recorded at its start, so its two
    // seconds need not pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(maps).toHaveLength(1);
    expect(maps[0].moves).toEqual([{ target: SAVED, zoom: 18, tilt: 0, bearing: 180, duration: 2000 }]);
    expect(maps[0].markers.at(-1)).toEqual({ position: SAVED });
  });

  it('takes the dock away when the prompt is refused, asks five more times, then gives up', async () => {
    geolocation.permission = [false];
    geolocation.position = new Error('User denied Geolocation');
    panel.loadMap();
    await vi.advanceTimersByTimeAsync(1000);
    expect(logs).toContain('[OB] (Home|Permissions) Requesting Permissions...');
    expect(logs).toContain('[OB] (Home|Permissions) Permission [DENIED] - Removing Map Panel');
    expect(view.mapDock()).toBe(false);
    expect(panel.dockAllowed()).toBe(false);

    // The first check falls at 1000 ms and the re-checks at 3000, 5000, 7000 and 9000 ms; the one
    // at 11000 ms gives up.
    for (const n of [1, 2, 3, 4]) {
      await vi.advanceTimersByTimeAsync(2000);
      expect(logs.at(-1)).toBe(countLine(n));
    }
    await vi.advanceTimersByTimeAsync(2000);
    expect(logs.at(-1)).toBe(countLine(5) + ' - Abandoning.');
    const checks = geolocation.checks;
    // Time enough for ten more re-checks at 2000 ms apart, so an unchanged count shows that no
    // timer was left.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(geolocation.checks).toBe(checks);
    expect(maps).toHaveLength(0);
  });

  it('goes on as soon as a re-check finds the permission granted, and stops asking', async () => {
    // One check at the start and re-checks after 2, 4 and 6 seconds: two are refused and logged,
    // the third finds true.
    geolocation.permission = [false, false, false, true];
    let answerPrompt!: (p: LatLng) => void;
    // Holds the prompt open by keeping its resolve function. The one-time mock leaves the later
    // call from onGranted to answer with DEVICE.
    geolocation.currentPosition.mockImplementationOnce(() => new Promise((resolve) => (answerPrompt = resolve)));
    panel.loadMap();
    await vi.advanceTimersByTimeAsync(1000 + 3 * 2000);
    expect(logs.filter((l) => l.includes('Not Granted'))).toEqual([countLine(1), countLine(2)]);
    expect(maps).toHaveLength(1);
    expect(view.mapDock()).toBe(true);
    // onGranted returns early because this run is already marked as granted.
    answerPrompt(DEVICE); // the prompt's late answer changes nothing
    await vi.advanceTimersByTimeAsync(10_000);
    expect(maps).toHaveLength(1);
    expect(logs.filter((l) => l.includes('[GRANTED]'))).toHaveLength(1);
  });

  it('goes on when the prompt is answered yes, even where the permission cannot be checked', async () => {
    // The failed check counts as not granted, so the panel asks for the position; its answer leads
    // to onGranted, which clears the re-check timer before the first re-check is due.
    geolocation.permission = [new Error('Permissions API not available')];
    panel.loadMap();
    await vi.advanceTimersByTimeAsync(1000);
    expect(logs).toContain('[OB] (Home|Permissions) ERROR Checking Permissions: Permissions API not available');
    expect(maps).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(logs.some((l) => l.includes('Not Granted'))).toBe(false);
  });

  it('logs a location error and, with no position at all, goes on without the map', async () => {
    // The permission holds but the position fails and none is stored, so onGranted has no target
    // and closes the dock itself.
    geolocation.position = new Error('timeout');
    panel.loadMap();
    await vi.advanceTimersByTimeAsync(1000);
    expect(logs).toContain('[OB] (Home|Location) ERROR: timeout');
    expect(maps).toHaveLength(0);
    expect(view.mapDock()).toBe(false);
    expect(view.locationSpinner()).toBe(false);
  });

  it('goes on without the map when the device cannot draw one', async () => {
    // A second panel over the same stores, with a factory that rejects. createAt catches the error
    // and leaves map null, and initPosition still looks up the suburb.
    const injector = Injector.create({
      providers: [
        { provide: AddressView, useValue: view },
        { provide: MapDockState, useValue: dock },
        { provide: MapDockState, useValue: dock },
        { provide: ScreenSections, useValue: sections },
        { provide: LocalStore, useValue: ls },
        { provide: EventBus, useValue: bus },
        { provide: GEOLOCATION, useValue: geolocation },
        {
          provide: GEOCODER,
          useValue: { forwardGeocode: async () => [], reverseGeocode: async () => [place('Anyvale'), place('Anyvale')] },
        },
        { provide: MAP_FACTORY, useValue: { create: async () => Promise.reject(new Error('Failed to initialize WebGL')) } },
        { provide: ElementRef, useValue: new ElementRef(host) },
      ],
    });
    const noGl = runInInjectionContext(injector, () => new MapPanel());
    noGl.loadMap();
    await vi.advanceTimersByTimeAsync(1000);
    expect(logs).toContain('[OB] (Home|GMaps) ERROR Creating Map: Failed to initialize WebGL');
    expect(noGl.map).toBeNull();
    expect(view.approxSuburb()).toBe('Anyvale');
  });
});

describe('the approximate suburb', () => {
  it('looks at the point and four around it, and shows the suburb most of the answers name', async () => {
    const asked: LatLng[] = [];
    // Flattened, the names run Dunmore, Anyvale, Dunmore, Fennick, Anyvale, Saltmarsh: Dunmore and
    // Anyvale tie at two each, and the expected suburb is the one named first.
    const answers = [['Dunmore'], ['Anyvale', 'Dunmore'], ['Fennick'], ['Anyvale'], ['Saltmarsh']];
    reverse = async (p, i) => {
      asked.push(p);
      return answers[i].map(place);
    };
    panel.initPosition(DEVICE);
    expect(view.locationSpinner()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(5);
    expect(asked[0]).toEqual(DEVICE);
    expect(view.approxSuburb()).toBe('Dunmore');
    expect(view.locationSpinner()).toBe(false);
  });

  it('shows none when no suburb is named twice, and logs a failed lookup but counts the rest', async () => {
    reverse = async (_p, i) => {
      // Promise.allSettled keeps the other four answers when this one rejects; they name four
      // different suburbs, one each, which is below the two needed.
      if (i === 0) throw new Error('boom');
      return [place(['', 'Anyvale', 'Dunmore', 'Fennick', 'Wyelara'][i])];
    };
    panel.initPosition(DEVICE);
    await vi.advanceTimersByTimeAsync(0);
    expect(logs).toContain('[OB] (RevGeoCode|Search) ERROR Retrieving RevGeo Results: {"name":"Error","message":"boom"}');
    expect(view.approxSuburb()).toBe('');
    expect(view.locationSpinner()).toBe(false);
  });
});

describe('moving the map', () => {
  // Runs after the outer beforeEach and leaves maps[0] at DEVICE. Making a map does not move its
  // camera, so moves holds just what each test causes.
  beforeEach(async () => {
    panel.loadMap();
    await vi.advanceTimersByTimeAsync(1000);
  });

  it('flies to a picked address: zoom 19 facing south, then round to north', async () => {
    // Not awaited, because its two moves of 1000 ms end when the next line advances the clock.
    void panel.showPicked(SAVED);
    await vi.advanceTimersByTimeAsync(2000);
    expect(maps[0].moves).toEqual([
      { target: SAVED, zoom: 19, tilt: 0, bearing: 180, duration: 1000 },
      { target: SAVED, bearing: 360, duration: 1000 },
    ]);
    expect(maps[0].markers.at(-1)).toEqual({ position: SAVED });
  });

  it('re-centres on the device in three one-second steps and bounces the marker', async () => {
    const done = panel.recentreMap();
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(maps[0].hidden).toBe(1);
    expect(maps[0].moves).toEqual([
      { target: DEVICE, zoom: 16, tilt: 0, bearing: 0, duration: 1000 },
      { target: DEVICE, zoom: 17, bearing: 180, duration: 1000 },
      { target: DEVICE, zoom: 18, bearing: 180, duration: 1000 },
    ]);
    expect(maps[0].markers.at(-1)).toEqual({ position: DEVICE, animation: 'BOUNCE' });
  });

  it('makes the map anew at a saved position for an edit', async () => {
    await panel.showSavedPosition(SAVED);
    expect(maps).toHaveLength(2);
    expect(maps[0].removed).toBe(true);
    expect(maps[1].options.camera).toEqual({ target: SAVED, zoom: 18, tilt: 0 });
    expect(maps[1].markers).toEqual([{ position: SAVED, animation: 'DROP' }]);
  });

  it('lets go of the map once an address is saved, and an edit makes it anew', async () => {
    expect(panel.map).toBe(maps[0]);
    await panel.releaseMap();
    expect(maps[0].removed).toBe(true);
    expect(panel.map).toBeNull();
    // A second release with no map must do no harm and leave the queue usable for the next
    // createAt.
    await panel.releaseMap();
    await panel.showSavedPosition(SAVED);
    expect(maps).toHaveLength(2);
    expect(panel.map).toBe(maps[1]);
    expect(maps[1].removed).toBe(false);
  });

  it('lets go of a map still being made when the edit ends first (the library still loading)', async () => {
    const making = panel.showSavedPosition(SAVED);
    // Called before the map exists. Both calls queue on the panel's making promise, so the release
    // runs after the creation and finds maps[1] to remove; maps[0] went when createAt replaced it.
    const released = panel.releaseMap();
    await Promise.all([making, released]);
    expect(maps).toHaveLength(2);
    expect(maps.map((m) => m.removed)).toEqual([true, true]);
    expect(panel.map).toBeNull();
  });
});

describe('the map handle', () => {
  it('folds the map away before the handle turns, and brings it back before the list shrinks', async () => {
    panel.toggleMinGMap();
    expect(view.mapViewHidden()).toBe(true);
    expect(view.mapMinimised()).toBe(false);
    // Folding hides the view at once, turns the handle after the first delay and lifts the list's
    // height limit by 300 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(view.mapMinimised()).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(view.listHeight()).toBeNull();

    // On the way back the handle and the list height change at once, and the view follows after
    // the delay.
    panel.toggleMinGMap();
    expect(view.mapMinimised()).toBe(false);
    expect(view.listHeight()).toBe('316px');
    expect(view.mapViewHidden()).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(view.mapViewHidden()).toBe(false);
  });
});
