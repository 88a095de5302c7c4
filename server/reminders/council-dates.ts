/**
 * A council collection answer read as the app reads it: the rows (`answerRows`), the collection
 * record (`readBinsAnswer`, which refuses values that cannot be read) and the dates the
 * collection display stores for planning (`drawCollection`, with the council's changes: a
 * collection the answer gives on its moved day is kept as the day of its usual cycle), all on
 * the household's wall clock; and beside them every verge week the answer lists
 * (`vergeWeekLists`), which the calendar feeds hold a year of.
 */
import { drawCollection } from '../../src/app/collection/collection-rules';
import { answerRows, readBinsAnswer, vergeWeekLists } from '../../src/app/collection/council-records';
import type { CollectionChanges } from '../../src/app/core/collection-changes';
import type { Dayjs } from '../../src/app/core/dates';
import { LS } from '../../src/app/core/store-keys';
import type { StoredDates } from './household-plan';

/** The listed verge week starts of each kind (`YYYY-MM-DD`, in day order), or null for a kind the council does not know. */
export interface VergeWeeks {
  readonly green: readonly string[] | null;
  readonly junk: readonly string[] | null;
}

export type CouncilDates = { ok: true; dates: StoredDates; vergeWeeks: VergeWeeks } | { ok: false; reason: string };

const DATE_KEYS = [LS.nextGenDate, LS.nextRecDate, LS.nextVergeGreenDate, LS.nextVergeWasteDate];

const dayList = (dates: readonly Dayjs[] | null): string[] | null =>
  dates ? [...new Set(dates.map((d) => d.format('YYYY-MM-DD')))].sort() : null;

export function councilDates(status: number, body: string, wallNow: Dayjs, changes: CollectionChanges | null = null): CouncilDates {
  if (status !== 200) return { ok: false, reason: `the council answered ${status}` };
  const rows = answerRows(body);
  if (!rows.ok) return { ok: false, reason: rows.reason };
  const record = readBinsAnswer(rows.record, wallNow);
  if (!record.ok) return { ok: false, reason: record.reason };
  const dates: Record<string, string> = {};
  for (const op of drawCollection(record.record, wallNow, changes).store) {
    if ('remove' in op) delete dates[op.key];
    else dates[op.key] = op.value;
  }
  // An answer without a single date plans nothing: the last good dates stay.
  if (!DATE_KEYS.some((key) => key in dates)) return { ok: false, reason: 'the answer has no collection dates' };
  const lists = vergeWeekLists(rows.record);
  return { ok: true, dates, vergeWeeks: { green: dayList(lists.green), junk: dayList(lists.junk) } };
}

/** Stored verge weeks read back; null when there are none or they are not readable. */
export function readVergeWeeks(text: string | null): VergeWeeks | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const list = (v: unknown): string[] | null =>
      Array.isArray(v) ? v.filter((d): d is string => typeof d === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(d)) : null;
    const { green, junk } = value as { green?: unknown; junk?: unknown };
    return { green: list(green), junk: list(junk) };
  } catch {
    return null;
  }
}
