import { describe, expect, it } from 'vitest';
import { capitaliseWords, tidyAddress } from './address-tidy';

describe('tidyAddress', () => {
  it.each([
    ['12a Kelp Street, Anyvale WA 6157', '12A Kelp Street, Anyvale'],
    ['Unit 3 / 7b High Street WA 6163', 'Unit 3 / 7B High Street'],
    ['b', 'B'],
    ['  5 Long Road, Dunmore WA 6150  ', '5 Long Road, Dunmore'],
    // Only the first occurrence of each postcode text goes.
    ['1 A St WA 6149 WA 6149', '1 A St  WA 6149'],
    // Two spaces in a row keep their empty word.
    ['3c  Bay Road', '3C  Bay Road'],
    ['9 Ocean Drive, Perth WA 6000', '9 Ocean Drive, Perth WA 6000'],
    ['14é Rue', '14É Rue'],
  ])('%j -> %j', (input, expected) => {
    expect(tidyAddress(input)).toBe(expected);
  });

  it('logs each corrected word', () => {
    const lines: string[] = [];
    tidyAddress('12a Kelp Street', (l) => lines.push(l));
    expect(lines).toEqual(['[OB] (Home|Admin) Found Unit Letter/Number Combo - Capping Letter', '[OB] (Home|Admin) Corrected: 12a -> 12A']);
  });
});

describe('capitaliseWords', () => {
  it('capitalises the first letter of every word', () => {
    expect(capitaliseWords('12a kelp street, anyvale wa 6157')).toBe('12a Kelp Street, Anyvale Wa 6157');
  });

  // The address field, the calendar event's place and the settings menu's address chip all show addresses so.
  it.each([
    ['12A Kelp Street, Anyvale', '12A Kelp Street, Anyvale'],
    ['unit 3 / 7B high street', 'Unit 3 / 7B High Street'],
    ['two  spaces', 'Two  Spaces'],
    [' leading space', ' Leading Space'],
    ["o'brien road\tanyvale", "O'brien Road\tAnyvale"],
    ['mCdonald ST', 'MCdonald ST'],
    ['', ''],
  ])('%j → %j', (text, shown) => expect(capitaliseWords(text)).toBe(shown));
});
