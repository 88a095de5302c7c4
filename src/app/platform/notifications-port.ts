/** The local notifications' port: what the reminders ask of them, and what they hand back. */

/** One phone notification as the reminders service asks for it. */
export interface NoteRecord {
  id: number;
  title: string;
  text: string;
  icon: string;
  smallIcon: string;
  attachments: string[];
  color: string;
  launch: boolean;
  silent: boolean;
  vibrate: boolean;
  lockscreen: boolean;
  badge: number;
  wakeup: boolean;
  foreground: boolean;
  priority: number;
  trigger: { at: Date };
  /** The council change that moved this reminder's collection: its text. */
  change?: string;
}

/** A trigger time in any form a notification service hands back, as a Date; null when unreadable. */
export function triggerDate(at: unknown): Date | null {
  if (at instanceof Date) return Number.isNaN(at.getTime()) ? null : at;
  if (typeof at === 'number' && Number.isFinite(at)) return new Date(at);
  if (typeof at === 'string' && at.trim() !== '') {
    const d = new Date(at);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return null;
}

/** A scheduled notification as it is listed back: what was scheduled, with its trigger time as ISO text. */
export interface ScheduledNote {
  id: number;
  title: string;
  text: string;
  trigger: { at: string };
  attachments?: string[];
  /** The council change that moved this reminder's collection: its text. */
  change?: string;
}

/**
 * Whether this device lets the app show notifications: "granted"; "prompt", not decided yet, so the person may
 * be asked; "denied", refused, so only the device's settings can turn them on; "unsupported", a browser
 * without notifications.
 */
export type NotePermission = 'granted' | 'prompt' | 'denied' | 'unsupported';

/**
 * Where the reminders fire: "in-page", timers inside the open page (a browser: shown only while the app is open
 * in a tab); "push", a push service that reaches the device with the app closed; "native", the phone's own
 * notification service.
 */
export type ReminderReach = 'in-page' | 'push' | 'native';

/** Local notifications: shown at set times, also while the app is closed (on a phone). */
export interface NotificationsPort {
  hasPermission(): Promise<boolean>;
  /** The permission as it stands, without asking anyone. */
  permissionState(): Promise<NotePermission>;
  /** Where the reminders fire on this device. */
  reach(): ReminderReach;
  /**
   * In a browser: whether the reminder service's push now shows the reminders ("push") or the page's timers do
   * ("in-page"); the permission's listeners hear of each change. A phone stays "native".
   */
  setReach(reach: Exclude<ReminderReach, 'native'>): void;
  /**
   * Calls `listener` whenever the permission may have changed (or where the reminders fire): the browser's
   * permission event, the page or app coming back to the foreground. The listener reads the state again.
   */
  watchPermission(listener: () => void): void;
  /** Asks the person; the answer is whether the app may now notify. */
  requestPermission(): Promise<boolean>;
  schedule(note: NoteRecord): Promise<void>;
  /**
   * Lists a reminder as scheduled without setting its timer here: another way shows it (the reminder
   * service's push, in a browser). Where the device's own notifications are the reminders, this schedules.
   */
  keep(note: NoteRecord): Promise<void>;
  /** Every notification still waiting to be shown. */
  getAll(): Promise<ScheduledNote[]>;
  cancelAll(): Promise<void>;
  cancel(id: number): Promise<void>;
}

/** A planned reminder: timed on this device, or only listed while a push service shows them (nothing shows twice). */
export function planReminder(notes: NotificationsPort, note: NoteRecord): Promise<void> {
  return notes.reach() === 'push' ? notes.keep(note) : notes.schedule(note);
}
