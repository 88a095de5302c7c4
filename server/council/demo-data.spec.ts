/*
 * Checks the demo properties and the row texts built from them by calling the data functions
 * directly, with no server. Properties are taken from the full list, by address, or by kind
 * through the named entries, and the date functions get today as an argument, so tests walk
 * through long runs of days without touching the clock. Dates travel as YYYY-MM-DD texts, which
 * sort and compare in calendar order, and become day numbers where a distance or weekday is
 * needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { dayNumber, dayOfWeek, toIsoDate, weekIndex } from './demo-date';
import {
  collectionRowsFor,
  DEMO_PROPERTIES,
  findPropertyByAddress,
  findPropertyById,
  NAMED_PROPERTIES,
  nextCollectionDates,
  propertyNear,
  representativeRowsFor,
  vergeWeekDates,
  zoneRowsFor,
} from './demo-data';
import { COUNCIL_BOUNDS, SUBURBS, type DemoProperty, type PropertyKind } from './demo-areas';

/**
 * Group 2 is the suburb and group 3 the postcode: "Unit 3 / 7b High Street, Dunmore WA 6163" gives
 * Dunmore and 6163. The street needs at least two words.
 */
const ADDRESS = /^(Unit \d+ \/ )?\d+[a-z]? [A-Z][a-z]+(?: [A-Z][a-z]+)* [A-Z][a-z]+, ([A-Z][a-z]+(?: [A-Z][a-z]+)*) WA (\d{4})$/;
/**
 * Seven codes for eight suburbs, since Dunmore and Wyelara share 6163; a postcode alone does not
 * tell the suburb.
 */
const POSTCODES = ['6149', '6150', '6153', '6154', '6156', '6157', '6163'];

/**
 * Throws with the address in the message, so a mistyped one is reported here and not as a puzzling
 * failure further on.
 */
const named = (address: string): DemoProperty => {
  const property = findPropertyByAddress(address);
  if (!property) throw new Error(`no demo property at ${address}`);
  return property;
};
/**
 * Named entries lack the zone, ward and weekday, so the id is used to fetch the full property.
 * With several of a kind, the first is taken.
 */
const ofKind = (kind: PropertyKind): DemoProperty => {
  const found = NAMED_PROPERTIES.find((p) => p.kind === kind);
  if (!found) throw new Error(`no named property of kind ${kind}`);
  return findPropertyById(found.placeId)!;
};
/**
 * Left out are the hard cases, whose rows or dates may break the general rules checked against
 * this list.
 */
const normal = DEMO_PROPERTIES.filter((p) => p.kind === 'normal');

/** Every day from `from` for `count` days, as YYYY-MM-DD. */
const days = (from: string, count: number): string[] => Array.from({ length: count }, (_, i) => toIsoDate(dayNumber(from) + i));

describe('the demo data set', () => {
  it('has a few hundred properties with unique plain ids and addresses', () => {
    expect(DEMO_PROPERTIES.length).toBeGreaterThanOrEqual(250);
    expect(DEMO_PROPERTIES.length).toBeLessThanOrEqual(400);
    expect(new Set(DEMO_PROPERTIES.map((p) => p.placeId)).size).toBe(DEMO_PROPERTIES.length);
    // Lower-cased first, so two addresses that differ just in capitals count as duplicates.
    expect(new Set(DEMO_PROPERTIES.map((p) => p.address.toLowerCase())).size).toBe(DEMO_PROPERTIES.length);
    for (const p of DEMO_PROPERTIES) expect(p.placeId).toMatch(/^[A-Za-z0-9]+$/);
  });

  it('writes every address as "<number> <street>, <suburb> WA <postcode>" matching its suburb', () => {
    const postcodeOf = new Map(SUBURBS.map((s) => [s.name, s.postcode]));
    for (const p of DEMO_PROPERTIES) {
      const match = ADDRESS.exec(p.address);
      expect(match, p.address).not.toBeNull();
      expect(match![2]).toBe(p.suburb);
      expect(match![3]).toBe(postcodeOf.get(p.suburb));
      expect(POSTCODES).toContain(p.postcode);
    }
    expect(DEMO_PROPERTIES.some((p) => p.address.startsWith('Unit '))).toBe(true);
    expect(DEMO_PROPERTIES.some((p) => /^\d+[a-z] /.test(p.address))).toBe(true);
  });

  it('places every property inside the council box, each found again at its own position', () => {
    for (const p of DEMO_PROPERTIES) {
      expect(p.lat).toBeGreaterThanOrEqual(COUNCIL_BOUNDS.south);
      expect(p.lat).toBeLessThanOrEqual(COUNCIL_BOUNDS.north);
      expect(p.lng).toBeGreaterThanOrEqual(COUNCIL_BOUNDS.west);
      expect(p.lng).toBeLessThanOrEqual(COUNCIL_BOUNDS.east);
      // Compares by identity: a property sharing its point with another, or lying nearer to a
      // neighbour's, could not be told apart by a lookup.
      expect(propertyNear(p)).toBe(p);
    }
  });

  it('collects mostly Monday to Friday, a few on Saturday, never on Sunday', () => {
    const saturdays = DEMO_PROPERTIES.filter((p) => p.weekday === 6).length;
    expect(saturdays).toBeGreaterThan(0);
    expect(saturdays).toBeLessThan(DEMO_PROPERTIES.length / 10);
    for (const weekday of [1, 2, 3, 4, 5]) {
      expect(DEMO_PROPERTIES.some((p) => p.weekday === weekday)).toBe(true);
    }
  });

  it('is the same on every load', async () => {
    // Without the reset the import would return the module already loaded, and the list would be
    // compared with itself.
    vi.resetModules();
    const again = await import('./demo-data');
    expect(again.DEMO_PROPERTIES).toEqual(DEMO_PROPERTIES);
  });

  it('matches a point to the nearest property within about 30 m only', () => {
    const kelp = named('12a Kelp Street, Anyvale WA 6157');
    expect(propertyNear({ lat: kelp.lat + 0.00004, lng: kelp.lng - 0.00002 })).toBe(kelp);
    // 0.01 degrees beyond the northern edge is over thirty times the match radius, and the test
    // above keeps all properties inside the box.
    expect(propertyNear({ lat: COUNCIL_BOUNDS.north + 0.01, lng: COUNCIL_BOUNDS.west })).toBeUndefined();
  });
});

describe('named properties', () => {
  // Covers all twelve kinds. Each hard case occurs once, so looking one up by kind can mean just
  // one property.
  it.each<[PropertyKind, number]>([
    ['normal', 4],
    ['verge-unknown', 1],
    ['junk-verge-unknown', 1],
    ['second-councillor-only', 1],
    ['short-rows', 1],
    ['server-error', 1],
    ['malformed-body', 1],
    ['html-page', 1],
    ['connection-reset', 1],
    ['no-answer', 1],
    ['weekly-batch', 1],
    ['markup', 1],
  ])('include %s (%i)', (kind, count) => {
    const list = NAMED_PROPERTIES.filter((p) => p.kind === kind);
    expect(list).toHaveLength(count);
    for (const entry of list) {
      const property = findPropertyById(entry.placeId)!;
      // The named list and the full list both hold the address, position and kind, and the two
      // must agree.
      expect(property).toMatchObject({ address: entry.address, lat: entry.lat, lng: entry.lng, kind });
      expect(entry.description.length).toBeGreaterThan(10);
    }
  });

  // The other direction of the test above: no property outside the named list may misbehave, or
  // ordinary lookups would fail without notice.
  it('are the only hard cases', () => {
    const namedIds = new Set(NAMED_PROPERTIES.map((p) => p.placeId));
    expect(DEMO_PROPERTIES.filter((p) => p.kind !== 'normal').every((p) => namedIds.has(p.placeId))).toBe(true);
  });

  // The weekdays are those fixed for the streets in demo-areas.ts, such as 6 for Tidewater Avenue,
  // and do not change with the date asked for.
  it.each([
    ['12a Kelp Street, Anyvale WA 6157', 'Monday'],
    ['8 Marram Crescent, Dunmore WA 6163', 'Wednesday'],
    ['41 Tidewater Avenue, Kelp Bay WA 6154', 'Saturday'],
    ['Unit 3 / 7b High Street, Dunmore WA 6163', 'Thursday'],
  ])('%s is a normal %s collection', (address, weekday) => {
    const property = named(address);
    expect(property.kind).toBe('normal');
    expect(collectionRowsFor(property, '2026-05-01')[0].value).toBe(weekday);
  });
});

describe('next collection dates', () => {
  // 12a Kelp Street: Monday, general waste in even weeks (week 8 starts Sunday 1 Mar 2026).
  it.each([
    ['Sunday before', '2026-03-01', '2026-03-02', '2026-03-09'],
    ['on the general day', '2026-03-02', '2026-03-02', '2026-03-09'],
    ['the day after', '2026-03-03', '2026-03-16', '2026-03-09'],
    ['on the recycling day', '2026-03-09', '2026-03-16', '2026-03-09'],
    ['after the recycling day', '2026-03-10', '2026-03-16', '2026-03-23'],
    ['across the new year (weeks keep counting)', '2026-12-29', '2027-01-04', '2027-01-11'],
  ])('roll forward after each collection day (%s)', (_label, today, general, recycling) => {
    // A collection day still counts as the next one on the day itself, and each stream rolls on
    // alone: recycling stays at 9 March through the 9th and becomes the 23rd on the 10th. Weeks
    // are counted from a fixed Sunday, so 4 January 2027 falls in week 52, still even.
    expect(nextCollectionDates(named('12a Kelp Street, Anyvale WA 6157'), today)).toEqual({ general, recycling });
  });

  it('put one stream 0–6 days ahead and the other 7–13, on the weekday and week parity of the property', () => {
    // Runs from Sunday 22 February to Sunday 8 March, so each weekday is tried in both an even and
    // an odd week.
    for (const today of days('2026-02-22', 15)) {
      for (const p of normal) {
        const { general, recycling } = nextCollectionDates(p, today);
        // Sorts by number, as the default sort compares texts and would put 10 before 3. Either
        // stream may be the nearer one, so the pair is put in order first.
        const ahead = [general, recycling].map((d) => dayNumber(d) - dayNumber(today)).sort((a, b) => a - b);
        expect(ahead[0]).toBeGreaterThanOrEqual(0);
        expect(ahead[0]).toBeLessThanOrEqual(6);
        expect(ahead[1] - ahead[0]).toBe(7);
        expect(dayOfWeek(dayNumber(general))).toBe(p.weekday);
        expect(weekIndex(dayNumber(general)) % 2 === 0).toBe(p.parity === 'even');
      }
    }
  });

  it('for the weekly batch, list this Sunday–Saturday week and the next, changing only on Sunday', () => {
    const batch = ofKind('weekly-batch');
    const week = days('2026-03-01', 7).map((today) => nextCollectionDates(batch, today));
    // Equal pairs of dates give the same JSON text, so a set of size one means all seven days had
    // the same answer.
    expect(new Set(week.map((dates) => JSON.stringify(dates))).size).toBe(1);
    const [first] = week;
    const listed = [first.general, first.recycling].sort();
    // The batch is collected on Thursdays: 5 March is four days after the Sunday and 12 March a
    // week later.
    expect(dayNumber(listed[0]) - dayNumber('2026-03-01')).toBeLessThan(7);
    expect(dayNumber(listed[1]) - dayNumber(listed[0])).toBe(7);
    const nextWeek = nextCollectionDates(batch, '2026-03-08');
    // The second date of the old week becomes the first of the new one, so 12 March is carried
    // over while its stream stays the same.
    expect([nextWeek.general, nextWeek.recycling].sort()[0]).toBe(listed[1]);
  });
});

describe('verge weeks', () => {
  it('list 2–3 Monday starts, exactly one already past, staying put between them', () => {
    // Every third day over 400 days. Three and seven share no factor, so the sample still reaches
    // all weekdays, including the Mondays on which verge weeks start.
    const todays = days('2026-01-01', 400).filter((_, i) => i % 3 === 0);
    // Verge schedules belong to the suburb, so one normal property for each is enough; the map
    // keeps the last one it meets.
    const bySuburb = new Map<string, DemoProperty>(normal.map((p) => [p.suburb, p]));
    // Makes sure no suburb is skipped for want of a normal property.
    expect(bySuburb.size).toBe(SUBURBS.length);
    for (const property of bySuburb.values()) {
      for (const today of todays) {
        const verge = vergeWeekDates(property, today);
        for (const list of [verge.junk!, verge.green!]) {
          expect(list.length).toBeGreaterThanOrEqual(2);
          expect(list.length).toBeLessThanOrEqual(3);
          expect(list.every((date) => dayOfWeek(dayNumber(date)) === 1)).toBe(true);
          // A start that falls on today is not past yet, which matches position 0 of the
          // schedule's order, the latest start before today.
          expect(list.filter((date) => date < today)).toHaveLength(1);
        }
        // The next day with no verge week starting in between gives the same list.
        const tomorrow = toIsoDate(dayNumber(today) + 1);
        const later = vergeWeekDates(property, tomorrow);
        // A start on today becomes the past one tomorrow and the list moves on, so those days are
        // left out.
        if (![...verge.junk!, ...verge.green!].includes(today)) expect(later).toEqual(verge);
      }
    }
  });

  // The council does not sort its dates, and readers of the rows must cope. Anyvale's green
  // schedule is an example: with order 2, 0, 1 it lists 24 August, 23 February and 25 May 2026
  // when asked on 1 May.
  it('sometimes list a later future start before an earlier one', () => {
    const unsorted = SUBURBS.some(({ name }) => {
      const property = normal.find((p) => p.suburb === name)!;
      const { junk, green } = vergeWeekDates(property, '2026-05-01');
      return [junk!, green!].some((list) => {
        // The past start is dropped first, because its place in the list says nothing about the
        // order of the future ones.
        const future = list.filter((date) => date >= '2026-05-01');
        return future.some((date, i) => i > 0 && date < future[i - 1]);
      });
    });
    expect(unsorted).toBe(true);
  });
});

describe('council rows', () => {
  it('gives every normal property collection rows in the council formats', () => {
    // One pattern for each row, by position: weekday, weekly bin, general waste, recycling, bin
    // delivery, junk and green verge weeks. The order matters, as other tests read rows by number.
    // The last two allow two or three dates joined by an ampersand.
    const formats = [
      /^(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday)$/,
      /^FOGO Weekly$/,
      /^[A-Z][a-z]+day, \d{2} [A-Z][a-z]{2} \d{4}$/,
      /^[A-Z][a-z]+day, \d{2} [A-Z][a-z]{2} \d{4}$/,
      /^[A-Z][a-z]{2} \d{2} \d{4} (0[1-9]|1[0-2]):[0-5]\d(AM|PM)$/,
      /^\d{2} [A-Z][a-z]{2} \d{4}( & \d{2} [A-Z][a-z]{2} \d{4}){1,2}$/,
      /^\d{2} [A-Z][a-z]{2} \d{4}( & \d{2} [A-Z][a-z]{2} \d{4}){1,2}$/,
    ];
    for (const p of normal) {
      const rows = collectionRowsFor(p, '2026-07-15');
      expect(rows.map((row) => row.value)).toHaveLength(7);
      rows.forEach((row, i) => expect(row.value, `${p.address} row ${i}`).toMatch(formats[i]));
    }
  });

  it('writes the Kelp Street answer in full', () => {
    const values = collectionRowsFor(named('12a Kelp Street, Anyvale WA 6157'), '2026-03-03').map((r) => r.value);
    // General waste on 2 March has just passed, so it jumps two weeks to the 16th, while recycling
    // falls in between on the 9th. The verge rows are left to the patterns above.
    expect(values.slice(0, 5)).toEqual(['Monday', 'FOGO Weekly', 'Monday, 16 Mar 2026', 'Monday, 09 Mar 2026', 'Mar 03 2025 09:30AM']);
  });

  it('gives zone and representative rows with two-word councillors, some padded with spaces', () => {
    for (const p of normal) {
      const zone = zoneRowsFor(p).map((r) => r.value);
      expect(zone).toEqual([p.zone.name, p.zone.code, p.zone.area]);
      const reps = representativeRowsFor(p).map((r) => r.value);
      expect(reps).toHaveLength(4);
      // Trimmed for the check alone: rows 1 and 3 carry the councillor texts as the wards hold
      // them, stray spaces included.
      expect(reps[1].trim()).toMatch(/^\S+ \S+$/);
      expect(reps[3].trim()).toMatch(/^\S+ \S+$/);
    }
    const values = normal.flatMap((p) => representativeRowsFor(p).map((r) => r.value));
    // Shows that the padding really reaches the rows; if a builder trimmed it, the handling of
    // untidy texts would no longer be exercised.
    expect(values.some((value) => value !== value.trim())).toBe(true);
    // Some ward name must hold two hyphens, as Anyvale-Dunmore-Kelp Bay does, so that splitting at
    // the first hyphen is not enough.
    expect(values.some((value) => value.split('-').length === 3)).toBe(true);
  });

  // Rows 5 and 6 are the junk and green verge weeks.
  it.each<[PropertyKind, number, string]>([
    ['verge-unknown', 5, 'TBA'],
    ['verge-unknown', 6, ''],
    ['junk-verge-unknown', 5, 'TBA'],
  ])('leaves the verge row of %s short (row %i is %j)', (kind, row, value) => {
    expect(collectionRowsFor(ofKind(kind), '2026-05-01')[row].value).toBe(value);
  });

  it('keeps the rest of the verge-unknown answers normal', () => {
    const junkOnly = collectionRowsFor(ofKind('junk-verge-unknown'), '2026-05-01');
    // Only the junk dates are unknown here, so the green row still lists at least two dates.
    expect(junkOnly[6].value).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4} & /);
    const both = collectionRowsFor(ofKind('verge-unknown'), '2026-05-01');
    expect(both[2].value).toMatch(/^[A-Z][a-z]+day, /);
  });

  // Rows 0 and 1 are the first ward and councillor, rows 2 and 3 the second, so a reader cannot
  // take the first pair as given.
  it('fills only the second ward and councillor for second-councillor-only', () => {
    const values = representativeRowsFor(ofKind('second-councillor-only')).map((r) => r.value);
    expect(values.slice(0, 2)).toEqual(['', '']);
    expect(values[2]).not.toBe('');
    expect(values[3].trim()).toMatch(/^\S+ \S+$/);
  });

  // All three builders must cut their answer to two rows here, even the collection one, which
  // otherwise gives seven.
  it('answers every form with two tiny rows for short-rows', () => {
    const property = ofKind('short-rows');
    for (const rows of [zoneRowsFor(property), representativeRowsFor(property), collectionRowsFor(property, '2026-05-01')]) {
      expect(rows).toHaveLength(2);
      for (const row of rows) expect(row.value.length).toBeGreaterThanOrEqual(1);
      for (const row of rows) expect(row.value.length).toBeLessThanOrEqual(2);
    }
  });

  // The builders must pass the tags through unescaped, as the checks look for the raw text. The
  // two ward and councillor pairs carry different tags, so each pair can be recognised.
  it('puts markup into the zone, ward and councillor texts of the markup property', () => {
    const property = ofKind('markup');
    const zone = zoneRowsFor(property).map((r) => r.value);
    const reps = representativeRowsFor(property).map((r) => r.value);
    expect(zone[0]).toContain('<img src=x onerror=alert(1)>');
    for (const text of [reps[0], reps[1]]) expect(text).toContain('<b>');
    for (const text of [reps[2], reps[3]]) expect(text).toContain('<img src=x onerror=alert(1)>');
  });
});
