import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  viewChildren,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { addIcons } from 'ionicons';
import { addCircle, calendar, close, link, notifications, phonePortrait, save, time } from 'ionicons/icons';
import { AlarmRowComponent } from './alarm-row.component';
import { MENU_TEXT } from './menu-texts';
import { SettingsMenu } from './settings-menu';
import { SETTINGS_REMINDERS } from './settings-ports';
import { describeError, log } from '../core/logger';
import { AlarmNo, COLLECTIONS, CollectionKind, flag } from './settings-rules';

type ToggleChange = CustomEvent<{ checked: boolean }>;

// The toggles, check boxes and the chip are used as Ionic's own elements, not through the Angular wrappers:
// the wrappers all live in one module that loads at start, and only this menu needs these.
defineToggle();
defineCheckbox();
defineChip();

/**
 * The settings side menu's content: collections, the address chip, the reminder options and
 * SAVE. Its state and behaviour are the `SettingsMenu` service's; this binds them to the controls.
 */
@Component({
  selector: 'app-settings-menu',
  templateUrl: './settings-menu.component.html',
  styleUrl: './settings-menu.component.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, AlarmRowComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SettingsMenuComponent {
  private readonly settings = inject(SettingsMenu);
  private readonly reminders = inject(SETTINGS_REMINDERS);
  private readonly collectionBoxes = viewChildren('collectionBox', { read: ElementRef<HTMLElement> });

  /** What had the focus as the menu began to open the first time, before this content was made. */
  readonly openedFrom = input<Element | null>(null);

  readonly t = MENU_TEXT;
  readonly collections = COLLECTIONS;

  // Menu view state, bound to the controls.
  readonly alertOptsNotesChecked = this.settings.alertOptsNotesChecked;
  readonly alertTimeValue = this.settings.alertTimeValue;
  readonly calOptsEventsChecked = this.settings.calOptsEventsChecked;
  readonly alarm1TimeValue = this.settings.alarm1TimeValue;
  readonly alarm2TimeValue = this.settings.alarm2TimeValue;
  readonly calOptAlarm1Checked = this.settings.calOptAlarm1Checked;
  readonly calOptAlarm2Checked = this.settings.calOptAlarm2Checked;
  readonly view = this.settings;

  constructor() {
    addIcons({ addCircle, calendar, close, link, notifications, phonePortrait, save, time });
    this.returnFocusOnClose();
  }

  /**
   * The side menu takes the focus when it opens; when it has closed, the focus goes back to the control
   * that was focused outside it (the button that opened it), unless something else took it meanwhile.
   */
  private returnFocusOnClose(): void {
    const doc = inject(DOCUMENT);
    const host = inject(ElementRef<HTMLElement>);
    const destroyRef = inject(DestroyRef);
    const outside = (el: unknown): el is HTMLElement =>
      el instanceof HTMLElement && el !== doc.body && !el.closest('ion-menu, ion-modal, ion-toast, ion-alert, ion-popover');
    let opener: HTMLElement | null = null;
    // The element that really holds the focus: inside a control's shadow root (the native button of an
    // ion-button) rather than its host, which cannot take the focus back itself.
    const focusIn = (ev: FocusEvent) => {
      const inner = ev.composedPath()[0];
      if (outside(ev.target)) opener = inner instanceof HTMLElement ? inner : ev.target;
    };
    const closed = () => {
      // The content is made as the menu first opens: until the focus moves again, the shell knows the opener.
      const first = this.openedFrom();
      if (opener === null && outside(first)) opener = first.shadowRoot?.querySelector<HTMLElement>('button') ?? first;
      const active = doc.activeElement;
      if (opener?.isConnected && (active === null || active === doc.body || active.closest('ion-menu'))) {
        opener.focus({ preventScroll: true });
      }
    };
    afterNextRender(() => {
      const menu = (host.nativeElement as HTMLElement).closest('ion-menu');
      doc.addEventListener('focusin', focusIn, true);
      menu?.addEventListener('ionDidClose', closed);
      destroyRef.onDestroy(() => {
        doc.removeEventListener('focusin', focusIn, true);
        menu?.removeEventListener('ionDidClose', closed);
      });
    });
  }

  closeMainMenu(): void {
    this.settings.closeMainMenu();
  }

  // Collections
  isCollectionOn(kind: CollectionKind): boolean {
    return this.settings.collectionField(kind)() === 'true';
  }

  /** A collection check box changed (a tap on it, or on its text). */
  collectionChanged(kind: CollectionKind, ev: Event): void {
    this.settings.collectionField(kind).set(flag((ev as ToggleChange).detail.checked));
    this.settings.toggleCollectionEvents(kind);
  }

  /** A tap on a collection's text clicks its check box, as a tap on the box would. */
  checkCollectionEventsCB(kind: CollectionKind): void {
    this.collectionBoxes()
      .find((box) => box.nativeElement.dataset['kind'] === kind)
      ?.nativeElement.click();
  }

  menuAddAddress(): void {
    void this.settings.menuAddAddress();
  }

  // Phone notifications
  notesToggleChanged(ev: Event): void {
    this.alertOptsNotesChecked.set(flag((ev as ToggleChange).detail.checked));
    this.settings.alertOptsMainToggle();
  }

  openTimePicker(): void {
    void this.settings.openTimePicker();
  }

  // Calendar events
  calToggleChanged(ev: Event): void {
    this.calOptsEventsChecked.set(flag((ev as ToggleChange).detail.checked));
    this.settings.calOptsMainToggle();
  }

  openAlarmPicker(alarmNo: AlarmNo): void {
    void this.settings.openAlarmPicker(alarmNo);
  }

  /** Why alarm N's time field takes no pick now, or null while it does. */
  alarmReason(alarmNo: AlarmNo): string | null {
    if (this.settings.alarmBoxesDimmed()) return MENU_TEXT.alarmsOffReason;
    if (!this.settings.alarmRowDimmed(alarmNo)()) return null;
    return alarmNo === '1' ? MENU_TEXT.alarm1OffReason : MENU_TEXT.alarm2OffReason;
  }

  calAlarmButtonClick(alarmNo: AlarmNo): void {
    this.settings.calAlarmButtonClick(alarmNo);
  }

  saveSettings(): void {
    void this.settings.saveSettings();
  }

  /** "Add to another calendar": the household's calendar feed, in a window over the menu. */
  openCalendarFeed(): void {
    void this.reminders
      .openCalendarFeed()
      .catch((err: unknown) => log('[OB] (App|Admin) Calendar Feed Window - ERROR: ' + describeError(err)));
  }
}
