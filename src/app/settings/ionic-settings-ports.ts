/*
 * Connects the settings menu's ports to Ionic: small adapters forward toast and side menu calls to
 * injected services, and a provider list binds each port's token to its class. The adapters are
 * not provided in root, so they can be injected only where that list is provided, which also
 * supplies SettingsMenu.
 */
import { Injectable, Provider, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { Toasts } from '../core/toast';
import { MenuToast, SETTINGS_MENU, SETTINGS_TOAST, SideMenuPort, TIME_PICKER, ToastPort } from './settings-ports';
import { SettingsMenu } from './settings-menu';
import { IonicTimePicker } from './time-picker';
import { DELAY } from '../core/delays';

/** The id of the settings side menu. */
const MAIN_MENU_ID = 'main';
/** How long a settings toast stays. */
const SETTINGS_TOAST_MS = DELAY.settingsToast;

@Injectable()
class IonicSettingsToast implements ToastPort {
  private readonly toasts = inject(Toasts);

  create(message: string): Promise<MenuToast> {
    return this.toasts.create(message, SETTINGS_TOAST_MS);
  }
}

@Injectable()
class IonicSideMenu implements SideMenuPort {
  private readonly menus = inject(MenuController);

  close(): Promise<boolean> {
    return this.menus.close(MAIN_MENU_ID);
  }
  isOpen(): Promise<boolean> {
    return this.menus.isOpen(MAIN_MENU_ID);
  }
  /**
   * The controller's own result is dropped after the await, because the port promises only
   * completion; a rejection still reaches the caller.
   */
  async enable(): Promise<void> {
    await this.menus.enable(true, MAIN_MENU_ID);
  }
}

/** The settings menu with its Ionic toast, side menu and time picker. */
export const SETTINGS_MENU_PROVIDERS: Provider[] = [
  SettingsMenu,
  { provide: SETTINGS_TOAST, useClass: IonicSettingsToast },
  { provide: SETTINGS_MENU, useClass: IonicSideMenu },
  { provide: TIME_PICKER, useClass: IonicTimePicker },
];
