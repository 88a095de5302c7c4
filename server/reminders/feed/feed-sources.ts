/**
 * What the feed reads besides its own store: the last good collection dates of a
 * property, and the council's collection changes. The reminder service's council
 * refresh provides the first; `DemoCollections` answers from the demo council's data in
 * the same process, for the demo service and the tests.
 */
import { createHash } from 'node:crypto';
import { tidyAddress } from '../../../src/app/core/address-tidy';
import { collectionRowsFor, findPropertyById } from '../../council/demo-data';
import { NO_MOVES, type CollectionMoves } from './feed-changes';
import { storedDatesOf, type StoredDates } from './feed-collections';
import { isoDay, calendarDate, wallClock } from './feed-zone';

export interface PropertyDates {
  /** The property's last good collection dates, stored as the app keeps them. */
  readonly dates: StoredDates;
  /** The tidy address of the property, for the events' place; null when not known. */
  readonly address: string | null;
  /** Changes whenever the dates or the address change. */
  readonly version: string;
}

export interface PropertyCollections {
  /** The last good collection dates of a property, or null when none are known (yet). */
  collectionDates(propertyId: string): Promise<PropertyDates | null>;
  /** Asks for a property to be kept up to date from the council (a feed of a household without push). */
  follow(propertyId: string): Promise<void>;
}

export interface CouncilChanges {
  /** The council's changes as a lookup, and a text that changes with them. */
  current(): { readonly moves: CollectionMoves; readonly version: string };
}

export const NO_CHANGES: CouncilChanges = { current: () => ({ moves: NO_MOVES, version: 'none' }) };

/** The version text of a property's dates: a short hash of what they hold. */
export function datesVersion(dates: StoredDates, address: string | null): string {
  return createHash('sha256')
    .update(JSON.stringify([Object.entries(dates).sort(), address]))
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

  /** The answers of the current day, by property: the demo council's answer changes only with the day. */
  private made: { today: string; dates: Map<string, PropertyDates> } = { today: '', dates: new Map() };

  async collectionDates(propertyId: string): Promise<PropertyDates | null> {
    const property = findPropertyById(propertyId);
    if (!property || property.kind === 'short-rows') return null;
    const now = wallClock(this.now(), this.zone);
    const today = this.fixedToday ?? isoDay(calendarDate(now));
    const day = isoDay(calendarDate(now));
    if (this.made.today !== day) this.made = { today: day, dates: new Map() };
    const known = this.made.dates.get(propertyId);
    if (known) return known;
    const dates = storedDatesOf(
      collectionRowsFor(property, today).map((r) => r.value),
      now,
    );
    const address = tidyAddress(property.address);
    const answer = { dates, address, version: datesVersion(dates, address) };
    this.made.dates.set(propertyId, answer);
    return answer;
  }

  async follow(): Promise<void> {
    // Every demo property is always known.
  }
}
