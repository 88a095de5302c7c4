/*
 * Checks that ids stay unique within one planning and keep their series digit even when the random
 * source is poor, and that uniqueness does not reach across plannings.
 */
import { describe, expect, it } from 'vitest';
import { ReminderIds, seriesOfId } from './reminder-ids';

describe('notification ids', () => {
  it.each([
    ['a fair random source', () => Math.random()],
    ['a source that always draws the same number', () => 0.42],
    [
      'a source that draws only two numbers',
      (() => {
        let n = 0;
        return () => (n++ % 2 ? 0.1 : 0.9);
      })(),
    ],
    [
      'a source at its edges',
      (() => {
        let n = 0;
        return () => (n++ % 2 ? 0 : 0.9999999999);
      })(),
    ],
    ['a broken source', () => NaN],
  ])('with %s, every id of a planning is new, six digits and begins with its series', (_what, random) => {
    // NaN counts as 0, so series 1 starts at 100000; the next id repeats that for all 20 draws,
    // then steps on to 100001, reaching 100026 at the 27th.
    const ids = new ReminderIds(random);
    const drawn: number[] = [];
    for (const series of ['1', '2', '3', '4'] as const) {
      for (let i = 0; i < 27; i++) {
        const id = ids.next(series);
        expect(String(id)).toMatch(/^\d{6}$/);
        expect(seriesOfId(id)).toBe(series);
        drawn.push(id);
      }
    }
    expect(new Set(drawn).size).toBe(drawn.length);
  });

  it('a new planning may use an id again', () => {
    expect(new ReminderIds(() => 0.5).next('1')).toBe(new ReminderIds(() => 0.5).next('1'));
  });
});
