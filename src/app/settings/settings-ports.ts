import { InjectionToken } from '@angular/core';

/** A toast that was created and can be shown. */
export interface MenuToast {
  /** Resolves once the toast is on the screen. */
  present(): Promise<void>;
}

/** Creates the settings toasts (animated, at the bottom, for a few seconds). */
export interface ToastPort {
  create(message: string): Promise<MenuToast>;
}

/** The settings side menu as the app drives it. */
export interface SideMenuPort {
  /** Resolves once the menu has closed; false when it did not close. */
  close(): Promise<boolean>;
  isOpen(): Promise<boolean>;
  enable(): Promise<void>;
}

/** The reminders work the menu starts when a setting is switched off. */
export interface SettingsRemindersPort {
  /** False when the device refused. */
  cancelAllScheduledAlerts(): Promise<boolean>;
  deleteAllCalEvents(): Promise<void>;
  deleteSingleCalSeries(kind: 'bins' | 'vergeGreen' | 'vergeWaste'): Promise<void>;
  /** "Add to another calendar": the household's calendar feed. */
  openCalendarFeed(): Promise<void>;
}

/** Asks for a time of day. */
export interface TimePickerPort {
  /** The picked date-time, or null when the person cancelled; rejects when the picker fails. */
  pick(start: Date): Promise<Date | null>;
}

export const SETTINGS_TOAST = new InjectionToken<ToastPort>('SETTINGS_TOAST');
export const SETTINGS_MENU = new InjectionToken<SideMenuPort>('SETTINGS_MENU');
export const TIME_PICKER = new InjectionToken<TimePickerPort>('TIME_PICKER');
export const SETTINGS_REMINDERS = new InjectionToken<SettingsRemindersPort>('SETTINGS_REMINDERS');
