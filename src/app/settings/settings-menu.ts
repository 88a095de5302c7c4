import { Injectable, WritableSignal, inject, signal } from '@angular/core';
import { VIBRATION } from '../platform/vibration';
import { EventBus } from '../core/event-bus';
import { capitaliseWords } from '../core/address-tidy';
import { LocalStore } from '../core/local-store';
import { log, describeError } from '../core/logger';
import { MenuState } from '../core/menu-state';
import { NativeStore, isNotFound } from '../core/native-store';
import { LS, SETTINGS, TOPIC } from '../core/store-keys';
import { MenuToast, SETTINGS_MENU, SETTINGS_REMINDERS, SETTINGS_TOAST, TIME_PICKER } from './settings-ports';
import {
  COLLECTIONS, CollectionKind, Flag, SETTING_ROWS, SaveForm, SettingKey, SettingRow, UpdateMarker,
  collection, decideSave, defaultOf, flag, readStored, settingsSnapshot, showTime, timeOfDay, todayAt,
} from './settings-rules';

export type AlarmNo = '1' | '2';

/** Controls that shake when a tap is refused. */
export type ShakeTarget = 'notesToggle' | 'calToggle' | 'alarmBox1' | 'alarmBox2';

/** How long a refusal's shake stays on before it can play again. */
export const SHAKE_MS = 1000;
/** After the last restored setting, how long the controls stay silent. */
export const SKIP_SOUND_MS = 2000;
/** After the restore reads were started, when the collections counter is filled. */
export const COUNTER_MS = 1000;
const RESTORE_COUNT = SETTING_ROWS.length;

const ALARM = {
  '1': { time: SETTINGS.settingsCalAlarm1TimeVal, toggle: SETTINGS.settingsCalOptsAlarmToggle1 },
  '2': { time: SETTINGS.settingsCalAlarm2TimeVal, toggle: SETTINGS.settingsCalOptsAlarmToggle2 },
} as const;


/**
 * The settings side menu: its view state, the restore at start, every change the person
 * makes (written to both stores at once) and the decision to plan the reminders again
 * when the menu closes or SAVE is pressed.
 */
@Injectable()
export class SettingsMenu {
  private readonly ls = inject(LocalStore);
  private readonly nS = inject(NativeStore);
  private readonly eventsServ = inject(EventBus);
  private readonly noteServ = inject(SETTINGS_REMINDERS);
  private readonly vibration = inject(VIBRATION);
  private readonly menuState = inject(MenuState);
  private readonly toasts = inject(SETTINGS_TOAST);
  private readonly menu = inject(SETTINGS_MENU);
  private readonly picker = inject(TIME_PICKER);

  // Controls: unset until the restore fills them, so every box and toggle starts off.
  readonly evBinsIsChecked = signal<Flag | undefined>(undefined);
  readonly evVergeGreenIsChecked = signal<Flag | undefined>(undefined);
  readonly evVergeWasteIsChecked = signal<Flag | undefined>(undefined);
  readonly alertOptsNotesChecked = signal<Flag | undefined>(undefined);
  readonly alertTimeValue = signal('');
  readonly calOptsEventsChecked = signal<Flag | undefined>(undefined);
  readonly alarm1TimeValue = signal('');
  readonly alarm2TimeValue = signal('');
  readonly calOptAlarm1Checked = signal<Flag | undefined>(undefined);
  readonly calOptAlarm2Checked = signal<Flag | undefined>(undefined);
  readonly appOptAutoStartChecked = signal<Flag | undefined>(undefined);

  /** The active-collections counter; empty until the restore fills it. */
  readonly collectionsCount = signal<number | null>(null);

  // Dimming (true: dimmed)
  readonly alertRowDimmed = signal(false);
  readonly alarmBoxesDimmed = signal(false);
  readonly alarm1RowDimmed = signal(false);
  readonly alarm2RowDimmed = signal(false);

  /** 0: still; 1 or 2: shaking (two names, so a refusal during a shake plays it again). */
  readonly shake: Record<ShakeTarget, WritableSignal<0 | 1 | 2>> = {
    notesToggle: signal(0),
    calToggle: signal(0),
    alarmBox1: signal(0),
    alarmBox2: signal(0),
  };
  private readonly shakeTimers = new Map<ShakeTarget, ReturnType<typeof setTimeout>>();

  /** The address chip shows "Add Address" until an address is known. */
  readonly addressPending = signal(true);
  readonly addressText = signal('');
  /** The close control is highlighted from its tap until the menu has closed. */
  readonly closeHighlight = signal(false);
  /** The reminders service is planning. */
  readonly planning = signal(false);

  private activeCollections = 0;
  private restoreStarted = false;
  /** One time picker at a time: a second tap while one is open is not a second picker. */
  private picking = false;

  // -------------------------------------------------------------------------
  // Restore at start

  /** Copies the twelve saved settings into the working store and the controls. */
  restoreSavedStates(): void {
    log('[OB] (App|Admin) [FUNCTION] restoreSavedStates...');
    if (this.restoreStarted) return;
    this.restoreStarted = true;

    let count = 0;
    this.eventsServ.subscribe(TOPIC.initState, () => {
      count++;
      log('[OB] (App|Admin) InitState Count = [' + count + ']');
      if (count === RESTORE_COUNT) {
        setTimeout(() => {
          log('[OB] (App|Admin) InitStates [DONE] - Removing Skip Sound LS Key.');
          this.ls.remove(LS.initSkipSound);
        }, SKIP_SOUND_MS);
      }
    });

    this.activeCollections = 0;
    for (const row of SETTING_ROWS) {
      this.nS.getItem(row.key).then(
        (value) => this.restoreDone(row, () => this.restoreFound(row, value)),
        (err: unknown) => this.restoreDone(row, () => this.restoreMissing(row, err)),
      );
    }
    setTimeout(() => this.collectionsCount.set(this.activeCollections), COUNTER_MS);
  }

  /** Each read counts once, whatever happened to it. */
  private restoreDone(row: SettingRow, work: () => void): void {
    try {
      work();
    } catch (err) {
      log('[OB] (App|SavedState) - ' + row.label + ' - [ERROR]: ' + describeError(err));
    }
    this.eventsServ.publish(TOPIC.initState, 'done');
  }

  private restoreFound(row: SettingRow, value: unknown): void {
    const read = readStored(row.form, value);
    if (read === null) {
      log('[OB] (App|SavedState) - ' + row.label + ' - [UNREADABLE]: ' + describeError(value));
      this.restoreUnreadable(row);
      return;
    }
    log('[OB] (App|SavedState) - ' + row.label + ' - [FOUND]: ' + read.shown);
    this.applyRestored(row, read.value);
  }

  private restoreMissing(row: SettingRow, err: unknown): void {
    if ((err as { code?: unknown } | null)?.code === 'PARSE_ERROR') {
      log('[OB] (App|SavedState) - ' + row.label + ' - [UNREADABLE]: ' + describeError(err));
      this.restoreUnreadable(row);
      return;
    }
    if (!isNotFound(err)) return; // a real failure: the working store keeps the last run's value
    log('[OB] (App|SavedState) - ' + row.missingLabel + ' - [NOT FOUND] - ' + row.missingNote);
    this.applyRestored(row, row.fallback);
  }

  /**
   * A stored value this setting cannot hold (wrong type, or text that is not JSON) is
   * not written over: the working store's value stands when it is one the setting can
   * hold, else the default, and the menu shows the value the reminders will use.
   */
  private restoreUnreadable(row: SettingRow): void {
    const working = this.ls.get(row.key);
    const kept = working === null ? null : readStored(row.form, working);
    this.applyRestored(row, kept?.value ?? row.fallback);
  }

  /** The work of one restored setting, `value` in its working-store form. */
  private applyRestored(row: SettingRow, value: string): void {
    this.ls.set(row.key, value);
    const on = value === 'true';
    switch (row.form) {
      case 'collection': {
        this.collectionField(COLLECTIONS.find((c) => c.setting === row.key)!.kind).set(flag(on));
        if (on) this.activeCollections++;
        break;
      }
      case 'notes':
        this.alertOptsNotesChecked.set(flag(on));
        this.alertRowDimmed.set(!on);
        break;
      case 'time':
        this.timeField(row.key).set(showTime(value));
        break;
      case 'calendar':
        this.calOptsEventsChecked.set(flag(on));
        this.dimAlarmsForCalendar(on);
        break;
      case 'calendarId':
        break;
      case 'alarm': {
        const n: AlarmNo = row.key === ALARM['1'].toggle ? '1' : '2';
        this.alarmField(n).set(flag(on));
        this.alarmRowDimmed(n).set(on ? this.ls.get(SETTINGS.settingsOptsCalToggle) === 'false' : true);
        break;
      }
      case 'autoStart':
        this.appOptAutoStartChecked.set(flag(on));
        break;
    }
  }

  // -------------------------------------------------------------------------
  // Collections

  collectionField(kind: CollectionKind): WritableSignal<Flag | undefined> {
    return kind === 'bins' ? this.evBinsIsChecked : kind === 'vergegreen' ? this.evVergeGreenIsChecked : this.evVergeWasteIsChecked;
  }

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
      this.remind('deleteSingleCalSeries', () => this.noteServ.deleteSingleCalSeries(info.series));
      this.setMarker('collectSeriesCancelled');
    }
    this.saveSetting(info.setting, state);
    this.collectionsCount.set(COLLECTIONS.filter((c) => this.collectionField(c.kind)() === 'true').length);
  }

  // -------------------------------------------------------------------------
  // Phone notifications

  alertOptsMainToggle(): void {
    log('[OB] (Admin) [FUNCTION] alertOptMainToggle()...');
    if (this.alertOptsNotesChecked() === 'true') {
      this.alertRowDimmed.set(false);
      log('[OB] (App|Admin) Phone Alert Setting - [ON]');
      this.saveSetting(SETTINGS.settingsOptsNotesToggle, 'true');
    } else {
      this.alertRowDimmed.set(true);
      log('[OB] (App|Admin) Phone Alert Setting - [OFF]');
      this.saveSetting(SETTINGS.settingsOptsNotesToggle, 'false');
      log('[OB] (App|Admin) Cancelling All Scheduled LocalNotes...');
      this.remind('cancelAllScheduledAlerts', () => this.noteServ.cancelAllScheduledAlerts());
      log('[OB] (App|noteServ) Cancelled All Scheduled Notes');
      log('[OB] (App|noteServ) Setting [MUST UPDATE] Marker');
      this.setMarker('notesCancelled');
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
    const picked = await this.pickTime(key);
    if (!picked.ok) {
      log('[OB] (App|NativeTimePicker) ERROR Picking Time: ' + picked.error);
      return;
    }
    log('[OB] (App|NativeTimePicker) New Time Selected: ' + picked.hhmm);
    this.storePickedTime(key, picked.date, picked.hhmm);
  }

  // -------------------------------------------------------------------------
  // Calendar events and alarms

  alarmField(n: AlarmNo): WritableSignal<Flag | undefined> {
    return n === '1' ? this.calOptAlarm1Checked : this.calOptAlarm2Checked;
  }

  alarmRowDimmed(n: AlarmNo): WritableSignal<boolean> {
    return n === '1' ? this.alarm1RowDimmed : this.alarm2RowDimmed;
  }

  private timeField(key: SettingKey): WritableSignal<string> {
    if (key === ALARM['1'].time) return this.alarm1TimeValue;
    if (key === ALARM['2'].time) return this.alarm2TimeValue;
    return this.alertTimeValue;
  }

  /** Calendar events on: the boxes normal and each row as its alarm; off: all dimmed. */
  private dimAlarmsForCalendar(on: boolean): void {
    this.alarmBoxesDimmed.set(!on);
    for (const n of ['1', '2'] as const) {
      this.alarmRowDimmed(n).set(on ? this.ls.get(ALARM[n].toggle) !== 'true' : true);
    }
  }

  calOptsMainToggle(): void {
    log('[OB] (Admin) [FUNCTION] calOptMainToggle()...');
    if (this.calOptsEventsChecked() === 'true') {
      log('[OB] (App|Admin) Calendar Events Setting - [ON]');
      this.dimAlarmsForCalendar(true);
      this.saveSetting(SETTINGS.settingsOptsCalToggle, 'true');
    } else {
      log('[OB] (App|Admin) Calendar Events Setting - [OFF]');
      this.dimAlarmsForCalendar(false);
      this.saveSetting(SETTINGS.settingsOptsCalToggle, 'false');
      log('[OB] (App|Admin) Deleting All Calendar Events/Reminders...');
      this.remind('deleteAllCalEvents', () => this.noteServ.deleteAllCalEvents());
      log('[OB] (App|noteServ) Setting [MUST UPDATE] Marker');
      this.setMarker('eventsCancelled');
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
    const picked = await this.pickTime(key);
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
    this.saveSetting(ALARM[n].toggle, flag(on));
  }

  // -------------------------------------------------------------------------
  // Time picking

  private async pickTime(
    key: SettingKey,
  ): Promise<{ ok: true; date: Date; hhmm: string } | { ok: false; error: string }> {
    if (this.picking) return { ok: false, error: 'a time picker is already open' };
    this.picking = true;
    try {
      const date = await this.picker.pick(todayAt(this.ls.get(key), defaultOf(key)));
      if (date === null) return { ok: false, error: 'cancelled' };
      const hhmm = timeOfDay(date.toISOString());
      if (hhmm === null) return { ok: false, error: 'no time picked' };
      return { ok: true, date, hhmm };
    } catch (err) {
      return { ok: false, error: describeError(err) };
    } finally {
      this.picking = false;
    }
  }

  /** The field shows the new time; the device store keeps the picked date-time. */
  private storePickedTime(key: SettingKey, date: Date, hhmm: string): void {
    this.timeField(key).set(showTime(hhmm));
    this.writeNative(key, date.toISOString());
    this.ls.set(key, hhmm);
  }

  // -------------------------------------------------------------------------
  // Feedback and stores

  quickVibe(): void {
    this.vibration.vibrate(50);
  }

  /** Plays a control's refusal shake; clears it after a second so that the next one plays again. */
  shakeControl(target: ShakeTarget): void {
    const s = this.shake[target];
    s.set(s() === 1 ? 2 : 1);
    clearTimeout(this.shakeTimers.get(target));
    this.shakeTimers.set(target, setTimeout(() => s.set(0), SHAKE_MS));
  }

  /** Starts a reminders-service call without waiting for it; whatever goes wrong in it stays there. */
  private remind(what: string, call: () => unknown): void {
    const fail = (err: unknown) => log('[OB] (App|noteServ) ' + what + ' Failed: ' + describeError(err));
    try {
      const result = call();
      if (result instanceof Promise) result.catch(fail);
    } catch (err) {
      fail(err);
    }
  }

  private setMarker(marker: UpdateMarker): void {
    this.ls.set(LS.mustUpdateAlerts, marker);
  }

  /** A change goes to both stores at once. */
  private saveSetting(key: SettingKey, value: string): void {
    this.writeNative(key, value);
    this.ls.set(key, value);
  }

  private writeNative(key: SettingKey, value: string): void {
    this.nS.setItem(key, value).catch((err: unknown) => log('[OB] (NS) ERROR Saving ' + key + ': ' + describeError(err)));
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
    this.closeHighlight.set(false);
    this.menuState.open.set(false);
    if (this.ls.has(LS.noSaveBtnDouble)) {
      log('[OB] (App|MenuCtrl) [SKIP Save/Update Alerts - Save Btn Used - No Doubles!]');
      this.ls.remove(LS.noSaveBtnDouble);
      return;
    }
    await this.saveDecision('close');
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
  async saveDecision(form: SaveForm): Promise<void> {
    const current = this.currentSettings();
    if (form === 'close') log('[OB] (App|Admin) Current Settings Options: ' + current);
    const decision = decideSave(current, this.ls.get(LS.startOptsString), this.ls.get(LS.mustUpdateAlerts), form);
    log(decision.line);
    switch (decision.outcome) {
      case 'forced': {
        const toast = await this.createToast(decision.toast);
        this.publishRefresh();
        if (await this.presentToast(toast)) this.ls.remove(LS.mustUpdateAlerts);
        break;
      }
      case 'unchanged':
        await this.presentToast(await this.createToast(decision.toast));
        break;
      case 'changed': {
        this.publishRefresh();
        if (form === 'save') {
          this.ls.set(LS.startOptsString, current);
          this.ls.remove(LS.mustUpdateAlerts);
        }
        if (await this.presentToast(await this.createToast(decision.toast))) this.ls.remove(LS.mustUpdateAlerts);
        break;
      }
    }
  }

  private publishRefresh(): void {
    log('[OB] (App|Event) Publishing [refreshAllAlerts]');
    this.eventsServ.publish(TOPIC.refreshAllAlerts, 'null');
  }

  private async createToast(message: string): Promise<MenuToast | null> {
    try {
      return await this.toasts.create(message);
    } catch (err) {
      log('[OB] (App|Toast) ERROR Creating Toast: ' + describeError(err));
      return null;
    }
  }

  /** True once the toast is on the screen. */
  private async presentToast(toast: MenuToast | null): Promise<boolean> {
    if (!toast) return false;
    try {
      await toast.present();
      return true;
    } catch (err) {
      log('[OB] (App|Toast) ERROR Showing Toast: ' + describeError(err));
      return false;
    }
  }

  // -------------------------------------------------------------------------
  // Address chip and close control

  async menuAddAddress(): Promise<void> {
    log('[OB] (App|Admin) [FUNCTION] menuAddAddress()...');
    const pending = this.addressPending();
    await this.menu.close().catch(() => false);
    if (pending) {
      if (!this.ls.has(LS.currentAddress)) this.eventsServ.publish(TOPIC.inputPulse, 'null');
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
