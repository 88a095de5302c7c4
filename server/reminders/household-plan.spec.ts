/*
 * Pins how stored collection dates become reminders, and how a council answer becomes those stored
 * dates. The cases fix `now` as a literal instant and compare due times in UTC, so a wrong zone
 * offset shows up as a shifted hour. The planning cases run `planHousehold` with small date
 * records, the next group checks the zone conversions it rests on, and the last one checks that a
 * council answer is either read into dates or refused with a reason.
 */
import { describe, expect, it } from 'vitest';
import { councilDates } from './council-dates';
import { planHousehold, type HouseholdSettings } from './household-plan';
import { wallNow, zonedInstant } from './zoned-time';

const DAY = 86_400_000;
/**
 * Everything is switched on here, so cases spread this object and override just what they test.
 * Perth stays at UTC+8 all year: 18:00 there is 10:00Z.
 */
const perth: HouseholdSettings = { alertTime: '18:00', timeZone: 'Australia/Perth', bins: true, vergeGreen: true, vergeWaste: true };
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * `expiresAt` is left out of these lines, so it needs an assertion of its own.
 */
const summary = (plan: ReturnType<typeof planHousehold>) => plan.map((p) => `${p.series} ${p.collectionDay} ${iso(p.dueAt)}`);

describe('planning a household', () => {
  it('reminds of each bin week the evening before, fortnightly from the stored dates, within the horizon', () => {
    const now = Date.parse('2027-03-01T10:00:00+08:00');
    const plan = planHousehold(
      { nextGenDate: '4 March 2027', nextRecDate: '11 March 2027', tbaVergeGreen: 'true', tbaVergeWaste: 'true' },
      perth,
      now,
      21 * DAY,
    );
    // The horizon ends on 22 March at 10:00, so the recycling week of 25 March, due on the 24th,
    // falls outside. The plan is grouped by series, which puts 18 March before 11 March. Verge
    // weeks still to be announced add nothing, although both verge settings are on.
    expect(summary(plan)).toEqual([
      '1 2027-03-04 2027-03-03T10:00:00.000Z',
      '1 2027-03-18 2027-03-17T10:00:00.000Z',
      '2 2027-03-11 2027-03-10T10:00:00.000Z',
    ]);
    expect(plan[0].expiresAt).toBe(Date.parse('2027-03-04T00:00:00+08:00'));
  });

  it('plans on past the year end, which only the phone cannot', () => {
    const now = Date.parse('2027-12-20T09:00:00+08:00');
    const plan = planHousehold({ nextGenDate: '23 December 2027', nextRecDate: '30 December 2027' }, perth, now, 21 * DAY);
    // Sorted because the plan lists both days of series 1 (23 December and 6 January) before the
    // 30 December of series 2.
    expect(plan.map((p) => p.collectionDay).sort()).toEqual(['2027-12-23', '2027-12-30', '2028-01-06']);
  });

  it("keeps to the household's wall clock in its own zone, over a change of the clocks", () => {
    // Sydney's clocks go back on 4 April 2027 at 03:00: the evening before is still at 18:00 local.
    const sydney = { ...perth, timeZone: 'Australia/Sydney', vergeGreen: false, vergeWaste: false };
    const now = Date.parse('2027-03-30T12:00:00+11:00');
    const plan = planHousehold({ nextGenDate: '4 April 2027', nextRecDate: '11 April 2027' }, sydney, now, 14 * DAY);
    // The same 18:00 is 07:00Z at UTC+11 on 3 April, but 08:00Z at UTC+10 a week later.
    expect(summary(plan)).toEqual(['1 2027-04-04 2027-04-03T07:00:00.000Z', '2 2027-04-11 2027-04-10T08:00:00.000Z']);
    const london = planHousehold({ nextVergeGreenDate: '7 June 2027' }, { ...perth, timeZone: 'Europe/London' }, now, 90 * DAY);
    expect(summary(london)).toEqual(['3 2027-06-07 2027-06-06T17:00:00.000Z']);
  });

  it.each([
    ['bins off', { bins: false }, ['3', '4']],
    ['the green verge off', { vergeGreen: false }, ['1', '2', '4']],
    ['the junk verge off', { vergeWaste: false }, ['1', '2', '3']],
  ])('leaves out what is switched off (%s)', (_, change, series) => {
    const now = Date.parse('2027-03-01T10:00:00+08:00');
    const dates = {
      nextGenDate: '4 March 2027',
      nextRecDate: '11 March 2027',
      nextVergeGreenDate: '8 March 2027',
      nextVergeWasteDate: '15 March 2027',
    };
    // The 16 days end on 17 March at 10:00, late enough for the last evening needed, 14 March. The
    // one `bins` switch governs both series 1 and 2.
    const plan = planHousehold(dates, { ...perth, ...change }, now, 16 * DAY);
    expect([...new Set(plan.map((p) => p.series))].sort()).toEqual(series);
  });

  it('keeps a minute already past until the collection morning, and nothing after it', () => {
    const dates = { nextGenDate: '4 March 2027', nextRecDate: '11 March 2027' };
    const evening = planHousehold(dates, perth, Date.parse('2027-03-03T19:00:00+08:00'), 7 * DAY);
    expect(evening[0]).toMatchObject({ collectionDay: '2027-03-04', dueAt: Date.parse('2027-03-03T18:00:00+08:00') });
    // Exactly midnight: `expiresAt` equals `now`, and the planner already drops a reminder at
    // equality.
    const morning = planHousehold(dates, perth, Date.parse('2027-03-04T00:00:00+08:00'), 7 * DAY);
    expect(morning.map((p) => p.collectionDay)).toEqual(['2027-03-11']);
  });
});

describe('wall clocks of a zone', () => {
  // Months count from 1 here. Sydney's 02:30 happens twice that night, and the first, at UTC+11,
  // is wanted; the second would be 16:30Z. London has no 01:30 on 28 March, so it is read with the
  // offset before the change and lands on 02:30 summer time.
  it.each([
    ['a plain evening', 2027, 3, 3, 18, 0, 'Australia/Perth', '2027-03-03T10:00:00.000Z'],
    ['the hour the clocks go back, first time round', 2027, 4, 4, 2, 30, 'Australia/Sydney', '2027-04-03T15:30:00.000Z'],
    ['a time the clocks skip, read past the gap', 2027, 3, 28, 1, 30, 'Europe/London', '2027-03-28T01:30:00.000Z'],
    ['a zone behind UTC', 2027, 11, 7, 18, 0, 'America/Los_Angeles', '2027-11-08T02:00:00.000Z'],
  ])('%s', (_, y, m, d, h, min, zone, expected) => {
    expect(iso(zonedInstant(y, m, d, h, min, zone))).toBe(expected);
  });

  it("gives the rules a now on the household's clock", () => {
    const now = wallNow(Date.parse('2027-03-03T23:30:00Z'), 'Australia/Perth');
    expect(now.format('YYYY-MM-DD HH:mm')).toBe('2027-03-04 07:30');
  });
});

describe('a council answer', () => {
  const wall = wallNow(Date.parse('2027-03-01T10:00:00+08:00'), 'Australia/Perth');
  // Every cell has the same name, so the reader can go only by a cell's position and text.
  const rows = (values: string[]) => JSON.stringify([values.map((value) => ({ name: 'x', value }))]);

  it('gives the dates the app stores for planning', () => {
    const body = rows(['Thursday', 'FOGO', 'Thursday, 11 Mar 2027', 'Thursday, 04 Mar 2027', '', '02 Feb 2027 & 14 Jun 2027', 'TBA']);
    // With `now` on 1 March the February week is over, so 14 June becomes the next junk date,
    // while `vergeWeeks` keeps both.
    expect(councilDates(200, body, wall)).toEqual({
      ok: true,
      // The FOGO date (the coming collection day) stands for the general bins, as the app stores it.
      dates: { nextGenDate: '4 March 2027', nextRecDate: '4 March 2027', tbaVergeGreen: 'true', nextVergeWasteDate: '14 June 2027' },
      // Beside them, every verge week listed (the calendar feeds hold a year of them).
      vergeWeeks: { junk: ['2027-02-02', '2027-06-14'], green: null },
    });
  });

  // The 500 case carries a body that would be refused for another reason, which shows that the
  // status is judged first.
  it.each([
    ['a failed request', 500, '[]', 'the council answered 500'],
    ['a broken body', 200, '[[{"value"', 'the answer is not JSON'],
    ['no property there', 200, '[]', 'the answer has no first element'],
    ['rows without dates', 200, rows(['NK', '', 'TBA', 'TBA', '', '', '']), 'the answer has no collection dates'],
  ])('refuses %s, so the last good dates stay', (_, status, body, reason) => {
    expect(councilDates(status, body, wall)).toEqual({ ok: false, reason });
  });
});
