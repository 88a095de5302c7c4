/**
 * What the feed reads besides its own store: the council's latest good collection answer
 * for a property, and the council's collection changes. The reminder service's council
 * refresh provides the first; `DemoCollections` answers from the demo council's data in
 * the same process, for the demo service and the tests.
 */
import { createHash } from 'node:crypto';
import { tidyAddress } from '../../../src/app/core/address-tidy';
import { collectionRowsFor, findPropertyById } from '../../council/demo-data';
import { NO_MOVES, type CollectionMoves } from './feed-changes';
import { isoDay, calendarDate, wallClock } from './feed-zone';

export interface CollectionAnswer {
  /** The row values of the council's collection answer, in order. */
  readonly rows: readonly string[];
  /** The tidy address of the property, for the events' place; null when not known. */
  readonly address: string | null;
  /** Changes whenever the rows or the address change. */
  readonly version: string;
}

export interface PropertyCollections {
  /** The latest good collection answer for a property, or null when none is known (yet). */
  collectionAnswer(propertyId: string): Promise<CollectionAnswer | null>;
  /** Asks for a property to be kept up to date from the council (a feed of a household without push). */
  follow(propertyId: string): Promise<void>;
}

export interface CouncilChanges {
  /** The council's changes as a lookup, and a text that changes with them. */
  current(): { readonly moves: CollectionMoves; readonly version: string };
}

export const NO_CHANGES: CouncilChanges = { current: () => ({ moves: NO_MOVES, version: 'none' }) };

/** The version text of an answer: a short hash of what it holds. */
export function answerVersion(rows: readonly string[], address: string | null): string {
  return createHash('sha256')
    .update(JSON.stringify([rows, address]))
    .digest('base64url')
    .slice(0, 16);
}

/** The demo council's answers, made in process for the day the clock gives in the council's zone. */
export class DemoCollections implements PropertyCollections {
  constructor(
    private readonly now: () => Date,
    private readonly zone: string,
    /** A fixed demo day ("YYYY-MM-DD"), as the demo service may be started with. */
    private readonly fixedToday?: string,
  ) {}

  async collectionAnswer(propertyId: string): Promise<CollectionAnswer | null> {
    const property = findPropertyById(propertyId);
    if (!property || property.kind === 'short-rows') return null;
    const today = this.fixedToday ?? isoDay(calendarDate(wallClock(this.now(), this.zone)));
    const rows = collectionRowsFor(property, today).map((r) => r.value);
    const address = tidyAddress(property.address);
    return { rows, address, version: answerVersion(rows, address) };
  }

  async follow(): Promise<void> {
    // Every demo property is always known.
  }
}
