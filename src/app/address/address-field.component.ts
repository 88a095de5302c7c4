import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, linkedSignal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AppIcon } from '../core/icon.component';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { DELAY } from '../core/delays';
import { EventBus } from '../core/event-bus';
import { TOPIC } from '../core/store-keys';
import { AddressEntry } from './address-entry.service';
import { ADDRESS_TEXT } from './address-texts';
import { AddressFieldVm } from './address-vm';

/** The address section: the field, its save and edit buttons, the zone line and the helper arrow. */
@Component({
  selector: 'app-address-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './address-field.component.scss',
  imports: [IonButton, AppIcon, IonSearchbar, IonSpinner],
  templateUrl: './address-field.component.html',
})
export class AddressFieldComponent {
  readonly shown = input(true);
  readonly editDisabled = input(false);
  readonly vm = input.required<AddressFieldVm>();

  private readonly entry = inject(AddressEntry);
  private readonly addressField = viewChild('addressField', { read: ElementRef<HTMLIonSearchbarElement> });
  readonly t = ADDRESS_TEXT;
  readonly debounce = DELAY.addressFieldDebounce;
  /**
   * The text drawn over the field while it is not typed in: the field's text as the screen last set it, or,
   * when the field is left before its debounce has reported the last letters, what it holds.
   */
  readonly shownText = linkedSignal(computed(() => this.vm().text));

  constructor() {
    // The side menu's address action brings the person here: the field scrolled into view, with the focus.
    inject(EventBus).subscribe(TOPIC.focusAddressField, () => {
      const field = this.addressField()?.nativeElement;
      if (!field || field.disabled) return;
      field.scrollIntoView({ block: 'center' });
      void field.setFocus();
    });
  }

  /**
   * The person's text in the address field, after the field's debounce. A change that arrives
   * while the field is disabled is a late echo of an earlier edit (for example a clear just before
   * a cancel) and must not overwrite the restored address.
   */
  onInput(value: string | null | undefined): void {
    const locked = this.entry.lockedText();
    if (locked !== null) {
      // The toolkit empties the field a moment after its clear button; put the shown address back.
      const field = this.addressField()?.nativeElement;
      if (field && field.value !== locked) field.value = locked;
      return;
    }
    void this.entry.typed(value ?? '');
  }

  save(): void {
    void this.entry.saveAddress();
  }

  edit(): void {
    this.entry.editAddress();
  }

  clear(): void {
    this.entry.clearAutoComplete();
  }

  /**
   * The field took the focus. One that arrives while the field is locked is the toolkit giving the focus
   * back a moment after its clear button, with a cancel in between: it is given up and opens nothing.
   */
  focus(): void {
    if (this.entry.lockedText() !== null) {
      this.addressField()?.nativeElement.querySelector('input')?.blur();
      return;
    }
    this.entry.focusMyAddressInput();
  }

  blur(): void {
    // A locked field shows the address the screen set, whatever a late clear left in the input.
    const typed = this.entry.lockedText() === null ? this.addressField()?.nativeElement.querySelector('input')?.value : undefined;
    if (typed !== undefined) this.shownText.set(typed);
    this.entry.blurMyAddressInput();
  }

  tap(): void {
    this.entry.tapMyAddressInput();
  }
}
