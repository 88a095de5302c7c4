import { describe, expect, it } from 'vitest';
import { loadingTable, shuffle } from './loading-table';

describe('loading animation table', () => {
  it('has the seven weekday rows with six-character texts', () => {
    const rows = loadingTable();
    expect(rows.map((r) => r.day)).toEqual(['mondays', 'tuesdays', 'wednesdays', 'thurdays', 'fridays', 'saturdays', 'sundays']);
    for (const r of rows) {
      for (const k of ['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8'] as const) expect(r[k]).toMatch(/^[A-Za-z0-9]{6}$/);
    }
  });

  it('swaps row n-1 with a uniform pick from 0..n-1, n counting down', () => {
    // random() = 0 always picks j = 0: each step swaps the first row to the end of the unshuffled part.
    expect(shuffle([1, 2, 3, 4], () => 0)).toEqual([2, 3, 4, 1]);
    // random() near 1 picks j = n-1: nothing moves.
    expect(shuffle([1, 2, 3, 4], () => 0.999)).toEqual([1, 2, 3, 4]);
  });
});
