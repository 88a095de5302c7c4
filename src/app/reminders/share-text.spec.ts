/*
 * Pins the exact text handed to the share sheet: single schedule lines, the framed whole, and the
 * title and subject taken from the address. Entries carry the reminder's moment, and the expected
 * collection dates are counted on from it.
 */
import { describe, expect, it } from 'vitest';
import { addressTitle, shareLine, shareSubject, shareText } from './share-text';

/**
 * Takes months from 1, while Date counts them from 0.
 */
const at = (y: number, m: number, d: number, h = 18, min = 0) => new Date(y, m - 1, d, h, min).toISOString();
const entry = (series: string, moment: string) => ({ id: Number(series) * 100000 + 1, series, moment, title: '' });

describe('shared schedule text', () => {
  // The moment is the evening before collection, so 14/01 gives truck day 15/01, and a verge week
  // runs from one to eight days after it. Switching reminders off changes bin lines only.
  it.each([
    ['1', true, 'GEN&FOG | 14/01 18:00 | 15/01 |'],
    ['2', true, 'REC&FOG | 14/01 18:00 | 15/01 |'],
    ['1', false, 'GEN&FOG | TURNED-OFF- | 15/01 |'],
    ['3', true, 'VERGE-GR | 𝐒𝐭𝐚𝐫𝐭 15/01 > 22/01 |'],
    ['4', false, 'VERGE-JU | 𝐒𝐭𝐚𝐫𝐭 15/01 > 22/01 |'],
  ])('series %s with reminders on: %s reads %s', (series, on, line) => {
    expect(shareLine(entry(series, at(2027, 1, 14)), on)).toBe(line);
  });

  it('crosses months and years by calendar days', () => {
    expect(shareLine(entry('3', at(2027, 12, 27, 20, 30)), true)).toBe('VERGE-GR | 𝐒𝐭𝐚𝐫𝐭 28/12 > 04/01 |');
    expect(shareLine(entry('2', at(2027, 12, 31, 20, 30)), true)).toBe('REC&FOG | 31/12 20:30 | 01/01 |');
  });

  it('frames the lines with rulers under the address title', () => {
    const text = shareText('12A Kelp Street, Anyvale', [entry('1', at(2027, 1, 14)), entry('3', at(2027, 1, 14))], true);
    expect(text).toBe(
      '12A KELP STREET\n' +
        '########################\n' +
        'BINS####REMINDER##TRUCK#\n' +
        '########################\n' +
        'GEN&FOG | 14/01 18:00 | 15/01 |\n' +
        'VERGE-GR | 𝐒𝐭𝐚𝐫𝐭 15/01 > 22/01 |\n' +
        '########################\n',
    );
  });

  // Only the first three space-separated words count, so a lone slash uses up one of them, and
  // repeated spaces add none.
  it.each([
    ['12 smith street, anyvale', '12 Smith Street'],
    ['12a kelp street', '12A Kelp Street'],
    ['unit 3 / 7B high street', 'UNIT 3 /'],
    ['42 Esplanade,', '42 Esplanade'],
    ['Kelp', 'KELP'],
    ['  lot   7  ', 'LOT 7'],
    ['', 'My Address'],
    [null, 'My Address'],
  ])('the address %j has the title %j', (address, title) => {
    expect(addressTitle(address)).toBe(title);
  });

  it('names the share after the address', () => {
    expect(shareSubject('12 smith street, anyvale')).toBe('Kerbora Schedule - 12 Smith Street');
  });
});
