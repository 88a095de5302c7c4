/**
 * Writes a registration's plan into the store. Planning again never sends a reminder twice:
 * one already sent (or being sent) stays as it is; one still waiting takes the new minute; one
 * no longer wanted goes; a new one is added only while its minute is still ahead, as the phone
 * does not remind of a time already past.
 */
import type { CollectionChanges } from '../../src/app/core/collection-changes';
import type { Transaction } from 'kysely';
import type { Store } from '../store/open-store';
import type { Database, NewReminder } from '../store/schema';
import { planHousehold, type HouseholdSettings, type StoredDates } from './household-plan';
import { TIMING } from './timings';

export function reminderId(registrationId: string, series: string, collectionDay: string): string {
  return `${registrationId}:${series}:${collectionDay}`;
}

/** A property's stored dates read back (only their text values); null when there are none or they are not readable. */
export function readDates(text: string | null): StoredDates | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch {
    return null;
  }
}

/** Plans one registration from its property's last good dates and the council's changes; the number of reminders now waiting. */
export function replanRegistration(
  store: Store,
  registrationId: string,
  now: number,
  changes: CollectionChanges | null = null,
): Promise<number> {
  return store.db.transaction().execute(async (trx) => {
    // Two plannings of one registration (a change and a refresh) take turns.
    const registration = await trx
      .selectFrom('registrations')
      .selectAll()
      .where('id', '=', registrationId)
      .$if(store.kind === 'postgres', (q) => q.forUpdate())
      .executeTakeFirst();
    if (!registration) return 0;
    const property = await trx
      .selectFrom('properties')
      .select('dates')
      .where('property_id', '=', registration.property_id)
      .executeTakeFirst();
    const household = {
      alertTime: registration.alert_time,
      timeZone: registration.time_zone,
      bins: registration.bins === 1,
      vergeGreen: registration.verge_green === 1,
      vergeWaste: registration.verge_waste === 1,
    };
    return planWritten(trx, { registrationId, household, dates: property?.dates ?? null, isNew: false }, now, changes);
  });
}

/** A registration as its transaction just wrote it (and so holds it), with its property's dates as stored. */
export interface WrittenRegistration {
  readonly registrationId: string;
  readonly household: HouseholdSettings;
  readonly dates: string | null;
  /** Just made: it has no reminders yet. */
  readonly isNew: boolean;
}

/** Plans a registration within the transaction that wrote it (or read it for planning). */
export async function planWritten(
  trx: Transaction<Database>,
  written: WrittenRegistration,
  now: number,
  changes: CollectionChanges | null,
): Promise<number> {
  const { registrationId } = written;
  const planned = planHousehold(readDates(written.dates) ?? {}, written.household, now, TIMING.planHorizon, changes);
  const wanted = new Map(planned.map((p) => [reminderId(registrationId, p.series, p.collectionDay), p]));
  const existing = written.isNew
    ? []
    : await trx
        .selectFrom('reminders')
        .select(['id', 'state', 'due_at', 'next_at', 'expires_at'])
        .where('registration_id', '=', registrationId)
        .execute();

  const drop: string[] = [];
  for (const row of existing) {
    if (row.state !== 'planned') continue;
    const want = wanted.get(row.id);
    // A waiting reminder moved to a minute already past goes, unless it was already due (a send late after a restart).
    if (!want || (want.dueAt <= now && row.next_at > now)) {
      drop.push(row.id);
    } else if (want.dueAt !== row.due_at || want.expiresAt !== row.expires_at) {
      const nextAt = want.dueAt > now ? want.dueAt : row.next_at;
      await trx
        .updateTable('reminders')
        .set({ due_at: want.dueAt, next_at: nextAt, expires_at: want.expiresAt })
        .where('id', '=', row.id)
        .where('state', '=', 'planned')
        .execute();
    }
  }
  if (drop.length > 0) await trx.deleteFrom('reminders').where('id', 'in', drop).where('state', '=', 'planned').execute();

  const known = new Set(existing.map((r) => r.id));
  const added: NewReminder[] = [];
  for (const [id, p] of wanted) {
    if (known.has(id) || p.dueAt <= now) continue;
    added.push({
      id,
      registration_id: registrationId,
      series: p.series,
      collection_day: p.collectionDay,
      due_at: p.dueAt,
      expires_at: p.expiresAt,
      next_at: p.dueAt,
      state: 'planned',
      claim: null,
      lease_until: null,
      sent_at: null,
      last_status: null,
    });
  }
  if (added.length > 0) {
    await trx
      .insertInto('reminders')
      .values(added)
      .onConflict((c) => c.column('id').doNothing())
      .execute();
  }
  return existing.filter((r) => r.state === 'planned' && !drop.includes(r.id)).length + added.length;
}
