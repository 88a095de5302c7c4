import { CollectionChanges, MovedDay, changeOfWeek, movedDay } from '../core/collection-changes';
import { vergeWeekOver } from '../core/collection-dates';
import { dayjs, Dayjs, parseIso, STORED_DATE } from '../core/dates';
import { LS } from '../core/store-keys';
import { BinsRecord, NK, weekdayIndex } from './council-records';
import { BinNext, BinsNext, allPassed, binsNext } from './next-dates';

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
  /** Every bin date the record held is too old to carry forward: none is shown. */
  passed: boolean;
  /** The council's change for this week's collections, when there is one. */
  notice: string | null;
}

const dayMonth = (d: Dayjs) => d.format('DD MMM').toUpperCase();

/**
 * The week rows. S is this week's collection day; it and next week's are shown on the days the
 * council's changes move them to.
 */
function weekRows(record: BinsRecord, now: Dayjs, changes: CollectionChanges | null): { rows: WeekRowsDrawing; S: MovedDay | null } {
  const S0 = collectionDayThisWeek(record.day, now);
  if (!S0) {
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
    return { rows, S: null };
  }
  const moved = movedDay(S0, changes);
  const S = moved.day;
  const rel = phrase(S, now);
  const past = S.startOf('day').isBefore(now.startOf('day'));
  const thisRel = rel === 'a few seconds ago' ? 'Today' : rel === 'in a day' ? 'tomorrow!' : rel;
  const N = movedDay(S0.add(7, 'day'), changes).day;
  return {
    S: moved,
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
  // Verge weeks have no cycle: one that has ended is not the next, and is not known.
  if (!v || vergeWeekOver(v, now)) {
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

const isNext = (n: BinNext): n is Exclude<BinNext, 'unknown' | 'passed'> => n !== 'unknown' && n !== 'passed';

/**
 * The line for a week with a council change: the change that moved the household's coming
 * collection, else the one that moved this week's collection day, else the week's own.
 */
function noticeFor(next: BinsNext, S: MovedDay | null, now: Dayjs, changes: CollectionChanges | null): string | null {
  if (!changes) return null;
  const coming = [next.fogo, next.gen, next.rec].filter(isNext).sort((a, b) => a.moved.day.valueOf() - b.moved.day.valueOf())[0];
  return coming?.moved.change?.text ?? S?.change?.text ?? changeOfWeek(now, changes)?.text ?? null;
}

/**
 * Everything the collection section shows for a record, and what is stored for the
 * reminders. The FOGO tile is drawn last, so nextGenDate ends holding the FOGO date.
 * A bin date already past is moved on by the bin's cycle to its next collection (`binsNext`);
 * a tile is drawn on the day the council's changes put it, and the day of the usual cycle is
 * stored, for the reminders to plan on from. A tile without a known date writes nothing; its
 * stale stored date is removed when neither the general nor the FOGO date is known
 * (recycling: its own date).
 */
export function drawCollection(record: BinsRecord, now: Dayjs = dayjs(), changes: CollectionChanges | null = null): CollectionDrawing {
  const { rows, S } = weekRows(record, now, changes);
  const next = binsNext(record, now, changes);
  const store: StoreOp[] = [];
  const tile = (n: BinNext, key: string): TileDrawing => {
    const d = isNext(n) ? n.moved.day : null;
    if (isNext(n)) store.push({ key, value: n.cycle.format(STORED_DATE) });
    const state = tileState(d, now, S?.day ?? null);
    return { state, look: TILE_LOOKS[state], dateText: d ? dayMonth(d) : 'TBA' };
  };
  const tiles = {
    red: tile(next.gen, LS.nextGenDate),
    yellow: tile(next.rec, LS.nextRecDate),
    lime: tile(next.fogo, LS.nextGenDate),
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

  return { week: rows, tiles, green, junk, store, count: 5, passed: allPassed(next), notice: noticeFor(next, S, now, changes) };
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
      notice: string | null;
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
 * collection weekday, tiles from the stored dates, each past one moved on by its bin's cycle
 * as a fresh drawing does; a verge week that has ended reads as not known. Null when the
 * record holds no bin date at all; "passed" when every stored bin date is too old to carry
 * forward. Nothing is stored from it.
 */
export function lastKnownCollection(
  record: BinsRecord,
  savedAt: Dayjs | null,
  now: Dayjs = dayjs(),
  changes: CollectionChanges | null = null,
): LastKnownDrawing | null {
  const next = binsNext(record, now, changes);
  if (next.gen === 'unknown' && next.rec === 'unknown' && next.fogo === 'unknown') return null;
  const fetched = savedAt ? (savedAt.isSame(now, 'day') ? 'today' : savedAt.format('dddd D MMMM YYYY')) : null;
  if (allPassed(next)) return { kind: 'passed', fetched };
  const drawn = drawCollection(record, now, changes);
  return { kind: 'current', fetched, week: drawn.week, tiles: drawn.tiles, green: drawn.green, junk: drawn.junk, notice: drawn.notice };
}
