import { Dayjs, dayjs } from '../core/dates';
import { DELAY } from '../core/delays';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { describeError, log } from '../core/logger';
import { NativeStore } from '../core/native-store';
import { CalSeries, LS, NS, SETTINGS, TOPIC, calSeriesKey } from '../core/store-keys';
import type { Clock } from '../core/clock';
import type { DeviceCalendarInfo, DeviceCalendarPort } from '../platform/calendar';
import {
  APP_CALENDAR_COLOR, APP_CALENDAR_NAME, CAL_SERIES, CollectionKind, calendarDay, calendarIdValue, eventLocation,
  eventNotes, eventSpan, kindSeries, seriesEventOptions, seriesTag, storedMinutes,
} from './calendar-series';
import { ReminderSetting, settingOn, settingValue } from './reminder-plan';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The web address calendar events link to. */
function productUrl(address: string): string {
  return /^[a-z]+:\/\//i.test(address) ? address : 'https://' + address;
}

/** The collection kinds as the settings menu names them (either spelling). */
export type CollectionKindName = CollectionKind | 'vergeGreen' | 'vergeWaste';

/**
 * The reminders' calendar events: the calendar to write to, one event per series, the
 * count of those made in a planning pass, and the deletion of old and switched-off series.
 */
export class SeriesCalendar {
  private counterStarted = false;
  private calProcessed = 0;
  private calExpected = 0;
  /** True while a series pass may still ask for calendar events. */
  private calRequesting = false;

  constructor(
    private readonly ls: LocalStore,
    private readonly nS: NativeStore,
    private readonly eventsServ: EventBus,
    private readonly cal: DeviceCalendarPort,
    private readonly clock: Clock,
    private readonly productAddress: () => string,
  ) {}

  private readonly read = (key: string) => this.ls.get(key);
  private setting(key: ReminderSetting): string {
    return settingValue(this.read, key);
  }
  private on(key: ReminderSetting): boolean {
    return settingOn(this.read, key);
  }

  /** A series pass begins: no event asked for yet. */
  passStarted(): void {
    this.calExpected = 0;
    this.calProcessed = 0;
    this.calRequesting = true;
  }

  /** Every series of the pass has asked for its event. */
  requestsDone(): void {
    this.calRequesting = false;
    this.calEventsMaybeFinished();
  }

  /** Makes sure there is a calendar to write to and removes the series written last time. Never fails. */
  async prepareCalendar(): Promise<void> {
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
  async createSeriesEvent(code: CalSeries, day: Dayjs, title: string): Promise<void> {
    this.calExpected++;
    await sleep(DELAY.calendarEventWrite);
    const poly = this.ls.get(LS.currentPoly) ?? '';
    const alarm1 = this.on(SETTINGS.settingsCalOptsAlarmToggle1) ? storedMinutes(this.ls.get(LS.calAlarm1Reminder1Mins)) : null;
    const alarm2 = this.on(SETTINGS.settingsCalOptsAlarmToggle2) ? storedMinutes(this.ls.get(LS.calAlarm2Reminder2Mins)) : null;
    const options = Object.assign(
      this.cal.calendarOptions(),
      seriesEventOptions(
        code, poly, calendarIdValue(this.setting(SETTINGS.settingsSavedCalendarIdVal)), alarm1, alarm2,
        productUrl(this.productAddress()),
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
  startCounter(): void {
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
}
