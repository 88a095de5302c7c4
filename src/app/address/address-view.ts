import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { PropertyFacts } from '../core/property-facts';
import { AddressCueState } from './address-cue-state';
import { AddressFieldVm, AddressIcon, AddressState, FocusRequest, MapDockVm, Prediction, SuggestionRow, SuggestionsVm } from './address-vm';
import { MapDockState } from './map-dock-state';
import { SuggestionsState } from './suggestions-state';

/**
 * The state of the address section and the suggestions (the suggestions panel's signals are in its
 * `SuggestionsState`, owned here; the map dock and the cues keep their own stores, `MapDockState` and
 * `AddressCueState`). Its source signals are private: the named changes below are their only writers,
 * called by the address services; the components show what is computed from them.
 */
@Injectable()
export class AddressView {
  private readonly facts = inject(PropertyFacts);
  private readonly dock = inject(MapDockState);
  private readonly cues = inject(AddressCueState);

  /** The last address state shown; null before the first. */
  private readonly state = signal<AddressState | null>(null);

  // Address field and its buttons
  private readonly fieldVisibleSource = signal(true);
  private readonly disabledSource = signal(false);
  private readonly iconSource = signal<AddressIcon>('rest');
  private readonly highlightSource = signal(false);
  private readonly activeBorderSource = signal(false);
  private readonly redBorderSource = signal(false);
  /** The save group is offered in the states that have it, until the pick is dropped or cleared. */
  private readonly saveOfferedSource = signal(false);
  private readonly savedNoteSource = signal(false);
  /** The edit group is offered; the saved note takes its place while it shows. */
  private readonly editOfferedSource = signal(false);
  private readonly editModeSource = signal(false);
  private readonly propertyIdSource = signal('');
  private readonly textSource = signal('');
  private readonly focusSource = signal<FocusRequest | null>(null);

  /** The suggestions panel, changed only through the changes below. */
  private readonly list = new SuggestionsState({
    listHeight: this.dock.listHeight,
    awaitingRed: this.cues.awaitingRed,
    awaitingHighlight: this.cues.awaitingHighlight,
  });

  readonly addressFieldVisible = this.fieldVisibleSource.asReadonly();
  readonly addressDisabled = this.disabledSource.asReadonly();
  readonly addressIcon = this.iconSource.asReadonly();
  readonly addressHighlight = this.highlightSource.asReadonly();
  readonly addressActiveBorder = this.activeBorderSource.asReadonly();
  readonly addressRedBorder = this.redBorderSource.asReadonly();
  readonly placeholderRed = this.cues.placeholderRed;
  readonly savedNote = this.savedNoteSource.asReadonly();
  readonly editMode = this.editModeSource.asReadonly();
  readonly editShake = this.cues.editShake;
  readonly editFlash = this.cues.editFlash;
  readonly helperArrow = this.cues.helperArrow;
  readonly propertyId = this.propertyIdSource.asReadonly();
  readonly addressText = this.textSource.asReadonly();
  readonly suggestions = this.list.suggestions;
  readonly suggestionsPanel = this.list.panel;
  readonly suggestionsHeading = this.list.heading;
  readonly tapHint = this.list.tapHint;
  readonly suggestionCount = this.list.count;
  readonly suggestionList = this.list.list;
  readonly listHeight = this.dock.listHeight;
  readonly awaitingNote = this.list.awaitingNote;
  readonly awaitingText = this.list.awaitingText;
  readonly awaitingRed = this.cues.awaitingRed;
  readonly awaitingHighlight = this.cues.awaitingHighlight;
  readonly searching = this.list.searching;
  readonly chosenIndex = this.list.chosenIndex;
  readonly chosenDone = this.list.chosenDone;

  /** The save group: the chosen suggestion's save button or the saving note, or the saved note a moment after. */
  readonly saveGroup = computed(
    () => this.savedNote() || (this.saveOfferedSource() && (this.state() === 'predictionChosen' || this.state() === 'saving')),
  );
  /** The arrow to the save button, with a chosen suggestion. */
  readonly saveArrow = computed(() => this.saveOfferedSource() && this.state() === 'predictionChosen');
  readonly editGroup = computed(() => this.editOfferedSource() && !this.savedNote());
  /** The save button is there to tap only with a chosen suggestion (and before any state is shown). */
  readonly saveButton = computed(() => this.state() === null || this.state() === 'predictionChosen');
  /** The saving note and the progress panel show while a save runs. */
  readonly savingNote = computed(() => this.state() === 'saving');
  readonly addressProgress = computed(() => this.state() === 'saving');

  // Map dock (the dock's own store)
  readonly mapDock = this.dock.shown;
  readonly mapHeight = this.dock.height;
  readonly mapMinimised = this.dock.minimised;
  readonly mapViewHidden = this.dock.viewHidden;
  readonly locationSpinner = this.dock.locationSpinner;
  readonly approxSuburb = this.dock.approxSuburb;

  readonly suggestionRows: Signal<SuggestionRow[]> = this.list.rows;

  readonly fieldVm = computed<AddressFieldVm>(() => ({
    fieldVisible: this.addressFieldVisible(),
    disabled: this.addressDisabled(),
    text: this.addressText(),
    highlight: this.addressHighlight(),
    activeBorder: this.addressActiveBorder(),
    redBorder: this.addressRedBorder(),
    placeholderRed: this.placeholderRed(),
    icon: this.addressIcon(),
    saveGroup: this.saveGroup(),
    saveArrow: this.saveArrow(),
    saveButton: this.saveButton(),
    savingNote: this.savingNote(),
    savedNote: this.savedNote(),
    editGroup: this.editGroup(),
    editMode: this.editMode(),
    editShake: this.editShake(),
    editFlash: this.editFlash(),
    progress: this.addressProgress(),
    helperArrow: this.helperArrow(),
    propertyId: this.propertyId(),
    zone: this.facts.zone(),
    focus: this.focusSource(),
  }));

  readonly suggestionsVm: Signal<SuggestionsVm> = this.list.vm;

  readonly dockVm = computed<MapDockVm>(() => ({
    shown: this.mapDock(),
    height: this.mapHeight(),
    minimised: this.mapMinimised(),
    viewHidden: this.mapViewHidden(),
    locationSpinner: this.locationSpinner(),
    approxSuburb: this.approxSuburb(),
  }));

  /** The space kept under the content for the docked map. */
  readonly dockSpace = computed(() => (this.mapDock() ? this.mapHeight() : null));

  // ----- The section's changes: the only writers of the signals above -----

  /** Shows the sections of one address state. */
  applyAddressState(state: AddressState): void {
    const show = {
      noAddressOnline: { field: true, edit: false, sugg: true, map: true },
      predictionChosen: { field: true, edit: false, sugg: true, map: true },
      saving: { field: false, edit: false, sugg: true, map: true },
      saved: { field: true, edit: true, sugg: false, map: false },
      editing: { field: true, edit: true, sugg: true, map: true },
    }[state];
    this.state.set(state);
    this.fieldVisibleSource.set(show.field);
    this.saveOfferedSource.set(true);
    this.savedNoteSource.set(false);
    this.editOfferedSource.set(show.edit);
    this.editModeSource.set(state === 'editing');
    this.list.setPanel(show.sugg);
    this.dock.setShown(show.map);
    this.disabledSource.set(state === 'saved');
    this.iconSource.set(state === 'saved' ? 'lime' : 'rest');
    this.highlightSource.set(state === 'noAddressOnline');
    if (state === 'editing') this.list.showSuggestionsHeading();
  }

  /**
   * The focus is to go to the save button (a suggestion picked: the row it was on is gone) or to the section's
   * heading (the address saved: the field is locked), once that is drawn.
   */
  moveFocus(on: FocusRequest['on']): void {
    this.focusSource.set({ on });
  }

  /** The saved address is shown: the field locked with its lime icon. */
  showLocked(): void {
    this.iconSource.set('lime');
    this.disabledSource.set(true);
  }

  /** At start with an address saved: the tidy address in the locked field, with its edit button. */
  showRestored(pretty: string, placeId: string): void {
    this.textSource.set(pretty);
    this.propertyIdSource.set(placeId);
    this.showLocked();
    this.highlightSource.set(false);
    this.editOfferedSource.set(true);
  }

  /** At start online with no address saved: the highlighted field and the suggestions. */
  showNoAddress(): void {
    this.list.setPanel(true);
    this.fieldVisibleSource.set(true);
    this.highlightSource.set(true);
  }

  /** Pull-to-refresh with an address saved: the field stays locked, with its edit button. */
  showRefreshing(): void {
    this.showLocked();
    this.editOfferedSource.set(true);
  }

  /** Pull-to-refresh with no address saved: the field and the suggestions back to waiting for input. */
  resetEntry(): void {
    this.iconSource.set('rest');
    this.activeBorderSource.set(false);
    this.list.showNote(false);
    this.cues.plainNote();
    this.list.setList(false);
    this.textSource.set('');
    this.list.setSuggestions([]);
  }

  /** The person's text in the field. */
  typeText(text: string): void {
    this.textSource.set(text);
  }

  /** The field emptied by the person: nothing to search, the prompt to start typing. */
  showEmptySearch(): void {
    this.list.setSuggestions([]);
    this.list.showNote(true);
    this.list.setSearching(false);
    this.list.setCount('-');
    this.list.setTapHint(false);
    this.iconSource.set('grey');
  }

  /** A search for the typed text is out; the search rings show unless a suggestion was picked before. */
  startSearch(rings: boolean): void {
    this.activeBorderSource.set(true);
    this.iconSource.set('active');
    this.list.hideNote();
    this.list.setList(true);
    if (rings) this.list.setSearching(true);
  }

  /** The search answered (or failed). */
  endSearch(): void {
    this.list.setSearching(false);
    this.iconSource.set('grey');
  }

  /** The places service found nothing. */
  showNoResults(): void {
    this.list.setSuggestions([]);
    this.list.setCount('0');
  }

  /** The places found for the typed text, none picked. */
  showResults(predictions: Prediction[]): void {
    this.list.showResults(predictions);
  }

  /** The hint to tap a suggestion. */
  showTapHint(): void {
    this.list.setTapHint(true);
  }

  /** A suggestion tapped: it alone in the list, ringed, and its text in the field. */
  showPicked(row: Prediction): void {
    this.propertyIdSource.set(row.place_id);
    this.list.showPicked(row);
    this.iconSource.set('grey');
    this.textSource.set(row.description);
  }

  /** The pick confirmed: only the chosen row, ticked. */
  confirmPicked(row: Prediction): void {
    this.list.confirmPicked(row);
  }

  /** The pick no longer stands; during an edit the cancel button stays. */
  dropPicked(editing: boolean): void {
    this.list.dropPicked();
    this.saveOfferedSource.set(false);
    if (editing) {
      this.editOfferedSource.set(true);
      this.editModeSource.set(true);
    }
  }

  /** The field's clear button (and the start of an edit): an empty field with its red border. */
  showCleared(editing: boolean): void {
    this.list.showCleared();
    this.textSource.set('');
    this.saveOfferedSource.set(false);
    this.activeBorderSource.set(false);
    this.redBorderSource.set(true);
    this.iconSource.set('grey');
    // During an edit the cancel button comes back; with no saved address there is nothing to go back to.
    if (!this.editGroup() && editing) {
      this.editModeSource.set(true);
      this.editOfferedSource.set(true);
    }
  }

  /** The field has focus: the prompt to start typing with an empty field, and the suggestions. */
  showFocused(): void {
    this.highlightSource.set(false);
    if (this.addressText() === '') this.list.showNote(true);
    else this.list.hideNote();
    this.list.setPanel(true);
  }

  /** The field left: plain borders, the icon of an open or a locked field. */
  showBlurred(entryOpen: boolean): void {
    this.redBorderSource.set(false);
    this.activeBorderSource.set(false);
    this.iconSource.set(entryOpen ? 'rest' : 'lime');
  }

  /** The note that the field waits for input. */
  showAwaitingInput(): void {
    this.list.showNote(false);
  }

  /** The edit button pressed: the field shows. */
  showField(): void {
    this.fieldVisibleSource.set(true);
  }

  /** The address saved: its tidy text, the saved note a moment in the save group's place, the list emptied. */
  showSaved(pretty: string): void {
    this.textSource.set(pretty);
    this.savedNoteSource.set(true);
    this.list.showSaved();
  }

  /** The saved note's moment is over: the edit button. */
  endSavedNote(): void {
    this.savedNoteSource.set(false);
    this.editOfferedSource.set(true);
  }

  /** An edit starts: the field empty and open, the edit state. */
  startEditing(): void {
    this.textSource.set('');
    this.propertyIdSource.set('');
    this.applyAddressState('editing');
  }

  /** The edit cancelled: the address shown before it, locked, with its edit button. */
  restoreAfterCancel(placeId: string, text: string): void {
    this.editModeSource.set(false);
    this.list.closeAfterCancel();
    this.propertyIdSource.set(placeId);
    this.textSource.set(text);
    this.saveOfferedSource.set(false);
    this.redBorderSource.set(false);
    this.activeBorderSource.set(false);
    this.disabledSource.set(true);
    this.iconSource.set('lime');
    this.editOfferedSource.set(true);
  }
}
