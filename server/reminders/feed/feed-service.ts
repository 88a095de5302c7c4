/**
 * The households' calendar feeds: made, changed, given a new link and removed by the household
 * (with its secret), and read by anyone holding the current link's token. Every document is
 * made ahead, whenever what it is made from changes (the feed's settings, its property's dates
 * after each council refresh, the council's changes) and at least daily, and kept in the store
 * gzip-compressed with its ETag: a read is one lookup by the token's hash, in this process's
 * memory first.
 * With the SQLite file (which only this process opens) a document in memory is served as it is;
 * with PostgreSQL (which other service processes may change) its ETag is checked in the store.
 */
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { Store } from '../../store/open-store';
import type { ServiceClock } from '../clock';
import { NO_CHANGES, type CouncilChanges } from '../council-changes';
import { readVergeWeeks } from '../council-dates';
import { describeError, logReminders, shortRef } from '../log';
import { readDates } from '../plan-data';
import { secretMatches } from '../secrets';
import { feedCollections } from './feed-collections';
import {
  createFeed,
  currentEtag,
  deleteFeed,
  feedReminders,
  feedSecretHash,
  feedsOfProperty,
  markOtherChanges,
  renewFeedToken,
  servedFeed,
  staleFeeds,
  updateFeed,
  type FeedSettings,
  type NewFeedCredentials,
} from './feed-data';
import { DocumentCache, type CachedDocument } from './feed-cache';
import { buildFeed } from './feed-document';
import { tokenHash } from './feed-token';
import { wallClock } from './feed-zone';

/** The product's web page the events link to. */
const PRODUCT_URL = 'https://ostenbin.app';

export interface FeedServiceOptions {
  readonly store: Store;
  /** The service's one clock. */
  readonly clock: ServiceClock;
  /** The council's IANA zone: collection days are its days. */
  readonly councilZone: string;
  /** How long a document serves before it is made again, though nothing it is made from changed (the days move on). */
  readonly documentAge: number;
  readonly changes?: CouncilChanges;
}

/** Compressed documents kept in memory, at most (some 25,000 households' of 2.5 kB). */
const CACHE_BYTES = 64 * 1024 * 1024;

export class FeedService {
  private readonly changes: CouncilChanges;
  /** The council refresh's own entry for one property (set once the service asks a council). */
  private refreshFirst: ((propertyId: string) => Promise<boolean>) | null = null;
  private handledChanges: string | null = null;
  private readonly cache = new DocumentCache(CACHE_BYTES);

  constructor(private readonly o: FeedServiceOptions) {
    this.changes = o.changes ?? NO_CHANGES;
  }

  /** Has a feed whose property has no dates yet asked about at once (once: the refresh's own daily rule holds). */
  followCouncil(refreshNow: (propertyId: string) => Promise<boolean>): void {
    this.refreshFirst = refreshNow;
  }

  async create(settings: FeedSettings): Promise<NewFeedCredentials> {
    const made = await createFeed(this.o.store, settings, this.o.clock.now());
    // The first refresh makes the property's documents, this one's too.
    if (!(await this.refreshIfUnknown(settings.propertyId))) await this.remake(made.id);
    logReminders('Feed', `Feed …${made.id.slice(0, 6)} Made For Property …${shortRef(settings.propertyId)}`);
    return made;
  }

  /** Whether the secret is the feed's own; false for an unknown feed alike. */
  async owns(id: string, secret: string | null): Promise<boolean> {
    return secretMatches(secret, await feedSecretHash(this.o.store, id));
  }

  async update(id: string, settings: FeedSettings): Promise<boolean> {
    if (!(await updateFeed(this.o.store, id, settings, this.o.clock.now()))) return false;
    if (!(await this.refreshIfUnknown(settings.propertyId))) await this.remake(id);
    return true;
  }

  async renewToken(id: string): Promise<string | null> {
    const token = await renewFeedToken(this.o.store, id);
    this.cache.dropFeed(id);
    return token;
  }

  async remove(id: string): Promise<boolean> {
    const removed = await deleteFeed(this.o.store, id);
    this.cache.dropFeed(id);
    return removed;
  }

  /** The document a token reads, or null when the token is no feed's current one. */
  async read(token: string): Promise<CachedDocument | null> {
    const { db, kind } = this.o.store;
    const hash = tokenHash(token);
    const kept = this.cache.get(hash);
    if (kept && (kind === 'sqlite' || (await currentEtag(db, hash)) === kept.etag)) return kept;
    const served = await servedFeed(db, hash);
    if (!served) {
      if (kept) this.cache.dropFeed(kept.feedId);
      return null;
    }
    if (served.etag === null || served.document === null) {
      // Not made yet (a start cut short): made now, once.
      await this.remake(served.id);
      return this.cache.get(hash) ?? null;
    }
    const { document } = served;
    const doc = { feedId: served.id, etag: served.etag, gzip: Buffer.from(document.buffer, document.byteOffset, document.byteLength) };
    this.cache.put(hash, doc);
    return doc;
  }

  /** Makes the documents of a property's feeds again (its dates changed, or were asked for). */
  async remakeProperty(propertyId: string): Promise<void> {
    for (const id of await feedsOfProperty(this.o.store.db, propertyId)) await this.remake(id);
  }

  /** Makes again up to `limit` documents that are older than their age or made with other council changes; how many. */
  async remakeStale(limit: number): Promise<number> {
    const { version } = this.changes.current();
    if (version !== this.handledChanges) {
      const marked = await markOtherChanges(this.o.store.db, version);
      if (marked > 0) logReminders('Feed', `${marked} Feed Documents To Make Again - New Council Changes`);
      this.handledChanges = version;
    }
    const ids = await staleFeeds(this.o.store.db, this.o.clock.now() - this.o.documentAge, limit);
    for (const id of ids) await this.remake(id);
    return ids.length;
  }

  private async refreshIfUnknown(propertyId: string): Promise<boolean> {
    if (!this.refreshFirst) return false;
    const property = await this.o.store.db
      .selectFrom('properties')
      .select('dates')
      .where('property_id', '=', propertyId)
      .executeTakeFirst();
    if (property?.dates) return false;
    try {
      return await this.refreshFirst(propertyId);
    } catch (error) {
      logReminders('Feed', `First Council Request For Property …${shortRef(propertyId)} Failed: ${describeError(error)}`);
      return false;
    }
  }

  /** Makes one feed's document from its settings and its property's last good dates, keeps it, and holds it in memory. */
  private async remake(id: string): Promise<void> {
    const { store, clock, councilZone } = this.o;
    const made = await store.db.transaction().execute(async (trx) => {
      // Two makings of one feed (new settings and a refresh) take turns, so the later inputs are the ones kept.
      const feed = await trx
        .selectFrom('feeds')
        .selectAll()
        .where('id', '=', id)
        .$if(store.kind === 'postgres', (q) => q.forUpdate())
        .executeTakeFirst();
      if (!feed) return null;
      const property = await trx
        .selectFrom('properties')
        .select(['dates', 'verge_weeks'])
        .where('property_id', '=', feed.property_id)
        .executeTakeFirst();
      const at = clock.now();
      const changes = this.changes.current();
      const now = wallClock(new Date(at), councilZone);
      const dates = readDates(property?.dates ?? null);
      const body = buildFeed({
        propertyId: feed.property_id,
        zone: councilZone,
        collections: dates
          ? feedCollections(dates, readVergeWeeks(property?.verge_weeks ?? null), feedReminders(feed), now, changes.changes)
          : [],
        alarms: { first: feed.alarm_first, second: feed.alarm_second },
        address: null,
        stamp: new Date(feed.updated_at),
        url: PRODUCT_URL,
      });
      const etag = '"' + createHash('sha256').update(body).digest('base64url').slice(0, 32) + '"';
      const gzip = gzipSync(body);
      await trx
        .updateTable('feeds')
        .set({ document: gzip, etag, made_at: at, changes_version: changes.version })
        .where('id', '=', id)
        .execute();
      return { tokenHash: feed.token_hash, etag, gzip };
    });
    if (made) this.cache.put(made.tokenHash, { feedId: id, etag: made.etag, gzip: made.gzip });
    else this.cache.dropFeed(id);
  }
}
