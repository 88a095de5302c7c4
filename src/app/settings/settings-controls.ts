import { WritableSignal, inject, signal } from '@angular/core';
import { LocalStore } from '../core/local-store';
import { DELAY } from '../core/delays';
import { SETTINGS } from '../core/store-keys';
import { ControlShakes } from './control-shakes';
import { ALARM, AlarmNo, COLLECTIONS, CollectionKind, Flag, SettingRow, flag, showTime } from './settings-rules';
import { SettingKey } from '../core/setting-defaults';

/**
 * What the settings menu's controls show: each box, toggle and time field, the dimming, the
 * counter, the shakes and the address chip, and how a restored setting sets them. The menu's
 * operations (`SettingsMenu`) change them.
 */
export abstract class SettingsControls {
  protected readonly ls = inject(LocalStore);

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

  protected readonly shakes = new ControlShakes(DELAY.shakeReplay);
  /** 0: still; 1 or 2: shaking (see `ControlShakes`). */
  readonly shake = this.shakes.shake;

  /** The address chip shows "Add Address" until an address is known. */
  readonly addressPending = signal(true);
  readonly addressText = signal('');
  /** The close control is highlighted from its tap until the menu has closed. */
  readonly closeHighlight = signal(false);
  /** The reminders service is planning. */
  readonly planning = signal(false);

  /** Active collections counted by the restore so far. */
  protected activeCollections = 0;

  collectionField(kind: CollectionKind): WritableSignal<Flag | undefined> {
    return kind === 'bins' ? this.evBinsIsChecked : kind === 'vergegreen' ? this.evVergeGreenIsChecked : this.evVergeWasteIsChecked;
  }

  alarmField(n: AlarmNo): WritableSignal<Flag | undefined> {
    return n === '1' ? this.calOptAlarm1Checked : this.calOptAlarm2Checked;
  }

  alarmRowDimmed(n: AlarmNo): WritableSignal<boolean> {
    return n === '1' ? this.alarm1RowDimmed : this.alarm2RowDimmed;
  }

  protected timeField(key: SettingKey): WritableSignal<string> {
    if (key === ALARM['1'].time) return this.alarm1TimeValue;
    if (key === ALARM['2'].time) return this.alarm2TimeValue;
    return this.alertTimeValue;
  }

  /** Calendar events on: the boxes normal and each row as its alarm; off: all dimmed. */
  protected dimAlarmsForCalendar(on: boolean): void {
    this.alarmBoxesDimmed.set(!on);
    for (const n of ['1', '2'] as const) {
      this.alarmRowDimmed(n).set(on ? this.ls.get(ALARM[n].toggle) !== 'true' : true);
    }
  }

  /** The work of one restored setting, `value` in its working-store form. */
  protected applyRestored(row: SettingRow, value: string): void {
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
}
