/**
 * The council's collection changes document (the collections it moves around public holidays)
 * as the service reads it: fetched from the council with the app's own reader, the last good
 * one kept in the store, and applied by the app's own rules wherever the service reads or plans
 * a collection day (the dates kept from a council answer, the reminders, the calendar feeds).
 * A failed request or a document that cannot be read changes nothing.
 */
import { createHash } from 'node:crypto';
import { indexChanges, readChangesDocument, type ChangesDocument, type CollectionChanges } from '../../src/app/core/collection-changes';
import type { Store } from '../store/open-store';
import type { CouncilSource } from './council-source';
import { describeError, logReminders } from './log';

const META_KEY = 'collectionChanges';

/** The changes as they stand, and a text that changes whenever they do ("none" without a document). */
export interface ChangesNow {
  readonly changes: CollectionChanges | null;
  readonly version: string;
}

export interface CouncilChanges {
  current(): ChangesNow;
}

export const NO_CHANGES: CouncilChanges = { current: () => ({ changes: null, version: 'none' }) };

/** Where the document is asked for: a council source and the path (with any query) on it. */
export interface ChangesPlace {
  readonly source: CouncilSource;
  readonly path: string;
}

function fromText(text: string): ChangesNow | null {
  const read = readChangesDocument(text);
  if (!read.ok) return null;
  return { changes: indexChanges(read.document), version: createHash('sha256').update(text).digest('base64url').slice(0, 16) };
}

/** Keeps a document (read by the app's reader) as the last good one. */
export async function keepChangesDocument(store: Store, document: ChangesDocument): Promise<void> {
  const text = JSON.stringify(document);
  await store.db
    .insertInto('meta')
    .values({ key: META_KEY, value: text })
    .onConflict((c) => c.column('key').doUpdateSet({ value: text }))
    .execute();
}

/** The service's changes: the last good document in the store, fetched again by `refresh`. */
export class KeptChanges implements CouncilChanges {
  private now: ChangesNow = NO_CHANGES.current();
  private text: string | null = null;

  constructor(private readonly store: Store) {}

  current(): ChangesNow {
    return this.now;
  }

  /** Reads the document the store keeps (another process may have fetched a newer one); true when it changed. */
  async load(): Promise<boolean> {
    const row = await this.store.db.selectFrom('meta').select('value').where('key', '=', META_KEY).executeTakeFirst();
    if (!row || row.value === this.text) return false;
    const read = fromText(row.value);
    if (!read) return false;
    this.text = row.value;
    this.now = read;
    return true;
  }

  /** Asks the council for the document; true when it differs from the one kept (and is kept now). */
  async refresh(place: ChangesPlace, today: string): Promise<boolean> {
    let reason: string;
    try {
      const answer = await place.source.get(place.path, today);
      const read = answer.status === 200 ? readChangesDocument(answer.body) : null;
      if (read?.ok) {
        const text = JSON.stringify(read.document);
        if (text === this.text) return false;
        await keepChangesDocument(this.store, read.document);
        this.text = text;
        this.now = fromText(text) ?? this.now;
        logReminders('Council', `Collection Changes Kept - ${read.document.changes.length} Changes`);
        return true;
      }
      reason = read ? read.reason : `the council answered ${answer.status}`;
    } catch (error) {
      reason = describeError(error);
    }
    logReminders('Council', `Collection Changes Not Usable (${reason}) - Keeping The Last Good Ones`);
    return false;
  }
}
