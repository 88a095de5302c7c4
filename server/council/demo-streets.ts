/**
 * The demo council area drawn as GeoJSON for the app's own offline map style:
 * the council boundary, the eight suburbs, the built-up strip and centre line of
 * each street, and a small square per house. Written to src/assets/map/demo-streets.geojson
 * by `npx tsx server/council/write-demo-streets.ts`; a unit test keeps the file in step
 * with the demo data.
 */
import { DEMO_PROPERTIES } from './demo-data';
import { COUNCIL_BOUNDS, SUBURBS, type DemoProperty } from './demo-areas';

export const DEMO_STREETS_FILE = 'src/assets/map/demo-streets.geojson';

type Position = [number, number];
interface Feature {
  type: 'Feature';
  properties: Record<string, string>;
  geometry:
    | { type: 'Point'; coordinates: Position }
    | { type: 'LineString'; coordinates: Position[] }
    | { type: 'Polygon'; coordinates: Position[][] };
}

/** How far a street runs on past its first and last house (degrees). */
const STREET_OVERHANG = 0.00025;

/** Half the side of a house's square, degrees. */
const HOUSE_HALF = 0.00005;
/** How far the built-up strip of a street reaches past its houses, degrees. */
const BLOCK_MARGIN = 0.00022;

const round6 = (value: number): number => Math.round(value * 1e6) / 1e6;

function box(west: number, south: number, east: number, north: number): Position[][] {
  return [
    [
      [west, south],
      [east, south],
      [east, north],
      [west, north],
      [west, south],
    ].map(([x, y]) => [round6(x), round6(y)] as Position),
  ];
}

/** A street's centre line: along the axis its houses spread on, at their mean offset across it. */
function streetLine(houses: readonly DemoProperty[]): Position[] {
  const lngs = houses.map((h) => h.lng);
  const lats = houses.map((h) => h.lat);
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  const eastWest = Math.max(...lngs) - Math.min(...lngs) >= Math.max(...lats) - Math.min(...lats);
  if (eastWest) {
    const lat = round6(mean(lats));
    return [
      [round6(Math.min(...lngs) - STREET_OVERHANG), lat],
      [round6(Math.max(...lngs) + STREET_OVERHANG), lat],
    ];
  }
  const lng = round6(mean(lngs));
  return [
    [lng, round6(Math.min(...lats) - STREET_OVERHANG)],
    [lng, round6(Math.max(...lats) + STREET_OVERHANG)],
  ];
}

export function demoStreets(): { type: 'FeatureCollection'; features: Feature[] } {
  const { west, east, south, north } = COUNCIL_BOUNDS;
  const features: Feature[] = [
    { type: 'Feature', properties: { kind: 'council' }, geometry: { type: 'Polygon', coordinates: box(west, south, east, north) } },
  ];

  // Suburbs lie on a 4 × 2 grid over the council box, in the order they are listed.
  const cellWidth = (east - west) / 4;
  const cellHeight = (north - south) / 2;
  SUBURBS.forEach((suburb, i) => {
    const col = i % 4;
    const row = Math.floor(i / 4);
    const w = west + col * cellWidth;
    const n = north - row * cellHeight;
    features.push({
      type: 'Feature',
      properties: { kind: 'suburb', name: suburb.name, shade: String((col + row) % 2) },
      geometry: { type: 'Polygon', coordinates: box(w, n - cellHeight, w + cellWidth, n) },
    });
  });

  const streets = new Map<string, DemoProperty[]>();
  for (const p of DEMO_PROPERTIES) {
    const key = `${p.street}|${p.suburb}`;
    streets.set(key, [...(streets.get(key) ?? []), p]);
  }
  // The built-up strip along each street: its houses' extent and a margin for their gardens.
  for (const [key, houses] of streets) {
    const [name, suburb] = key.split('|');
    const lngs = houses.map((h) => h.lng);
    const lats = houses.map((h) => h.lat);
    features.push({
      type: 'Feature',
      properties: { kind: 'block', name, suburb },
      geometry: {
        type: 'Polygon',
        coordinates: box(
          Math.min(...lngs) - BLOCK_MARGIN,
          Math.min(...lats) - BLOCK_MARGIN,
          Math.max(...lngs) + BLOCK_MARGIN,
          Math.max(...lats) + BLOCK_MARGIN,
        ),
      },
    });
  }
  for (const [key, houses] of streets) {
    const [name, suburb] = key.split('|');
    features.push({
      type: 'Feature',
      properties: { kind: 'street', name, suburb },
      geometry: { type: 'LineString', coordinates: streetLine(houses) },
    });
  }
  // Each house a small square around its point, about 11 m a side.
  for (const p of DEMO_PROPERTIES) {
    features.push({
      type: 'Feature',
      properties: { kind: 'house' },
      geometry: {
        type: 'Polygon',
        coordinates: box(p.lng - HOUSE_HALF, p.lat - HOUSE_HALF, p.lng + HOUSE_HALF, p.lat + HOUSE_HALF),
      },
    });
  }
  return { type: 'FeatureCollection', features };
}

/** The file's text: one feature a line, so changes read well in a diff. */
export function demoStreetsText(): string {
  const { features } = demoStreets();
  return '{"type":"FeatureCollection","features":[\n' + features.map((f) => JSON.stringify(f)).join(',\n') + '\n]}\n';
}
