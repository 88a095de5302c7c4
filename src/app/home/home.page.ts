import { Component, effect, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { MenuController } from '@ionic/angular/menu-controller';
import { DEVICE_SHELL } from '../platform/device-shell';
import { NETWORK, isOfflineType } from '../platform/network';
import { tidyAddress } from '../core/address-tidy';
import { DELAY } from '../core/delays';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { log } from '../core/logger';
import { MenuState } from '../core/menu-state';
import { NativeStore, isNotFound } from '../core/native-store';
import { PropertyFacts } from '../core/property-facts';
import { ScreenSections } from '../core/screen-sections';
import { LS, NS, TOPIC, perAddressKey } from '../core/store-keys';
import { AddressCues } from '../address/address-cues.service';
import { AddressEntry } from '../address/address-entry.service';
import { AddressFieldComponent } from '../address/address-field.component';
import { AddressSearch } from '../address/address-search.service';
import { AddressSession } from '../address/address-session';
import { AddressCueState } from '../address/address-cue-state';
import { AddressView } from '../address/address-view';
import { MapDockComponent } from '../address/map-dock.component';
import { MapDockState } from '../address/map-dock-state';
import { MapPanel } from '../address/map-panel.service';
import { SuggestionsComponent } from '../address/suggestions.component';
import { CollectionDisplay } from '../collection/collection-display.service';
import { CollectionSectionComponent } from '../collection/collection-section.component';
import { CollectionView } from '../collection/collection-view';
import { CouncilRequests } from '../collection/council-requests.service';
import { RemindersBlockComponent } from '../reminders/reminders-block.component';
import { RepresentativesComponent } from '../collection/representatives.component';
import { Planner } from '../reminders/planner';
import { ReminderListService } from '../reminders/reminder-list.service';
import { ConnectionPanelsComponent } from './connection-panels.component';
import { HomeHeaderComponent } from './home-header.component';
import { registerHomeIcons } from './home-icons';
import { registerHomePictures } from './home-pictures';
import { HomeState } from './home-state';
import { SavedAddress, readSavedAddress } from './saved-address';

/** The refresher's gesture: completing it ends the refresh indicator. */
export interface RefreshGesture {
  target: { complete(): void };
}

/**
 * The home page: composes the header, the address, suggestions, collection and map sections,
 * and runs the start, the network changes and pull-to-refresh.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  providers: [
    HomeState,
    ScreenSections,
    PropertyFacts,
    CollectionView,
    CollectionDisplay,
    CouncilRequests,
    MapDockState,
    AddressCueState,
    AddressView,
    AddressSession,
    MapPanel,
    AddressSearch,
    AddressCues,
    AddressEntry,
  ],
  imports: [
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    HomeHeaderComponent,
    ConnectionPanelsComponent,
    AddressFieldComponent,
    SuggestionsComponent,
    CollectionSectionComponent,
    RemindersBlockComponent,
    RepresentativesComponent,
    MapDockComponent,
  ],
})
export class HomePage {
  readonly home = inject(HomeState);
  readonly address = inject(AddressView);
  readonly collection = inject(CollectionView);
  readonly sections = inject(ScreenSections);
  readonly facts = inject(PropertyFacts);
  readonly menuState = inject(MenuState);
  private readonly ls = inject(LocalStore);
  private readonly nS = inject(NativeStore);
  private readonly eventsServ = inject(EventBus);
  private readonly planner = inject(Planner);
  private readonly shell = inject(DEVICE_SHELL);
  private readonly network = inject(NETWORK);
  private readonly menuCtrl = inject(MenuController);
  private readonly council = inject(CouncilRequests);
  private readonly display = inject(CollectionDisplay);
  private readonly reminderList = inject(ReminderListService);
  private readonly entry = inject(AddressEntry);
  private readonly mapPanel = inject(MapPanel);
  /** Set when the connection came back while a collection answer was still awaited. */
  private refetchIfFailed = false;

  constructor() {
    registerHomeIcons();
    registerHomePictures();
    // Once the collection is drawn (or has failed), what the person may ask for next can load.
    effect(() => {
      if (this.collection.tiles().red.status === 'drawn' || this.collection.failure() !== null) this.menuState.homeShown.set(true);
    });
    void this.start();
  }

  /** Start of the home screen. */
  private async start(): Promise<void> {
    log('[OB] (Home|Admin) HomePage constructor fired');
    if (this.ls.has(LS.autoSuggestionSelected)) this.ls.remove(LS.autoSuggestionSelected);

    this.eventsServ.subscribe(TOPIC.intentStart, (mode) => {
      setTimeout(() => {
        this.home.startBadge.set({ text: mode === 'auto' ? 'A' : 'M', lime: mode === 'auto', fading: false });
        setTimeout(() => this.home.startBadge.update((b) => (b ? { ...b, fading: true } : b)), DELAY.startBadgeFade);
      }, DELAY.startBadgeShow);
    });

    try {
      await this.shell.ready();
    } catch (err) {
      log('[OB] (Home|Platform) Ready wait failed: ' + String(err));
    }
    log('[OB] (Home|Platform) READY!');
    this.shell.hideSplash().catch((err) => log('[OB] (Home|Platform) Splash Hide Failed: ' + String(err)));
    this.ls.set(LS.deviceWidth, String(this.shell.width()));
    this.ls.set(LS.deviceHeight, String(this.shell.height()));

    await this.takeNetworkState();
    this.network.onDisconnect(() => this.onDisconnect());
    this.network.onConnect(() => this.onConnect());
    this.council.onCollectionFailure(() => {
      if (this.refetchIfFailed) this.refetchAfterReconnect();
    });

    this.domStatesInit();
    this.council.getBinDates();
    this.entry.oneInputPulse();
  }

  /** The network state at start; an unknown connection type counts as offline. */
  private async takeNetworkState(): Promise<void> {
    let offline = true;
    try {
      const status = await this.network.getStatus();
      offline = !status.connected || isOfflineType(status.connectionType);
    } catch (err) {
      log('[OB] (Home|Network) Network Status Unavailable: ' + String(err));
    }
    const h = this.home;
    if (offline) {
      this.ls.set(LS.currentConnection, 'offline');
      log('[OB] (Home|Network) - Device is [OFFLINE]');
      h.offlineBar.set(true);
      if (this.ls.has(LS.currentAddy)) {
        // The saved address is restored next; the map dock is for entering an address, so it stays closed.
        h.noConnectionPanel.set(false);
        h.addressSection.set(true);
        h.suggestionsSection.set(true);
        this.sections.showCollection(false);
      } else {
        this.hideHomeSections();
        h.noConnectionPanel.set(true);
      }
    } else {
      this.ls.set(LS.currentConnection, 'online');
      log('[OB] (Home|Network) - Device is [ONLINE]');
      h.offlineBar.set(false);
    }
  }

  private hideHomeSections(): void {
    this.home.addressSection.set(false);
    this.home.suggestionsSection.set(false);
    this.sections.showCollection(false);
    this.mapPanel.setDock(false);
  }

  private onDisconnect(): void {
    this.refetchIfFailed = false;
    if (this.ls.get(LS.currentConnection) === 'offline') {
      log('[OB] (Home|Network) Already Offline - Skipping Network Status Update');
      return;
    }
    this.ls.set(LS.currentConnection, 'offline');
    log('[OB] (Home|Network) - Device is [OFFLINE]');
    this.home.offlineBar.set(true);
    if (this.ls.has(LS.currentAddy)) {
      this.home.editDisabled.set(true);
    } else {
      this.hideHomeSections();
      this.home.noConnectionPanel.set(true);
    }
  }

  private onConnect(): void {
    if (this.ls.get(LS.currentConnection) === 'online') {
      log('[OB] (Home|Network) Already Online - Skipping Network Status Update');
      return;
    }
    this.ls.set(LS.currentConnection, 'online');
    log('[OB] (Home|Network) - Device is [ONLINE]');
    const h = this.home;
    h.offlineBar.set(false);
    h.editDisabled.set(false);
    if (this.ls.has(LS.currentAddy)) {
      if (this.collection.failure() !== null) this.refetchAfterReconnect();
      // An answer still on its way was asked for before the connection came back: if it fails, ask again.
      else this.refetchIfFailed = this.council.fetching();
    } else {
      h.addressSection.set(true);
      h.suggestionsSection.set(true);
      this.mapPanel.showDock();
      this.sections.showCollection(false);
      h.noConnectionPanel.set(false);
      if (this.mapPanel.map) log('[OB] (Home|Network) Map Found - Skipping loadMap()');
      else this.mapPanel.loadMap();
    }
  }

  /** Fetches the saved address's data again, once, as a pull would: the connection is back. */
  private refetchAfterReconnect(): void {
    this.refetchIfFailed = false;
    if (this.address.editMode() || this.address.addressProgress() || this.ls.get(LS.currentConnection) !== 'online') return;
    log('[OB] (Home|Network) Back Online With the Failure Panel Showing - Fetching Again...');
    this.refreshWithAddress(() => undefined, false);
  }

  /** Layout sizes, the saved address, and the reminders-list listeners. */
  domStatesInit(): void {
    log('[OB] (Home|Admin) [FUNCTION] domStatesInit()...');
    const H = parseInt(this.ls.get(LS.deviceHeight) ?? '', 10) || 0;
    const mapHeight = 0.4 * H;
    const listHeight = H - (0.4 * H + 164);
    this.ls.set(LS.globalListHeight, listHeight + 'px');
    this.mapPanel.setSizes(listHeight + 'px', mapHeight + 'px');

    this.nS.getItem(NS.myAddress).then(
      (value) => {
        const saved = readSavedAddress(value);
        if (saved) this.restoreAddress(saved);
        else this.noAddress({ code: 'PARSE_ERROR', exception: 'myAddress has an unexpected shape' });
      },
      (err: unknown) => this.noAddress(err),
    );

    this.eventsServ.subscribe(TOPIC.alertsListUpdateStarted, () => {
      log('[OB] (Home|Event) Alert List Update [START] Event Triggered.');
      this.sections.showReminders(true);
      this.home.remindersBusy.set(true);
      this.home.viewDisabled.set(true);
    });
    this.eventsServ.subscribe(TOPIC.alertsListUpdateFinished, () => {
      log('[OB] (Home|Event) Alert List [FINISHED] Event Triggered.');
      this.sections.showReminders(true);
      this.home.remindersBusy.set(false);
      this.home.viewDisabled.set(false);
    });
    this.eventsServ.subscribe(TOPIC.modalListReady, () => {
      log('[OB] (Home|Event) Modal List [READY] Event Triggered.');
      this.sections.showReminders(true);
    });
  }

  private restoreAddress(saved: SavedAddress): void {
    this.ls.set(LS.homepageInit, 'true');
    this.ls.set(LS.currentPoly, saved.placeid);
    this.ls.set(LS.currentAddy, saved.myaddy);
    const pretty = tidyAddress(saved.myaddy, log);
    this.ls.set(LS.currentPrettyAddy, pretty);
    this.entry.showRestored(pretty, saved.placeid);
    // The collection stored last time is drawn at once, marked as last known, until the fresh answer is drawn;
    // the blocks under its card follow two frames later.
    this.sections.releaseBlocks(2);
    this.display.showStoredAtStart(saved.placeid);

    this.eventsServ.publish(TOPIC.getDates, this.ls.get(LS.currentPoly) ?? saved.placeid);

    this.sections.showCollection(true);
    this.mapPanel.setDock(false);
    this.sections.showReminders(true);
    this.sections.setEntrance(true);
    if (this.ls.get(LS.currentConnection) === 'offline') this.home.editDisabled.set(true);
  }

  private noAddress(err: unknown): void {
    this.sections.releaseBlocks();
    if (isNotFound(err)) log('[OB] (NS) No Address Saved - Loading Map & User Input Grids');
    else log('[OB] (NS) ERROR Retrieving myAddress: ' + JSON.stringify(err));
    if (this.ls.get(LS.currentConnection) === 'online') {
      this.home.suggestionsSection.set(true);
      this.entry.showNoAddress();
      this.menuState.homeShown.set(true);
      this.mapPanel.loadMap();
    } else {
      this.offlineWithoutAddress();
    }
  }

  /** Offline with no address saved: the no-connection panel instead of the address section. */
  private offlineWithoutAddress(): void {
    log('[OB] (Home|Admin) [FUNCTION] binAPIFail()...');
    this.home.addressSection.set(false);
    this.home.noConnectionPanel.set(true);
    this.menuState.homeShown.set(true);
  }

  /** Pull-to-refresh: fetch the saved address's data again, or reset the address entry. */
  async doRefresh(event: RefreshGesture): Promise<void> {
    log('[OB] (Admin) [FUNCTION] doRefresh()...');
    log('[OB] (Refresher) Starting Refresh...');
    const hadMap = !!this.mapPanel.map;
    const complete = () => {
      try {
        event.target.complete();
      } catch {
        /* the gesture is already over */
      }
    };
    let saved: unknown;
    try {
      saved = await this.nS.getItem(NS.myAddress);
    } catch (err) {
      if (isNotFound(err)) this.refreshWithoutAddress(hadMap, complete);
      else complete();
      return;
    }
    if (!readSavedAddress(saved)) {
      complete();
      return;
    }
    this.refreshWithAddress(complete);
  }

  /** The pull's reset and fetch; `byPull` is false when the app asks again by itself. */
  private refreshWithAddress(complete: () => void, byPull = true): void {
    const c = this.collection;
    const P = this.ls.get(LS.currentPoly) ?? '';
    c.startRefresh();
    this.sections.setEntrance(false);
    if (this.ls.get(LS.currentConnection) === 'online') {
      this.ls.remove(perAddressKey(LS.collectSave, P));
      this.ls.remove(LS.collectSaveTS);
    }
    this.eventsServ.publish(TOPIC.getDates, P);
    this.entry.showRefreshing();
    this.sections.showCollection(true);
    this.sections.showReminders(false);
    // Restart the entrance on the next frame so the effect plays again.
    setTimeout(() => this.sections.setEntrance(true), DELAY.entranceRestart);
    setTimeout(() => {
      c.zoomIn();
      complete();
      if (byPull) log('[OB] (Refresher) Finished Refresh.');
    }, DELAY.refreshSettle);
  }

  private refreshWithoutAddress(hadMap: boolean, complete: () => void): void {
    this.entry.resetEntry();
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (hadMap) {
      log('[OB] (Home|GMaps) ReInit GMap Following Refresh (No Address Saved)');
      this.mapPanel.recentreMap().finally(() => {
        complete();
        log('[OB] (Refresher) Finished Refresh');
      });
      return;
    }
    complete();
  }

  openSettingsMenu(): void {
    log('[OB] (Admin) [FUNCTION] openSettingsMenu()...');
    this.openSideMenu();
  }

  /** Opens the side menu, made first if the app has not had a quiet moment to make it yet. */
  openSideMenu(): void {
    void this.menuState.make().then(() => this.menuCtrl.open());
  }

  sendTest(): void {
    void this.planner.get().then((notes) => notes.triggerTest());
  }

  openModalList(): void {
    this.reminderList.openModalList();
  }

  // View hooks: a log line each.
  ionViewWillEnter(): void {
    log('[OB] (Home|View) ionViewWillEnter');
  }
  ionViewDidEnter(): void {
    log('[OB] (Home|View) ionViewDidEnter');
    this.menuState.makeWhenIdle();
  }
  ionViewWillLeave(): void {
    log('[OB] (Home|View) ionViewWillLeave');
  }
  ionViewDidLeave(): void {
    log('[OB] (Home|View) ionViewDidLeave');
  }
}
