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
import {
  COUNCIL_BOUNDS,
  MATCH_RADIUS_DEGREES,
  SUBURB_DEFS,
  type CollectionWeekday,
  type CouncilRow,
  type DemoProperty,
  type NamedProperty,
  type StreetDef,
  type SuburbDef,
  type VergeSchedule,
  type WeekParity,
} from './demo-areas';
import { NAMED_DEFS } from './demo-named';
import { movedCollectionDay } from './collection-changes';

/** Small seeded pseudo-random generator (mulberry32): same seed, same demo. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round6 = (value: number): number => Math.round(value * 1e6) / 1e6;

function degreesApart(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  return Math.hypot(a.lat - b.lat, a.lng - b.lng);
}

function addressText(number: string, street: string, suburb: SuburbDef, unit?: number): string {
  const house = unit === undefined ? number : `Unit ${unit} / ${number}`;
  return `${house} ${street}, ${suburb.name} WA ${suburb.postcode}`;
}

function generateProperties(): DemoProperty[] {
  const random = seededRandom(20260104);
  const pick = (count: number): number => Math.floor(random() * count);
  const properties: DemoProperty[] = [];
  const taken = new Set<string>();
  let nextId = 1101;

  const byLocation = (suburbName: string, streetName: string) => {
    const suburb = SUBURB_DEFS.find((s) => s.name === suburbName);
    const street = suburb?.streets.find((s) => s.name === streetName);
    if (!suburb || !street) throw new Error(`Named property on unknown street ${streetName}, ${suburbName}`);
    return { suburb, street };
  };

  const streetPlan = new Map<StreetDef, { weekday: CollectionWeekday; parity: WeekParity }>();
  const planFor = (street: StreetDef) => {
    let plan = streetPlan.get(street);
    if (!plan) {
      // Mostly Monday–Friday, now and then Saturday.
      const weekday = (random() < 0.06 ? 6 : 1 + pick(5)) as CollectionWeekday;
      plan = { weekday: street.weekday ?? weekday, parity: street.parity ?? (random() < 0.5 ? 'even' : 'odd') };
      streetPlan.set(street, plan);
    }
    return plan;
  };

  const randomDelivery = (): string => {
    // A weekday between early February and mid December 2025, 07:00 to 16:30.
    let day = dayNumber('2025-02-03') + pick(320);
    if (dayOfWeek(day) === 0) day += 1;
    if (dayOfWeek(day) === 6) day += 2;
    return formatStamp(day, 7 * 60 + 15 * pick(39));
  };

  const add = (
    suburb: SuburbDef,
    street: StreetDef,
    fields: Pick<DemoProperty, 'placeId' | 'address' | 'lat' | 'lng' | 'binDelivery' | 'kind'>,
  ): void => {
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
  const namedCount = properties.length;

  const farEnough = (point: { lat: number; lng: number }): boolean =>
    properties.every((other, index) => degreesApart(point, other) >= (index < namedCount ? 0.00015 : 0.00005));

  const cellWidth = (COUNCIL_BOUNDS.east - COUNCIL_BOUNDS.west) / 4;
  const cellHeight = (COUNCIL_BOUNDS.north - COUNCIL_BOUNDS.south) / 2;

  for (const suburb of SUBURB_DEFS) {
    const west = COUNCIL_BOUNDS.west + suburb.col * cellWidth;
    const north = COUNCIL_BOUNDS.north - suburb.row * cellHeight;
    for (const street of suburb.streets) {
      if (street.units) {
        for (let unit = 1; unit <= street.units.count; unit++) {
          const address = addressText(street.units.number, street.name, suburb, unit);
          if (taken.has(address.toLowerCase())) continue;
          const lat = round6(street.units.lat + (unit - 1) * 0.00006);
          add(suburb, street, {
            placeId: `VHP${nextId++}`,
            address,
            lat,
            lng: street.units.lng,
            binDelivery: randomDelivery(),
            kind: 'normal',
          });
        }
      }

      const start = street.start ?? {
        lng: west + 0.003 + random() * (cellWidth - 0.009),
        lat: north - 0.009 - random() * (cellHeight - 0.012),
        axis: random() < 0.5 ? 'ew' : 'ns',
      };
      const houses = 7 + pick(4);
      let number = 1 + pick(4);
      let along = 0;
      for (let i = 0; i < houses; i++) {
        along += 0.00028 + random() * 0.0001;
        const side = i % 2 === 0 ? 0.0001 : -0.0001;
        const duplex = random() < 0.15;
        for (const letter of duplex ? ['a', 'b'] : ['']) {
          const shift = letter === 'b' ? 0.00007 : 0;
          const point =
            start.axis === 'ew'
              ? { lng: round6(start.lng + along + shift), lat: round6(start.lat + side) }
              : { lng: round6(start.lng + side), lat: round6(start.lat + along + shift) };
          const address = addressText(`${number}${letter}`, street.name, suburb);
          if (taken.has(address.toLowerCase()) || !farEnough(point)) continue;
          add(suburb, street, {
            placeId: `VHP${nextId++}`,
            address,
            ...point,
            binDelivery: randomDelivery(),
            kind: 'normal',
          });
        }
        number += 1 + pick(3);
      }
    }
  }
  return properties;
}

/** Every demo property: the named ones first, then the generated households. */
export const DEMO_PROPERTIES: readonly DemoProperty[] = Object.freeze(generateProperties());

const BY_ID = new Map(DEMO_PROPERTIES.map((p) => [p.placeId, p]));
const BY_ADDRESS = new Map(DEMO_PROPERTIES.map((p) => [normaliseAddress(p.address), p]));

/** The fixed properties documented in server/council/DEMO.md. */
export const NAMED_PROPERTIES: readonly NamedProperty[] = NAMED_DEFS.map((named) => {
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
function normaliseAddress(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

export function findPropertyById(placeId: string): DemoProperty | undefined {
  return BY_ID.get(placeId);
}

export function findPropertyByAddress(address: string): DemoProperty | undefined {
  return BY_ADDRESS.get(normaliseAddress(address));
}

/** The `limit` properties nearest to a point, nearest first (ties by id). */
export function nearestProperties(point: { lat: number; lng: number }, limit: number): DemoProperty[] {
  return DEMO_PROPERTIES.map((property) => ({ property, distance: degreesApart(point, property) }))
    .sort((a, b) => a.distance - b.distance || a.property.placeId.localeCompare(b.property.placeId))
    .slice(0, Math.max(0, limit))
    .map((entry) => entry.property);
}

/** The property a council lookup at this point means: the nearest within about 30 m. */
export function propertyNear(point: { lat: number; lng: number }): DemoProperty | undefined {
  const [nearest] = nearestProperties(point, 1);
  return nearest && degreesApart(point, nearest) <= MATCH_RADIUS_DEGREES ? nearest : undefined;
}

// ---------------------------------------------------------------------------
// Dates

/**
 * Next general waste and recycling days (`YYYY-MM-DD`) on or after `today`, on the days
 * they are made: in a holiday week, the moved days of the council's collection changes
 * (collection-changes.ts). A weekly-batch property lists the days of the current
 * Sunday–Saturday week and the next one instead, even when this week's day has passed.
 */
export function nextCollectionDates(property: DemoProperty, today: string): { general: string; recycling: string } {
  const weekly = property.kind === 'weekly-batch';
  const from = weekly ? startOfWeek(dayNumber(today)) : dayNumber(today);
  let general: number | undefined;
  let recycling: number | undefined;
  // A week back too: a collection moved into this week may still be ahead.
  for (let day = from - 7; day < from + 14; day++) {
    if (dayOfWeek(day) !== property.weekday) continue;
    const made = movedCollectionDay(day);
    if (weekly ? day < from : made < from) continue;
    const evenWeek = weekIndex(day) % 2 === 0;
    if (evenWeek === (property.parity === 'even')) general ??= made;
    else recycling ??= made;
  }
  // Two consecutive weeks always hold one of each.
  return { general: toIsoDate(general!), recycling: toIsoDate(recycling!) };
}

function suburbDef(property: DemoProperty): SuburbDef {
  return SUBURB_DEFS.find((s) => s.name === property.suburb)!;
}

function vergeStarts(schedule: VergeSchedule, today: string): string[] {
  const period = schedule.periodWeeks * 7;
  const base = dayNumber('2026-01-05') + schedule.phaseWeeks * 7;
  const latestPastIndex = Math.floor((dayNumber(today) - 1 - base) / period);
  return schedule.order.map((offset) => toIsoDate(base + (latestPastIndex + offset) * period));
}

/**
 * Verge week starts (Mondays, `YYYY-MM-DD`) in the order the council lists them:
 * one already past, the others on or after today, not always sorted.
 * null where the council does not know them yet.
 */
export function vergeWeekDates(property: DemoProperty, today: string): { junk: string[] | null; green: string[] | null } {
  const suburb = suburbDef(property);
  const junkUnknown = property.kind === 'verge-unknown' || property.kind === 'junk-verge-unknown';
  return {
    junk: junkUnknown ? null : vergeStarts(suburb.junk, today),
    green: property.kind === 'verge-unknown' ? null : vergeStarts(suburb.green, today),
  };
}

// ---------------------------------------------------------------------------
// Council rows

const ZONE_FIELDS = ['Zone Name', 'Zone Code', 'Zone Area'] as const;
const REPRESENTATIVE_FIELDS = ['Ward 1', 'Councillor 1', 'Ward 2', 'Councillor 2'] as const;
const COLLECTION_FIELDS = [
  'Collection Day',
  'FOGO Service',
  'Next General Waste',
  'Next Recycling',
  'Bins Delivered',
  'Junk Verge Week',
  'Green Verge Week',
] as const;

const MARKUP_IMG = '<img src=x onerror=alert(1)>';

const rows = (fields: readonly string[], values: readonly string[]): CouncilRow[] =>
  values.map((value, index) => ({ name: fields[index], value }));

export function zoneRowsFor(property: DemoProperty): CouncilRow[] {
  const { zone } = property;
  switch (property.kind) {
    case 'short-rows':
      return rows(ZONE_FIELDS, ['Z', '1']);
    case 'markup':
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
      return rows(REPRESENTATIVE_FIELDS, ['', '', ward.name, second]);
    case 'markup':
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
  if (property.kind === 'short-rows') return rows(COLLECTION_FIELDS, ['Tu', 'F']);
  const next = nextCollectionDates(property, today);
  const verge = vergeWeekDates(property, today);
  const vergeText = (dates: string[] | null, unknown: string): string =>
    dates ? dates.map((date) => formatShortDate(dayNumber(date))).join(' & ') : unknown;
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
