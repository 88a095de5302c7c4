import dayjs from 'dayjs/esm';
import customParseFormat from 'dayjs/esm/plugin/customParseFormat';
import relativeTime from 'dayjs/esm/plugin/relativeTime';

dayjs.extend(customParseFormat);
dayjs.extend(relativeTime);

export { dayjs };
export type { Dayjs } from 'dayjs/esm';

/** An "HH:mm" time of day (a leading zero may be missing): hour and minute groups. */
export const HHMM = /^([01]?\d|2[0-3]):([0-5]\d)$/;

/** "D MMMM YYYY", the stored form of collection dates. */
export const STORED_DATE = 'D MMMM YYYY';

/** Reads text with an English pattern, strictly; null when it does not read as a date. */
export function parseStrict(text: string, pattern: string): dayjs.Dayjs | null {
  // The date library reads no weekday names, so a leading "dddd, " is checked by hand.
  if (pattern.startsWith('dddd, ')) {
    const m = /^([A-Za-z]+), (.*)$/.exec(text);
    if (!m) return null;
    const d = parseStrict(m[2], pattern.slice('dddd, '.length));
    return d && d.format('dddd') === m[1] ? d : null;
  }
  const d = dayjs(text, pattern, true);
  return d.isValid() ? d : null;
}

/** Reads a stored ISO-8601 point in time; null for anything else. */
export function parseIso(value: unknown): dayjs.Dayjs | null {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}T/.test(value)) return null;
  const d = dayjs(value);
  return d.isValid() ? d : null;
}
