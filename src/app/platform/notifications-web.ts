import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotePermission, NoteRecord, ReminderReach, ScheduledNote } from './notifications-port';
import { PluginNotifications, fromPluginNote, toPluginNote } from './notifications-plugin';

/**
 * In a browser, through the plugin's web implementation: notifications fire while the
 * page is open. A browser without notifications (or that refuses them outright) still
 * keeps what was scheduled, so the schedule list shows; nothing is shown at the time.
 */
export class WebNotifications extends PluginNotifications {
  private readonly kept: ScheduledNote[] = [];
  /** Timers in the page until the reminder service's push is known to show the reminders. */
  private where: Exclude<ReminderReach, 'native'> = 'in-page';
  private readonly reachListeners: (() => void)[] = [];

  /**
   * `permission` reads the browser's notification permission (null where it has no notifications),
   * `ask` asks the person for it. Until notifications are allowed, nothing is handed to the plugin:
   * it would test the browser by making a blank notification on every call (scheduling, and asking
   * at every planning), and the browser keeps each of those for the page's life.
   */
  constructor(
    plugin: LocalNotificationsPlugin = LocalNotifications,
    private readonly permission: () => NotificationPermission | null = browserPermission,
    private readonly ask: () => Promise<NotificationPermission> = askBrowser,
    private readonly watch: (listener: () => void) => void = watchBrowser,
  ) {
    super(plugin, false);
  }

  /** Notifications are known not to be allowed (yet) in this browser. */
  private notAllowed(): boolean {
    const p = this.permission();
    return p !== null && p !== 'granted';
  }

  override async hasPermission(): Promise<boolean> {
    if (this.notAllowed()) return false;
    try {
      return await super.hasPermission();
    } catch {
      return false;
    }
  }

  /** Read from the browser itself: the plugin's web code is not loaded for it. */
  override async permissionState(): Promise<NotePermission> {
    const p = this.permission();
    if (p === null) return 'unsupported';
    return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt';
  }

  /** The browser's permission event where it has one, and the page coming back into view (a settings tab closed). */
  override watchPermission(listener: () => void): void {
    this.reachListeners.push(listener);
    this.watch(listener);
  }

  override reach(): ReminderReach {
    return this.where;
  }

  override setReach(reach: Exclude<ReminderReach, 'native'>): void {
    if (reach === this.where) return;
    this.where = reach;
    for (const listener of this.reachListeners) listener();
  }

  override async requestPermission(): Promise<boolean> {
    const p = this.permission();
    try {
      // Refused: the browser answers no without asking again. Not yet asked: the browser asks itself.
      if (p === 'denied') return false;
      if (p === 'default') return (await this.ask()) === 'granted';
      return await super.requestPermission();
    } catch {
      return false;
    }
  }

  override async schedule(note: NoteRecord): Promise<void> {
    if (this.notAllowed()) {
      this.hold(note);
      return;
    }
    try {
      await super.schedule(note);
    } catch {
      this.hold(note);
    }
  }

  override async keep(note: NoteRecord): Promise<void> {
    this.hold(note);
  }

  /** Kept here, so that the schedule list shows it; nothing is shown at the time. */
  private hold(note: NoteRecord): void {
    const listed = fromPluginNote(toPluginNote(note, false));
    if (listed) {
      this.drop(note.id);
      this.kept.push(listed);
    }
  }

  override async getAll(): Promise<ScheduledNote[]> {
    let shown: ScheduledNote[] = [];
    try {
      shown = await super.getAll();
    } catch {
      /* the plugin lists nothing in this browser */
    }
    const now = Date.now();
    const waiting = this.kept.filter((n) => new Date(n.trigger.at).getTime() > now);
    return [...shown, ...waiting];
  }

  override async cancelAll(): Promise<void> {
    this.kept.length = 0;
    await super.cancelAll();
  }

  override async cancel(id: number): Promise<void> {
    this.drop(id);
    await super.cancel(id);
  }

  private drop(id: number): void {
    const at = this.kept.findIndex((n) => n.id === id);
    if (at >= 0) this.kept.splice(at, 1);
  }
}

/** The browser's notification permission, or null where it has no notifications. */
function browserPermission(): NotificationPermission | null {
  return typeof Notification === 'undefined' ? null : Notification.permission;
}

/** Asks the person whether the page may notify (the browser shows its own prompt, or answers at once). */
function askBrowser(): Promise<NotificationPermission> {
  return Notification.requestPermission();
}

/** The browser's notification permission event (Permissions API), and the page becoming visible again. */
function watchBrowser(listener: () => void): void {
  if (typeof navigator !== 'undefined' && navigator.permissions?.query) {
    navigator.permissions.query({ name: 'notifications' }).then(
      (status) => status.addEventListener('change', listener),
      () => undefined, // a browser that cannot be asked about notifications: the page's visibility still tells
    );
  }
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener();
    });
  }
}
