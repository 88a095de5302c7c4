import { HHMM, dayjs } from '../core/dates';
import { storedTimeOfDay } from '../core/time-of-day';
import { SETTING_DEFAULTS, SettingKey } from '../core/setting-defaults';
import { SETTINGS } from '../core/store-keys';

/** Flags are kept as these texts in both stores. */
export type Flag = 'true' | 'false';

export const flag = (on: boolean): Flag => (on ? 'true' : 'false');

/**
 * The settings compared between opening and closing the menu, in this order.
 * Every setting but the calendar id, which the menu does not offer.
 */
export const SNAPSHOT_KEYS: readonly SettingKey[] = [
  SETTINGS.settingsCEBins,
  SETTINGS.settingsCEVergeGreen,
  SETTINGS.settingsCEVergeWaste,
  SETTINGS.settingsOptsNotesToggle,
  SETTINGS.settingsAlertsTimeVal,
  SETTINGS.settingsOptsCalToggle,
  SETTINGS.settingsCalAlarm1TimeVal,
  SETTINGS.settingsCalAlarm2TimeVal,
  SETTINGS.settingsCalOptsAlarmToggle1,
  SETTINGS.settingsCalOptsAlarmToggle2,
  SETTINGS.settingsAppOptsAutoStart,
];

/** The settings as one text: the working-store values joined by ",", an absent one as empty text. */
export function settingsSnapshot(read: (key: SettingKey) => string | null): string {
  return SNAPSHOT_KEYS.map((key) => read(key) ?? '').join(',');
}

// ---------------------------------------------------------------------------
// Restoring

/** How a stored value is read back. */
export type SettingForm = 'collection' | 'notes' | 'time' | 'calendar' | 'calendarId' | 'alarm' | 'autoStart';

export interface SettingRow {
  key: SettingKey;
  form: SettingForm;
  /** Log label when the value was found. */
  label: string;
  /** Log label when the value was never stored. */
  missingLabel: string;
  /** What the not-found log line says was applied. */
  missingNote: string;
  /** The working-store value applied when nothing was stored. */
  fallback: string;
}

function row(key: SettingKey, form: SettingForm, label: string, missingNote: string, missingLabel = label): SettingRow {
  return { key, form, label, missingLabel, missingNote, fallback: SETTING_DEFAULTS[key] };
}

/** The twelve settings in the order they are restored at start, with their defaults. */
export const SETTING_ROWS: readonly SettingRow[] = [
  row(SETTINGS.settingsCEBins, 'collection', 'Collect Events - Normal Bins', 'Defaults'),
  row(SETTINGS.settingsCEVergeGreen, 'collection', 'Collect Events - VergeGreen', 'Defaults'),
  row(SETTINGS.settingsCEVergeWaste, 'collection', 'Collect Events - VergeWaste', 'Defaults'),
  row(SETTINGS.settingsOptsNotesToggle, 'notes', 'Phone Alerts Toggle', 'Default (On)'),
  row(SETTINGS.settingsAlertsTimeVal, 'time', 'Alert Time Value', 'Default'),
  row(SETTINGS.settingsOptsCalToggle, 'calendar', 'Calendar Events Main Toggle', 'Default (On)', 'Calendar Events Main'),
  row(SETTINGS.settingsSavedCalendarIdVal, 'calendarId', 'Selected Calendar ID Value', 'Default (default)'),
  row(SETTINGS.settingsCalAlarm1TimeVal, 'time', 'Cal Alarm #1 Time Value', 'Default'),
  row(SETTINGS.settingsCalAlarm2TimeVal, 'time', 'Cal Alarm #2 Time Value', 'Default'),
  row(SETTINGS.settingsCalOptsAlarmToggle1, 'alarm', 'Cal Alarm #1 Toggle', 'Default'),
  row(SETTINGS.settingsCalOptsAlarmToggle2, 'alarm', 'Cal Alarm #2 Toggle', 'Default'),
  row(SETTINGS.settingsAppOptsAutoStart, 'autoStart', 'AppOpt AUTOSTART', 'Default', 'AppOpt AutoStart'),
];

/** The default working-store value of a setting. */
export function defaultOf(key: SettingKey): string {
  return SETTING_ROWS.find((r) => r.key === key)!.fallback;
}

/**
 * A value read from the device store in its working-store form, with the text logged for it;
 * null when the value cannot be one of this setting (a corrupted store), so nothing is overwritten.
 */
export function readStored(form: SettingForm, value: unknown): { value: string; shown: string } | null {
  switch (form) {
    case 'time': {
      const t = timeOfDay(value);
      return t === null ? null : { value: t, shown: t };
    }
    case 'calendarId':
      if (typeof value === 'string' && value !== '') return { value, shown: value };
      if (typeof value === 'number' && Number.isFinite(value)) return { value: String(value), shown: String(value) };
      return null;
    default:
      // A flag is on exactly when it is "true" (or the value true); any other text is off.
      if (typeof value === 'boolean') return { value: flag(value), shown: String(value) };
      if (typeof value === 'string') return { value: flag(value === 'true'), shown: value };
      return null;
  }
}

// ---------------------------------------------------------------------------
// Times

/**
 * The time of day of a stored time as "HH:mm": a picked date-time (ISO-8601 text), read as the
 * clock time it was picked at (see `storedTimeOfDay`), or a time already in that form. Null for anything else.
 */
export function timeOfDay(value: unknown): string | null {
  return storedTimeOfDay(value);
}

/** "HH:mm" as the menu shows it, "h:mma": 18:00 → 6:00pm, 00:30 → 12:30am. Empty for bad text. */
export function showTime(hhmm: string | null | undefined): string {
  const m = HHMM.exec(hhmm ?? '');
  if (!m) return '';
  const h = Number(m[1]);
  return `${h % 12 || 12}:${m[2]}${h < 12 ? 'am' : 'pm'}`;
}

/** Today at a stored "HH:mm" time, where the time picker starts; the fallback time when the text is bad. */
export function todayAt(hhmm: string | null, fallback: string, now: Date = new Date()): Date {
  const m = HHMM.exec(hhmm ?? '') ?? HHMM.exec(fallback)!;
  return dayjs(now).hour(Number(m[1])).minute(Number(m[2])).second(0).millisecond(0).toDate();
}

// ---------------------------------------------------------------------------
// Collections

export type CollectionKind = 'bins' | 'vergegreen' | 'vergewaste';

export interface CollectionInfo {
  kind: CollectionKind;
  label: string;
  setting: SettingKey;
  /** The reminders service's name for the calendar series of this kind. */
  series: 'bins' | 'vergeGreen' | 'vergeWaste';
}

export const COLLECTIONS: readonly CollectionInfo[] = [
  { kind: 'bins', label: 'Normal Bins', setting: SETTINGS.settingsCEBins, series: 'bins' },
  { kind: 'vergegreen', label: 'Green Verge', setting: SETTINGS.settingsCEVergeGreen, series: 'vergeGreen' },
  { kind: 'vergewaste', label: 'Junk Verge', setting: SETTINGS.settingsCEVergeWaste, series: 'vergeWaste' },
];

export function collection(kind: CollectionKind): CollectionInfo {
  return COLLECTIONS.find((c) => c.kind === kind)!;
}

// ---------------------------------------------------------------------------
// Saving

/** Why the reminders must be planned again even when the settings are as they were. */
export type UpdateMarker = 'collectSeriesCancelled' | 'notesCancelled' | 'eventsCancelled';

export const TOAST = {
  unchanged: '\u{1F4BE} Osten\u{1D5D5}\u{1D5DC}\u{1D5E1}: Settings Unchanged - OK',
  restoredNotes: '\t\u{1F514} Restored Phone Notifications - OK',
  restoredCalendar: '\u{1F4C5} Restored Calendar Events/Alarms - OK',
  savingOnClose: '\u{1F4BE} Osten\u{1D5D5}\u{1D5DC}\u{1D5E1}: Saving Your Settings',
  savingOnSave: '\u{1F4BE} \u{1D5C4}\u{1D5BE}\u{1D5CB}\u{1D5D5}\u{1D5E2}\u{1D5E5}\u{1D5D4}: Saving Your Settings',
} as const;

/** The menu was closed ("close") or the SAVE button pressed ("save"). */
export type SaveForm = 'close' | 'save';

export type SaveDecision =
  | { outcome: 'forced'; line: string; toast: string }
  | { outcome: 'unchanged'; line: string; toast: string }
  | { outcome: 'changed'; line: string; toast: string };

/**
 * What to do with the settings when the menu closes or SAVE is pressed: `current` against the
 * snapshot taken at opening, and the marker left by a switch-off (any text present counts).
 */
export function decideSave(current: string, snapshot: string | null, marker: string | null, form: SaveForm): SaveDecision {
  if (current === snapshot) {
    if (marker !== null) {
      return {
        outcome: 'forced',
        line: '[OB] (App|Admin) Settings [UNCHANGED] BUT FORCED UPDATE!',
        toast: marker === 'notesCancelled' ? TOAST.restoredNotes : TOAST.restoredCalendar,
      };
    }
    return { outcome: 'unchanged', line: '[OB] (App|Admin) Settings [UNCHANGED] - Not Saving.', toast: TOAST.unchanged };
  }
  return {
    outcome: 'changed',
    line: '[OB] (App|Admin) Settings [CHANGED] - Saving New Opts...',
    toast: form === 'save' ? TOAST.savingOnSave : TOAST.savingOnClose,
  };
}

/** The two calendar alarms. */
export type AlarmNo = '1' | '2';

/** Each calendar alarm's time and toggle settings. */
export const ALARM = {
  '1': { time: SETTINGS.settingsCalAlarm1TimeVal, toggle: SETTINGS.settingsCalOptsAlarmToggle1 },
  '2': { time: SETTINGS.settingsCalAlarm2TimeVal, toggle: SETTINGS.settingsCalOptsAlarmToggle2 },
} as const;
