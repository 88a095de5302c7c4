import { ChangeDetectionStrategy, Component, effect, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AppIcon } from '../core/icon.component';
import { ReminderDelivery } from '../core/reminder-delivery';
import { COLLECTION_TEXT } from './collection-texts';

/** The reminders block under the collection card: view the planned reminders, or edit them in the menu. */
@Component({
  selector: 'app-reminders-block',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './reminders-block.component.scss',
  imports: [IonButton, AppIcon],
  template: `
    @if (shown()) {
      <div class="card reminders-block" data-testid="reminders-block">
        <div class="section-head">
          <h2>
            <app-icon aria-hidden="true" name="notifications"></app-icon><span>{{ t.myReminders }}</span>
            <span class="busy-dot" data-testid="reminders-busy-dot" [hidden]="!busy()"></span>
          </h2>
        </div>
        <!-- The planning's outcome, said once by screen readers when it changes. -->
        <div role="status" data-testid="reminders-status">
          @if (nothingPlanned()) {
            <p class="reminders-none" data-testid="reminders-none">{{ t.nothingPlanned }}</p>
          } @else if (planned()) {
            <span class="sr-only">{{ t.remindersPlanned }}</span>
          }
        </div>
        @if (inPageOnly()) {
          <p class="reminders-in-page" data-testid="reminders-in-page">{{ t.inPageOnly }}</p>
        }
        <div class="reminder-buttons">
          <ion-button size="small" data-testid="view-button" [disabled]="viewDisabled()" (click)="viewList.emit()">
            <app-icon aria-hidden="true" slot="start" name="list"></app-icon>{{ t.view }}
          </ion-button>
          <ion-button size="small" fill="outline" data-testid="edit-reminders-button" (click)="editReminders.emit()">
            <app-icon aria-hidden="true" slot="start" name="notifications"></app-icon>{{ t.editReminders }}
          </ion-button>
        </div>
      </div>
    }
  `,
})
export class RemindersBlockComponent {
  readonly shown = input(false);
  readonly busy = input(false);
  readonly viewDisabled = input(false);
  /** Nothing is planned: an address was just saved and its planning has not run yet. */
  readonly nothingPlanned = input(false);
  readonly viewList = output<void>();
  readonly editReminders = output<void>();
  readonly t = COLLECTION_TEXT;
  /** In a browser whose reminders are timers in the page (no push from the reminder service): they show only while it is open. */
  readonly inPageOnly = inject(ReminderDelivery).inPageOnly;
  /** A planning ran while the block was shown and has finished with the list usable. */
  readonly planned = signal(false);

  constructor() {
    let wasBusy = false;
    effect(() => {
      const busy = this.busy();
      if (busy) this.planned.set(false);
      else if (wasBusy && !this.viewDisabled()) this.planned.set(true);
      wasBusy = busy;
    });
  }
}
