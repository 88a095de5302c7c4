import { InjectionToken } from '@angular/core';
import { Haptics } from '@capacitor/haptics';

export interface VibrationPort {
  vibrate(ms: number): void;
}

/**
 * The Capacitor Haptics plugin: on the phone its native code, in a browser its web implementation
 * (navigator.vibrate), loaded on first use.
 */
export class HapticsVibration implements VibrationPort {
  vibrate(ms: number): void {
    // A browser without vibration refuses; a buzz is never worth an error.
    Haptics.vibrate({ duration: ms }).catch(() => undefined);
  }
}

export const VIBRATION = new InjectionToken<VibrationPort>('VIBRATION', {
  providedIn: 'root',
  factory: () => new HapticsVibration(),
});
