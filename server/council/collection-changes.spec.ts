import { describe, expect, it } from 'vitest';
import { readChangesDocument } from '../../src/app/core/collection-changes';
import { buildServer } from './app';
import { CHANGES_PATH, DEMO_CHANGES, isNoCollectionDay, movedCollectionDay } from './collection-changes';
import type { DemoProperty } from './demo-areas';
import { collectionRowsFor, findPropertyById, nextCollectionDates } from './demo-data';
import { dayNumber, toIsoDate } from './demo-date';

/**
 * The Monday-to-Saturday collections of each holiday week, and the day each is made on ("" when
 * not moved). One holiday moves the rest of the week one day later; Christmas and Boxing Day
 * together two days; a Saturday moved on goes to the Sunday, past any holiday.
 */
const WEEKS: Record<string, readonly string[]> = {
  // Monday 30 December 2024 to Saturday 4 January 2025: New Year's Day on the Wednesday.
  '2024-12-30': ['', '', '2025-01-02', '2025-01-03', '2025-01-04', '2025-01-05'],
  // Christmas Thursday, Boxing Day Friday.
  '2025-12-22': ['', '', '', '2025-12-27', '2025-12-28', '2025-12-29'],
  '2025-12-29': ['', '', '', '2026-01-02', '2026-01-03', '2026-01-04'],
  // Christmas Friday, Boxing Day Saturday.
  '2026-12-21': ['', '', '', '', '2026-12-27', '2026-12-28'],
  '2026-12-28': ['', '', '', '', '2027-01-02', '2027-01-03'],
  // Christmas Saturday; Boxing Day on the Sunday, when nothing is collected, is skipped too.
  '2027-12-20': ['', '', '', '', '', '2027-12-27'],
  '2027-12-27': ['', '', '', '', '', '2028-01-02'],
  // Christmas Monday, Boxing Day Tuesday; the Saturday's goes past New Year's Day 2029.
  '2028-12-25': ['2028-12-27', '2028-12-28', '2028-12-29', '2028-12-30', '2028-12-31', '2029-01-02'],
};

describe('the demo council collection changes', () => {
  for (const [monday, expected] of Object.entries(WEEKS)) {
    it(`the week from Monday ${monday}, every collection weekday`, () => {
      const seen = expected.map((_to, i) => {
        const day = dayNumber(monday) + i;
        const made = movedCollectionDay(day);
        return made === day ? '' : toIsoDate(made);
      });
      expect(seen).toEqual(expected);
    });
  }

  it('never collects on Christmas Day, Boxing Day or New Year from 2025 to 2028, and keeps the order of each week', () => {
    const weekday = (day: number) => new Date(day * 86_400_000).getUTCDay();
    for (let day = dayNumber('2024-12-29'); day <= dayNumber('2028-12-31'); day++) {
      if (weekday(day) === 0) continue;
      const made = movedCollectionDay(day);
      expect(isNoCollectionDay(made), toIsoDate(day)).toBe(false);
      expect(made, toIsoDate(day)).toBeGreaterThanOrEqual(day);
      if (weekday(day) < 6) expect(movedCollectionDay(day + 1), toIsoDate(day)).toBeGreaterThan(made);
    }
    // Outside the holiday weeks nothing moves.
    expect(movedCollectionDay(dayNumber('2027-06-14'))).toBe(dayNumber('2027-06-14'));
  });

  it('says what each week does in one short text, and is a document the app reads', () => {
    expect(DEMO_CHANGES.changes.map((c) => c.text)).toEqual([
      'New Year week: collections from Wednesday 1 January are one day later',
      'Christmas week: collections from Thursday 25 December are two days later',
      'New Year week: collections from Thursday 1 January are one day later',
      'Christmas week: collections from Friday 25 December are two days later',
      'New Year week: collections from Friday 1 January are one day later',
      'Christmas week: collections from Saturday 25 December are two days later',
      'New Year week: collections from Saturday 1 January are one day later',
      'Christmas week: collections from Monday 25 December are two to three days later',
    ]);
    expect(readChangesDocument(JSON.stringify(DEMO_CHANGES))).toEqual({ ok: true, document: DEMO_CHANGES });
  });

  it("gives the moved days as the council's next dates, so its answers agree with the document", () => {
    const thursday = { ...findPropertyById('VHP1045')!, weekday: 4, parity: 'even' } as DemoProperty;
    const dates = (today: string) => Object.values(nextCollectionDates(thursday, today)).sort();
    expect(dates('2025-12-23')).toEqual(['2025-12-27', '2026-01-02']);
    // On the Friday between, the Thursday collection moved to the Saturday is still ahead.
    expect(dates('2025-12-26')).toEqual(['2025-12-27', '2026-01-02']);
    expect(dates('2025-12-28')).toEqual(['2026-01-02', '2026-01-08']);
    const rows = collectionRowsFor(thursday, '2025-12-23').map((r) => r.value);
    expect(rows.slice(2, 4).sort()).toEqual(['Friday, 02 Jan 2026', 'Saturday, 27 Dec 2025']);
  });

  it(`is served at ${CHANGES_PATH}, never kept by a browser`, async () => {
    const app = buildServer({ logger: false });
    try {
      const res = await app.inject({ method: 'GET', url: CHANGES_PATH });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.json()).toEqual(DEMO_CHANGES);
    } finally {
      await app.close();
    }
  });
});
