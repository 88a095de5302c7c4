/*
 * Tests `whenQuiet` on a clock moved by hand, so its deadlines are checked to the millisecond
 * without real waiting. `advance` fires the timers that fall due, and `requestEnded` stands for a
 * finished request.
 */
import { describe, expect, it } from 'vitest';
import { QuietWatch, whenQuiet } from './service-worker';

/** A hand-driven clock with timers, and a way to say that a request ended. */
function fakeWatch() {
  let now = 0;
  let timers: { at: number; run: () => void }[] = [];
  let seen: (() => void) | null = null;
  const watch: QuietWatch = {
    now: () => now,
    after: (ms, run) => void timers.push({ at: now + ms, run }),
    watchRequests(s) {
      seen = s;
      return () => (seen = null);
    },
  };
  const advance = async (to: number) => {
    // Due timers are looked up afresh each round, because a callback may add another that is also
    // due.
    for (;;) {
      const next = timers.filter((t) => t.at <= to).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      timers = timers.filter((t) => t !== next);
      // The callback must see its own due time, not the target, or the remaining wait would come
      // out too short.
      now = next.at;
      next.run();
      await Promise.resolve();
    }
    now = to;
    await Promise.resolve();
  };
  return { watch, advance, requestEnded: () => seen?.(), watching: () => seen !== null };
}

describe('waiting for a quiet network', () => {
  it('resolves once no request has ended for the quiet time, and stops watching', async () => {
    const f = fakeWatch();
    let quiet = false;
    void whenQuiet(f.watch, 2000).then(() => (quiet = true));
    await f.advance(1500);
    f.requestEnded();
    // The check at 2000 finds the request of 1500 and waits until 3500; that one finds the request
    // of 3000 and waits until 5000.
    await f.advance(3000);
    f.requestEnded();
    // The last request ended at 3000: quiet from 5000 on.
    await f.advance(4999);
    expect(quiet).toBe(false);
    await f.advance(5000);
    expect(quiet).toBe(true);
    expect(f.watching()).toBe(false);
  });

  it('resolves after the quiet time when no request ends at all', async () => {
    const f = fakeWatch();
    let quiet = false;
    void whenQuiet(f.watch, 2000).then(() => (quiet = true));
    await f.advance(1999);
    expect(quiet).toBe(false);
    await f.advance(2000);
    expect(quiet).toBe(true);
  });
});
