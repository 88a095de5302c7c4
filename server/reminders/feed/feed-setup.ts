/**
 * The feed as the service starts it: its routes on the app, its store and sources. Started
 * without a store (unit tests of the demo service), feeds are kept in memory.
 */
import type { FastifyInstance } from 'fastify';
import { registerFeedRoutes } from './feed-routes';
import { FeedService } from './feed-service';
import { NO_CHANGES, DemoCollections, type CouncilChanges, type PropertyCollections } from './feed-sources';
import { MemoryFeedStore, type FeedStore } from './feed-store';
import { FirstKnownDates, migrateFeeds, SqlFeedStore, StoredPropertyDates } from './feed-sql-store';
import type { Store } from '../../store/open-store';

/** The demo council's zone; a council sets COUNCIL_TIME_ZONE. */
export const DEFAULT_COUNCIL_ZONE = 'Australia/Perth';
export const DEFAULT_PRODUCT_URL = 'https://ostenbin.app';

export interface FeedSetup {
  readonly store?: FeedStore;
  readonly collections?: PropertyCollections;
  readonly changes?: CouncilChanges;
  readonly now?: () => Date;
  readonly councilZone?: string;
  readonly productUrl?: string;
  /** The demo council's fixed today, when the service runs with one. */
  readonly demoToday?: string;
}

/**
 * The service's clock: real time, or (tests and benches) starting at REMINDER_NOW and running on.
 */
export function serviceClock(start = process.env['REMINDER_NOW']): () => Date {
  const from = start ? Date.parse(start) : NaN;
  if (!start || isNaN(from)) return () => new Date();
  const began = Date.now();
  return () => new Date(from + (Date.now() - began));
}

/**
 * Feeds kept in the reminder service's store; dates from its council refresh, and (when the
 * council is this demo service itself) from the demo council's data for properties it has
 * not fetched yet.
 */
export async function storedFeeds(store: Store, demoCouncil: boolean, follow: (propertyId: string) => Promise<void>): Promise<FeedSetup> {
  await migrateFeeds(store.db);
  const now = serviceClock();
  const councilZone = process.env['COUNCIL_TIME_ZONE'] || DEFAULT_COUNCIL_ZONE;
  const stored = new StoredPropertyDates(store.db, follow);
  return {
    store: new SqlFeedStore(store.db),
    collections: demoCouncil
      ? new FirstKnownDates([stored, new DemoCollections(now, councilZone, process.env['DEMO_TODAY'] || undefined)])
      : stored,
    now,
    councilZone,
  };
}

export function startFeeds(app: FastifyInstance, setup: FeedSetup = {}): FeedService {
  const now = setup.now ?? serviceClock();
  const councilZone = setup.councilZone ?? (process.env['COUNCIL_TIME_ZONE'] || DEFAULT_COUNCIL_ZONE);
  const feeds = new FeedService({
    store: setup.store ?? new MemoryFeedStore(),
    collections: setup.collections ?? new DemoCollections(now, councilZone, setup.demoToday),
    changes: setup.changes ?? NO_CHANGES,
    now,
    councilZone,
    productUrl: setup.productUrl ?? DEFAULT_PRODUCT_URL,
  });
  registerFeedRoutes(app, feeds);
  return feeds;
}
