/*
 * Draws two rows, this week and next week, purely from one view model, which decides the texts,
 * tones, spinners and icons. The failure lines stay in the page and are only hidden while there is
 * no failure, whereas spinners and calendar icons are created and removed. On a failure the first
 * row names the council's web address and the second gives the advice and the next step. The
 * component holds no state of its own and emits nothing.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { AppIcon } from '../core/icon.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ENVIRONMENT } from '../core/environment';
import { COLLECTION_TEXT } from './collection-texts';
import { WeekRowsVm } from './collection-view';

/**
 * This week's and next week's rows. When the collection could not be fetched, the failure lines
 * take the rows' first lines: where the data came from, and what to check.
 */
@Component({
  selector: 'app-week-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './week-rows.component.scss',
  imports: [AppIcon, IonSpinner],
  template: `
    @let v = vm();
    <div
      class="week-row this-week"
      data-testid="this-week-row"
      [class.past]="v.thisTone === 'past'"
      [class.lime]="v.thisTone === 'lime'"
      [class.tomorrow]="v.thisTone === 'tomorrow'"
    >
      <p class="failure-line fade-in" data-testid="failure-source-line" [hidden]="v.failure === null">
        {{ t.failedFrom }}<b>{{ councilWebAddress }}</b>
      </p>
      @if (v.spinners) {
        <ion-spinner class="week-spinner" data-testid="week-row-spinner" name="dots"></ion-spinner>
      }
      @if (v.calendarIcons) {
        <app-icon
          aria-hidden="true"
          class="cal-icon"
          data-testid="this-week-calendar-icon"
          [name]="v.thisTone === 'past' ? 'calendar-clear' : 'calendar'"
        ></app-icon>
      }
      <span class="label" data-testid="this-week-date-label" [class.loading]="v.loading">{{ v.texts.thisLabel }}</span>
      <span class="date" data-testid="this-week-date-text" [class.loading]="v.loading">{{ v.texts.thisDate }}</span>
      <span class="rel" data-testid="this-week-countdown" [class.loading]="v.loading" [class.flash]="v.thisRelFlash">{{
        v.texts.thisRel
      }}</span>
    </div>

    <div class="week-row next-week" data-testid="next-week-row" [class.undimmed]="v.nextUndimmed">
      <p class="failure-line fade-in" data-testid="failure-advice-line" [hidden]="v.failure === null">
        @if (v.failure === 'noInternet') {
          <span class="detected">{{ t.detected }}</span> {{ t.noInternet }}
        } @else {
          {{ t.checkConnection }}
        }
      </p>
      <p class="failure-line next-step fade-in" data-testid="failure-next-step" [hidden]="v.failure === null">
        <app-icon aria-hidden="true" name="arrow-down"></app-icon>{{ t.pullToRetry }}
      </p>
      @if (v.spinners) {
        <ion-spinner class="week-spinner" data-testid="week-row-spinner" name="dots"></ion-spinner>
      }
      @if (v.calendarIcons) {
        <app-icon aria-hidden="true" class="cal-icon" data-testid="next-week-calendar-icon" name="calendar"></app-icon>
      }
      <span class="label" data-testid="next-week-date-label" [class.loading]="v.loading">{{ v.texts.nextLabel }}</span>
      <span class="date" data-testid="next-week-date-text" [class.loading]="v.loading">{{ v.texts.nextDate }}</span>
      <span class="rel" data-testid="next-week-countdown" [class.loading]="v.loading">{{ v.texts.nextRel }}</span>
    </div>
  `,
})
export class WeekRowsComponent {
  /**
   * Required, so reading it before the parent has bound it throws. Change detection is OnPush: a
   * change must arrive as a new object, as altering a field of the old one does not redraw the
   * rows. The tone is a single value, so this week's row has at most one of the classes past, lime
   * and tomorrow. A failure does not remove the date texts from the template; whatever the view
   * model holds for them is still drawn.
   */
  readonly vm = input.required<WeekRowsVm>();
  /**
   * Read once when the component is created and shown only in the failure line, as plain bold text
   * and not as a link.
   */
  readonly councilWebAddress = inject(ENVIRONMENT).councilWebAddress;
  readonly t = COLLECTION_TEXT;
}
