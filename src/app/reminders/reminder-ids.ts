import { SeriesDigit } from './reminder-plan';

const SPAN = 100000;
const DRAWS = 20;

/**
 * Notification ids for one planning: the series digit followed by five random digits
 * (100000 to 199999 for series 1, and so on). A second notification with an id
 * already given out would replace the first on the device, so a repeat is drawn
 * again; should the random source keep repeating, the next free id after the last
 * draw is taken.
 */
export class ReminderIds {
  private readonly used = new Set<number>();

  constructor(private readonly random: () => number = Math.random) {}

  next(series: SeriesDigit): number {
    const base = Number(series) * SPAN;
    let id = base;
    for (let i = 0; i < DRAWS; i++) {
      id = base + this.fiveDigits();
      if (!this.used.has(id)) return this.take(id);
    }
    for (let step = 1; step < SPAN; step++) {
      const candidate = base + ((id - base + step) % SPAN);
      if (!this.used.has(candidate)) return this.take(candidate);
    }
    throw new Error('no notification ids left for series ' + series);
  }

  private fiveDigits(): number {
    const r = this.random();
    return Math.min(SPAN - 1, Math.max(0, Math.floor((Number.isFinite(r) ? r : 0) * SPAN)));
  }

  private take(id: number): number {
    this.used.add(id);
    return id;
  }
}

/**
 * The year-end notification (one per planning at most). Its first digit is no series
 * digit and it lies outside every series' range (100000 to 499999), so no drawn id
 * can take its place, and the schedule list can tell it from the collection reminders.
 */
export const YEAR_END_NOTE_ID = 900001;

/** The series digit an id begins with ("1" to "4"), read from its decimal form. */
export function seriesOfId(id: number): string {
  return String(id).charAt(0);
}
