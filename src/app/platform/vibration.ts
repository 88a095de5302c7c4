import { InjectionToken } from '@angular/core';
import { Haptics } from '@capacitor/haptics';
import { isNativePlatform } from './is-native';

export interface VibrationPort {
  vibrate(ms: number): void;
}

class WebVibration implements VibrationPort {
  vibrate(ms: number): void {
    try {
      navigator.vibrate?.(ms);
    } catch {
      /* not supported */
    }
  }
}

class NativeVibration implements VibrationPort {
  vibrate(ms: number): void {
    Haptics.vibrate({ duration: ms }).catch(() => undefined);
  }
}

export const VIBRATION = new InjectionToken<VibrationPort>('VIBRATION', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeVibration() : new WebVibration()),
});
