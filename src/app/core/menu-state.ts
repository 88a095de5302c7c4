import { Injectable, signal } from '@angular/core';

/** Whether the side menu is open, for the screens that show it (the home header's menu button). */
@Injectable({ providedIn: 'root' })
export class MenuState {
  readonly open = signal(false);
  /** The home screen's first screen is up (address entry, or a drawn or failed collection): what waits for it may load. */
  readonly homeShown = signal(false);
}
