/*
 * Exercises the in-memory document cache through its public methods alone, with zero-filled
 * buffers whose length is all the byte count looks at.
 */
import { describe, expect, it } from 'vitest';
import { DocumentCache } from './feed-cache';

const doc = (feedId: string, bytes: number, etag = `"${feedId}"`) => ({ feedId, etag, gzip: Buffer.alloc(bytes) });

describe('the documents kept in memory', () => {
  it('keep within their bytes, letting the least recently read go first', () => {
    const cache = new DocumentCache(100);
    cache.put('t1', doc('f1', 40));
    cache.put('t2', doc('f2', 40));
    // This read matters: it moves t1 behind t2 in use order, so the next put, reaching 120 of 100
    // bytes, drops t2 and settles at 80.
    expect(cache.get('t1')?.feedId).toBe('f1');
    cache.put('t3', doc('f3', 40));
    expect([cache.get('t1')?.feedId, cache.get('t2'), cache.get('t3')?.feedId]).toEqual(['f1', undefined, 'f3']);
    // One larger than the whole memory is not kept, and drops nothing else.
    cache.put('t4', doc('f4', 101));
    expect([cache.get('t4'), cache.get('t1')?.feedId]).toEqual([undefined, 'f1']);
  });

  it("keep one document a feed: a new token's replaces the old one's, and a dropped feed reads nothing", () => {
    const cache = new DocumentCache(1000);
    cache.put('old', doc('f1', 10, '"a"'));
    cache.put('new', doc('f1', 10, '"b"'));
    expect([cache.get('old'), cache.get('new')?.etag]).toEqual([undefined, '"b"']);
    cache.dropFeed('f1');
    expect(cache.get('new')).toBeUndefined();
    // The bytes of what went are free again.
    for (let i = 0; i < 100; i++) cache.put(`t${i}`, doc(`g${i}`, 10));
    // The hundred documents fill exactly 1000 bytes; had either dropped entry's 10 bytes stayed
    // counted, the last put would have pushed out t0, the oldest.
    expect(cache.get('t0')?.feedId).toBe('g0');
  });
});
