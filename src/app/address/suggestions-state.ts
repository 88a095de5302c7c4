import { Signal, computed, signal } from '@angular/core';
import { AWAITING_INPUT, HEADING_SELECTION, HEADING_SUGGESTIONS, PROMPT_START_TYPING } from './address-texts';
import { Prediction, SuggestionRow, SuggestionsVm, toSuggestionRows } from './address-vm';

/** What the suggestions panel takes from the stores beside it: the list's height and the note's cues. */
export interface SuggestionsCues {
  listHeight: Signal<string | null>;
  awaitingRed: Signal<boolean>;
  awaitingHighlight: Signal<boolean>;
}

/**
 * The state of the suggestions panel: the places found, the picked row, the heading, count, hint and the
 * awaiting-input note. Owned by `AddressView`, whose changes of the address section call the named changes
 * below, the only writers of these signals.
 */
export class SuggestionsState {
  private readonly suggestionsSource = signal<Prediction[]>([]);
  private readonly panelSource = signal(false);
  private readonly headingSource = signal(HEADING_SUGGESTIONS);
  private readonly tapHintSource = signal(false);
  private readonly countSource = signal('');
  private readonly listSource = signal(false);
  private readonly awaitingNoteSource = signal(true);
  private readonly awaitingTextSource = signal(AWAITING_INPUT);
  private readonly searchingSource = signal(false);
  /** The picked suggestion row, and whether the pick has been confirmed by the follow-up search. */
  private readonly chosenIndexSource = signal<number | null>(null);
  private readonly chosenDoneSource = signal(false);

  readonly suggestions = this.suggestionsSource.asReadonly();
  readonly panel = this.panelSource.asReadonly();
  readonly heading = this.headingSource.asReadonly();
  readonly tapHint = this.tapHintSource.asReadonly();
  readonly count = this.countSource.asReadonly();
  readonly list = this.listSource.asReadonly();
  readonly awaitingNote = this.awaitingNoteSource.asReadonly();
  readonly awaitingText = this.awaitingTextSource.asReadonly();
  readonly searching = this.searchingSource.asReadonly();
  readonly chosenIndex = this.chosenIndexSource.asReadonly();
  readonly chosenDone = this.chosenDoneSource.asReadonly();

  readonly rows = computed<SuggestionRow[]>(() => toSuggestionRows(this.suggestions(), this.chosenIndex(), this.chosenDone()));

  readonly vm: Signal<SuggestionsVm>;

  constructor(cues: SuggestionsCues) {
    this.vm = computed<SuggestionsVm>(() => ({
      panel: this.panel(),
      heading: this.heading(),
      tapHint: this.tapHint(),
      count: this.count(),
      list: this.list(),
      listHeight: cues.listHeight(),
      rows: this.rows(),
      awaitingNote: this.awaitingNote(),
      awaitingText: this.awaitingText(),
      awaitingRed: cues.awaitingRed(),
      awaitingHighlight: cues.awaitingHighlight(),
      searching: this.searching(),
      noMatch: this.count() === '0' && !this.searching(),
    }));
  }

  // ----- The panel's changes -----

  setPanel(shown: boolean): void {
    this.panelSource.set(shown);
  }

  /** The heading over a list of places found. */
  showSuggestionsHeading(): void {
    this.headingSource.set(HEADING_SUGGESTIONS);
  }

  setSuggestions(predictions: Prediction[]): void {
    this.suggestionsSource.set(predictions);
  }

  setCount(count: string): void {
    this.countSource.set(count);
  }

  /** The note that the field waits for input, or the prompt to start typing. */
  showNote(prompt: boolean): void {
    this.awaitingTextSource.set(prompt ? PROMPT_START_TYPING : AWAITING_INPUT);
    this.awaitingNoteSource.set(true);
  }

  hideNote(): void {
    this.awaitingNoteSource.set(false);
  }

  setList(shown: boolean): void {
    this.listSource.set(shown);
  }

  setSearching(searching: boolean): void {
    this.searchingSource.set(searching);
  }

  setTapHint(shown: boolean): void {
    this.tapHintSource.set(shown);
  }

  /** The places found for the typed text, none picked. */
  showResults(predictions: Prediction[]): void {
    this.suggestionsSource.set(predictions);
    this.chosenIndexSource.set(null);
    this.chosenDoneSource.set(false);
    this.countSource.set(String(predictions.length));
  }

  /** A suggestion tapped: it alone in the list, ringed, under the heading of a selection. */
  showPicked(row: Prediction): void {
    this.tapHintSource.set(false);
    this.headingSource.set(HEADING_SELECTION);
    this.suggestionsSource.set([row]);
    this.chosenIndexSource.set(0);
    this.chosenDoneSource.set(false);
    this.countSource.set('1');
    this.searchingSource.set(false);
  }

  /** The pick confirmed: only the chosen row, ticked. */
  confirmPicked(row: Prediction): void {
    this.suggestionsSource.set([row]);
    this.chosenIndexSource.set(0);
    this.chosenDoneSource.set(true);
    this.countSource.set('1');
  }

  /** The pick no longer stands. */
  dropPicked(): void {
    this.chosenIndexSource.set(null);
    this.chosenDoneSource.set(false);
    this.headingSource.set(HEADING_SUGGESTIONS);
  }

  /** The field emptied: no list, no hint, no rings, the count "-" and the prompt to start typing. */
  showCleared(): void {
    this.suggestionsSource.set([]);
    this.tapHintSource.set(false);
    this.listSource.set(false);
    this.searchingSource.set(false);
    this.countSource.set('-');
    this.showNote(true);
  }

  /** The address saved: nothing listed, nothing picked. */
  showSaved(): void {
    this.suggestionsSource.set([]);
    this.chosenIndexSource.set(null);
    this.chosenDoneSource.set(false);
    this.tapHintSource.set(false);
  }

  /** An edit cancelled: the panel closed and empty. */
  closeAfterCancel(): void {
    this.panelSource.set(false);
    this.suggestionsSource.set([]);
    this.countSource.set('');
    this.tapHintSource.set(false);
    this.searchingSource.set(false);
  }
}
