/** Calendars and events of the browser calendar under test; shared by the browser calendar specs. */
import { vi } from 'vitest';
import { seriesEventOptions } from '../app/reminders/calendar-series';
import { WebCalendar } from '../app/platform/web-calendar';
import { memoryStore } from './reminders-testing';

export const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

export async function withAppCalendar(store = memoryStore()) {
  const cal = new WebCalendar(store, () => new Date(2027, 0, 9, 9));
  await cal.createCalendar({ calendarName: 'Ostenbin', calendarColor: '#e24d13' });
  const [{ id }] = await cal.listCalendars();
  return { cal, store, calendarId: Number(id) };
}

export async function binEvent(cal: WebCalendar, calendarId: number, tag = 'GENVHP1042', start = day(2027, 1, 18)) {
  const options = Object.assign(cal.calendarOptions(), seriesEventOptions('gen', 'VHP1042', calendarId, 360, 240, 'https://ostenbin.app'));
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  return cal.createEventWithOptions(
    '🍎🍏 Bin Collection',
    '12A Kelp Street WA, Australia',
    'notes\n\n🏷️ ' + tag + '\n\n',
    start,
    end,
    options,
  );
}

/** `n` events of the person's own calendar (id "1"), with ids from 3. */
export function ownEvents(n: number) {
  return Array.from({ length: n }, (_, i) => {
    const start = new Date(Date.UTC(2026, 0, 1, 9) + i * 3 * 3600_000);
    return {
      id: String(i + 3),
      calendarId: '1',
      key: '',
      title: `Appointment ${i + 1}`,
      location: 'Anyvale',
      notes: '',
      start: start.toISOString(),
      end: new Date(start.getTime() + 3600_000).toISOString(),
      alarms: [30],
      recurrence: null,
      url: '',
      created: '2026-01-01T00:00:00.000Z',
    };
  });
}

export const CALENDARS = [
  { id: '1', name: 'Personal', color: '#3366cc' },
  { id: '2', name: 'Ostenbin', color: '#e24d13' },
];

/**
 * A stored calendar as an older install holds it: one text with the person's calendar and its `n` events, the
 * app's calendar and `series` (events the app wrote).
 */
export function bigStore(n: number, series: object[] = []) {
  const store = memoryStore({
    webCalendar: JSON.stringify({ nextId: n + 3 + series.length, calendars: CALENDARS, events: [...ownEvents(n), ...series] }),
  });
  const reads = vi.spyOn(store, 'get');
  const writes = vi.spyOn(store, 'trySet');
  return { store, reads, writes };
}

/**
 * A stored calendar as this version keeps it: the head (the two calendars, the next id, no events of the app's
 * and, unless `head` says otherwise, the count of the person's events with notes) and the person's events apart.
 */
export function splitStore(n: number, own: object[] = ownEvents(n), head: object = { ownNoted: 0 }) {
  const store = memoryStore({
    webCalendar: JSON.stringify({ nextId: n + 3, calendars: CALENDARS, events: [], ...head }),
    webCalendarOwnEvents: JSON.stringify(own),
  });
  const reads = vi.spyOn(store, 'get');
  return { store, reads };
}
