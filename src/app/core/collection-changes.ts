import { Dayjs, dayjs } from './dates';

/**
 * The council's collection changes: a small JSON document the council publishes, listing
 * the collections it moves (around public holidays, say), each with a short text for the
 * household. Read here, and applied by one rule (`movedDay`) wherever a collection date is
 * drawn or planned, so the collection display and the reminders always agree.
 *
 *   {
 *     "version": 1,
 *     "changes": [
 *       {
 *         "text": "Christmas week: collections from Thursday 25 December are two days later",
 *         "moves": [{ "from": "2025-12-25", "to": "2025-12-27" }, { "from": "2025-12-26", "to": "2025-12-28" }]
 *       }
 *     ]
 *   }
 *
 * `from` is the collection day as the usual cycle gives it, `to` the day the collection is
 * made instead, both calendar days ("YYYY-MM-DD") of the council's own area.
 */

export const CHANGES_VERSION = 1;

/** A document past these sizes is not the council's list of changes. */
export const CHANGES_LIMITS = { changes: 500, moves: 50, text: 200, daysMoved: 14 } as const;

export interface CollectionMove {
  from: string;
  to: string;
}

export interface CollectionChange {
  text: string;
  moves: CollectionMove[];
}

export interface ChangesDocument {
  version: typeof CHANGES_VERSION;
  changes: CollectionChange[];
}

/** The document with its moves looked up by day. */
export interface CollectionChanges {
  readonly changes: readonly CollectionChange[];
  readonly byFrom: ReadonlyMap<string, { to: string; change: CollectionChange }>;
  readonly byTo: ReadonlyMap<string, { from: string; change: CollectionChange }[]>;
}

export type ChangesRead = { ok: true; document: ChangesDocument } | { ok: false; reason: string };

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A strict "YYYY-MM-DD" calendar day at local midnight; null for anything else. */
export function isoDay(text: unknown): Dayjs | null {
  if (typeof text !== 'string') return null;
  const m = ISO_DAY.exec(text);
  if (!m) return null;
  const d = dayjs(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.isValid() && d.format('YYYY-MM-DD') === text ? d : null;
}

const dayKey = (d: Dayjs): string => d.format('YYYY-MM-DD');

/**
 * Reads the council's document. Anything that is not exactly a document of this version
 * is refused whole, with the reason: a half-read list would move some collections and not
 * others. Fields the app does not know are passed over, so a council may add its own.
 */
export function readChangesDocument(body: string): ChangesRead {
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    return { ok: false, reason: 'the document is not JSON' };
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return { ok: false, reason: 'the document is not a JSON object' };
  const doc = data as { version?: unknown; changes?: unknown };
  if (doc.version !== CHANGES_VERSION)
    return { ok: false, reason: `version ${JSON.stringify(doc.version) ?? 'missing'} is not ${CHANGES_VERSION}` };
  if (!Array.isArray(doc.changes)) return { ok: false, reason: 'changes is not a list' };
  if (doc.changes.length > CHANGES_LIMITS.changes) return { ok: false, reason: `more than ${CHANGES_LIMITS.changes} changes` };
  const changes: CollectionChange[] = [];
  const seen = new Set<string>();
  for (const [i, raw] of doc.changes.entries()) {
    const change = readChange(raw, `change ${i}`, seen);
    if (typeof change === 'string') return { ok: false, reason: change };
    changes.push(change);
  }
  return { ok: true, document: { version: CHANGES_VERSION, changes } };
}

/** One change, or why it cannot be read. `seen` holds the days already moved by earlier changes. */
function readChange(raw: unknown, where: string, seen: Set<string>): CollectionChange | string {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return `${where} is not an object`;
  const { text, moves } = raw as { text?: unknown; moves?: unknown };
  if (typeof text !== 'string' || text.trim() === '') return `${where} has no text`;
  if (text.length > CHANGES_LIMITS.text) return `${where} has a text longer than ${CHANGES_LIMITS.text} characters`;
  if (!Array.isArray(moves) || moves.length === 0) return `${where} has no moves`;
  if (moves.length > CHANGES_LIMITS.moves) return `${where} has more than ${CHANGES_LIMITS.moves} moves`;
  const out: CollectionMove[] = [];
  for (const [j, move] of moves.entries()) {
    const { from, to } = (typeof move === 'object' && move !== null ? move : {}) as { from?: unknown; to?: unknown };
    const fromDay = isoDay(from);
    const toDay = isoDay(to);
    if (!fromDay || !toDay) return `${where}, move ${j}: from and to must be days written YYYY-MM-DD`;
    const apart = Math.abs(toDay.diff(fromDay, 'day'));
    if (apart === 0 || apart > CHANGES_LIMITS.daysMoved)
      return `${where}, move ${j}: a collection moves by 1 to ${CHANGES_LIMITS.daysMoved} days`;
    if (seen.has(from as string)) return `${where}, move ${j}: ${String(from)} is moved twice`;
    seen.add(from as string);
    out.push({ from: from as string, to: to as string });
  }
  return { text: text.trim(), moves: out };
}

/** The document's moves, looked up by day. */
export function indexChanges(document: ChangesDocument): CollectionChanges {
  const byFrom = new Map<string, { to: string; change: CollectionChange }>();
  const byTo = new Map<string, { from: string; change: CollectionChange }[]>();
  for (const change of document.changes) {
    for (const { from, to } of change.moves) {
      byFrom.set(from, { to, change });
      byTo.set(to, [...(byTo.get(to) ?? []), { from, change }]);
    }
  }
  return { changes: document.changes, byFrom, byTo };
}

/**
 * The changes kept in the working store (the last good document), or null when there are none
 * to apply. A build that names no document (`url` empty) applies none, whatever is stored.
 */
export function storedChanges(url: string | undefined, raw: string | null): CollectionChanges | null {
  if (!url || raw === null) return null;
  const read = readChangesDocument(raw);
  return read.ok ? indexChanges(read.document) : null;
}

/** Where a collection lands: its day after the council's changes, and the change that moved it. */
export interface MovedDay {
  day: Dayjs;
  change: CollectionChange | null;
}

/**
 * The collection the usual cycle puts on `day`, as the council's changes have it: on its
 * new day when a change moves it (at the same time of day), else where it was.
 */
export function movedDay(day: Dayjs, changes: CollectionChanges | null): MovedDay {
  const move = changes?.byFrom.get(dayKey(day));
  if (!move) return { day, change: null };
  const to = isoDay(move.to) as Dayjs;
  return { day: day.add(to.diff(isoDay(dayKey(day)) as Dayjs, 'day'), 'day'), change: move.change };
}

/**
 * The day of the usual cycle behind a date the council gave, when that date is one it moved a
 * collection to. The council's own answers give the moved day; the cycle goes on from the usual
 * one. `weekday` (0 Sunday to 6 Saturday, null when not known) tells apart a moved collection
 * from a household's usual one on the same day: a date on the household's own weekday is usual.
 */
export function cycleDay(given: Dayjs, weekday: number | null, changes: CollectionChanges | null): Dayjs {
  const moves = changes?.byTo.get(dayKey(given));
  if (!moves) return given;
  if (weekday !== null && given.day() === weekday) return given;
  const candidates = weekday === null ? moves : moves.filter((m) => (isoDay(m.from) as Dayjs).day() === weekday);
  if (candidates.length !== 1) return given;
  const from = isoDay(candidates[0].from) as Dayjs;
  return given.subtract((isoDay(dayKey(given)) as Dayjs).diff(from, 'day'), 'day');
}

/** Start of the Sunday-to-Saturday week holding `t`, local time. */
const weekOf = (t: Dayjs): Dayjs => t.startOf('day').subtract(t.day(), 'day');

/** The first change (in the document's order) that moves a collection from a day of `now`'s week. */
export function changeOfWeek(now: Dayjs, changes: CollectionChanges | null): CollectionChange | null {
  if (!changes) return null;
  const start = weekOf(now);
  for (const change of changes.changes) {
    if (change.moves.some((m) => weekOf(isoDay(m.from) as Dayjs).isSame(start))) return change;
  }
  return null;
}
