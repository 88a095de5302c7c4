/**
 * The invented City of Varnhold's areas: zones, wards, suburbs with their streets and verge
 * schedules (the named properties are in demo-named.ts).
 */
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

export interface Zone {
  readonly name: string;
  readonly code: string;
  readonly area: string;
}

export interface Ward {
  readonly name: string;
  /** Councillor texts exactly as the council sends them (some carry stray spaces). */
  readonly councillors: readonly [string, string];
}

export interface DemoProperty {
  /** Opaque id, letters and digits only. */
  readonly placeId: string;
  /** "12a Kelp Street, Anyvale WA 6157" */
  readonly address: string;
  readonly lat: number;
  readonly lng: number;
  readonly suburb: string;
  readonly postcode: string;
  /** "Kelp Street" */
  readonly street: string;
  readonly zone: Zone;
  readonly ward: Ward;
  readonly weekday: CollectionWeekday;
  readonly parity: WeekParity;
  /** Bin delivery stamp as the council writes it: "Mar 03 2025 09:30AM". */
  readonly binDelivery: string;
  readonly kind: PropertyKind;
}

export interface NamedProperty {
  readonly address: string;
  readonly placeId: string;
  readonly lat: number;
  readonly lng: number;
  readonly kind: PropertyKind;
  readonly description: string;
}

export interface CouncilRow {
  readonly name: string;
  readonly value: string;
}

/** Verge weeks of one suburb: Monday starts every `periodWeeks`, listed in `order`. */
export interface VergeSchedule {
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

const ZONES = {
  z1: { name: 'Kelp Ward Zone 1', code: 'VH-Z1', area: 'North-West' },
  z2: { name: 'Kelp Ward Zone 2', code: 'VH-Z2', area: 'North' },
  z3: { name: 'Kelp Ward Zone 3', code: 'VH-Z3', area: 'North-East' },
  z4: { name: 'Marram Ward Zone 4', code: 'VH-Z4', area: 'South-West' },
  z5: { name: 'Marram Ward Zone 5', code: 'VH-Z5', area: 'South' },
  z6: { name: 'Marram Ward Zone 6', code: 'VH-Z6', area: 'South-East' },
} as const satisfies Record<string, Zone>;

const WARDS = {
  coast: { name: 'Anyvale-Dunmore-Kelp Bay', councillors: ['Ann Lee', 'Marcus Obi'] },
  hills: { name: 'Bramblecote-Fennick', councillors: [' Priya Nand', 'Tom Haskett  '] },
  park: { name: 'Orrin Park-Wyelara', councillors: ['Lena Voss', ' Sam Corliss '] },
  marsh: { name: 'Saltmarsh', councillors: ['Dev Rana', 'Jo Carrow'] },
} as const satisfies Record<string, Ward>;

export interface StreetDef {
  readonly name: string;
  /** Fixed start point and direction for streets that hold named properties. */
  readonly start?: { readonly lng: number; readonly lat: number; readonly axis: 'ew' | 'ns' };
  readonly weekday?: CollectionWeekday;
  readonly parity?: WeekParity;
  /** A block of units sharing one street number. */
  readonly units?: { readonly number: string; readonly count: number; readonly lng: number; readonly lat: number };
}

export interface SuburbDef {
  readonly name: string;
  readonly postcode: string;
  /** Cell of a 4 × 2 grid over the council box; row 0 is the northern half. */
  readonly col: 0 | 1 | 2 | 3;
  readonly row: 0 | 1;
  readonly zone: Zone;
  readonly ward: Ward;
  readonly junk: VergeSchedule;
  readonly green: VergeSchedule;
  readonly streets: readonly StreetDef[];
}

export const SUBURB_DEFS: readonly SuburbDef[] = [
  {
    name: 'Kelp Bay',
    postcode: '6154',
    col: 0,
    row: 0,
    zone: ZONES.z1,
    ward: WARDS.coast,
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
    name: 'Anyvale',
    postcode: '6157',
    col: 1,
    row: 0,
    zone: ZONES.z2,
    ward: WARDS.coast,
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
    name: 'Bramblecote',
    postcode: '6153',
    col: 2,
    row: 0,
    zone: ZONES.z2,
    ward: WARDS.hills,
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
    name: 'Fennick',
    postcode: '6149',
    col: 3,
    row: 0,
    zone: ZONES.z3,
    ward: WARDS.hills,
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
    name: 'Saltmarsh',
    postcode: '6156',
    col: 0,
    row: 1,
    zone: ZONES.z4,
    ward: WARDS.marsh,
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
    name: 'Dunmore',
    postcode: '6163',
    col: 1,
    row: 1,
    zone: ZONES.z5,
    ward: WARDS.coast,
    junk: { periodWeeks: 25, phaseWeeks: 14, order: [0, 1] },
    green: { periodWeeks: 13, phaseWeeks: 1, order: [1, 2, 0] },
    streets: [
      { name: 'Marram Crescent', start: { lng: 115.8102, lat: -32.0581, axis: 'ew' }, weekday: 3, parity: 'even' },
      {
        name: 'High Street',
        start: { lng: 115.8025, lat: -32.0642, axis: 'ew' },
        weekday: 4,
        parity: 'odd',
        units: { number: '7b', count: 4, lng: 115.8036, lat: -32.06422 },
      },
      { name: 'Coachmans Road' },
      { name: 'Ashgrove Avenue' },
    ],
  },
  {
    name: 'Orrin Park',
    postcode: '6150',
    col: 2,
    row: 1,
    zone: ZONES.z5,
    ward: WARDS.park,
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
    name: 'Wyelara',
    postcode: '6163',
    col: 3,
    row: 1,
    zone: ZONES.z6,
    ward: WARDS.park,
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
export const SUBURBS: readonly { readonly name: string; readonly postcode: string }[] = SUBURB_DEFS.map(({ name, postcode }) => ({
  name,
  postcode,
}));
