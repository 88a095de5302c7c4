import { Injectable, inject } from '@angular/core';
import { DEVICE_CALENDAR, DeviceCalendarInfo } from '../platform/calendar';
import { CLOCK } from '../core/clock';
import { ENVIRONMENT } from '../core/environment';
import { NOTIFICATIONS, ScheduledNote } from '../platform/notifications';
import {
  APP_CALENDAR_COLOR, APP_CALENDAR_NAME, CAL_SERIES, CollectionKind, EVENT_TITLES, calendarDay, calendarIdValue,
  eventLocation, eventNotes, eventSpan, kindSeries, seriesEventOptions, seriesTag, storedMinutes,
} from './calendar-series';
import { Dayjs, dayjs } from '../core/dates';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { log, describeError } from '../core/logger';
import { NativeStore } from '../core/native-store';
import { ReminderIds } from './reminder-ids';
import {
  BIN_REMINDER_COUNT, ReminderSetting, SERIES, SERIES_ORDER, SeriesDigit, TimeOfDay, alarmOffsetMinutes, collectionDay,
  fortnightLater, generalSeriesDates, parseTimeOfDay, reminderTrigger, seriesNote, settingOn, settingValue, stillAhead,
  testNote, withinCurrentYear,
} from './reminder-plan';
import { CalSeries, LS, NS, SETTINGS, TOPIC, calSeriesKey } from '../core/store-keys';
import { DELAY } from '../core/delays';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));


/** The web address calendar events link to. */
function productUrl(address: string): string {
  return /^[a-z]+:\/\//i.test(address) ? address : 'https://' + address;
}

/** The collection kinds as the settings menu names them (either spelling). */
export type CollectionKindName = CollectionKind | 'vergeGreen' | 'vergeWaste';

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

  private counterStarted = false;
  private calProcessed = 0;
  private calExpected = 0;
  /** True while a series pass may still ask for calendar events. */
  private calRequesting = false;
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
    await this.prepareCalendar();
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
    this.calExpected = 0;
    this.calProcessed = 0;
    this.calRequesting = true;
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
    this.calRequesting = false;
    this.calEventsMaybeFinished();
    await sleep(DELAY.planningListSettle);
    // The list must hold every reminder of this planning: wait for the last request.
    await Promise.allSettled(work);
    let list: ScheduledNote[] = [];
    try {
      list = await this.notes.getAll();
      this.ls.setJson(LS.alertsListAll, list);
    } catch (err) {
      // The stored list is kept; the screens still hear that the planning ended.
      log('[OB] (noteServ) Listing Scheduled Alerts ERROR: ' + describeError(err));
    }
    log('[OB] (noteServ) Scheduling All Alerts - [FINISHED] - ' + list.length + ' Scheduled');
    this.eventsServ.publish(TOPIC.alertsListUpdateFinished, list);
  }

  private async planSeries(digit: SeriesDigit, ids: ReminderIds, events: Promise<void>[]): Promise<void> {
    const def = SERIES[digit];
    if (!this.ls.has(LS.currentPoly)) {
      log('[OB] (noteServ) No Saved Poly or Address Data!');
      return;
    }
    if (def.tbaKey && this.ls.has(def.tbaKey)) {
      log(
        digit === '3'
          ? '[OB] (noteServ) Skipping Add GreenVerge - LS TBA Key Detected'
          : '[OB] (noteServ) Skipping Add VergeWaste - LS TBA Key Detected',
      );
      return;
    }
    const day = collectionDay(this.ls.get(def.dateKey));
    if (!day) {
      log('[OB] (noteServ) No Valid ' + def.dateKey + ' - Skipping Series ' + digit + ' (' + def.code + ')');
      return;
    }
    const time = this.alertTime();
    const calendarOn = this.on(SETTINGS.settingsOptsCalToggle);

    if (digit === '3' || digit === '4') {
      if (calendarOn) events.push(this.createSeriesEvent(def.code, day, EVENT_TITLES[def.code]));
      if (this.on(SETTINGS.settingsOptsNotesToggle)) {
        const done = await this.scheduleOne(digit, reminderTrigger(day, time), ids, false);
        log('[OB] (noteServ) Series ' + digit + ' (' + def.code + ') - ' + (done ? 1 : 0) + ' Scheduled');
      }
      return;
    }

    let first = day;
    if (digit === '1') {
      const dates = generalSeriesDates(day, collectionDay(this.ls.get(LS.nextRecDate)));
      if (!dates.firstDay.isSame(day, 'day')) log('[OB] (noteServ) General & Recycling Dates Match - General Series Starts 1 Week Later');
      first = dates.firstDay;
    }
    if (calendarOn) events.push(this.createSeriesEvent(def.code, first, EVENT_TITLES[def.code]));
    const firstTrigger = reminderTrigger(first, time);
    const jobs: Promise<boolean>[] = [];
    for (let k = 0; k < BIN_REMINDER_COUNT; k++) {
      jobs.push(sleep(DELAY.planningNoteStagger * k).then(() => this.scheduleOne(digit, fortnightLater(firstTrigger, k), ids, true)));
    }
    const done = (await Promise.all(jobs)).filter(Boolean).length;
    log('[OB] (noteServ) Series ' + digit + ' (' + def.code + ') - ' + done + ' Scheduled');
  }

  /** Schedules one reminder when it may be; true when it was requested and accepted. */
  private async scheduleOne(digit: SeriesDigit, at: Dayjs, ids: ReminderIds, thisYearOnly: boolean): Promise<boolean> {
    const now = dayjs(this.clock.now());
    if (thisYearOnly && !withinCurrentYear(at, now)) return false;
    if (!this.on(SETTINGS.settingsOptsNotesToggle)) return false;
    if (!stillAhead(at, now)) {
      log('[OB] (noteServ) Skipping Past Reminder - ' + at.format('ddd, DD MMM HH:mm'));
      return false;
    }
    const id = ids.next(digit);
    try {
      await this.notes.schedule(seriesNote(digit, id, at.toDate()));
      return true;
    } catch (err) {
      log('[OB] (noteServ) Schedule Alert ' + id + ' ERROR: ' + describeError(err));
      return false;
    }
  }

  // -------------------------------------------------------------------------
  // Calendar

  /** Makes sure there is a calendar to write to and removes the series written last time. Never fails. */
  private async prepareCalendar(): Promise<void> {
    let list: DeviceCalendarInfo[];
    try {
      list = await this.cal.listCalendars();
    } catch (err) {
      log('[OB] (noteServ|Cal) Permission ERROR: ' + describeError(err));
      this.ls.set(SETTINGS.settingsSavedCalendarIdVal, 'error');
      return;
    }
    const stored = this.setting(SETTINGS.settingsSavedCalendarIdVal);
    const chosen = list.filter((c) => c.id === stored);
    if (list.length === 0 || stored === 'default' || chosen.length === 0) {
      // No calendar chosen yet, or the chosen one is gone: the app's own is made afresh.
      await this.makeAppCalendar();
    } else {
      for (const c of chosen) this.eventsServ.publish(TOPIC.updateSelectedCalName, c.name);
    }
    this.deleteOldSeries();
  }

  private async makeAppCalendar(): Promise<void> {
    try {
      await this.cal.deleteCalendar(APP_CALENDAR_NAME);
    } catch (err) {
      log('[OB] (noteServ|Cal) Delete Calendar ' + APP_CALENDAR_NAME + ' ERROR: ' + describeError(err));
    }
    try {
      await this.cal.createCalendar({ calendarName: APP_CALENDAR_NAME, calendarColor: APP_CALENDAR_COLOR });
      const mine = (await this.cal.listCalendars()).filter((c) => c.name === APP_CALENDAR_NAME).pop();
      if (!mine) throw new Error('the new calendar is not listed');
      this.ls.set(SETTINGS.settingsSavedCalendarIdVal, mine.id);
      this.nS
        .setItem(NS.settingsSavedCalendarIdVal, mine.id)
        .catch((err: unknown) => log('[OB] (noteServ|Cal) Saving Calendar ID ERROR: ' + describeError(err)));
      log('[OB] (noteServ|Cal) Created Calendar ' + APP_CALENDAR_NAME + ' - ID: ' + mine.id);
      this.eventsServ.publish(TOPIC.updateCalList, { type: 'radio', label: mine.name, value: mine.id, checked: true });
      this.eventsServ.publish(TOPIC.updateSelectedCalName, mine.name);
    } catch (err) {
      log('[OB] (noteServ|Cal) Create Calendar ERROR: ' + describeError(err));
      this.ls.set(SETTINGS.settingsSavedCalendarIdVal, 'error');
    }
  }

  /** Deletes the stored series of the current address, and of the previous one after an address change. */
  private deleteOldSeries(): void {
    const current = this.ls.get(LS.currentPoly);
    const changed = this.ls.has(LS.addyChanged);
    const previous = changed ? this.ls.get(LS.tempPoly) : null;
    const polys = [...new Set([previous ?? current, current].filter((p): p is string => p !== null))];
    for (const poly of polys) this.deleteStoredSeries(poly);
    if (changed) this.ls.remove(LS.addyChanged);
  }

  /** Requests the deletion of each stored series of an address, one after the other without waiting, then forgets them. */
  private deleteStoredSeries(poly: string): Promise<unknown> {
    const requests: Promise<void>[] = [];
    for (const code of CAL_SERIES) {
      const key = calSeriesKey(poly, code);
      const id = this.ls.get(key);
      if (id === null) continue;
      requests.push(
        this.cal.deleteEventById(id).then(
          () => log('[OB] (noteServ|Cal) Deleted Cal Event Series ' + code + ' - ' + id),
          (err: unknown) => log('[OB] (noteServ|Cal) Delete Cal Event ' + id + ' Failed: ' + describeError(err)),
        ),
      );
    }
    for (const code of CAL_SERIES) this.ls.remove(calSeriesKey(poly, code));
    return Promise.allSettled(requests);
  }

  /** Creates a series' event `DELAY.calendarEventWrite` later; its outcome is published as `calSeriesCount`. */
  private async createSeriesEvent(code: CalSeries, day: Dayjs, title: string): Promise<void> {
    this.calExpected++;
    await sleep(DELAY.calendarEventWrite);
    const poly = this.ls.get(LS.currentPoly) ?? '';
    const alarm1 = this.on(SETTINGS.settingsCalOptsAlarmToggle1) ? storedMinutes(this.ls.get(LS.calAlarm1Reminder1Mins)) : null;
    const alarm2 = this.on(SETTINGS.settingsCalOptsAlarmToggle2) ? storedMinutes(this.ls.get(LS.calAlarm2Reminder2Mins)) : null;
    const options = Object.assign(
      this.cal.calendarOptions(),
      seriesEventOptions(
        code, poly, calendarIdValue(this.setting(SETTINGS.settingsSavedCalendarIdVal)), alarm1, alarm2,
        productUrl(this.environment.productWebAddress),
      ),
    );
    const { start, end } = eventSpan(code, day);
    try {
      const id = await this.cal.createEventWithOptions(
        title, eventLocation(this.ls.get(LS.currentPrettyAddy)), eventNotes(code, poly), start, end, options,
      );
      this.eventsServ.publish(TOPIC.calSeriesCount, { series: code, status: 'success', eventId: String(id) });
    } catch (err) {
      log('[OB] (noteServ|Cal) Create Cal Event ' + code + ' ERROR: ' + describeError(err));
      this.eventsServ.publish(TOPIC.calSeriesCount, { series: code, status: 'error' });
    }
  }

  /** Starts counting the calendar series created in a planning pass, keeping each new event's id. */
  globalCalEventCounter(): void {
    if (this.counterStarted) return;
    this.counterStarted = true;
    log('[OB] (noteServ|Cal) [FUNCTION] globalCalEventCounter()...');
    this.calExpected =
      (this.on(SETTINGS.settingsCEBins) ? 2 : 0) +
      (this.on(SETTINGS.settingsCEVergeGreen) ? 1 : 0) +
      (this.on(SETTINGS.settingsCEVergeWaste) ? 1 : 0);
    this.eventsServ.subscribe(TOPIC.calSeriesCount, (count) => {
      this.calProcessed++;
      const poly = this.ls.get(LS.currentPoly);
      if (count.status === 'success' && count.eventId && poly !== null) {
        this.ls.set(calSeriesKey(poly, count.series), count.eventId);
        log('[OB] (noteServ|eventServ) Saved Cal Event Series ' + count.series + ' - ID: ' + count.eventId);
      } else {
        log('[OB] (noteServ|eventServ) Cal Event Series ' + count.series + ' NOT Saved');
      }
      this.calEventsMaybeFinished();
    });
  }

  /**
   * The events of a pass are finished once every one asked for was counted. While the
   * pass is still in its steps a later series may yet ask for one, so it is not over.
   */
  private calEventsMaybeFinished(): void {
    if (this.calRequesting || this.calProcessed === 0 || this.calProcessed < this.calExpected) return;
    log('[OB] (noteServ|eventServ) [!] FINISHED ADDING/SAVING CAL EVENTS [!]');
    this.calProcessed = 0;
  }

  /** Deletes the calendar series of one kind for the current address, found by their tags. */
  async deleteSingleCalSeries(kind: CollectionKindName): Promise<void> {
    log('[OB] (noteServ|Cal) [FUNCTION] deleteSingleCalSeries(' + kind + ')...');
    const codes = kindSeries(kind);
    const poly = this.ls.get(LS.currentPoly);
    if (!codes || poly === null) {
      log('[OB] (noteServ|Cal) Nothing To Delete For ' + kind);
      return;
    }
    const location = eventLocation(this.ls.get(LS.currentPrettyAddy));
    const now = dayjs(this.clock.now());
    const from = now.subtract(12, 'month').toDate();
    const to = now.add(12, 'month').toDate();
    await Promise.all(
      codes.map((code, i) =>
        sleep(DELAY.calendarSeriesDeleteStagger * i).then(async () => {
          const tag = seriesTag(code, poly);
          try {
            const found = await this.cal.findEvent(null, location, tag, from, to);
            if (found.length === 0) log('[OB] (noteServ|Cal) No Cal Events Found For ' + tag);
            for (const event of found) {
              await this.cal.deleteEventById(event.id).then(
                () => log('[OB] (noteServ|Cal) Deleted Cal Event ' + tag + ' - ' + event.id),
                (err: unknown) => log('[OB] (noteServ|Cal) Delete Cal Event ' + event.id + ' Failed: ' + describeError(err)),
              );
            }
          } catch (err) {
            log('[OB] (noteServ|Cal) Find Cal Events ' + tag + ' Failed: ' + describeError(err));
          }
        }),
      ),
    );
  }

  /** Deletes every calendar series of the current address. */
  async deleteAllCalEvents(): Promise<void> {
    log('[OB] (noteServ|Cal) [FUNCTION] deleteAllCalEvents()...');
    const poly = this.ls.get(LS.currentPoly);
    if (poly === null) return;
    await this.deleteStoredSeries(poly);
  }

  /** Opens the device calendar at a day: "today" or "DDMMYYYY". */
  async openCal(day: string): Promise<void> {
    const date = calendarDay(day, this.clock.now());
    if (!date) {
      log('[OB] (noteServ|Cal) Open Device Calendar - Unreadable Day: ' + day);
      return;
    }
    const shown = dayjs(date).format('ddd, DD MMM');
    try {
      await this.cal.openCalendar(date);
      log('[OB] (noteServ|Cal) Opened Device Calendar to ' + shown + ' - OK');
    } catch (err) {
      log('[OB] (noteServ|Cal) Opened Device Calendar to ' + shown + ' - ERROR: ' + describeError(err));
    }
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
