import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AppIcon } from '../core/icon.component';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { DELAY } from '../core/delays';
import { EventBus } from '../core/event-bus';
import { TOPIC } from '../core/store-keys';
import { AddressEntry } from './address-entry.service';
import { ADDRESS_TEXT } from './address-texts';
import { AddressFieldVm, FocusRequest } from './address-vm';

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
  private readonly heading = viewChild<ElementRef<HTMLElement>>('heading');
  private readonly saveButton = viewChild('saveButton', { read: ElementRef<HTMLElement> });
  private readonly injector = inject(Injector);
  readonly t = ADDRESS_TEXT;
  readonly debounce = DELAY.addressFieldDebounce;
  /**
   * The text drawn over the field while it is not typed in: the field's text as the screen last set it, or,
   * when the field is left before its debounce has reported the last letters, what it holds.
   */
  readonly shownText = linkedSignal(computed(() => this.vm().text));

  constructor() {
    // Each request to move the focus is carried out once, after the frame that draws its target.
    let handled: FocusRequest | null = null;
    effect(() => {
      const request = this.vm().focus;
      if (request === null || request === handled) return;
      handled = request;
      afterNextRender(() => this.focusOn(request), { injector: this.injector });
    });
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

  private focusOn(request: FocusRequest): void {
    const target = request.on === 'save' ? this.saveButton()?.nativeElement : this.heading()?.nativeElement;
    // The toolkit's button takes the focus on the native button inside it.
    (target?.shadowRoot?.querySelector('button') ?? target)?.focus();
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
