import { Injectable, inject } from '@angular/core';
import { VIBRATION } from '../platform/vibration';
import { EventBus } from '../core/event-bus';
import { capitaliseWords } from '../core/address-tidy';
import { log, describeError } from '../core/logger';
import { MenuState } from '../core/menu-state';
import { NativeStore } from '../core/native-store';
import { LS, SETTINGS, TOPIC } from '../core/store-keys';
import { SETTINGS_MENU, SETTINGS_REMINDERS, SETTINGS_TOAST, TIME_PICKER } from './settings-ports';
import {
  ALARM,
  AlarmNo,
  COLLECTIONS,
  CollectionKind,
  Flag,
  SaveForm,
  collection,
  flag,
  settingsSnapshot,
  showTime,
} from './settings-rules';
import { SettingKey } from '../core/setting-defaults';
import { DELAY } from '../core/delays';
import { pickedTimeText } from '../core/time-of-day';
import { CLOCK } from '../core/clock';
import { SettingsRestore } from './settings-restore';
import { SettingsSave } from './settings-save';
import { ShakeTarget } from './control-shakes';
import { SettingsControls } from './settings-controls';
import { OneTimePicker } from './time-picking';
import { SettingsWrites } from './settings-writes';

/**
 * The settings side menu: the restore at start, every change the person makes (written to
 * both stores at once) and the decision to plan the reminders again when the menu closes or
 * SAVE is pressed. What its controls show is `SettingsControls`'.
 */
@Injectable()
export class SettingsMenu extends SettingsControls {
  private readonly nS = inject(NativeStore);
  private readonly eventsServ = inject(EventBus);
  private readonly noteServ = inject(SETTINGS_REMINDERS);
  private readonly vibration = inject(VIBRATION);
  private readonly menuState = inject(MenuState);
  private readonly toasts = inject(SETTINGS_TOAST);
  private readonly menu = inject(SETTINGS_MENU);
  private readonly picker = inject(TIME_PICKER);
  private readonly clock = inject(CLOCK);

  /** The next close was asked for by the address chip: with nothing changed it shows no toast. */
  private quietClose = false;
  private readonly restorer = new SettingsRestore(
    this.ls,
    this.nS,
    this.eventsServ,
    {
      apply: (row, value) => this.applyRestored(row, value),
      started: () => (this.activeCollections = 0),
      counterDue: () => this.collectionsCount.set(this.activeCollections),
    },
    { quiet: DELAY.restoreQuiet, counter: DELAY.collectionsCounter },
    () => this.clock.now(),
  );
  private readonly saver = new SettingsSave(this.ls, this.eventsServ, this.toasts);
  private readonly writes = new SettingsWrites(this.ls, this.nS);
  private readonly timePicker = new OneTimePicker(this.picker, (key) => this.ls.get(key));

  // -------------------------------------------------------------------------
  // Restore at start

  /** Copies the twelve saved settings into the working store and the controls. */
  restoreSavedStates(): void {
    this.restorer.start();
  }

  // -------------------------------------------------------------------------
  // Collections

  /** A collection check box changed: its state is already in its field. */
  toggleCollectionEvents(kind: CollectionKind): void {
    log('[OB] (Admin) [FUNCTION] toggleCollectionEvents(' + kind + ')...');
    const info = collection(kind);
    const state: Flag = this.collectionField(kind)() === 'true' ? 'true' : 'false';
    const silent = this.ls.has(LS.initSkipSound);
    if (state === 'true') {
      log(kind.toUpperCase() + ' toggled - [ON]');
      if (!silent) this.quickVibe();
    } else {
      log(kind.toUpperCase() + ' toggled - [OFF]');
      if (!silent) this.quickVibe();
      this.writes.remind('deleteSingleCalSeries', () => this.noteServ.deleteSingleCalSeries(info.series));
      this.writes.setMarker('collectSeriesCancelled');
    }
    this.writes.saveSetting(info.setting, state);
    this.collectionsCount.set(COLLECTIONS.filter((c) => this.collectionField(c.kind)() === 'true').length);
  }

  // -------------------------------------------------------------------------
  // Phone notifications

  alertOptsMainToggle(): void {
    log('[OB] (Admin) [FUNCTION] alertOptMainToggle()...');
    if (this.alertOptsNotesChecked() === 'true') {
      this.alertRowDimmed.set(false);
      log('[OB] (App|Admin) Phone Alert Setting - [ON]');
      this.writes.saveSetting(SETTINGS.settingsOptsNotesToggle, 'true');
    } else {
      this.alertRowDimmed.set(true);
      log('[OB] (App|Admin) Phone Alert Setting - [OFF]');
      this.writes.saveSetting(SETTINGS.settingsOptsNotesToggle, 'false');
      log('[OB] (App|Admin) Cancelling All Scheduled LocalNotes...');
      this.writes.remind('cancelAllScheduledAlerts', () => this.noteServ.cancelAllScheduledAlerts());
      log('[OB] (App|noteServ) Cancelled All Scheduled Notes');
      log('[OB] (App|noteServ) Setting [MUST UPDATE] Marker');
      this.writes.setMarker('notesCancelled');
    }
  }

  async openTimePicker(): Promise<void> {
    log('[OB] (Admin) [FUNCTION] openTimePicker()...');
    this.quickVibe();
    if (this.ls.get(SETTINGS.settingsOptsNotesToggle) === 'false') {
      log('[OB] (Admin) Ignoring Phone Alert Time Click - Main Toggle [OFF]');
      this.shakeControl('notesToggle');
      return;
    }
    const key = SETTINGS.settingsAlertsTimeVal;
    const picked = await this.timePicker.pick(key);
    if (!picked.ok) {
      log('[OB] (App|NativeTimePicker) ERROR Picking Time: ' + picked.error);
      return;
    }
    log('[OB] (App|NativeTimePicker) New Time Selected: ' + picked.hhmm);
    this.storePickedTime(key, picked.date, picked.hhmm);
  }

  // -------------------------------------------------------------------------
  // Calendar events and alarms

  calOptsMainToggle(): void {
    log('[OB] (Admin) [FUNCTION] calOptMainToggle()...');
    if (this.calOptsEventsChecked() === 'true') {
      log('[OB] (App|Admin) Calendar Events Setting - [ON]');
      this.dimAlarmsForCalendar(true);
      this.writes.saveSetting(SETTINGS.settingsOptsCalToggle, 'true');
    } else {
      log('[OB] (App|Admin) Calendar Events Setting - [OFF]');
      this.dimAlarmsForCalendar(false);
      this.writes.saveSetting(SETTINGS.settingsOptsCalToggle, 'false');
      log('[OB] (App|Admin) Deleting All Calendar Events/Reminders...');
      this.writes.remind('deleteAllCalEvents', () => this.noteServ.deleteAllCalEvents());
      log('[OB] (App|noteServ) Setting [MUST UPDATE] Marker');
      this.writes.setMarker('eventsCancelled');
    }
  }

  /** True (and the calendar toggle shakes) while calendar events are off. */
  private refusedForCalendar(): boolean {
    if (this.ls.get(SETTINGS.settingsOptsCalToggle) !== 'false') return false;
    log('[OB] (App|Admin) Ignoring Click/Tap - Calendar Alarm - Cal Events are [DISABLED]');
    this.shakeControl('calToggle');
    return true;
  }

  async openAlarmPicker(n: AlarmNo): Promise<void> {
    log('[OB] (Admin) [FUNCTION] openAlarmPicker(alarmNo)...');
    this.quickVibe();
    if (this.refusedForCalendar()) return;
    if (this.ls.get(ALARM[n].toggle) === 'false') {
      log('[OB] (App|Admin) Ignoring Click/Tap - Alarm #' + n + ' is DISABLED.');
      this.shakeControl(n === '1' ? 'alarmBox1' : 'alarmBox2');
      return;
    }
    const key = ALARM[n].time;
    const picked = await this.timePicker.pick(key);
    if (!picked.ok) {
      log('[OB] (App|NativeTimePicker) ERROR Picking Alarm #' + n + ' Time: ' + picked.error);
      return;
    }
    log('[OB] (App|NativeTimePicker) New Alarm #' + n + ' Time Selected: ' + picked.hhmm);
    this.storePickedTime(key, picked.date, picked.hhmm);
  }

  /** The tap area over alarm box N. */
  calAlarmButtonClick(n: AlarmNo): void {
    if (this.refusedForCalendar()) return;
    log('[OB] (App|Admin) Toggling Cal Alarm #' + n + '...');
    const box = this.alarmField(n);
    box.set(box() === 'true' ? 'false' : 'true');
    this.calAlarmToggle(n);
  }

  calAlarmToggle(n: AlarmNo): void {
    log('[OB] (App|Admin) calAlarmToggle(alarmNo)...');
    if (this.refusedForCalendar()) return;
    const on = this.alarmField(n)() === 'true';
    this.alarmRowDimmed(n).set(!on);
    log('[OB] (App|Admin) Cal Reminder Setting - Alarm #' + n + ' - [' + (on ? 'ON' : 'OFF') + ']');
    this.writes.saveSetting(ALARM[n].toggle, flag(on));
  }

  // -------------------------------------------------------------------------
  // Time picking

  /**
   * The field shows the new time; the device store keeps the picked date-time with this zone's
   * offset, so the time of day reads back as picked after the phone moves to another zone.
   */
  private storePickedTime(key: SettingKey, date: Date, hhmm: string): void {
    this.timeField(key).set(showTime(hhmm));
    this.writes.writeNative(key, pickedTimeText(date));
    this.ls.set(key, hhmm);
  }

  // -------------------------------------------------------------------------
  // Feedback and stores

  quickVibe(): void {
    this.vibration.vibrate(50);
  }

  /** Plays a control's refusal shake; clears it after a second so that the next one plays again. */
  shakeControl(target: ShakeTarget): void {
    this.shakes.play(target);
  }

  private currentSettings(): string {
    return settingsSnapshot((key) => this.ls.get(key));
  }

  // -------------------------------------------------------------------------
  // Opening, closing, saving

  mainMenuWillOpen(): void {
    log('[OB] (App|Admin) [FUNCTION] mainMenuWillOpen()...');
    this.quickVibe();
  }

  mainMenuDidOpen(): void {
    log('[OB] (App|MenuCtrl) mainMenuDid - [OPEN]');
    this.menuState.open.set(true);
    const address = this.ls.get(LS.currentPrettyAddy);
    if (address !== null) {
      this.addressPending.set(false);
      this.addressText.set(capitaliseWords(address));
    }
    const snapshot = this.currentSettings();
    log('[OB] (App|Admin) Start Settings Options: ' + snapshot);
    this.ls.set(LS.startOptsString, snapshot);
    log('[OB] (App|Admin) Saved Start Settings Options to LS - [DONE]');
  }

  mainMenuWillClose(): void {
    log('[OB] (App|Admin) [FUNCTION] mainMenuWillClose()...');
    this.quickVibe();
  }

  async mainMenuDidClose(): Promise<void> {
    log('[OB] (App|MenuCtrl) mainMenuDid - [CLOSE]');
    const quiet = this.quietClose;
    this.quietClose = false;
    this.closeHighlight.set(false);
    this.menuState.open.set(false);
    if (this.ls.has(LS.noSaveBtnDouble)) {
      log('[OB] (App|MenuCtrl) [SKIP Save/Update Alerts - Save Btn Used - No Doubles!]');
      this.ls.remove(LS.noSaveBtnDouble);
      return;
    }
    await this.saver.decide('close', this.currentSettings(), quiet);
  }

  async saveSettings(): Promise<void> {
    log('[OB] (App|Admin) [FUNCTION] saveSettings()...');
    try {
      await this.saveDecision('save');
    } finally {
      this.ls.set(LS.noSaveBtnDouble, 'true');
      const closed = await this.menu.close().catch(() => false);
      // A menu that stayed open gets no closing event, so the skip must not wait for one.
      if (!closed && (await this.menu.isOpen().catch(() => false))) this.ls.remove(LS.noSaveBtnDouble);
    }
  }

  /** Compares the settings with the opening snapshot and has the reminders planned again when needed. */
  saveDecision(form: SaveForm): Promise<void> {
    return this.saver.decide(form, this.currentSettings());
  }

  // -------------------------------------------------------------------------
  // Address chip and close control

  async menuAddAddress(): Promise<void> {
    log('[OB] (App|Admin) [FUNCTION] menuAddAddress()...');
    const pending = this.addressPending();
    // On the way to the address field, a close with nothing changed has nothing to say.
    this.quietClose = pending;
    await this.menu.close().catch(() => false);
    this.quietClose = false;
    if (pending) {
      if (!this.ls.has(LS.currentAddress)) this.eventsServ.publish(TOPIC.inputPulse, 'null');
      this.eventsServ.publish(TOPIC.focusAddressField, 'null');
    } else {
      this.eventsServ.publish(TOPIC.wiggleEditBtn, 'null');
    }
  }

  closeMainMenu(): void {
    log('[OB] (App|MenuCtrl) closeMainMenu()...');
    this.closeHighlight.set(true);
    void this.menu.close().catch(() => false);
  }

  /** The side menu is ready to be opened. */
  sideMenu(): void {
    log('[OB] (App|Admin) [FUNCTION] sideMenu()...');
    this.menu.enable().catch((err: unknown) => log('[OB] (App|MenuCtrl) ERROR Enabling Side Menu: ' + describeError(err)));
  }

  /** The planning marker follows the reminders service's planning. */
  followPlanning(): void {
    this.eventsServ.subscribe(TOPIC.alertsListUpdateStarted, () => this.planning.set(true));
    this.eventsServ.subscribe(TOPIC.alertsListUpdateFinished, () => this.planning.set(false));
  }
}
