import { describeError } from '../core/logger';
import { TimePickerPort } from './settings-ports';
import { dayjs } from '../core/dates';
import { defaultOf, todayAt } from './settings-rules';
import { SettingKey } from '../core/setting-defaults';

export type PickedTime = { ok: true; date: Date; hhmm: string } | { ok: false; error: string };

/** One time picker at a time: a second tap while one is open is not a second picker. */
export class OneTimePicker {
  private picking = false;

  constructor(
    private readonly picker: TimePickerPort,
    private readonly read: (key: SettingKey) => string | null,
  ) {}

  /** Asks for a new time for the setting, starting at its current one. */
  async pick(key: SettingKey): Promise<PickedTime> {
    if (this.picking) return { ok: false, error: 'a time picker is already open' };
    this.picking = true;
    try {
      const date = await this.picker.pick(todayAt(this.read(key), defaultOf(key)));
      if (date === null) return { ok: false, error: 'cancelled' };
      if (Number.isNaN(date.getTime())) return { ok: false, error: 'no time picked' };
      const hhmm = dayjs(date).format('HH:mm');
      return { ok: true, date, hhmm };
    } catch (err) {
      return { ok: false, error: describeError(err) };
    } finally {
      this.picking = false;
    }
  }
}
