/*
 * Renders a failed fetch from three inputs and sends the wish to retry back out as an event; it
 * fetches nothing and stores nothing itself. The failure decides on the headline, the announcement
 * and the button, while the last known block depends on its own input, so either can appear
 * without the other. The projected content stays in place in every state. The announcement
 * paragraph is always in the page and only its text comes and goes, because screen readers report
 * changes inside a status region that already exists.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AppIcon } from '../core/icon.component';
import { ENVIRONMENT } from '../core/environment';
import { LAST_KNOWN_TEXT, lastKnownNote } from './collection-rules';
import { COLLECTION_TEXT } from './collection-texts';
import { Failure, LastKnown } from './collection-view';
import { FAILURE_TEXT, FailureCause, failureCauseText } from './failure-cause';
import { BINS, VERGES } from './tile-cards';

/**
 * What the screen shows in place of fresh data: the failure headline over the week rows (projected
 * here; they then say where from and what to check), under them which failed and a button that asks
 * again as a pull does, and then the collection last drawn from the stored records, marked as last known.
 */
@Component({
  selector: 'app-failure-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './failure-panel.component.scss',
  imports: [AppIcon, IonButton],
  template: `
    @if (failure() !== null) {
      <div class="failure-headline fade-in" data-testid="failure-headline">
        <app-icon aria-hidden="true" name="pulse"></app-icon><span>{{ t.ohNos }}</span
        ><app-icon aria-hidden="true" name="skull"></app-icon>
      </div>
    }

    <!-- Said once by screen readers when the council could not be reached. -->
    <p class="sr-only" role="status" data-testid="failure-announcement">
      @if (failure() !== null) {
        {{ t.ohNos }}{{ t.failedFrom }}{{ councilWebAddress }}. {{ causeText() }} {{ t.pullToRetry }}
      }
    </p>

    <ng-content />

    @if (failure() !== null) {
      <div class="failure-cause fade-in" data-testid="failure-cause">
        @if (causeText()) {
          <p class="failure-cause-line" data-testid="failure-cause-line">{{ causeText() }}</p>
        }
        <ion-button size="small" fill="outline" class="try-again" data-testid="try-again-button" (click)="tryAgain.emit()">
          <app-icon aria-hidden="true" slot="start" name="refresh"></app-icon>{{ f.tryAgain }}
        </ion-button>
      </div>
    }

    @if (lastKnown(); as known) {
      <section class="last-known fade-in" data-testid="last-known-block" aria-labelledby="last-known-title">
        <h3 id="last-known-title" class="last-known-title" data-testid="last-known-title">
          <app-icon aria-hidden="true" name="time-outline"></app-icon>{{ lastKnownText.title }}
        </h3>
        <p class="last-known-note" data-testid="last-known-note">{{ note(known.drawing) }}</p>
        @if (known.drawing.kind === 'current') {
          @let k = known.drawing;
          @if (k.week.known) {
            <p class="last-known-week" data-testid="last-known-week">
              <b data-testid="last-known-weekday">{{ k.week.heading }}</b>
              <span
                >{{ t.thisWeekLabel }} <b data-testid="last-known-this-week-date">{{ k.week.thisDate }}</b> ({{ k.week.thisRel }})</span
              >
              <span
                >{{ t.nextWeekLabel }} <b data-testid="last-known-next-week-date">{{ k.week.nextDate }}</b></span
              >
            </p>
          }
          <ul class="last-known-tiles">
            @for (bin of bins; track bin.name) {
              @let lt = k.tiles[bin.name];
              <li
                class="last-known-tile"
                data-testid="last-known-tile"
                [attr.data-bin]="bin.name"
                [attr.data-state]="lt.state"
                [class.active]="lt.look.active"
              >
                <img [src]="bin.picture" alt="" [style.opacity]="lt.look.active ? 1 : 0.45" />
                <span class="lk-name">{{ bin.label }}</span>
                <span class="lk-state" data-testid="last-known-tile-state">{{ lt.look.text }}</span>
                <span class="lk-date" data-testid="last-known-tile-date">{{ lt.dateText }}</span>
              </li>
            }
          </ul>
          <p class="last-known-verges">
            @for (half of verges; track half.name) {
              @let lv = half.name === 'green' ? k.green : k.junk;
              <span data-testid="last-known-verge" [attr.data-verge]="half.name"
                >{{ half.label }}: {{ lv.state === 'tba' ? lv.countdown : lv.from + ' to ' + lv.to }}</span
              >
            }
          </p>
        }
      </section>
    }
  `,
})
export class FailurePanelComponent {
  /**
   * Null means no failure and hides the headline, the cause and the button. The value 'noInternet'
   * also selects the offline wording in causeText.
   */
  readonly failure = input<Failure>(null);
  /**
   * With null the cause line is left out, but the retry button stays as long as there is a
   * failure.
   */
  readonly cause = input<FailureCause>(null);
  /**
   * A drawing whose kind is not 'current' shows its note alone, without week, tiles or verges.
   */
  readonly lastKnown = input<LastKnown | null>(null);
  /** "Try again": the same fetch as a pull, for a keyboard, a switch or a screen reader. */
  readonly tryAgain = output<void>();
  readonly t = COLLECTION_TEXT;
  readonly f = FAILURE_TEXT;
  /**
   * The failure kind matters only for a connection cause. For example, { by: 'council', status:
   * 503 } gives "The council's service failed: it answered with error 503. This device's
   * connection is working.", whereas status 200 says that the answer could not be read.
   */
  readonly causeText = computed(() => failureCauseText(this.cause(), this.failure() === 'noInternet'));
  readonly councilWebAddress = inject(ENVIRONMENT).councilWebAddress;
  readonly lastKnownText = LAST_KNOWN_TEXT;
  /**
   * Held as a field because a template can call only what its component class exposes.
   */
  readonly note = lastKnownNote;
  /**
   * Each name is both the tracking key of the list and the key into the drawing's tiles, so a bin
   * added here needs a tile of the same name there.
   */
  readonly bins = BINS;
  /**
   * The name 'green' picks the green verge and any other name the junk one. A verge in state 'tba'
   * shows its countdown text in place of the two dates.
   */
  readonly verges = VERGES;
}
