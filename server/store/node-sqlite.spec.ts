/*
 * Checks from the outside how one shared SQLite connection is passed around, using a new store for
 * each test. The tests record the order in which transactions start, race a timer against a run of
 * inserts, and compare answers while statements are reused, dropped and prepared again.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshStoreOptions } from '../testing/test-stores';
import { openStore, type Store } from './open-store';

describe('the SQLite connection', () => {
  let store: Store;
  beforeEach(async () => {
    store = await openStore(await freshStoreOptions('sqlite'));
  });
  afterEach(() => store.close());

  const note = (key: string) => store.db.insertInto('meta').values({ key, value: key }).execute();

  it('is handed out in the order it was asked for', async () => {
    const began: number[] = [];
    await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        store.db.transaction().execute(async (trx) => {
          // The callback runs only once its transaction holds the connection, so this records the
          // order of the turns.
          began.push(i);
          await trx
            .insertInto('meta')
            .values({ key: `t${i}`, value: '' })
            .execute();
          await trx.selectFrom('meta').select('key').where('key', '=', `t${i}`).execute();
        }),
      ),
    );
    expect(began).toEqual(Array.from({ length: 30 }, (_, i) => i));
  });

  it('lets timers and sockets in during a long run of queries', async () => {
    // Still -1 at the end would mean the timer never ran; 3000 would mean it ran only after the
    // loop.
    let doneWhenTimerRan = -1;
    let done = 0;
    const timer = new Promise<void>((resolve) =>
      setTimeout(() => {
        doneWhenTimerRan = done;
        resolve();
      }, 0),
    );
    // Each query is answered at once, so without a break the whole run would go before the timer.
    for (; done < 3000; done++) await note(`q${done}`);
    await timer;
    expect(doneWhenTimerRan).toBeGreaterThanOrEqual(0);
    expect(doneWhenTimerRan).toBeLessThan(3000);
  });

  it('answers right from kept statements, and from more texts than it keeps', async () => {
    for (let i = 0; i < 5; i++) await note(`k${i}`);
    const keysIn = (n: number) =>
      store.db
        .selectFrom('meta')
        .select('key')
        .where(
          'key',
          'in',
          Array.from({ length: n }, (_, i) => `k${i % 5}`),
        )
        .orderBy('key')
        .execute();
    // Lists of 1 to 300 ids are 300 texts, more than are kept; each answers the same as the first time.
    for (const round of [1, 2]) {
      // Ids repeat after k4, so 3 gives k0 to k2 while 150 and 300 both give all five. The second
      // 3 finds its statement kept.
      for (const n of [1, 3, 150, 300, 3])
        expect(
          (await keysIn(n)).map((r) => r.key),
          `round ${round}, ${n}`,
        ).toEqual(['k0', 'k1', 'k2', 'k3', 'k4'].slice(0, Math.min(n, 5)));
      // With 256 kept, this sweep leaves the texts for 45 to 300, so round 2 must prepare 1 and 3
      // afresh.
      for (let n = 1; n <= 300; n++) await keysIn(n);
    }
    // A statement failing mid-transaction leaves the connection to the next one.
    await expect(store.db.transaction().execute(async (trx) => sql`select * from no_such_table`.execute(trx))).rejects.toThrow(
      /no such table/,
    );
    // Had the failed transaction kept its turn, this select would wait until the test timed out.
    expect(await store.db.selectFrom('meta').select('key').where('key', '=', 'k0').execute()).toEqual([{ key: 'k0' }]);
  });
});
