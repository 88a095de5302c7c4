import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The device key-value preferences (native store on phones, local storage on the web). */
export interface PreferencesPort {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

export const PREFERENCES = new InjectionToken<PreferencesPort>('PREFERENCES', {
  providedIn: 'root',
  factory: () => Preferences,
});
