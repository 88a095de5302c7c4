import { Injectable } from '@angular/core';
import { log } from '../services/logger';

/** Typing, picking, saving and editing the household's address. */
@Injectable()
export class AddressEntry {
  async saveAddress(): Promise<void> {
    log('[OB] (Admin) [FUNCTION] saveAddress()... address saving is not available yet');
  }

  editAddress(): void {
    log('[OB] (Admin) [FUNCTION] editAddress()... address editing is not available yet');
  }

  myAddressAutoComplete(): void {
    log('[OB] (Home|AutoComplete) [FUNCTION] myAddressAutoComplete()... address search is not available yet');
  }

  selectSearchResult(description: string, placeId: string, index: number): void {
    log('[OB] (Home|AutoComplete) [FUNCTION] selectSearchResult(' + index + ')... not available yet: ' + description + ' ' + placeId);
  }

  clearAutoComplete(): void {
    log('[OB] (Home|AutoComplete) [FUNCTION] clearAutoComplete()...');
  }

  focusMyAddressInput(): void {
    log('[OB] (Home|AutoComplete) [FUNCTION] focusMyAddressInput()...');
  }

  blurMyAddressInput(): void {
    log('[OB] (Home|AutoComplete) [FUNCTION] blurMyAddressInput()...');
  }

  tapMyAddressInput(): void {
    log('[OB] (Home|AutoComplete) [FUNCTION] tapMyAddressInput()...');
  }

  inputUpArrowPulse(mode: string): void {
    log('[OB] (Home|Helper) [FUNCTION] inputUpArrowPulse(' + mode + ')... the address helper is not available yet');
  }

  oneInputPulse(): void {
    log('[OB] (Home|Helper) [FUNCTION] oneInputPulse()... the address helper is not available yet');
  }
}
