import { Injectable, inject } from '@angular/core';
import { DELAY } from '../core/delays';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { describeError, log } from '../core/logger';
import { NativeStore, isNotFound } from '../core/native-store';
import { LS, NS, TOPIC } from '../core/store-keys';
import { NOTIFICATIONS } from '../platform/notifications';
import { PushSubscriptionData, REMINDER_PUSH, ReminderServiceError } from '../platform/reminder-push';
import { KeptRegistration, PushOff, endpointHost, pushWish, readKeptRegistration } from './push-rules';

/** The promise's outcome, or a failure once `ms` have passed without one. */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer in ' + ms + ' ms')), ms);
    work.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (err: unknown) => (clearTimeout(timer), reject(err)),
    );
  });
}

/** The reminder service's status in a failure (0: no answer). */
function statusOf(err: unknown): number {
  return err instanceof ReminderServiceError ? err.status : 0;
}

/** The household's time zone, as the browser knows it. */
function householdTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/** Reasons that leave nothing to remind of: the in-page reminders need no new planning. */
const NOTHING_TO_REMIND: readonly PushOff[] = ['notes-off', 'no-address'];

/**
 * Reminders with the app closed, in a browser: keeps this device's registration with the reminder service
 * in line with the stores. With phone notifications on, an address saved, the alert time set and
 * notifications allowed, the browser is subscribed to push (Angular's `SwPush`, within `DELAY.pushSubscribe`)
 * and the subscription registered with the property, the alert time and the reminder settings; each later
 * check sends the state again, and a device that should no longer be reminded removes its registration.
 * While the service reminds, the planning lists its reminders without timing them in the page
 * (the notifications' reach 'push'); when push cannot be had, the reminders stay in the page ('in-page').
 * One check at a time; a check asked for while one runs follows it, once.
 */
@Injectable({ providedIn: 'root' })
export class PushReminders {
  private readonly ls = inject(LocalStore);
  private readonly nS = inject(NativeStore);
  private readonly eventsServ = inject(EventBus);
  private readonly push = inject(REMINDER_PUSH);
  private readonly notes = inject(NOTIFICATIONS);
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  private waitingForWorker = false;

  /** Brings the registration in line with the stores; `reason` names what asked, for the log. */
  sync(reason: string): Promise<void> {
    if (this.running) {
      this.queued ??= this.running.then(() => {
        this.queued = null;
        return this.sync(reason);
      });
      return this.queued;
    }
    this.running = this.check(reason)
      .catch((err: unknown) => log('[OB] (noteServ|Push) Push Check ERROR: ' + describeError(err)))
      .finally(() => (this.running = null));
    return this.running;
  }

  private async check(reason: string): Promise<void> {
    const wish = pushWish((k) => this.ls.get(k), {
      available: this.push.available(),
      permitted: this.push.permitted(),
      addressSaved: await this.addressSaved(),
      timeZone: householdTimeZone(),
    });
    const kept = readKeptRegistration(this.ls.get(LS.pushRegistration));
    if (!wish.wanted) {
      log('[OB] (noteServ|Push) Reminders With The App Closed: Off (' + wish.why + ') - ' + reason);
      if (kept) await this.remove(kept);
      if (NOTHING_TO_REMIND.includes(wish.why)) await this.push.unsubscribe().catch(() => undefined);
      this.inPage(!NOTHING_TO_REMIND.includes(wish.why));
      return;
    }
    if (!this.push.workerControls()) {
      // Push needs the app's service worker, registered once the app has started: check again when it is in control.
      this.checkWhenWorkerReady();
      return;
    }

    let key: string;
    try {
      key = await this.push.publicKey();
    } catch (err) {
      log('[OB] (noteServ|Push) Reminder Service Key Unavailable: ' + describeError(err));
      // A registration made earlier still reminds with its last state; without one the reminders stay in the page.
      if (!kept) this.inPage(true);
      return;
    }

    let subscription: PushSubscriptionData;
    try {
      subscription = await this.subscription(key, kept);
    } catch (err) {
      log('[OB] (noteServ|Push) Push Subscription Failed: ' + describeError(err) + ' - Reminders Stay In The Page');
      if (kept) await this.remove(kept);
      this.inPage(true);
      return;
    }

    const body = { ...wish.wish, subscription };
    if (kept) {
      try {
        await this.push.update(kept.id, kept.secret, body);
        this.keep({ ...kept, endpoint: subscription.endpoint, key });
        this.pushing('Registration Updated (' + reason + ')');
        return;
      } catch (err) {
        const status = statusOf(err);
        if (status === 0 || status === 429 || status >= 500) {
          // The service still holds the last state and reminds by it; the next check sends this one.
          log('[OB] (noteServ|Push) Registration Update Failed: ' + describeError(err) + ' - Trying Again Later');
          return;
        }
        if (status !== 404) {
          log('[OB] (noteServ|Push) Registration Update Refused: ' + describeError(err) + ' - Reminders Stay In The Page');
          await this.remove(kept);
          this.inPage(true);
          return;
        }
        log('[OB] (noteServ|Push) Registration Unknown To The Service - Registering Again');
        this.ls.remove(LS.pushRegistration);
      }
    }
    try {
      const answer = await this.push.register(body);
      this.keep({ id: answer.id, secret: answer.secret, endpoint: subscription.endpoint, key });
      this.pushing('Registered With ' + endpointHost(subscription.endpoint) + ' (' + reason + ')');
    } catch (err) {
      log('[OB] (noteServ|Push) Registration Failed: ' + describeError(err) + ' - Reminders Stay In The Page');
      this.inPage(true);
    }
  }

  /** The browser's subscription for the service's key: the one it has, or a new one. */
  private async subscription(key: string, kept: KeptRegistration | null): Promise<PushSubscriptionData> {
    const current = await within(this.push.currentSubscription(), DELAY.pushSubscribe);
    if (current && (!kept || kept.key === key)) return current;
    if (current) {
      // Made with a key the service no longer signs with: its pushes would be refused.
      log('[OB] (noteServ|Push) Reminder Service Key Changed - Subscribing Again');
      await within(this.push.unsubscribe(), DELAY.pushSubscribe);
    }
    log('[OB] (noteServ|Push) Subscribing To Push...');
    return within(this.push.subscribe(key), DELAY.pushSubscribe);
  }

  /** Removes the registration; one the service does not know is gone already. Kept to try again when the service did not answer. */
  private async remove(kept: KeptRegistration): Promise<void> {
    try {
      await this.push.remove(kept.id, kept.secret);
      log('[OB] (noteServ|Push) Registration Removed');
    } catch (err) {
      if (statusOf(err) !== 404) {
        log('[OB] (noteServ|Push) Registration Removal Failed: ' + describeError(err) + ' - Trying Again Later');
        return;
      }
      log('[OB] (noteServ|Push) Registration Already Gone');
    }
    this.ls.remove(LS.pushRegistration);
  }

  private keep(registration: KeptRegistration): void {
    this.ls.setJson(LS.pushRegistration, registration);
  }

  /** The service reminds: a planning that timed the reminders in the page runs again, listing them only. */
  private pushing(line: string): void {
    log('[OB] (noteServ|Push) ' + line + ' - Reminders Come With The App Closed');
    if (this.notes.reach() === 'push') return;
    this.notes.setReach('push');
    log('[OB] (noteServ|Push) Planning Again Without Timers In The Page');
    this.eventsServ.publish(TOPIC.refreshAllAlerts, 'null');
  }

  /** The reminders are the page's own again; those the service was to send are planned in the page when `replan`. */
  private inPage(replan: boolean): void {
    const wasPush = this.notes.reach() === 'push';
    this.notes.setReach('in-page');
    if (!wasPush || !replan) return;
    log('[OB] (noteServ|Push) Reminders Back In The Page - Planning Again');
    this.eventsServ.publish(TOPIC.refreshAllAlerts, 'null');
  }

  private checkWhenWorkerReady(): void {
    this.inPage(true);
    if (this.waitingForWorker) return;
    this.waitingForWorker = true;
    log('[OB] (noteServ|Push) Waiting For The Service Worker Before Subscribing');
    void this.push.workerReady().then(() => {
      this.waitingForWorker = false;
      void this.sync('service worker ready');
    });
  }

  /** Whether a saved address is on the device: only one known to be gone counts as none. */
  private async addressSaved(): Promise<boolean> {
    try {
      await this.nS.getItem(NS.myAddress);
      return true;
    } catch (err) {
      return !isNotFound(err);
    }
  }
}
