/**
 * Where the council's collection changes (holiday moves) reach the feed: every planned
 * collection day passes through one `CollectionMoves` lookup before it is written. The
 * council's changes document is read into such a lookup by `movesFromChanges`; until
 * a document is known, `NO_MOVES` leaves every day as planned. Each feed document keeps the
 * version of the changes it was made with, and one made with another is made again.
 */
import type { CalSeries } from '../../../src/app/core/store-keys';
import { parseIsoDay, type CalendarDate } from './feed-zone';

/** A collection moved by the council: the day it now falls on and the council's short text. */
export interface CollectionMove {
  readonly day: CalendarDate;
  readonly text: string;
}

/** The move of one planned collection (its series and the day it would regularly fall on), or null. */
export type CollectionMoves = (series: CalSeries, regular: CalendarDate) => CollectionMove | null;

export const NO_MOVES: CollectionMoves = () => null;

/** The council's collection changes as the feed reads them: a lookup, and a text that changes whenever they do. */
export interface CouncilChanges {
  current(): { readonly moves: CollectionMoves; readonly version: string };
}

/** No changes document read: every day as planned. Documents made with another version are made again. */
export const NO_CHANGES: CouncilChanges = { current: () => ({ moves: NO_MOVES, version: 'none' }) };

/** One change as the feed takes it: a regular collection day, the day it moves to, the text. */
export interface DayChange {
  /** "YYYY-MM-DD": the regular collection day. */
  readonly from: string;
  /** "YYYY-MM-DD": the day the collection moves to. */
  readonly to: string;
  readonly text: string;
  /** The series it applies to; all bin and verge series when absent. */
  readonly series?: readonly CalSeries[];
}

/** A lookup over a list of day changes; unreadable entries are left out. */
export function movesFromChanges(changes: readonly DayChange[]): CollectionMoves {
  const byDay = new Map<string, { day: CalendarDate; text: string; series?: readonly CalSeries[] }[]>();
  for (const c of changes) {
    const to = parseIsoDay(c.to);
    if (!parseIsoDay(c.from) || !to) continue;
    const list = byDay.get(c.from) ?? [];
    list.push({ day: to, text: c.text, series: c.series });
    byDay.set(c.from, list);
  }
  return (series, regular) => {
    const key = `${String(regular.year).padStart(4, '0')}-${String(regular.month).padStart(2, '0')}-${String(regular.day).padStart(2, '0')}`;
    const hit = byDay.get(key)?.find((c) => !c.series || c.series.includes(series));
    return hit ? { day: hit.day, text: hit.text } : null;
  };
}
