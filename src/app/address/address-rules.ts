/** Small rules of address entry and the map panel, kept apart from the screen. */
import type { LatLng } from '../platform/places-port';
import { RECORD_KINDS } from '../core/store-keys';

/** The stored council records of every address: keys that contain a record name. */
export function councilRecordKeys(keys: readonly string[]): string[] {
  return keys.filter((key) => RECORD_KINDS.some((kind) => key.includes(kind)));
}

/** How far the approximate-location lookups look around a point, degrees. */
const NEARBY_STEP = 0.00075;

/** The point itself, then one step north, south, east and west of it. */
export function nearbyPoints(p: LatLng): LatLng[] {
  return [
    p,
    { lat: p.lat + NEARBY_STEP, lng: p.lng },
    { lat: p.lat - NEARBY_STEP, lng: p.lng },
    { lat: p.lat, lng: p.lng + NEARBY_STEP },
    { lat: p.lat, lng: p.lng - NEARBY_STEP },
  ];
}

/**
 * The locality met most often, if it was met at least twice; on a tie the one met
 * first wins. Missing or blank localities do not count.
 */
export function mostFrequentLocality(localities: readonly (string | null | undefined)[]): string | null {
  const counts = new Map<string, number>();
  for (const raw of localities) {
    const name = raw?.trim();
    if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  let best: string | null = null;
  let bestCount = 1;
  for (const [name, count] of counts) {
    if (count > bestCount) {
      best = name;
      bestCount = count;
    }
  }
  return best;
}

/** An error as JSON for a log line (an Error's own fields are not enumerable). */
export function errorJson(err: unknown): string {
  if (err instanceof Error) return JSON.stringify({ name: err.name, message: err.message });
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return JSON.stringify(String(err));
  }
}

/** A short reason for a log line. */
export function errorText(err: unknown): string {
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : String(err);
}
