import { Component, Injector, effect, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { DEVICE_SHELL } from './platform/device-shell';
import { LocalStore } from './core/local-store';
import { describeError, log } from './core/logger';
import { Planner } from './reminders/planner';
import { PushListener } from './reminders/push-listener';
import { ReminderListService } from './reminders/reminder-list.service';
import { startCalendarFeedSync } from './reminders/calendar-feed-sync';
import { REMINDER_UI } from './reminders/reminder-ui';
import { StorageNotice } from './core/storage-notice';
import { LS } from './core/store-keys';
import { MenuState } from './core/menu-state';
import { SETTINGS_MENU_PROVIDERS } from './settings/ionic-settings-ports';
import { SettingsMenuComponent } from './settings/settings-menu.component';
import { SETTINGS_REMINDERS, SettingsRemindersPort } from './settings/settings-ports';
import { SettingsMenu } from './settings/settings-menu';

/** The root shell: starts the reminders machinery, restores the settings, hosts the settings side menu. */
@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  styleUrl: './app.scss',
  providers: [SETTINGS_MENU_PROVIDERS, { provide: SETTINGS_REMINDERS, useFactory: settingsReminders }],
  imports: [IonApp, IonRouterOutlet, IonMenu, SettingsMenuComponent],
})
export class AppShell {
  private readonly ls = inject(LocalStore);
  private readonly shell = inject(DEVICE_SHELL);
  private readonly planner = inject(Planner);
  private readonly reminderList = inject(ReminderListService);
  private readonly pushListener = inject(PushListener);
  private readonly injector = inject(Injector);
  readonly settings = inject(SettingsMenu);
  private readonly storageNotice = inject(StorageNotice);
  readonly menuState = inject(MenuState);
  /** The side menu was opened once: its content is made then (its state lives in `SettingsMenu`). */
  readonly menuWanted = signal(false);
  /** What had the focus when the menu began to open: the focus goes back there when it closes. */
  menuOpener: Element | null = null;
  /** The control that last had the focus outside the menu and the windows (its inner element). */
  private lastFocusOutside: Element | null = null;

  constructor() {
    log('[OB] (App|Admin) AppShell constructor fired');
    // Opening the menu may move the focus before the menu says it opens: remember where it was.
    document.addEventListener(
      'focusin',
      (ev) => {
        const target = ev.target;
        if (!(target instanceof HTMLElement) || target === document.body) return;
        if (target.closest('ion-menu, ion-modal, ion-toast, ion-alert, ion-popover')) return;
        const inner = ev.composedPath()[0];
        this.lastFocusOutside = inner instanceof HTMLElement ? inner : target;
      },
      true,
    );
    this.ls.set(LS.initSkipSound, 'true');
    this.settings.followPlanning();
    // With an address saved, the planning code loads once the first screen is shown (or sooner, when
    // something asks for it); without one, when an address is saved and its reminders are planned.
    const idle = effect(() => {
      if (!this.menuState.homeShown()) return;
      if (this.ls.has(LS.currentAddy)) this.planner.loadWhenIdle();
      idle.destroy();
    });
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    log('[OB] (App|Admin) [FUNCTION] initializeApp()...');
    try {
      await this.shell.ready();
    } catch (err) {
      log('[OB] (App|Admin) Platform Ready Wait Failed: ' + describeError(err));
    }
    await this.shell.setStatusBarColor('#d95926').catch((err) => log('[OB] (App|Admin) Status Bar Failed: ' + describeError(err)));
    await this.shell.showSplash().catch((err) => log('[OB] (App|Admin) Splash Show Failed: ' + describeError(err)));
    this.storageNotice.watch();
    // The side menu is ready to open; plannings are heard; the saved settings come back.
    this.settings.sideMenu();
    this.reminderList.addUpdateAlerts();
    this.pushListener.listen();
    startCalendarFeedSync(this.injector);
    this.settings.restoreSavedStates();
  }

  menuWillOpen(): void {
    if (!this.menuWanted()) this.menuOpener = this.lastFocusOutside ?? document.activeElement;
    this.menuWanted.set(true);
    this.settings.mainMenuWillOpen();
  }

  menuDidClose(): void {
    void this.settings.mainMenuDidClose();
  }
}

/** The settings' hold on the reminders: each call waits for the planning service to load. */
function settingsReminders(): SettingsRemindersPort {
  const planner = inject(Planner);
  const ui = inject(REMINDER_UI);
  return {
    cancelAllScheduledAlerts: async () => (await planner.get()).cancelAllScheduledAlerts(),
    deleteAllCalEvents: async () => (await planner.get()).deleteAllCalEvents(),
    deleteSingleCalSeries: async (kind) => (await planner.get()).deleteSingleCalSeries(kind),
    openCalendarFeed: () => ui.openCalendarFeed(),
  };
}
