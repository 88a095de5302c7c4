import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { describeError, log } from '../core/logger';
import { LS, TOPIC } from '../core/store-keys';
import { MenuToast, ToastPort } from './settings-ports';
import { SaveForm, decideSave } from './settings-rules';

/**
 * The decision when the menu closes or SAVE is pressed: compares the settings with the
 * opening snapshot, has the reminders planned again when needed and says so in a toast.
 */
export class SettingsSave {
  constructor(
    private readonly ls: LocalStore,
    private readonly eventsServ: EventBus,
    private readonly toasts: ToastPort,
  ) {}

  /** `quiet`: with nothing changed and nothing to restore, no toast is shown (the person is on their way elsewhere). */
  async decide(form: SaveForm, current: string, quiet = false): Promise<void> {
    if (form === 'close') log('[OB] (App|Admin) Current Settings Options: ' + current);
    const decision = decideSave(current, this.ls.get(LS.startOptsString), this.ls.get(LS.mustUpdateAlerts), form);
    log(decision.line);
    switch (decision.outcome) {
      case 'forced': {
        const toast = await this.createToast(decision.toast);
        this.publishRefresh();
        if (await this.presentToast(toast)) this.ls.remove(LS.mustUpdateAlerts);
        break;
      }
      case 'unchanged':
        if (!quiet) await this.presentToast(await this.createToast(decision.toast));
        break;
      case 'changed': {
        this.publishRefresh();
        if (form === 'save') {
          this.ls.set(LS.startOptsString, current);
          this.ls.remove(LS.mustUpdateAlerts);
        }
        if (await this.presentToast(await this.createToast(decision.toast))) this.ls.remove(LS.mustUpdateAlerts);
        break;
      }
    }
  }

  private publishRefresh(): void {
    log('[OB] (App|Event) Publishing [refreshAllAlerts]');
    this.eventsServ.publish(TOPIC.refreshAllAlerts, 'null');
  }

  private async createToast(message: string): Promise<MenuToast | null> {
    try {
      return await this.toasts.create(message);
    } catch (err) {
      log('[OB] (App|Toast) ERROR Creating Toast: ' + describeError(err));
      return null;
    }
  }

  /** True once the toast is on the screen. */
  private async presentToast(toast: MenuToast | null): Promise<boolean> {
    if (!toast) return false;
    try {
      await toast.present();
      return true;
    } catch (err) {
      log('[OB] (App|Toast) ERROR Showing Toast: ' + describeError(err));
      return false;
    }
  }
}
