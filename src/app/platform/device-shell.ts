import { InjectionToken } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { isNativePlatform } from './is-native';

/** The platform around the web view: ready signal, screen size, status bar, splash. */
export interface DeviceShell {
  ready(): Promise<void>;
  width(): number;
  height(): number;
  setStatusBarColor(hex: string): Promise<void>;
  showSplash(): Promise<void>;
  hideSplash(): Promise<void>;
}

function documentReady(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** A browser has no status bar or splash screen: those are no-ops. */
class WebDeviceShell implements DeviceShell {
  ready(): Promise<void> {
    return documentReady();
  }
  width(): number {
    return window.innerWidth;
  }
  height(): number {
    return window.innerHeight;
  }
  async setStatusBarColor(_hex: string): Promise<void> {
    // no status bar in a browser
  }
  async showSplash(): Promise<void> {
    // no splash screen in a browser
  }
  async hideSplash(): Promise<void> {
    // no splash screen in a browser
  }
}

/** Inside the phone app: the Capacitor status bar and splash screen plugins. */
class NativeDeviceShell extends WebDeviceShell {
  override async setStatusBarColor(hex: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color: hex });
  }
  override async showSplash(): Promise<void> {
    await SplashScreen.show({ autoHide: false });
  }
  override async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }
}

export const DEVICE_SHELL = new InjectionToken<DeviceShell>('DEVICE_SHELL', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeDeviceShell() : new WebDeviceShell()),
});
