/*
 * Chooses the notifications implementation once, when the root injector first resolves the token.
 * In a browser it returns the web version straight away, so neither the plugin object nor the
 * toast and storage services are touched. On a phone it builds the native version around the
 * plugin and a notice callback made from those services.
 */
import { InjectionToken, inject } from '@angular/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { LocalStore } from '../core/local-store';
import { Toasts } from '../core/toast';
import { LS } from '../core/store-keys';
import { isNativePlatform } from './is-native';
import type { NotificationsPort } from './notifications-port';
import { NativeNotifications, toastNotice } from './notifications-native';
import { WebNotifications } from './notifications-web';

/**
 * Local notifications: the port (`notifications-port.ts`), both platforms through the Capacitor plugin
 * (`notifications-plugin.ts`), the phone's (`notifications-native.ts`) and the browser's (`notifications-web.ts`).
 */

export const NOTIFICATIONS = new InjectionToken<NotificationsPort>('NOTIFICATIONS', {
  providedIn: 'root',
  factory: () => {
    if (!isNativePlatform()) return new WebNotifications();
    const notes = new NativeNotifications(LocalNotifications, toastNotice(inject(Toasts), inject(LocalStore), LS.exactAlarmNoticeShown));
    // The factory must return the port synchronously, so this promise is not awaited; a caller can
    // hold `notes` before the channel call has finished.
    void notes.makeChannel();
    return notes;
  },
});
