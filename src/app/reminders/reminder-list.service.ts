import { Injectable, inject } from '@angular/core';
import { VIBRATION } from '../platform/vibration';
import { REMINDER_UI } from './reminder-ui';
import { DELAY } from '../core/delays';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { describeError, log } from '../core/logger';
import { Toasts } from '../core/toast';
import { Planner } from './planner';
import { ReminderStatus } from './reminder-status.service';
import { settingValue } from './reminder-plan';
import { YEAR_END_NOTE_ID } from './reminder-ids';
import { readScheduleList, scheduleEntries, storedListLength, yearEndMoment } from './schedule-list';
import { LS, SETTINGS, TOPIC } from '../core/store-keys';

export const NO_LIST_TOAST = '💾 Osten𝗕𝗜𝗡: No Data - Turn on Alerts (Settings)';

/** Re-plans the reminders on request and keeps the list of scheduled reminders for the screens. */
@Injectable({ providedIn: 'root' })
export class ReminderListService {
  private readonly ls = inject(LocalStore);
  private readonly eventsServ = inject(EventBus);
  private readonly planner = inject(Planner);
  private readonly vibration = inject(VIBRATION);
  private readonly ui = inject(REMINDER_UI);
  private readonly toasts = inject(Toasts);

  private readonly status = inject(ReminderStatus);

  /** The stored schedule list is empty: nothing is planned (after a move, until the new address's planning). */
  readonly nothingPlanned = this.status.nothingPlanned;

  private listening = false;

  /** Starts listening for requests to plan the reminders again, for the end of each planning, and for a new address. */
  addUpdateAlerts(): void {
    if (this.listening) return;
    this.listening = true;
    log('[OB] (App|Admin) [FUNCTION] addUpdateAlerts()...');
    this.status.watch();
    this.eventsServ.subscribe(TOPIC.refreshAllAlerts, () => {
      log('[OB] (App|NoteServ) --- [REFRESH ALL ALERTS EVENT!] ---');
      void this.refresh();
    });
    this.eventsServ.subscribe(TOPIC.alertsListUpdateFinished, (list) => this.buildModalList(list));
    this.eventsServ.subscribe(TOPIC.addressChanged, (previousPoly) => void this.addressChanged(previousPoly));
  }

  /** Cancel everything, then plan: the reminders service queues it behind a planning that runs. */
  private async refresh(): Promise<void> {
    try {
      await (await this.planner.get()).replanAll();
    } catch (err) {
      log('[OB] (App|NoteServ) Planning ERROR: ' + describeError(err));
    }
  }

  /** The schedule list from the notifications of a planning; an empty planning changes nothing. */
  private buildModalList(list: unknown): void {
    if (!Array.isArray(list) || list.length === 0) {
      log('[OB] (App|NoteServ) Alerts List Empty - Keeping Previous Schedule List');
      return;
    }
    // The year-end notification is no collection reminder: the window tells of it apart.
    const entries = scheduleEntries(list.filter((n) => (n as { id?: unknown } | null)?.id !== YEAR_END_NOTE_ID));
    if (entries.length === 0) {
      log('[OB] (App|NoteServ) No Collection Reminders In List - Keeping Previous Schedule List');
      return;
    }
    this.ls.setJson(LS.currentModalList, entries);
    this.nothingPlanned.set(false);
    log('[OB] (App|NoteServ) Schedule List Saved - ' + entries.length + ' Entries');
    this.eventsServ.publish(TOPIC.modalListReady, 'null');
  }

  /**
   * A new address was saved: the schedule list is emptied at once and the earlier
   * address's reminders and calendar series go; the new address's planning fills it again.
   */
  async addressChanged(previousPoly: string | null): Promise<void> {
    this.ls.setJson(LS.currentModalList, []);
    this.nothingPlanned.set(true);
    try {
      await (await this.planner.get()).dropPlannedReminders(previousPoly);
    } catch (err) {
      log('[OB] (App|NoteServ) Dropping Old Reminders ERROR: ' + describeError(err));
    }
  }

  /** Opens the list of scheduled reminders. */
  async openModalList(): Promise<void> {
    log('[OB] (Home|Reminders) [FUNCTION] openModalList()...');
    this.vibration.vibrate(50);
    setTimeout(() => this.vibration.vibrate(50), DELAY.scheduleListSecondBuzz);
    const raw = this.ls.get(LS.currentModalList);
    const entries = readScheduleList(raw);
    if (entries === null) {
      if (raw !== null) log('[OB] (Home|Reminders) Stored Schedule List Unreadable');
      await this.toasts.show(NO_LIST_TOAST, DELAY.reminderToast, '(Home|Reminders)');
      return;
    }
    try {
      await this.ui.openScheduleList({
        address: this.ls.get(LS.currentPrettyAddy) ?? '',
        entries,
        remindersOn: storedListLength(this.ls.get(LS.alertsListAll)) > 0,
        status: this.status.view,
        askPermission: () => void this.status.askPermission(),
        downloadCalendarFile: () => void this.status.downloadCalendarFile(),
        yearEndAt: yearEndMoment(this.ls.get(LS.alertsListAll), YEAR_END_NOTE_ID),
        calendarOn: settingValue((k) => this.ls.get(k), SETTINGS.settingsOptsCalToggle) !== 'false',
      });
    } catch (err) {
      log('[OB] (Home|Reminders) Open Schedule List ERROR: ' + describeError(err));
    }
  }
}
