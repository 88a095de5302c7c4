import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { LocalNotifications } from '@capacitor/local-notifications';
import { LocalStore } from '../core/local-store';
import { Toasts } from '../core/toast';
import type { NoteRecord } from './notifications-port';
import { PluginNotifications, REMINDER_CHANNEL, toPluginNote } from './notifications-plugin';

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
