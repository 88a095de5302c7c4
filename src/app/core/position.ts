/** A place on the map, in degrees. */
export interface Position {
  lat: number;
  lng: number;
}

/**
 * Whether a position is a place on the globe: latitude within ±90, longitude within ±180, and not
 * exactly 0,0 (a point in the sea off Africa that services give for "no position").
 */
export function validPosition(p: Position): boolean {
  return Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180 && !(p.lat === 0 && p.lng === 0);
}

/** A stored position, or null when it is missing, not two finite numbers, or no place on the globe. */
export function readPosition(value: unknown): Position | null {
  if (typeof value !== 'object' || value === null) return null;
  const { lat, lng } = value as { lat?: unknown; lng?: unknown };
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return null;
  }
  return validPosition({ lat, lng }) ? { lat, lng } : null;
}
