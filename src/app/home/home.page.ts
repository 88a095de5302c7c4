import { Component, ElementRef, inject, viewChild } from '@angular/core';
import {
  IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList,
  IonRefresher, IonRefresherContent, IonSearchbar, IonSpinner, IonToolbar, MenuController, ToastController,
} from '@ionic/angular';
import { environment } from '../../environments/environment';
import { DEVICE_SHELL } from '../platform/device-shell';
import { NETWORK, isOfflineType } from '../platform/network';
import { VIBRATION } from '../platform/vibration';
import { EventBus } from '../services/event-bus';
import { LocalStore } from '../services/local-store';
import { log } from '../services/logger';
import { NativeStore, isNotFound } from '../services/native-store';
import { NoteService } from '../services/note.service';
import { MenuState } from '../services/menu-state';
import { ReminderListService } from '../services/reminder-list.service';
import { LS, NS, TOPIC, perAddressKey } from '../services/store-keys';
import { capitaliseWords, tidyAddress } from './address-tidy';
import { AddressEntry } from './address-entry.service';
import { CollectionDisplay } from './collection-display.service';
import { MapPanel } from './map-panel.service';
import { CouncilRequests } from './council-requests.service';
import { LAST_KNOWN_TEXT, lastKnownNote } from './collection-rules';
import { EMPTY_TEXTS, HomeView, Prediction, StatusRing, TileView, VergeView } from './home-view';
import { HOME_TEXT } from './home-texts';
import { registerHomeIcons } from './home-icons';

interface SavedAddress {
  myaddy: string;
  placeid: string;
}

/** A saved address record, or null when the stored value has the wrong shape. */
function readSavedAddress(value: unknown): SavedAddress | null {
  if (typeof value !== 'object' || value === null) return null;
  const { myaddy, placeid } = value as { myaddy?: unknown; placeid?: unknown };
  return typeof myaddy === 'string' && typeof placeid === 'string' && placeid.length > 0 ? { myaddy, placeid } : null;
}

/** The refresher's gesture: completing it ends the refresh indicator. */
export interface RefreshGesture {
  target: { complete(): void };
}

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  providers: [HomeView, CollectionDisplay, CouncilRequests, AddressEntry, MapPanel],
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonRefresher,
    IonRefresherContent, IonSearchbar, IonList, IonItem, IonLabel, IonSpinner,
  ],
})
export class HomePage {
  readonly view = inject(HomeView);
  private readonly addressField = viewChild('addressField', { read: ElementRef<HTMLIonSearchbarElement> });
  private readonly ls = inject(LocalStore);
  private readonly nS = inject(NativeStore);
  private readonly eventsServ = inject(EventBus);
  private readonly noteServ = inject(NoteService);
  private readonly shell = inject(DEVICE_SHELL);
  private readonly network = inject(NETWORK);
  private readonly vibration = inject(VIBRATION);
  private readonly toastCtrl = inject(ToastController);
  private readonly menuCtrl = inject(MenuController);
  private readonly council = inject(CouncilRequests);
  private readonly display = inject(CollectionDisplay);
  private readonly reminderList = inject(ReminderListService);
  /** Nothing is planned (an address was just saved and its planning has not run yet). */
  readonly nothingPlanned = this.reminderList.nothingPlanned;
  private readonly address = inject(AddressEntry);
  private readonly mapPanel = inject(MapPanel);
  readonly menuState = inject(MenuState);

  readonly councilWebAddress = environment.councilWebAddress;
  readonly t = HOME_TEXT;
  readonly lastKnownText = LAST_KNOWN_TEXT;
  readonly lastKnownNote = lastKnownNote;
  readonly bins = [
    { name: 'red', label: HOME_TEXT.general, picture: 'assets/img/bin-red.svg' },
    { name: 'yellow', label: HOME_TEXT.recycle, picture: 'assets/img/bin-yellow.svg' },
    { name: 'lime', label: HOME_TEXT.fogo, picture: 'assets/img/bin-lime.svg' },
  ] as const;
  readonly verges = [
    { name: 'green', label: HOME_TEXT.vergeGreen, picture: 'assets/img/verge-green.svg' },
    { name: 'junk', label: HOME_TEXT.vergeJunk, picture: 'assets/img/verge-junk.svg' },
  ] as const;

  /** What a screen reader says for a bin tile: "General, This Week, 11 JAN". */
  tileLabel(name: string, tile: TileView): string {
    const d = tile.drawn;
    if (tile.status === 'sad') return name + ', not available';
    return d ? `${name}, ${d.look.text}, ${d.dateText}` : name + ', loading';
  }

  /** What a screen reader says for a verge row: "Verge - Green, 25 Jan to 1 Feb, in 14 days". */
  vergeLabel(name: string, row: VergeView): string {
    const d = row.drawn;
    if (row.status === 'sad') return name + ', not available';
    if (!d) return name + ', loading';
    return d.state === 'tba' ? `${name}, Not Known` : `${name}, ${d.from} to ${d.to}, ${d.countdown}`;
  }

  /** The status icon of a tile or verge row: empty ring, sad face, or the drawn state's icon. */
  statusIcon(status: StatusRing, drawnIcon: string | undefined): string {
    if (status === 'sad') return 'sad-outline';
    return status === 'drawn' && drawnIcon ? drawnIcon : 'ellipse-outline';
  }

  possAddyListArr: unknown[] = [];
  showBinsGrid = false;
  homeCalendarsList: unknown[] = [];
  /** The address field's text, two-way bound; kept in the view state so every change redraws. */
  readonly autocomplete = ((view: HomeView) => ({
    get input(): string {
      return view.addressText();
    },
    set input(text: string) {
      view.addressText.set(text ?? '');
    },
  }))(this.view);
  get autocompleteItems(): Prediction[] {
    return this.view.suggestions();
  }
  set autocompleteItems(items: Prediction[]) {
    this.view.suggestions.set(items);
  }
  fullMyAddress = '';
  fullMyPoly = '';
  /** The map panel, once created. */
  get map(): unknown {
    return this.mapPanel.map;
  }

  constructor() {
    registerHomeIcons();
    void this.start();
  }

  /** Start of the home screen. */
  private async start(): Promise<void> {
    log('[OB] (Home|Admin) HomePage constructor fired');
    if (this.ls.has(LS.autoSuggestionSelected)) this.ls.remove(LS.autoSuggestionSelected);

    this.eventsServ.subscribe(TOPIC.intentStart, (mode) => {
      setTimeout(() => {
        this.view.startBadge.set({ text: mode === 'auto' ? 'A' : 'M', lime: mode === 'auto', fading: false });
        setTimeout(() => this.view.startBadge.update((b) => (b ? { ...b, fading: true } : b)), 5000);
      }, 2000);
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

    this.eventsServ.subscribe(TOPIC.wiggleEditBtn, () => this.wiggleEditButton());
    this.council.onCollectionFailure(() => {
      if (this.refetchIfFailed) this.refetchAfterReconnect();
    });
    this.domStatesInit();
    this.council.getBinDates();
    this.oneInputPulse();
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
    const v = this.view;
    if (offline) {
      this.ls.set(LS.currentConnection, 'offline');
      log('[OB] (Home|Network) - Device is [OFFLINE]');
      v.offlineBar.set(true);
      if (this.ls.has(LS.currentAddy)) {
        // The saved address is restored next; the map dock is for entering an address, so it stays closed.
        v.noConnectionPanel.set(false);
        v.addressSection.set(true);
        v.suggestionsSection.set(true);
        v.collectionSection.set(false);
      } else {
        this.hideHomeSections();
        v.noConnectionPanel.set(true);
      }
    } else {
      this.ls.set(LS.currentConnection, 'online');
      log('[OB] (Home|Network) - Device is [ONLINE]');
      v.offlineBar.set(false);
    }
  }

  private hideHomeSections(): void {
    const v = this.view;
    v.addressSection.set(false);
    v.suggestionsSection.set(false);
    v.collectionSection.set(false);
    v.mapDock.set(false);
  }

  /** Set when the connection came back while a collection answer was still awaited. */
  private refetchIfFailed = false;

  private onDisconnect(): void {
    this.refetchIfFailed = false;
    if (this.ls.get(LS.currentConnection) === 'offline') {
      log('[OB] (Home|Network) Already Offline - Skipping Network Status Update');
      return;
    }
    this.ls.set(LS.currentConnection, 'offline');
    log('[OB] (Home|Network) - Device is [OFFLINE]');
    this.view.offlineBar.set(true);
    if (this.ls.has(LS.currentAddy)) {
      this.view.editDisabled.set(true);
    } else {
      this.hideHomeSections();
      this.view.noConnectionPanel.set(true);
    }
  }

  private onConnect(): void {
    if (this.ls.get(LS.currentConnection) === 'online') {
      log('[OB] (Home|Network) Already Online - Skipping Network Status Update');
      return;
    }
    this.ls.set(LS.currentConnection, 'online');
    log('[OB] (Home|Network) - Device is [ONLINE]');
    const v = this.view;
    v.offlineBar.set(false);
    v.editDisabled.set(false);
    if (this.ls.has(LS.currentAddy)) {
      if (v.failure() !== null) this.refetchAfterReconnect();
      // An answer still on its way was asked for before the connection came back: if it fails, ask again.
      else this.refetchIfFailed = this.council.fetching();
    } else {
      v.addressSection.set(true);
      v.suggestionsSection.set(true);
      this.mapPanel.showDock();
      v.collectionSection.set(false);
      v.noConnectionPanel.set(false);
      if (this.map) log('[OB] (Home|Network) Map Found - Skipping loadMap()');
      else this.loadMap();
    }
  }

  /** Fetches the saved address's data again, once, as a pull would: the connection is back. */
  private refetchAfterReconnect(): void {
    this.refetchIfFailed = false;
    const v = this.view;
    if (v.editMode() || v.addressProgress() || this.ls.get(LS.currentConnection) !== 'online') return;
    log('[OB] (Home|Network) Back Online With the Failure Panel Showing - Fetching Again...');
    this.refreshWithAddress(() => undefined, false);
  }

  private wiggleEditButton(): void {
    this.view.editShake.set(true);
    setTimeout(() => this.view.editShake.set(false), 1000);
  }

  /** Layout sizes, the saved address, and the reminders-list listeners. */
  domStatesInit(): void {
    log('[OB] (Home|Admin) [FUNCTION] domStatesInit()...');
    const H = parseInt(this.ls.get(LS.deviceHeight) ?? '', 10) || 0;
    const mapHeight = 0.4 * H;
    const listHeight = H - (0.4 * H + 164);
    this.ls.set(LS.globalListHeight, listHeight + 'px');
    this.view.listHeight.set(listHeight + 'px');
    this.view.mapHeight.set(mapHeight + 'px');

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
      this.view.reminders.set(true);
      this.view.remindersBusy.set(true);
      this.view.viewDisabled.set(true);
    });
    this.eventsServ.subscribe(TOPIC.alertsListUpdateFinished, () => {
      log('[OB] (Home|Event) Alert List [FINISHED] Event Triggered.');
      this.view.reminders.set(true);
      this.view.remindersBusy.set(false);
      this.view.viewDisabled.set(false);
    });
    this.eventsServ.subscribe(TOPIC.modalListReady, () => {
      log('[OB] (Home|Event) Modal List [READY] Event Triggered.');
      this.view.reminders.set(true);
    });
  }

  private restoreAddress(saved: SavedAddress): void {
    const v = this.view;
    this.autocomplete.input = capitaliseWords(saved.myaddy);
    this.ls.set(LS.homepageInit, 'true');
    this.fullMyAddress = saved.myaddy;
    this.fullMyPoly = saved.placeid;
    this.ls.set(LS.currentPoly, saved.placeid);
    this.ls.set(LS.currentAddy, saved.myaddy);

    const pretty = tidyAddress(saved.myaddy, log);
    this.autocomplete.input = pretty;
    this.ls.set(LS.currentPrettyAddy, pretty);
    v.propertyId.set(saved.placeid);

    this.eventsServ.publish(TOPIC.getDates, this.ls.get(LS.currentPoly) ?? saved.placeid);

    v.addressDisabled.set(true);
    v.addressIcon.set('lime');
    v.addressHighlight.set(false);
    v.editGroup.set(true);
    v.collectionSection.set(true);
    v.mapDock.set(false);
    v.reminders.set(true);
    v.entrance.set(true);
    if (this.ls.get(LS.currentConnection) === 'offline') v.editDisabled.set(true);
  }

  private noAddress(err: unknown): void {
    if (isNotFound(err)) log('[OB] (NS) No Address Saved - Loading Map & User Input Grids');
    else log('[OB] (NS) ERROR Retrieving myAddress: ' + JSON.stringify(err));
    if (this.ls.get(LS.currentConnection) === 'online') {
      this.view.mapDock.set(true);
      this.view.suggestionsSection.set(true);
      this.view.suggestionsPanel.set(true);
      this.view.addressFieldVisible.set(true);
      this.view.addressHighlight.set(true);
      this.inputUpArrowPulse('null');
      this.loadMap();
    } else {
      this.binAPIFail('init');
    }
  }

  binAPIFail(mode: 'null' | 'init'): void {
    this.display.binAPIFail(mode);
  }

  /** Pull-to-refresh: fetch the saved address's data again, or reset the address entry. */
  async doRefresh(event: RefreshGesture): Promise<void> {
    log('[OB] (Admin) [FUNCTION] doRefresh()...');
    log('[OB] (Refresher) Starting Refresh...');
    const hadMap = !!this.map;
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
    const v = this.view;
    const P = this.ls.get(LS.currentPoly) ?? '';
    v.texts.set(EMPTY_TEXTS);
    v.loadingStyle.set(false);
    v.zoom.set('out');
    v.nextWeekUndimmed.set(true);
    v.entrance.set(false);
    v.thisTone.set('plain');
    v.thisRelFlash.set(false);
    v.calendarIcons.set(false);
    v.resetTiles('empty', true);
    v.failure.set(null);
    v.headingVisible.set(true);
    if (this.ls.get(LS.currentConnection) === 'online') {
      this.ls.remove(perAddressKey(LS.collectSave, P));
      this.ls.remove(LS.collectSaveTS);
    }
    this.eventsServ.publish(TOPIC.getDates, P);
    v.addressDisabled.set(true);
    v.addressIcon.set('lime');
    v.editGroup.set(true);
    v.collectionSection.set(true);
    v.reminders.set(false);
    // Restart the entrance on the next frame so the effect plays again.
    setTimeout(() => v.entrance.set(true), 30);
    setTimeout(() => {
      v.zoom.set('in');
      complete();
      if (byPull) log('[OB] (Refresher) Finished Refresh.');
    }, 2000);
  }

  private refreshWithoutAddress(hadMap: boolean, complete: () => void): void {
    const v = this.view;
    v.addressIcon.set('rest');
    v.addressActiveBorder.set(false);
    v.awaitingText.set(' Awaiting input ');
    v.awaitingNote.set(true);
    v.awaitingRed.set(false);
    v.suggestionList.set(false);
    this.autocomplete.input = '';
    this.autocompleteItems = [];
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (hadMap) {
      log('[OB] (Home|GMaps) ReInit GMap Following Refresh (No Address Saved)');
      this.recentreMap().finally(() => {
        complete();
        log('[OB] (Refresher) Finished Refresh');
      });
      return;
    }
    complete();
  }

  /** Shows a message at the bottom of the screen for two seconds. */
  async showToast(message: string): Promise<void> {
    log('[OB] (Admin) [FUNCTION] showToast(message)...');
    try {
      const toast = await this.toastCtrl.create({ message, duration: 2000, position: 'bottom', animated: true });
      await toast.present();
    } catch (err) {
      log('[OB] (Admin) Toast Failed: ' + String(err));
    }
  }

  openSettingsMenu(): void {
    log('[OB] (Admin) [FUNCTION] openSettingsMenu()...');
    void this.menuCtrl.open();
  }

  openSideMenu(): void {
    void this.menuCtrl.open();
  }

  quickVibe(): void {
    this.vibration.vibrate(50);
  }

  sendTest(): void {
    this.noteServ.triggerTest();
  }

  // ----- Address entry and map -----

  saveAddress(): void {
    void this.address.saveAddress();
  }

  editAddress(): void {
    this.address.editAddress();
  }

  /**
   * The person's text in the address field, after the field's debounce. A change that arrives
   * while the field is disabled is a late echo of an earlier edit (for example a clear just before
   * a cancel) and must not overwrite the restored address.
   */
  onAddressInput(value: string | null | undefined): void {
    if (this.view.addressDisabled()) {
      // The toolkit empties the field a moment after its clear button; put the shown address back.
      const field = this.addressField()?.nativeElement;
      if (field && field.value !== this.view.addressText()) field.value = this.view.addressText();
      return;
    }
    this.view.addressText.set(value ?? '');
    this.myAddressAutoComplete();
  }

  myAddressAutoComplete(): void {
    void this.address.myAddressAutoComplete();
  }

  selectSearchResult(description: string, placeId: string, index: number): void {
    this.address.selectSearchResult(description, placeId, index);
  }

  clearAutoComplete(): void {
    this.address.clearAutoComplete();
  }

  focusMyAddressInput(): void {
    this.address.focusMyAddressInput();
  }

  blurMyAddressInput(): void {
    this.address.blurMyAddressInput();
  }

  tapMyAddressInput(): void {
    this.address.tapMyAddressInput();
  }

  inputUpArrowPulse(mode: string): void {
    this.address.inputUpArrowPulse(mode);
  }

  oneInputPulse(): void {
    this.address.oneInputPulse();
  }

  loadMap(): void {
    this.mapPanel.loadMap();
  }

  /** Hides the marker and moves the camera back to the device's location. */
  recentreMap(): Promise<void> {
    return this.mapPanel.recentreMap();
  }

  toggleMinGMap(): void {
    this.mapPanel.toggleMinGMap();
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
  }
  ionViewWillLeave(): void {
    log('[OB] (Home|View) ionViewWillLeave');
  }
  ionViewDidLeave(): void {
    log('[OB] (Home|View) ionViewDidLeave');
  }
}
