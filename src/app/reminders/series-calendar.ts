import type { CollectionChanges } from '../core/collection-changes';
import { Dayjs, dayjs } from '../core/dates';
import { DELAY } from '../core/delays';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { describeError, log } from '../core/logger';
import { NativeStore } from '../core/native-store';
import { CalSeries, LS, NS, SETTINGS, TOPIC, calSeriesKey } from '../core/store-keys';
import type { Clock } from '../core/clock';
import type { DeviceCalendarInfo, DeviceCalendarPort } from '../platform/calendar-port';
import {
  APP_CALENDAR_COLOR,
  APP_CALENDAR_NAME,
  CAL_SERIES,
  CollectionKind,
  binSeriesParts,
  calendarDay,
  calendarIdValue,
  eventIdsText,
  eventLocation,
  eventNotes,
  eventSpan,
  kindSeries,
  readOldPolys,
  seriesEventOptions,
  seriesTag,
  storedEventIds,
  storedMinutes,
  withPoly,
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
  /** The address each new calendar event was made for, by event id, until its id is stored. */
  private readonly eventPoly = new Map<string, string>();

  constructor(
    private readonly ls: LocalStore,
    private readonly nS: NativeStore,
    private readonly eventsServ: EventBus,
    private readonly cal: DeviceCalendarPort,
    private readonly clock: Clock,
    private readonly productAddress: () => string,
    /** Moves on with each address change: an event asked for before it is not made. */
    private readonly addressGeneration: () => number,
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
    this.ls.setJson(
      LS.calSeriesOldPolys,
      this.oldPolys().filter((p) => p !== poly),
    );
  }

  /** Deletes the series of each listed earlier address; `current`'s are left to the planning. */
  private async deleteListedSeries(current: string | null): Promise<void> {
    for (const poly of this.oldPolys()) {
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
        let deleted = true;
        for (const one of storedEventIds(id)) {
          const gone = await this.cal.deleteEventById(one).then(
            () => true,
            (err: unknown) => {
              log('[OB] (noteServ|Cal) Delete Cal Event ' + one + ' Failed: ' + describeError(err));
              return false;
            },
          );
          deleted = deleted && gone;
        }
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

  /** A new address was saved: the earlier one is listed until its series are gone. */
  listOldAddress(previousPoly: string | null): void {
    this.rememberOldPoly(previousPoly);
  }

  /**
   * Deletes every listed address's series (the current one's too, should the household
   * have moved back to it). When the calendar cannot be reached they stay listed for the
   * next planning.
   */
  async deleteOldAddresses(): Promise<void> {
    try {
      await this.cal.listCalendars();
    } catch (err) {
      log('[OB] (noteServ|Cal) Calendar Not Reachable - Old Series Kept For Later: ' + describeError(err));
      return;
    }
    await this.deleteListedSeries(null);
  }

  /**
   * Creates a series' event `DELAY.calendarEventWrite` later; its outcome is published as `calSeriesCount`.
   * A bin series whose collections the council's `changes` move is made of several events (`binSeriesParts`),
   * whose ids are kept together under the series' key.
   */
  async createSeriesEvent(code: CalSeries, day: Dayjs, title: string, changes: CollectionChanges | null = null): Promise<void> {
    this.calExpected++;
    const poly = this.ls.get(LS.currentPoly) ?? '';
    const generation = this.addressGeneration();
    await sleep(DELAY.calendarEventWrite);
    if (generation !== this.addressGeneration()) {
      log('[OB] (noteServ|Cal) Address Changed - Not Creating Cal Event ' + code + ' For ' + poly);
      this.eventsServ.publish(TOPIC.calSeriesCount, { series: code, status: 'error' });
      return;
    }
    const alarm1 = this.on(SETTINGS.settingsCalOptsAlarmToggle1) ? storedMinutes(this.ls.get(LS.calAlarm1Reminder1Mins)) : null;
    const alarm2 = this.on(SETTINGS.settingsCalOptsAlarmToggle2) ? storedMinutes(this.ls.get(LS.calAlarm2Reminder2Mins)) : null;
    const calendarId = calendarIdValue(this.setting(SETTINGS.settingsSavedCalendarIdVal));
    const location = eventLocation(this.ls.get(LS.currentPrettyAddy));
    const parts =
      code === 'gen' || code === 'rec' ? binSeriesParts(day, changes) : [{ start: day, repeats: false, until: null, change: null }];
    const ids: string[] = [];
    try {
      for (const part of parts) {
        const options = Object.assign(
          this.cal.calendarOptions(),
          seriesEventOptions(code, poly, calendarId, alarm1, alarm2, productUrl(this.productAddress()), part),
        );
        const { start, end } = eventSpan(code, part.start);
        ids.push(String(await this.cal.createEventWithOptions(title, location, eventNotes(code, poly, part.change), start, end, options)));
      }
    } catch (err) {
      log('[OB] (noteServ|Cal) Create Cal Event ' + code + ' ERROR: ' + describeError(err));
    }
    if (ids.length === 0) {
      this.eventsServ.publish(TOPIC.calSeriesCount, { series: code, status: 'error' });
      return;
    }
    // The events made are kept under the series' key even when a later one failed, so that all are deleted again.
    const eventId = eventIdsText(ids);
    this.eventPoly.set(eventId, poly);
    this.eventsServ.publish(TOPIC.calSeriesCount, { series: code, status: 'success', eventId });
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
}
