import { Injectable, computed, signal } from '@angular/core';
import { isNativePlatform } from '../platform/is-native';
import type { NoteRecord, NotificationsPort } from '../platform/notifications';

/**
 * Where this device's phone reminders fire:
 * - 'native': the phone's own local notifications (the phone app);
 * - 'push': the reminder service sends each one by Web Push, so it shows with the app closed
 *   (the in-page timers are then not set, so nothing shows twice);
 * - 'in-page': timers inside the page (the notifications plugin's web version), which show only
 *   while the app is open in a tab.
 */
export type ReminderDeliveryWhere = 'in-page' | 'push' | 'native';

/**
 * The one state that says where reminders fire on this device. The push reminders decide it
 * (reminders/push-reminders.ts); the planning reads it to know whether to time them in the page,
 * and the reminders block reads it to say that reminders show only while the app is open.
 */
@Injectable({ providedIn: 'root' })
export class ReminderDelivery {
  private readonly state = signal<ReminderDeliveryWhere>(isNativePlatform() ? 'native' : 'in-page');
  private readonly notesOn = signal(true);
  readonly where = this.state.asReadonly();
  /** Said in the reminders block: phone notifications are on, and in this browser they are timers in the page. */
  readonly inPageOnly = computed(() => this.state() === 'in-page' && this.notesOn());

  /** Whether the reminders come by push now (a plain read, for code outside templates). */
  pushActive(): boolean {
    return this.state() === 'push';
  }

  /** Whether phone notifications are switched on (the setting), as last read. */
  setNotesOn(on: boolean): void {
    this.notesOn.set(on);
  }

  /** Sets where reminders fire in a browser ('in-page' or 'push'); a phone stays 'native'. */
  set(where: Exclude<ReminderDeliveryWhere, 'native'>): void {
    if (this.state() !== 'native') this.state.set(where);
  }
}

/** A planned reminder: scheduled, or only listed while the reminder service pushes the reminders (nothing shows twice). */
export function planReminder(notes: NotificationsPort, delivery: ReminderDelivery, note: NoteRecord): Promise<void> {
  return delivery.pushActive() ? notes.keep(note) : notes.schedule(note);
}
