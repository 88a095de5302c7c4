/*
 * Checks the GeoJSON that demoStreets() builds from the demo properties, both against the copy
 * stored for the app and against the data it is drawn from. The tests call the generator afresh
 * and pick features by their `kind` property, so they share no state and can run in any order.
 * Positions are in degrees, longitude first, as GeoJSON orders them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_PROPERTIES } from './demo-data';
import { COUNCIL_BOUNDS, SUBURBS } from './demo-areas';
import { DEMO_STREETS_FILE, demoStreets, demoStreetsText } from './demo-streets';

describe('demo streets of the offline map', () => {
  it('matches the file the app ships (rewrite it with npx tsx server/council/write-demo-streets.ts)', () => {
    const shipped = readFileSync(path.resolve(__dirname, '../..', DEMO_STREETS_FILE), 'utf8');
    // Compared character for character, so a changed line break or feature order fails too. The
    // parse after it shows that the text, joined by hand from single features, is valid JSON.
    expect(shipped).toBe(demoStreetsText());
    expect(JSON.parse(shipped)).toEqual(demoStreets());
  });

  it('draws the council, every suburb, and a lot for every house', () => {
    const kinds = demoStreets().features.map((f) => f.properties['kind']);
    expect(kinds.filter((k) => k === 'council')).toHaveLength(1);
    expect(kinds.filter((k) => k === 'suburb')).toHaveLength(SUBURBS.length);
    expect(kinds.filter((k) => k === 'house')).toHaveLength(DEMO_PROPERTIES.length);
    // Blocks and streets are both pushed once per pair of street and suburb, so the counts must
    // agree whatever the demo data holds.
    expect(kinds.filter((k) => k === 'block')).toHaveLength(kinds.filter((k) => k === 'street').length);
  });

  it('puts every house inside the drawn area of its own suburb', () => {
    const suburbs = demoStreets().features.filter((f) => f.properties['kind'] === 'suburb');
    for (const house of DEMO_PROPERTIES) {
      const area = suburbs.find((f) => f.properties['name'] === house.suburb)!;
      const ring = (area.geometry.coordinates as [number, number][][])[0];
      const lngs = ring.map(([x]) => x);
      const lats = ring.map(([, y]) => y);
      expect(house.lng).toBeGreaterThanOrEqual(Math.min(...lngs));
      expect(house.lng).toBeLessThanOrEqual(Math.max(...lngs));
      expect(house.lat).toBeGreaterThanOrEqual(Math.min(...lats));
      expect(house.lat).toBeLessThanOrEqual(Math.max(...lats));
    }
  });

  it('runs each street past its houses, within the council area', () => {
    const streets = demoStreets().features.filter((f) => f.properties['kind'] === 'street');
    const kelp = streets.find((f) => f.properties['name'] === 'Kelp Street')!;
    // An east-west street has two points, west end first, sharing one latitude: the mean of its
    // houses, hence the small tolerance below.
    const [[w, lat], [e]] = kelp.geometry.coordinates as [number, number][];
    const houses = DEMO_PROPERTIES.filter((p) => p.street === 'Kelp Street');
    expect(w).toBeLessThan(Math.min(...houses.map((h) => h.lng)));
    expect(e).toBeGreaterThan(Math.max(...houses.map((h) => h.lng)));
    expect(Math.abs(lat - houses[0].lat)).toBeLessThan(0.0002);
    for (const street of streets) {
      for (const [x, y] of street.geometry.coordinates as [number, number][]) {
        // A street runs 0.00025 degrees past its last house, so it may cross the boundary a
        // little; 0.01 leaves room for that.
        expect(x).toBeGreaterThan(COUNCIL_BOUNDS.west - 0.01);
        expect(x).toBeLessThan(COUNCIL_BOUNDS.east + 0.01);
        expect(y).toBeGreaterThan(COUNCIL_BOUNDS.south - 0.01);
        expect(y).toBeLessThan(COUNCIL_BOUNDS.north + 0.01);
      }
    }
  });
});
