import { Component, ElementRef, inject, viewChildren } from '@angular/core';
import {
  IonApp, IonButton, IonButtons, IonCheckbox, IonChip, IonContent, IonFooter, IonHeader, IonIcon, IonItem, IonList,
  IonMenu, IonRouterOutlet, IonToggle, IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { addCircle, calendar, close, notifications, phonePortrait, save, time } from 'ionicons/icons';
import { DEVICE_SHELL } from './platform/device-shell';
import { LocalStore } from './services/local-store';
import { log } from './services/logger';
import { NoteService } from './services/note.service';
import { ReminderListService } from './services/reminder-list.service';
import { StorageNotice } from './services/storage-notice';
import { LS } from './services/store-keys';
import { SETTINGS_MENU_PROVIDERS } from './settings/ionic-settings-ports';
import { MENU_TEXT } from './settings/menu-texts';
import { AlarmNo, SettingsMenu } from './settings/settings-menu';
import { COLLECTIONS, CollectionKind, flag } from './settings/settings-rules';

type ToggleChange = CustomEvent<{ checked: boolean }>;

/** The root shell: starts the reminders machinery, restores the settings, holds the settings side menu. */
@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  styleUrl: './app.scss',
  providers: [SETTINGS_MENU_PROVIDERS],
  imports: [
    IonApp, IonRouterOutlet, IonMenu, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonFooter,
    IonList, IonItem, IonCheckbox, IonToggle, IonChip,
  ],
})
export class AppShell {
  private readonly ls = inject(LocalStore);
  private readonly shell = inject(DEVICE_SHELL);
  private readonly noteServ = inject(NoteService);
  private readonly reminderList = inject(ReminderListService);
  private readonly settings = inject(SettingsMenu);
  private readonly storageNotice = inject(StorageNotice);
  private readonly collectionBoxes = viewChildren('collectionBox', { read: ElementRef<HTMLElement> });

  readonly t = MENU_TEXT;
  readonly collections = COLLECTIONS;

  // Menu view state, bound to the controls.
  readonly evBinsIsChecked = this.settings.evBinsIsChecked;
  readonly evVergeGreenIsChecked = this.settings.evVergeGreenIsChecked;
  readonly evVergeWasteIsChecked = this.settings.evVergeWasteIsChecked;
  readonly alertOptsNotesChecked = this.settings.alertOptsNotesChecked;
  readonly alertTimeValue = this.settings.alertTimeValue;
  readonly calOptsEventsChecked = this.settings.calOptsEventsChecked;
  readonly alarm1TimeValue = this.settings.alarm1TimeValue;
  readonly alarm2TimeValue = this.settings.alarm2TimeValue;
  readonly calOptAlarm1Checked = this.settings.calOptAlarm1Checked;
  readonly calOptAlarm2Checked = this.settings.calOptAlarm2Checked;
  readonly appOptAutoStartChecked = this.settings.appOptAutoStartChecked;
  readonly view = this.settings;

  constructor() {
    addIcons({ addCircle, calendar, close, notifications, phonePortrait, save, time });
    log('[OB] (App|Admin) AppShell constructor fired');
    this.ls.set(LS.initSkipSound, 'true');
    this.settings.followPlanning();
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    log('[OB] (App|Admin) [FUNCTION] initializeApp()...');
    try {
      await this.shell.ready();
    } catch (err) {
      log('[OB] (App|Admin) Platform Ready Wait Failed: ' + String(err));
    }
    await this.shell.setStatusBarColor('#d95926').catch((err) => log('[OB] (App|Admin) Status Bar Failed: ' + String(err)));
    await this.shell.showSplash().catch((err) => log('[OB] (App|Admin) Splash Show Failed: ' + String(err)));
    this.storageNotice.watch();
    this.sideMenu();
    this.noteServ.globalCalEventCounter();
    this.addUpdateAlerts();
    this.restoreSavedStates();
  }

  /** Prepares the side menu. */
  sideMenu(): void {
    this.settings.sideMenu();
  }

  /** Listens for requests to plan the reminders again. */
  addUpdateAlerts(): void {
    this.reminderList.addUpdateAlerts();
  }

  /** Copies the saved settings into the working store and the menu. */
  restoreSavedStates(): void {
    this.settings.restoreSavedStates();
  }

  // Menu events
  mainMenuWillOpen(): void {
    this.settings.mainMenuWillOpen();
  }
  mainMenuDidOpen(): void {
    this.settings.mainMenuDidOpen();
  }
  mainMenuWillClose(): void {
    this.settings.mainMenuWillClose();
  }
  mainMenuDidClose(): void {
    void this.settings.mainMenuDidClose();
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
    this.toggleCollectionEvents(kind);
  }

  toggleCollectionEvents(kind: CollectionKind): void {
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
    this.alertOptsMainToggle();
  }

  alertOptsMainToggle(): void {
    this.settings.alertOptsMainToggle();
  }

  openTimePicker(): void {
    void this.settings.openTimePicker();
  }

  // Calendar events
  calToggleChanged(ev: Event): void {
    this.calOptsEventsChecked.set(flag((ev as ToggleChange).detail.checked));
    this.calOptsMainToggle();
  }

  calOptsMainToggle(): void {
    this.settings.calOptsMainToggle();
  }

  openAlarmPicker(alarmNo: AlarmNo): void {
    void this.settings.openAlarmPicker(alarmNo);
  }

  calAlarmButtonClick(alarmNo: AlarmNo): void {
    this.settings.calAlarmButtonClick(alarmNo);
  }

  calAlarmToggle(alarmNo: AlarmNo): void {
    this.settings.calAlarmToggle(alarmNo);
  }

  saveSettings(): void {
    void this.settings.saveSettings();
  }

  quickVibe(): void {
    this.settings.quickVibe();
  }

  ionViewWillEnter(): void {
    log('[OB] (App|View) ionViewWillEnter');
  }
  ionViewDidEnter(): void {
    log('[OB] (App|View) ionViewDidEnter');
  }
}
