import { ElementRef, Injectable, inject } from '@angular/core';
import { GEOCODER } from '../platform/geocoder';
import { LatLng } from '../platform/places-port';
import { GEOLOCATION } from '../platform/geolocation';
import { MAP_FACTORY, mapOptionsAt } from '../platform/map';
import { MapView } from '../platform/map-port';
import { DELAY } from '../core/delays';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { log } from '../core/logger';
import { readPosition } from '../core/position';
import { ScreenSections } from '../core/screen-sections';
import { LS, TOPIC } from '../core/store-keys';
import { errorJson, errorText, mostFrequentLocality, nearbyPoints } from './address-rules';
import { AddressView } from './address-view';
import { MapDockState } from './map-dock-state';

/** How often, and how many times, the location permission is asked again after a refusal. */
const PERMISSION_RECHECK_MS = DELAY.permissionRecheck;
const PERMISSION_RECHECKS = 5;

/** The map dock: the map view, its one marker, and the device's location. */
@Injectable()
export class MapPanel {
  private readonly view = inject(AddressView);
  private readonly dock = inject(MapDockState);
  private readonly sections = inject(ScreenSections);
  private readonly ls = inject(LocalStore);
  private readonly eventsServ = inject(EventBus);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly geocoder = inject(GEOCODER);
  private readonly factory = inject(MAP_FACTORY);
  private readonly host = inject(ElementRef, { optional: true });

  /** The map view, once created. */
  map: MapView | null = null;

  /** Map views are made one at a time; this is the latest making. */
  private making: Promise<MapView | null> = Promise.resolve(null);
  /** The dock was taken away: the permission was refused, or no position could be found. */
  private withoutMap = false;
  private permissionRun = 0;
  private grantedRun = -1;
  private recheck: ReturnType<typeof setTimeout> | null = null;
  private reloadSubscribed = false;
  private suburbLookup = 0;
  private toggleTimers: ReturnType<typeof setTimeout>[] = [];

  /** Shows the dock, unless it was taken away because the map cannot be shown. */
  showDock(): void {
    if (!this.withoutMap) this.dock.setShown(true);
  }

  /** Shows or hides the dock as the home page's sections change. */
  setDock(shown: boolean): void {
    this.dock.setShown(shown);
  }

  /** The dock's map height and the suggestion list's height, from the screen's height. */
  setSizes(listHeight: string, mapHeight: string): void {
    this.dock.setListHeight(listHeight);
    this.dock.setHeight(mapHeight);
  }

  /** Whether the dock may be shown. */
  dockAllowed(): boolean {
    return !this.withoutMap;
  }

  /** Shows the map view, then checks the location permission and centres the map. */
  loadMap(): void {
    log('[OB] (Home|GMaps) [FUNCTION] loadMap()...');
    this.dock.setViewHidden(false);
    setTimeout(() => {
      this.ls.set(LS.checkPermissions, 'true');
      this.reInitMap();
      void this.checkPermission();
    }, DELAY.mapLoad);
  }

  /** Listens for requests to check the permission again and re-centre. */
  reInitMap(): void {
    if (this.reloadSubscribed) return;
    this.reloadSubscribed = true;
    this.eventsServ.subscribe(TOPIC.reloadMap, () => void this.checkPermission());
  }

  private async checkPermission(): Promise<void> {
    const run = ++this.permissionRun;
    let granted = false;
    try {
      granted = await this.geolocation.hasPermission();
    } catch (err) {
      log('[OB] (Home|Permissions) ERROR Checking Permissions: ' + errorText(err));
    }
    if (granted) {
      await this.onGranted(run);
      return;
    }
    log('[OB] (Home|Permissions) Requesting Permissions...');
    this.geolocation.currentPosition().then(
      // The prompt was answered yes: go on at once, whatever the re-check says.
      (position) => void this.onGranted(run, position),
      () => {
        if (this.grantedRun === run) return;
        log('[OB] (Home|Permissions) Permission [DENIED] - Removing Map Panel');
        this.withoutMap = true;
        this.dock.setShown(false);
      },
    );
    this.startRecheck(run);
  }

  private startRecheck(run: number): void {
    this.stopRecheck();
    let count = 0;
    const ask = async () => {
      this.recheck = null;
      if (this.grantedRun === run || run !== this.permissionRun) return;
      let granted = false;
      try {
        granted = await this.geolocation.hasPermission();
      } catch (err) {
        log('[OB] (Home|Permissions) ERROR Checking Permissions: ' + errorText(err));
      }
      if (this.grantedRun === run || run !== this.permissionRun) return;
      if (granted) {
        await this.onGranted(run);
        return;
      }
      count++;
      if (count >= PERMISSION_RECHECKS) {
        log(`[OB] (Home|LocationPermissionCheck) Not Granted - COUNT ${count}/${PERMISSION_RECHECKS} - Abandoning.`);
        return;
      }
      log(`[OB] (Home|LocationPermissionCheck) Not Granted - COUNT ${count}/${PERMISSION_RECHECKS}`);
      this.recheck = setTimeout(ask, PERMISSION_RECHECK_MS);
    };
    this.recheck = setTimeout(ask, PERMISSION_RECHECK_MS);
  }

  private stopRecheck(): void {
    if (this.recheck) clearTimeout(this.recheck);
    this.recheck = null;
  }

  private async onGranted(run: number, known?: LatLng): Promise<void> {
    if (this.grantedRun === run) return;
    this.grantedRun = run;
    this.stopRecheck();
    log('[OB] (Home|Permissions) [GRANTED] - initing GMaps');
    this.ls.set(LS.permissionsGranted, 'true');
    this.ls.remove(LS.checkPermissions);

    let device: LatLng | null = known ?? null;
    if (!device) {
      try {
        device = await this.geolocation.currentPosition();
      } catch (err) {
        log('[OB] (Home|Location) ERROR: ' + errorText(err));
      }
    }
    const saved = readPosition(this.ls.getJson(LS.currentAddyPosition));
    const target = saved ?? device;
    if (!target) {
      // No point to show: address entry goes on without the map.
      this.dock.setLocationSpinner(false);
      this.withoutMap = true;
      this.dock.setShown(false);
      return;
    }
    if (this.withoutMap) {
      // The permission came after a refusal: the dock may come back while an address is being entered.
      this.withoutMap = false;
      if (!this.view.addressDisabled() && !this.sections.collection()) this.dock.setShown(true);
    }
    const map = this.map;
    if (map) {
      map.setMarker(target);
      await map.animateCamera({ target, zoom: 18, tilt: 0, bearing: 180, duration: 2000 });
    } else {
      await this.createAt(target);
      this.initPosition(target);
    }
  }

  /**
   * Lets go of the map view: with an address saved (or an edit cancelled) the dock stays closed, and
   * the next edit makes the map anew at the saved position, so a hidden map would only hold its tiles
   * and drawing memory. A map still being made is let go once it is made.
   */
  async releaseMap(): Promise<void> {
    this.making = this.making.then(() => {
      this.map?.remove();
      this.map = null;
      return null;
    });
    await this.making;
  }

  /** Makes the map view anew at `target` (zoom 18, flat, no controls). Null when no map can be drawn. */
  createAt(target: LatLng): Promise<MapView | null> {
    this.making = this.making.then(async () => {
      const container = this.container();
      if (!container) return null;
      if (this.map) {
        this.map.remove();
        this.map = null;
      }
      try {
        this.map = await this.factory.create(container, mapOptionsAt(target));
        log('[OB] (Home|GMaps) Map Created');
      } catch (err) {
        log('[OB] (Home|GMaps) ERROR Creating Map: ' + errorText(err));
        this.map = null;
      }
      return this.map;
    });
    return this.making;
  }

  /** The map anew at a saved address, with its marker, and the suburb it lies in. */
  async showSavedPosition(target: LatLng): Promise<void> {
    const map = await this.createAt(target);
    map?.setMarker(target, 'DROP');
    void this.showApproxSuburb(target);
  }

  /** Marks the device's (or the saved) position and shows the suburb around it. */
  initPosition(position: LatLng): void {
    this.ls.setJson(LS.myLatLng, position);
    this.dock.setLocationSpinner(true);
    this.map?.setMarker(position, 'DROP');
    void this.showApproxSuburb(position);
  }

  /** The suburb most of five nearby points lie in, when at least two of the places found agree. */
  private async showApproxSuburb(position: LatLng): Promise<void> {
    const lookup = ++this.suburbLookup;
    this.dock.setLocationSpinner(true);
    const answers = await Promise.allSettled(nearbyPoints(position).map((p) => this.geocoder.reverseGeocode(p)));
    if (lookup !== this.suburbLookup) return;
    const failed = answers.find((a): a is PromiseRejectedResult => a.status === 'rejected');
    if (failed) log('[OB] (RevGeoCode|Search) ERROR Retrieving RevGeo Results: ' + errorJson(failed.reason));
    const localities = answers.flatMap((a) => (a.status === 'fulfilled' ? a.value.map((r) => r.locality) : []));
    const suburb = mostFrequentLocality(localities);
    this.dock.setLocationSpinner(false);
    this.dock.setApproxSuburb(suburb ?? '');
  }

  /** After a pick: fly to the picked address, turn once more, and put the marker there. */
  async showPicked(target: LatLng): Promise<void> {
    const map = this.map;
    if (!map) return;
    map.setMarker(target);
    await map.animateCamera({ target, zoom: 19, tilt: 0, bearing: 180, duration: 1000 });
    if (this.map !== map) return;
    await map.animateCamera({ target, bearing: 360, duration: 1000 });
  }

  /** Pull-to-refresh without an address: back to the device's location in three steps. */
  async recentreMap(): Promise<void> {
    const map = this.map;
    if (!map) return;
    log('[OB] (Home|GMaps) [FUNCTION] recentreMap()...');
    map.hideMarker();
    let target: LatLng;
    try {
      target = await this.geolocation.currentPosition();
    } catch (err) {
      log('[OB] (Home|Location) ERROR: ' + errorText(err));
      return;
    }
    await map.animateCamera({ target, zoom: 16, tilt: 0, bearing: 0, duration: 1000 });
    await map.animateCamera({ target, zoom: 17, bearing: 180, duration: 1000 });
    await map.animateCamera({ target, zoom: 18, bearing: 180, duration: 1000 });
    if (this.map === map) map.setMarker(target, 'BOUNCE');
  }

  /** The map handle: minimise the dock to its heading, or bring the map back. */
  toggleMinGMap(): void {
    log('[OB] (Home|GMaps) [FUNCTION] toggleMinGMap()...');
    const v = this.view;
    this.toggleTimers.forEach(clearTimeout);
    this.toggleTimers = [];
    if (v.mapMinimised()) {
      this.dock.setMinimised(false);
      this.dock.setListHeight(this.ls.get(LS.globalListHeight));
      this.toggleTimers.push(
        setTimeout(() => {
          this.dock.setViewHidden(false);
          this.map?.resize();
        }, DELAY.mapUnfold),
      );
    } else {
      this.dock.setViewHidden(true);
      this.toggleTimers.push(setTimeout(() => this.dock.setMinimised(true), DELAY.mapHandleTurn));
      this.toggleTimers.push(setTimeout(() => this.dock.setListHeight(null), DELAY.mapListRelease));
    }
  }

  /** Brings the dock back from its minimised form. */
  restoreFromMinimised(): void {
    if (this.view.mapMinimised()) this.toggleMinGMap();
  }

  private container(): HTMLElement | null {
    const root = this.host?.nativeElement as HTMLElement | undefined;
    return root?.querySelector<HTMLElement>('.map-view') ?? null;
  }
}
