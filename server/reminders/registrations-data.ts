/** Registrations and their properties in the store. */
import type { Kysely, Transaction } from 'kysely';
import type { Store } from '../store/open-store';
import type { Database, Registration } from '../store/schema';
import type { WrittenRegistration } from './plan-data';
import { newRegistrationId, newSecret, secretHash } from './secrets';
import { DAY } from './timings';

/** A registration as the browser sends it (checked by the route's schema and the push host rules). */
export interface RegistrationInput {
  readonly subscription: {
    readonly endpoint: string;
    readonly expirationTime: number | null;
    readonly keys: { readonly p256dh: string; readonly auth: string };
  };
  readonly propertyId: string;
  readonly timeZone: string;
  readonly alertTime: string;
  readonly reminders: { readonly bins: boolean; readonly vergeGreen: boolean; readonly vergeWaste: boolean };
  readonly position: { readonly lat: number; readonly lng: number };
}

export type Db = Kysely<Database> | Transaction<Database>;

function registrationFields(input: RegistrationInput, now: number) {
  return {
    endpoint: input.subscription.endpoint,
    p256dh: input.subscription.keys.p256dh,
    auth: input.subscription.keys.auth,
    expiration_time: input.subscription.expirationTime ?? null,
    property_id: input.propertyId,
    time_zone: input.timeZone,
    alert_time: input.alertTime,
    bins: input.reminders.bins ? 1 : 0,
    verge_green: input.reminders.vergeGreen ? 1 : 0,
    verge_waste: input.reminders.vergeWaste ? 1 : 0,
    updated_at: now,
  };
}

/** What the council is asked about for a household: its property, where it is, and the household's zone. */
export interface PropertyNote {
  readonly propertyId: string;
  readonly timeZone: string;
  readonly position: { readonly lat: number; readonly lng: number };
}

/**
 * Notes the property to be asked about (for a registration or a calendar feed). A new one is
 * asked at once; one whose position moved, or that has no good dates yet, as soon as its last
 * request is a day old (never more often). The property's dates as stored (null for a new one).
 */
export async function noteProperty(db: Db, input: PropertyNote, now: number): Promise<string | null> {
  const { propertyId, position, timeZone } = input;
  const found = await db.selectFrom('properties').selectAll().where('property_id', '=', propertyId).executeTakeFirst();
  if (!found) {
    await db
      .insertInto('properties')
      .values({
        property_id: propertyId,
        lat: position.lat,
        lng: position.lng,
        time_zone: timeZone,
        dates: null,
        fetched_at: null,
        attempted_at: null,
        next_refresh_at: now,
        last_error: null,
      })
      .onConflict((c) => c.column('property_id').doNothing())
      .execute();
    return null;
  }
  const moved = found.lat !== position.lat || found.lng !== position.lng;
  const soonest = Math.max(now, (found.attempted_at ?? 0) + DAY);
  const nextRefresh = moved || found.dates === null ? Math.min(found.next_refresh_at, soonest) : found.next_refresh_at;
  if (moved || found.time_zone !== timeZone || nextRefresh !== found.next_refresh_at) {
    await db
      .updateTable('properties')
      .set({ lat: position.lat, lng: position.lng, time_zone: timeZone, next_refresh_at: nextRefresh })
      .where('property_id', '=', propertyId)
      .execute();
  }
  return found.dates;
}

/**
 * Removes the registrations of a push subscription other than `keep`: a browser whose app lost its
 * secret registers the same subscription again, and it is then reminded once, not twice.
 */
async function replaceOthersOf(db: Db, endpoint: string, keep: string | null): Promise<void> {
  const others = await db
    .deleteFrom('registrations')
    .where('endpoint', '=', endpoint)
    .$if(keep !== null, (q) => q.where('id', '!=', keep as string))
    .returning('property_id')
    .execute();
  for (const { property_id } of others) await forgetPropertyIfUnused(db, property_id);
}

/** What is done with a registration just written, in the same transaction (its planning). */
export type AfterWrite = (trx: Transaction<Database>, written: WrittenRegistration) => Promise<unknown>;

function writtenOf(registrationId: string, input: RegistrationInput, dates: string | null, isNew: boolean): WrittenRegistration {
  const { alertTime, timeZone, reminders } = input;
  return { registrationId, household: { alertTime, timeZone, ...reminders }, dates, isNew };
}

export async function createRegistration(
  store: Store,
  input: RegistrationInput,
  now: number,
  after?: AfterWrite,
): Promise<{ id: string; secret: string }> {
  const id = newRegistrationId();
  const secret = newSecret();
  await store.db.transaction().execute(async (trx) => {
    await replaceOthersOf(trx, input.subscription.endpoint, null);
    await trx
      .insertInto('registrations')
      .values({ id, secret_hash: secretHash(secret), created_at: now, ...registrationFields(input, now) })
      .execute();
    const dates = await noteProperty(trx, input, now);
    await after?.(trx, writtenOf(id, input, dates, true));
  });
  return { id, secret };
}

/** The new state of a registration; false when it does not exist (any more). */
export async function updateRegistration(
  store: Store,
  id: string,
  input: RegistrationInput,
  now: number,
  after?: AfterWrite,
): Promise<{ updated: boolean; previousProperty: string | null }> {
  return store.db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('registrations').select('property_id').where('id', '=', id).executeTakeFirst();
    if (!before) return { updated: false, previousProperty: null };
    await replaceOthersOf(trx, input.subscription.endpoint, id);
    await trx.updateTable('registrations').set(registrationFields(input, now)).where('id', '=', id).execute();
    const dates = await noteProperty(trx, input, now);
    if (before.property_id !== input.propertyId) await forgetPropertyIfUnused(trx, before.property_id);
    await after?.(trx, writtenOf(id, input, dates, false));
    return { updated: true, previousProperty: before.property_id };
  });
}

/** Removes a registration with its reminders, and its property when nobody else is registered there. */
export async function deleteRegistration(store: Store, id: string): Promise<boolean> {
  return store.db.transaction().execute(async (trx) => {
    const gone = await trx.deleteFrom('registrations').where('id', '=', id).returning('property_id').executeTakeFirst();
    if (!gone) return false;
    await forgetPropertyIfUnused(trx, gone.property_id);
    return true;
  });
}

/** Removes a property nobody is registered at and no calendar feed follows. */
export async function forgetPropertyIfUnused(db: Db, propertyId: string): Promise<void> {
  const registered = await db.selectFrom('registrations').select('id').where('property_id', '=', propertyId).limit(1).executeTakeFirst();
  if (registered) return;
  const followed = await db.selectFrom('feeds').select('id').where('property_id', '=', propertyId).limit(1).executeTakeFirst();
  if (!followed) await db.deleteFrom('properties').where('property_id', '=', propertyId).execute();
}

export async function secretHashOf(store: Store, id: string): Promise<string | null> {
  const row = await store.db.selectFrom('registrations').select('secret_hash').where('id', '=', id).executeTakeFirst();
  return row?.secret_hash ?? null;
}

export async function findRegistration(store: Store, id: string): Promise<Registration | undefined> {
  return store.db.selectFrom('registrations').selectAll().where('id', '=', id).executeTakeFirst();
}
