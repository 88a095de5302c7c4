import { DatabaseSync } from 'node:sqlite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore, type Store } from '../store/open-store';
import { freshStoreOptions } from '../testing/test-stores';
import { claimDueQuery } from './dispatch';

/**
 * The statements an evening runs over and over, as SQLite plans them: on a million reminders a
 * plan that goes through every planned one by the state's index takes a fifth of a second.
 */
describe('the SQLite plans of the sending', () => {
  let store: Store;
  let file: string;
  beforeEach(async () => {
    file = (await freshStoreOptions('sqlite')).sqlitePath;
    store = await openStore({ sqlitePath: file });
  });
  afterEach(() => store.close());

  const planOf = (compiled: { sql: string; parameters: readonly unknown[] }): string[] => {
    const db = new DatabaseSync(file);
    try {
      const rows = db.prepare(`EXPLAIN QUERY PLAN ${compiled.sql}`).all(...(compiled.parameters as (string | number)[]));
      return rows.map((r) => String(r['detail']));
    } finally {
      db.close();
    }
  };

  it('claims a batch by its ids, found through the due minute', () => {
    const plan = planOf(claimDueQuery(store.db, false, 'c', 1_800_000_000_000, 250).compile());
    expect(plan).toEqual([
      expect.stringMatching(/^SEARCH reminders USING (COVERING )?INDEX sqlite_autoindex_reminders_1 \(id=\?\)$/),
      'LIST SUBQUERY 1',
      'SEARCH reminders USING INDEX reminders_due (state=? AND next_at<?)',
    ]);
  });
});
