/*
 * Checks the texts of the representatives row: how a ward splits into labels, how a councillor's
 * name is shortened, and which columns a record gives.
 */
import { describe, expect, it } from 'vitest';
import { councillorName, repsColumns, wardLabels } from './reps-display';

describe('representatives row', () => {
  // Parts are split at the hyphen and not trimmed, so "North -South-East" keeps the space before
  // its comma.
  it.each([
    ['Kelp', ['Kelp']],
    ['A-B', ['A', ' & B']],
    ['A-B-C', ['A, ', 'B', ' & C']],
    ['North -South-East', ['North , ', 'South', ' & East']],
  ])('ward %j reads as labels %j', (ward, labels) => {
    expect(wardLabels(ward)).toEqual(labels);
  });

  it('reads three ward parts as "A, B & C"', () => {
    expect(wardLabels('A-B-C').join('')).toBe('A, B & C');
  });

  it.each([
    ['Ann Lee', 'A. Lee'],
    ['  Ann   Lee  ', 'A. Lee'],
    ['Ann Maree Lee', 'A. Maree'],
    ['Prince', 'Prince'],
  ])('councillor %j reads %j', (name, shown) => {
    // The second word is shown, not the last: "Ann Maree Lee" gives "A. Maree".
    expect(councillorName(name)).toBe(shown);
  });

  it('keeps only the set fields, in order', () => {
    const cols = repsColumns({ ward1: null, council1: null, ward2: 'Kelp-Bay', council2: 'Bo Ng' });
    expect(cols).toEqual([
      { kind: 'ward', labels: ['Kelp', ' & Bay'] },
      { kind: 'councillor', name: 'B. Ng', position: 'Councillor' },
    ]);
  });
});
