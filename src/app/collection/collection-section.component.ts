/*
 * Lays out the collection card from the signals of one injected `CollectionView` and holds no
 * collection data of its own. The parent decides through the inputs whether the section exists, is
 * visible and has its entrance class; the head values, week rows, notice and tile cards are read
 * from the view and handed down to the child components. A failure hides the weekday heading and
 * goes to the failure panel, whose request to try again is only passed up. The parent has to act
 * on it, and can then call `focusHeading`.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input, output, viewChild } from '@angular/core';
import { AppIcon } from '../core/icon.component';
import { AppPicture } from '../core/picture.component';
import { LAST_KNOWN_TEXT, lastKnownNote } from './collection-rules';
import { COLLECTION_TEXT } from './collection-texts';
import { CollectionView } from './collection-view';
import { CollectionTilesComponent } from './collection-tiles.component';
import { CollectionNoticeComponent } from './collection-notice.component';
import { FailurePanelComponent } from './failure-panel.component';
import { WeekRowsComponent } from './week-rows.component';

/**
 * The collection section: its card (weekday heading, lamps, the failure panel around the week rows, tiles)
 * and, projected after the card, the blocks that belong with it (reminders, representatives).
 */
@Component({
  selector: 'app-collection-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './collection-section.component.scss',
  imports: [AppIcon, AppPicture, FailurePanelComponent, WeekRowsComponent, CollectionTilesComponent, CollectionNoticeComponent],
  template: `
    @let h = collection.headVm();
    @if (shown() || prepared()) {
      <section
        class="collection-section"
        data-testid="collection-section"
        [hidden]="!shown()"
        [class.entrance]="entrance()"
        [class.zoom-out]="collection.zoom() === 'out'"
        [class.zoom-in]="collection.zoom() === 'in'"
      >
        <div class="card">
          <div class="section-head">
            <!-- Focus comes here when "Try again" has gone with the failure panel it belonged to. -->
            <h2 #heading tabindex="-1" data-testid="collection-heading">
              <app-picture class="truck" data-testid="collection-truck-icon" src="assets/img/truck.svg"></app-picture
              ><span>{{ t.myCollection }}</span>
            </h2>
            @if (collection.stored(); as known) {
              <p class="last-known-marker" data-testid="last-known-marker">
                <app-icon aria-hidden="true" name="time-outline"></app-icon><span aria-hidden="true">{{ lastKnownText.short }}</span
                ><span class="sr-only">{{ lastKnownText.title }}. {{ note(known.drawing) }}</span>
              </p>
            }
          </div>

          <h3
            class="weekday"
            data-testid="collection-weekday-label"
            [hidden]="h.failure !== null"
            [class.away]="!h.headingVisible || !h.heading"
            [class.loading]="h.loading"
          >
            {{ h.heading }}
          </h3>

          <div class="lamps">
            <span class="lamp" data-testid="bin-day-lamp" [class.on]="h.binDayLamp" [class.caret-flash]="h.binDayCaretFlash">
              <app-icon aria-hidden="true" name="caret-down"></app-icon>{{ t.binDay }}</span
            >
            <span class="lamp" data-testid="verge-green-lamp" [class.on]="h.greenLamp" [class.caret-flash]="h.greenLamp">
              <app-icon aria-hidden="true" name="caret-down"></app-icon>{{ t.vergeG }}</span
            >
            <span class="lamp" data-testid="verge-junk-lamp" [class.on]="h.junkLamp" [class.caret-flash]="h.junkLamp">
              <app-icon aria-hidden="true" name="caret-down"></app-icon>{{ t.vergeJ }}</span
            >
          </div>

          <app-collection-notice [notice]="collection.notice()" />
          <app-failure-panel
            [failure]="h.failure"
            [cause]="collection.cause()"
            [lastKnown]="collection.lastKnown()"
            (tryAgain)="tryAgain.emit()"
          >
            <app-week-rows [vm]="collection.weekVm()" />
          </app-failure-panel>
          <!-- Under the last known collection its bins are not drawn a second time as sad tiles. -->
          @if (h.failure === null || !collection.lastKnown()) {
            <app-collection-tiles
              [tiles]="collection.tileCards()"
              [verges]="collection.vergeCards()"
              [vergeDates]="collection.vergeDates()"
              [loading]="collection.loadingStyle()"
            />
          }
        </div>
        <ng-content />
      </section>
    }
  `,
})
export class CollectionSectionComponent {
  /**
   * With `prepared` alone the section is built but hidden, so turning this on only reveals it.
   * When both are false, the section and the child components in its template are destroyed.
   */
  readonly shown = input(false);
  /** Made ahead, hidden until `shown`. */
  readonly prepared = input(false);
  /**
   * Only sets the `entrance` class on the section; it neither builds nor reveals anything, so it
   * has no effect without `shown` or `prepared`.
   */
  readonly entrance = input(false);
  /** The failure panel's "Try again". */
  readonly tryAgain = output<void>();
  private readonly heading = viewChild<ElementRef<HTMLElement>>('heading');
  /**
   * Public because the template reads it throughout. `headVm()` is read once into `h`, so the
   * weekday, the lamps and the failure all come from the same value.
   */
  readonly collection = inject(CollectionView);
  readonly t = COLLECTION_TEXT;
  /**
   * Templates reach only members of their class, so the imported texts and the note function below
   * are exposed as fields.
   */
  readonly lastKnownText = LAST_KNOWN_TEXT;
  /**
   * Called for the words read out by screen readers: the visible "Last known" mark is hidden from
   * them, and they get the title and this note, with the age of the data, instead.
   */
  readonly note = lastKnownNote;

  /** Moves the focus to the section's heading. */
  focusHeading(): void {
    // Does nothing while the section is not built. The heading takes focus from script only
    // because of its `tabindex="-1"`, which also keeps it out of the tab order; without that
    // attribute this call would have no effect.
    this.heading()?.nativeElement.focus();
  }
}
