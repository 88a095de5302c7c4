import { Injectable, computed, inject, signal } from '@angular/core';
import { PropertyFacts, ZoneLine } from '../core/property-facts';
import { MapDockState } from './map-dock-state';

/** The address states of the address section, each with the sections it shows. */
export type AddressState = 'noAddressOnline' | 'predictionChosen' | 'saving' | 'saved' | 'editing';

/** A place prediction shown as a suggestion row. */
export interface Prediction {
  description: string;
  place_id: string;
}

/** A suggestion row as the list shows it. */
export interface SuggestionRow {
  item: Prediction;
  chosen: boolean;
  done: boolean;
  greyed: boolean;
}

export type AddressIcon = 'rest' | 'lime' | 'active' | 'grey';

/** What the address section shows. */
export interface AddressFieldVm {
  fieldVisible: boolean;
  disabled: boolean;
  text: string;
  highlight: boolean;
  activeBorder: boolean;
  redBorder: boolean;
  placeholderRed: boolean;
  icon: AddressIcon;
  saveGroup: boolean;
  saveArrow: boolean;
  saveButton: boolean;
  savingNote: boolean;
  savedNote: boolean;
  editGroup: boolean;
  editMode: boolean;
  editShake: boolean;
  editFlash: boolean;
  progress: boolean;
  helperArrow: boolean;
  propertyId: string;
  zone: ZoneLine;
}

/** What the suggestions panel shows. */
export interface SuggestionsVm {
  panel: boolean;
  heading: string;
  tapHint: boolean;
  count: string;
  list: boolean;
  listHeight: string | null;
  rows: SuggestionRow[];
  awaitingNote: boolean;
  awaitingText: string;
  awaitingRed: boolean;
  awaitingHighlight: boolean;
  searching: boolean;
  /** The search found no address: say so and what to try. */
  noMatch: boolean;
}

/** What the map dock shows. */
export interface MapDockVm {
  shown: boolean;
  height: string | null;
  minimised: boolean;
  viewHidden: boolean;
  locationSpinner: boolean;
  approxSuburb: string;
}

/**
 * The state of the address section, the suggestions and the map dock. The address services
 * (search, cues, entry, map panel) write the source signals; the components show them and
 * what is computed from them.
 */
@Injectable()
export class AddressView {
  private readonly facts = inject(PropertyFacts);
  private readonly dock = inject(MapDockState);

  /** The last address state shown; null before the first. */
  private readonly state = signal<AddressState | null>(null);

  // Address field and its buttons
  readonly addressFieldVisible = signal(true);
  readonly addressDisabled = signal(false);
  readonly addressIcon = signal<AddressIcon>('rest');
  readonly addressHighlight = signal(false);
  readonly addressActiveBorder = signal(false);
  readonly addressRedBorder = signal(false);
  readonly placeholderRed = signal(false);
  readonly saveGroup = signal(false);
  readonly saveArrow = signal(false);
  readonly savedNote = signal(false);
  readonly editGroup = signal(false);
  readonly editMode = signal(false);
  readonly editShake = signal(false);
  readonly editFlash = signal(false);
  readonly helperArrow = signal(false);
  readonly propertyId = signal('');
  readonly addressText = signal('');

  /** The save button is there to tap only with a chosen suggestion (and before any state is shown). */
  readonly saveButton = computed(() => this.state() === null || this.state() === 'predictionChosen');
  /** The saving note and the progress panel show while a save runs. */
  readonly savingNote = computed(() => this.state() === 'saving');
  readonly addressProgress = computed(() => this.state() === 'saving');

  // Suggestions
  readonly suggestions = signal<Prediction[]>([]);
  readonly suggestionsPanel = signal(false);
  readonly suggestionsHeading = signal('suggestions ');
  readonly tapHint = signal(false);
  readonly suggestionCount = signal('');
  readonly suggestionList = signal(false);
  readonly listHeight = this.dock.listHeight;
  readonly awaitingNote = signal(true);
  readonly awaitingText = signal(' Awaiting input ');
  readonly awaitingRed = signal(false);
  readonly awaitingHighlight = signal(false);
  readonly searching = signal(false);
  /** The picked suggestion row, and whether the pick has been confirmed by the follow-up search. */
  readonly chosenIndex = signal<number | null>(null);
  readonly chosenDone = signal(false);

  // Map dock (the dock's own store)
  readonly mapDock = this.dock.shown;
  readonly mapHeight = this.dock.height;
  readonly mapMinimised = this.dock.minimised;
  readonly mapViewHidden = this.dock.viewHidden;
  readonly locationSpinner = this.dock.locationSpinner;
  readonly approxSuburb = this.dock.approxSuburb;

  /** The rows of the suggestion list: the chosen one ringed (ticked once confirmed), the others greyed. */
  readonly suggestionRows = computed<SuggestionRow[]>(() => {
    const chosen = this.chosenIndex();
    const done = this.chosenDone();
    return this.suggestions().map((item, i) => ({
      item,
      chosen: chosen === i,
      done: done && chosen === i,
      greyed: chosen !== null && chosen !== i,
    }));
  });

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
  }));

  readonly suggestionsVm = computed<SuggestionsVm>(() => ({
    panel: this.suggestionsPanel(),
    heading: this.suggestionsHeading(),
    tapHint: this.tapHint(),
    count: this.suggestionCount(),
    list: this.suggestionList(),
    listHeight: this.listHeight(),
    rows: this.suggestionRows(),
    awaitingNote: this.awaitingNote(),
    awaitingText: this.awaitingText(),
    awaitingRed: this.awaitingRed(),
    awaitingHighlight: this.awaitingHighlight(),
    searching: this.searching(),
    noMatch: this.suggestionCount() === '0' && !this.searching(),
  }));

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

  /** Shows the sections of one address state. */
  applyAddressState(state: AddressState): void {
    const show = {
      noAddressOnline: { field: true, save: false, edit: false, sugg: true, map: true },
      predictionChosen: { field: true, save: true, edit: false, sugg: true, map: true },
      saving: { field: false, save: true, edit: false, sugg: true, map: true },
      saved: { field: true, save: false, edit: true, sugg: false, map: false },
      editing: { field: true, save: false, edit: true, sugg: true, map: true },
    }[state];
    this.state.set(state);
    this.addressFieldVisible.set(show.field);
    this.saveGroup.set(show.save);
    this.saveArrow.set(state === 'predictionChosen');
    this.editGroup.set(show.edit);
    this.editMode.set(state === 'editing');
    this.suggestionsPanel.set(show.sugg);
    this.dock.setShown(show.map);
    this.addressDisabled.set(state === 'saved');
    this.addressIcon.set(state === 'saved' ? 'lime' : 'rest');
    this.addressHighlight.set(state === 'noAddressOnline');
    if (state === 'editing') this.suggestionsHeading.set('suggestions ');
  }

  /** The saved address is shown: the field locked with its lime icon. */
  showLocked(): void {
    this.addressIcon.set('lime');
    this.addressDisabled.set(true);
  }
}
