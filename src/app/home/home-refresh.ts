import { Injectable, inject } from '@angular/core';
import { DELAY } from '../core/delays';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { log } from '../core/logger';
import { NativeStore, isNotFound } from '../core/native-store';
import { ScreenSections } from '../core/screen-sections';
import { LS, NS, TOPIC, perAddressKey } from '../core/store-keys';
import { AddressEntry } from '../address/address-entry.service';
import { MapPanel } from '../address/map-panel.service';
import { CollectionView } from '../collection/collection-view';
import { readSavedAddress } from './saved-address';

/** The refresher's gesture: completing it ends the refresh indicator. */
export interface RefreshGesture {
  target: { complete(): void };
}

/** Pull-to-refresh, and what asks as a pull does: the failure panel's "Try again", the connection's return. */
@Injectable()
export class HomeRefresh {
  private readonly ls = inject(LocalStore);
  private readonly nS = inject(NativeStore);
  private readonly eventsServ = inject(EventBus);
  private readonly sections = inject(ScreenSections);
  private readonly collection = inject(CollectionView);
  private readonly entry = inject(AddressEntry);
  private readonly mapPanel = inject(MapPanel);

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
  refreshWithAddress(complete: () => void, byPull = true): void {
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
}
