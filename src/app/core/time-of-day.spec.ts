import { describe, expect, it } from 'vitest';
import { isUtcTime, pickedTimeText, storedTimeOfDay, timeOfDayText } from './time-of-day';

// These run in several zones (see test:zones): a time of day picked anywhere reads the same everywhere.
describe('a picked time of day, in any zone', () => {
  it.each([
    ['picked in Perth', '2027-01-11T18:30:00.000+08:00', '18:30'],
    ['picked in Sydney in summer', '2027-01-11T18:30:00.000+11:00', '18:30'],
    ['picked in London', '2027-07-01T06:05:00.000+01:00', '06:05'],
    ['picked in Los Angeles', '2027-07-01T23:59:00-07:00', '23:59'],
    ['picked at midnight', '2027-03-28T00:00:00.000+00:00', '00:00'],
    ['a local date-time', '2027-01-11T18:30:00', '18:30'],
    ['the working form', '18:30', '18:30'],
    ['the working form without its leading zero', '7:05', '07:05'],
    ['an impossible clock time', '2027-01-11T25:30:00+08:00', null],
    ['no date', 'T18:30', null],
    ['text', 'half six', null],
    ['a number', 1830, null],
  ])('%s', (_what, stored, hhmm) => expect(storedTimeOfDay(stored)).toBe(hhmm));

  it("reads an older UTC instant on this device's clock, the only zone it can be read in", () => {
    const stored = '2027-01-11T10:30:00.000Z';
    const here = new Date(stored);
    const local = String(here.getHours()).padStart(2, '0') + ':' + String(here.getMinutes()).padStart(2, '0');
    expect(storedTimeOfDay(stored)).toBe(local);
    expect(isUtcTime(stored)).toBe(true);
    expect(isUtcTime('2027-01-11T18:30:00.000+08:00')).toBe(false);
    expect(isUtcTime('18:30')).toBe(false);
  });

  it('writes a pick with its own clock time and offset, so it reads back as picked', () => {
    const picked = new Date(2027, 0, 11, 18, 30);
    const text = pickedTimeText(picked);
    expect(text).toMatch(/^2027-01-11T18:30:00\.000[+-]\d\d:\d\d$/);
    expect(new Date(text).getTime()).toBe(picked.getTime());
    expect(storedTimeOfDay(text)).toBe('18:30');
    expect(storedTimeOfDay(timeOfDayText('06:45', new Date(2027, 6, 1, 12)))).toBe('06:45');
    expect(timeOfDayText('6 pm', new Date())).toBeNull();
  });
});
