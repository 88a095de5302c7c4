import { Component, inject } from '@angular/core';
import {
  IonApp, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonMenu, IonRouterOutlet, IonTitle, IonToolbar,
  MenuController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { DEVICE_SHELL } from './platform/device-shell';
import { LocalStore } from './services/local-store';
import { log } from './services/logger';
import { NoteService } from './services/note.service';
import { ReminderListService } from './services/reminder-list.service';
import { LS } from './services/store-keys';

/** The root shell: starts the reminders machinery, restores the settings, holds the side menu. */
@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  styleUrl: './app.scss',
  imports: [IonApp, IonRouterOutlet, IonMenu, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
})
export class AppShell {
  private readonly ls = inject(LocalStore);
  private readonly shell = inject(DEVICE_SHELL);
  private readonly noteServ = inject(NoteService);
  private readonly menuCtrl = inject(MenuController);
  private readonly reminderList = inject(ReminderListService);

  constructor() {
    addIcons({ close });
    log('[OB] (App|Admin) AppShell constructor fired');
    this.ls.set(LS.initSkipSound, 'true');
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    log('[OB] (App|Admin) [FUNCTION] initializeApp()...');
    try {
      await this.shell.ready();
    } catch (err) {
      log('[OB] (App|Admin) Platform Ready Wait Failed: ' + String(err));
    }
    await this.shell.setStatusBarColor('#d95926').catch((err) => log('[OB] (App|Admin) Status Bar Failed: ' + String(err)));
    await this.shell.showSplash().catch((err) => log('[OB] (App|Admin) Splash Show Failed: ' + String(err)));
    this.sideMenu();
    this.noteServ.globalCalEventCounter();
    this.addUpdateAlerts();
    this.restoreSavedStates();
  }

  /** Prepares the side menu. */
  sideMenu(): void {
    log('[OB] (App|Admin) [FUNCTION] sideMenu()... the settings menu is not available yet');
  }

  /** Listens for requests to plan the reminders again. */
  addUpdateAlerts(): void {
    this.reminderList.addUpdateAlerts();
  }

  /** Copies the saved settings into the working store and the menu. */
  restoreSavedStates(): void {
    log('[OB] (App|Admin) [FUNCTION] restoreSavedStates()... saved settings are not restored yet');
  }

  closeMainMenu(): void {
    void this.menuCtrl.close();
  }

  ionViewWillEnter(): void {
    log('[OB] (App|View) ionViewWillEnter');
  }
  ionViewDidEnter(): void {
    log('[OB] (App|View) ionViewDidEnter');
  }
}
