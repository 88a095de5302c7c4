import { Injectable, signal } from '@angular/core';

/**
 * Which of the home screen's shared sections show: the collection section (with the reminders
 * block) and its entrance effect. The address entry and the home page both switch them, so they
 * live here, below both; this store is the only writer of its signals.
 */
@Injectable()
export class ScreenSections {
  private readonly collectionSource = signal(false);
  private readonly remindersSource = signal(false);
  private readonly entranceSource = signal(false);
  private readonly preparedSource = signal(false);

  readonly collection = this.collectionSource.asReadonly();
  readonly reminders = this.remindersSource.asReadonly();
  readonly entrance = this.entranceSource.asReadonly();
  /** The collection section is made (hidden while it does not show), so showing it costs only its layout. */
  readonly prepared = this.preparedSource.asReadonly();

  showCollection(shown: boolean): void {
    this.collectionSource.set(shown);
  }

  showReminders(shown: boolean): void {
    this.remindersSource.set(shown);
  }

  /** Makes the collection section ahead of its showing (once made, it stays). */
  prepareCollection(): void {
    this.preparedSource.set(true);
  }

  setEntrance(on: boolean): void {
    this.entranceSource.set(on);
  }
}
