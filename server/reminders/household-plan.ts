/**
 * A household's reminders, planned by the app's own rules: the series of each collection kind
 * that is on, the collection days each series reminds of, and for each the reminder's minute on
 * the evening before in the household's zone. Across the year end too: the phone stops at 31
 * December because it must be opened to plan again; the service plans again by itself.
 */
import { SERIES, SERIES_ORDER, parseTimeOfDay, reminderTrigger, settingOn, type SeriesDigit } from '../../src/app/reminders/reminder-plan';
import { seriesDays } from '../../src/app/reminders/series-days';
import { SETTINGS } from '../../src/app/core/store-keys';
import type { CollectionChanges } from '../../src/app/core/collection-changes';
import { DAY } from './timings';
import { dayText, instantOf, wallNow, zonedInstant } from './zoned-time';

/** The collection dates as the app stores them for planning (`nextGenDate`: "4 March 2027", `tbaVergeGreen`: "true", …). */
export type StoredDates = Readonly<Record<string, string>>;

export interface HouseholdSettings {
  /** "HH:mm". */
  readonly alertTime: string;
  readonly timeZone: string;
  readonly bins: boolean;
  readonly vergeGreen: boolean;
  readonly vergeWaste: boolean;
}

export interface PlannedReminder {
  readonly series: SeriesDigit;
  /** `YYYY-MM-DD`. */
  readonly collectionDay: string;
  readonly dueAt: number;
  /** 00:00 of the collection day in the household's zone. */
  readonly expiresAt: number;
}

/**
 * Every reminder whose collection morning is still ahead of `now` and whose minute falls within
 * the horizon; a minute already past is included (whether it is still sent is the store's to say).
 */
export function planHousehold(
  dates: StoredDates,
  household: HouseholdSettings,
  now: number,
  horizonMs: number,
  changes: CollectionChanges | null = null,
): PlannedReminder[] {
  const time = parseTimeOfDay(household.alertTime);
  if (!time) return [];
  const setting = (key: string): string | null => {
    if (key === SETTINGS.settingsCEBins) return String(household.bins);
    if (key === SETTINGS.settingsCEVergeGreen) return String(household.vergeGreen);
    if (key === SETTINGS.settingsCEVergeWaste) return String(household.vergeWaste);
    return null;
  };
  const read = (key: string): string | null => dates[key] ?? null;
  const planned: PlannedReminder[] = [];
  const today = wallNow(now, household.timeZone);
  // Days plainly outside the horizon are passed over before their instants are worked out (the
  // exact tests below decide); two days either side cover this process's own clock changes.
  const until = today.add(horizonMs + 2 * DAY, 'ms');
  const since = today.subtract(2, 'day').valueOf();
  for (const series of SERIES_ORDER) {
    if (!settingOn(setting, SERIES[series].gate)) continue;
    // Dates the council gave that are already past roll on by their cycle from the household's today.
    const plan = seriesDays(series, read, today, changes, until);
    if (plan.kind !== 'days') continue;
    for (const { day } of plan.days) {
      if (day.valueOf() < since || day.valueOf() > until.valueOf()) continue;
      const expiresAt = zonedInstant(day.year(), day.month() + 1, day.date(), 0, 0, household.timeZone);
      const dueAt = instantOf(reminderTrigger(day, time), household.timeZone);
      if (expiresAt <= now || dueAt > now + horizonMs) continue;
      planned.push({ series, collectionDay: dayText(day), dueAt, expiresAt });
    }
  }
  return planned;
}
