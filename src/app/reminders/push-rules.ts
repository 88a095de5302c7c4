import { readPosition } from '../core/position';
import { LS, SETTINGS } from '../core/store-keys';
import type { ReminderWish } from '../platform/reminder-push';
import { parseTimeOfDay, settingOn, settingValue } from './reminder-plan';

/**
 * The push reminders as plain rules: whether this device should be reminded by the reminder service,
 * with what, and the registration it keeps. No stores, no requests: the push reminders service feeds
 * these with what it read and carries out the result.
 */

/** Why the device is not reminded by push. */
export type PushOff =
  'unsupported' | 'notes-off' | 'no-address' | 'unreadable-property' | 'no-position' | 'no-alert-time' | 'no-permission';

export type PushWish = { wanted: true; wish: ReminderWish } | { wanted: false; why: PushOff };

/** What the browser and the device say, besides the stores. */
export interface PushFacts {
  /** Push can work in this build and browser. */
  available: boolean;
  /** The browser lets the app notify. */
  permitted: boolean;
  /** A saved address is on the device. */
  addressSaved: boolean;
  /** The household's time zone. */
  timeZone: string;
}

/** A property identifier the reminder service takes. */
export const PROPERTY_ID = /^[A-Za-z0-9_-]{1,255}$/;

/**
 * Whether, and with what, the reminder service should remind this device: phone notifications on, an
 * address saved, the alert time set and notifications allowed, in a browser that can take a push.
 */
export function pushWish(read: (key: string) => string | null, facts: PushFacts): PushWish {
  if (!facts.available) return { wanted: false, why: 'unsupported' };
  if (!settingOn(read, SETTINGS.settingsOptsNotesToggle)) return { wanted: false, why: 'notes-off' };
  const propertyId = read(LS.currentPoly)?.trim() ?? '';
  if (!facts.addressSaved || !read(LS.currentAddy)?.trim() || propertyId === '') return { wanted: false, why: 'no-address' };
  if (!PROPERTY_ID.test(propertyId)) return { wanted: false, why: 'unreadable-property' };
  const position = readStoredPosition(read(LS.currentAddyPosition));
  if (!position || Math.abs(position.lat) > 90 || Math.abs(position.lng) > 180) return { wanted: false, why: 'no-position' };
  const time = parseTimeOfDay(settingValue(read, SETTINGS.settingsAlertsTimeVal));
  if (!time) return { wanted: false, why: 'no-alert-time' };
  if (!facts.permitted) return { wanted: false, why: 'no-permission' };
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    wanted: true,
    wish: {
      propertyId,
      position,
      timeZone: facts.timeZone,
      alertTime: two(time.hour) + ':' + two(time.minute),
      reminders: {
        bins: settingOn(read, SETTINGS.settingsCEBins),
        vergeGreen: settingOn(read, SETTINGS.settingsCEVergeGreen),
        vergeWaste: settingOn(read, SETTINGS.settingsCEVergeWaste),
      },
    },
  };
}

function readStoredPosition(text: string | null): { lat: number; lng: number } | null {
  try {
    return text === null ? null : readPosition(JSON.parse(text));
  } catch {
    return null;
  }
}

/** This device's registration with the reminder service, as kept. The secret is a credential. */
export interface KeptRegistration {
  id: string;
  secret: string;
  /** The push endpoint the service was last given. */
  endpoint: string;
  /** The service's public key the subscription was made with. */
  key: string;
}

/** The kept registration, or null when there is none or it cannot be read. */
export function readKeptRegistration(text: string | null): KeptRegistration | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { id, secret, endpoint, key } = value as Record<string, unknown>;
  const texts = [id, secret, endpoint, key];
  if (!texts.every((t) => typeof t === 'string') || id === '' || secret === '') return null;
  return { id, secret, endpoint, key } as KeptRegistration;
}

/** What a log line may say of an endpoint: its host, never the path (the path is the subscription's own address). */
export function endpointHost(endpoint: string): string {
  try {
    return new URL(endpoint).host;
  } catch {
    return 'an unreadable endpoint';
  }
}
