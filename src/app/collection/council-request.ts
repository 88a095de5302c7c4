import { RecordKind } from '../core/store-keys';

export const SEARCH_PATH = '/IntraMaps80SSL/ApplicationEngine/Integration/api/search/';

/** The service's form identifier for each record, in request order. */
export const FORMS: Record<RecordKind, string> = {
  currentZone: '4bbd31cf-9522-4633-9076-4075f14bf8a3',
  currentReps: '7ce96cd4-6c47-4658-8495-717091e526de',
  currentBins: '23d23895-f71f-4b8b-803b-9e9aef672170',
};

export interface Position {
  lat: number;
  lng: number;
}

/** A stored position, or null when it is missing or not two finite numbers. */
export function readPosition(value: unknown): Position | null {
  if (typeof value !== 'object' || value === null) return null;
  const { lat, lng } = value as { lat?: unknown; lng?: unknown };
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return null;
  }
  return { lat, lng };
}

/**
 * The search address: query keys configId, form, fields in that order; fields is the
 * longitude, a comma and the latitude, each in its shortest round-trip decimal form.
 */
export function searchUrl(host: string, configId: string, kind: RecordKind, pos: Position): string {
  const fields = `${String(pos.lng)},${String(pos.lat)}`;
  return (
    host.replace(/\/+$/, '') +
    SEARCH_PATH +
    `?configId=${encodeURIComponent(configId)}&form=${encodeURIComponent(FORMS[kind])}&fields=${fields}`
  );
}
