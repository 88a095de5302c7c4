import type { Position } from '../core/position';
import { SETTINGS } from '../core/store-keys';
import type { FeedCredentials, FeedSettingsBody } from '../platform/calendar-feed';
import { settingOn, settingValue, type ReminderSetting } from './reminder-plan';

/** The household's calendar feed: what the app sends the service, its links, and what it keeps. */

/** The settings a feed is made from: the property and its position, the collection check boxes and the two calendar alarms. */
export function feedSettings(
  read: (key: string) => string | null,
  propertyId: string,
  position: Position,
  timeZone: string,
): FeedSettingsBody {
  const alarm = (on: ReminderSetting, time: ReminderSetting) => (settingOn(read, on) ? settingValue(read, time) : null);
  return {
    propertyId,
    timeZone,
    position: { lat: position.lat, lng: position.lng },
    reminders: {
      bins: settingOn(read, SETTINGS.settingsCEBins),
      vergeGreen: settingOn(read, SETTINGS.settingsCEVergeGreen),
      vergeWaste: settingOn(read, SETTINGS.settingsCEVergeWaste),
    },
    alarms: {
      first: alarm(SETTINGS.settingsCalOptsAlarmToggle1, SETTINGS.settingsCalAlarm1TimeVal),
      second: alarm(SETTINGS.settingsCalOptsAlarmToggle2, SETTINGS.settingsCalAlarm2TimeVal),
    },
  };
}

export interface FeedLinks {
  /** The feed's web address. */
  https: string;
  /** The same address for calendar apps that subscribe by a tap ("webcal://"). */
  webcal: string;
}

export function feedLinks(origin: string, token: string): FeedLinks {
  const https = `${origin.replace(/\/+$/, '')}/calendar/${token}.ics`;
  return { https, webcal: https.replace(/^https?:/, 'webcal:') };
}

const SHAPES: Record<keyof FeedCredentials, RegExp> = {
  id: /^[A-Za-z0-9_-]{22}$/,
  secret: /^[A-Za-z0-9_-]{43}$/,
  token: /^[A-Za-z0-9_-]{43}$/,
};

/** A stored feed, or null when none is stored or what is stored is not one. */
export function storedFeed(value: unknown): FeedCredentials | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  for (const [key, shape] of Object.entries(SHAPES)) {
    const field = v[key];
    if (typeof field !== 'string' || !shape.test(field)) return null;
  }
  return { id: v['id'] as string, secret: v['secret'] as string, token: v['token'] as string };
}

/** The QR code's dark modules as one SVG path ("M x y h1 v1 h-1 z" per module), for a `d` binding. */
export function qrPath(modules: readonly (readonly boolean[])[]): string {
  let d = '';
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) d += `M${x} ${y}h1v1h-1z`;
    }),
  );
  return d;
}

export const FEED_TEXT = {
  title: 'Add to another calendar',
  intro:
    'Subscribe to your collections from any calendar app, on this or another phone. The calendar keeps itself up to date, with the same alarms, even without Osten𝗕𝗜𝗡.',
  making: 'Making your calendar link…',
  noAddress: 'Save your address first: the link holds the collections of that address.',
  failed: 'The calendar link could not be made just now. Check the connection and try again.',
  renewFailed: 'A new link could not be made just now; the old one still works.',
  scan: 'Scan with another phone’s camera to subscribe there.',
  linkLabel: 'Calendar link',
  copy: 'Copy link',
  share: 'Share link',
  open: 'Open in calendar app',
  retry: 'Try again',
  renew: 'Make a new link',
  renewAsk: 'The old link stops working at once, for everyone who has it.',
  renewConfirm: 'Make new link',
  renewCancel: 'Keep this link',
  copied: '📋 Calendar link copied',
  renewed: '🔗 New calendar link made - the old one no longer works',
  shareSubject: 'Osten𝗕𝗜𝗡 bin collections calendar',
  shareMessage: (link: string) => `Our bin and verge collections, with reminders, for your calendar app: ${link}`,
} as const;
