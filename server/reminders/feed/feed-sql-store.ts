/**
 * The feeds in the reminder service's store (SQLite or PostgreSQL, through the one query
 * layer). The feed's table has migrations of its own, tracked in a table of their own, so
 * they run beside the service's without touching its list.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../store/schema';
import { Migrator, type Migration } from 'kysely/migration';
import type { FeedRecord, FeedSettings, FeedStore } from './feed-store';
import type { PropertyCollections, PropertyDates } from './feed-sources';
import { datesVersion } from './feed-sources';
import type { StoredDates } from './feed-collections';

/**
 * One row as the database holds it. SQLite has no boolean or date type, so switches are stored as
 * integers and times as numbers; row and record translate both ways.
 */
interface FeedTable {
  id: string;
  /** SHA-256 of the household's secret. */
  secret_hash: string;
  /** SHA-256 of the current token: the only way a feed is read. */
  token_hash: string;
  property_id: string;
  time_zone: string;
  /**
   * The three reminder switches are 1 for on and 0 for off.
   */
  bins: number;
  verge_green: number;
  verge_waste: number;
  alarm_first: string | null;
  alarm_second: string | null;
  /**
   * Milliseconds since the epoch. PostgreSQL drivers commonly hand a bigint back as text, so reads
   * go through Number despite the declared type.
   */
  created_at: number;
  updated_at: number;
}

/**
 * Adds the feeds table to the service's schema for typing here, leaving the shared Database type
 * without it.
 */
type FeedDatabase = Database & { feeds: FeedTable };

const feedsTable: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('feeds')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('secret_hash', 'text', (c) => c.notNull())
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('property_id', 'text', (c) => c.notNull())
      .addColumn('time_zone', 'text', (c) => c.notNull())
      .addColumn('bins', 'integer', (c) => c.notNull())
      .addColumn('verge_green', 'integer', (c) => c.notNull())
      .addColumn('verge_waste', 'integer', (c) => c.notNull())
      .addColumn('alarm_first', 'text')
      .addColumn('alarm_second', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // Not unique: several feeds may be for the same property.
    await db.schema.createIndex('feeds_property').on('feeds').column('property_id').execute();
  },
  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable('feeds').execute();
  },
};

/** Brings the feed's table up to date. */
export async function migrateFeeds(db: Kysely<Database>): Promise<void> {
  // The migration's name is what gets recorded as done, and names also set the order. Keep
  // '0001_feeds' as it is once a database has run it, and add later changes under names that sort
  // after it.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => ({ '0001_feeds': feedsTable }) },
    migrationTableName: 'feed_migration',
    migrationLockTableName: 'feed_migration_lock',
  });
  // Kysely returns a failed migration in the result instead of throwing, so without the check
  // below the service would start with no usable table.
  const { error } = await migrator.migrateToLatest();
  if (error) throw new Error('the feed table could not be brought up to date: ' + (error instanceof Error ? error.message : String(error)));
}

const flag = (on: boolean) => (on ? 1 : 0);

/**
 * The full row for an insert; record is its inverse, so a new column has to be added to both.
 */
function row(feed: FeedRecord): FeedTable {
  return {
    id: feed.id,
    secret_hash: feed.secretHash,
    token_hash: feed.tokenHash,
    ...settingsRow(feed),
    created_at: feed.createdAt.getTime(),
    updated_at: feed.updatedAt.getTime(),
  };
}

/**
 * The columns a household's settings cover, shared by insert and update. The id, the hashes and
 * the creation time are left out, so a settings update cannot overwrite them even when the object
 * passed in is a whole feed record.
 */
function settingsRow(s: FeedSettings) {
  return {
    property_id: s.propertyId,
    time_zone: s.timeZone,
    bins: flag(s.reminders.bins),
    verge_green: flag(s.reminders.vergeGreen),
    verge_waste: flag(s.reminders.vergeWaste),
    alarm_first: s.alarms.first,
    alarm_second: s.alarms.second,
  };
}

/**
 * Turns a row back into a feed: 1 reads as true and any other number as false, and the times
 * become Date objects again.
 */
function record(r: FeedTable): FeedRecord {
  return {
    id: r.id,
    secretHash: r.secret_hash,
    tokenHash: r.token_hash,
    propertyId: r.property_id,
    timeZone: r.time_zone,
    reminders: { bins: r.bins === 1, vergeGreen: r.verge_green === 1, vergeWaste: r.verge_waste === 1 },
    alarms: { first: r.alarm_first, second: r.alarm_second },
    createdAt: new Date(Number(r.created_at)),
    updatedAt: new Date(Number(r.updated_at)),
  };
}

export class SqlFeedStore implements FeedStore {
  private readonly db: Kysely<FeedDatabase>;

  constructor(db: Kysely<Database>) {
    // withTables changes the type alone; queries still run on the connection passed in.
    this.db = db.withTables<{ feeds: FeedTable }>();
  }

  async insertFeed(feed: FeedRecord): Promise<void> {
    await this.db.insertInto('feeds').values(row(feed)).execute();
  }

  async feedById(id: string): Promise<FeedRecord | null> {
    const r = await this.db.selectFrom('feeds').selectAll().where('id', '=', id).executeTakeFirst();
    return r ? record(r) : null;
  }

  /**
   * Token hashes are unique in the table, so at most one feed can match.
   */
  async feedByTokenHash(tokenHash: string): Promise<FeedRecord | null> {
    const r = await this.db.selectFrom('feeds').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
    return r ? record(r) : null;
  }

  async updateFeedSettings(id: string, settings: FeedSettings, at: Date): Promise<boolean> {
    const r = await this.db
      .updateTable('feeds')
      .set({ ...settingsRow(settings), updated_at: at.getTime() })
      .where('id', '=', id)
      .executeTakeFirst();
    // Kysely counts affected rows as a bigint, hence the conversion. Zero means no feed has this
    // id.
    return Number(r.numUpdatedRows) > 0;
  }

  /**
   * Overwrites the hash in a single statement, so there is no moment when both tokens, or neither,
   * find the feed.
   */
  async replaceFeedToken(id: string, tokenHash: string, at: Date): Promise<boolean> {
    const r = await this.db
      .updateTable('feeds')
      .set({ token_hash: tokenHash, updated_at: at.getTime() })
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  async deleteFeed(id: string): Promise<boolean> {
    const r = await this.db.deleteFrom('feeds').where('id', '=', id).executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  }
}

/** The collection dates the service's council refresh keeps per property. */
export class StoredPropertyDates implements PropertyCollections {
  private readonly db: Kysely<FeedDatabase>;

  constructor(
    db: Kysely<Database>,
    /** Has the council refresh take the property on; the refresh's own entry point. */
    private readonly followProperty: (propertyId: string) => Promise<void>,
  ) {
    this.db = db.withTables<{ feeds: FeedTable }>();
  }

  /**
   * Gives null for a property without a row, with empty dates or with text that does not parse to
   * a plain object, so a caller such as FirstKnownDates can move on to its next source.
   */
  async collectionDates(propertyId: string): Promise<PropertyDates | null> {
    const r = await this.db.selectFrom('properties').select('dates').where('property_id', '=', propertyId).executeTakeFirst();
    if (!r?.dates) return null;
    let dates: StoredDates;
    try {
      const parsed: unknown = JSON.parse(r.dates);
      // Valid JSON need not be an object: 'null' and '[1,2]' both have typeof 'object' and are
      // ruled out separately.
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
      // Entries whose value is not a string are dropped and the rest kept: {"a":"x","b":3} becomes
      // {"a":"x"}.
      dates = Object.fromEntries(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'));
    } catch {
      return null;
    }
    // The query reads no address, so it is null here and in the hash, and the version changes with
    // the dates alone.
    return { dates, address: null, version: datesVersion(dates, null) };
  }

  follow(propertyId: string): Promise<void> {
    return this.followProperty(propertyId);
  }
}

/** The first source that knows the property's dates. */
export class FirstKnownDates implements PropertyCollections {
  /**
   * Order is priority: an earlier source's answer hides those of the later ones.
   */
  constructor(private readonly sources: readonly PropertyCollections[]) {}

  async collectionDates(propertyId: string): Promise<PropertyDates | null> {
    // Asked one after another, so a later source is not queried once one has answered. An error
    // from a source ends the lookup instead of passing to the next.
    for (const s of this.sources) {
      const d = await s.collectionDates(propertyId);
      if (d) return d;
    }
    return null;
  }

  /**
   * Unlike the lookup, this goes to every source at once, whichever of them knows the property
   * now. It rejects if any one of them does.
   */
  async follow(propertyId: string): Promise<void> {
    await Promise.all(this.sources.map((s) => s.follow(propertyId)));
  }
}
