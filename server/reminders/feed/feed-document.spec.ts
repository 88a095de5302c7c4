import * as ical from 'node-ical';
import { describe, expect, it } from 'vitest';
import type { DemoProperty } from '../../council/demo-areas';
import { DEMO_PROPERTIES, collectionRowsFor, vergeWeekDates } from '../../council/demo-data';
import { DEMO_CHANGES, movedCollectionDay } from '../../council/collection-changes';
import { dayNumber, dayOfWeek, toIsoDate, weekIndex } from '../../council/demo-date';
import { indexChanges, type ChangesDocument } from '../../../src/app/core/collection-changes';
import { EVENT_TITLES } from '../../../src/app/reminders/calendar-series';
import { councilDates } from '../council-dates';
import { feedCollections, type FeedReminders } from './feed-collections';
import { buildFeed, type FeedAlarms } from './feed-document';
import { wallClock } from './feed-zone';

const ZONE = 'Australia/Perth';
const ALL: FeedReminders = { bins: true, vergeGreen: true, vergeWaste: true };
const perthDay = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' });
const perthTime = new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/**
 * The demo council's own schedule for a property: every bin collection in the twelve months from
 * `today` on the day it is made (its holiday moves applied), and every verge week it lists in them.
 */
function trueSchedule(p: DemoProperty, today: string): { series: string; date: string }[] {
  const [y, m, d] = today.split('-').map(Number);
  const end = dayNumber(toIsoDate(Date.UTC(y + 1, m - 1, d) / 86_400_000));
  const out: { series: string; date: string }[] = [];
  // A week back too: a collection moved into the coming days may be of last week.
  for (let day = dayNumber(today) - 7; day < end; day++) {
    if (dayOfWeek(day) !== p.weekday) continue;
    const general = (weekIndex(day) % 2 === 0) === (p.parity === 'even');
    const made = movedCollectionDay(day);
    if (made >= dayNumber(today) && made < end) out.push({ series: general ? 'gen' : 'rec', date: toIsoDate(made) });
  }
  // Every listed verge week that has not ended (a week under way stays) and starts within the months.
  const verge = vergeWeekDates(p, today);
  for (const [series, starts] of [
    ['vw', verge.junk],
    ['vg', verge.green],
  ] as const) {
    for (const start of starts ?? []) {
      if (dayNumber(start) + 7 > dayNumber(today) && dayNumber(start) < end) out.push({ series, date: start });
    }
  }
  return out.sort((a, b) => a.date.localeCompare(b.date) || a.series.localeCompare(b.series));
}

interface ParsedEvent {
  uid: string;
  series: string;
  start: string;
  startTime: string;
  days: number;
  summary: string;
  description: string;
  alarms: string[];
}

function parse(text: string): ParsedEvent[] {
  const events = Object.values(ical.sync.parseICS(text)).filter((e): e is ical.VEvent => e?.type === 'VEVENT');
  return events.map((e) => ({
    uid: e.uid,
    series: /-(gen|rec|vg|vw)-\d{8}@/.exec(e.uid)![1],
    start: perthDay.format(e.start),
    startTime: perthTime.format(e.start),
    days: Math.round((e.end!.getTime() - e.start.getTime()) / 86_400_000),
    summary: String(e.summary),
    description: String(e.description),
    alarms: (e.alarms ?? []).map((a) => String(a.trigger)),
  }));
}

interface FeedOptions {
  alarms?: FeedAlarms;
  /** The council's changes document; default the demo council's, null for none. */
  changes?: ChangesDocument | null;
  reminders?: FeedReminders;
}

function feedFor(p: DemoProperty, instant: string, opts: FeedOptions = {}) {
  const now = wallClock(new Date(instant), ZONE);
  const today = perthDay.format(new Date(instant));
  const document = opts.changes === undefined ? DEMO_CHANGES : opts.changes;
  const changes = document ? indexChanges(document) : null;
  // The council's answer as the service reads it at its refresh, with the changes it keeps.
  const answer = councilDates(200, JSON.stringify([collectionRowsFor(p, today)]), now, changes);
  if (!answer.ok) throw new Error(answer.reason);
  const collections = feedCollections(answer.dates, answer.vergeWeeks, opts.reminders ?? ALL, now, changes);
  const text = buildFeed({
    propertyId: p.placeId,
    zone: ZONE,
    collections,
    alarms: opts.alarms ?? { first: '18:00', second: null },
    address: '12 kelp street anyvale',
    stamp: new Date('2026-11-01T00:00:00Z'),
    url: 'https://ostenbin.app',
  });
  return { text, events: parse(text), today };
}

const byKind = (kind: DemoProperty['kind']) => DEMO_PROPERTIES.find((p) => p.kind === kind)!;
/** Collected on Saturdays: Boxing Day 2026, Christmas Day 2027 and New Year's Day 2028 move its collections. */
const SATURDAY = DEMO_PROPERTIES.find((p) => p.kind === 'normal' && p.weekday === 6)!;
const SAMPLE = [
  DEMO_PROPERTIES[40],
  DEMO_PROPERTIES[41],
  DEMO_PROPERTIES[97],
  byKind('weekly-batch'),
  byKind('junk-verge-unknown'),
  SATURDAY,
];

describe('the feed document, read by an iCalendar parser', () => {
  // 02:00 UTC is 10:00 in Perth; 17:30 UTC is 01:30 of the next Perth day, while it is still the
  // day before in London and Los Angeles: the feed's days are the council's days.
  it.each([['2026-12-20T02:00:00Z'], ['2026-12-20T17:30:00Z'], ['2027-06-30T15:59:00Z']])(
    'holds the demo council schedule of the coming year (%s)',
    (instant) => {
      const vergeWeeks: number[] = [];
      for (const p of SAMPLE) {
        const { events, today } = feedFor(p, instant);
        expect(
          events
            .map((e) => ({ series: e.series, date: e.start }))
            .sort((a, b) => a.date.localeCompare(b.date) || a.series.localeCompare(b.series)),
        ).toEqual(trueSchedule(p, today));
        vergeWeeks.push(events.filter((e) => e.series === 'vg' || e.series === 'vw').length);
        for (const e of events) {
          expect(e.startTime).toBe('00:00');
          expect(e.days).toBe(e.series === 'gen' || e.series === 'rec' ? 1 : 7);
          expect(e.summary).toBe(EVENT_TITLES[e.series as keyof typeof EVENT_TITLES]);
        }
      }
      // Every listed verge week of the months, not only the next of each kind.
      expect(Math.max(...vergeWeeks)).toBeGreaterThan(2);
      // A collection moved by a holiday is known by its usual day, and says why it moved.
      const moved = feedFor(SATURDAY, instant).events.filter((e) => e.uid.slice(-21, -13) !== e.start.replace(/-/g, ''));
      expect(moved.length).toBeGreaterThan(0);
      for (const e of moved) {
        const usual = e.uid.slice(-21, -13).replace(/(\d{4})(\d{2})(\d{2})/, '$1-$2-$3');
        expect(toIsoDate(movedCollectionDay(dayNumber(usual)))).toBe(e.start);
        expect(e.description).toMatch(/^⚠️ (Christmas|Boxing Day|New Year) week: collections from /);
      }
    },
  );

  it('writes the council zone with its VTIMEZONE, a daily refresh and one UID per collection', () => {
    const { text, events } = feedFor(SAMPLE[0], '2026-12-20T02:00:00Z');
    expect(text).toContain('BEGIN:VTIMEZONE\r\nTZID:Australia/Perth');
    expect(text).toContain('TZOFFSETTO:+0800');
    expect(text).toMatch(/DTSTART;TZID=Australia\/Perth:\d{8}T000000\r\n/);
    expect(text).toContain('REFRESH-INTERVAL;VALUE=DURATION:P1D');
    expect(text).toContain('X-PUBLISHED-TTL:P1D');
    expect(text).toMatch(/DTSTAMP:20261101T000000Z/);
    expect(new Set(events.map((e) => e.uid)).size).toBe(events.length);
    // The colours are in the text: the bins' colour words in the titles and notes.
    const gen = events.find((e) => e.series === 'gen')!;
    expect(gen.summary).toContain('General (𝘳𝘦𝘥) & FOGO (𝘭𝘪𝘮𝘦)');
    expect(gen.description).toContain('- Red 𝗚𝗲𝗻𝗲𝗿𝗮𝗹 & Lime 𝗙𝗢𝗚𝗢 bins');
  });

  it('leaves out the series that are switched off', () => {
    const { events } = feedFor(SAMPLE[0], '2026-12-20T02:00:00Z', { reminders: { bins: false, vergeGreen: true, vergeWaste: false } });
    expect(new Set(events.map((e) => e.series))).toEqual(new Set(['vg']));
  });

  it('carries the alarms of the calendar series, and a new alarm time keeps every UID', () => {
    const before = feedFor(SAMPLE[0], '2026-12-20T02:00:00Z', { alarms: { first: '18:00', second: '20:00' } });
    expect(before.events.every((e) => e.alarms.join() === '-PT6H,-PT4H')).toBe(true);
    const after = feedFor(SAMPLE[0], '2026-12-20T02:00:00Z', { alarms: { first: '19:30', second: null } });
    expect(after.events.every((e) => e.alarms.join() === '-PT4H30M')).toBe(true);
    expect(after.events.map((e) => e.uid)).toEqual(before.events.map((e) => e.uid));
    const none = feedFor(SAMPLE[0], '2026-12-20T02:00:00Z', { alarms: { first: null, second: null } });
    expect(none.text).not.toContain('BEGIN:VALARM');
  });

  it('moves a collection by the council changes and keeps its UID', () => {
    const p = SAMPLE[0];
    const plain = feedFor(p, '2027-03-01T02:00:00Z', { changes: null });
    const first = plain.events.find((e) => e.series === 'gen' || e.series === 'rec')!;
    const [y, m, d] = first.start.split('-').map(Number);
    const next = toIsoDate(Date.UTC(y, m - 1, d + 1) / 86_400_000);
    const text = 'Labour Day week: collections are one day later';
    const moved = feedFor(p, '2027-03-01T02:00:00Z', {
      changes: { version: 1, changes: [{ text, moves: [{ from: first.start, to: next }] }] },
    });
    const same = moved.events.find((e) => e.uid === first.uid)!;
    expect(same.start).toBe(next);
    expect(same.description.startsWith('⚠️ ' + text)).toBe(true);
    expect(moved.events.filter((e) => e.start === first.start && e.series === first.series)).toEqual([]);
    expect(moved.events.map((e) => e.uid).sort()).toEqual(plain.events.map((e) => e.uid).sort());
  });
});
