import { CollectionChanges } from '../core/collection-changes';
import { CYCLE_DAYS, carryForward, vergeWeekOver } from '../core/collection-dates';
import { Dayjs, HHMM, STORED_DATE, dayjs, parseStrict } from '../core/dates';
import { SETTING_DEFAULTS } from '../core/setting-defaults';
import { CalSeries, LS, SETTINGS } from '../core/store-keys';
import type { NoteRecord } from '../platform/notifications-port';

/**
 * Reminder planning as plain rules: which series are on, when each reminder fires,
 * and what each notification says. No timers, no stores: the reminders service feeds
 * these with what it read and carries out the result.
 */

export type SeriesDigit = '1' | '2' | '3' | '4';

export interface SeriesDef {
  digit: SeriesDigit;
  code: CalSeries;
  /** The setting that switches the series on or off. */
  gate: typeof SETTINGS.settingsCEBins | typeof SETTINGS.settingsCEVergeGreen | typeof SETTINGS.settingsCEVergeWaste;
  /** The stored collection date the series plans from. */
  dateKey: typeof LS.nextGenDate | typeof LS.nextRecDate | typeof LS.nextVergeGreenDate | typeof LS.nextVergeWasteDate;
  /** Present while the verge date is not known. */
  tbaKey?: typeof LS.tbaVergeGreen | typeof LS.tbaVergeWaste;
  picture: string;
  title: string;
  text: string;
}

export const BIN_TITLE = 'Psst! Your weekly bin collection is tomorrow';
export const GEN_BINS = 'General (𝘳𝘦𝘥) & FOGO (𝘭𝘪𝘮𝘦)';
export const REC_BINS = 'Recycle (𝘺𝘦𝘭𝘭𝘰𝘸) & FOGO (𝘭𝘪𝘮𝘦)';
const THIS_WEEK = 'This week: ';

export const SERIES: Record<SeriesDigit, SeriesDef> = {
  '1': {
    digit: '1',
    code: 'gen',
    gate: SETTINGS.settingsCEBins,
    dateKey: LS.nextGenDate,
    picture: 'res://res3bsgenfogo.png',
    title: BIN_TITLE,
    text: THIS_WEEK + GEN_BINS,
  },
  '2': {
    digit: '2',
    code: 'rec',
    gate: SETTINGS.settingsCEBins,
    dateKey: LS.nextRecDate,
    picture: 'res://res3bsrecfogo.png',
    title: BIN_TITLE,
    text: THIS_WEEK + REC_BINS,
  },
  '3': {
    digit: '3',
    code: 'vg',
    gate: SETTINGS.settingsCEVergeGreen,
    dateKey: LS.nextVergeGreenDate,
    tbaKey: LS.tbaVergeGreen,
    picture: 'res://resallbsvg.png',
    title: 'Your green verge collection week starts tomorrow',
    text: 'Dump that green waste - tree trunks, clippings, branches & prunings (max: 2m³)',
  },
  '4': {
    digit: '4',
    code: 'vw',
    gate: SETTINGS.settingsCEVergeWaste,
    dateKey: LS.nextVergeWasteDate,
    tbaKey: LS.tbaVergeWaste,
    picture: 'res://resallbsvw.png',
    title: 'Your Junk verge collection week starts tomorrow',
    text: 'Dump that junk waste - e-waste, furniture, mattresses & whitegoods',
  },
};

export const SERIES_ORDER: readonly SeriesDigit[] = ['1', '2', '3', '4'];

/** How many fortnightly reminders a bin series asks for (52 weeks from the first). */
export const BIN_REMINDER_COUNT = 27;

// ---------------------------------------------------------------------------
// Settings, with the app's defaults when a setting was never stored

export type ReminderSetting = (typeof SETTINGS)[keyof typeof SETTINGS];

/** A setting's working-store value, or its default when it was never stored. */
export function settingValue(read: (key: string) => string | null, key: ReminderSetting): string {
  return read(key) ?? SETTING_DEFAULTS[key];
}

/** A flag setting: on exactly when its value (or default) is "true". */
export function settingOn(read: (key: string) => string | null, key: ReminderSetting): boolean {
  return settingValue(read, key) === 'true';
}

// ---------------------------------------------------------------------------
// Times

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** "HH:mm" as hour and minute; null for anything else. */
export function parseTimeOfDay(text: string | null | undefined): TimeOfDay | null {
  const m = typeof text === 'string' ? HHMM.exec(text.trim()) : null;
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
}

/** A stored collection date ("D MMMM YYYY") at 00:00 local time; null when it is not a date. */
export function collectionDay(text: string | null | undefined): Dayjs | null {
  if (typeof text !== 'string') return null;
  const d = parseStrict(text, STORED_DATE);
  return d ? d.startOf('day') : null;
}

/**
 * When the reminder for a collection on `day` fires: the calendar day before, at the
 * chosen time of day on the local clock. Counting whole days rather than 24-hour
 * blocks keeps the time right across a daylight-saving change.
 */
export function reminderTrigger(day: Dayjs, time: TimeOfDay): Dayjs {
  return day.startOf('day').subtract(1, 'day').hour(time.hour).minute(time.minute).second(0).millisecond(0);
}

/** The k-th reminder of a fortnightly series: 14 k calendar days after the first, same local time. */
export function fortnightLater(first: Dayjs, k: number): Dayjs {
  return first.add(14 * k, 'day');
}

/** Minutes before an event's 00:00 start for an alarm at that time of day on the day before. */
export function alarmOffsetMinutes(time: TimeOfDay): number {
  return 1440 - (60 * time.hour + time.minute);
}

// ---------------------------------------------------------------------------
// Series dates

export interface BinSeriesDates {
  /** The collection day of the series' calendar event. */
  calendarDay: Dayjs;
  /** The collection day of the first reminder; the k-th is 14 k days later. */
  firstDay: Dayjs;
}

/**
 * General bins: from `nextGenDate`, except that when it falls on the same day as
 * `nextRecDate` this week is a recycling week and the general series starts a week later.
 */
export function generalSeriesDates(gen: Dayjs, rec: Dayjs | null): BinSeriesDates {
  const shifted = rec !== null && gen.isSame(rec, 'day');
  const day = shifted ? gen.add(7, 'day') : gen;
  return { calendarDay: day, firstDay: day };
}

/** Whether a bin reminder at `at` may be scheduled in a planning for `year`: bin reminders stop at 31 December. */
export function withinYear(at: Dayjs, year: number): boolean {
  return at.year() === year;
}

/** A bin series' reminder times from its first: a fortnight apart, as many as a series asks for. */
export function binTriggers(first: Dayjs): Dayjs[] {
  return Array.from({ length: BIN_REMINDER_COUNT }, (_, k) => fortnightLater(first, k));
}

/** The first reminder times of the bin series that are on and have a readable date. */
export function binFirstTriggers(on: ReadonlySet<SeriesDigit>, genText: string | null, recText: string | null, time: TimeOfDay): Dayjs[] {
  const gen = collectionDay(genText);
  const rec = collectionDay(recText);
  const firsts: Dayjs[] = [];
  if (on.has('1') && gen) firsts.push(reminderTrigger(generalSeriesDates(gen, rec).firstDay, time));
  if (on.has('2') && rec) firsts.push(reminderTrigger(rec, time));
  return firsts;
}

/**
 * The year whose bin reminders a planning at `now` schedules, from the first reminder times of the bin series
 * that are on: its own year; or, when none of its own year's reminders is still ahead (the evening of
 * 31 December, or late December after the year's last collection), the coming year, by the same rule.
 */
export function planningYear(now: Dayjs, firstTriggers: readonly Dayjs[]): number {
  const own = now.year();
  if (firstTriggers.length === 0) return own;
  const left = firstTriggers.some((first) => binTriggers(first).some((t) => t.year() === own && stillAhead(t, now)));
  return left ? own : own + 1;
}

/**
 * The bins' cycles: series 1 plans from `nextGenDate`, which holds the FOGO date (every
 * week), series 2 from the recycling date (every other week). Verge weeks do not repeat.
 */
export const SERIES_CYCLE: Record<SeriesDigit, number | null> = {
  '1': CYCLE_DAYS.weekly,
  '2': CYCLE_DAYS.fortnightly,
  '3': null,
  '4': null,
};

/**
 * The collection day a series plans from: its stored date ("D MMMM YYYY"), or when that is
 * past (no fresh drawing since), its next collection on or after today by the series' cycle.
 * Null when no date is stored, when a verge week has ended (it is no next week), and when a
 * date is too old to carry forward.
 */
export function seriesStart(digit: SeriesDigit, storedText: string | null, now: Dayjs, changes: CollectionChanges | null): Dayjs | null {
  const stored = collectionDay(storedText);
  if (!stored) return null;
  const cycle = SERIES_CYCLE[digit];
  if (cycle === null) return vergeWeekOver(stored, now) ? null : stored;
  return carryForward(stored, cycle, now, changes)?.cycle ?? null;
}

/** A reminder time already gone would show at once on most devices; it is left out. */
export function stillAhead(at: Dayjs, now: Dayjs): boolean {
  return at.isAfter(now);
}

// ---------------------------------------------------------------------------
// Notification records

export const NOTE_ICON = 'res://icon.png';
const NOTE_SMALL_ICON = 'res://kbalert.png';
const NOTE_COLOR = '#e24d13';

export function noteRecord(id: number, title: string, text: string, picture: string, at: Date): NoteRecord {
  return {
    id,
    title,
    text,
    icon: NOTE_ICON,
    smallIcon: NOTE_SMALL_ICON,
    attachments: [picture],
    color: NOTE_COLOR,
    launch: true,
    silent: false,
    vibrate: true,
    lockscreen: true,
    badge: 1,
    wakeup: true,
    foreground: true,
    priority: 2,
    trigger: { at },
  };
}

/** A series' notification; `change` is the text of the council change that moved its collection. */
export function seriesNote(series: SeriesDigit, id: number, at: Date, change?: string): NoteRecord {
  const s = SERIES[series];
  const note = noteRecord(id, s.title, s.text, s.picture, at);
  return change ? { ...note, change } : note;
}

const TEST_NOTE_ID = 12345;

/** The test notification, sent 5 seconds after `now`. */
export function testNote(now: Date): NoteRecord {
  return noteRecord(
    TEST_NOTE_ID,
    "Don't forget to take your bins out!",
    'This week: 🔴𝗥𝗘𝗗 (General) & 🟢𝗟𝗜𝗠𝗘 (FOGO) bins',
    SERIES['1'].picture,
    dayjs(now).add(5, 'second').toDate(),
  );
}

// ---------------------------------------------------------------------------
// Year end

export const YEAR_END_TITLE = "Time to plan next year's bin reminders";
export const YEAR_END_TEXT = "Your reminders run to 31 December. Open Osten𝗕𝗜𝗡 to plan the new year's reminders.";

/**
 * When the year-end notification goes out, or null when none is due. Bin reminders stop at 31 December of the
 * year planned for, and no planning reaches past it: every planning has one notification ask the household to
 * open the app again, on 31 December of that year at the reminder time, or a minute after that day's last
 * planned reminder when one falls at that time or later. None when that time is already past.
 */
export function yearEndNoteTime(now: Dayjs, year: number, planned: readonly Dayjs[], time: TimeOfDay): Dayjs | null {
  const lastDay = dayjs(new Date(year, 11, 31));
  let at = lastDay.hour(time.hour).minute(time.minute).second(0).millisecond(0);
  for (const p of planned) if (p.isSame(lastDay, 'day') && !p.isBefore(at)) at = p.add(1, 'minute');
  return stillAhead(at, now) ? at : null;
}

export function yearEndNote(id: number, at: Date): NoteRecord {
  return noteRecord(id, YEAR_END_TITLE, YEAR_END_TEXT, SERIES['1'].picture, at);
}
