import { ANSWER_LIMITS } from '../core/answer-limits';
import { dayjs, Dayjs, parseStrict } from '../core/dates';

/** The council's answer to the zone question. */
export interface ZoneRecord {
  name: string | null;
  code: string | null;
  area: string | null;
}

/** The council's answer to the ward councillors question. */
export interface RepsRecord {
  ward1: string | null;
  council1: string | null;
  ward2: string | null;
  council2: string | null;
}

/** "NK" marks a value the council did not give; null a value that was given but does not read as a date. */
export type Known<T> = T | 'NK';
export const NK = 'NK' as const;

/** The council's answer to the collection question; dates as ISO-8601 UTC texts. */
export interface BinsRecord {
  day: Known<string>;
  fogo: Known<string>;
  gen: Known<string> | null;
  rec: Known<string> | null;
  delivery: Known<string> | null;
  junk: Known<string> | null;
  green: Known<string> | null;
}

export type Parsed<T> = { ok: true; record: T } | { ok: false; reason: string };

/**
 * The rows of an answer body: a JSON array whose first element is the list of rows,
 * each an object with a text `value`. Anything else is refused with the reason, and so
 * is an answer without a single row: it carries nothing to keep, and one larger than
 * the service ever answers, or with a value longer than any it holds.
 */
export function answerRows(body: string): Parsed<string[]> {
  if (body.length > ANSWER_LIMITS.bytes) return { ok: false, reason: `the answer is larger than ${ANSWER_LIMITS.bytes} bytes` };
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    return { ok: false, reason: 'the answer is not JSON' };
  }
  if (!Array.isArray(data)) return { ok: false, reason: 'the answer is not an array' };
  if (data.length === 0) return { ok: false, reason: 'the answer has no first element' };
  const rows: unknown = data[0];
  if (!Array.isArray(rows)) return { ok: false, reason: 'the first element of the answer is not a list of rows' };
  if (rows.length === 0) return { ok: false, reason: 'the answer has no rows' };
  const values: string[] = [];
  for (let i = 0; i < rows.length; i++) {
    const row: unknown = rows[i];
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      return { ok: false, reason: `row ${i} is not an object` };
    }
    const value = (row as { value?: unknown }).value;
    if (typeof value !== 'string') return { ok: false, reason: `row ${i} has no text value` };
    if (value.length > ANSWER_LIMITS.fieldChars)
      return { ok: false, reason: `row ${i} is longer than ${ANSWER_LIMITS.fieldChars} characters` };
    values.push(value);
  }
  return { ok: true, record: values };
}

const row = (rows: string[], i: number): string => rows[i] ?? '';
const longer = (text: string, n: number): string | null => (text.length > n ? text : null);
const trimmedIfLonger = (text: string, n: number): string | null => (text.length > n ? text.trim() : null);

export function zoneRecord(rows: string[]): ZoneRecord {
  return { name: longer(row(rows, 0), 2), code: longer(row(rows, 1), 2), area: longer(row(rows, 2), 2) };
}

export function repsRecord(rows: string[]): RepsRecord {
  return {
    ward1: longer(row(rows, 0), 4),
    council1: trimmedIfLonger(row(rows, 1), 4),
    ward2: longer(row(rows, 2), 4),
    council2: trimmedIfLonger(row(rows, 3), 4),
  };
}

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/** 0 (Sunday) to 6 (Saturday) for an English weekday name in any case, else -1. */
export function weekdayIndex(day: string): number {
  return WEEKDAYS.indexOf(day.trim().toLowerCase());
}

/** The first day, today included, on the given weekday, at the current time of day. */
export function nextWeekday(day: string, now: Dayjs): Dayjs | null {
  const idx = weekdayIndex(day);
  if (idx < 0) return null;
  return now.add((idx - now.day() + 7) % 7, 'day');
}

const iso = (d: Dayjs): string => d.toDate().toISOString();

function dateField(text: string, pattern: string): Known<string> | null {
  if (text.length <= 5) return NK;
  const d = parseStrict(text.trim(), pattern);
  return d ? iso(d) : null;
}

/**
 * Every readable date of an "&"-separated date list (a verge week field), in the order given;
 * null when the field says nothing (five characters or fewer, as "TBA").
 */
function listedDates(text: string): Dayjs[] | null {
  if (text.length <= 5) return null;
  const dates: Dayjs[] = [];
  for (const item of text.split('&')) {
    const d = parseStrict(item.trim(), 'DD MMM YYYY');
    if (d) dates.push(d);
  }
  return dates;
}

/**
 * The earliest item of an "&"-separated date list that lies after now. The council lists
 * verge weeks in no fixed order, so the list is not read in the order given.
 */
function earliestFutureItem(text: string, now: Dayjs): Known<string> | null {
  const dates = listedDates(text);
  if (dates === null) return NK;
  let earliest: Dayjs | null = null;
  for (const d of dates) if (d.isAfter(now) && (earliest === null || d.isBefore(earliest))) earliest = d;
  if (earliest) return iso(earliest);
  return dates.length > 0 ? NK : null;
}

/**
 * The collection record. FOGO goes out every week on the collection day, so its date
 * is the next collection weekday (today included); with no readable weekday it is "NK".
 */
export function binsRecord(rows: string[], now: Dayjs = dayjs()): BinsRecord {
  const dayText = row(rows, 0);
  const day: Known<string> = dayText.length > 5 ? dayText.toLowerCase().trim() : NK;
  let fogo: Known<string> = NK;
  if (row(rows, 1).length > 2 && day !== NK) {
    const next = nextWeekday(day, now);
    if (next) fogo = iso(next);
  }
  return {
    day,
    fogo,
    gen: dateField(row(rows, 2), 'dddd, DD MMM YYYY'),
    rec: dateField(row(rows, 3), 'dddd, DD MMM YYYY'),
    delivery: dateField(row(rows, 4), 'MMM DD YYYY hh:mmA'),
    junk: earliestFutureItem(row(rows, 5), now),
    green: earliestFutureItem(row(rows, 6), now),
  };
}

/**
 * Every verge week the collection answer lists, by kind, in the order given (the record keeps
 * only the next of each); null for a kind whose field names no readable date.
 */
export function vergeWeekLists(rows: string[]): { junk: Dayjs[] | null; green: Dayjs[] | null } {
  const list = (text: string): Dayjs[] | null => {
    const dates = listedDates(text);
    return dates && dates.length > 0 ? dates : null;
  };
  return { junk: list(row(rows, 5)), green: list(row(rows, 6)) };
}

/** How far from today a collection date of an answer may lie and still be one (a past one is carried forward). */
export const PLAUSIBLE = { daysPast: 14, monthsAhead: 18 } as const;

const FIELD_NAMES = ['day', 'fogo', 'gen', 'rec', 'delivery', 'junk', 'green'] as const;

/** A council value as a log line quotes it: short, on one line. */
const quoted = (text: string): string => JSON.stringify(text.length > 40 ? text.slice(0, 40) + '…' : text);

/**
 * Why a collection answer's value cannot be read, or null when every value can: each is either
 * one of the council's own markers for "not known" (a value too short to hold one, as the record's
 * rules have it) or readable in the council's form and plausible. A next general or recycling date
 * lies at most 14 days past (it is then carried forward) and at most about 18 months ahead; a verge
 * week at most that far either way. An answer whose every value is empty says nothing at all.
 * The delivery stamp, which nothing reads, is not checked.
 */
export function unreadableValue(rows: string[], now: Dayjs): string | null {
  if (rows.every((v) => v.trim() === '')) return 'every value of the answer is empty';
  const today = now.startOf('day');
  const earliest = today.subtract(PLAUSIBLE.daysPast, 'day');
  const latest = today.add(PLAUSIBLE.monthsAhead, 'month');
  const where = (i: number) => `row ${i} (${FIELD_NAMES[i]})`;
  const dayText = row(rows, 0);
  if (dayText.length > 5 && weekdayIndex(dayText) < 0) return `${where(0)} ${quoted(dayText)} is not a weekday`;
  for (const i of [2, 3]) {
    const text = row(rows, i);
    if (text.length <= 5) continue;
    const d = parseStrict(text.trim(), 'dddd, DD MMM YYYY');
    if (!d) return `${where(i)} ${quoted(text)} is not a date written as "Monday, 18 Jan 2027"`;
    if (d.isBefore(earliest)) return `${where(i)} ${quoted(text)} is more than ${PLAUSIBLE.daysPast} days past`;
    if (d.isAfter(latest)) return `${where(i)} ${quoted(text)} is more than ${PLAUSIBLE.monthsAhead} months ahead`;
  }
  for (const i of [5, 6]) {
    const text = row(rows, i);
    if (text.length <= 5) continue;
    for (const item of text.split('&')) {
      const d = parseStrict(item.trim(), 'DD MMM YYYY');
      if (!d) return `${where(i)} item ${quoted(item.trim())} is not a date written as "18 Jan 2027"`;
      if (d.isBefore(today.subtract(PLAUSIBLE.monthsAhead, 'month')) || d.isAfter(latest)) {
        return `${where(i)} item ${quoted(item.trim())} is more than ${PLAUSIBLE.monthsAhead} months away`;
      }
    }
  }
  return null;
}

/** The collection record of an answer, or why the answer cannot be read (`unreadableValue`). */
export function readBinsAnswer(rows: string[], now: Dayjs = dayjs()): Parsed<BinsRecord> {
  const reason = unreadableValue(rows, now);
  return reason ? { ok: false, reason } : { ok: true, record: binsRecord(rows, now) };
}

/** Reads a stored zone or representatives value: a record, a failure marker, or nothing. */
export function storedRecord<T>(raw: string | null): T | 'skip' | 'dead' | null {
  if (raw === null) return null;
  if (raw === 'skip' || raw === 'dead') return raw;
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as T) : null;
  } catch {
    return null;
  }
}

/** A stored collection record, with any field of the wrong type read as unknown; null when unreadable. */
export function storedBins(raw: string | null): BinsRecord | null {
  if (raw === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  const text = (x: unknown): string | null => (typeof x === 'string' ? x : null);
  return {
    day: text(r['day']) ?? NK,
    fogo: text(r['fogo']) ?? NK,
    gen: text(r['gen']),
    rec: text(r['rec']),
    delivery: text(r['delivery']),
    junk: text(r['junk']),
    green: text(r['green']),
  };
}
