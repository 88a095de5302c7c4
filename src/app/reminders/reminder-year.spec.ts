// @vitest-environment jsdom
import { YEAR_END_NOTE_ID } from './reminder-ids';
import { Injector, runInInjectionContext } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collectionRowsFor, findPropertyById } from '../../../server/council/demo-data';
import { binsRecord } from '../collection/council-records';
import { drawCollection } from '../collection/collection-rules';
import { VIBRATION } from '../platform/vibration';
import { dayjs } from '../core/dates';
import { Planner } from './planner';
import { ReminderListService } from './reminder-list.service';
import { KELP, localText, reminderHarness } from '../../testing/reminders-testing';
import type { NoteRecord } from '../platform/notifications-port';
import { CalSeries, calSeriesKey } from '../core/store-keys';

/**
 * A year of weekly plannings, the way the app runs them: each week the council answer
 * for the day is turned into the stored dates exactly as the home screen's drawing
 * stores them, then `refreshAllAlerts` has the reminders cancelled and planned again.
 */

const TIDEWATER = {
  currentAddy: '41 Tidewater Avenue, Kelp Bay WA 6154',
  currentPoly: 'VHP1043',
  currentPrettyAddy: '41 Tidewater Avenue, Kelp Bay',
};
const FINISHED = '[OB] (noteServ|eventServ) [!] FINISHED ADDING/SAVING CAL EVENTS [!]';
const WEEKS = 53;
/** Sunday 27 December 2026, 19:00: the year runs across two new years' days. */
const FIRST = () => new Date(2026, 11, 27, 19, 0);

/** Settings changed for some weeks, and the week the household moves. */
function weekSettings(week: number): Record<string, string | null> {
  return {
    settingsCEVergeGreen: week >= 8 && week <= 11 ? 'false' : 'true',
    settingsCEBins: week >= 20 && week <= 22 ? 'false' : 'true',
  };
}
const MOVE_WEEK = 30;

/** A random source with few values, so the five random digits of an id repeat often. */
function repeatingRandom(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return Math.floor((s / 2 ** 31) * 30) / 30;
  };
}

/** Stores what the home screen stores for `poly` at `now`: the collection record and the drawn dates. */
function drawWeek(poly: string, now: Date): void {
  const property = findPropertyById(poly)!;
  const rows = collectionRowsFor(property, dayjs(now).format('YYYY-MM-DD')).map((r) => r.value);
  const record = binsRecord(rows, dayjs(now));
  localStorage.setItem('currentBins' + poly, JSON.stringify(record));
  for (const op of drawCollection(record, dayjs(now)).store) {
    if ('remove' in op) localStorage.removeItem(op.key);
    else localStorage.setItem(op.key, op.value);
  }
}

function activeSeries(): CalSeries[] {
  const on = (key: string) => localStorage.getItem(key) !== 'false';
  return [
    ...(on('settingsCEBins') ? (['gen', 'rec'] as const) : []),
    ...(on('settingsCEVergeGreen') && !localStorage.getItem('tbaVergeGreen') ? (['vg'] as const) : []),
    ...(on('settingsCEVergeWaste') && !localStorage.getItem('tbaVergeWaste') ? (['vw'] as const) : []),
  ];
}

beforeEach(() => vi.useFakeTimers({ now: FIRST() }));
afterEach(() => vi.useRealTimers());

describe('a year of weekly plannings', () => {
  it('never gives one id to two reminders of a planning, and never keeps two events of one series', async () => {
    vi.spyOn(Math, 'random').mockImplementation(repeatingRandom(7));
    const h = reminderHarness({ ...KELP, settingsOptsNotesToggle: 'true', settingsOptsCalToggle: 'true' });
    const vibration = { vibrate: vi.fn() };
    const child = Injector.create({
      providers: [
        { provide: Planner, useValue: { get: () => Promise.resolve(h.svc) } },
        { provide: VIBRATION, useValue: vibration },
      ],
      parent: h.injector,
    });
    const list = runInInjectionContext(child, () => new ReminderListService());
    list.addUpdateAlerts();

    // Every schedule request of a planning (one cancel-all starts a planning), and every fault seen.
    let requests: NoteRecord[] = [];
    const faults: string[] = [];
    const { schedule, cancelAll } = h.notes;
    h.notes.schedule = (note) => {
      requests.push(note);
      return schedule.call(h.notes, note);
    };
    h.notes.cancelAll = () => {
      requests = [];
      return cancelAll.call(h.notes);
    };
    const create = h.web.createEventWithOptions.bind(h.web);
    h.web.createEventWithOptions = (title, location, notes, start, end, options) => {
      const twin = h.web.events().find((e) => e.key === options.id);
      if (twin) faults.push(`${localText(new Date())}: a second ${options.id} event while ${twin.id} is kept`);
      return create(title, location, notes, start, end, options);
    };
    let expectedEvents: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      if (line !== FINISHED) return;
      const keys = h.web
        .events()
        .map((e) => e.key)
        .sort();
      if (JSON.stringify(keys) !== JSON.stringify(expectedEvents)) {
        faults.push(`${localText(new Date())}: events finished with ${keys.join(' ')}, not ${expectedEvents.join(' ')}`);
      }
    });

    let place = KELP;
    for (let week = 0; week < WEEKS; week++) {
      const now = dayjs(FIRST())
        .add(7 * week, 'day')
        .toDate();
      vi.setSystemTime(now);
      const when = localText(now);
      if (week === MOVE_WEEK) {
        // The household saves another address: the old one's events must go with the next planning.
        localStorage.setItem('tempPoly', place.currentPoly);
        localStorage.setItem('addyChanged', 'true');
        place = TIDEWATER;
        for (const [k, v] of Object.entries(place)) localStorage.setItem(k, v);
      }
      for (const [k, v] of Object.entries(weekSettings(week))) if (v !== null) localStorage.setItem(k, v);
      drawWeek(place.currentPoly, now);
      const active = activeSeries();
      expectedEvents = active.map((code) => place.currentPoly + code).sort();

      h.bus.publish('refreshAllAlerts', 'null');
      // Every fifth week a change of settings asks again while the first planning runs.
      if (week % 5 === 0) {
        await vi.advanceTimersByTimeAsync(1500);
        h.bus.publish('refreshAllAlerts', 'null');
      }
      await vi.runAllTimersAsync();

      const ids = requests.map((n) => n.id);
      expect(new Set(ids).size, when).toBe(ids.length);
      expect(h.notes.scheduled, when).toHaveLength(ids.length);
      // Collection reminders carry series ids; every planning with the bin reminders on adds the one year-end notice.
      for (const n of requests.filter((r) => r.id !== YEAR_END_NOTE_ID)) expect(String(n.id), when).toMatch(/^[1-4]\d{5}$/);
      expect(requests.filter((r) => r.id === YEAR_END_NOTE_ID).length, when).toBe(active.includes('gen') ? 1 : 0);
      const stored = JSON.parse(localStorage.getItem('alertsListAll') ?? '[]') as { id: number }[];
      expect(stored.map((n) => n.id).sort(), when).toEqual([...ids].sort());
      for (const series of ['1', '2', '3', '4']) {
        const triggers = h.notes.triggers(series);
        expect(new Set(triggers).size, when + ' series ' + series).toBe(triggers.length);
        if (series === '3' || series === '4') expect(triggers.length, when).toBeLessThanOrEqual(1);
      }
      if (!active.includes('gen')) expect([...h.notes.triggers('1'), ...h.notes.triggers('2')], when).toEqual([]);

      const events = h.web.events();
      expect(events.map((e) => e.key).sort(), when).toEqual(expectedEvents);
      for (const e of events) expect(localStorage.getItem(calSeriesKey(place.currentPoly, e.key.slice(7) as CalSeries)), when).toBe(e.id);
      expect(await h.web.listCalendars(), when).toHaveLength(1);
    }
    expect(faults).toEqual([]);
    // The moved household kept no key of the old address's events.
    expect(Object.keys(localStorage).filter((k) => k.startsWith('calEventSeries-VHP1042-'))).toEqual([]);
  });
});
