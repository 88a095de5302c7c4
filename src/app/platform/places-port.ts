/** The types and answer readers shared by the places and geocoding adapters, demo and hosted. */
import { ANSWER_LIMITS, overlongText } from '../core/answer-limits';
import { DELAY } from '../core/delays';
import { validPosition } from '../core/position';

/** One address suggestion of the places service. */
export interface PlacePrediction {
  description: string;
  place_id: string;
}

/** The answer to one search: "OK", "ZERO_RESULTS", or the service's failure status. */
export interface PlacesAnswer {
  status: string;
  predictions: PlacePrediction[];
}

export interface SearchBounds {
  east: number;
  north: number;
  south: number;
  west: number;
}

/** One search as the app asks it. */
export interface AutocompleteRequest {
  input: string;
  bounds: SearchBounds;
  types: ['geocode'];
  componentRestrictions: { country: 'au' };
}

/** The places autocomplete service: typed text in, address suggestions out. */
export interface PlacesPort {
  getPlacePredictions(request: AutocompleteRequest): Promise<PlacesAnswer>;
}

/** How long a places or geocoding request may take. */
export const PLACES_TIMEOUT_MS = DELAY.placesAnswer;

/** "south,west|north,east", the rectangle form both services read. */
export function boundsText(b: SearchBounds): string {
  return `${b.south},${b.west}|${b.north},${b.east}`;
}

/** Joins a host setting ("" = same origin) and a path. */
export function withHost(host: string, path: string): string {
  return host.replace(/\/+$/, '') + path;
}

/** Only well-formed predictions pass; anything else in an answer is dropped. */
export function readPredictions(value: unknown): PlacePrediction[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((p: unknown) => {
    const { description, place_id } = (p ?? {}) as { description?: unknown; place_id?: unknown };
    return typeof description === 'string' && typeof place_id === 'string' && place_id !== '' ? [{ description, place_id }] : [];
  });
}

/**
 * Parses a JSON body, or fails with a short reason. An answer larger than the services ever give,
 * or with a text longer than any address, is refused whole: its size alone is the fault.
 */
export function parseJson(body: string): Record<string, unknown> {
  if (body.length > ANSWER_LIMITS.bytes) throw new Error(`answer is larger than ${ANSWER_LIMITS.bytes} bytes`);
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new Error('answer is not JSON');
  }
  if (typeof value !== 'object' || value === null) throw new Error('answer is not a JSON object');
  const long = overlongText(value);
  if (long) throw new Error(`${long} is longer than ${ANSWER_LIMITS.fieldChars} characters`);
  return value as Record<string, unknown>;
}

export interface LatLng {
  lat: number;
  lng: number;
}

/** One place the geocoder found. */
export interface GeocodeResult {
  formatted_address: string;
  place_id: string;
  lat: number;
  lng: number;
  /** The suburb, when the geocoder knows it. */
  locality?: string;
}

/** A geocoder answer that was not "OK" (or not an answer at all). */
export class GeocodeFailure extends Error {
  constructor(readonly status: string) {
    super('geocoding failed: ' + status);
  }
}

/** Address text to position, and position to nearby addresses. */
export interface GeocoderPort {
  /** The places for an address, best first; fails when none is found. */
  forwardGeocode(address: string): Promise<GeocodeResult[]>;
  /** The places near a position, nearest first; empty when there are none. */
  reverseGeocode(position: LatLng): Promise<GeocodeResult[]>;
}

function finite(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n);
}

/** One result from loosely typed fields: none when the position is not a place on the globe (see `validPosition`). */
export function geocodeResult(
  formatted_address: unknown,
  place_id: unknown,
  lat: unknown,
  lng: unknown,
  locality: unknown,
): GeocodeResult[] {
  if (!finite(lat) || !finite(lng) || !validPosition({ lat, lng })) return [];
  return [
    {
      formatted_address: typeof formatted_address === 'string' ? formatted_address : '',
      place_id: typeof place_id === 'string' ? place_id : '',
      lat,
      lng,
      ...(typeof locality === 'string' ? { locality } : {}),
    },
  ];
}
