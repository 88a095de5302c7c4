import { Injectable, inject } from '@angular/core';
import { NETWORK, isOfflineType } from '../platform/network';
import { LocalStore } from '../core/local-store';
import { log } from '../core/logger';
import { ScreenSections } from '../core/screen-sections';
import { LS } from '../core/store-keys';
import { AddressView } from '../address/address-view';
import { MapPanel } from '../address/map-panel.service';
import { CollectionView } from '../collection/collection-view';
import { CouncilRequests } from '../collection/council-requests.service';
import { HomeRefresh } from './home-refresh';
import { HomeState } from './home-state';

/**
 * The device's connection as the home screen follows it: the state at start, the disconnect and connect
 * notifications, and one fetch again when the connection comes back under the failure panel.
 */
@Injectable()
export class HomeNetwork {
  private readonly home = inject(HomeState);
  private readonly ls = inject(LocalStore);
  private readonly network = inject(NETWORK);
  private readonly sections = inject(ScreenSections);
  private readonly address = inject(AddressView);
  private readonly mapPanel = inject(MapPanel);
  private readonly collection = inject(CollectionView);
  private readonly council = inject(CouncilRequests);
  private readonly refresh = inject(HomeRefresh);
  /** Set when the connection came back while a collection answer was still awaited. */
  private refetchIfFailed = false;

  /** The network state at start; an unknown connection type counts as offline. */
  async takeNetworkState(): Promise<void> {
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

  /** Follows the connection from now on. */
  listen(): void {
    this.network.onDisconnect(() => this.onDisconnect());
    this.network.onConnect(() => this.onConnect());
    this.council.onCollectionFailure(() => {
      if (this.refetchIfFailed) this.refetchAfterReconnect();
    });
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
    this.refresh.refreshWithAddress(() => undefined, false);
  }
}
