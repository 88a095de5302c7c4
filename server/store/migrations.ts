/**
 * The store's migrations, in order. Each is written once against the query layer, so the
 * same steps build the SQLite file and the PostgreSQL schema; a step, once released, never changes.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely/migration';

/**
 * Creates the base tables. `registrations` has to exist before `reminders`, which refers to it.
 * Instants are bigint because milliseconds since 1970, such as 1,800,000,000,000, do not fit
 * PostgreSQL's 32-bit integer, which ends at 2,147,483,647.
 */
const initial: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    // The primary key on `key` is what lets processes starting together insert the same entry with
    // "on conflict do nothing" and all read back the first one stored.
    await db.schema
      .createTable('meta')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('registrations')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('secret_hash', 'text', (c) => c.notNull())
      .addColumn('endpoint', 'text', (c) => c.notNull())
      .addColumn('p256dh', 'text', (c) => c.notNull())
      .addColumn('auth', 'text', (c) => c.notNull())
      .addColumn('expiration_time', 'bigint')
      .addColumn('property_id', 'text', (c) => c.notNull())
      .addColumn('time_zone', 'text', (c) => c.notNull())
      .addColumn('alert_time', 'text', (c) => c.notNull())
      .addColumn('bins', 'integer', (c) => c.notNull())
      .addColumn('verge_green', 'integer', (c) => c.notNull())
      .addColumn('verge_waste', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('registrations_property').on('registrations').column('property_id').execute();

    // `next_refresh_at` is required, so a property cannot be stored without a planned refresh,
    // while the columns about past answers may be null for one not fetched yet. No foreign key
    // ties registrations to this table, so neither side's deletion touches the other.
    await db.schema
      .createTable('properties')
      .addColumn('property_id', 'text', (c) => c.primaryKey())
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .addColumn('lng', 'double precision', (c) => c.notNull())
      .addColumn('time_zone', 'text', (c) => c.notNull())
      .addColumn('dates', 'text')
      .addColumn('fetched_at', 'bigint')
      .addColumn('attempted_at', 'bigint')
      .addColumn('next_refresh_at', 'bigint', (c) => c.notNull())
      .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('last_error', 'text')
      .execute();
    await db.schema.createIndex('properties_refresh').on('properties').column('next_refresh_at').execute();

    // Deleting a registration deletes its reminders through the cascade; SQLite does this only on
    // connections that have foreign keys enabled.
    await db.schema
      .createTable('reminders')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('registration_id', 'text', (c) => c.notNull().references('registrations.id').onDelete('cascade'))
      .addColumn('series', 'text', (c) => c.notNull())
      .addColumn('collection_day', 'text', (c) => c.notNull())
      .addColumn('due_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('next_at', 'bigint', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('claim', 'text')
      .addColumn('lease_until', 'bigint')
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sent_at', 'bigint')
      .addColumn('last_status', 'integer')
      .execute();
    // Due sends are found by state and time; claimed batches by their claim.
    await db.schema.createIndex('reminders_due').on('reminders').columns(['state', 'next_at']).execute();
    // Neither database indexes a referencing column by itself; without this, each deleted
    // registration would scan all reminders for the cascade.
    await db.schema.createIndex('reminders_registration').on('reminders').column('registration_id').execute();
    // A partial index: unclaimed reminders take no room in it. A search for one claim value can
    // use it, since equality rules out null.
    await db.schema.createIndex('reminders_claim').on('reminders').column('claim').where(sql.ref('claim'), 'is not', null).execute();
  },
  async down(db: Kysely<unknown>): Promise<void> {
    // `reminders` goes first because it refers to `registrations`, and PostgreSQL refuses to drop
    // a table another still refers to. The indexes go with their tables.
    for (const table of ['reminders', 'properties', 'registrations', 'meta']) await db.schema.dropTable(table).execute();
  },
};

/** One registration per push subscription: a browser that registers its subscription again replaces the old registration. */
const oneRegistrationPerEndpoint: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    // Building a unique index fails if two rows already share an endpoint, so this step needs a
    // table without such duplicates.
    await db.schema.createIndex('registrations_endpoint').on('registrations').column('endpoint').unique().execute();
  },
  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropIndex('registrations_endpoint').execute();
  },
};

/**
 * Households' calendar feeds (with the documents made ahead), and the full list of verge weeks of
 * each property's last good council answer, which the feeds hold a year of.
 */
const calendarFeeds: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    // The one place where the dialects part: PostgreSQL has no `blob` type, so the document
    // column's type is chosen by the adapter in use.
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    // Nullable because existing rows have no value for it, and SQLite refuses to add a NOT NULL
    // column without a default.
    await db.schema.alterTable('properties').addColumn('verge_weeks', 'text').execute();
    // The unique `token_hash` also gives an index for finding a feed by its token's hash.
    // `document`, `etag`, `made_at` and `changes_version` may be null, so a feed can be stored
    // before its document is made.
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
      // The document gzip-compressed (a year of events is some 40 kB of text, some 2 kB so).
      .addColumn('document', postgres ? 'bytea' : 'blob')
      .addColumn('etag', 'text')
      .addColumn('made_at', 'bigint')
      .addColumn('changes_version', 'text')
      .execute();
    await db.schema.createIndex('feeds_property').on('feeds').column('property_id').execute();
    // The daily round finds the documents made longest ago.
    await db.schema.createIndex('feeds_made').on('feeds').column('made_at').execute();
  },
  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable('feeds').execute();
    await db.schema.alterTable('properties').dropColumn('verge_weeks').execute();
  },
};

/**
 * Kysely runs these in the alphabetical order of their names and records each name it has run. A
 * new step needs a name that sorts after all the others, and a name already run must not be
 * changed or removed, or migrating fails. The zero padding keeps the order right: 0010 sorts after
 * 0009, while 10 would sort before 9.
 */
export const MIGRATIONS: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_one_registration_per_endpoint': oneRegistrationPerEndpoint,
  '0003_calendar_feeds': calendarFeeds,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => MIGRATIONS,
};
