import { LocalStore } from '../core/local-store';
import { describeError, log } from '../core/logger';
import { NativeStore } from '../core/native-store';
import { LS } from '../core/store-keys';
import { UpdateMarker } from './settings-rules';
import { SettingKey } from '../core/setting-defaults';

/** How the menu writes: a change to both stores at once, the planning marker, the reminders calls. */
export class SettingsWrites {
  constructor(
    private readonly ls: LocalStore,
    private readonly nS: NativeStore,
  ) {}

  /** A change goes to both stores at once. */
  saveSetting(key: SettingKey, value: string): void {
    this.writeNative(key, value);
    this.ls.set(key, value);
  }

  writeNative(key: SettingKey, value: string): void {
    this.nS.setItem(key, value).catch((err: unknown) => log('[OB] (NS) ERROR Saving ' + key + ': ' + describeError(err)));
  }

  /** The next close or SAVE must plan the reminders again. */
  setMarker(marker: UpdateMarker): void {
    this.ls.set(LS.mustUpdateAlerts, marker);
  }

  /** Starts a reminders-service call without waiting for it; whatever goes wrong in it stays there. */
  remind(what: string, call: () => unknown): void {
    const fail = (err: unknown) => log('[OB] (App|noteServ) ' + what + ' Failed: ' + describeError(err));
    try {
      const result = call();
      if (result instanceof Promise) result.catch(fail);
    } catch (err) {
      fail(err);
    }
  }
}
