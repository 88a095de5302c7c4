import dayjs from 'dayjs/esm';
import relativeTime from 'dayjs/esm/plugin/relativeTime';

dayjs.extend(relativeTime);

export { dayjs };
export type { Dayjs } from 'dayjs/esm';

/** An "HH:mm" time of day (a leading zero may be missing): hour and minute groups. */
export const HHMM = /^([01]?\d|2[0-3]):([0-5]\d)$/;

/** "D MMMM YYYY", the stored form of collection dates. */
export const STORED_DATE = 'D MMMM YYYY';

/** Reads text with an English pattern, strictly; null when it does not read as a date. */
export function parseStrict(text: string, pattern: string): dayjs.Dayjs | null {
  // A leading weekday name is checked against the date it goes with.
  if (pattern.startsWith('dddd, ')) {
    const m = /^([A-Za-z]+), (.*)$/.exec(text);
    if (!m) return null;
    const d = parseStrict(m[2], pattern.slice('dddd, '.length));
    return d && d.format('dddd') === m[1] ? d : null;
  }
  const reader = readerOf(pattern);
  const m = reader.shape.exec(text);
  if (!m) return null;
  const f = { year: 0, month: 0, day: 0, hours: 0, minutes: 0, pm: undefined as boolean | undefined };
  for (let i = 0; i < reader.fields.length; i++) {
    const value = m[i + 1];
    switch (reader.fields[i]) {
      case 'YYYY':
        f.year = Number(value);
        break;
      case 'MM':
        f.month = Number(value);
        break;
      case 'MMM':
        f.month = MONTHS.findIndex((name) => name.slice(0, 3) === value) + 1;
        break;
      case 'MMMM':
        f.month = MONTHS.indexOf(value) + 1;
        break;
      case 'D':
      case 'DD':
        f.day = Number(value);
        break;
      case 'hh':
        f.hours = Number(value);
        break;
      case 'mm':
        f.minutes = Number(value);
        break;
      case 'A':
        f.pm = value === 'PM';
        break;
    }
  }
  if (f.month < 1) return null;
  if (f.pm !== undefined) f.hours = f.pm ? (f.hours < 12 ? f.hours + 12 : f.hours) : f.hours === 12 ? 0 : f.hours;
  // A missing day is the 1st; the Date then rolls over what no calendar has (31 April, day 0, hour
  // 25), and the read only stands when the date written back with the pattern is the text itself.
  const d = dayjs(new Date(f.year, f.month - 1, f.day || 1, f.hours, f.minutes, 0, 0));
  return d.isValid() && d.format(pattern) === text ? d : null;
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

type Field = 'YYYY' | 'MMMM' | 'MMM' | 'MM' | 'DD' | 'D' | 'hh' | 'mm' | 'A';
const FIELD_SHAPES: Record<Field, string> = {
  YYYY: '(\\d{4})',
  MMMM: '([A-Za-z]+)',
  MMM: '([A-Za-z]+)',
  MM: '(\\d\\d)',
  DD: '(\\d\\d)',
  D: '(\\d\\d?)',
  hh: '(\\d\\d)',
  mm: '(\\d\\d)',
  A: '(AM|PM)',
};
/** A pattern's parts: its fields, and the separators between them (spaces, commas, a colon). */
const PATTERN_PARTS = /YYYY|MMMM|MMM|MM|DD|D|hh|mm|A|[ ,:]+/g;

interface Reader {
  shape: RegExp;
  fields: Field[];
}
const readers = new Map<string, Reader>();

/** The pattern's reader, made once: a whole-text shape with a group for each field. */
function readerOf(pattern: string): Reader {
  let reader = readers.get(pattern);
  if (reader) return reader;
  const parts = pattern.match(PATTERN_PARTS) ?? [];
  if (parts.join('') !== pattern) throw new Error('Unsupported date pattern: ' + pattern);
  const fields: Field[] = [];
  let shape = '^';
  for (const part of parts) {
    if (part in FIELD_SHAPES) {
      fields.push(part as Field);
      shape += FIELD_SHAPES[part as Field];
    } else shape += part;
  }
  reader = { shape: new RegExp(shape + '$'), fields };
  readers.set(pattern, reader);
  return reader;
}

/** Reads a stored ISO-8601 point in time; null for anything else. */
export function parseIso(value: unknown): dayjs.Dayjs | null {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}T/.test(value)) return null;
  const d = dayjs(value);
  return d.isValid() ? d : null;
}
