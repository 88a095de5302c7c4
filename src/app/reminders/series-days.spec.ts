/*
 * Checks how stored collection dates become the list of days a series reminds of. Each case feeds
 * a small in-memory lookup and a fixed clock to seriesDays, then compares the plan as plain date
 * strings, or as its kind when it holds no days. The later cases add a last wanted day and a
 * council change, which together decide where a bin series ends.
 */
import { describe, expect, it } from 'vitest';
import { indexChanges } from '../core/collection-changes';
import { dayjs } from '../core/dates';
import { seriesDays } from './series-days';

/**
 * An absent key must read as null, not undefined: seriesDays takes any non-null value under a
 * series' tba key as an unknown week.
 */
const reader = (values: Record<string, string>) => (key: string) => values[key] ?? null;
const NOW = dayjs('2027-01-02T12:00');
const texts = (plan: ReturnType<typeof seriesDays>) =>
  plan.kind === 'days' ? plan.days.map((d) => d.day.format('YYYY-MM-DD')) : plan.kind;

describe('the collection days of a series', () => {
  it('gives a bin series 27 fortnightly days from its date, across the year end', () => {
    const plan = seriesDays('2', reader({ nextRecDate: '9 December 2027' }), NOW, null);
    const days = texts(plan) as string[];
    expect(days).toHaveLength(27);
    expect(days.slice(0, 3)).toEqual(['2027-12-09', '2027-12-23', '2028-01-06']);
    // 27 days span 26 steps of 14 days, so the last falls 364 days after the first.
    expect(days[26]).toBe('2028-12-07');
  });

  it('starts the general bins a week later when they fall on the recycling day', () => {
    const same = seriesDays('1', reader({ nextGenDate: '4 March 2027', nextRecDate: '4 March 2027' }), NOW, null);
    expect(same.kind === 'days' && same.shifted).toBe(true);
    expect((texts(same) as string[])[0]).toBe('2027-03-11');
    const apart = seriesDays('1', reader({ nextGenDate: '4 March 2027', nextRecDate: '11 March 2027' }), NOW, null);
    expect((texts(apart) as string[])[0]).toBe('2027-03-04');
  });

  it('carries a stored date already past forward by its cycle', () => {
    const plan = seriesDays('2', reader({ nextRecDate: '19 December 2026' }), NOW, null);
    // 19 December plus 14 days is 2 January, the day of NOW itself, and it is kept although NOW is
    // already noon.
    expect((texts(plan) as string[]).slice(0, 2)).toEqual(['2027-01-02', '2027-01-16']);
  });

  it.each([
    ['a verge week once', '3', { nextVergeGreenDate: '14 June 2027' }, ['2027-06-14']],
    ['nothing for an unknown verge week', '4', { nextVergeWasteDate: '14 June 2027', tbaVergeWaste: 'true' }, 'tba'],
    ['nothing without a readable date', '1', { nextGenDate: 'soon' }, 'noDate'],
    ['nothing without a date', '3', {}, 'noDate'],
  ] as const)('gives %s', (_, digit, values, expected) => {
    expect(texts(seriesDays(digit, reader(values), NOW, null))).toEqual(expected);
  });

  describe('for a planner that looks only so far ahead', () => {
    const values = { nextRecDate: '7 January 2027' };
    // A collection the usual cycle puts past the last day wanted, made ten days sooner: before it.
    const earlier = indexChanges({ version: 1, changes: [{ text: 'Moved sooner', moves: [{ from: '2027-02-04', to: '2027-01-24' }] }] });

    // The cut-off tests the usual day, before any move. With a fortnight's margin, 25 January
    // allows usual days up to 8 February: 4 February is made, 18 February is not.
    it.each([
      ['stops a fortnight past the last day, as no change moves a collection further', null, ['2027-01-07', '2027-01-21', '2027-02-04']],
      ['still makes a collection a change moves back before it', earlier, ['2027-01-07', '2027-01-21', '2027-01-24']],
    ] as const)('%s', (_, changes, expected) => {
      expect(texts(seriesDays('2', reader(values), NOW, changes, dayjs('2027-01-25')))).toEqual(expected);
    });

    it('makes every day of a verge week as before', () => {
      // A verge series returns before the last wanted day is looked at, so 14 June stays.
      expect(texts(seriesDays('3', reader({ nextVergeGreenDate: '14 June 2027' }), NOW, null, dayjs('2027-01-25')))).toEqual([
        '2027-06-14',
      ]);
    });
  });
});
