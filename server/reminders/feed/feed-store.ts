/**
 * What the feed keeps per household, and the store's port. A feed is known by an opaque id
 * (for its household's own changes, with the secret) and by the hash of its current token
 * (for reading); a new token replaces the old hash, so the old link stops at once.
 */
import type { FeedReminders } from './feed-collections';
import type { FeedAlarms } from './feed-document';

/** The settings a feed is made from, as the household's app sends them. */
export interface FeedSettings {
  readonly propertyId: string;
  /** The household's IANA zone (the council's zone is used for the events). */
  readonly timeZone: string;
  readonly reminders: FeedReminders;
  readonly alarms: FeedAlarms;
}

export interface FeedRecord extends FeedSettings {
  readonly id: string;
  readonly secretHash: string;
  readonly tokenHash: string;
  readonly createdAt: Date;
  /** When the settings or the token last changed. */
  readonly updatedAt: Date;
}

export interface FeedStore {
  insertFeed(feed: FeedRecord): Promise<void>;
  feedById(id: string): Promise<FeedRecord | null>;
  feedByTokenHash(tokenHash: string): Promise<FeedRecord | null>;
  /** Replaces the settings; false when there is no such feed. */
  updateFeedSettings(id: string, settings: FeedSettings, at: Date): Promise<boolean>;
  /** Replaces the token's hash; false when there is no such feed. */
  replaceFeedToken(id: string, tokenHash: string, at: Date): Promise<boolean>;
  deleteFeed(id: string): Promise<boolean>;
}

/** A store in memory: for tests, and until the service's own store is configured. */
export class MemoryFeedStore implements FeedStore {
  private readonly byId = new Map<string, FeedRecord>();
  private readonly idByToken = new Map<string, string>();

  async insertFeed(feed: FeedRecord): Promise<void> {
    if (this.byId.has(feed.id) || this.idByToken.has(feed.tokenHash)) throw new Error('feed already stored');
    this.byId.set(feed.id, feed);
    this.idByToken.set(feed.tokenHash, feed.id);
  }

  async feedById(id: string): Promise<FeedRecord | null> {
    return this.byId.get(id) ?? null;
  }

  async feedByTokenHash(tokenHash: string): Promise<FeedRecord | null> {
    const id = this.idByToken.get(tokenHash);
    return id === undefined ? null : (this.byId.get(id) ?? null);
  }

  async updateFeedSettings(id: string, settings: FeedSettings, at: Date): Promise<boolean> {
    const feed = this.byId.get(id);
    if (!feed) return false;
    this.byId.set(id, { ...feed, ...settings, updatedAt: at });
    return true;
  }

  async replaceFeedToken(id: string, tokenHash: string, at: Date): Promise<boolean> {
    const feed = this.byId.get(id);
    if (!feed) return false;
    this.idByToken.delete(feed.tokenHash);
    this.idByToken.set(tokenHash, id);
    this.byId.set(id, { ...feed, tokenHash, updatedAt: at });
    return true;
  }

  async deleteFeed(id: string): Promise<boolean> {
    const feed = this.byId.get(id);
    if (!feed) return false;
    this.byId.delete(id);
    this.idByToken.delete(feed.tokenHash);
    return true;
  }
}
