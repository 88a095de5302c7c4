import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { GEOCODER, LatLng } from '../platform/geocoder';
import { PLACES, PlacePrediction, autocompleteRequest } from '../platform/places';
import { VIBRATION } from '../platform/vibration';
import { EventBus } from '../services/event-bus';
import { LocalStore } from '../services/local-store';
import { ReminderListService } from '../services/reminder-list.service';
import { log } from '../services/logger';
import { NativeStore } from '../services/native-store';
import { LS, NS, TOPIC, COLLECTION_DATE_KEYS } from '../services/store-keys';
import { councilRecordKeys, errorJson, errorText } from './address-rules';
import { tidyAddress } from './address-tidy';
import { readPosition } from './council-request';
import { AddressState, HomeView, ZoneLine } from './home-view';
import { MapPanel } from './map-panel.service';
import { RepsColumn } from './reps-display';

export const TOAST_SAVED = '✔️ Osten𝗕𝗜𝗡: Address Saved';
export const TOAST_CANCELLED = '❌ Osten𝗕𝗜𝗡: Edit Cancelled';
export const TOAST_NOT_SAVED = '❌ Osten𝗕𝗜𝗡: Address Not Saved - Try Again';

export const PROMPT_START_TYPING = 'Start typing address';
export const AWAITING_INPUT = ' Awaiting input ';
const HEADING_SUGGESTIONS = 'suggestions ';
const HEADING_SELECTION = 'my selection';

/** Shortest address text that may be saved. */
export const MIN_ADDRESS_LENGTH = 5;

const EMPTY_ZONE: ZoneLine = { visible: false, name: null, code: null, area: null };

/** The stored state an edit started from, put back when the edit is cancelled. */
interface EditStart {
  currentPoly: string | null;
  currentAddy: string | null;
  currentAddyPosition: string | null;
}

/** The suggestion the person picked, and where the geocoder put it. */
interface Pick {
  seq: number;
  prediction: PlacePrediction;
  position: Promise<LatLng | null>;
}

type Timer = ReturnType<typeof setTimeout> | null;

/** Typing, picking, saving and editing the household's address. */
@Injectable()
export class AddressEntry {
  private readonly view = inject(HomeView);
  private readonly ls = inject(LocalStore);
  private readonly nS = inject(NativeStore);
  private readonly eventsServ = inject(EventBus);
  private readonly places = inject(PLACES);
  private readonly geocoder = inject(GEOCODER);
  private readonly vibration = inject(VIBRATION);
  private readonly toastCtrl = inject(ToastController);
  private readonly mapPanel = inject(MapPanel);
  private readonly reminderList = inject(ReminderListService);

  /** Each search and each pick takes a number; an answer for an older one is dropped. */
  private searchSeq = 0;
  private pickSeq = 0;
  private pick: Pick | null = null;
  private editStart: EditStart | null = null;
  private saving = false;
  private focused = false;

  private tapHintTimer: Timer = null;
  private typingPromptTimer: Timer = null;
  private confirmTimer: Timer = null;
  private blurTimer: Timer = null;
  private helperLoop: ReturnType<typeof setInterval> | null = null;
  private helperTick = 0;
  private pulseSubscribed = false;

  constructor() {
    this.eventsServ.subscribe(TOPIC.cancelResStartTyping, () => {
      this.clearTimer('typingPromptTimer');
      this.view.awaitingRed.set(false);
      this.view.helperArrow.set(false);
    });
    this.eventsServ.subscribe(TOPIC.tapHelperCancel, () => this.clearTimer('tapHintTimer'));
  }

  // ----- Search -----

  /** The field's text changed (debounced by the field). */
  async myAddressAutoComplete(): Promise<void> {
    // The field's model takes the new text in the same event; read it once that has run.
    await Promise.resolve();
    const text = this.view.addressText() ?? '';
    if (this.isOwnRewrite(text)) return;
    this.eventsServ.publish(TOPIC.cancelResStartTyping, 'true');
    if (this.pick) {
      if (text === this.pick.prediction.description) return; // back to the picked text: nothing to search
      this.dropPick();
    }

    const v = this.view;
    const seq = ++this.searchSeq;
    this.clearTimer('tapHintTimer');
    if (text === '') {
      v.suggestions.set([]);
      v.awaitingText.set(PROMPT_START_TYPING);
      v.awaitingNote.set(true);
      v.searching.set(false);
      v.suggestionCount.set('-');
      v.tapHint.set(false);
      v.addressIcon.set('grey');
      return;
    }

    v.addressActiveBorder.set(true);
    v.addressIcon.set('active');
    v.awaitingNote.set(false);
    v.suggestionList.set(true);
    if (!this.ls.has(LS.autoSuggestionSelected)) v.searching.set(true);

    let status: string;
    let predictions: PlacePrediction[] = [];
    try {
      ({ status, predictions } = await this.places.getPlacePredictions(autocompleteRequest(text)));
    } catch (err) {
      status = errorText(err);
    }
    if (seq !== this.searchSeq) return; // a newer search, pick or clear came first

    v.searching.set(false);
    v.addressIcon.set('grey');
    if (status !== 'OK') {
      log('[OB] (Home|AutoComplete) ERROR Retrieving Predictions from Googs.');
      log('[OB] (Home|AutoComplete) Search Answer: ' + status);
      if (status === 'ZERO_RESULTS') {
        v.suggestions.set([]);
        v.suggestionCount.set('0');
      }
      return;
    }
    v.suggestions.set(predictions);
    v.chosenIndex.set(null);
    v.chosenDone.set(false);
    v.suggestionCount.set(String(predictions.length));
    if (predictions.length > 0) {
      // 1000 ms after the answer, then 5000 ms more: the hint to tap a suggestion.
      this.tapHintTimer = setTimeout(() => {
        this.tapHintTimer = setTimeout(() => {
          this.tapHintTimer = null;
          if (seq === this.searchSeq && !this.pick) v.tapHint.set(true);
        }, 5000);
      }, 1000);
    }
  }

  /**
   * The field reports only the person's own changes, so the flags that mark the app's
   * own rewrite (at start, after saving) are taken by the next change; that change is
   * ignored only while the field still holds the text the app wrote.
   */
  private isOwnRewrite(text: string): boolean {
    const marked = this.ls.has(LS.homepageInit) || this.ls.has(LS.prettyText);
    if (!marked) return false;
    this.ls.remove(LS.homepageInit);
    this.ls.remove(LS.prettyText);
    return text === this.ls.get(LS.currentPrettyAddy);
  }

  /** A tap on a suggestion row. */
  selectSearchResult(description: string, placeId: string, index: number): void {
    if (this.saving) return;
    log('[OB] (Home|AutoComplete) [FUNCTION] selectSearchResult(' + index + ')...');
    const v = this.view;
    this.eventsServ.publish(TOPIC.tapHelperCancel, 'null');
    this.ls.remove(LS.autoSuggestionSelected);
    v.tapHint.set(false);
    v.chosenIndex.set(index);
    v.chosenDone.set(false);

    v.propertyId.set(placeId);
    this.ls.set(LS.currentPoly, placeId);
    v.suggestionsHeading.set(HEADING_SELECTION);
    const prediction: PlacePrediction = { description, place_id: placeId };
    v.suggestions.set([prediction]);
    v.chosenIndex.set(0);
    v.suggestionCount.set('1');
    this.ls.set(LS.autoSuggestionSelected, description);
    this.ls.set(LS.currentAddy, description);
    // The app writes the field: no search for it, and any search still out is dropped.
    this.searchSeq++;
    v.searching.set(false);
    v.addressIcon.set('grey');
    v.addressText.set(description);

    const seq = ++this.pickSeq;
    this.pick = { seq, prediction, position: this.locate(description, seq) };
    this.clearTimer('confirmTimer');
    this.confirmTimer = setTimeout(() => this.confirmPick(seq), 1000);
  }

  /** Geocodes a picked address into `currentAddyPosition` and shows it on the map. */
  private async locate(description: string, seq: number): Promise<LatLng | null> {
    try {
      const [first] = await this.geocoder.forwardGeocode(description);
      if (seq !== this.pickSeq) return null;
      const position = { lat: first.lat, lng: first.lng };
      this.ls.setJson(LS.currentAddyPosition, position);
      void this.mapPanel.showPicked(position);
      return position;
    } catch (err) {
      log('[OB] (FWD Geocode) ERROR Converting Selected Addy -> LatLng: ' + errorJson(err));
      return null;
    }
  }

  /** One second after a pick: only the chosen row, ticked, and the save button. */
  private confirmPick(seq: number): void {
    this.confirmTimer = null;
    if (!this.pick || this.pick.seq !== seq || this.saving) return;
    const chosen = this.ls.get(LS.autoSuggestionSelected) ?? this.pick.prediction.description;
    this.ls.remove(LS.autoSuggestionSelected);
    const v = this.view;
    const row = v.suggestions().find((p) => p.description === chosen) ?? this.pick.prediction;
    v.suggestions.set([row]);
    v.chosenIndex.set(0);
    v.chosenDone.set(true);
    v.suggestionCount.set('1');
    this.applyState('predictionChosen');
  }

  /** The person changed the text after a pick: the pick no longer stands. */
  private dropPick(): void {
    const v = this.view;
    this.pick = null;
    this.pickSeq++;
    this.clearTimer('confirmTimer');
    this.ls.remove(LS.autoSuggestionSelected);
    v.chosenIndex.set(null);
    v.chosenDone.set(false);
    v.saveGroup.set(false);
    v.saveArrow.set(false);
    v.suggestionsHeading.set(HEADING_SUGGESTIONS);
    if (this.editStart) {
      v.editGroup.set(true);
      v.editMode.set(true);
    }
  }

  /** The field's clear button (and the start of an edit). */
  clearAutoComplete(): void {
    log('[OB] (Home|AutoComplete) [FUNCTION] clearAutoComplete()...');
    const v = this.view;
    if (this.pick) this.dropPick();
    this.searchSeq++;
    this.clearTimer('tapHintTimer');
    v.suggestions.set([]);
    v.addressText.set('');
    v.tapHint.set(false);
    v.suggestionList.set(false);
    v.searching.set(false);
    v.suggestionCount.set('-');
    v.awaitingText.set(PROMPT_START_TYPING);
    v.awaitingNote.set(true);
    v.saveGroup.set(false);
    v.saveArrow.set(false);
    v.addressActiveBorder.set(false);
    v.addressRedBorder.set(true);
    v.addressIcon.set('grey');
    // During an edit the cancel button comes back; with no saved address there is nothing to go back to.
    if (!v.editGroup() && this.editStart) {
      v.editMode.set(true);
      v.editGroup.set(true);
    }
  }

  // ----- Focus, blur, tap -----

  focusMyAddressInput(): void {
    log('[OB] (Home|AutoComplete) [FUNCTION] focusMyAddressInput()...');
    const v = this.view;
    this.focused = true;
    this.vibration.vibrate(50);
    v.addressHighlight.set(false);
    this.clearTimer('typingPromptTimer');
    if (v.addressText() === '') {
      v.awaitingText.set(PROMPT_START_TYPING);
      v.awaitingNote.set(true);
      this.typingPromptTimer = setTimeout(() => {
        this.typingPromptTimer = null;
        v.awaitingRed.set(true);
        v.helperArrow.set(true);
      }, 10_000);
    } else {
      v.awaitingNote.set(false);
    }
    v.mapDock.set(false);
    v.suggestionsPanel.set(true);
  }

  blurMyAddressInput(): void {
    log('[OB] (Home|AutoComplete) [FUNCTION] blurMyAddressInput()...');
    this.focused = false;
    this.eventsServ.publish(TOPIC.cancelResStartTyping, 'null');
    this.clearTimer('blurTimer');
    this.blurTimer = setTimeout(() => {
      this.blurTimer = null;
      const v = this.view;
      v.listHeight.set(v.mapMinimised() ? null : this.ls.get(LS.globalListHeight));
      // Only while an address is being entered: a save or a cancel in the meantime keeps the dock away.
      if (!this.ls.has(LS.editCancelled) && this.entryOpen() && !this.focused) {
        if (this.ls.get(LS.currentConnection) === 'online') this.mapPanel.showDock();
        else log('[OB] (Home|Network) Offline - Not Showing Map');
      }
      v.addressRedBorder.set(false);
      v.addressActiveBorder.set(false);
      v.addressIcon.set(this.entryOpen() ? 'rest' : 'lime');
      if (v.addressText() === '' && this.entryOpen()) {
        v.awaitingText.set(AWAITING_INPUT);
        v.awaitingNote.set(true);
        this.inputUpArrowPulse('null');
      }
    }, 1000);
  }

  tapMyAddressInput(): void {
    log('[OB] (Home|AutoComplete) [FUNCTION] tapMyAddressInput()...');
    this.inputUpArrowPulse('off');
    if (!this.view.addressDisabled()) return;
    this.view.editFlash.set(true);
    this.vibration.vibrate(200);
    setTimeout(() => {
      this.view.editFlash.set(false);
      this.vibration.vibrate(200);
    }, 250);
  }

  /** The address field is open for entry (no address shown saved, not saving). */
  private entryOpen(): boolean {
    return !this.saving && !this.view.addressDisabled();
  }

  // ----- Helper cues -----

  /** Mode "null" starts the helper pulse (a red cue every 10 s); any other mode stops it. */
  inputUpArrowPulse(mode: string): void {
    if (mode !== 'null') {
      this.ls.set(LS.theHelperLoop, 'off');
      this.view.helperArrow.set(false);
      return;
    }
    this.ls.set(LS.theHelperLoop, 'on');
    if (this.helperLoop) return; // one loop at a time
    log('[OB] (Home|Helper) [FUNCTION] inputUpArrowPulse(null)...');
    this.helperTick = 0;
    this.helperLoop = setInterval(() => {
      const v = this.view;
      if (this.ls.get(LS.theHelperLoop) !== 'on') {
        clearInterval(this.helperLoop!);
        this.helperLoop = null;
        this.plainCues();
        return;
      }
      this.helperTick = (this.helperTick % 5) + 1;
      if (this.helperTick === 5) {
        v.awaitingRed.set(true);
        v.placeholderRed.set(true);
        v.helperArrow.set(true);
      } else {
        this.plainCues();
      }
    }, 2000);
  }

  private plainCues(): void {
    this.view.awaitingRed.set(false);
    this.view.placeholderRed.set(false);
    this.view.helperArrow.set(false);
  }

  /** Listens for the side menu's nudge: one pulse of the note, arrow and placeholder. */
  oneInputPulse(): void {
    if (this.pulseSubscribed) return;
    this.pulseSubscribed = true;
    this.eventsServ.subscribe(TOPIC.inputPulse, () => {
      log('[OB] (Home|Helper) [EVENT] inputPulse Event Triggered.');
      const v = this.view;
      v.awaitingHighlight.set(true);
      setTimeout(() => v.helperArrow.set(true), 666);
      setTimeout(() => v.placeholderRed.set(true), 1332);
      setTimeout(() => {
        v.helperArrow.set(false);
        v.placeholderRed.set(false);
        v.awaitingHighlight.set(false);
      }, 1998);
    });
  }

  // ----- Save -----

  /** The save button: stores the picked address and starts the council requests. */
  async saveAddress(): Promise<void> {
    if (this.saving) return;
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
      v.placeholderRed.set(true);
      setTimeout(() => v.placeholderRed.set(false), 3000);
      return;
    }

    log('[OB] (Admin) Saving Address & PlaceId to NS: ' + t + ' (ID: ' + n + ')');
    this.saving = true;
    this.clearTimer('confirmTimer');
    this.applyState('saving');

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
    const pick = this.pick;
    if (pick && pick.prediction.description.trim() === text) {
      const found = await pick.position;
      if (found) return found;
      if (this.pick !== pick) return null;
      pick.position = this.locate(text, pick.seq);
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
    this.saving = false;
    this.applyState('predictionChosen');
    await this.toast(TOAST_NOT_SAVED);
  }

  private async saved(t: string, n: string): Promise<void> {
    const v = this.view;
    // From here nothing planned for the earlier address stays: its reminders and calendar
    // series go, whatever the council answers for the new one.
    const previous = this.editStart ? this.editStart.currentPoly : null;
    void this.reminderList.addressChanged(previous);
    // The previous address's collection dates must not be planned from for the new one,
    // should its first fetch fail: the drawing of the new address stores them anew.
    for (const key of COLLECTION_DATE_KEYS) this.ls.remove(key);
    const pretty = tidyAddress(t, log);
    this.ls.set(LS.prettyText, 'true');
    v.addressText.set(pretty);
    this.ls.set(LS.currentPrettyAddy, pretty);

    this.saving = false;
    this.pick = null;
    this.pickSeq++;
    this.editStart = null;
    this.ls.remove(LS.editCancelled);
    this.inputUpArrowPulse('off');
    this.plainCues();
    this.clearTimer('typingPromptTimer');
    this.clearTimer('tapHintTimer');

    this.applyState('saved');
    v.reminders.set(true);
    // The saved note shows for a second in the save group's place, then the edit button.
    v.saveGroup.set(true);
    v.savedNote.set(true);
    v.editGroup.set(false);
    setTimeout(() => {
      v.savedNote.set(false);
      v.saveGroup.set(false);
      v.editGroup.set(true);
    }, 1000);
    v.suggestions.set([]);
    v.chosenIndex.set(null);
    v.chosenDone.set(false);
    v.tapHint.set(false);
    // Bring the pictures in again on the next frame.
    v.entrance.set(false);
    setTimeout(() => v.entrance.set(true), 30);

    await this.toast(TOAST_SAVED);
    log('[OB] (Admin) (EventServ) [EVENT] Publishing getDates...');
    this.eventsServ.publish(TOPIC.getDates, n);
  }

  // ----- Edit -----

  /** The edit button: start editing the saved address, or cancel the edit under way. */
  editAddress(): void {
    if (this.saving) return;
    log('[OB] (Admin) [FUNCTION] editAddress()...');
    this.vibration.vibrate(50);
    this.view.addressFieldVisible.set(true);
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
    this.ls.remove(LS.autoSuggestionSelected);
    this.ls.remove(LS.editCancelled);
    this.ls.remove(LS.homepageInit);
    this.ls.remove(LS.prettyText);
    this.ls.set(LS.tempAddy, v.addressText());
    this.ls.set(LS.tempPoly, v.propertyId());
    this.ls.set(LS.tempZone, JSON.stringify(v.zone()));
    this.ls.set(LS.tempReps, JSON.stringify(v.repsColumns()));
    this.editStart = {
      currentPoly: this.ls.get(LS.currentPoly),
      currentAddy: this.ls.get(LS.currentAddy),
      currentAddyPosition: this.ls.get(LS.currentAddyPosition),
    };
    this.ls.set(LS.addyChanged, 'true');

    v.addressText.set('');
    v.propertyId.set('');
    v.zone.set(EMPTY_ZONE);
    v.repsColumns.set([]);
    this.applyState('editing');
    v.mapDock.set(false);
    this.mapPanel.restoreFromMinimised();
    setTimeout(() => {
      if (this.editStart && !this.focused) this.mapPanel.showDock();
    }, 300);
    this.clearAutoComplete();
    v.suggestionsHeading.set(HEADING_SUGGESTIONS);
    v.addressDisabled.set(false);
    setTimeout(() => {
      const saved = readPosition(this.ls.getJson(LS.currentAddyPosition));
      if (saved && this.editStart) void this.mapPanel.showSavedPosition(saved);
    }, 500);
  }

  private async cancelEdit(): Promise<void> {
    log('[OB] (Admin Map) [FUNCTION] editAddress - CANCELLED');
    const v = this.view;
    v.mapDock.set(false);
    this.ls.set(LS.editCancelled, 'true');
    this.inputUpArrowPulse('off');
    this.plainCues();
    this.clearTimer('typingPromptTimer');

    // Whatever was picked during the edit is dropped, with its stored traces.
    if (this.pick) this.dropPick();
    this.searchSeq++;
    this.pickSeq++;
    this.clearTimer('tapHintTimer');
    const start = this.editStart;
    this.editStart = null;
    this.restore(LS.currentPoly, start?.currentPoly ?? this.ls.get(LS.tempPoly));
    this.restore(LS.currentAddy, start?.currentAddy ?? null);
    this.restore(LS.currentAddyPosition, start?.currentAddyPosition ?? null);
    this.ls.remove(LS.autoSuggestionSelected);

    v.editMode.set(false);
    v.suggestionsPanel.set(false);
    v.suggestions.set([]);
    v.suggestionCount.set('');
    v.tapHint.set(false);
    v.searching.set(false);
    v.propertyId.set(this.ls.get(LS.tempPoly) ?? '');
    v.addressText.set(this.ls.get(LS.tempAddy) ?? '');
    v.zone.set(parseJson<ZoneLine>(this.ls.get(LS.tempZone)) ?? EMPTY_ZONE);
    v.repsColumns.set(parseJson<RepsColumn[]>(this.ls.get(LS.tempReps)) ?? []);
    v.saveGroup.set(false);
    v.saveArrow.set(false);
    v.addressRedBorder.set(false);
    v.addressActiveBorder.set(false);
    v.addressDisabled.set(true);
    v.addressIcon.set('lime');
    v.editGroup.set(true);
    v.collectionSection.set(true);
    v.reminders.set(true);
    await this.toast(TOAST_CANCELLED);
  }

  private restore(key: string, value: string | null): void {
    if (value === null) this.ls.remove(key);
    else this.ls.set(key, value);
  }

  // ----- Shared -----

  /** An address state of the home screen; the map dock only where the map can be shown. */
  private applyState(state: AddressState): void {
    this.view.applyAddressState(state);
    if (this.view.mapDock() && (!this.mapPanel.dockAllowed() || this.focused)) this.view.mapDock.set(false);
  }

  /** A toast at the bottom for two seconds; resolves once it is shown. */
  private async toast(message: string): Promise<void> {
    try {
      const toast = await this.toastCtrl.create({ message, duration: 2000, position: 'bottom', animated: true });
      await toast.present();
    } catch (err) {
      log('[OB] (Admin) Toast Failed: ' + errorText(err));
    }
  }

  private clearTimer(name: 'tapHintTimer' | 'typingPromptTimer' | 'confirmTimer' | 'blurTimer'): void {
    const t = this[name];
    if (t) clearTimeout(t);
    this[name] = null;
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
