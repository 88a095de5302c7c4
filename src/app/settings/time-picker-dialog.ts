import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, Input, ViewEncapsulation, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { ModalController } from '@ionic/angular/modal-controller';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';

// The wheel is used as Ionic's own element, not through the Angular wrapper: the wrappers all live in one
// module that loads at start, and the wheel is big and seldom needed.
defineDatetime();

/** The time-of-day wheel shown in a small dark dialog: 12-hour clock, "Save" and "Cancel". */
@Component({
  selector: 'app-time-picker',
  encapsulation: ViewEncapsulation.None,
  imports: [IonButtons, IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-datetime #wheel class="ob-time-wheel" data-testid="time-picker" presentation="time" hourCycle="h12" color="light" [value]="start">
      <span slot="title">Select Time</span>
      <ion-buttons slot="buttons">
        <ion-button data-testid="time-picker-cancel" fill="clear" color="light" (click)="cancel()">Cancel</ion-button>
        <ion-button data-testid="time-picker-save" fill="solid" color="primary" (click)="save()">Save</ion-button>
      </ion-buttons>
    </ion-datetime>
  `,
  styles: `
    ion-modal.ob-time-modal {
      --width: min(320px, 88vw);
      --height: auto;
      --border-radius: 18px;
      --background: var(--ob-card);
      --box-shadow: 0 18px 48px rgba(0, 0, 0, 0.55);
      --backdrop-opacity: 0.6;
    }
    ion-modal.ob-time-modal .ion-page {
      position: relative;
      contain: content;
    }
    .ob-time-wheel {
      --background: var(--ob-card);
      --background-rgb: 30, 35, 42;
      --title-color: var(--ob-text);
      --wheel-highlight-background: rgba(217, 89, 38, 0.16);
      --wheel-fade-background-rgb: 30, 35, 42;
      color: var(--ob-text);
      width: 100%;
      max-width: none;
    }
    .ob-time-wheel::part(datetime-title) {
      color: var(--ob-text);
      font-size: 18px;
      font-weight: 600;
      letter-spacing: 0.02em;
      text-transform: none;
    }
    .ob-time-wheel::part(datetime-header) {
      background: transparent;
      color: var(--ob-text);
      padding: 20px 22px 4px;
      border-bottom: 1px solid var(--ob-card-edge);
    }
    /* On a narrow screen (a large zoom) the two buttons go one over the other rather than past the edge. */
    .ob-time-wheel ion-buttons {
      width: 100%;
      flex-wrap: wrap;
      justify-content: flex-end;
      gap: 8px;
      padding: 4px 8px 10px;
    }
    .ob-time-wheel ion-button {
      --border-radius: 10px;
      min-width: 84px;
      font-weight: 600;
      text-transform: none;
    }
  `,
})
export class TimePickerDialog {
  // Not named `modal`: Ionic sets the dialog element on its component under that name.
  private readonly modalCtrl = inject(ModalController);
  private readonly wheel = viewChild.required('wheel', { read: ElementRef<HTMLIonDatetimeElement> });

  /** The starting wall time, "YYYY-MM-DDTHH:mm:ss". */
  @Input() start = '';

  cancel(): void {
    void this.modalCtrl.dismiss(null, 'cancel');
  }

  async save(): Promise<void> {
    const el = this.wheel().nativeElement;
    await el.confirm();
    const value = el.value;
    await this.modalCtrl.dismiss(typeof value === 'string' ? value : this.start, 'confirm');
  }
}
