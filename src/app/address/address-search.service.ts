import { Injectable, inject } from '@angular/core';
import { GEOCODER } from '../platform/geocoder';
import { LatLng, PlacePrediction } from '../platform/places-port';
import { PLACES, autocompleteRequest } from '../platform/places';
import { DELAY } from '../core/delays';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { log } from '../core/logger';
import { LS, TOPIC } from '../core/store-keys';
import { errorJson, errorText } from './address-rules';
import { AddressSession } from './address-session';
import { AddressView } from './address-view';
import { MapPanel } from './map-panel.service';

/** The suggestion the person picked, and where the geocoder put it. */
export interface Pick {
  seq: number;
  prediction: PlacePrediction;
  position: Promise<LatLng | null>;
}

type Timer = ReturnType<typeof setTimeout> | null;

/** Searching the places service as the person types, and picking a suggestion. */
@Injectable()
export class AddressSearch {
  private readonly view = inject(AddressView);
  private readonly session = inject(AddressSession);
  private readonly ls = inject(LocalStore);
  private readonly eventsServ = inject(EventBus);
  private readonly places = inject(PLACES);
  private readonly geocoder = inject(GEOCODER);
  private readonly mapPanel = inject(MapPanel);

  /** Each search and each pick takes a number; an answer for an older one is dropped. */
  private searchSeq = 0;
  private pickSeq = 0;
  /** The pick standing, if any. */
  pick: Pick | null = null;

  private tapHintTimer: Timer = null;
  private confirmTimer: Timer = null;

  constructor() {
    this.eventsServ.subscribe(TOPIC.tapHelperCancel, () => this.stopTapHint());
  }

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
    this.stopTapHint();
    if (text === '') {
      v.showEmptySearch();
      return;
    }

    v.startSearch(!this.ls.has(LS.autoSuggestionSelected));

    let status: string;
    let predictions: PlacePrediction[] = [];
    try {
      ({ status, predictions } = await this.places.getPlacePredictions(autocompleteRequest(text)));
    } catch (err) {
      status = errorText(err);
    }
    if (seq !== this.searchSeq) return; // a newer search, pick or clear came first

    v.endSearch();
    if (status !== 'OK') {
      log('[OB] (Home|AutoComplete) ERROR Retrieving Predictions from Googs.');
      log('[OB] (Home|AutoComplete) Search Answer: ' + status);
      if (status === 'ZERO_RESULTS') {
        v.showNoResults();
      }
      return;
    }
    v.showResults(predictions);
    if (predictions.length > 0) {
      // A lead after the answer, then the wait: the hint to tap a suggestion.
      this.tapHintTimer = setTimeout(() => {
        this.tapHintTimer = setTimeout(() => {
          this.tapHintTimer = null;
          if (seq === this.searchSeq && !this.pick) v.showTapHint();
        }, DELAY.tapHintWait);
      }, DELAY.tapHintLead);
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

  /** A tap on a suggestion row; `onConfirmed` runs when the pick is confirmed a moment later. */
  selectSearchResult(description: string, placeId: string, index: number, onConfirmed: () => void): void {
    if (this.session.saving) return;
    log('[OB] (Home|AutoComplete) [FUNCTION] selectSearchResult(' + index + ')...');
    this.eventsServ.publish(TOPIC.tapHelperCancel, 'null');
    this.ls.remove(LS.autoSuggestionSelected);
    this.ls.set(LS.currentPoly, placeId);
    const prediction: PlacePrediction = { description, place_id: placeId };
    this.ls.set(LS.autoSuggestionSelected, description);
    this.ls.set(LS.currentAddy, description);
    // The app writes the field: no search for it, and any search still out is dropped.
    this.searchSeq++;
    this.view.showPicked(prediction);

    const seq = ++this.pickSeq;
    this.pick = { seq, prediction, position: this.locate(description, seq) };
    this.stopConfirm();
    this.confirmTimer = setTimeout(() => this.confirmPick(seq, onConfirmed), DELAY.pickConfirm);
  }

  /** Geocodes a picked address into `currentAddyPosition` and shows it on the map. */
  async locate(description: string, seq: number): Promise<LatLng | null> {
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

  /** A moment after a pick: only the chosen row, ticked. */
  private confirmPick(seq: number, onConfirmed: () => void): void {
    this.confirmTimer = null;
    if (!this.pick || this.pick.seq !== seq || this.session.saving) return;
    const chosen = this.ls.get(LS.autoSuggestionSelected) ?? this.pick.prediction.description;
    this.ls.remove(LS.autoSuggestionSelected);
    const v = this.view;
    const row = v.suggestions().find((p) => p.description === chosen) ?? this.pick.prediction;
    v.confirmPicked(row);
    onConfirmed();
  }

  /** The person changed the text after a pick: the pick no longer stands. */
  dropPick(): void {
    this.pick = null;
    this.pickSeq++;
    this.stopConfirm();
    this.ls.remove(LS.autoSuggestionSelected);
    this.view.dropPicked(this.session.editStart !== null);
  }

  /** The pick was saved: it is done with, and a late geocoding for it is dropped. */
  forgetPick(): void {
    this.pick = null;
    this.pickSeq++;
  }

  /** Drops every search and pick still out (an edit is cancelled). */
  dropAll(): void {
    if (this.pick) this.dropPick();
    this.searchSeq++;
    this.pickSeq++;
    this.stopTapHint();
  }

  /** The field's clear button (and the start of an edit). */
  clearAutoComplete(): void {
    log('[OB] (Home|AutoComplete) [FUNCTION] clearAutoComplete()...');
    if (this.pick) this.dropPick();
    this.searchSeq++;
    this.stopTapHint();
    this.view.showCleared(this.session.editStart !== null);
  }

  stopTapHint(): void {
    if (this.tapHintTimer) clearTimeout(this.tapHintTimer);
    this.tapHintTimer = null;
  }

  stopConfirm(): void {
    if (this.confirmTimer) clearTimeout(this.confirmTimer);
    this.confirmTimer = null;
  }
}
