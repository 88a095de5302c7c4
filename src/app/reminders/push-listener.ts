import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { describeError, log } from '../core/logger';
import { NativeStore, isNotFound } from '../core/native-store';
import { LS, NS, SETTINGS, TOPIC } from '../core/store-keys';
import { NOTIFICATIONS } from '../platform/notifications';
import { REMINDER_PUSH } from '../platform/reminder-push';

/**
 * Starts the push reminders (reminders/push-reminders.ts) from the app's own events: the end of each
 * planning (a new address, a settings change and every start end in one), a new address, a settings refresh
 * without an address, and a change of the browser's notification permission. The work itself loads on
 * first use, so the first screen does not carry it.
 */
@Injectable({ providedIn: 'root' })
export class PushListener {
  private readonly injector = inject(EnvironmentInjector);
  private readonly eventsServ = inject(EventBus);
  private readonly ls = inject(LocalStore);
  private readonly nS = inject(NativeStore);
  private readonly push = inject(REMINDER_PUSH);
  private readonly notes = inject(NOTIFICATIONS);
  private listening = false;

  listen(): void {
    if (this.listening) return;
    this.listening = true;
    if (!this.push.available()) return;
    const kept = this.ls.has(LS.pushRegistration);
    // Registered before and the worker in control: the service reminds, so this start's planning sets no timers
    // in the page. The first check (at the planning's end) says otherwise if it finds otherwise.
    if (kept && this.push.workerControls() && this.ls.get(SETTINGS.settingsOptsNotesToggle) !== 'false') this.notes.setReach('push');
    this.eventsServ.subscribe(TOPIC.alertsListUpdateFinished, () => this.check('planning finished'));
    this.eventsServ.subscribe(TOPIC.addressChanged, () => this.check('address changed'));
    this.eventsServ.subscribe(TOPIC.refreshAllAlerts, () => {
      // Without an address no planning runs, so nothing else would say that the reminders have ended.
      if (!this.ls.has(LS.currentAddy)) this.check('settings refresh');
    });
    this.push.onPermissionChange(() => this.check('notification permission changed'));
    // No saved address at start (it was cleared) while a registration is kept: nothing is to be reminded.
    if (kept) {
      this.nS.getItem(NS.myAddress).catch((err: unknown) => {
        if (isNotFound(err)) this.check('no saved address');
      });
    }
  }

  private check(reason: string): void {
    import('./push-reminders')
      .then(({ PushReminders }) => this.injector.get(PushReminders).sync(reason))
      .catch((err: unknown) => log('[OB] (noteServ|Push) Push Reminders Unavailable: ' + describeError(err)));
  }
}
