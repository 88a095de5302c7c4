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

describe('planning with the council collection changes', () => {
  const CHRISTMAS = 'Christmas week: collections from Thursday 25 December are two days later';
  const NEW_YEAR = 'New Year week: collections from Thursday 1 January are one day later';
  const DOCUMENT = JSON.stringify({
    version: 1,
    changes: [
      { text: CHRISTMAS, moves: [{ from: '2025-12-25', to: '2025-12-27' }] },
      { text: NEW_YEAR, moves: [{ from: '2026-01-01', to: '2026-01-02' }] },
      { text: 'Show week: collections from Thursday 8 October are one day later', moves: [{ from: '2026-10-08', to: '2026-10-09' }] },
    ],
  });
  // A Thursday household, general in the weeks of 11 and 25 December 2025, recycling between.
  const THURSDAY = { ...KELP, nextGenDate: '11 December 2025', nextRecDate: '18 December 2025', settingsAlertsTimeVal: '18:00' };

  it('moves every fortnight the changes touch, in the reminders, their marks and the calendar', async () => {
    vi.setSystemTime(at(2025, 12, 1));
    const h = reminderHarness({ ...THURSDAY, collectionChanges: DOCUMENT });
    await h.plan();
    // General on 11 and 25 December: the second is made on Saturday 27th, reminded on Friday 26th.
    expect(h.notes.triggers('1')).toEqual(['2025-12-10 18:00', '2025-12-26 18:00']);
    // Recycling on 1 January is made on the 2nd: its reminder, on New Year's Day, is next year's.
    expect(h.notes.triggers('2')).toEqual(['2025-12-17 18:00']);
    expect(h.notes.scheduled.filter((n) => n.change).map((n) => n.change)).toEqual([CHRISTMAS]);

    // The general series stops before Christmas, has a day of its own on the 27th, and goes on from 8 January.
    const gen = h.web
      .events()
      .filter((e) => e.key === 'VHP1042gen')
      .map((e) => [localDay(e.start), e.recurrence ? localDay(e.recurrence.end) : 'once', e.notes.includes(CHRISTMAS)]);
    expect(gen).toEqual([
      ['2025-12-11', '2025-12-24', false],
      ['2025-12-27', 'once', true],
      ['2026-01-08', 'no end', false],
    ]);
    // Recycling on 1 January and 8 October 2026 is made a day later: its series splits at both.
    expect(h.web.events().filter((e) => e.key === 'VHP1042rec')).toHaveLength(5);
    // Every event's id is kept under its series' key, to be deleted again.
    expect(JSON.parse(h.ls('calEventSeries-VHP1042-gen') ?? '[]')).toHaveLength(3);
  });

  it('a planning again deletes every event of a split series before making it anew', async () => {
    vi.setSystemTime(at(2025, 12, 1));
    const h = reminderHarness({ ...THURSDAY, collectionChanges: DOCUMENT });
    await h.plan();
    const first = h.web.events().map((e) => e.id);
    await h.plan();
    expect(keys(h)).toEqual([...Array(3).fill('VHP1042gen'), ...Array(5).fill('VHP1042rec')]);
    expect(h.web.events().filter((e) => first.includes(e.id))).toEqual([]);
  });

  it('takes in a change more than 52 weeks ahead at a later planning', async () => {
    vi.setSystemTime(at(2025, 12, 1));
    // The general collection of 24 December 2026 is the 28th fortnight from 11 December 2025.
    const later = JSON.stringify({ version: 1, changes: [{ text: 'Later', moves: [{ from: '2026-12-24', to: '2026-12-26' }] }] });
    const h = reminderHarness({ ...THURSDAY, collectionChanges: later });
    await h.plan();
    expect(keys(h)).toEqual(['VHP1042gen', 'VHP1042rec']);
  });

  it('without a document named by the build, or with none stored, plans as before', async () => {
    vi.setSystemTime(at(2025, 12, 1));
    const h = reminderHarness(THURSDAY);
    await h.plan();
    expect(h.notes.triggers('1')).toEqual(['2025-12-10 18:00', '2025-12-24 18:00']);
    expect(keys(h)).toEqual(['VHP1042gen', 'VHP1042rec']);
    expect(h.ls('calEventSeries-VHP1042-gen')).toMatch(/^\d+$/);
  });
});

function localDay(iso: string | null): string {
  if (!iso) return 'no end';
  const d = new Date(iso);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}
