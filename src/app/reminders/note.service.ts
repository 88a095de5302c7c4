import { Injectable, inject } from '@angular/core';
import { DEVICE_CALENDAR } from '../platform/calendar';
import { CLOCK } from '../core/clock';
import { ENVIRONMENT } from '../core/environment';
import { NOTIFICATIONS } from '../platform/notifications';
import { ScheduledNote, planReminder } from '../platform/notifications-port';
import { EVENT_TITLES } from './calendar-series';
import { storedChanges } from '../core/collection-changes';
import { Dayjs, dayjs } from '../core/dates';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { log, describeError } from '../core/logger';
import { NativeStore } from '../core/native-store';
import { ReminderIds, YEAR_END_NOTE_ID } from './reminder-ids';
import {
  ReminderSetting,
  SERIES,
  SERIES_ORDER,
  SeriesDigit,
  TimeOfDay,
  alarmOffsetMinutes,
  parseTimeOfDay,
  reminderTrigger,
  seriesNote,
  settingOn,
  settingValue,
  stillAhead,
  testNote,
} from './reminder-plan';
import { LS, SETTINGS, TOPIC } from '../core/store-keys';
import { DELAY } from '../core/delays';
import { CollectionKindName, SeriesCalendar } from './series-calendar';
import { seriesDays } from './series-days';
import { YearEndPlanning } from './year-end-planning';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The reminders service (held as `noteServ`): plans the phone notifications and the
 * calendar events from the stored collection dates and the settings.
 */
@Injectable({ providedIn: 'root' })
export class NoteService {
  private readonly ls = inject(LocalStore);
  private readonly nS = inject(NativeStore);
  private readonly eventsServ = inject(EventBus);
  private readonly notes = inject(NOTIFICATIONS);
  private readonly cal = inject(DEVICE_CALENDAR);
  private readonly clock = inject(CLOCK);
  private readonly environment = inject(ENVIRONMENT);

  private readonly calendar = new SeriesCalendar(
    this.ls,
    this.nS,
    this.eventsServ,
    this.cal,
    this.clock,
    () => this.environment.productWebAddress,
    () => this.generation,
  );
  /**
   * Counts address changes. A planning (or a calendar event it asked for) that began
   * before the address changed belongs to the old address: it schedules and creates
   * nothing more once the count has moved on.
   */
  private generation = 0;
  private passGeneration = 0;
  /** This pass's year end: the year its bin reminders are planned for, and the notice after them. */
  private readonly yearEnd = new YearEndPlanning(this.ls, this.notes, this.clock);
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  private queuedCancel = false;

  private readonly read = (key: string) => this.ls.get(key);
  private setting(key: ReminderSetting): string {
    return settingValue(this.read, key);
  }
  private on(key: ReminderSetting): boolean {
    return settingOn(this.read, key);
  }

  // -------------------------------------------------------------------------
  // Planning

  /**
   * Plans every reminder; `alertsListUpdateFinished` announces the list. The promise
   * settles once the planning is over, calendar events included. A planning asked for
   * while one runs starts when it has ended (once, however often it was asked).
   */
  scheduleAllAlerts(): Promise<void> {
    return this.enqueue(false, '[OB] (noteServ) Planning Already Running - Planning Again When Done');
  }

  /**
   * Cancels every scheduled notification, then plans. Queued as `scheduleAllAlerts` is, so two
   * plannings never interleave and the cancel never falls inside a planning.
   */
  replanAll(): Promise<void> {
    return this.enqueue(true, '[OB] (App|NoteServ) Planning In Progress - Refreshing Again After It');
  }

  /** The one planning queue: a pass at a time, and at most one more waiting (with a cancel when any asker wanted one). */
  private enqueue(cancelFirst: boolean, busyLine: string): Promise<void> {
    if (this.running) {
      log(busyLine);
      this.queuedCancel ||= cancelFirst;
      // Runs after the current planning however it ended, so a failed one cannot leave this stuck.
      this.queued ??= this.running
        .catch(() => undefined)
        .then(() => {
          const cancel = this.queuedCancel;
          this.queued = null;
          this.queuedCancel = false;
          return this.enqueue(cancel, busyLine);
        });
      return this.queued;
    }
    this.running = this.pass(cancelFirst).finally(() => (this.running = null));
    return this.running;
  }

  private async pass(cancelFirst: boolean): Promise<void> {
    // Planning over reminders that could not be cancelled would schedule each one twice:
    // the ones already scheduled stay until the next planning.
    if (cancelFirst && !(await this.cancelAllScheduledAlerts())) {
      log('[OB] (App|NoteServ) Cancel Failed - Keeping The Reminders Already Scheduled');
      return;
    }
    await this.planOnce();
  }

  private async planOnce(): Promise<void> {
    log('[OB] (noteServ) [FUNCTION] scheduleAllAlerts()...');
    if (!this.ls.has(LS.currentAddy)) {
      log('[OB] (noteServ) Alerts Ignored: Missing Address.');
      return;
    }
    this.globalCalEventCounter();
    void this.confirmPermissions();
    this.storeAlarmOffsets();
    const events: Promise<void>[] = [];
    await this.calendar.prepareCalendar();
    await this.seriesPass(events);
    await Promise.allSettled(events);
  }

  /** Asks whether the app may notify, and asks the person when it may not. */
  async confirmPermissions(): Promise<'ok' | 'fail'> {
    try {
      let allowed = await this.notes.hasPermission();
      log('[OB] (noteServ) Notification Permission: ' + String(allowed));
      if (!allowed) {
        allowed = await this.notes.requestPermission();
        log('[OB] (noteServ) Notification Permission Requested: ' + String(allowed));
      }
      return allowed ? 'ok' : 'fail';
    } catch (err) {
      log('[OB] (noteServ) Notification Permission ERROR: ' + describeError(err));
      return 'fail';
    }
  }

  private alertTime(): TimeOfDay {
    return this.timeSetting(SETTINGS.settingsAlertsTimeVal);
  }

  private timeSetting(key: ReminderSetting): TimeOfDay {
    const text = this.setting(key);
    const time = parseTimeOfDay(text);
    if (time) return time;
    log('[OB] (noteServ) Unreadable ' + key + ' "' + text + '" - Using 18:00');
    return { hour: 18, minute: 0 };
  }

  /** The two calendar alarms as minutes before an event's 00:00 start. */
  private storeAlarmOffsets(): void {
    const alarm1 = alarmOffsetMinutes(this.timeSetting(SETTINGS.settingsCalAlarm1TimeVal));
    const alarm2 = alarmOffsetMinutes(this.timeSetting(SETTINGS.settingsCalAlarm2TimeVal));
    this.ls.set(LS.calAlarm1Reminder1Mins, String(alarm1));
    this.ls.set(LS.calAlarm2Reminder2Mins, String(alarm2));
    log('[OB] (noteServ|Cal) Alarm Offsets: ' + alarm1 + ' / ' + alarm2 + ' mins');
  }

  private async seriesPass(events: Promise<void>[]): Promise<void> {
    const on = new Set(SERIES_ORDER.filter((d) => this.on(SERIES[d].gate)));
    const ids = new ReminderIds();
    const work: Promise<void>[] = [];
    this.passGeneration = this.generation;
    this.yearEnd.start(on, this.alertTime());
    this.calendar.passStarted();
    for (const [step, digit] of SERIES_ORDER.entries()) {
      if (step > 0) await sleep(DELAY.planningSeriesStep);
      if (digit === '2') {
        log('[OB] (noteServ) Scheduling All Alerts - [STARTED]...');
        this.eventsServ.publish(TOPIC.alertsListUpdateStarted, 'null');
      }
      if (on.has(digit)) work.push(this.planSeries(digit, ids, events));
      else log('[OB] (noteServ) Series ' + digit + ' (' + SERIES[digit].code + ') Switched Off');
    }
    // Every series has asked for its event by now; those already made may all be counted.
    this.calendar.requestsDone();
    await sleep(DELAY.planningListSettle);
    // The list must hold every reminder of this planning: wait for the last request.
    await Promise.allSettled(work);
    if (this.stale()) {
      // The address changed during this pass: whatever it still scheduled is the old address's.
      log('[OB] (noteServ) Address Changed During Planning - Dropping This Planning');
      await this.cancelAllScheduledAlerts();
      this.eventsServ.publish(TOPIC.alertsListUpdateFinished, []);
      return;
    }
    if (this.on(SETTINGS.settingsOptsNotesToggle)) await this.yearEnd.scheduleNotice(this.alertTime());
    let list: ScheduledNote[] = [];
    try {
      list = await this.notes.getAll();
      this.ls.setJson(LS.alertsListAll, list);
    } catch (err) {
      // The stored list is kept; the screens still hear that the planning ended.
      log('[OB] (noteServ) Listing Scheduled Alerts ERROR: ' + describeError(err));
    }
    const reminders = list.filter((n) => n.id !== YEAR_END_NOTE_ID).length;
    log('[OB] (noteServ) Scheduling All Alerts - [FINISHED] - ' + reminders + ' Scheduled');
    this.eventsServ.publish(TOPIC.alertsListUpdateFinished, list);
  }

  private stale(): boolean {
    return this.passGeneration !== this.generation;
  }

  private async planSeries(digit: SeriesDigit, ids: ReminderIds, events: Promise<void>[]): Promise<void> {
    const def = SERIES[digit];
    if (!this.ls.has(LS.currentPoly)) {
      log('[OB] (noteServ) No Saved Poly or Address Data!');
      return;
    }
    const changes = storedChanges(this.environment.collectionChangesUrl, this.ls.get(LS.collectionChanges));
    // A stored date already past (no fresh drawing since) plans from the series' next collection.
    const plan = seriesDays(digit, this.read, dayjs(this.clock.now()), changes);
    if (plan.kind === 'tba') {
      log(
        digit === '3'
          ? '[OB] (noteServ) Skipping Add GreenVerge - LS TBA Key Detected'
          : '[OB] (noteServ) Skipping Add VergeWaste - LS TBA Key Detected',
      );
      return;
    }
    if (plan.kind === 'noDate') {
      log('[OB] (noteServ) No Valid ' + def.dateKey + ' - Skipping Series ' + digit + ' (' + def.code + ')');
      return;
    }
    const time = this.alertTime();
    const calendarOn = this.on(SETTINGS.settingsOptsCalToggle);

    if (digit === '3' || digit === '4') {
      if (calendarOn) events.push(this.calendar.createSeriesEvent(def.code, plan.first, EVENT_TITLES[def.code]));
      if (this.on(SETTINGS.settingsOptsNotesToggle)) {
        const done = await this.scheduleOne(digit, reminderTrigger(plan.first, time), ids, false);
        log('[OB] (noteServ) Series ' + digit + ' (' + def.code + ') - ' + (done ? 1 : 0) + ' Scheduled');
      }
      return;
    }

    if (plan.shifted) log('[OB] (noteServ) General & Recycling Dates Match - General Series Starts 1 Week Later');
    if (calendarOn) events.push(this.calendar.createSeriesEvent(def.code, plan.first, EVENT_TITLES[def.code], changes));
    const jobs: Promise<boolean>[] = [];
    for (const [k, { day, change }] of plan.days.entries()) {
      const at = reminderTrigger(day, time);
      // Outside the year planned for nothing is scheduled: no slot is kept for it, so the list is not held back.
      if (!this.yearEnd.within(at)) continue;
      jobs.push(sleep(DELAY.planningNoteStagger * k).then(() => this.scheduleOne(digit, at, ids, true, change)));
    }
    const done = (await Promise.all(jobs)).filter(Boolean).length;
    log('[OB] (noteServ) Series ' + digit + ' (' + def.code + ') - ' + done + ' Scheduled');
  }

  /** Schedules one reminder when it may be; true when it was requested and accepted. */
  private async scheduleOne(digit: SeriesDigit, at: Dayjs, ids: ReminderIds, thisYearOnly: boolean, change?: string): Promise<boolean> {
    const now = dayjs(this.clock.now());
    if (this.stale()) return false;
    if (!this.on(SETTINGS.settingsOptsNotesToggle)) return false;
    if (thisYearOnly && !this.yearEnd.within(at)) return false;
    if (!stillAhead(at, now)) {
      log('[OB] (noteServ) Skipping Past Reminder - ' + at.format('ddd, DD MMM HH:mm'));
      return false;
    }
    const id = ids.next(digit);
    try {
      await planReminder(this.notes, seriesNote(digit, id, at.toDate(), change));
      this.yearEnd.planned(at);
      return true;
    } catch (err) {
      log('[OB] (noteServ) Schedule Alert ' + id + ' ERROR: ' + describeError(err));
      return false;
    }
  }

  /**
   * A new address was saved: nothing planned for the earlier one may stay. Every phone
   * notification is cancelled, the stored list is emptied, and the earlier address's
   * calendar series are deleted (or kept listed until they can be). A planning still
   * under way for the earlier address schedules and creates nothing more. This is no
   * planning, so it does not wait in the planning queue: it takes effect at once.
   */
  async dropPlannedReminders(previousPoly: string | null): Promise<void> {
    this.generation++;
    log('[OB] (noteServ) Address Changed - Cancelling Reminders Of ' + (previousPoly ?? 'no earlier address'));
    this.calendar.listOldAddress(previousPoly);
    this.ls.setJson(LS.alertsListAll, []);
    await this.cancelAllScheduledAlerts();
    await this.calendar.deleteOldAddresses();
  }

  // -------------------------------------------------------------------------
  // Calendar (the series events are `SeriesCalendar`'s)

  /** Starts counting the calendar series created in a planning pass, keeping each new event's id. */
  globalCalEventCounter(): void {
    this.calendar.startCounter();
  }

  /** Deletes the calendar series of one kind for the current address, found by their tags. */
  deleteSingleCalSeries(kind: CollectionKindName): Promise<void> {
    return this.calendar.deleteSingleCalSeries(kind);
  }

  /** Deletes every calendar series of the current address. */
  deleteAllCalEvents(): Promise<void> {
    return this.calendar.deleteAllCalEvents();
  }

  /** Opens the device calendar at a day: "today" or "DDMMYYYY". */
  openCal(day: string): Promise<void> {
    return this.calendar.openCal(day);
  }

  // -------------------------------------------------------------------------
  // Notifications

  /** Cancels every scheduled notification; false when the device refused. */
  async cancelAllScheduledAlerts(): Promise<boolean> {
    try {
      await this.notes.cancelAll();
      log('[OB] (noteServ) Cancelled All Scheduled Alerts');
      return true;
    } catch (err) {
      log('[OB] (noteServ) Cancel All Scheduled Alerts ERROR: ' + describeError(err));
      return false;
    }
  }

  /** Sends one test notification, 5 seconds from now. */
  async triggerTest(): Promise<void> {
    log('[OB] (noteServ) [FUNCTION] triggerTest()...');
    void this.confirmPermissions();
    try {
      await this.notes.schedule(testNote(this.clock.now()));
      log('[OB] (noteServ) Test Alert Scheduled - 5 Seconds');
    } catch (err) {
      log('[OB] (noteServ) Test Alert ERROR: ' + describeError(err));
    }
  }
}
