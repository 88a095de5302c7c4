import { describe, expect, it } from 'vitest';
import { isUtcTime, pickedTimeText, storedTimeOfDay, timeOfDayText, wallClockMinutesBefore } from './time-of-day';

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

/** This run's zone: the tables below hold figures for the zones test:zones runs in. */
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
const clock = (d: Date) =>
  `${d.getDate()}/${d.getMonth() + 1} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('calendar alarms across a change of the clocks', () => {
  // A collection on Monday at 00:00; the alarm the day before (a Sunday) at 00:30, 01:30, 06:00 pm.
  // Sydney: forward on Sun 3 Oct 2027 (2:00 → 3:00), back on Sun 4 Apr 2027 (3:00 → 2:00).
  // London: forward on Sun 28 Mar 2027 (1:00 → 2:00), back on Sun 31 Oct 2027 (2:00 → 1:00).
  // Los Angeles: forward on Sun 14 Mar 2027, back on Sun 7 Nov 2027 (both at 2:00).
  const MONDAYS: [string, Date][] = [
    ['after Sydney goes forward', new Date(2027, 9, 4)],
    ['after Sydney goes back', new Date(2027, 3, 5)],
    ['after London goes forward', new Date(2027, 2, 29)],
    ['after London goes back', new Date(2027, 10, 1)],
    ['after Los Angeles goes forward', new Date(2027, 2, 15)],
    ['after Los Angeles goes back', new Date(2027, 10, 8)],
    ['an ordinary Monday', new Date(2027, 0, 11)],
  ];
  const ALARMS = [1410, 1350, 360, 1440];

  it.each(MONDAYS)('an alarm sounds at its clock time the day before, %s', (_what, monday) => {
    for (const minutes of ALARMS) {
      const exact = wallClockMinutesBefore(monday, minutes);
      const sounds = new Date(monday.getTime() - exact * 60_000);
      const plain = new Date(2027, 0, 11, 0, -minutes);
      const dayBefore = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() - 1);
      // A clock time the change skips (London's 01:30 on 28 March) has no moment of its own.
      const wanted = new Date(dayBefore.getFullYear(), dayBefore.getMonth(), dayBefore.getDate(), 0, 1440 - minutes);
      if (clock(wanted).split(' ')[1] !== clock(plain).split(' ')[1]) continue;
      expect(clock(sounds), `${minutes} minutes before ${monday.toDateString()}`).toBe(
        `${dayBefore.getDate()}/${dayBefore.getMonth() + 1} ${clock(plain).split(' ')[1]}`,
      );
    }
  });

  // The figures themselves, where this zone changes its clocks: minutes before Monday 00:00.
  const FIGURES: Record<string, [Date, number, number][]> = {
    'Australia/Sydney': [
      [new Date(2027, 9, 4), 1350, 1290], // 01:30 Sunday, an hour less of elapsed time
      [new Date(2027, 9, 4), 360, 360], // 6:00 pm is after the change
      [new Date(2027, 3, 5), 1350, 1410], // 01:30 Sunday, an hour more
      [new Date(2027, 3, 5), 1440, 1500], // 00:00 Sunday
    ],
    'Europe/London': [
      [new Date(2027, 2, 29), 1410, 1350], // 00:30 Sunday
      [new Date(2027, 10, 1), 1410, 1470],
      [new Date(2027, 10, 1), 1350, 1410], // 01:30 comes twice that night: the first of them, before the change
      [new Date(2027, 2, 29), 1350, 1290], // 01:30 is skipped that night: the alarm sounds at 02:30
    ],
    'America/Los_Angeles': [
      [new Date(2027, 2, 15), 1350, 1290],
      [new Date(2027, 10, 8), 1350, 1410],
    ],
  };

  it.each(FIGURES[ZONE] ?? [[new Date(2027, 9, 4), 1350, 1350]])(
    '%s: %i minutes on an ordinary day are %i that night',
    (monday, plain, exact) => expect(wallClockMinutesBefore(monday, plain)).toBe(exact),
  );

  it('gives back what is no number of minutes', () => {
    expect(wallClockMinutesBefore(new Date(2027, 9, 4), NaN)).toBeNaN();
    expect(wallClockMinutesBefore(new Date(NaN), 360)).toBe(360);
  });
});
