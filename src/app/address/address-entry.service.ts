import { Injectable, inject } from '@angular/core';
import { LatLng } from '../platform/places-port';
import { VIBRATION } from '../platform/vibration';
import { tidyAddress } from '../core/address-tidy';
import { DELAY } from '../core/delays';
import { EventBus } from '../core/event-bus';
import { afterNextFrame, whenIdle } from '../core/idle';
import { LocalStore } from '../core/local-store';
import { log } from '../core/logger';
import { NativeStore } from '../core/native-store';
import { readPosition } from '../core/position';
import { FactsSnapshot, PropertyFacts, EMPTY_ZONE, RepsColumn, ZoneLine } from '../core/property-facts';
import { ScreenSections } from '../core/screen-sections';
import { LS, NS, TOPIC, COLLECTION_DATE_KEYS } from '../core/store-keys';
import { Toasts } from '../core/toast';
import { AddressCues } from './address-cues.service';
import { councilRecordKeys, errorJson } from './address-rules';
import { AddressSearch } from './address-search.service';
import { AddressSession } from './address-session';
import { TOAST_CANCELLED, TOAST_NOT_SAVED, TOAST_SAVED } from './address-texts';
import { AddressView } from './address-view';
import { AddressState } from './address-vm';
import { MapDockState } from './map-dock-state';
import { MapPanel } from './map-panel.service';

/** Shortest address text that may be saved. */
const MIN_ADDRESS_LENGTH = 5;

/** Saving and editing the household's address; typing and cues are the search's and the cues' own. */
@Injectable()
export class AddressEntry {
  private readonly view = inject(AddressView);
  private readonly dock = inject(MapDockState);
  private readonly session = inject(AddressSession);
  private readonly search = inject(AddressSearch);
  private readonly cues = inject(AddressCues);
  private readonly facts = inject(PropertyFacts);
  private readonly sections = inject(ScreenSections);
  private readonly ls = inject(LocalStore);
  private readonly nS = inject(NativeStore);
  private readonly eventsServ = inject(EventBus);
  private readonly vibration = inject(VIBRATION);
  private readonly toasts = inject(Toasts);
  private readonly mapPanel = inject(MapPanel);

  constructor() {
    // A fetch for the saved address shows the field locked, whoever asked for it.
    this.eventsServ.subscribe(TOPIC.getDates, (id) => {
      if (id !== 'stop') this.view.showLocked();
    });
  }

  // ----- What the home page asks for -----

  /** At start with an address saved: the tidy address in the locked field, with its edit button. */
  showRestored(pretty: string, placeId: string): void {
    this.view.showRestored(pretty, placeId);
  }

  /** At start online with no address saved: the highlighted field, the suggestions and the map dock. */
  showNoAddress(): void {
    this.dock.setShown(true);
    this.view.showNoAddress();
    this.cues.inputUpArrowPulse('null');
  }

  /** Pull-to-refresh with an address saved: the field stays locked, with its edit button. */
  showRefreshing(): void {
    this.view.showRefreshing();
  }

  /** Pull-to-refresh with no address saved: the field and the suggestions back to waiting for input. */
  resetEntry(): void {
    this.view.resetEntry();
  }

  // ----- Typing, picking and cues (the search's and the cues' own) -----

  /** The address shown in the field while it is locked (saved, or an edit just cancelled); null while it is open. */
  lockedText(): string | null {
    return this.view.addressDisabled() ? this.view.addressText() : null;
  }

  /** The person's text in the field, after the field's debounce: it is shown, then searched for. */
  typed(text: string): Promise<void> {
    this.view.typeText(text);
    return this.search.myAddressAutoComplete();
  }

  selectSearchResult(description: string, placeId: string, index: number): void {
    this.search.selectSearchResult(description, placeId, index, () => {
      this.applyState('predictionChosen');
      this.view.moveFocus('save');
    });
    // While the pick is confirmed, the collection section and the toast that a Save brings are made ahead,
    // so that the Save itself only shows them (the toast's entrance, which the council requests wait for,
    // then begins with the Save's first frame).
    whenIdle(() => {
      this.sections.prepareCollection();
      this.toasts.prepare(TOAST_SAVED);
    });
  }

  clearAutoComplete(): void {
    this.search.clearAutoComplete();
  }

  focusMyAddressInput(): void {
    this.cues.focusMyAddressInput();
  }

  blurMyAddressInput(): void {
    this.cues.blurMyAddressInput();
  }

  tapMyAddressInput(): void {
    this.cues.tapMyAddressInput();
  }

  inputUpArrowPulse(mode: string): void {
    this.cues.inputUpArrowPulse(mode);
  }

  oneInputPulse(): void {
    this.cues.oneInputPulse();
  }

  // ----- Save -----

  /** The save button: stores the picked address and starts the council requests. */
  async saveAddress(): Promise<void> {
    if (this.session.saving) return;
    log('[OB] (Admin) [FUNCTION] saveAddress()...');
    this.vibration.vibrate(50);
    const v = this.view;
    const t = v.addressText().trim();
    const n = v.propertyId().trim();
    this.ls.set(LS.currentPoly, n);
    log('[OB] Saving ' + n + ' to local variable before LS purge...');
    this.purgeCouncilRecords();
    this.ls.set(LS.currentPoly, n);
    this.ls.set(LS.currentAddy, t);

    if (t.length < MIN_ADDRESS_LENGTH) {
      this.cues.shortAddressCue();
      return;
    }

    log('[OB] (Admin) Saving Address & PlaceId to NS: ' + t + ' (ID: ' + n + ')');
    this.session.saving = true;
    this.search.stopConfirm();
    // The saving note and progress panel are drawn once a frame has gone by with the save still under
    // way: a write that is over by then (the usual case) goes straight on to the saved screen, and the
    // frame that starts the toast's entrance, which the council requests wait for, stays a light one.
    void afterNextFrame().then(() => {
      if (this.session.saving) this.applyState('saving');
    });

    // The council requests need the address's position: wait for the pick's geocoding.
    const position = await this.positionFor(t);
    if (!position) {
      log('[OB] (Admin) No Position Found for ' + t + ' - Address Not Saved');
      await this.saveFailed();
      return;
    }
    try {
      await this.nS.setItem(NS.myAddress, { myaddy: t, placeid: n });
    } catch (err) {
      log('[OB] (NS) ERROR Saving myAddress & myPlaceId: ' + errorJson(err));
      await this.saveFailed();
      return;
    }
    log('[OB] (NS) myAddyPlaceId Object Saved to NS - OK.');
    await this.saved(t, n);
  }

  private purgeCouncilRecords(): void {
    const keys = this.ls.keys();
    log('[OB] Browsing ' + keys.length + ' LS Keys for 3 Old Data Files...');
    const doomed = councilRecordKeys(keys);
    for (const key of doomed) {
      this.ls.remove(key);
      log('[DELETED] - ' + key + ' from LS...');
    }
    if (doomed.length === 3) log('[OB] Found & Deleted ALL 3 Old Data Keys.');
  }

  /** The picked address's position: the pick's geocoding, tried once more if it failed. */
  private async positionFor(text: string): Promise<LatLng | null> {
    const pick = this.search.pick;
    if (pick && pick.prediction.description.trim() === text) {
      const found = await pick.position;
      if (found) return found;
      if (this.search.pick !== pick) return null;
      pick.position = this.search.locate(text, pick.seq);
      return pick.position;
    }
    return readPosition(this.ls.getJson(LS.currentAddyPosition));
  }

  /**
   * Nothing was stored: `myAddress`, `currentPrettyAddy` and the field keep what they had,
   * and the screen goes back from saving to the chosen suggestion with its save button,
   * so the person can try again (or cancel the edit). The council records purged before
   * the write are only copies; the next fetch brings them back.
   */
  private async saveFailed(): Promise<void> {
    this.session.saving = false;
    this.applyState('predictionChosen');
    this.view.moveFocus('save');
    await this.toasts.show(TOAST_NOT_SAVED);
  }

  private async saved(t: string, n: string): Promise<void> {
    const previous = this.session.editStart?.currentPoly ?? null;
    this.session.saving = false;
    this.search.forgetPick();
    this.session.editStart = null;
    this.ls.remove(LS.editCancelled);
    this.cues.stopAll();
    this.search.stopTapHint();

    // The toast comes in first and the saved screen with the frame after: its entrance, which the
    // council requests wait for, starts as soon as the tap's own work is over, so what nothing on the
    // screen waits for is done with the frame after too.
    const shown = this.toasts.show(TOAST_SAVED);
    await afterNextFrame();
    // From here nothing planned for the earlier address stays: its reminders and calendar
    // series go, whatever the council answers for the new one.
    this.eventsServ.publish(TOPIC.addressChanged, previous);
    // The previous address's collection dates must not be planned from for the new one,
    // should its first fetch fail: the drawing of the new address stores them anew.
    for (const key of COLLECTION_DATE_KEYS) this.ls.remove(key);
    const pretty = tidyAddress(t, log);
    this.ls.set(LS.prettyText, 'true');
    this.ls.set(LS.currentPrettyAddy, pretty);
    this.applyState('saved');
    this.view.moveFocus('heading');
    void this.mapPanel.releaseMap();
    this.sections.showReminders(true);
    // The saved note shows for a moment in the save group's place, then the edit button.
    this.view.showSaved(pretty);
    setTimeout(() => this.view.endSavedNote(), DELAY.savedNote);
    // Bring the pictures in again on the next frame.
    this.sections.setEntrance(false);
    setTimeout(() => this.sections.setEntrance(true), DELAY.entranceRestart);

    await shown;
    log('[OB] (Admin) (EventServ) [EVENT] Publishing getDates...');
    this.eventsServ.publish(TOPIC.getDates, n);
  }

  // ----- Edit -----

  /** The edit button: start editing the saved address, or cancel the edit under way. */
  editAddress(): void {
    if (this.session.saving) return;
    log('[OB] (Admin) [FUNCTION] editAddress()...');
    this.vibration.vibrate(50);
    this.view.showField();
    if (this.view.editMode()) void this.cancelEdit();
    else this.startEdit();
  }

  /**
   * `editCancelled` keeps a blur that lands just after a cancel from bringing the map
   * back over the restored address. It lasts until the next edit starts (here) or an
   * address is saved; from then on, leaving the field shows the map again.
   */
  private startEdit(): void {
    const v = this.view;
    const facts = this.facts.snapshot();
    this.ls.remove(LS.autoSuggestionSelected);
    this.ls.remove(LS.editCancelled);
    this.ls.remove(LS.homepageInit);
    this.ls.remove(LS.prettyText);
    this.ls.set(LS.tempAddy, v.addressText());
    this.ls.set(LS.tempPoly, v.propertyId());
    this.ls.set(LS.tempZone, JSON.stringify(facts.zone));
    this.ls.set(LS.tempReps, JSON.stringify(facts.reps));
    this.session.editStart = {
      currentPoly: this.ls.get(LS.currentPoly),
      currentAddy: this.ls.get(LS.currentAddy),
      currentAddyPosition: this.ls.get(LS.currentAddyPosition),
    };
    this.ls.set(LS.addyChanged, 'true');

    this.facts.clear();
    this.view.startEditing();
    this.afterState('editing');
    this.dock.setShown(false);
    this.mapPanel.restoreFromMinimised();
    setTimeout(() => {
      if (this.session.editStart && !this.session.focused) this.mapPanel.showDock();
    }, DELAY.editDockReturn);
    this.search.clearAutoComplete();
    setTimeout(() => {
      const saved = readPosition(this.ls.getJson(LS.currentAddyPosition));
      if (saved && this.session.editStart) void this.mapPanel.showSavedPosition(saved);
    }, DELAY.editSavedPosition);
  }

  private async cancelEdit(): Promise<void> {
    log('[OB] (Admin Map) [FUNCTION] editAddress - CANCELLED');
    this.dock.setShown(false);
    // As after a save, the dock stays closed until the next edit, which makes the map anew.
    void this.mapPanel.releaseMap();
    this.ls.set(LS.editCancelled, 'true');
    this.cues.stopAll();

    // Whatever was picked during the edit is dropped, with its stored traces.
    this.search.dropAll();
    const start = this.session.editStart;
    this.session.editStart = null;
    this.restore(LS.currentPoly, start?.currentPoly ?? this.ls.get(LS.tempPoly));
    this.restore(LS.currentAddy, start?.currentAddy ?? null);
    this.restore(LS.currentAddyPosition, start?.currentAddyPosition ?? null);
    this.ls.remove(LS.autoSuggestionSelected);

    this.view.restoreAfterCancel(this.ls.get(LS.tempPoly) ?? '', this.ls.get(LS.tempAddy) ?? '');
    this.facts.restore(this.stashedFacts());
    this.sections.showCollection(true);
    this.sections.showReminders(true);
    await this.toasts.show(TOAST_CANCELLED);
  }

  /** The zone line and representatives kept when the edit started. */
  private stashedFacts(): FactsSnapshot {
    return {
      zone: parseJson<ZoneLine>(this.ls.get(LS.tempZone)) ?? EMPTY_ZONE,
      reps: parseJson<RepsColumn[]>(this.ls.get(LS.tempReps)) ?? [],
    };
  }

  private restore(key: string, value: string | null): void {
    if (value === null) this.ls.remove(key);
    else this.ls.set(key, value);
  }

  /** An address state of the home screen; the map dock only where the map can be shown. */
  private applyState(state: AddressState): void {
    this.view.applyAddressState(state);
    this.afterState(state);
  }

  /** The collection section and the map dock that go with an address state just shown. */
  private afterState(state: AddressState): void {
    this.sections.showCollection(state === 'saved');
    if (this.view.mapDock() && (!this.mapPanel.dockAllowed() || this.session.focused)) this.dock.setShown(false);
  }
}

function parseJson<T>(text: string | null): T | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}
