import { capitaliseWords } from '../core/address-tidy';
import { CollectionChanges, movedDay } from '../core/collection-changes';
import { Dayjs, dayjs, parseStrict } from '../core/dates';
import { BIN_REMINDER_COUNT, GEN_BINS, REC_BINS } from './reminder-plan';
import { CalSeries } from '../core/store-keys';
import type { CalendarIdValue, SeriesEventOptions } from '../platform/calendar-port';

/** The calendar event series: one repeating event per bin series, one week-long event per verge series. */

export const APP_CALENDAR_NAME = 'Ostenbin';
export const APP_CALENDAR_COLOR = '#e24d13';

/** The order in which series are deleted and created. */
export const CAL_SERIES: readonly CalSeries[] = ['gen', 'rec', 'vg', 'vw'];

export const EVENT_TITLES: Record<CalSeries, string> = {
  gen: '🍎🍏' + ' Bin Collection - ' + GEN_BINS,
  rec: '🍋🍏 Bin Collection - ' + REC_BINS,
  vg: '🌳 Verge Collection - Green/Garden Week',
  vw: '🛋️ Verge Collection - Junk/Waste (Week)',
};

const BRAND_LINE = '𝘖𝘴𝘵𝘦𝘯𝘣𝘪𝘯 | 𝘊𝘪𝘵𝘺 𝘰𝘧 𝘝𝘢𝘳𝘯𝘩𝘰𝘭𝘥';
const BIN_DAY = '🗑️ 𝗥𝘂𝗯𝗯𝗶𝘀𝗵 𝗕𝗶𝗻 𝗖𝗼𝗹𝗹𝗲𝗰𝘁𝗶𝗼𝗻 𝗗𝗮𝘆';
const FOG = '- Fog: compostable, food & pet waste';

const NOTE_LINES: Record<CalSeries, readonly string[]> = {
  gen: [BIN_DAY, BRAND_LINE, '- Red 𝗚𝗲𝗻𝗲𝗿𝗮𝗹 & Lime 𝗙𝗢𝗚𝗢 bins', '- Gen: general rubbish inc. nappies, polystyrene, plastic bags', FOG],
  rec: [BIN_DAY, BRAND_LINE, '- Yellow 𝗥𝗲𝗰𝘆𝗰𝗹𝗶𝗻𝗴 & Lime 𝗙𝗢𝗚𝗢 bins', '- Rec: plastics, cardboard, paper, aluminium', FOG],
  vg: [
    '🌳 𝗩𝗲𝗿𝗴𝗲 𝗖𝗼𝗹𝗹𝗲𝗰𝘁𝗶𝗼𝗻 𝗪𝗲𝗲𝗸 - 𝗚𝗮𝗿𝗱𝗲𝗻/𝗚𝗿𝗲𝗲𝗻',
    BRAND_LINE,
    '- tree trunks, branches, prunings (max 1.5m)',
    '- 2x 6x4m trailer size or 2m³',
  ],
  vw: ['🛋️ 𝗩𝗲𝗿𝗴𝗲 𝗖𝗼𝗹𝗹𝗲𝗰𝘁𝗶𝗼𝗻 𝗪𝗲𝗲𝗸 - 𝗝𝘂𝗻𝗸/𝗪𝗮𝘀𝘁𝗲', BRAND_LINE, '- e-waste, furniture, mattresses, scrap metal, air-cons, timber, whitegoods'],
};

/** What a series' event is found by: its code in capitals followed by the property identifier. */
export function seriesTag(code: CalSeries, poly: string): string {
  return code.toUpperCase() + poly;
}

/**
 * The event notes: the series' lines, an empty line, the tag line, then two line breaks. A
 * collection the council moved has the change's text as one more line of the list.
 */
export function eventNotes(code: CalSeries, poly: string, change: string | null = null): string {
  const lines = change ? [...NOTE_LINES[code], change] : NOTE_LINES[code];
  return lines.join('\n') + '\n\n' + '🏷️ ' + seriesTag(code, poly) + '\n\n';
}

/** One calendar event of a series: from `start`, every other week until `until` (when `repeats`), or that day alone. */
export interface SeriesPart {
  start: Dayjs;
  repeats: boolean;
  /** The last moment an occurrence may start; null: no end. */
  until: Dayjs | null;
  /** The text of the council change that moved this day's collection. */
  change: string | null;
}

/**
 * A bin series' events: one event every other week from `first`, with no end. Where the
 * council's changes move one of its collections in the span the reminders cover (52 weeks),
 * the repeating event stops before it, a one-day event stands on the day it is made, and the
 * repeating event goes on from the fortnight after. Later changes are taken in by a later
 * planning.
 */
export function binSeriesParts(first: Dayjs, changes: CollectionChanges | null): SeriesPart[] {
  const parts: SeriesPart[] = [];
  let from = first;
  for (let k = 0; changes && k < BIN_REMINDER_COUNT; k++) {
    const day = first.add(14 * k, 'day');
    const moved = movedDay(day, changes);
    if (!moved.change) continue;
    if (from.isBefore(day)) parts.push({ start: from, repeats: true, until: day.startOf('day').subtract(1, 'millisecond'), change: null });
    parts.push({ start: moved.day, repeats: false, until: null, change: moved.change.text });
    from = day.add(14, 'day');
  }
  parts.push({ start: from, repeats: true, until: null, change: null });
  return parts;
}

/** A series' stored event ids: one id as text, or a JSON list when the series is made of several events. */
export function storedEventIds(value: string): string[] {
  if (!value.startsWith('[')) return [value];
  try {
    const list: unknown = JSON.parse(value);
    if (Array.isArray(list)) return list.filter((id): id is string => typeof id === 'string' && id !== '');
  } catch {
    // Not a list after all: kept as the one id it reads as.
  }
  return [value];
}

/** The ids of a series' events as they are stored (see `storedEventIds`). */
export function eventIdsText(ids: readonly string[]): string {
  return ids.length === 1 ? ids[0] : JSON.stringify(ids);
}

/** The event location: the tidy address with each word capitalised, then the state and country. */
export function eventLocation(prettyAddress: string | null): string {
  return capitaliseWords(prettyAddress ?? '') + ' WA, Australia';
}

/** Start at 00:00 of the collection day; a bin day lasts one day, a verge collection a week. */
export function eventSpan(code: CalSeries, day: Dayjs): { start: Date; end: Date } {
  const start = day.startOf('day');
  return { start: start.toDate(), end: start.add(code === 'gen' || code === 'rec' ? 1 : 7, 'day').toDate() };
}

/**
 * The stored calendar id as the calendar service takes it: a decimal integer where it
 * is one; other ids (some devices use text ids) are kept as text. "default", "error"
 * and empty text are no calendar (NaN), so creating an event in it fails.
 */
export function calendarIdValue(stored: string | null): CalendarIdValue {
  const text = (stored ?? '').trim();
  if (/^-?\d+$/.test(text)) return parseInt(text, 10);
  if (text === '' || text === 'default' || text === 'error') return NaN;
  return text;
}

export function seriesEventOptions(
  code: CalSeries,
  poly: string,
  calendarId: CalendarIdValue,
  alarm1: number | null,
  alarm2: number | null,
  url: string,
  part: Pick<SeriesPart, 'repeats' | 'until'> = { repeats: true, until: null },
): SeriesEventOptions {
  const repeats = (code === 'gen' || code === 'rec') && part.repeats;
  return {
    calendarId,
    id: poly + code,
    firstReminderMinutes: alarm1,
    secondReminderMinutes: alarm2,
    recurrence: repeats ? 'weekly' : null,
    recurrenceInterval: repeats ? 2 : null,
    recurrenceEndDate: repeats && part.until ? part.until.toDate() : null,
    url,
  };
}

/** A stored alarm offset (decimal text of whole minutes); null when absent or not a number. */
export function storedMinutes(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text.trim())) return null;
  return parseInt(text, 10);
}

/** The collection kinds of the settings menu and the series each one covers. */
export type CollectionKind = 'bins' | 'vergegreen' | 'vergewaste';

export function kindSeries(kind: string): CalSeries[] | null {
  switch (kind.toLowerCase()) {
    case 'bins':
      return ['gen', 'rec'];
    case 'vergegreen':
      return ['vg'];
    case 'vergewaste':
      return ['vw'];
    default:
      return null;
  }
}

/** "today", or a day as "DDMMYYYY", at 00:00; null for anything else. */
export function calendarDay(day: string, now: Date): Date | null {
  if (day === 'today') return now;
  if (!/^\d{8}$/.test(day)) return null;
  const d = parseStrict(day, 'DDMMYYYY');
  return d ? d.startOf('day').toDate() : null;
}

/** A day as the calendar button passes it: "DDMMYYYY". */
export function dayParam(day: Dayjs | Date): string {
  return dayjs(day).format('DDMMYYYY');
}

/**
 * The stored list of earlier addresses whose series may still be in the calendar.
 * Phones that kept only the single previous identifier (`tempPoly`, marked by
 * `addyChanged`) start the list from it; a list that cannot be read keeps what
 * can be read of it and loses nothing else.
 */
export function readOldPolys(raw: string | null, addyChanged: boolean, tempPoly: string | null): string[] {
  if (raw === null) {
    const single = (tempPoly ?? '').trim();
    return addyChanged && single !== '' ? [single] : [];
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = null;
  }
  const list = Array.isArray(parsed) ? parsed : typeof parsed === 'string' ? [parsed] : [];
  return withPoly([], ...list.filter((p): p is string => typeof p === 'string'));
}

/** The list with identifiers added at its end, each once; empty identifiers are left out. */
export function withPoly(list: readonly string[], ...polys: string[]): string[] {
  const out = [...list];
  for (const p of polys.map((x) => x.trim())) if (p !== '' && !out.includes(p)) out.push(p);
  return out;
}
