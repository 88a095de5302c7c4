import { Injectable, Injector, computed, inject, signal } from '@angular/core';
import { CLOCK } from '../core/clock';
import { DELAY } from '../core/delays';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { describeError, log } from '../core/logger';
import { LS, SETTINGS, TOPIC } from '../core/store-keys';
import { NOTIFICATIONS } from '../platform/notifications';
import { NotePermission } from '../platform/notifications-port';
import type { WebCalendarReader } from '../platform/web-calendar-view';
import { settingOn } from './reminder-plan';
import { ReminderStatusView, nextTrigger, reminderStatus } from './reminder-status';
import { readScheduleList } from './schedule-list';

/** The longest wait a timer takes (about 24.8 days); a later moment is waited for in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * The reminders' state as the household should hear it: the device's notification permission (read at start, and
 * again whenever it may have changed), where the reminders fire, the settings and the last planning, turned into
 * the lines of the reminders block and window (`reminderStatus`). A permission granted later plans again at once.
 */
@Injectable({ providedIn: 'root' })
export class ReminderStatus {
  private readonly ls = inject(LocalStore);
  private readonly eventsServ = inject(EventBus);
  private readonly notes = inject(NOTIFICATIONS);
  private readonly clock = inject(CLOCK);
  private readonly injector = inject(Injector);

  /** The device's notification permission; null until read. */
  readonly permission = signal<NotePermission | null>(null);
  /** A new address was saved and its planning has not run yet: the stored schedule list is empty. */
  readonly nothingPlanned = signal(readScheduleList(this.ls.get(LS.currentModalList))?.length === 0);
  /** Counts changes of what the lines are made from (plannings, settings, the clock passing a reminder). */
  private readonly changes = signal(0);
  private watching = false;

  readonly view = computed<ReminderStatusView>(() => {
    this.changes();
    const read = (key: string) => this.ls.get(key);
    return reminderStatus({
      now: this.clock.now(),
      address: this.ls.has(LS.currentAddy),
      nothingPlanned: this.nothingPlanned(),
      notesOn: settingOn(read, SETTINGS.settingsOptsNotesToggle),
      calendarOn: settingOn(read, SETTINGS.settingsOptsCalToggle),
      calendarFailed: read(SETTINGS.settingsSavedCalendarIdVal) === 'error',
      permission: this.permission(),
      reach: this.notes.reach(),
      planned: this.plannedList(),
    });
  });

  /** Reads the permission, and follows it and the plannings from now on. Once. */
  watch(): void {
    if (this.watching) return;
    this.watching = true;
    for (const topic of [TOPIC.alertsListUpdateFinished, TOPIC.modalListReady, TOPIC.addressChanged, TOPIC.refreshAllAlerts] as const) {
      this.eventsServ.subscribe(topic, () => this.changed());
    }
    this.notes.watchPermission(() => void this.readPermission());
    void this.readPermission();
    this.changed();
  }

  /** The permission as it stands now; a grant after a refusal (or before any answer) plans the reminders again. */
  async readPermission(): Promise<void> {
    let now: NotePermission;
    try {
      now = await this.notes.permissionState();
    } catch (err) {
      log('[OB] (noteServ) Notification Permission Unreadable: ' + describeError(err));
      return;
    }
    const before = this.permission();
    if (before === now) return;
    this.permission.set(now);
    log('[OB] (noteServ) Notification Permission Now [' + now.toUpperCase() + ']');
    if (before !== null && now === 'granted' && this.ls.has(LS.currentAddy)) {
      log('[OB] (noteServ) Notifications Allowed - Planning The Reminders Again');
      this.eventsServ.publish(TOPIC.refreshAllAlerts, 'null');
    }
  }

  /** The button that asks again (where the device still may ask). */
  async askPermission(): Promise<void> {
    log('[OB] (noteServ) Asking For Notifications...');
    try {
      const allowed = await this.notes.requestPermission();
      log('[OB] (noteServ) Notification Permission Requested: ' + String(allowed));
    } catch (err) {
      log('[OB] (noteServ) Notification Permission ERROR: ' + describeError(err));
    }
    await this.readPermission();
  }

  /** Offers the browser calendar's events as an iCalendar file. */
  async downloadCalendarFile(): Promise<void> {
    try {
      const [{ DEVICE_CALENDAR }, { downloadIcs }] = await Promise.all([
        import('../platform/calendar'),
        import('../platform/web-calendar-ics'),
      ]);
      const calendar = this.injector.get(DEVICE_CALENDAR) as Partial<WebCalendarReader>;
      if (typeof calendar.exportIcs !== 'function') throw new Error('no calendar file on this device');
      downloadIcs(await calendar.exportIcs());
      log('[OB] (WebCal) Exported Calendar From The Reminders');
    } catch (err) {
      log('[OB] (WebCal) Export ERROR: ' + describeError(err));
    }
  }

  /** The scheduled notifications of the last planning; none when the stored list is unreadable. */
  private plannedList(): unknown[] {
    const list = this.ls.getJson<unknown>(LS.alertsListAll);
    return Array.isArray(list) ? list : [];
  }

  /** What the lines are made from changed: draw them again. */
  changed(): void {
    this.changes.update((n) => n + 1);
  }

  /** How long until the next scheduled notification has gone off and the lines move on; null when none is ahead. */
  untilNextChange(): number | null {
    this.changes();
    const now = this.clock.now();
    const next = nextTrigger(this.plannedList(), now);
    return next ? Math.min(LONGEST_TIMER_MS, next.getTime() - now.getTime() + DELAY.reminderPassed) : null;
  }
}
