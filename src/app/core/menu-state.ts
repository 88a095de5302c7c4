import { Injectable, signal } from '@angular/core';
import { whenIdle } from './idle';

/** The side menu as the screens see it: whether it is made, whether it is open. */
@Injectable({ providedIn: 'root' })
export class MenuState {
  readonly open = signal(false);
  /** The home screen's first screen is up (address entry, or a drawn or failed collection): what waits for it may load. */
  readonly homeShown = signal(false);
  /**
   * The side menu element is made. The first screen does not need it: it is made when the app is idle
   * once the home screen shows, or at once when the person asks for it.
   */
  readonly made = signal(false);
  private loaded!: () => void;
  private readonly whenLoaded = new Promise<void>((resolve) => (this.loaded = resolve));

  /** Makes the side menu now, if it is not yet; resolves once it has loaded and can open. */
  make(): Promise<void> {
    this.made.set(true);
    return this.whenLoaded;
  }

  /** Makes the side menu when the app is next idle. */
  makeWhenIdle(): void {
    whenIdle(() => this.made.set(true));
  }

  /** Told by the side menu once it has loaded. */
  menuLoaded(): void {
    this.loaded();
  }
}
