import { InjectionToken, inject } from '@angular/core';
import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { LocalNotifications } from '@capacitor/local-notifications';
import { LocalStore } from '../core/local-store';
import { Toasts } from '../core/toast';
import { LS } from '../core/store-keys';
import { isNativePlatform } from './is-native';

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
}

/** Local notifications: shown at set times, also while the app is closed (on a phone). */
export interface NotificationsPort {
  hasPermission(): Promise<boolean>;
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

/** The Android channel the reminders are shown on: high importance, vibrating, visible on the lock screen. */
export const REMINDER_CHANNEL = 'ostenbin-reminders';

/** "res://name.png" names a picture shipped with the app, kept under assets/img/notes/. */
export function pictureUrl(resource: string): string {
  const name = resource.replace(/^res:\/\//, '');
  return 'res:///assets/img/notes/' + name;
}

/** "res://name.png" as an Android drawable name ("name"). */
export function drawableName(resource: string): string {
  return resource.replace(/^res:\/\//, '').replace(/\.[a-z]+$/i, '');
}

/** What travels with a notification so that it can be listed back exactly as scheduled. */
interface NoteExtra {
  at: string;
  text: string;
  attachments: string[];
}

/** The app's notification record in the plugin's terms. */
export function toPluginNote(note: NoteRecord, native: boolean): LocalNotificationSchema {
  const extra: NoteExtra = { at: note.trigger.at.toISOString(), text: note.text, attachments: note.attachments };
  return {
    id: note.id,
    title: note.title,
    body: note.text,
    largeBody: note.text,
    largeIcon: drawableName(note.icon),
    smallIcon: drawableName(note.smallIcon),
    iconColor: note.color,
    attachments: note.attachments.map((a, i) => ({ id: 'picture' + i, url: pictureUrl(a) })),
    silent: note.silent,
    badge: note.badge,
    foreground: note.foreground,
    autoCancel: true,
    ...(native ? { channelId: REMINDER_CHANNEL } : {}),
    schedule: { at: note.trigger.at, allowWhileIdle: true },
    extra,
  };
}

/** A listed plugin notification in the app's terms; null when it has no id. */
export function fromPluginNote(raw: unknown): ScheduledNote | null {
  const n = raw as { id?: unknown; title?: unknown; body?: unknown; schedule?: { at?: unknown }; extra?: Partial<NoteExtra> } | null;
  if (!n || typeof n !== 'object' || !Number.isInteger(n.id)) return null;
  const extra = n.extra && typeof n.extra === 'object' ? n.extra : {};
  const at = triggerDate(extra.at) ?? triggerDate(n.schedule?.at);
  const text = typeof extra.text === 'string' ? extra.text : typeof n.body === 'string' ? n.body : '';
  const out: ScheduledNote = {
    id: n.id as number,
    title: typeof n.title === 'string' ? n.title : '',
    text,
    trigger: { at: at ? at.toISOString() : '' },
  };
  if (Array.isArray(extra.attachments)) out.attachments = extra.attachments.filter((a) => typeof a === 'string');
  return out;
}

/** Both platforms go through the Capacitor Local Notifications plugin. */
export class PluginNotifications implements NotificationsPort {
  constructor(
    protected readonly plugin: LocalNotificationsPlugin,
    private readonly native: boolean,
  ) {}

  async hasPermission(): Promise<boolean> {
    return (await this.plugin.checkPermissions()).display === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await this.plugin.requestPermissions()).display === 'granted';
  }

  async schedule(note: NoteRecord): Promise<void> {
    await this.plugin.schedule({ notifications: [toPluginNote(note, this.native)] });
  }

  keep(note: NoteRecord): Promise<void> {
    return this.schedule(note);
  }

  async getAll(): Promise<ScheduledNote[]> {
    const { notifications } = await this.plugin.getPending();
    return notifications.map(fromPluginNote).filter((n): n is ScheduledNote => n !== null);
  }

  async cancelAll(): Promise<void> {
    await this.plugin.cancelAll();
  }

  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id }] });
  }
}

/** Tells the person something once: whether it was told (in this or an earlier launch), telling, remembering. */
export interface OnceNotice {
  told(): boolean;
  /** Resolves once the message was shown. */
  tell(message: string): Promise<void>;
  remember(): void;
}

/** Said once when the phone does not allow reminders on the minute (Android 12 and later). */
export const INEXACT_REMINDERS_TEXT =
  '🔔 Osten𝗕𝗜𝗡: Your reminders are set, but this phone may show them up to an hour late. ' +
  'To have them on time, allow "Alarms & reminders" for OstenBIN in the phone\'s settings.';

const NOBODY_TOLD: OnceNotice = { told: () => true, tell: async () => undefined, remember: () => undefined };

/**
 * On the phone. The plugin has no fields for vibration, lock-screen visibility, priority
 * or waking the screen: on Android these belong to the channel the notification is
 * shown on, which is made at start and in any case before the first notification.
 *
 * Android 12 and later lets an app set alarms on the minute only with the person's
 * "Alarms & reminders" permission. With it, reminders are exact. Without it, each reminder
 * is still scheduled, as an inexact alarm that also fires while the phone idles (the
 * system may hold it back up to about an hour), the settings screen is never opened
 * uninvited, and the person is told so once, by a toast, ever.
 */
export class NativeNotifications extends PluginNotifications {
  private channel: Promise<void> | null = null;
  private telling = false;

  constructor(
    plugin: LocalNotificationsPlugin = LocalNotifications,
    private readonly notice: OnceNotice = NOBODY_TOLD,
  ) {
    super(plugin, true);
  }

  override async schedule(note: NoteRecord): Promise<void> {
    await this.makeChannel();
    const exact = await this.exactAllowed();
    const pluginNote = toPluginNote(note, true);
    // Left to the plugin, an exact request without the permission opens the settings screen at every reminder.
    if (exact === false) pluginNote.isExactNotification = false;
    await this.plugin.schedule({ notifications: [pluginNote] });
    if (exact === false) this.tellOnce();
  }

  makeChannel(): Promise<void> {
    this.channel ??= this.plugin
      .createChannel({
        id: REMINDER_CHANNEL,
        name: 'Collection reminders',
        description: 'The evening before each bin and verge collection',
        importance: 5,
        visibility: 1,
        vibration: true,
        lights: true,
        lightColor: '#e24d13',
      })
      .catch(() => undefined); // iOS has no channels
    return this.channel;
  }

  /** Whether alarms may be exact; null where the phone has no such setting (iOS). */
  private async exactAllowed(): Promise<boolean | null> {
    try {
      return (await this.plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
    } catch {
      return null;
    }
  }

  private tellOnce(): void {
    if (this.telling || this.notice.told()) return;
    this.telling = true;
    this.notice.tell(INEXACT_REMINDERS_TEXT).then(
      () => this.notice.remember(),
      () => (this.telling = false), // not shown: the next reminder tries again
    );
  }
}

/** The exact-alarm notice is longer than most toasts, so it stays longer. */
const EXACT_ALARM_NOTICE_MS = 6000;

/** The once-only notice as a toast, remembered in the LocalStore. */
export function toastNotice(toasts: Toasts, store: LocalStore, key: string): OnceNotice {
  return {
    told: () => store.get(key) === 'true',
    tell: async (message) => {
      await (await toasts.create(message, EXACT_ALARM_NOTICE_MS)).present();
    },
    remember: () => store.set(key, 'true'),
  };
}

/**
 * In a browser, through the plugin's web implementation: notifications fire while the
 * page is open. A browser without notifications (or that refuses them outright) still
 * keeps what was scheduled, so the schedule list shows; nothing is shown at the time.
 */
export class WebNotifications extends PluginNotifications {
  private readonly kept: ScheduledNote[] = [];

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

export const NOTIFICATIONS = new InjectionToken<NotificationsPort>('NOTIFICATIONS', {
  providedIn: 'root',
  factory: () => {
    if (!isNativePlatform()) return new WebNotifications();
    const notes = new NativeNotifications(LocalNotifications, toastNotice(inject(Toasts), inject(LocalStore), LS.exactAlarmNoticeShown));
    void notes.makeChannel();
    return notes;
  },
});
