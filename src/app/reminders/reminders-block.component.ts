import { ChangeDetectionStrategy, Component, effect, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AppIcon } from '../core/icon.component';
import { BLOCK_TEXT, STATUS_TEXT } from './reminder-status';
import { ReminderStatus } from './reminder-status.service';

/**
 * The reminders block under the collection card: the buttons to view the planned reminders or edit them in the
 * menu, then when the next reminder goes off, whether this device can show the reminders (and how to turn
 * notifications on) and what reaches the household. The buttons come first: the block begins near the bottom of a
 * phone's first screen, and they stay in it.
 */
@Component({
  selector: 'app-reminders-block',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './reminders-block.component.scss',
  imports: [IonButton, AppIcon],
  template: `
    @if (shown()) {
      @let s = reminders.view();
      <div class="card reminders-block" data-testid="reminders-block">
        <div class="section-head">
          <h2>
            <app-icon aria-hidden="true" name="notifications"></app-icon><span>{{ t.myReminders }}</span>
            <span class="busy-dot" data-testid="reminders-busy-dot" [hidden]="!busy()"></span>
          </h2>
        </div>
        <div class="reminder-buttons">
          <ion-button size="small" data-testid="view-button" [disabled]="viewDisabled()" (click)="viewList.emit()">
            <app-icon aria-hidden="true" slot="start" name="list"></app-icon>{{ t.view }}
          </ion-button>
          <ion-button size="small" fill="outline" data-testid="edit-reminders-button" (click)="editReminders.emit()">
            <app-icon aria-hidden="true" slot="start" name="notifications"></app-icon>{{ t.editReminders }}
          </ion-button>
        </div>
        @if (!busy()) {
          <p class="reminders-next" [attr.data-testid]="reminders.nothingPlanned() ? 'reminders-none' : 'reminders-next'">{{ s.next }}</p>
        }
        <!-- The planning's outcome, said once by screen readers when it changes: planned, or why nothing will show. -->
        <div role="status" data-testid="reminders-status">
          @if (planned()) {
            <span class="sr-only">{{ s.remindersShow ? t.remindersPlanned : s.next }}</span>
          }
        </div>
        @if (s.notice; as notice) {
          <div class="reminders-notice" data-testid="reminders-notice">
            <p>{{ notice.text }}</p>
            @if (notice.canAsk) {
              <ion-button size="small" data-testid="allow-notifications" (click)="reminders.askPermission()">
                <app-icon aria-hidden="true" slot="start" name="notifications"></app-icon>{{ st.allowButton }}
              </ion-button>
            }
          </div>
        }
        <p class="reminders-line" data-testid="reminders-reach">{{ s.reachLine }}</p>
        @if (s.inPageLine) {
          <p class="reminders-line" data-testid="reminders-in-page">{{ s.inPageLine }}</p>
        }
        @if (s.calendarFile) {
          <ion-button
            class="file-button"
            size="small"
            fill="clear"
            data-testid="calendar-file-button"
            (click)="reminders.downloadCalendarFile()"
          >
            <app-icon aria-hidden="true" slot="start" name="calendar"></app-icon>{{ st.calendarFileButton }}
          </ion-button>
        }
      </div>
    }
  `,
})
export class RemindersBlockComponent {
  readonly shown = input(false);
  readonly busy = input(false);
  readonly viewDisabled = input(false);
  readonly viewList = output<void>();
  readonly editReminders = output<void>();
  readonly reminders = inject(ReminderStatus);
  readonly t = BLOCK_TEXT;
  readonly st = STATUS_TEXT;
  /** A planning ran while the block was shown and has finished with the list usable. */
  readonly planned = signal(false);

  constructor() {
    // While the block shows, it moves on to the next reminder once one has gone off.
    effect((onCleanup) => {
      if (!this.shown()) return;
      const wait = this.reminders.untilNextChange();
      if (wait === null) return;
      const timer = setTimeout(() => this.reminders.changed(), wait);
      onCleanup(() => clearTimeout(timer));
    });
    let wasBusy = false;
    effect(() => {
      const busy = this.busy();
      if (busy) this.planned.set(false);
      else if (wasBusy && !this.viewDisabled()) this.planned.set(true);
      wasBusy = busy;
    });
  }
}
