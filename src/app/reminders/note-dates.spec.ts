// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KELP, reminderHarness } from '../../testing/reminders-testing';
import { at } from '../../testing/note-service-fixture';

beforeEach(() => vi.useFakeTimers({ now: at(2027, 1, 9) }));
afterEach(() => vi.useRealTimers());

const keys = (h: ReturnType<typeof reminderHarness>) =>
  h.web
    .events()
    .map((e) => e.key)
    .sort();

describe('planning from stored dates that have passed', () => {
  it.each([
    {
      what: 'FOGO moves on a week and recycling a fortnight: this week is a recycling week',
      gen: '4 January 2027',
      rec: '28 December 2026',
      first: { gen: '2027-01-17 18:00', rec: '2027-01-10 18:00' },
    },
    {
      what: 'dates of the last day of the year move into the new one',
      gen: '31 December 2026',
      rec: '24 December 2026',
      // 7 January is before today too: FOGO comes on the 14th, recycling on the 21st.
      first: { gen: '2027-01-13 18:00', rec: '2027-01-20 18:00' },
    },
    {
      what: 'dates still ahead stay as they are',
      gen: '11 January 2027',
      rec: '18 January 2027',
      first: { gen: '2027-01-10 18:00', rec: '2027-01-17 18:00' },
    },
  ])('$what', async ({ gen, rec, first }) => {
    const h = reminderHarness({ ...KELP, nextGenDate: gen, nextRecDate: rec, settingsAlertsTimeVal: '18:00' });
    await h.plan();
    expect(h.notes.triggers('1')[0]).toBe(first.gen);
    expect(h.notes.triggers('2')[0]).toBe(first.rec);
    // The calendar series start on the next collections, not on past days.
    const starts = Object.fromEntries(h.web.events().map((e) => [e.key.slice(-3), new Date(e.start)]));
    expect(starts['gen'].getTime()).toBeGreaterThanOrEqual(at(2027, 1, 9, 0).getTime());
    expect(starts['rec'].getTime()).toBeGreaterThanOrEqual(at(2027, 1, 9, 0).getTime());
  });

  it('a verge week that has ended is no next week: neither reminded nor written into the calendar', async () => {
    const h = reminderHarness({
      ...KELP,
      nextGenDate: '11 January 2027',
      nextRecDate: '18 January 2027',
      nextVergeGreenDate: '28 December 2026',
      nextVergeWasteDate: '4 January 2027',
      settingsCEVergeGreen: 'true',
    });
    await h.plan();
    expect(h.notes.triggers('3')).toEqual([]);
    // The junk week from 4 January runs until the 11th: it stays in the calendar, its reminder is past.
    expect(h.notes.triggers('4')).toEqual([]);
    expect(keys(h)).toEqual(['VHP1042gen', 'VHP1042rec', 'VHP1042vw']);
  });
});
