import { dayjs } from '../core/dates';
import { dayParam } from './calendar-series';
import { seriesOfId } from './reminder-ids';
import { triggerDate } from '../platform/notifications-port';

/** The reminders schedule list: what is stored for the modal, and the rows it draws. */

export interface ScheduleEntry {
  id: number;
  series: string;
  /** The reminder's trigger time, ISO-8601 in UTC. */
  moment: string;
  title: string;
  /** The text of the council change that moved this collection, when one did. */
  change?: string;
}

/** A scheduled notification as the notification service lists it. */
export interface ListedNote {
  id: number;
  text?: string;
  title?: string;
  trigger?: { at?: unknown };
  change?: unknown;
}

/** A notification's text as the list shows it. */
export function entryTitle(text: string): string {
  return text.replace('This week: ', '').replace('(green)', '').replace('(yellow)', '').replace('red', '');
}

/**
 * The list entries for the scheduled notifications, earliest first; equal times keep
 * the order the notification service gave. Records without an integer id or a
 * readable trigger are left out.
 */
export function scheduleEntries(notes: readonly unknown[]): ScheduleEntry[] {
  const timed: { entry: ScheduleEntry; at: number; index: number }[] = [];
  notes.forEach((raw, index) => {
    const note = raw as ListedNote | null;
    if (!note || typeof note !== 'object' || !Number.isInteger(note.id)) return;
    const at = triggerDate(note.trigger?.at);
    if (!at) return;
    const text = typeof note.text === 'string' ? note.text : '';
    const entry: ScheduleEntry = { id: note.id, series: seriesOfId(note.id), moment: at.toISOString(), title: entryTitle(text) };
    if (typeof note.change === 'string' && note.change !== '') entry.change = note.change;
    timed.push({ entry, at: at.getTime(), index });
  });
  timed.sort((a, b) => a.at - b.at || a.index - b.index);
  return timed.map((t) => t.entry);
}

/** A stored schedule list; null when absent or not a list, bad entries dropped. */
export function readScheduleList(raw: string | null): ScheduleEntry[] | null {
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.filter(
    (e): e is ScheduleEntry =>
      !!e &&
      typeof e === 'object' &&
      Number.isInteger(e.id) &&
      typeof e.series === 'string' &&
      typeof e.moment === 'string' &&
      triggerDate(e.moment) !== null &&
      typeof e.title === 'string',
  );
}

/** How many notifications a stored list holds; 0 when absent or unreadable. */
export function storedListLength(raw: string | null): number {
  if (raw === null) return 0;
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.length : 0;
  } catch {
    return 0;
  }
}

/** The trigger time of the notification with that id in a stored list, as the window shows it; null when none. */
export function yearEndMoment(raw: string | null, id: number): string | null {
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const note = parsed.find((n: ListedNote | null) => !!n && typeof n === 'object' && n.id === id) as ListedNote | undefined;
  const at = triggerDate(note?.trigger?.at);
  return at ? dayjs(at).format('ddd, DD MMM h:mma') : null;
}

export type BinIcon = 'red' | 'yellow' | 'lime' | 'verge-green' | 'verge-junk';

export interface ScheduleRow {
  id: number;
  series: string;
  bins: BinIcon[];
  verge: boolean;
  /** "Tue, 14 Jan 6:00pm", or null when phone reminders are off ("switched off"). */
  reminder: string | null;
  /** "Wed, 15 Jan": the collection day after the reminder. */
  collection: string;
  /** The collection day as "DDMMYYYY", for opening the calendar there. */
  calendarDay: string;
  /** The council change that moved the collection (its text), or null. */
  change: string | null;
}

const SERIES_BINS: Record<string, BinIcon[]> = {
  '1': ['red', 'lime'],
  '2': ['yellow', 'lime'],
  '3': ['verge-green'],
  '4': ['verge-junk'],
};

export function scheduleRows(entries: readonly ScheduleEntry[], remindersOn: boolean): ScheduleRow[] {
  return entries.map((e) => {
    const t = dayjs(e.moment);
    const day = t.add(1, 'day');
    return {
      id: e.id,
      series: e.series,
      bins: SERIES_BINS[e.series] ?? [],
      verge: e.series === '3' || e.series === '4',
      reminder: remindersOn ? t.format('ddd, DD MMM h:mma') : null,
      collection: day.format('ddd, DD MMM'),
      calendarDay: dayParam(day),
      change: typeof e.change === 'string' && e.change !== '' ? e.change : null,
    };
  });
}
