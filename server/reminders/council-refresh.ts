/**
 * Keeps each followed property's collection dates fresh from the council (a property with a
 * push registration or a calendar feed): one collection request per property, at its own time
 * of day (spread over the day by the property's id), never twice within a day and at least once
 * every `refreshDays`. A failed or empty answer keeps the last good dates; either way the
 * property's households are planned again and its feeds' documents made again, so their
 * reminders and calendars roll on from the dates the service has.
 */
import { createHash } from 'node:crypto';
import { searchUrl } from '../../src/app/collection/council-request';
import type { Store } from '../store/open-store';
import type { ServiceClock } from './clock';
import { NO_CHANGES, type CouncilChanges } from './council-changes';
import { councilDates } from './council-dates';
import type { CouncilSource } from './council-source';
import { describeError, logReminders, shortRef } from './log';
import { replanRegistration } from './plan-data';
import { forgetPropertyIfUnused } from './registrations-data';
import { DAY } from './timings';
import { wallNow } from './zoned-time';

/** The property's own moment of the day (milliseconds after 00:00 UTC), the same on every refresh. */
export function refreshSlot(propertyId: string): number {
  const hash = createHash('sha256').update(propertyId).digest();
  return (hash.readUInt32BE(0) % (DAY / 1000)) * 1000;
}

/** The property's next refresh after one at `now`: at its moment of the day, at least a day on and at most `days` days on. */
export function nextRefresh(propertyId: string, now: number, days: number): number {
  const earliest = now + Math.max(1, days - 1) * DAY;
  const slot = Math.floor(earliest / DAY) * DAY + refreshSlot(propertyId);
  return slot >= earliest ? slot : slot + DAY;
}

interface DueProperty {
  property_id: string;
  lat: number;
  lng: number;
  time_zone: string;
}

export class CouncilRefresh {
  constructor(
    private readonly store: Store,
    private readonly clock: ServiceClock,
    private readonly council: CouncilSource,
    private readonly configId: string,
    private readonly refreshDays: number,
    /** The council's collection changes, as they stand. */
    private readonly changes: CouncilChanges = NO_CHANGES,
    /** After each request, answered or not: the property's calendar feeds are made again. */
    private readonly refreshed: (propertyId: string) => Promise<void> = async () => undefined,
  ) {}

  /**
   * Asks about one property at once when its request is due (a new property: a calendar feed
   * just made); false when it is not due, so no property is asked about twice in a day.
   */
  async refreshNow(propertyId: string): Promise<boolean> {
    const [due] = await this.claim(this.clock.now(), 1, propertyId);
    if (!due) return false;
    await this.refreshOne(due);
    return true;
  }

  /** Refreshes up to `limit` properties whose time has come; how many were asked about. */
  async refreshDue(limit: number, concurrency: number): Promise<number> {
    const now = this.clock.now();
    const due = await this.claim(now, limit);
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < due.length) await this.refreshOne(due[next++]);
    };
    await Promise.all(Array.from({ length: Math.min(concurrency, due.length) }, worker));
    return due.length;
  }

  /** Takes the due properties and moves each one's time on at once, so no other process asks about it too. */
  private async claim(now: number, limit: number, propertyId?: string): Promise<DueProperty[]> {
    return this.store.db.transaction().execute(async (trx) => {
      const rows = await trx
        .selectFrom('properties')
        .select(['property_id', 'lat', 'lng', 'time_zone'])
        .where('next_refresh_at', '<=', now)
        .$if(propertyId !== undefined, (q) => q.where('property_id', '=', propertyId as string))
        .orderBy('next_refresh_at')
        .limit(limit)
        .$if(this.store.kind === 'postgres', (q) => q.forUpdate().skipLocked())
        .execute();
      for (const row of rows) {
        await trx
          .updateTable('properties')
          .set({ attempted_at: now, next_refresh_at: nextRefresh(row.property_id, now, this.refreshDays) })
          .where('property_id', '=', row.property_id)
          .execute();
      }
      return rows;
    });
  }

  private async refreshOne(property: DueProperty): Promise<void> {
    const ref = shortRef(property.property_id);
    const registrations = await this.store.db
      .selectFrom('registrations')
      .select('id')
      .where('property_id', '=', property.property_id)
      .execute();
    if (registrations.length === 0) {
      const followed = await this.store.db
        .selectFrom('feeds')
        .select('id')
        .where('property_id', '=', property.property_id)
        .limit(1)
        .executeTakeFirst();
      if (!followed) {
        await forgetPropertyIfUnused(this.store.db, property.property_id);
        return;
      }
    }
    const now = this.clock.now();
    const wall = wallNow(now, property.time_zone);
    const path = searchUrl('', this.configId, 'currentBins', { lat: property.lat, lng: property.lng });
    let outcome;
    try {
      const answer = await this.council.get(path, wall.format('YYYY-MM-DD'));
      outcome = councilDates(answer.status, answer.body, wall, this.changes.current().changes);
    } catch (error) {
      outcome = { ok: false as const, reason: describeError(error) };
    }
    if (outcome.ok) {
      await this.store.db
        .updateTable('properties')
        .set({
          dates: JSON.stringify(outcome.dates),
          verge_weeks: JSON.stringify(outcome.vergeWeeks),
          fetched_at: now,
          failures: 0,
          last_error: null,
        })
        .where('property_id', '=', property.property_id)
        .execute();
      logReminders('Council', `Property …${ref} - New Dates From The Council`);
    } else {
      await this.store.db
        .updateTable('properties')
        .set((eb) => ({ failures: eb('failures', '+', 1), last_error: outcome.reason.slice(0, 200) }))
        .where('property_id', '=', property.property_id)
        .execute();
      logReminders('Council', `Property …${ref} - Council Request Failed (${outcome.reason}) - Keeping The Last Good Dates`);
    }
    const { changes } = this.changes.current();
    for (const { id } of registrations) await replanRegistration(this.store, id, this.clock.now(), changes);
    await this.refreshed(property.property_id);
  }
}
