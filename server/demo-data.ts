/**
 * The demo household data of the City of Varnhold (an invented council).
 *
 * Everything here is made up and fully deterministic: a seeded generator lays
 * out streets and houses, and a short list of named properties pins down the
 * addresses that tests and demos rely on. Collection and verge dates are worked
 * out from a property's weekday, week parity and suburb schedule relative to
 * the demo "today", so the demo never goes stale.
 */
import {
  dayNumber,
  dayOfWeek,
  formatLongDate,
  formatShortDate,
  formatStamp,
  startOfWeek,
  toIsoDate,
  weekIndex,
  WEEKDAY_NAMES,
} from './demo-date';

// ---------------------------------------------------------------------------
// Types

/** How a property behaves towards the council service (everything but 'normal' is a hard case). */
export type PropertyKind =
  | 'normal'
  | 'verge-unknown'
  | 'junk-verge-unknown'
  | 'second-councillor-only'
  | 'short-rows'
  | 'server-error'
  | 'malformed-body'
  | 'html-page'
  | 'connection-reset'
  | 'no-answer'
  | 'weekly-batch'
  | 'markup';

/** Collection weekday: 1 = Monday … 6 = Saturday. */
export type CollectionWeekday = 1 | 2 | 3 | 4 | 5 | 6;

/** Which weeks (counted from Sunday 4 Jan 2026) put general waste out; the other weeks are recycling. */
export type WeekParity = 'even' | 'odd';

/**
 * The three texts go out unchanged as zone rows for most kinds. One zone can serve several
 * suburbs, so a zone does not identify a suburb.
 */
export interface Zone {
  readonly name: string;
  readonly code: string;
  readonly area: string;
}

/**
 * A ward also spans suburbs. Both councillors belong to the same ward, which is why the normal
 * representative rows repeat its name in both pairs.
 */
export interface Ward {
  readonly name: string;
  /** Councillor texts exactly as the council sends them (some carry stray spaces). */
  readonly councillors: readonly [string, string];
}

/**
 * One household with everything needed to answer for it. Dates are not stored here: they are
 * worked out on request from weekday, parity and the suburb's verge schedules.
 */
export interface DemoProperty {
  /** Opaque id, letters and digits only. */
  readonly placeId: string;
  /** "12a Kelp Street, Anyvale WA 6157" */
  readonly address: string;
  /**
   * Degrees, with at most six decimals: generated positions are rounded and the named ones are
   * written that short.
   */
  readonly lat: number;
  readonly lng: number;
  /**
   * Must equal a name in SUBURB_DEFS, because the verge schedules are found again through this
   * text.
   */
  readonly suburb: string;
  readonly postcode: string;
  /** "Kelp Street" */
  readonly street: string;
  readonly zone: Zone;
  readonly ward: Ward;
  /**
   * Shared by every property on the street, since the plan is made per street and not per house.
   */
  readonly weekday: CollectionWeekday;
  readonly parity: WeekParity;
  /** Bin delivery stamp as the council writes it: "Mar 03 2025 09:30AM". */
  readonly binDelivery: string;
  /**
   * Selects the special cases in the row builders and the date functions. A kind they do not
   * mention, such as 'server-error', gets ordinary rows there.
   */
  readonly kind: PropertyKind;
}

/**
 * The public view of a fixed property: position and kind come from the generated record, the
 * description from its definition.
 */
export interface NamedProperty {
  readonly address: string;
  readonly placeId: string;
  readonly lat: number;
  readonly lng: number;
  readonly kind: PropertyKind;
  readonly description: string;
}

/**
 * One name and value pair of an answer. Values are display text, already formatted, and may be
 * empty.
 */
export interface CouncilRow {
  readonly name: string;
  readonly value: string;
}

/** Verge weeks of one suburb: Monday starts every `periodWeeks`, listed in `order`. */
interface VergeSchedule {
  /**
   * Must be above zero, as the start calculation divides by it. Whole weeks keep each start on a
   * Monday.
   */
  readonly periodWeeks: number;
  /** Weeks after Monday 5 Jan 2026 of one verge week start. */
  readonly phaseWeeks: number;
  /** 0 = latest start before today, 1 = next start on or after today, 2 = the one after that. */
  readonly order: readonly (0 | 1 | 2)[];
}

// ---------------------------------------------------------------------------
// Council area

/** The City of Varnhold's bounding box (degrees). */
export const COUNCIL_BOUNDS = {
  west: 115.757488,
  east: 115.893016,
  south: -32.085434,
  north: -31.994634,
} as const;

/** A council lookup matches the nearest property within this distance (about 30 m). */
export const MATCH_RADIUS_DEGREES = 0.0003;

/**
 * Checked against Zone without losing the literal texts. Suburbs refer to these same objects, so
 * properties share them rather than holding copies.
 */
const ZONES = {
  z1: { name: 'Kelp Ward Zone 1', code: 'VH-Z1', area: 'North-West' },
  z2: { name: 'Kelp Ward Zone 2', code: 'VH-Z2', area: 'North' },
  z3: { name: 'Kelp Ward Zone 3', code: 'VH-Z3', area: 'North-East' },
  z4: { name: 'Marram Ward Zone 4', code: 'VH-Z4', area: 'South-West' },
  z5: { name: 'Marram Ward Zone 5', code: 'VH-Z5', area: 'South' },
  z6: { name: 'Marram Ward Zone 6', code: 'VH-Z6', area: 'South-East' },
} as const satisfies Record<string, Zone>;

/**
 * The stray spaces in some councillor texts are deliberate data and reach the normal rows
 * untrimmed, so do not tidy them.
 */
const WARDS = {
  coast: { name: 'Anyvale-Dunmore-Kelp Bay', councillors: ['Ann Lee', 'Marcus Obi'] },
  hills: { name: 'Bramblecote-Fennick', councillors: [' Priya Nand', 'Tom Haskett  '] },
  park: { name: 'Orrin Park-Wyelara', councillors: ['Lena Voss', ' Sam Corliss '] },
  marsh: { name: 'Saltmarsh', councillors: ['Dev Rana', 'Jo Carrow'] },
} as const satisfies Record<string, Ward>;

/**
 * A street with only a name has its position, weekday and parity drawn from the seeded generator.
 * Streets that hold named properties fix all three, so generated neighbours line up with the fixed
 * coordinates.
 */
interface StreetDef {
  readonly name: string;
  /** Fixed start point and direction for streets that hold named properties. */
  readonly start?: { readonly lng: number; readonly lat: number; readonly axis: 'ew' | 'ns' };
  /**
   * Fixing this pins the value but does not save a random draw: the weekday is drawn anyway and
   * then ignored.
   */
  readonly weekday?: CollectionWeekday;
  /**
   * Unlike weekday, a fixed parity skips its draw, so adding or removing one shifts the random
   * values of what is generated afterwards.
   */
  readonly parity?: WeekParity;
  /** A block of units sharing one street number. */
  readonly units?: { readonly number: string; readonly count: number; readonly lng: number; readonly lat: number };
}

/**
 * Suburbs are looked up by name, so names must be unique. Each of the eight grid cells is used by
 * one suburb.
 */
interface SuburbDef {
  readonly name: string;
  /**
   * Not a key: Dunmore and Wyelara share 6163.
   */
  readonly postcode: string;
  /** Cell of a 4 × 2 grid over the council box; row 0 is the northern half. */
  readonly col: 0 | 1 | 2 | 3;
  readonly row: 0 | 1;
  readonly zone: Zone;
  readonly ward: Ward;
  /**
   * Junk and green weeks run on separate schedules, so their periods, phases and listing order are
   * independent.
   */
  readonly junk: VergeSchedule;
  readonly green: VergeSchedule;
  readonly streets: readonly StreetDef[];
}

/**
 * Order matters. Generation walks suburbs and streets in this sequence with one random stream, so
 * inserting, removing or reordering an entry changes the ids and layout of households generated
 * after it. Appending a suburb at the end leaves the earlier ones as they were.
 */
const SUBURB_DEFS: readonly SuburbDef[] = [
  {
    name: 'Kelp Bay', postcode: '6154', col: 0, row: 0, zone: ZONES.z1, ward: WARDS.coast,
    junk: { periodWeeks: 26, phaseWeeks: 10, order: [1, 0] },
    green: { periodWeeks: 16, phaseWeeks: 2, order: [0, 1, 2] },
    streets: [
      { name: 'Tidewater Avenue', start: { lng: 115.7683, lat: -32.0089, axis: 'ns' }, weekday: 6, parity: 'odd' },
      { name: 'Seawrack Parade', start: { lng: 115.7784, lat: -32.0245, axis: 'ew' }, weekday: 5, parity: 'odd' },
      { name: 'Driftwood Close' },
      { name: 'Pelican Rise' },
    ],
  },
  {
    name: 'Anyvale', postcode: '6157', col: 1, row: 0, zone: ZONES.z2, ward: WARDS.coast,
    junk: { periodWeeks: 26, phaseWeeks: 3, order: [0, 1] },
    green: { periodWeeks: 13, phaseWeeks: 7, order: [2, 0, 1] },
    streets: [
      { name: 'Kelp Street', start: { lng: 115.80412, lat: -32.0163, axis: 'ew' }, weekday: 1, parity: 'even' },
      { name: 'Quenda Way', start: { lng: 115.8154, lat: -32.0284, axis: 'ns' }, weekday: 4, parity: 'even' },
      { name: 'Larkspur Crescent' },
      { name: 'Millbrook Road' },
      { name: 'Fernhollow Drive' },
    ],
  },
  {
    name: 'Bramblecote', postcode: '6153', col: 2, row: 0, zone: ZONES.z2, ward: WARDS.hills,
    junk: { periodWeeks: 24, phaseWeeks: 5, order: [0, 2, 1] },
    green: { periodWeeks: 13, phaseWeeks: 11, order: [1, 0] },
    streets: [
      { name: 'Thistle Lane', start: { lng: 115.8403, lat: -32.0215, axis: 'ew' }, weekday: 1, parity: 'odd' },
      { name: 'Copperbeech Road', start: { lng: 115.8482, lat: -32.0312, axis: 'ew' }, weekday: 1, parity: 'even' },
      { name: 'Hollin Court' },
      { name: 'Wrenfield Terrace' },
    ],
  },
  {
    name: 'Fennick', postcode: '6149', col: 3, row: 0, zone: ZONES.z3, ward: WARDS.hills,
    junk: { periodWeeks: 26, phaseWeeks: 18, order: [0, 1, 2] },
    green: { periodWeeks: 15, phaseWeeks: 4, order: [2, 1, 0] },
    streets: [
      { name: 'Lantern Place', start: { lng: 115.8731, lat: -32.0091, axis: 'ns' }, weekday: 2, parity: 'even' },
      { name: 'Orchard Way', start: { lng: 115.8661, lat: -32.0233, axis: 'ew' }, weekday: 4, parity: 'even' },
      { name: 'Stonecrop Avenue' },
      { name: 'Ridgeback Road' },
    ],
  },
  {
    name: 'Saltmarsh', postcode: '6156', col: 0, row: 1, zone: ZONES.z4, ward: WARDS.marsh,
    junk: { periodWeeks: 26, phaseWeeks: 22, order: [1, 2, 0] },
    green: { periodWeeks: 14, phaseWeeks: 9, order: [0, 1] },
    streets: [
      { name: 'Samphire Street', start: { lng: 115.7722, lat: -32.0611, axis: 'ew' }, weekday: 5, parity: 'odd' },
      { name: 'Estuary Drive', start: { lng: 115.7801, lat: -32.0732, axis: 'ns' }, weekday: 5, parity: 'even' },
      { name: 'Heron Court', start: { lng: 115.7662, lat: -32.0482, axis: 'ew' }, weekday: 2, parity: 'odd' },
      { name: 'Mudlark Way' },
    ],
  },
  {
    name: 'Dunmore', postcode: '6163', col: 1, row: 1, zone: ZONES.z5, ward: WARDS.coast,
    junk: { periodWeeks: 25, phaseWeeks: 14, order: [0, 1] },
    green: { periodWeeks: 13, phaseWeeks: 1, order: [1, 2, 0] },
    streets: [
      { name: 'Marram Crescent', start: { lng: 115.8102, lat: -32.0581, axis: 'ew' }, weekday: 3, parity: 'even' },
      {
        name: 'High Street', start: { lng: 115.8025, lat: -32.0642, axis: 'ew' }, weekday: 4, parity: 'odd',
        units: { number: '7b', count: 4, lng: 115.8036, lat: -32.06422 },
      },
      { name: 'Coachmans Road' },
      { name: 'Ashgrove Avenue' },
    ],
  },
  {
    name: 'Orrin Park', postcode: '6150', col: 2, row: 1, zone: ZONES.z5, ward: WARDS.park,
    junk: { periodWeeks: 26, phaseWeeks: 8, order: [2, 0, 1] },
    green: { periodWeeks: 17, phaseWeeks: 6, order: [0, 1] },
    streets: [
      { name: 'Gullwing Road', start: { lng: 115.8361, lat: -32.0523, axis: 'ns' }, weekday: 2, parity: 'even' },
      { name: 'Parkhurst Street' },
      { name: 'Bellbird Close' },
      { name: 'Tallow Drive' },
    ],
  },
  {
    name: 'Wyelara', postcode: '6163', col: 3, row: 1, zone: ZONES.z6, ward: WARDS.park,
    junk: { periodWeeks: 26, phaseWeeks: 1, order: [0, 1, 2] },
    green: { periodWeeks: 13, phaseWeeks: 5, order: [1, 0] },
    streets: [
      { name: 'Wattlebird Road', start: { lng: 115.8702, lat: -32.0665, axis: 'ew' }, weekday: 3, parity: 'odd' },
      { name: 'Brolga Terrace' },
      { name: 'Clayhill Street' },
      { name: 'Emu Flat Way' },
    ],
  },
];

/** Suburbs with their postcodes, in the order they are laid out. */
export const SUBURBS: readonly { readonly name: string; readonly postcode: string }[] = SUBURB_DEFS.map(
  ({ name, postcode }) => ({ name, postcode }),
);

// ---------------------------------------------------------------------------
// Named properties (fixed; see server/DEMO.md)

interface NamedDef {
  /**
   * Must be unique and stay clear of the generated ids, which count up from VHP1101.
   */
  readonly placeId: string;
  /**
   * Suburb and street must match SUBURB_DEFS letter for letter, otherwise generation throws while
   * the module loads.
   */
  readonly suburb: string;
  readonly street: string;
  /**
   * Text rather than a number, because it can carry a letter, as in "12a".
   */
  readonly number: string;
  /**
   * Given only for a unit in a block. It changes the address to the "Unit 3 / 7b" form.
   */
  readonly unit?: number;
  readonly lat: number;
  readonly lng: number;
  readonly kind: PropertyKind;
  /**
   * Passed on as written, without parsing or a format check.
   */
  readonly binDelivery: string;
  readonly description: string;
}

/**
 * These entries are added before any generated house, which lets them claim their address and
 * position first. Each new one also consumes random draws for its street's plan if that street had
 * none yet, which moves the generated layout.
 */
const NAMED_DEFS: readonly NamedDef[] = [
  {
    placeId: 'VHP1042', suburb: 'Anyvale', street: 'Kelp Street', number: '12a', lat: -32.0164, lng: 115.80512,
    kind: 'normal', binDelivery: 'Mar 03 2025 09:30AM',
    description: 'Normal household, Monday collection, general waste in even weeks.',
  },
  {
    placeId: 'VHP1043', suburb: 'Kelp Bay', street: 'Tidewater Avenue', number: '41', lat: -32.0076, lng: 115.7684,
    kind: 'normal', binDelivery: 'Apr 14 2025 01:15PM',
    description: 'Normal household, Saturday collection.',
  },
  {
    placeId: 'VHP1044', suburb: 'Dunmore', street: 'Marram Crescent', number: '8', lat: -32.058, lng: 115.8113,
    kind: 'normal', binDelivery: 'Feb 11 2025 07:45AM',
    description: 'Normal household, Wednesday collection.',
  },
  {
    placeId: 'VHP1045', suburb: 'Dunmore', street: 'High Street', number: '7b', unit: 3, lat: -32.0641, lng: 115.8036,
    kind: 'normal', binDelivery: 'Jun 05 2025 11:00AM',
    description: 'Normal unit in a block of four, Thursday collection.',
  },
  {
    placeId: 'VHP1046', suburb: 'Orrin Park', street: 'Gullwing Road', number: '3', lat: -32.0518, lng: 115.8362,
    kind: 'verge-unknown', binDelivery: 'May 20 2025 10:30AM',
    description: 'Verge weeks not known yet: junk row "TBA", green row empty; everything else normal.',
  },
  {
    placeId: 'VHP1047', suburb: 'Saltmarsh', street: 'Samphire Street', number: '27', lat: -32.0612, lng: 115.7744,
    kind: 'junk-verge-unknown', binDelivery: 'Jul 08 2025 02:00PM',
    description: 'Junk verge week "TBA", green verge weeks normal.',
  },
  {
    placeId: 'VHP1048', suburb: 'Bramblecote', street: 'Thistle Lane', number: '15', lat: -32.0216, lng: 115.8415,
    kind: 'second-councillor-only', binDelivery: 'Aug 19 2025 08:15AM',
    description: 'Representatives: first ward and councillor empty, only the second pair filled.',
  },
  {
    placeId: 'VHP1049', suburb: 'Fennick', street: 'Lantern Place', number: '2', lat: -32.0087, lng: 115.8732,
    kind: 'short-rows', binDelivery: 'Sep 02 2025 09:00AM',
    description: 'Every form answers only two rows of one or two characters.',
  },
  {
    placeId: 'VHP1050', suburb: 'Wyelara', street: 'Wattlebird Road', number: '19', lat: -32.0666, lng: 115.8716,
    kind: 'server-error', binDelivery: 'Oct 21 2025 03:45PM',
    description: 'Every form answers HTTP 500 with a JSON error.',
  },
  {
    placeId: 'VHP1051', suburb: 'Anyvale', street: 'Quenda Way', number: '6', lat: -32.0273, lng: 115.8155,
    kind: 'malformed-body', binDelivery: 'Nov 04 2025 10:00AM',
    description: 'Every form answers HTTP 200 with a truncated, non-JSON body.',
  },
  {
    placeId: 'VHP1052', suburb: 'Saltmarsh', street: 'Estuary Drive', number: '33', lat: -32.0718, lng: 115.7802,
    kind: 'html-page', binDelivery: 'Mar 18 2025 12:30PM',
    description: 'Every form answers HTTP 200 with an HTML error page.',
  },
  {
    placeId: 'VHP1053', suburb: 'Bramblecote', street: 'Copperbeech Road', number: '10', lat: -32.0313, lng: 115.8495,
    kind: 'connection-reset', binDelivery: 'Jan 28 2025 11:45AM',
    description: 'Every form drops the connection without an answer.',
  },
  {
    placeId: 'VHP1054', suburb: 'Saltmarsh', street: 'Heron Court', number: '4', lat: -32.0483, lng: 115.7672,
    kind: 'no-answer', binDelivery: 'Dec 09 2025 04:00PM',
    description: 'Every form holds the request open and never answers (dropped after 5 minutes).',
  },
  {
    placeId: 'VHP1055', suburb: 'Fennick', street: 'Orchard Way', number: '21', lat: -32.0234, lng: 115.8677,
    kind: 'weekly-batch', binDelivery: 'Apr 29 2025 08:30AM',
    description: 'Thursday collection; next dates are those of this Sunday–Saturday week and the next, changing only on Sunday.',
  },
  {
    placeId: 'VHP1056', suburb: 'Kelp Bay', street: 'Seawrack Parade', number: '9', lat: -32.0246, lng: 115.7793,
    kind: 'markup', binDelivery: 'Jun 17 2025 02:15PM',
    description: 'Zone, ward and councillor texts contain HTML markup that must show as plain text.',
  },
];

// ---------------------------------------------------------------------------
// Generation

/** Small seeded pseudo-random generator (mulberry32): same seed, same demo. */
function seededRandom(seed: number): () => number {
  // The unsigned shift reduces the seed to a 32-bit integer, the range that state keeps after each
  // step.
  let state = seed >>> 0;
  return () => {
    // Adding the constant and wrapping at 2^32 advances the sequence. The mixing below works on a
    // copy, so it never feeds back into the state.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. Ordinary multiplication could exceed exact
    // double precision and give a different sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result is at least 0 and below 1, so picking from a
    // count can never return the count itself.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Six decimals are roughly a tenth of a metre, and rounding removes floating-point tails from the
 * sums.
 */
const round6 = (value: number): number => Math.round(value * 1e6) / 1e6;

/**
 * Plain distance in degrees, treating latitude and longitude alike. At this latitude a degree of
 * longitude is shorter, so 0.0003 is about 33 m north to south but about 28 m east to west.
 */
function degreesApart(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  return Math.hypot(a.lat - b.lat, a.lng - b.lng);
}

/**
 * The one place where addresses are put together, so the duplicate check compares like with like.
 * Unit 3 at number 7b gives "Unit 3 / 7b High Street, Dunmore WA 6163".
 */
function addressText(number: string, street: string, suburb: SuburbDef, unit?: number): string {
  const house = unit === undefined ? number : `Unit ${unit} / ${number}`;
  return `${house} ${street}, ${suburb.name} WA ${suburb.postcode}`;
}

/**
 * Adds named properties first, then walks each street for its units and houses. It runs while the
 * module loads, so the constants it reads must be declared above DEMO_PROPERTIES. All randomness
 * comes from one stream: an extra, missing or reordered draw changes everything generated after
 * it.
 */
function generateProperties(): DemoProperty[] {
  const random = seededRandom(20260104);
  // Whole number from 0 to count - 1.
  const pick = (count: number): number => Math.floor(random() * count);
  const properties: DemoProperty[] = [];
  // Lower-cased addresses already in use. A duplicate would make the later property replace the
  // earlier one in the address lookup.
  const taken = new Set<string>();
  let nextId = 1101;

  // Throws on a misspelt suburb or street, so a bad definition stops at load time instead of
  // producing a property without a schedule.
  const byLocation = (suburbName: string, streetName: string) => {
    const suburb = SUBURB_DEFS.find((s) => s.name === suburbName);
    const street = suburb?.streets.find((s) => s.name === streetName);
    if (!suburb || !street) throw new Error(`Named property on unknown street ${streetName}, ${suburbName}`);
    return { suburb, street };
  };

  // Keyed by the street object itself, not its name. The first property added on a street settles
  // the plan and the rest reuse it, which keeps neighbours on the same collection day.
  const streetPlan = new Map<StreetDef, { weekday: CollectionWeekday; parity: WeekParity }>();
  const planFor = (street: StreetDef) => {
    let plan = streetPlan.get(street);
    if (!plan) {
      // Mostly Monday–Friday, now and then Saturday.
      const weekday = (random() < 0.06 ? 6 : 1 + pick(5)) as CollectionWeekday;
      // The fallback parity is drawn only when the street fixes none, whereas the weekday above
      // has already been drawn in either case.
      plan = { weekday: street.weekday ?? weekday, parity: street.parity ?? (random() < 0.5 ? 'even' : 'odd') };
      streetPlan.set(street, plan);
    }
    return plan;
  };

  const randomDelivery = (): string => {
    // A weekday between early February and mid December 2025, 07:00 to 16:30.
    let day = dayNumber('2025-02-03') + pick(320);
    // Weekend days move to the following Monday: Saturday 8 February 2025 becomes 10 February. A
    // Sunday is moved first and is then a Monday, so the next check leaves it alone.
    if (dayOfWeek(day) === 0) day += 1;
    if (dayOfWeek(day) === 6) day += 2;
    // The pick gives 0 to 38 quarter hours after 07:00, so the latest stamp is 420 + 570 = 990
    // minutes, or 16:30.
    return formatStamp(day, 7 * 60 + 15 * pick(39));
  };

  const add = (
    suburb: SuburbDef,
    street: StreetDef,
    fields: Pick<DemoProperty, 'placeId' | 'address' | 'lat' | 'lng' | 'binDelivery' | 'kind'>,
  ): void => {
    // Callers evaluate the delivery stamp before this call, so on a street without a plan its
    // draws come ahead of the weekday and parity draws.
    const plan = planFor(street);
    properties.push({
      ...fields,
      suburb: suburb.name,
      postcode: suburb.postcode,
      street: street.name,
      zone: suburb.zone,
      ward: suburb.ward,
      weekday: plan.weekday,
      parity: plan.parity,
    });
    taken.add(fields.address.toLowerCase());
  };

  for (const named of NAMED_DEFS) {
    const { suburb, street } = byLocation(named.suburb, named.street);
    add(suburb, street, {
      placeId: named.placeId,
      address: addressText(named.number, named.street, suburb, named.unit),
      lat: named.lat,
      lng: named.lng,
      binDelivery: named.binDelivery,
      kind: named.kind,
    });
  }
  // Taken here, while the list holds nothing but named properties, so a lower index means a named
  // one.
  const namedCount = properties.length;

  // Named properties get three times the clearance of generated ones, so that a lookup slightly
  // off their coordinates still finds them rather than a generated house.
  const farEnough = (point: { lat: number; lng: number }): boolean =>
    properties.every((other, index) => degreesApart(point, other) >= (index < namedCount ? 0.00015 : 0.00005));

  const cellWidth = (COUNCIL_BOUNDS.east - COUNCIL_BOUNDS.west) / 4;
  const cellHeight = (COUNCIL_BOUNDS.north - COUNCIL_BOUNDS.south) / 2;

  for (const suburb of SUBURB_DEFS) {
    // Column and row give the cell's north-west corner. Column 2 starts two cell widths of
    // 0.033882 east of the border, at 115.825252.
    const west = COUNCIL_BOUNDS.west + suburb.col * cellWidth;
    const north = COUNCIL_BOUNDS.north - suburb.row * cellHeight;
    for (const street of suburb.streets) {
      if (street.units) {
        // Units step 0.00006 degrees north from the block's position. They skip the clearance
        // check, which would refuse those beside the named unit. Unit 3 is already taken as a
        // named property, so it is passed over without using an id or a draw.
        for (let unit = 1; unit <= street.units.count; unit++) {
          const address = addressText(street.units.number, street.name, suburb, unit);
          if (taken.has(address.toLowerCase())) continue;
          const lat = round6(street.units.lat + (unit - 1) * 0.00006);
          add(suburb, street, {
            placeId: `VHP${nextId++}`, address, lat, lng: street.units.lng, binDelivery: randomDelivery(), kind: 'normal',
          });
        }
      }

      // The margins keep a drawn street inside its cell. A street runs at most about 0.0039
      // degrees east or north from its start, while at least 0.006 remains to the east edge and
      // 0.009 to the north. The three draws happen only for streets without a fixed start.
      const start = street.start ?? {
        lng: west + 0.003 + random() * (cellWidth - 0.009),
        lat: north - 0.009 - random() * (cellHeight - 0.012),
        axis: random() < 0.5 ? 'ew' : 'ns',
      };
      // Seven to ten house positions. Duplexes can add addresses, and skipped points reduce them.
      const houses = 7 + pick(4);
      let number = 1 + pick(4);
      let along = 0;
      for (let i = 0; i < houses; i++) {
        // Positions advance even if a house is then skipped, leaving a gap instead of shifting the
        // rest.
        along += 0.00028 + random() * 0.0001;
        // Houses alternate between two sides of the street line, each 0.0001 degrees off it.
        const side = i % 2 === 0 ? 0.0001 : -0.0001;
        const duplex = random() < 0.15;
        // A duplex becomes two addresses such as 5a and 5b. The second is shifted 0.00007 along
        // the street, just over the 0.00005 clearance between generated properties.
        for (const letter of duplex ? ['a', 'b'] : ['']) {
          const shift = letter === 'b' ? 0.00007 : 0;
          const point =
            start.axis === 'ew'
              ? { lng: round6(start.lng + along + shift), lat: round6(start.lat + side) }
              : { lng: round6(start.lng + side), lat: round6(start.lat + along + shift) };
          const address = addressText(`${number}${letter}`, street.name, suburb);
          // Skips only this letter, before any id or delivery stamp is drawn. The other half of a
          // duplex can still be added.
          if (taken.has(address.toLowerCase()) || !farEnough(point)) continue;
          add(suburb, street, { placeId: `VHP${nextId++}`, address, ...point, binDelivery: randomDelivery(), kind: 'normal' });
        }
        // Steps of one to three leave natural gaps, and numbers always rise, so a street does not
        // repeat one.
        number += 1 + pick(3);
      }
    }
  }
  return properties;
}

/** Every demo property: the named ones first, then the generated households. */
export const DEMO_PROPERTIES: readonly DemoProperty[] = Object.freeze(generateProperties());

/**
 * Both indexes are built once from the finished list. Ids and normalised addresses must be unique,
 * as a Map keeps the last entry for a repeated key.
 */
const BY_ID = new Map(DEMO_PROPERTIES.map((p) => [p.placeId, p]));
const BY_ADDRESS = new Map(DEMO_PROPERTIES.map((p) => [normaliseAddress(p.address), p]));

/** The fixed properties documented in server/DEMO.md. */
export const NAMED_PROPERTIES: readonly NamedProperty[] = NAMED_DEFS.map((named) => {
  // Found for each definition, because generation added them all under these same ids.
  const property = BY_ID.get(named.placeId)!;
  return {
    address: property.address,
    placeId: property.placeId,
    lat: property.lat,
    lng: property.lng,
    kind: property.kind,
    description: named.description,
  };
});

// ---------------------------------------------------------------------------
// Lookups

/** Lower-case, single spaces, so "12A  kelp street, ANYVALE wa 6157" finds its property. */
export function normaliseAddress(text: string): string {
  // Only case and whitespace are forgiven. An address without its comma or postcode does not
  // match.
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

/**
 * Exact and case-sensitive, unlike the address lookup.
 */
export function findPropertyById(placeId: string): DemoProperty | undefined {
  return BY_ID.get(placeId);
}

export function findPropertyByAddress(address: string): DemoProperty | undefined {
  return BY_ADDRESS.get(normaliseAddress(address));
}

/** The `limit` properties nearest to a point, nearest first (ties by id). */
export function nearestProperties(point: { lat: number; lng: number }, limit: number): DemoProperty[] {
  // Mapping creates a new array, so sorting leaves the frozen list in its order. Clamping the
  // limit matters because a negative end would make slice cut entries off the tail instead of
  // returning none.
  return DEMO_PROPERTIES.map((property) => ({ property, distance: degreesApart(point, property) }))
    .sort((a, b) => a.distance - b.distance || a.property.placeId.localeCompare(b.property.placeId))
    .slice(0, Math.max(0, limit))
    .map((entry) => entry.property);
}

/** The property a council lookup at this point means: the nearest within about 30 m. */
export function propertyNear(point: { lat: number; lng: number }): DemoProperty | undefined {
  const [nearest] = nearestProperties(point, 1);
  // The limit itself still counts as a match. Beyond it the result is undefined, even though a
  // nearest property exists.
  return nearest && degreesApart(point, nearest) <= MATCH_RADIUS_DEGREES ? nearest : undefined;
}

// ---------------------------------------------------------------------------
// Dates

/**
 * Next general waste and recycling days (`YYYY-MM-DD`) on or after `today`.
 * A weekly-batch property lists the days of the current Sunday–Saturday week
 * and the next one instead, even when this week's day has passed.
 */
export function nextCollectionDates(property: DemoProperty, today: string): { general: string; recycling: string } {
  // On Friday 16 January 2026 a Thursday property of the weekly-batch kind lists 15 and 22
  // January, while a normal one gives 22 and 29 January.
  const from = property.kind === 'weekly-batch' ? startOfWeek(dayNumber(today)) : dayNumber(today);
  let general: number | undefined;
  let recycling: number | undefined;
  // Fourteen days contain the collection weekday exactly twice, seven days apart, so one falls in
  // an even week and the other in an odd one.
  for (let day = from; day < from + 14; day++) {
    if (dayOfWeek(day) !== property.weekday) continue;
    // Comparing with zero also works for weeks before the starting point, where the remainder of
    // an odd index is -1.
    const evenWeek = weekIndex(day) % 2 === 0;
    // General waste goes out when the week's parity equals the property's: an odd week with odd
    // parity compares false with false, which is a match. The other week is recycling.
    if (evenWeek === (property.parity === 'even')) general ??= day;
    else recycling ??= day;
  }
  // Two consecutive weeks always hold one of each.
  return { general: toIsoDate(general!), recycling: toIsoDate(recycling!) };
}

/**
 * Relies on the property carrying a suburb name from SUBURB_DEFS, as all generated ones do. An
 * unknown name would yield undefined despite the assertion.
 */
function suburbDef(property: DemoProperty): SuburbDef {
  return SUBURB_DEFS.find((s) => s.name === property.suburb)!;
}

function vergeStarts(schedule: VergeSchedule, today: string): string[] {
  const period = schedule.periodWeeks * 7;
  // One known start of the cycle. A phase of 3 gives Monday 26 January 2026, and other starts lie
  // whole periods before or after it.
  const base = dayNumber('2026-01-05') + schedule.phaseWeeks * 7;
  // Subtracting a day makes a start that falls today count as upcoming, not past. With phase 3 and
  // 26 weeks, 26 January 2026 gives floor(-1 / 182) = -1, so offset 0 is 28 July 2025 and offset 1
  // is today. A day later the index is 0. Rounding down, not towards zero, is what makes dates
  // before the base work.
  const latestPastIndex = Math.floor((dayNumber(today) - 1 - base) / period);
  // Follows the schedule's listing order without sorting, so an order of [2, 0, 1] puts the
  // furthest date first.
  return schedule.order.map((offset) => toIsoDate(base + (latestPastIndex + offset) * period));
}

/**
 * Verge week starts (Mondays, `YYYY-MM-DD`) in the order the council lists them:
 * one already past, the others on or after today, not always sorted.
 * null where the council does not know them yet.
 */
export function vergeWeekDates(property: DemoProperty, today: string): { junk: string[] | null; green: string[] | null } {
  const suburb = suburbDef(property);
  // Junk weeks are unknown for both kinds, green weeks for 'verge-unknown' alone.
  const junkUnknown = property.kind === 'verge-unknown' || property.kind === 'junk-verge-unknown';
  return {
    junk: junkUnknown ? null : vergeStarts(suburb.junk, today),
    green: property.kind === 'verge-unknown' ? null : vergeStarts(suburb.green, today),
  };
}

// ---------------------------------------------------------------------------
// Council rows

export const ZONE_FIELDS = ['Zone Name', 'Zone Code', 'Zone Area'] as const;
/**
 * Names are paired with values by position, so this order must match the arrays in
 * representativeRowsFor.
 */
export const REPRESENTATIVE_FIELDS = ['Ward 1', 'Councillor 1', 'Ward 2', 'Councillor 2'] as const;
/**
 * Seven names for the seven values in collectionRowsFor. Change both together, or values end up
 * under the wrong name.
 */
export const COLLECTION_FIELDS = [
  'Collection Day',
  'FOGO Service',
  'Next General Waste',
  'Next Recycling',
  'Bins Delivered',
  'Junk Verge Week',
  'Green Verge Week',
] as const;

/**
 * Shown as text, the tag appears literally. A page that inserted it as HTML would instead try to
 * load the image and run its error handler.
 */
const MARKUP_IMG = '<img src=x onerror=alert(1)>';

/**
 * The number of values decides the number of rows, so a shorter list gives a shorter answer. More
 * values than fields would leave rows with an undefined name.
 */
const rows = (fields: readonly string[], values: readonly string[]): CouncilRow[] =>
  values.map((value, index) => ({ name: fields[index], value }));

export function zoneRowsFor(property: DemoProperty): CouncilRow[] {
  const { zone } = property;
  switch (property.kind) {
    case 'short-rows':
      return rows(ZONE_FIELDS, ['Z', '1']);
    case 'markup':
      // The code stays plain, so this answer mixes marked-up and ordinary values.
      return rows(ZONE_FIELDS, [`${zone.name} ${MARKUP_IMG}`, zone.code, `<b>bold</b> ${zone.area}`]);
    default:
      return rows(ZONE_FIELDS, [zone.name, zone.code, zone.area]);
  }
}

export function representativeRowsFor(property: DemoProperty): CouncilRow[] {
  const { ward } = property;
  const [first, second] = ward.councillors;
  switch (property.kind) {
    case 'short-rows':
      return rows(REPRESENTATIVE_FIELDS, ['W', 'AL']);
    case 'second-councillor-only':
      // The first pair is sent as empty rows rather than left out, so the second pair keeps its
      // usual names and positions.
      return rows(REPRESENTATIVE_FIELDS, ['', '', ward.name, second]);
    case 'markup':
      // Trimming keeps the stray spaces out of the tags here, unlike in the normal rows.
      return rows(REPRESENTATIVE_FIELDS, [
        `<b>bold</b>-${ward.name}`,
        `<b>${first.trim()}</b>`,
        `${ward.name}-${MARKUP_IMG}`,
        `${second.trim()} ${MARKUP_IMG}`,
      ]);
    default:
      return rows(REPRESENTATIVE_FIELDS, [ward.name, first, ward.name, second]);
  }
}

export function collectionRowsFor(property: DemoProperty, today: string): CouncilRow[] {
  // Returns before any date is worked out, giving just 'Collection Day' and 'FOGO Service' with
  // their clipped texts.
  if (property.kind === 'short-rows') return rows(COLLECTION_FIELDS, ['Tu', 'F']);
  const next = nextCollectionDates(property, today);
  const verge = vergeWeekDates(property, today);
  // Joins several dates with " & " in schedule order, or uses the given text when the dates are
  // null: "TBA" for junk and an empty value for green.
  const vergeText = (dates: string[] | null, unknown: string): string =>
    dates ? dates.map((date) => formatShortDate(dayNumber(date))).join(' & ') : unknown;
  // Order must follow COLLECTION_FIELDS. The weekday indexes the name list directly, so Monday has
  // to sit at position 1 there.
  return rows(COLLECTION_FIELDS, [
    WEEKDAY_NAMES[property.weekday],
    'FOGO Weekly',
    formatLongDate(dayNumber(next.general)),
    formatLongDate(dayNumber(next.recycling)),
    property.binDelivery,
    vergeText(verge.junk, 'TBA'),
    vergeText(verge.green, ''),
  ]);
}
