import { Position } from '../core/position';
import { RecordKind } from '../core/store-keys';

const SEARCH_PATH = '/IntraMaps80SSL/ApplicationEngine/Integration/api/search/';

/** The service's form identifier for each record, in request order. */
export const FORMS: Record<RecordKind, string> = {
  currentZone: '4bbd31cf-9522-4633-9076-4075f14bf8a3',
  currentReps: '7ce96cd4-6c47-4658-8495-717091e526de',
  currentBins: '23d23895-f71f-4b8b-803b-9e9aef672170',
};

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
