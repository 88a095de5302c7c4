/**
 * The households' calendar feeds: made, changed, given a new link and removed by the
 * household (with its secret), and read by anyone holding the current link's token. A
 * document is made from the feed's settings, the property's last good collection dates
 * and the council's changes, for the council's today; it is kept while none of these
 * change, with an ETag of its content.
 */
import { createHash } from 'node:crypto';
import { feedCollections } from './feed-collections';
import { buildFeed } from './feed-document';
import type { FeedRecord, FeedSettings, FeedStore } from './feed-store';
import type { CouncilChanges, PropertyCollections } from './feed-sources';
import { hashOf, newFeedId, newSecret, newToken, secretMatches } from './feed-token';
import { calendarDate, isoDay, wallClock } from './feed-zone';

export interface FeedServiceOptions {
  readonly store: FeedStore;
  readonly collections: PropertyCollections;
  readonly changes: CouncilChanges;
  /** The service's one clock. */
  readonly now: () => Date;
  /** The council's IANA zone: collection days are its days. */
  readonly councilZone: string;
  /** The product's web page the events link to. */
  readonly productUrl: string;
  /** How many documents are kept made (most recently read first). */
  readonly keptDocuments?: number;
}

export interface FeedDocument {
  readonly body: string;
  readonly etag: string;
}

export interface NewFeed {
  readonly id: string;
  readonly secret: string;
  readonly token: string;
}

const KEPT_DOCUMENTS = 2000;

export class FeedService {
  private readonly kept = new Map<string, { key: string; doc: FeedDocument }>();

  constructor(private readonly o: FeedServiceOptions) {}

  async create(settings: FeedSettings): Promise<NewFeed> {
    const at = this.o.now();
    const feed = { id: newFeedId(), secret: newSecret(), token: newToken() };
    await this.o.store.insertFeed({
      ...settings,
      id: feed.id,
      secretHash: hashOf(feed.secret),
      tokenHash: hashOf(feed.token),
      createdAt: at,
      updatedAt: at,
    });
    await this.o.collections.follow(settings.propertyId);
    return feed;
  }

  /** The feed when the secret is its own; null for an unknown id or a wrong secret alike. */
  private async owned(id: string, secret: string | null): Promise<FeedRecord | null> {
    const feed = await this.o.store.feedById(id);
    return feed && secretMatches(secret, feed.secretHash) ? feed : null;
  }

  async update(id: string, secret: string | null, settings: FeedSettings): Promise<boolean> {
    if (!(await this.owned(id, secret))) return false;
    const done = await this.o.store.updateFeedSettings(id, settings, this.o.now());
    if (done) await this.o.collections.follow(settings.propertyId);
    return done;
  }

  /** A new token for the feed; the old one reads nothing from now on. Null when not the household's. */
  async renewToken(id: string, secret: string | null): Promise<string | null> {
    if (!(await this.owned(id, secret))) return null;
    const token = newToken();
    const done = await this.o.store.replaceFeedToken(id, hashOf(token), this.o.now());
    this.kept.delete(id);
    return done ? token : null;
  }

  async remove(id: string, secret: string | null): Promise<boolean> {
    if (!(await this.owned(id, secret))) return false;
    this.kept.delete(id);
    return this.o.store.deleteFeed(id);
  }

  /** The document a token reads, or null when the token is no feed's current one. */
  async read(token: string): Promise<FeedDocument | null> {
    const feed = await this.o.store.feedByTokenHash(hashOf(token));
    if (!feed) return null;
    const answer = await this.o.collections.collectionDates(feed.propertyId);
    const changes = this.o.changes.current();
    const now = wallClock(this.o.now(), this.o.councilZone);
    const settings = JSON.stringify([feed.propertyId, feed.reminders, feed.alarms]);
    const key = [
      feed.tokenHash,
      feed.updatedAt.getTime(),
      settings,
      answer?.version ?? '-',
      changes.version,
      isoDay(calendarDate(now)),
    ].join('|');
    const known = this.kept.get(feed.id);
    if (known && known.key === key) {
      // Most recently read last: the first in the map is the one to let go.
      this.kept.delete(feed.id);
      this.kept.set(feed.id, known);
      return known.doc;
    }
    const body = buildFeed({
      propertyId: feed.propertyId,
      zone: this.o.councilZone,
      collections: answer ? feedCollections(answer.dates, feed.reminders, now, changes.moves) : [],
      alarms: feed.alarms,
      address: answer?.address ?? null,
      stamp: feed.updatedAt,
      url: this.o.productUrl,
    });
    const doc = { body, etag: '"' + createHash('sha256').update(body).digest('base64url').slice(0, 32) + '"' };
    this.kept.delete(feed.id);
    this.kept.set(feed.id, { key, doc });
    if (this.kept.size > (this.o.keptDocuments ?? KEPT_DOCUMENTS)) this.kept.delete(this.kept.keys().next().value as string);
    return doc;
  }
}
