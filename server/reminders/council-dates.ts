/**
 * A council collection answer read as the app reads it: the rows (`answerRows`), the collection
 * record (`binsRecord`) and the dates the collection display stores for planning
 * (`drawCollection`), all on the household's wall clock.
 */
import { drawCollection } from '../../src/app/collection/collection-rules';
import { answerRows, binsRecord } from '../../src/app/collection/council-records';
import type { Dayjs } from '../../src/app/core/dates';
import { LS } from '../../src/app/core/store-keys';
import type { StoredDates } from './household-plan';

export type CouncilDates = { ok: true; dates: StoredDates } | { ok: false; reason: string };

const DATE_KEYS = [LS.nextGenDate, LS.nextRecDate, LS.nextVergeGreenDate, LS.nextVergeWasteDate];

export function councilDates(status: number, body: string, wallNow: Dayjs): CouncilDates {
  if (status !== 200) return { ok: false, reason: `the council answered ${status}` };
  const rows = answerRows(body);
  if (!rows.ok) return { ok: false, reason: rows.reason };
  const dates: Record<string, string> = {};
  for (const op of drawCollection(binsRecord(rows.record, wallNow), wallNow).store) {
    if ('remove' in op) delete dates[op.key];
    else dates[op.key] = op.value;
  }
  // An answer without a single date plans nothing: the last good dates stay.
  if (!DATE_KEYS.some((key) => key in dates)) return { ok: false, reason: 'the answer has no collection dates' };
  return { ok: true, dates };
}
