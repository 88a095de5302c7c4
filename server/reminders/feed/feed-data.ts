/**
 * The households' calendar feeds in the reminder service's store. A feed is known by an opaque
 * id (for its household's own changes, with the secret) and by the hash of its current token
 * (for reading); a new token replaces the old hash, so the old link stops at once. Each feed
 * notes its property, so the council refresh follows it as it follows a push registration's.
 */
import type { Store } from '../../store/open-store';
import type { Feed } from '../../store/schema';
import { forgetPropertyIfUnused, noteProperty, type Db, type PropertyNote } from '../registrations-data';
import { newRegistrationId, newSecret, secretHash } from '../secrets';
import type { FeedReminders } from './feed-collections';
import type { FeedAlarms } from './feed-document';
import { newToken, tokenHash } from './feed-token';

/** The settings a feed is made from, as the household's app sends them. */
export interface FeedSettings extends PropertyNote {
  readonly reminders: FeedReminders;
  readonly alarms: FeedAlarms;
}

export interface NewFeedCredentials {
  readonly id: string;
  readonly secret: string;
  readonly token: string;
}

const flag = (on: boolean) => (on ? 1 : 0);

function settingsRow(s: FeedSettings, now: number) {
  return {
    property_id: s.propertyId,
    time_zone: s.timeZone,
    bins: flag(s.reminders.bins),
    verge_green: flag(s.reminders.vergeGreen),
    verge_waste: flag(s.reminders.vergeWaste),
    alarm_first: s.alarms.first,
    alarm_second: s.alarms.second,
    updated_at: now,
  };
}

export function feedReminders(row: Pick<Feed, 'bins' | 'verge_green' | 'verge_waste'>): FeedReminders {
  return { bins: row.bins === 1, vergeGreen: row.verge_green === 1, vergeWaste: row.verge_waste === 1 };
}

export async function createFeed(store: Store, settings: FeedSettings, now: number): Promise<NewFeedCredentials> {
  const made = { id: newRegistrationId(), secret: newSecret(), token: newToken() };
  await store.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('feeds')
      .values({
        id: made.id,
        secret_hash: secretHash(made.secret),
        token_hash: tokenHash(made.token),
        created_at: now,
        // Not made yet: the oldest of all, until it is.
        made_at: 0,
        ...settingsRow(settings, now),
      })
      .execute();
    await noteProperty(trx, settings, now);
  });
  return made;
}

/** The new settings of a feed; false when it does not exist (any more). */
export async function updateFeed(store: Store, id: string, settings: FeedSettings, now: number): Promise<boolean> {
  return store.db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('feeds').select('property_id').where('id', '=', id).executeTakeFirst();
    if (!before) return false;
    await trx.updateTable('feeds').set(settingsRow(settings, now)).where('id', '=', id).execute();
    await noteProperty(trx, settings, now);
    if (before.property_id !== settings.propertyId) await forgetPropertyIfUnused(trx, before.property_id);
    return true;
  });
}

/** A new token for the feed (the document stays as it is: it does not hold the token); null when there is no such feed. */
export async function renewFeedToken(store: Store, id: string): Promise<string | null> {
  const token = newToken();
  const result = await store.db
    .updateTable('feeds')
    .set({ token_hash: tokenHash(token) })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0 ? token : null;
}

/** Removes a feed, and its property when nobody else follows it. */
export async function deleteFeed(store: Store, id: string): Promise<boolean> {
  return store.db.transaction().execute(async (trx) => {
    const gone = await trx.deleteFrom('feeds').where('id', '=', id).returning('property_id').executeTakeFirst();
    if (!gone) return false;
    await forgetPropertyIfUnused(trx, gone.property_id);
    return true;
  });
}

export async function feedSecretHash(store: Store, id: string): Promise<string | null> {
  const row = await store.db.selectFrom('feeds').select('secret_hash').where('id', '=', id).executeTakeFirst();
  return row?.secret_hash ?? null;
}

/** The feed a token's hash reads: its id, and its gzip-compressed document with its ETag (null until made). */
export async function servedFeed(db: Db, hash: string): Promise<{ id: string; etag: string | null; document: Uint8Array | null } | null> {
  const row = await db.selectFrom('feeds').select(['id', 'etag', 'document']).where('token_hash', '=', hash).executeTakeFirst();
  return row ?? null;
}

/** The ETag of the document a token's hash reads now; null when it reads none. */
export async function currentEtag(db: Db, hash: string): Promise<string | null> {
  const row = await db.selectFrom('feeds').select('etag').where('token_hash', '=', hash).executeTakeFirst();
  return row?.etag ?? null;
}

/** The feeds of a property. */
export async function feedsOfProperty(db: Db, propertyId: string): Promise<string[]> {
  const rows = await db.selectFrom('feeds').select('id').where('property_id', '=', propertyId).execute();
  return rows.map((r) => r.id);
}

/** Feeds whose document was made before `madeBefore` (never made: 0), oldest first. */
export async function staleFeeds(db: Db, madeBefore: number, limit: number): Promise<string[]> {
  const rows = await db.selectFrom('feeds').select('id').where('made_at', '<', madeBefore).orderBy('made_at').limit(limit).execute();
  return rows.map((r) => r.id);
}

/** Marks the documents made with other council changes than `version` to be made again; how many. */
export async function markOtherChanges(db: Db, version: string): Promise<number> {
  const result = await db
    .updateTable('feeds')
    .set({ made_at: 0 })
    .where((eb) => eb.or([eb('changes_version', 'is', null), eb('changes_version', '!=', version)]))
    .where('made_at', '>', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
