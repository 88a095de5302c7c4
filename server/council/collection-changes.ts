/**
 * The demo council's collection changes document: the collections it moves around the
 * Western Australian public holidays on which it collects nothing (Christmas Day, Boxing Day,
 * New Year's Day), worked out from the rules below for the holidays of 2025 to 2028.
 *
 * In a Sunday-to-Saturday week with such a holiday on a collection weekday, the collection of
 * that day and of every later collection day of the week is made later: each on the first
 * day after its own, and after the one before it, that is no such holiday. One holiday moves
 * the rest of the week one day later, Christmas Day and Boxing Day together two days; a
 * Saturday's collection moved on is made on the Sunday (or later).
 *
 * GET /council/collection-changes.json answers the document (schema: src/app/core/collection-changes.ts).
 */
import type { FastifyInstance } from 'fastify';
import { dayNumber, dayOfWeek, startOfWeek, toIsoDate, WEEKDAY_NAMES } from './demo-date';

export const CHANGES_PATH = '/council/collection-changes.json';

/** The years whose holidays move collections in the demo. */
export const HOLIDAY_YEARS = { first: 2025, last: 2028 } as const;

/** The demo council collects on these weekdays (0 Sunday … 6 Saturday). */
export const COLLECTION_WEEKDAYS: readonly number[] = [1, 2, 3, 4, 5, 6];

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const NUMBER_WORDS = ['no', 'one', 'two', 'three', 'four', 'five', 'six', 'seven'];

/** Christmas Day, Boxing Day and New Year's Day of any year: no collection is made on them. */
export function isNoCollectionDay(day: number): boolean {
  const iso = toIsoDate(day).slice(5);
  return iso === '12-25' || iso === '12-26' || iso === '01-01';
}

export interface DemoMove {
  from: string;
  to: string;
}

export interface DemoChange {
  text: string;
  moves: DemoMove[];
}

export interface DemoChangesDocument {
  version: 1;
  changes: DemoChange[];
}

/** "Thursday 25 December" */
function longDay(day: number): string {
  const [, month, date] = toIsoDate(day).split('-').map(Number);
  return `${WEEKDAY_NAMES[dayOfWeek(day)]} ${date} ${MONTHS[month - 1]}`;
}

function daysLater(shifts: number[]): string {
  const low = Math.min(...shifts);
  const high = Math.max(...shifts);
  const word = (n: number) => NUMBER_WORDS[n] ?? String(n);
  if (low === high) return `${word(low)} ${low === 1 ? 'day' : 'days'} later`;
  return `${word(low)} to ${word(high)} days later`;
}

/** The change of one week holding a holiday on a collection weekday, or null when it moves nothing. */
export function weekChange(weekStart: number, weekdays: readonly number[] = COLLECTION_WEEKDAYS): DemoChange | null {
  const days = Array.from({ length: 7 }, (_v, i) => weekStart + i);
  const first = days.find((d) => isNoCollectionDay(d) && weekdays.includes(dayOfWeek(d)));
  if (first === undefined) return null;
  const moves: DemoMove[] = [];
  const shifts: number[] = [];
  let previous = first;
  for (const day of days.filter((d) => d >= first && weekdays.includes(dayOfWeek(d)))) {
    let to = Math.max(day, previous) + 1;
    while (isNoCollectionDay(to)) to++;
    moves.push({ from: toIsoDate(day), to: toIsoDate(to) });
    shifts.push(to - day);
    previous = to;
  }
  const holidays = days.filter(isNoCollectionDay).map((d) => toIsoDate(d).slice(5));
  const name = holidays.includes('12-25') ? 'Christmas week' : holidays.includes('01-01') ? 'New Year week' : 'Boxing Day week';
  return { text: `${name}: collections from ${longDay(first)} are ${daysLater(shifts)}`, moves };
}

/** The demo council's document: every week with one of the holidays of the holiday years, in order. */
export function demoCollectionChanges(years: { first: number; last: number } = HOLIDAY_YEARS): DemoChangesDocument {
  const weeks = new Set<number>();
  for (let year = years.first; year <= years.last; year++) {
    for (const date of [`${year}-01-01`, `${year}-12-25`, `${year}-12-26`]) weeks.add(startOfWeek(dayNumber(date)));
  }
  const changes = [...weeks]
    .sort((a, b) => a - b)
    .map((week) => weekChange(week))
    .filter((c): c is DemoChange => c !== null);
  return { version: 1, changes };
}

export const DEMO_CHANGES: DemoChangesDocument = Object.freeze(demoCollectionChanges()) as DemoChangesDocument;

const MOVED = new Map(DEMO_CHANGES.changes.flatMap((c) => c.moves.map((m) => [dayNumber(m.from), dayNumber(m.to)] as const)));

/** The day the demo council makes a collection that its usual cycle puts on `day`. */
export function movedCollectionDay(day: number): number {
  return MOVED.get(day) ?? day;
}

export function registerChangesApi(app: FastifyInstance): void {
  const body = JSON.stringify(DEMO_CHANGES);
  app.get(CHANGES_PATH, async (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
}
