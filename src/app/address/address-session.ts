import { Injectable } from '@angular/core';

/** The stored state an edit started from, put back when the edit is cancelled. */
export interface EditStart {
  currentPoly: string | null;
  currentAddy: string | null;
  currentAddyPosition: string | null;
}

/**
 * What the address services share about the entry under way: a save is running, the field has
 * focus, an edit started from this stored state. Not shown on screen, so plain fields.
 */
@Injectable()
export class AddressSession {
  saving = false;
  focused = false;
  editStart: EditStart | null = null;

  /** The address field is open for entry (no address shown saved, not saving). */
  entryOpen(addressDisabled: boolean): boolean {
    return !this.saving && !addressDisabled;
  }
}
