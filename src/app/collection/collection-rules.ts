import { dayjs, Dayjs, parseIso, STORED_DATE } from '../core/dates';
import { LS } from '../core/store-keys';
import { BinsRecord, NK, nextWeekday, weekdayIndex } from './council-records';

/** Start of the Sunday-to-Saturday week holding `t`, local time. */
function weekStart(t: Dayjs): Dayjs {
  return t.startOf('day').subtract(t.day(), 'day');
}

export function sameWeek(a: Dayjs, b: Dayjs): boolean {
  return weekStart(a).isSame(weekStart(b));
}

/** This week's collection day S: the weekday `day` of the current week, at now's time of day. */
export function collectionDayThisWeek(day: string, now: Dayjs): Dayjs | null {
  const idx = day === NK ? -1 : weekdayIndex(day);
  return idx < 0 ? null : now.add(idx - now.day(), 'day');
}

/** English relative phrase from now to t ("in 3 days", "2 days ago"). */
function phrase(t: Dayjs, now: Dayjs): string {
  return t.from(now);
}

export type TileState = 'thisWeek' | 'collected' | 'nextWeek' | 'twoWeeks' | 'unknown';

/** State of a bin tile whose next collection is d; S is this week's collection day. */
export function tileState(d: Dayjs | null, now: Dayjs, S: Dayjs | null): TileState {
  if (!d) return 'unknown';
  if (sameWeek(d, now)) {
    // Without a weekday, the tile's own date stands for the collection day.
    const day = S ?? d;
    return now.isAfter(day.add(11, 'hour').add(59, 'minute')) ? 'collected' : 'thisWeek';
  }
  if (sameWeek(now.add(7, 'day'), d)) return 'nextWeek';
  return 'twoWeeks';
}

export interface TileLook {
  icon: string;
  active: boolean;
  text: string;
  imageOpacity: number;
  dimmed: boolean;
}

const TILE_LOOKS: Record<TileState, TileLook> = {
  thisWeek: { icon: 'checkmark-circle', active: true, text: 'This Week', imageOpacity: 1, dimmed: false },
  collected: { icon: 'play-forward-circle', active: false, text: '2 Weeks', imageOpacity: 0.08, dimmed: true },
  nextWeek: { icon: 'chevron-forward-circle', active: false, text: 'Next Week', imageOpacity: 0.2, dimmed: true },
  twoWeeks: { icon: 'play-forward-circle', active: false, text: '2 Weeks', imageOpacity: 0.08, dimmed: true },
  unknown: { icon: 'help-circle', active: false, text: 'Not Known', imageOpacity: 0.08, dimmed: true },
};

export type BinName = 'red' | 'yellow' | 'lime';

export interface TileDrawing {
  state: TileState;
  look: TileLook;
  dateText: string;
}

export type VergeState = 'tba' | 'thisWeek' | 'soon' | 'later';

export interface VergeDrawing {
  state: VergeState;
  from: string;
  to: string;
  countdownIcon: string;
  countdown: string;
  statusIcon: string;
  imageOpacity: number;
}

export interface WeekRowsDrawing {
  heading: string;
  binDayLampOn: boolean;
  /** A Day without a known weekday has no dates to show. */
  known: boolean;
  thisDate: string;
  thisRel: string;
  thisTone: 'lime' | 'past' | 'tomorrow';
  nextDate: string;
  nextRel: string;
}

export type StoreOp = { key: string; value: string } | { key: string; remove: true };

export interface CollectionDrawing {
  week: WeekRowsDrawing;
  tiles: Record<BinName, TileDrawing>;
  green: VergeDrawing;
  junk: VergeDrawing;
  store: StoreOp[];
  /** Items processed: three tiles and two verge rows. */
  count: number;
}

const dayMonth = (d: Dayjs) => d.format('DD MMM').toUpperCase();

function weekRows(record: BinsRecord, now: Dayjs): { rows: WeekRowsDrawing; S: Dayjs | null } {
  const S = collectionDayThisWeek(record.day, now);
  if (!S) {
    const rows: WeekRowsDrawing = {
      heading: 'DAY NOT KNOWN',
      binDayLampOn: false,
      known: false,
      thisDate: '--',
      thisRel: '',
      thisTone: 'lime',
      nextDate: '--',
      nextRel: '',
    };
    return { rows, S };
  }
  const rel = phrase(S, now);
  const past = S.startOf('day').isBefore(now.startOf('day'));
  const thisRel = rel === 'a few seconds ago' ? 'Today' : rel === 'in a day' ? 'tomorrow!' : rel;
  const N = S.add(7, 'day');
  return {
    S,
    rows: {
      heading: (record.day + 's').toUpperCase(),
      binDayLampOn: S.isSame(now, 'day'),
      known: true,
      thisDate: dayMonth(S),
      thisRel,
      thisTone: past ? 'past' : rel === 'in a day' ? 'tomorrow' : 'lime',
      nextDate: dayMonth(N),
      nextRel: phrase(N, now),
    },
  };
}

function verge(value: string | null, now: Dayjs): VergeDrawing {
  const v = value === NK ? null : parseIso(value);
  if (!v) {
    return {
      state: 'tba',
      from: 'TBA',
      to: 'TBA',
      countdownIcon: 'help-circle-outline',
      countdown: 'Not Known',
      statusIcon: 'close-circle',
      imageOpacity: 0.12,
    };
  }
  const E = v.add(1, 'week');
  const from = v.format('D MMM');
  const to = E.format('D MMM');
  if (sameWeek(v, now)) {
    return {
      state: 'thisWeek',
      from,
      to,
      countdownIcon: 'stop-circle-outline',
      countdown: phrase(E, now),
      statusIcon: 'checkmark-circle',
      imageOpacity: 1,
    };
  }
  const soon = sameWeek(v, now.add(1, 'month'));
  return {
    state: soon ? 'soon' : 'later',
    from,
    to,
    countdownIcon: 'play-circle-outline',
    countdown: phrase(v, now),
    statusIcon: soon ? 'chevron-forward-circle' : 'play-forward-circle',
    imageOpacity: 0.12,
  };
}

/**
 * Everything the collection section shows for a record, and what is stored for the
 * reminders. The FOGO tile is drawn last, so nextGenDate ends holding the FOGO date.
 * A tile without a known date writes nothing; its stale stored date is removed when
 * neither the general nor the FOGO date is known (recycling: its own date).
 */
export function drawCollection(record: BinsRecord, now: Dayjs = dayjs()): CollectionDrawing {
  const { rows, S } = weekRows(record, now);
  const store: StoreOp[] = [];
  const tile = (value: string | null, key: string): TileDrawing => {
    const d = value === NK ? null : parseIso(value);
    if (d) store.push({ key, value: d.format(STORED_DATE) });
    const state = tileState(d, now, S);
    return { state, look: TILE_LOOKS[state], dateText: d ? dayMonth(d) : 'TBA' };
  };
  const tiles = {
    red: tile(record.gen, LS.nextGenDate),
    yellow: tile(record.rec, LS.nextRecDate),
    lime: tile(record.fogo, LS.nextGenDate),
  };
  if (tiles.red.state === 'unknown' && tiles.lime.state === 'unknown') store.push({ key: LS.nextGenDate, remove: true });
  if (tiles.yellow.state === 'unknown') store.push({ key: LS.nextRecDate, remove: true });

  const vergeStore = (d: VergeDrawing, value: string | null, dateKey: string, tbaKey: string) => {
    if (d.state === 'tba') store.push({ key: tbaKey, value: 'true' });
    else {
      store.push({ key: tbaKey, remove: true });
      store.push({ key: dateKey, value: (parseIso(value) as Dayjs).format(STORED_DATE) });
    }
  };
  const green = verge(record.green, now);
  vergeStore(green, record.green, LS.nextVergeGreenDate, LS.tbaVergeGreen);
  const junk = verge(record.junk, now);
  vergeStore(junk, record.junk, LS.nextVergeWasteDate, LS.tbaVergeWaste);

  return { week: rows, tiles, green, junk, store, count: 5 };
}

/** The last known collection, drawn for today from a stored record while the council cannot be reached. */
export type LastKnownDrawing =
  | {
      kind: 'current';
      /** When the record was fetched, as shown ("today", "Monday 11 January 2027"), or null when not known. */
      fetched: string | null;
      week: WeekRowsDrawing;
      tiles: Record<BinName, TileDrawing>;
      green: VergeDrawing;
      junk: VergeDrawing;
    }
  | { kind: 'passed'; fetched: string | null };

/** The texts of the last known collection: calm, and plain about its age. */
export const LAST_KNOWN_TEXT = {
  title: 'Last known collection',
  /** The mark on tiles drawn from the last known collection while the fresh one is fetched. */
  short: 'Last known',
  fetchedOn: (day: string) => `Fetched ${day}; it may have changed since.`,
  fetchedEarlier: 'Fetched on an earlier day; it may have changed since.',
  passedOn: (day: string) => `The collection dates fetched ${day} have all passed. They will show again once the council can be reached.`,
  passedEarlier: 'The collection dates fetched earlier have all passed. They will show again once the council can be reached.',
} as const;

/** The note under the last known collection's title. */
export function lastKnownNote(d: LastKnownDrawing): string {
  const t = LAST_KNOWN_TEXT;
  if (d.kind === 'passed') return d.fetched ? t.passedOn(d.fetched) : t.passedEarlier;
  return d.fetched ? t.fetchedOn(d.fetched) : t.fetchedEarlier;
}

/**
 * What the app last drew for `record`, drawn by the same rules for `now`: week rows from the
 * collection weekday, tiles from the stored dates. FOGO goes out every week on the collection
 * day, so a known FOGO date moves on to the coming collection day, as a fresh answer would
 * give it. Any other stored date that is over (a bin date before today, a verge week that has
 * ended) reads as not known. Null when the record holds no bin date at all; "passed" when
 * every stored bin date is over. Nothing is stored from it.
 */
export function lastKnownCollection(record: BinsRecord, savedAt: Dayjs | null, now: Dayjs = dayjs()): LastKnownDrawing | null {
  const today = now.startOf('day');
  const binDates = [record.gen, record.rec, record.fogo].map((v) => (v === NK ? null : parseIso(v)));
  if (binDates.every((d) => d === null)) return null;
  const fetched = savedAt ? (savedAt.isSame(now, 'day') ? 'today' : savedAt.format('dddd D MMMM YYYY')) : null;
  if (binDates.every((d) => d === null || d.isBefore(today))) return { kind: 'passed', fetched };

  const bin = (v: string | null): string | null => {
    const d = v === NK ? null : parseIso(v);
    return d && d.isBefore(today) ? NK : v;
  };
  const vergeWeek = (v: string | null): string | null => {
    const d = v === NK ? null : parseIso(v);
    return d && !d.add(1, 'week').isAfter(now) ? NK : v;
  };
  const weekly = record.fogo !== NK && record.day !== NK ? nextWeekday(record.day, now) : null;
  const fogo = weekly ? weekly.toDate().toISOString() : (bin(record.fogo) ?? NK);
  const drawn = drawCollection(
    { ...record, gen: bin(record.gen), rec: bin(record.rec), fogo, green: vergeWeek(record.green), junk: vergeWeek(record.junk) },
    now,
  );
  return { kind: 'current', fetched, week: drawn.week, tiles: drawn.tiles, green: drawn.green, junk: drawn.junk };
}
