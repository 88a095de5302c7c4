/*
 * Builds the home screen and carries it from construction to its first content. The constructor
 * registers the assets and launches start(), which waits for the device shell, records the screen
 * size, settles the network state and then calls domStatesInit(). That reads the saved address and
 * branches: restoreAddress() draws the collection, noAddress() offers address entry or the
 * no-connection panel. The steps pass values on through LocalStore, so each write has to come
 * before the step that reads it. The services in the providers list are created anew with each
 * page instance and shared with its child components through injection.
 */
import { Component, effect, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { MenuController } from '@ionic/angular/menu-controller';
import { DEVICE_SHELL } from '../platform/device-shell';
import { tidyAddress } from '../core/address-tidy';
import { DELAY } from '../core/delays';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { log } from '../core/logger';
import { MenuState } from '../core/menu-state';
import { NativeStore, isNotFound } from '../core/native-store';
import { PropertyFacts } from '../core/property-facts';
import { ScreenSections } from '../core/screen-sections';
import { LS, NS, TOPIC } from '../core/store-keys';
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
import { HomeNetwork } from './home-network';
import { HomeRefresh, RefreshGesture } from './home-refresh';
import { HomeState } from './home-state';
import { SavedAddress, readSavedAddress } from './saved-address';

/**
 * The home page: composes the header, the address, suggestions, collection and map sections,
 * and runs the start (the network changes: `HomeNetwork`; pull-to-refresh: `HomeRefresh`).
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
    HomeRefresh,
    HomeNetwork,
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
  private readonly collectionSection = viewChild(CollectionSectionComponent);
  private readonly ls = inject(LocalStore);
  private readonly nS = inject(NativeStore);
  private readonly eventsServ = inject(EventBus);
  private readonly planner = inject(Planner);
  private readonly shell = inject(DEVICE_SHELL);
  private readonly connection = inject(HomeNetwork);
  private readonly refresh = inject(HomeRefresh);
  private readonly menuCtrl = inject(MenuController);
  private readonly council = inject(CouncilRequests);
  private readonly display = inject(CollectionDisplay);
  private readonly reminderList = inject(ReminderListService);
  private readonly entry = inject(AddressEntry);
  private readonly mapPanel = inject(MapPanel);

  constructor() {
    registerHomeIcons();
    registerHomePictures();
    // Once the collection is drawn (or has failed), what the person may ask for next can load.
    effect(() => {
      // The red tile alone stands for the whole drawing here. The flag is only ever raised, so a
      // later reset of the tiles does not lower it from this effect.
      if (this.collection.tiles().red.status === 'drawn' || this.collection.failure() !== null) this.menuState.homeShown.set(true);
    });
    // A constructor cannot await, so the page exists and can render while start() is still waiting
    // for the shell.
    void this.start();
  }

  /** Start of the home screen. */
  private async start(): Promise<void> {
    log('[OB] (Home|Admin) HomePage constructor fired');
    if (this.ls.has(LS.autoSuggestionSelected)) this.ls.remove(LS.autoSuggestionSelected);

    // Subscribed before the first await, so a start mode published while the shell is still
    // getting ready is heard. The mode 'auto' gives a lime "A", any other value a plain "M".
    this.eventsServ.subscribe(TOPIC.intentStart, (mode) => {
      setTimeout(() => {
        this.home.startBadge.set({ text: mode === 'auto' ? 'A' : 'M', lime: mode === 'auto', fading: false });
        // The fade is timed from the moment the badge appears, so it begins startBadgeShow plus
        // startBadgeFade after the event. A badge that has been set to null meanwhile stays null.
        setTimeout(() => this.home.startBadge.update((b) => (b ? { ...b, fading: true } : b)), DELAY.startBadgeFade);
      }, DELAY.startBadgeShow);
    });

    // A failed wait is logged and the start goes on, since the saved address and the network state
    // are still worth loading. The "READY!" line below is therefore written in both cases.
    try {
      await this.shell.ready();
    } catch (err) {
      log('[OB] (Home|Platform) Ready wait failed: ' + String(err));
    }
    log('[OB] (Home|Platform) READY!');
    // Not awaited: a splash screen that is slow or fails to hide must not hold up the rest of the
    // start.
    this.shell.hideSplash().catch((err) => log('[OB] (Home|Platform) Splash Hide Failed: ' + String(err)));
    // Both sizes are stored as text. domStatesInit() parses the height back, so it has to be
    // written before that call.
    this.ls.set(LS.deviceWidth, String(this.shell.width()));
    this.ls.set(LS.deviceHeight, String(this.shell.height()));

    // Awaited so that the first state is taken before changes are listened for, and before the
    // address branches look up LS.currentConnection.
    await this.connection.takeNetworkState();
    this.connection.listen();

    // This only begins the read of the saved address and does not wait for it, so the two calls
    // below run before restoreAddress() or noAddress() does.
    this.domStatesInit();
    this.council.getBinDates();
    this.entry.oneInputPulse();
  }

  /** Layout sizes, the saved address, and the reminders-list listeners. */
  domStatesInit(): void {
    log('[OB] (Home|Admin) [FUNCTION] domStatesInit()...');
    // A missing or unreadable height counts as 0, which keeps NaN out of the pixel sizes below.
    const H = parseInt(this.ls.get(LS.deviceHeight) ?? '', 10) || 0;
    const mapHeight = 0.4 * H;
    // The list gets what the map's 40 % and a fixed 164 px leave over. For a height of 800 the map
    // takes 320 px and the list 800 - (320 + 164) = 316 px.
    const listHeight = H - (0.4 * H + 164);
    this.ls.set(LS.globalListHeight, listHeight + 'px');
    this.mapPanel.setSizes(listHeight + 'px', mapHeight + 'px');

    // Both handlers go to one then(), so the second sees only a failed read, not an error thrown
    // while restoring. A record that is read but has the wrong shape, such as an empty placeid,
    // joins the same path as a PARSE_ERROR.
    this.nS.getItem(NS.myAddress).then(
      (value) => {
        const saved = readSavedAddress(value);
        if (saved) this.restoreAddress(saved);
        else this.noAddress({ code: 'PARSE_ERROR', exception: 'myAddress has an unexpected shape' });
      },
      (err: unknown) => this.noAddress(err),
    );

    // The busy flags raised here stay up until the finished event lowers them, so the two events
    // have to come as a pair.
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
    // Makes the block visible but leaves the busy flags alone, as an update may still be running.
    this.eventsServ.subscribe(TOPIC.modalListReady, () => {
      log('[OB] (Home|Event) Modal List [READY] Event Triggered.');
      this.sections.showReminders(true);
    });
  }

  /**
   * Puts a saved address back on screen. The LocalStore entries are written first because the
   * dates request further down reads the place id from there.
   */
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

    // Comes after the stored drawing, so the last known collection is already in place when fresh
    // dates are asked for. The saved id is used if the store gives nothing back.
    this.eventsServ.publish(TOPIC.getDates, this.ls.get(LS.currentPoly) ?? saved.placeid);

    this.sections.showCollection(true);
    this.mapPanel.setDock(false);
    this.sections.showReminders(true);
    this.sections.setEntrance(true);
    // Editing is turned off only for the exact value 'offline'; a missing connection value leaves
    // it on.
    if (this.ls.get(LS.currentConnection) === 'offline') this.home.editDisabled.set(true);
  }

  /**
   * Handles both an address that was never saved and one that could not be read. Only the log line
   * differs; what is shown depends on the connection.
   */
  private noAddress(err: unknown): void {
    this.sections.releaseBlocks();
    if (isNotFound(err)) log('[OB] (NS) No Address Saved - Loading Map & User Input Grids');
    else log('[OB] (NS) ERROR Retrieving myAddress: ' + JSON.stringify(err));
    // Any value but 'online', a missing one included, leads to the no-connection panel.
    if (this.ls.get(LS.currentConnection) === 'online') {
      this.home.suggestionsSection.set(true);
      this.entry.showNoAddress();
      // Raised by hand, because without an address no collection is drawn and the constructor's
      // effect would have nothing to react to.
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
  doRefresh(event: RefreshGesture): Promise<void> {
    return this.refresh.doRefresh(event);
  }

  /** The failure panel's "Try again": what a pull does, the focus kept in the collection section. */
  tryAgain(): void {
    log('[OB] (Home|Admin) [FUNCTION] tryAgain()...');
    // The query gives undefined while the collection section is not rendered, and then the focus
    // step is skipped.
    this.collectionSection()?.focusHeading();
    // No pull gesture is open here, so complete() has no spinner to close and does nothing.
    void this.refresh.doRefresh({ target: { complete: () => undefined } });
  }

  openSettingsMenu(): void {
    log('[OB] (Admin) [FUNCTION] openSettingsMenu()...');
    this.openSideMenu();
  }

  /** Opens the side menu, made first if the app has not had a quiet moment to make it yet. */
  openSideMenu(): void {
    // The menu is opened only after make() has resolved, so a tap soon after the start waits for
    // it instead of opening nothing.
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
    // Requested once the page has entered. A tap before that does not depend on it, as
    // openSideMenu() calls make() itself.
    this.menuState.makeWhenIdle();
  }
  ionViewWillLeave(): void {
    log('[OB] (Home|View) ionViewWillLeave');
  }
  ionViewDidLeave(): void {
    log('[OB] (Home|View) ionViewDidLeave');
  }
}
