import { CUSTOM_ELEMENTS_SCHEMA, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import type { AlarmNo } from './settings-rules';

// Ionic's own check box, as in the menu (the Angular wrappers all load at start).
defineCheckbox();

/** One calendar alarm row of the settings menu: its time field and its check box. */
@Component({
  selector: 'app-alarm-row',
  templateUrl: './alarm-row.component.html',
  styleUrl: './alarm-row.component.scss',
  imports: [IonItem, IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AlarmRowComponent {
  readonly no = input.required<AlarmNo>();
  readonly label = input.required<string>();
  readonly tail = input.required<string>();
  /** The alarm time as the field shows it. */
  readonly time = input.required<string>();
  readonly checked = input.required<boolean>();
  readonly rowDimmed = input.required<boolean>();
  readonly boxDimmed = input.required<boolean>();
  /** Why the time field takes no pick now (read out with it), or null while it does. */
  readonly rowReason = input<string | null>(null);
  /** Why the check box cannot be changed now, or null while it can. */
  readonly boxReason = input<string | null>(null);
  /** 0: still; 1 or 2: the refusal shake (see `SettingsMenu.shake`). */
  readonly shake = input.required<0 | 1 | 2>();

  /** The time field was tapped. */
  readonly timeTapped = output<void>();
  /** The check box's tap area was tapped. */
  readonly boxTapped = output<void>();
}
