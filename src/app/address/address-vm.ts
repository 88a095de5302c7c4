import { ZoneLine } from '../core/property-facts';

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
/** Where the focus is to go once it is drawn: the save button of a picked address, or the section's heading. */
export interface FocusRequest {
  on: 'save' | 'heading';
}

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
  /** The latest request to move the focus; each request is a new object. */
  focus: FocusRequest | null;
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

/** The rows of the suggestion list: the chosen one ringed (ticked once confirmed), the others greyed. */
export function toSuggestionRows(suggestions: Prediction[], chosen: number | null, done: boolean): SuggestionRow[] {
  return suggestions.map((item, i) => ({
    item,
    chosen: chosen === i,
    done: done && chosen === i,
    greyed: chosen !== null && chosen !== i,
  }));
}
