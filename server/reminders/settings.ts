/**
 * The reminder service's settings, read once from the environment and checked: a wrong value
 * stops the start with a sentence that names the setting.
 */
import path from 'node:path';
import { CHANGES_PATH } from '../council/collection-changes';
import { DEFAULT_PUSH_HOST_LIST, parsePushHosts, type PushHost } from './push-hosts';
import { isTimeZone } from './zoned-time';

export interface VapidSettings {
  readonly publicKey: string;
  readonly privateKey: string;
}

export interface ReminderSettings {
  /** PostgreSQL address; null for the SQLite file. */
  readonly databaseUrl: string | null;
  readonly sqlitePath: string;
  readonly pushHosts: readonly PushHost[];
  /** Keys from the settings; null to use (or make) the store's own. */
  readonly vapid: VapidSettings | null;
  readonly vapidSubject: string;
  /** The council search service's address; "" for the demo council of this same process. */
  readonly councilUrl: string;
  readonly councilConfigId: string | null;
  /**
   * Where the council's collection changes document is: a path on the council service (the one
   * asked for dates), or a full address; null for none.
   */
  readonly councilChangesUrl: string | null;
  /** The council's IANA zone: its collection days, as the calendar feeds write them. */
  readonly councilTimeZone: string;
  /** Registration requests a client may make in a minute. */
  readonly rateLimit: number;
  /** Days between two council refreshes of a property (1 to 7). */
  readonly refreshDays: number;
  /** Pushes one process has in flight at most. */
  readonly sendConcurrency: number;
  /** Whether this process sends (a PostgreSQL service may leave the sending to its workers). */
  readonly sending: boolean;
  /** Service processes answering on the one port (PostgreSQL only; the SQLite file has one process). */
  readonly processes: number;
  /** When set, the service's clock starts at this instant and runs on (tests of a chosen evening). */
  readonly clockStart: number | null;
}

export const DEFAULT_SQLITE_PATH = path.resolve(__dirname, '../..', '.data', 'reminders.sqlite');
export const DEFAULT_VAPID_SUBJECT = 'mailto:reminders@ostenbin.invalid';
/** The demo council's zone. */
const DEFAULT_COUNCIL_TIME_ZONE = 'Australia/Perth';

type Env = Readonly<Record<string, string | undefined>>;

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  return value;
}

const B64URL = /^[A-Za-z0-9_-]+$/;

function vapidFrom(env: Env): VapidSettings | null {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim() ?? '';
  const privateKey = env.VAPID_PRIVATE_KEY?.trim() ?? '';
  if (!publicKey && !privateKey) return null;
  if (!publicKey || !privateKey) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together: set both, or neither');
  if (!B64URL.test(publicKey) || Buffer.from(publicKey, 'base64url').length !== 65) {
    throw new Error('VAPID_PUBLIC_KEY must be a P-256 public key in URL-safe base64 (65 bytes)');
  }
  if (!B64URL.test(privateKey) || Buffer.from(privateKey, 'base64url').length !== 32) {
    throw new Error('VAPID_PRIVATE_KEY must be a P-256 private key in URL-safe base64 (32 bytes)');
  }
  return { publicKey, privateKey };
}

function subjectFrom(env: Env): string {
  const subject = env.VAPID_SUBJECT?.trim() || DEFAULT_VAPID_SUBJECT;
  if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/.test(subject))
    throw new Error('VAPID_SUBJECT must be a mailto: address or an https: URL');
  return subject;
}

function councilUrlFrom(env: Env): string {
  const text = env.REMINDER_COUNCIL_URL?.trim() ?? '';
  if (text === '') return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`REMINDER_COUNCIL_URL must be the council service's address (https://…), got "${text}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('REMINDER_COUNCIL_URL must be an http(s) address');
  return url.origin;
}

function changesUrlFrom(env: Env, councilUrl: string): string | null {
  const text = env.REMINDER_CHANGES_URL?.trim() ?? '';
  if (text === 'off') return null;
  // Not set: the demo council's own document, and none from another council unless named.
  if (text === '') return councilUrl ? null : CHANGES_PATH;
  if (text.startsWith('/') && !text.startsWith('//')) return text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`REMINDER_CHANGES_URL must be a path on the council service (/…) or an address (https://…), got "${text}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('REMINDER_CHANGES_URL must be an http(s) address');
  return url.href;
}

function councilZoneFrom(env: Env): string {
  const zone = env.COUNCIL_TIME_ZONE?.trim() || DEFAULT_COUNCIL_TIME_ZONE;
  if (!isTimeZone(zone)) throw new Error(`COUNCIL_TIME_ZONE must name a time zone (such as Australia/Perth), got "${zone}"`);
  return zone;
}

function clockFrom(env: Env): number | null {
  const text = env.REMINDER_CLOCK_START?.trim();
  if (!text) return null;
  const at = Date.parse(text);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text) || Number.isNaN(at))
    throw new Error(`REMINDER_CLOCK_START must be an ISO-8601 instant, got "${text}"`);
  return at;
}

export function readReminderSettings(env: Env = process.env): ReminderSettings {
  const hostList = env.REMINDER_PUSH_HOSTS?.trim();
  let pushHosts: readonly PushHost[] = DEFAULT_PUSH_HOST_LIST;
  if (hostList) {
    try {
      pushHosts = parsePushHosts(hostList);
    } catch (error) {
      throw new Error(`REMINDER_PUSH_HOSTS: ${(error as Error).message}`);
    }
  }
  const sending = (env.REMINDER_SENDING?.trim() || 'on').toLowerCase();
  if (sending !== 'on' && sending !== 'off') throw new Error('REMINDER_SENDING must be "on" or "off"');
  const databaseUrl = env.DATABASE_URL?.trim() || null;
  const councilUrl = councilUrlFrom(env);
  const councilConfigId = env.COUNCIL_CONFIG_ID?.trim() || null;
  if (councilUrl && !councilConfigId)
    throw new Error("REMINDER_COUNCIL_URL needs COUNCIL_CONFIG_ID, the council service's configuration id");
  if (sending === 'off' && !databaseUrl) throw new Error('REMINDER_SENDING=off needs DATABASE_URL: with the SQLite file nobody else sends');
  const processes = whole(env, 'REMINDER_PROCESSES', 1, 1, 64);
  if (processes > 1 && !databaseUrl) throw new Error('REMINDER_PROCESSES above 1 needs DATABASE_URL: the SQLite file has one process');
  return {
    databaseUrl,
    sqlitePath: path.resolve(env.REMINDER_DB?.trim() || DEFAULT_SQLITE_PATH),
    pushHosts,
    vapid: vapidFrom(env),
    vapidSubject: subjectFrom(env),
    councilUrl,
    councilConfigId,
    councilChangesUrl: changesUrlFrom(env, councilUrl),
    councilTimeZone: councilZoneFrom(env),
    rateLimit: whole(env, 'REMINDER_RATE_LIMIT', 60, 1, 1_000_000),
    refreshDays: whole(env, 'REMINDER_REFRESH_DAYS', 1, 1, 7),
    sendConcurrency: whole(env, 'REMINDER_SEND_CONCURRENCY', 100, 1, 10_000),
    sending: sending === 'on',
    processes,
    clockStart: clockFrom(env),
  };
}
