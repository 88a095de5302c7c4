import { InjectionToken, inject } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
// The plugin's own web implementation, in the start script: a start's first reads wait for it, and
// through the plugin's loader it would come as one more script request first.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { LocalStore, StorageTrouble, storageTrouble } from '../core/local-store';
import { isNativePlatform } from './is-native';

/** The device key-value preferences (native store on phones, local storage on the web). */
export interface PreferencesPort {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/**
 * Preferences that keep working when the browser refuses its storage or the storage is full:
 * a value that cannot be written is kept in memory until the app closes, and a read the
 * browser refuses reads as never written. Other failures pass through unchanged.
 */
export class MemoryBackedPreferences implements PreferencesPort {
  private readonly memory = new Map<string, string>();

  constructor(
    private readonly inner: PreferencesPort,
    private readonly onTrouble: (trouble: StorageTrouble, err: unknown) => void,
  ) {}

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    const kept = this.memory.get(key);
    if (kept !== undefined) return { value: kept };
    try {
      return await this.inner.get({ key });
    } catch (err) {
      const trouble = storageTrouble(err);
      if (!trouble) throw err;
      this.onTrouble(trouble, err);
      return { value: null };
    }
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    try {
      await this.inner.set({ key, value });
      this.memory.delete(key);
    } catch (err) {
      const trouble = storageTrouble(err);
      if (!trouble) throw err;
      this.onTrouble(trouble, err);
      this.memory.set(key, value);
    }
  }
}

export const PREFERENCES = new InjectionToken<PreferencesPort>('PREFERENCES', {
  providedIn: 'root',
  factory: () => {
    const ls = inject(LocalStore);
    const inner = isNativePlatform() ? Preferences : new PreferencesWeb();
    return new MemoryBackedPreferences(inner, (trouble, err) => ls.report(trouble, err));
  },
});
