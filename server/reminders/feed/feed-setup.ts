/**
 * The feed as the service starts it: its routes on the app, its store and sources from the
 * settings. Until the reminder service's own store and council refresh are wired in, the
 * demo service keeps feeds in memory and answers from the demo council's data.
 */
import type { FastifyInstance } from 'fastify';
import { registerFeedRoutes } from './feed-routes';
import { FeedService } from './feed-service';
import { NO_CHANGES, DemoCollections, type CouncilChanges, type PropertyCollections } from './feed-sources';
import { MemoryFeedStore, type FeedStore } from './feed-store';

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

export function startFeeds(app: FastifyInstance, setup: FeedSetup = {}): FeedService {
  const now = setup.now ?? (() => new Date());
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
