import { Injectable, signal } from '@angular/core';
import { afterNextFrame } from './idle';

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
  private readonly blocksSource = signal(false);

  readonly collection = this.collectionSource.asReadonly();
  readonly reminders = this.remindersSource.asReadonly();
  readonly entrance = this.entranceSource.asReadonly();
  /** The collection section is made (hidden while it does not show), so showing it costs only its layout. */
  readonly prepared = this.preparedSource.asReadonly();
  /** The blocks under the collection card (reminders, representatives) are drawn; see `releaseBlocks`. */
  readonly blocks = this.blocksSource.asReadonly();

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

  /**
   * Draws the blocks under the collection card, now or after `frames` frames. Until then they are left
   * out: a start with a saved address shows this week's tiles first, without making what sits at the
   * foot of the screen and below it in the same frames.
   */
  releaseBlocks(frames = 0): void {
    if (frames <= 0) {
      this.blocksSource.set(true);
      return;
    }
    void afterNextFrame().then(() => this.releaseBlocks(frames - 1));
  }

  setEntrance(on: boolean): void {
    this.entranceSource.set(on);
  }
}
