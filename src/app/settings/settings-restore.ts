import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { describeError, log } from '../core/logger';
import { NativeStore, isNotFound } from '../core/native-store';
import { isUtcTime, timeOfDayText } from '../core/time-of-day';
import { LS, TOPIC } from '../core/store-keys';
import { SETTING_ROWS, SettingRow, readStored } from './settings-rules';

/** What the restore hands to the menu. */
export interface RestoreTarget {
  /** The work of one restored setting, `value` in its working-store form. */
  apply(row: SettingRow, value: string): void;
  /** The reads were started: the counting of active collections begins afresh. */
  started(): void;
  /** `DELAY.collectionsCounter` after the start: the counter may be shown. */
  counterDue(): void;
}

/**
 * The restore at start: reads the twelve saved settings from the device store, copes with
 * missing and unreadable ones, and counts each read once, whatever happened to it.
 */
export class SettingsRestore {
  private startedOnce = false;

  constructor(
    private readonly ls: LocalStore,
    private readonly nS: NativeStore,
    private readonly eventsServ: EventBus,
    private readonly target: RestoreTarget,
    private readonly delays: { quiet: number; counter: number },
    private readonly now: () => Date,
  ) {}

  start(): void {
    log('[OB] (App|Admin) [FUNCTION] restoreSavedStates...');
    if (this.startedOnce) return;
    this.startedOnce = true;

    let count = 0;
    this.eventsServ.subscribe(TOPIC.initState, () => {
      count++;
      log('[OB] (App|Admin) InitState Count = [' + count + ']');
      if (count === SETTING_ROWS.length) {
        setTimeout(() => {
          log('[OB] (App|Admin) InitStates [DONE] - Removing Skip Sound LS Key.');
          this.ls.remove(LS.initSkipSound);
        }, this.delays.quiet);
      }
    });

    this.target.started();
    for (const row of SETTING_ROWS) {
      this.nS.getItem(row.key).then(
        (value) => this.done(row, () => this.found(row, value)),
        (err: unknown) => this.done(row, () => this.missing(row, err)),
      );
    }
    setTimeout(() => this.target.counterDue(), this.delays.counter);
  }

  /** Each read counts once, whatever happened to it. */
  private done(row: SettingRow, work: () => void): void {
    try {
      work();
    } catch (err) {
      log('[OB] (App|SavedState) - ' + row.label + ' - [ERROR]: ' + describeError(err));
    }
    this.eventsServ.publish(TOPIC.initState, 'done');
  }

  private found(row: SettingRow, value: unknown): void {
    const read = readStored(row.form, value);
    if (read === null) {
      log('[OB] (App|SavedState) - ' + row.label + ' - [UNREADABLE]: ' + describeError(value));
      this.unreadable(row);
      return;
    }
    log('[OB] (App|SavedState) - ' + row.label + ' - [FOUND]: ' + read.shown);
    this.target.apply(row, read.value);
    if (row.form === 'time' && isUtcTime(value)) this.keepClockTime(row, read.value);
  }

  /**
   * A time stored by an older version as a point in UTC reads on this device's clock; written again with
   * this zone's offset, it keeps that time of day when the phone later moves to another zone.
   */
  private keepClockTime(row: SettingRow, hhmm: string): void {
    const text = timeOfDayText(hhmm, this.now());
    if (text === null) return;
    this.nS.setItem(row.key, text).then(
      () => log('[OB] (App|SavedState) - ' + row.label + ' - Kept As Time Of Day: ' + text),
      (err: unknown) => log('[OB] (NS) ERROR Saving ' + row.key + ': ' + describeError(err)),
    );
  }

  private missing(row: SettingRow, err: unknown): void {
    if ((err as { code?: unknown } | null)?.code === 'PARSE_ERROR') {
      log('[OB] (App|SavedState) - ' + row.label + ' - [UNREADABLE]: ' + describeError(err));
      this.unreadable(row);
      return;
    }
    if (!isNotFound(err)) return; // a real failure: the working store keeps the last run's value
    log('[OB] (App|SavedState) - ' + row.missingLabel + ' - [NOT FOUND] - ' + row.missingNote);
    this.target.apply(row, row.fallback);
  }

  /**
   * A stored value this setting cannot hold (wrong type, or text that is not JSON) is
   * not written over: the working store's value stands when it is one the setting can
   * hold, else the default, and the menu shows the value the reminders will use.
   */
  private unreadable(row: SettingRow): void {
    const working = this.ls.get(row.key);
    const kept = working === null ? null : readStored(row.form, working);
    this.target.apply(row, kept?.value ?? row.fallback);
  }
}
