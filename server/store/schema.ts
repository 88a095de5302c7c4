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

export interface MetaTable {
  key: string;
  value: string;
}

export interface Database {
  registrations: RegistrationTable;
  properties: PropertyTable;
  reminders: ReminderTable;
  meta: MetaTable;
}

export type Registration = Selectable<RegistrationTable>;
export type NewRegistration = Insertable<RegistrationTable>;
export type RegistrationChange = Updateable<RegistrationTable>;
export type Property = Selectable<PropertyTable>;
export type Reminder = Selectable<ReminderTable>;
export type NewReminder = Insertable<ReminderTable>;
