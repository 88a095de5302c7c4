import { Injectable, signal } from '@angular/core';

/** The start badge in the header: the way the app was started, fading out after a while. */
export interface StartBadge {
  text: 'M' | 'A';
  lime: boolean;
  fading: boolean;
}

/**
 * The home page's own state: the header's start badge, the connection panels, which of the
 * address and suggestions sections show, and the reminders block's busy flags. Only the home page
 * and its services (`HomeNetwork`, `HomeRefresh`) write it; the features keep their own state (AddressView, CollectionView).
 */
@Injectable()
export class HomeState {
  readonly startBadge = signal<StartBadge | null>(null);
  readonly offlineBar = signal(false);
  readonly noConnectionPanel = signal(false);
  readonly addressSection = signal(true);
  readonly suggestionsSection = signal(true);
  /** The edit button is off while the device is offline with an address saved. */
  readonly editDisabled = signal(false);
  readonly remindersBusy = signal(false);
  readonly viewDisabled = signal(false);
}
