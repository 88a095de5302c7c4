import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { NotePermission, NoteRecord, NotificationsPort, ReminderReach, ScheduledNote } from './notifications-port';
import { triggerDate } from './notifications-port';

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
  /** The council change that moved this reminder's collection: its text. */
  change?: string;
}

/** The app's notification record in the plugin's terms. */
export function toPluginNote(note: NoteRecord, native: boolean): LocalNotificationSchema {
  const extra: NoteExtra = {
    at: note.trigger.at.toISOString(),
    text: note.text,
    attachments: note.attachments,
    ...(note.change ? { change: note.change } : {}),
  };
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
  if (typeof extra.change === 'string' && extra.change !== '') out.change = extra.change;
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

  async permissionState(): Promise<NotePermission> {
    const { display } = await this.plugin.checkPermissions();
    return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
  }

  reach(): ReminderReach {
    return this.native ? 'native' : 'in-page';
  }

  setReach(_reach: Exclude<ReminderReach, 'native'>): void {
    // The phone's own notifications are its reminders; the browser's notifications override this.
  }

  watchPermission(listener: () => void): void {
    // The notification settings are changed outside the app: it hears of it when it comes back to the foreground.
    void import('@capacitor/app').then(({ App }) => App.addListener('resume', listener)).catch(() => undefined);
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
