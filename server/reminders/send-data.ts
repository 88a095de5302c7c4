/**
 * The sending side of the store. A due reminder is claimed (marked with a claim and a lease) by
 * exactly one sender: on PostgreSQL with FOR UPDATE SKIP LOCKED, so several processes claim
 * side by side without waiting on each other; on SQLite the one process claims alone. Each
 * outcome is written under the same claim, so a sender whose lease lapsed writes nothing.
 */
import type { Store } from '../store/open-store';
import { TIMING } from './timings';

export interface ClaimedReminder {
  readonly id: string;
  readonly registrationId: string;
  readonly series: string;
  readonly collectionDay: string;
  readonly expiresAt: number;
  readonly attempts: number;
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
}

export type SendOutcome =
  | { readonly kind: 'sent'; readonly status: number }
  | { readonly kind: 'retry'; readonly status: number | null; readonly at: number }
  | { readonly kind: 'gone'; readonly status: number }
  | { readonly kind: 'failed'; readonly status: number | null }
  | { readonly kind: 'expired'; readonly status: number | null };

/** The claim's reminders that are still to be sent, with where to send them. */
export async function claimedReminders(store: Store, claim: string): Promise<ClaimedReminder[]> {
  const rows = await store.db
    .selectFrom('reminders as r')
    .innerJoin('registrations as g', 'g.id', 'r.registration_id')
    .select(['r.id', 'r.registration_id', 'r.series', 'r.collection_day', 'r.expires_at', 'r.attempts', 'g.endpoint', 'g.p256dh', 'g.auth'])
    .where('r.claim', '=', claim)
    .where('r.state', '=', 'claimed')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    registrationId: r.registration_id,
    series: r.series,
    collectionDay: r.collection_day,
    expiresAt: r.expires_at,
    attempts: r.attempts,
    endpoint: r.endpoint,
    p256dh: r.p256dh,
    auth: r.auth,
  }));
}

/** Writes what became of each claimed reminder. */
export async function recordOutcomes(
  store: Store,
  claim: string,
  outcomes: readonly [ClaimedReminder, SendOutcome][],
  now: number,
): Promise<void> {
  // Sent reminders are written together, one statement per answer status (nearly always one).
  const sentByStatus = new Map<number, string[]>();
  for (const [reminder, outcome] of outcomes) {
    if (outcome.kind !== 'sent') continue;
    const ids = sentByStatus.get(outcome.status) ?? [];
    ids.push(reminder.id);
    sentByStatus.set(outcome.status, ids);
  }
  await store.db.transaction().execute(async (trx) => {
    for (const [status, ids] of sentByStatus) {
      await trx
        .updateTable('reminders')
        .set((eb) => ({
          state: 'sent',
          sent_at: now,
          last_status: status,
          claim: null,
          lease_until: null,
          attempts: eb('attempts', '+', 1),
        }))
        .where('id', 'in', ids)
        .where('claim', '=', claim)
        .execute();
    }
    for (const [reminder, outcome] of outcomes) {
      if (outcome.kind === 'sent') continue;
      if (outcome.kind === 'gone') {
        // The subscription is gone, unless the household registered a new one meanwhile: then the reminder goes to that.
        const removed = await trx
          .deleteFrom('registrations')
          .where('id', '=', reminder.registrationId)
          .where('endpoint', '=', reminder.endpoint)
          .returning('property_id')
          .executeTakeFirst();
        if (removed) {
          const used = await trx
            .selectFrom('registrations')
            .select('id')
            .where('property_id', '=', removed.property_id)
            .limit(1)
            .executeTakeFirst();
          if (!used) await trx.deleteFrom('properties').where('property_id', '=', removed.property_id).execute();
          continue;
        }
      }
      const retry = outcome.kind === 'retry' || outcome.kind === 'gone';
      const state = retry ? 'planned' : outcome.kind;
      const nextAt = outcome.kind === 'retry' ? outcome.at : now;
      await trx
        .updateTable('reminders')
        .set((eb) => ({
          state,
          next_at: nextAt,
          last_status: outcome.status,
          claim: null,
          lease_until: null,
          attempts: eb('attempts', '+', 1),
        }))
        .where('id', '=', reminder.id)
        .where('claim', '=', claim)
        .execute();
    }
  });
}

/** Gives back claims whose sender stopped without finishing (all of them when `all`: a single process starting). */
export async function releaseClaims(store: Store, now: number, all: boolean): Promise<number> {
  const result = await store.db
    .updateTable('reminders')
    .set({ state: 'planned', claim: null, lease_until: null })
    .where('state', '=', 'claimed')
    .$if(!all, (q) => q.where('lease_until', '<', now))
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Marks what can no longer be sent (its collection morning has come) and removes what is long done. */
export async function tidyReminders(store: Store, now: number): Promise<{ expired: number; removed: number }> {
  const expired = await store.db
    .updateTable('reminders')
    .set({ state: 'expired' })
    .where('state', '=', 'planned')
    .where('expires_at', '<=', now)
    .executeTakeFirst();
  const removed = await store.db
    .deleteFrom('reminders')
    .where('state', 'in', ['sent', 'expired', 'failed'])
    .where('expires_at', '<', now - TIMING.keepDone)
    .executeTakeFirst();
  return { expired: Number(expired.numUpdatedRows), removed: Number(removed.numDeletedRows) };
}
