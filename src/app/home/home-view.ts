import { Injectable, signal } from '@angular/core';
import { BinName, LastKnownDrawing, TILE_LOOKS, TileDrawing, VergeDrawing } from './collection-rules';
import { RepsColumn } from './reps-display';

/** The address states of the address section, each with the sections it shows. */
export type AddressState = 'noAddressOnline' | 'predictionChosen' | 'saving' | 'saved' | 'editing';

/** A place prediction shown as a suggestion row. */
export interface Prediction {
  description: string;
  place_id: string;
}

export interface ZoneLine {
  visible: boolean;
  name: string | null;
  code: string | null;
  area: string | null;
}

/** The collection texts: weekday heading, both week rows, both verge dates. */
export interface CollectionTexts {
  heading: string;
  thisLabel: string;
  thisDate: string;
  thisRel: string;
  nextLabel: string;
  nextDate: string;
  nextRel: string;
  greenDate: string;
  junkDate: string;
}

export const EMPTY_TEXTS: CollectionTexts = {
  heading: '', thisLabel: '', thisDate: '', thisRel: '', nextLabel: '', nextDate: '', nextRel: '', greenDate: '', junkDate: '',
};

export type StatusRing = 'empty' | 'sad' | 'drawn';

export interface TileView {
  drawn: TileDrawing | null;
  rings: boolean;
  status: StatusRing;
}

export interface VergeView {
  drawn: VergeDrawing | null;
  rings: boolean;
  status: StatusRing;
}

const emptyTile = (): TileView => ({ drawn: null, rings: true, status: 'empty' });
const emptyVerge = (): VergeView => ({ drawn: null, rings: true, status: 'empty' });

/**
 * The view state of the home screen. Services and the page change it; the template
 * only binds to it. Effects are flags that switch CSS classes.
 */
@Injectable()
export class HomeView {
  // Header
  readonly startBadge = signal<{ text: 'M' | 'A'; lime: boolean; fading: boolean } | null>(null);

  // Connection
  readonly offlineBar = signal(false);
  readonly noConnectionPanel = signal(false);

  // Address section
  readonly addressSection = signal(true);
  readonly addressFieldVisible = signal(true);
  readonly addressDisabled = signal(false);
  readonly addressIcon = signal<'rest' | 'lime' | 'active' | 'grey'>('rest');
  readonly addressHighlight = signal(false);
  readonly addressActiveBorder = signal(false);
  readonly addressRedBorder = signal(false);
  readonly placeholderRed = signal(false);
  readonly saveGroup = signal(false);
  readonly saveArrow = signal(false);
  readonly saveButton = signal(true);
  readonly savingNote = signal(false);
  readonly savedNote = signal(false);
  readonly editGroup = signal(false);
  readonly editDisabled = signal(false);
  readonly editMode = signal(false);
  readonly editShake = signal(false);
  readonly editFlash = signal(false);
  readonly addressProgress = signal(false);
  readonly zone = signal<ZoneLine>({ visible: false, name: null, code: null, area: null });
  readonly helperArrow = signal(false);
  readonly propertyId = signal('');
  readonly addressText = signal('');
  readonly suggestions = signal<Prediction[]>([]);

  // Suggestions section
  readonly suggestionsSection = signal(true);
  readonly suggestionsPanel = signal(false);
  readonly suggestionsHeading = signal('suggestions ');
  readonly tapHint = signal(false);
  readonly suggestionCount = signal('');
  readonly suggestionList = signal(false);
  readonly listHeight = signal<string | null>(null);
  readonly awaitingNote = signal(true);
  readonly awaitingText = signal(' Awaiting input ');
  readonly awaitingRed = signal(false);
  readonly awaitingHighlight = signal(false);
  readonly searching = signal(false);
  /** The picked suggestion row, and whether the pick has been confirmed by the follow-up search. */
  readonly chosenIndex = signal<number | null>(null);
  readonly chosenDone = signal(false);

  // Collection section (holds the reminders and representatives blocks)
  readonly collectionSection = signal(false);
  readonly texts = signal<CollectionTexts>(EMPTY_TEXTS);
  readonly loadingStyle = signal(false);
  readonly headingVisible = signal(true);
  readonly binDayLamp = signal(false);
  readonly binDayCaretFlash = signal(false);
  readonly thisTone = signal<'plain' | 'lime' | 'past' | 'tomorrow'>('plain');
  readonly thisRelFlash = signal(false);
  readonly weekSpinners = signal(true);
  readonly calendarIcons = signal(false);
  readonly nextWeekUndimmed = signal(false);
  readonly failure = signal<null | 'checkConnection' | 'noInternet'>(null);
  /** The collection last drawn for the address `id`, shown while no fresh one can be drawn. */
  readonly lastKnown = signal<{ id: string; drawing: LastKnownDrawing } | null>(null);
  readonly tiles = signal<Record<BinName, TileView>>({ red: emptyTile(), yellow: emptyTile(), lime: emptyTile() });
  readonly green = signal<VergeView>(emptyVerge());
  readonly junk = signal<VergeView>(emptyVerge());
  readonly vergeDates = signal(true);
  readonly entrance = signal(false);
  readonly zoom = signal<'none' | 'out' | 'in'>('none');
  readonly reminders = signal(false);
  readonly remindersBusy = signal(false);
  readonly viewDisabled = signal(false);
  readonly representatives = signal(true);
  readonly repsColumns = signal<RepsColumn[]>([]);

  // Map dock
  readonly mapDock = signal(false);
  readonly mapHeight = signal<string | null>(null);
  /** The handle's minimised look (two bars, lime). */
  readonly mapMinimised = signal(false);
  /** The map view itself is folded away (it goes before the handle changes, and comes back after). */
  readonly mapViewHidden = signal(false);
  readonly locationSpinner = signal(true);
  readonly approxSuburb = signal('');

  /** Shows the sections of one address state. */
  applyAddressState(state: AddressState): void {
    const show = {
      noAddressOnline: { field: true, save: false, edit: false, sugg: true, coll: false, map: true },
      predictionChosen: { field: true, save: true, edit: false, sugg: true, coll: false, map: true },
      saving: { field: false, save: true, edit: false, sugg: true, coll: false, map: true },
      saved: { field: true, save: false, edit: true, sugg: false, coll: true, map: false },
      editing: { field: true, save: false, edit: true, sugg: true, coll: false, map: true },
    }[state];
    this.addressFieldVisible.set(show.field);
    this.addressProgress.set(state === 'saving');
    this.saveGroup.set(show.save);
    this.saveArrow.set(state === 'predictionChosen');
    this.saveButton.set(state === 'predictionChosen');
    this.savingNote.set(state === 'saving');
    this.editGroup.set(show.edit);
    this.editMode.set(state === 'editing');
    this.suggestionsPanel.set(show.sugg);
    this.collectionSection.set(show.coll);
    this.mapDock.set(show.map);
    this.addressDisabled.set(state === 'saved');
    this.addressIcon.set(state === 'saved' ? 'lime' : 'rest');
    this.addressHighlight.set(state === 'noAddressOnline');
    if (state === 'editing') this.suggestionsHeading.set('suggestions ');
  }

  /** Every tile and verge row back to the faint empty ring, nothing drawn. */
  resetTiles(status: StatusRing = 'empty', rings = true): void {
    this.tiles.set({
      red: { drawn: null, rings, status },
      yellow: { drawn: null, rings, status },
      lime: { drawn: null, rings, status },
    });
    this.green.set({ drawn: null, rings, status });
    this.junk.set({ drawn: null, rings, status });
  }
}

export { TILE_LOOKS };
