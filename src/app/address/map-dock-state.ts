import { Injectable, signal } from '@angular/core';

/**
 * The map dock's state: whether it shows, its sizes, its minimised look and its location line.
 * This store is the only writer of its signals; the map panel and the address entry ask it for changes.
 */
@Injectable()
export class MapDockState {
  private readonly shownSource = signal(false);
  private readonly heightSource = signal<string | null>(null);
  private readonly listHeightSource = signal<string | null>(null);
  private readonly minimisedSource = signal(false);
  private readonly viewHiddenSource = signal(false);
  private readonly locationSpinnerSource = signal(true);
  private readonly approxSuburbSource = signal('');

  readonly shown = this.shownSource.asReadonly();
  readonly height = this.heightSource.asReadonly();
  /** The suggestion list's height limit: the room the docked map leaves. */
  readonly listHeight = this.listHeightSource.asReadonly();
  /** The handle's minimised look (two bars, lime). */
  readonly minimised = this.minimisedSource.asReadonly();
  /** The map view itself is folded away (it goes before the handle changes, and comes back after). */
  readonly viewHidden = this.viewHiddenSource.asReadonly();
  readonly locationSpinner = this.locationSpinnerSource.asReadonly();
  readonly approxSuburb = this.approxSuburbSource.asReadonly();

  setShown(shown: boolean): void {
    this.shownSource.set(shown);
  }

  setHeight(height: string | null): void {
    this.heightSource.set(height);
  }

  setListHeight(height: string | null): void {
    this.listHeightSource.set(height);
  }

  setMinimised(minimised: boolean): void {
    this.minimisedSource.set(minimised);
  }

  setViewHidden(hidden: boolean): void {
    this.viewHiddenSource.set(hidden);
  }

  setLocationSpinner(shown: boolean): void {
    this.locationSpinnerSource.set(shown);
  }

  setApproxSuburb(suburb: string): void {
    this.approxSuburbSource.set(suburb);
  }
}
