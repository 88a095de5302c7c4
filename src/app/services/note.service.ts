import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { DEVICE_CALENDAR, DeviceCalendarInfo } from '../platform/calendar';
import { CLOCK } from '../platform/clock';
import { NOTIFICATIONS, ScheduledNote } from '../platform/notifications';
import { REMINDER_UI } from '../reminders/reminder-ui';
import {
  APP_CALENDAR_COLOR, APP_CALENDAR_NAME, CAL_SERIES, CollectionKind, EVENT_TITLES, calendarDay, calendarIdValue,
  eventLocation, eventNotes, eventSpan, kindSeries, readOldPolys, seriesEventOptions, seriesTag, storedMinutes, withPoly,
} from './calendar-series';
import { Dayjs, dayjs } from './dates';
import { EventBus } from './event-bus';
import { LocalStore } from './local-store';
import { log, describeError } from './logger';
import { NativeStore } from './native-store';
import { ReminderIds, YEAR_END_NOTE_ID } from './reminder-ids';
import {
  BIN_REMINDER_COUNT, ReminderSetting, SERIES, SERIES_ORDER, SeriesDigit, TimeOfDay, alarmOffsetMinutes, collectionDay,
  fortnightLater, generalSeriesDates, parseTimeOfDay, reminderTrigger, seriesNote, settingOn, settingValue, stillAhead,
  testNote, withinCurrentYear, yearEndNote, yearEndNoteTime,
} from './reminder-plan';
import { CalSeries, LS, NS, SETTINGS, TOPIC, calSeriesKey } from './store-keys';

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
  private readonly ui = inject(REMINDER_UI);

  private counterStarted = false;
  private calProcessed = 0;
  private calExpected = 0;
  /** True while a series pass may still ask for calendar events. */
  private calRequesting = false;
  private running: Promise<void> | null = null;
  /**
   * Counts address changes. A planning (or a calendar event it asked for) that began
   * before the address changed belongs to the old address: it schedules and creates
   * nothing more once the count has moved on.
   */
  private generation = 0;
  private passGeneration = 0;
  /** This pass's planned bin reminders, and the collection days left without one by the year end. */
  private passPlanned: Dayjs[] = [];
  private passLeftOut: Dayjs[] = [];
  /** The address each new calendar event was made for, by event id, until its id is stored. */
  private readonly eventPoly = new Map<string, string>();
  private queued: Promise<void> | null = null;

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
    if (this.running) {
      log('[OB] (noteServ) Planning Already Running - Planning Again When Done');
      // Runs after the current planning however it ended, so a failed one cannot leave this stuck.
      this.queued ??= this.running
        .catch(() => undefined)
        .then(() => {
          this.queued = null;
          return this.scheduleAllAlerts();
        });
      return this.queued;
    }
    this.running = this.planOnce().finally(() => (this.running = null));
    return this.running;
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
    this.passGeneration = this.generation;
    this.passPlanned = [];
    this.passLeftOut = [];
    this.calExpected = 0;
    this.calProcessed = 0;
    this.calRequesting = true;
    for (const [step, digit] of SERIES_ORDER.entries()) {
      if (step > 0) await sleep(1000);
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
    await sleep(500);
    // The list must hold every reminder of this planning: wait for the last request.
    await Promise.allSettled(work);
    if (this.stale()) {
      // The address changed during this pass: whatever it still scheduled is the old address's.
      log('[OB] (noteServ) Address Changed During Planning - Dropping This Planning');
      await this.cancelAllScheduledAlerts();
      this.eventsServ.publish(TOPIC.alertsListUpdateFinished, []);
      return;
    }
    await this.scheduleYearEndNote();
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

  /** After a December planning: one notification asking for the app to be opened for the new year's reminders. */
  private async scheduleYearEndNote(): Promise<void> {
    if (!this.on(SETTINGS.settingsOptsNotesToggle)) return;
    const at = yearEndNoteTime(dayjs(this.clock.now()), this.passPlanned, this.passLeftOut, this.alertTime());
    if (!at) return;
    try {
      await this.notes.schedule(yearEndNote(YEAR_END_NOTE_ID, at.toDate()));
      log('[OB] (noteServ) Year-End Reminder Scheduled - ' + at.format('ddd, DD MMM HH:mm'));
    } catch (err) {
      log('[OB] (noteServ) Year-End Reminder ERROR: ' + describeError(err));
    }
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
      jobs.push(sleep(100 * k).then(() => this.scheduleOne(digit, fortnightLater(firstTrigger, k), ids, true)));
    }
    const done = (await Promise.all(jobs)).filter(Boolean).length;
    log('[OB] (noteServ) Series ' + digit + ' (' + def.code + ') - ' + done + ' Scheduled');
  }

  /** Schedules one reminder when it may be; true when it was requested and accepted. */
  private async scheduleOne(digit: SeriesDigit, at: Dayjs, ids: ReminderIds, thisYearOnly: boolean): Promise<boolean> {
    const now = dayjs(this.clock.now());
    if (this.stale()) return false;
    if (!this.on(SETTINGS.settingsOptsNotesToggle)) return false;
    if (thisYearOnly && !withinCurrentYear(at, now)) {
      // The reminder falls after the year end: its collection day (the next day) goes without one.
      this.passLeftOut.push(at.startOf('day').add(1, 'day'));
      return false;
    }
    if (!stillAhead(at, now)) {
      log('[OB] (noteServ) Skipping Past Reminder - ' + at.format('ddd, DD MMM HH:mm'));
      return false;
    }
    const id = ids.next(digit);
    try {
      await this.notes.schedule(seriesNote(digit, id, at.toDate()));
      if (thisYearOnly) this.passPlanned.push(at);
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
    await this.deleteOldSeries();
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

  /**
   * Deletes the stored series of every earlier address still listed, and of the current
   * one (which the pass then creates again). An earlier address leaves the list only
   * once its series are gone from the calendar.
   */
  private async deleteOldSeries(): Promise<void> {
    const current = this.ls.get(LS.currentPoly);
    await this.deleteListedSeries(current);
    if (current !== null) await this.deleteStoredSeries(current);
    this.ls.remove(LS.addyChanged);
  }

  private oldPolys(): string[] {
    return readOldPolys(this.ls.get(LS.calSeriesOldPolys), this.ls.has(LS.addyChanged), this.ls.get(LS.tempPoly));
  }

  /** Adds an earlier address to the stored list (read afresh, so no other change to it is lost). */
  private rememberOldPoly(poly: string | null): void {
    const list = this.oldPolys();
    this.ls.setJson(LS.calSeriesOldPolys, poly === null ? list : withPoly(list, poly));
  }

  private forgetOldPoly(poly: string): void {
    this.ls.setJson(LS.calSeriesOldPolys, this.oldPolys().filter((p) => p !== poly));
  }

  /** Deletes the series of each listed earlier address; `current`'s are left to the planning. */
  private async deleteListedSeries(current: string | null): Promise<void> {
    const listed = this.oldPolys();
    for (const poly of listed) {
      if (poly === current) {
        // Moved back: its series are deleted and made again by this planning like the current address's.
        this.forgetOldPoly(poly);
        continue;
      }
      if (await this.deleteStoredSeries(poly)) {
        this.forgetOldPoly(poly);
        log('[OB] (noteServ|Cal) Old Address ' + poly + ' - Cal Event Series Deleted');
      } else {
        log('[OB] (noteServ|Cal) Old Address ' + poly + ' - Cal Event Series Still There - Kept For Later');
      }
    }
  }

  /**
   * Deletes each stored series of an address and forgets the ids of those that are gone.
   * A series counts as gone when the calendar no longer finds its tag (a stored id whose
   * event was already removed counts as gone too); when the calendar cannot be searched,
   * when the deletion was accepted. True when none is left.
   */
  private async deleteStoredSeries(poly: string): Promise<boolean> {
    const now = dayjs(this.clock.now());
    const from = now.subtract(12, 'month').toDate();
    const to = now.add(12, 'month').toDate();
    const outcomes = await Promise.all(
      CAL_SERIES.map(async (code) => {
        const key = calSeriesKey(poly, code);
        const id = this.ls.get(key);
        if (id === null) return true;
        const deleted = await this.cal.deleteEventById(id).then(
          () => true,
          (err: unknown) => {
            log('[OB] (noteServ|Cal) Delete Cal Event ' + id + ' Failed: ' + describeError(err));
            return false;
          },
        );
        const left = await this.cal.findEvent(null, '', seriesTag(code, poly), from, to).then(
          (found) => found.length,
          () => null,
        );
        const gone = left === null ? deleted : left === 0;
        if (gone) {
          log('[OB] (noteServ|Cal) Deleted Cal Event Series ' + code + ' - ' + id);
          // Only if nothing was stored for it in the meantime.
          if (this.ls.get(key) === id) this.ls.remove(key);
        }
        return gone;
      }),
    );
    return outcomes.every(Boolean);
  }

  /**
   * A new address was saved: nothing planned for the earlier one may stay. Every phone
   * notification is cancelled, the stored list is emptied, and the earlier address's
   * calendar series are deleted (or kept listed until they can be). A planning still
   * under way for the earlier address schedules and creates nothing more.
   */
  async dropPlannedReminders(previousPoly: string | null): Promise<void> {
    this.generation++;
    log('[OB] (noteServ) Address Changed - Cancelling Reminders Of ' + (previousPoly ?? 'no earlier address'));
    this.rememberOldPoly(previousPoly);
    this.ls.setJson(LS.alertsListAll, []);
    await this.cancelAllScheduledAlerts();
    try {
      await this.cal.listCalendars();
    } catch (err) {
      log('[OB] (noteServ|Cal) Calendar Not Reachable - Old Series Kept For Later: ' + describeError(err));
      return;
    }
    // Every listed address, the new one too should the household move back to it.
    await this.deleteListedSeries(null);
  }

  /** Creates a series' event 2000 ms later; its outcome is published as `calSeriesCount`. */
  private async createSeriesEvent(code: CalSeries, day: Dayjs, title: string): Promise<void> {
    this.calExpected++;
    const poly = this.ls.get(LS.currentPoly) ?? '';
    const generation = this.generation;
    await sleep(2000);
    if (generation !== this.generation) {
      log('[OB] (noteServ|Cal) Address Changed - Not Creating Cal Event ' + code + ' For ' + poly);
      this.eventsServ.publish(TOPIC.calSeriesCount, { series: code, status: 'error' });
      return;
    }
    const alarm1 = this.on(SETTINGS.settingsCalOptsAlarmToggle1) ? storedMinutes(this.ls.get(LS.calAlarm1Reminder1Mins)) : null;
    const alarm2 = this.on(SETTINGS.settingsCalOptsAlarmToggle2) ? storedMinutes(this.ls.get(LS.calAlarm2Reminder2Mins)) : null;
    const options = Object.assign(
      this.cal.calendarOptions(),
      seriesEventOptions(
        code, poly, calendarIdValue(this.setting(SETTINGS.settingsSavedCalendarIdVal)), alarm1, alarm2,
        productUrl(environment.productWebAddress),
      ),
    );
    const { start, end } = eventSpan(code, day);
    try {
      const id = await this.cal.createEventWithOptions(
        title, eventLocation(this.ls.get(LS.currentPrettyAddy)), eventNotes(code, poly), start, end, options,
      );
      this.eventPoly.set(String(id), poly);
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
      const current = this.ls.get(LS.currentPoly);
      const madeFor = count.eventId ? this.eventPoly.get(count.eventId) : undefined;
      if (count.eventId) this.eventPoly.delete(count.eventId);
      const poly = madeFor || current;
      if (count.status === 'success' && count.eventId && poly !== null) {
        this.ls.set(calSeriesKey(poly, count.series), count.eventId);
        log('[OB] (noteServ|eventServ) Saved Cal Event Series ' + count.series + ' - ID: ' + count.eventId);
        // Made for an address left in the meantime: listed, so that it is deleted.
        if (poly !== current) this.rememberOldPoly(poly);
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
        sleep(500 * i).then(async () => {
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
    // Switched off: nothing of this address is kept to delete later.
    for (const code of CAL_SERIES) this.ls.remove(calSeriesKey(poly, code));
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

  /** The device's calendars. */
  listCals(): Promise<DeviceCalendarInfo[]> {
    return this.cal.listCalendars();
  }

  // -------------------------------------------------------------------------
  // Notifications

  /** Cancels every scheduled phone notification; a failure is logged, never thrown. */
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

  async cancelSingleAlert(id: number): Promise<void> {
    try {
      await this.notes.cancel(id);
    } catch (err) {
      log('[OB] (noteServ) Cancel Alert ' + id + ' ERROR: ' + describeError(err));
    }
  }

  /** Every scheduled notification; an empty list when they cannot be read. */
  async listAllScheduledAlerts(): Promise<ScheduledNote[]> {
    try {
      return await this.notes.getAll();
    } catch (err) {
      log('[OB] (noteServ) Listing Scheduled Alerts ERROR: ' + describeError(err));
      return [];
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

  /** A message at the bottom of the screen for two seconds. */
  async showToast(message: string): Promise<void> {
    try {
      await this.ui.toast(message, 2000);
    } catch (err) {
      log('[OB] (noteServ) Toast ERROR: ' + describeError(err));
    }
  }
}
