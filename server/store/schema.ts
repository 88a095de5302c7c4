/**
 * The reminder service's tables, as the query layer sees them. Every point in time is a
 * whole number of milliseconds since 1970 (UTC); a collection day is its `YYYY-MM-DD` text.
 */
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/** One browser's push subscription with the household settings that decide its reminders. */
export interface RegistrationTable {
  id: string;
  /** SHA-256 of the registration's secret, base64url; the secret itself is never kept. */
  secret_hash: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  expiration_time: number | null;
  property_id: string;
  time_zone: string;
  /** "HH:mm", the evening-before reminder time. */
  alert_time: string;
  bins: number;
  verge_green: number;
  verge_waste: number;
  created_at: number;
  updated_at: number;
}

/** A registered property: where the council is asked about, and its last good collection dates. */
export interface PropertyTable {
  property_id: string;
  lat: number;
  lng: number;
  /** The zone the council's answers are read in (the last registration's). */
  time_zone: string;
  /** JSON: the stored collection dates as the app keeps them (`nextGenDate`, `tbaVergeGreen`, …); null before the first good answer. */
  dates: string | null;
  /**
   * JSON: every verge week start the council's last good answer lists (`{ "green": ["YYYY-MM-DD", …] | null,
   * "junk": … }`, null for a kind it does not know); null before the first good answer since it was kept.
   */
  verge_weeks: string | null;
  fetched_at: number | null;
  attempted_at: number | null;
  next_refresh_at: number;
  failures: Generated<number>;
  last_error: string | null;
}

export type ReminderState = 'planned' | 'queued' | 'claimed' | 'sent' | 'expired' | 'failed';

/** One planned push: a series' reminder for one collection day of one registration. */
export interface ReminderTable {
  /** `<registration id>:<series>:<collection day>`, so planning the same reminder twice is one row. */
  id: string;
  registration_id: string;
  series: string;
  collection_day: string;
  /** The reminder's minute. */
  due_at: number;
  /** 00:00 of the collection day in the household's zone: nothing is sent from then on. */
  expires_at: number;
  /** When it may be sent next: its minute, or a retry's time. */
  next_at: number;
  state: ReminderState;
  /** The claim that holds it while queued or being sent. */
  claim: string | null;
  lease_until: number | null;
  attempts: Generated<number>;
  sent_at: number | null;
  last_status: number | null;
}

/**
 * A household's calendar feed: its settings, the hash of its current link's token, and the
 * document made ahead from them and its property's dates, served as it is.
 */
export interface FeedTable {
  id: string;
  /** SHA-256 of the household's secret, base64url. */
  secret_hash: string;
  /** SHA-256 of the current token, base64url: the only way a feed is read. */
  token_hash: string;
  property_id: string;
  /** The household's IANA zone (the events are written in the council's). */
  time_zone: string;
  bins: number;
  verge_green: number;
  verge_waste: number;
  /** "HH:mm" of calendar alarm 1 and 2 (the day before), or null when off. */
  alarm_first: string | null;
  alarm_second: string | null;
  created_at: number;
  /** When the settings last changed: the events' DTSTAMP. */
  updated_at: number;
  /** The iCalendar text as served, gzip-compressed; null until first made. */
  document: Uint8Array | null;
  /** The ETag of the text as it is (its gzip form's has "-gzip" at the end). */
  etag: string | null;
  /** When the document was made; it is made again at least daily. */
  made_at: number | null;
  /** The version of the council's collection changes it was made with. */
  changes_version: string | null;
}

export interface MetaTable {
  key: string;
  value: string;
}

export interface Database {
  registrations: RegistrationTable;
  properties: PropertyTable;
  reminders: ReminderTable;
  feeds: FeedTable;
  meta: MetaTable;
}

export type Registration = Selectable<RegistrationTable>;
export type NewRegistration = Insertable<RegistrationTable>;
export type RegistrationChange = Updateable<RegistrationTable>;
export type Property = Selectable<PropertyTable>;
export type Reminder = Selectable<ReminderTable>;
export type NewReminder = Insertable<ReminderTable>;
export type Feed = Selectable<FeedTable>;
