import { Injectable, inject } from '@angular/core';
import { GEOCODER } from '../platform/geocoder';
import { GeocodeFailure, GeocodeResult } from '../platform/places-port';
import { LocalStore } from '../core/local-store';
import { describeError, log } from '../core/logger';
import { LS } from '../core/store-keys';
import { Toasts } from '../core/toast';
import { Position } from '../core/position';

/** Said once when the saved address cannot be placed on the map any more. */
export const TOAST_PICK_AGAIN = "📍 Osten𝗕𝗜𝗡: Can't place your address on the map - tap Edit and pick it again";
const PICK_AGAIN_MS = 6000;

/** The result for the saved property: the one with its identifier, else the geocoder's best. */
export function resultFor(results: GeocodeResult[], placeId: string | null): GeocodeResult | null {
  return results.find((r) => placeId !== null && r.place_id === placeId) ?? results[0] ?? null;
}

/**
 * Finds the saved address's position again when the stored one is missing or unreadable:
 * the address is geocoded as when it was picked, and the position stored for the next start.
 */
@Injectable({ providedIn: 'root' })
export class PositionRecovery {
  private readonly ls = inject(LocalStore);
  private readonly geocoder = inject(GEOCODER);
  private readonly toasts = inject(Toasts);
  private askedAgain = false;

  /** The saved address's position, stored again; null when it cannot be found now. */
  async recover(): Promise<Position | null> {
    const address = this.ls.get(LS.currentAddy)?.trim() ?? '';
    const placeId = this.ls.get(LS.currentPoly);
    if (!address) {
      log('[OB] (Home|Location) No Saved Address to Locate');
      this.askAgain();
      return null;
    }
    log('[OB] (Home|Location) Stored Position Unreadable - Locating ' + address + ' Again...');
    let found: GeocodeResult | null;
    try {
      found = resultFor(await this.geocoder.forwardGeocode(address), placeId);
    } catch (err) {
      log('[OB] (FWD Geocode) ERROR Converting Saved Addy -> LatLng: ' + describeError(err));
      // Not found is worth telling; a failed connection shows as any failed fetch and a pull tries again.
      if (err instanceof GeocodeFailure && err.status === 'ZERO_RESULTS') this.askAgain();
      return null;
    }
    if (!found) {
      this.askAgain();
      return null;
    }
    const position = { lat: found.lat, lng: found.lng };
    this.ls.setJson(LS.currentAddyPosition, position);
    log('[OB] (Home|Location) Position Found Again: ' + JSON.stringify(position));
    return position;
  }

  private askAgain(): void {
    if (this.askedAgain) return;
    this.askedAgain = true;
    void this.toasts
      .create(TOAST_PICK_AGAIN, PICK_AGAIN_MS, { position: 'top' })
      .then((t) => t.present())
      .catch((err: unknown) => log('[OB] (Home|Location) Toast Failed: ' + describeError(err)));
  }
}
