import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { COLLECTION_TEXT } from './collection-texts';
import { Failure } from './collection-view';

/**
 * The failure headline over the week rows when the collection could not be fetched (the rows
 * then say where from and what to check). What the screen shows in place of fresh data belongs here.
 */
@Component({
  selector: 'app-failure-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './failure-panel.component.scss',
  imports: [IonIcon],
  template: `
    <div class="failure-headline fade-in" data-testid="failure-headline" [hidden]="failure() === null">
      <ion-icon aria-hidden="true" name="pulse"></ion-icon><span>{{ t.ohNos }}</span><ion-icon aria-hidden="true" name="skull"></ion-icon>
    </div>
  `,
})
export class FailurePanelComponent {
  readonly failure = input<Failure>(null);
  readonly t = COLLECTION_TEXT;
}
