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

  readonly collection = this.collectionSource.asReadonly();
  readonly reminders = this.remindersSource.asReadonly();
  readonly entrance = this.entranceSource.asReadonly();

  showCollection(shown: boolean): void {
    this.collectionSource.set(shown);
  }

  showReminders(shown: boolean): void {
    this.remindersSource.set(shown);
  }

  setEntrance(on: boolean): void {
    this.entranceSource.set(on);
  }
}
