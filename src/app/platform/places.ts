import { InjectionToken, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { HTTP, HttpPort } from './http';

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

/** The council area: searches are bounded to it. */
export const SEARCH_BOUNDS: SearchBounds = Object.freeze({
  east: 115.893016,
  north: -31.994634,
  south: -32.085434,
  west: 115.757488,
});

/** How long a places or geocoding request may take. */
export const PLACES_TIMEOUT_MS = 10_000;

/** The fixed search for the typed text: the council's bounds, addresses only, Australia only. */
export function autocompleteRequest(input: string): AutocompleteRequest {
  return { input, bounds: SEARCH_BOUNDS, types: ['geocode'], componentRestrictions: { country: 'au' } };
}

/** "south,west|north,east", the rectangle form both services read. */
export function boundsText(b: SearchBounds): string {
  return `${b.south},${b.west}|${b.north},${b.east}`;
}

/** Joins a host setting ("" = same origin) and a path. */
export function withHost(host: string, path: string): string {
  return host.replace(/\/+$/, '') + path;
}

/** The demo service's search address for one request. */
export function demoAutocompleteUrl(host: string, request: AutocompleteRequest): string {
  const query = new URLSearchParams({
    input: request.input,
    bounds: boundsText(request.bounds),
    types: request.types.join('|'),
    country: request.componentRestrictions.country,
  });
  return withHost(host, '/places/autocomplete?' + query.toString());
}

/** Only well-formed predictions pass; anything else in an answer is dropped. */
export function readPredictions(value: unknown): PlacePrediction[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((p: unknown) => {
    const { description, place_id } = (p ?? {}) as { description?: unknown; place_id?: unknown };
    return typeof description === 'string' && typeof place_id === 'string' && place_id !== ''
      ? [{ description, place_id }]
      : [];
  });
}

/** Parses a JSON body, or fails with a short reason. */
export function parseJson(body: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new Error('answer is not JSON');
  }
  if (typeof value !== 'object' || value === null) throw new Error('answer is not a JSON object');
  return value as Record<string, unknown>;
}

/** The local demo council service's address search (same origin by default). */
export class DemoPlaces implements PlacesPort {
  constructor(
    private readonly http: HttpPort,
    private readonly host: string,
  ) {}

  async getPlacePredictions(request: AutocompleteRequest): Promise<PlacesAnswer> {
    const answer = await this.http.get(demoAutocompleteUrl(this.host, request), PLACES_TIMEOUT_MS);
    const body = parseJson(answer.body);
    const status = typeof body['status'] === 'string' ? body['status'] : 'HTTP_' + answer.status;
    return { status, predictions: readPredictions(body['predictions']) };
  }
}

/** The hosted places service; its code is fetched on the first search. */
export class LazyHostedPlaces implements PlacesPort {
  private impl: Promise<PlacesPort> | null = null;

  constructor(
    private readonly http: HttpPort,
    private readonly key: string,
  ) {}

  getPlacePredictions(request: AutocompleteRequest): Promise<PlacesAnswer> {
    this.impl ??= import('./places-hosted').then((m) => new m.HostedPlaces(this.http, this.key));
    this.impl.catch(() => (this.impl = null)); // a failed chunk load is tried again next time
    return this.impl.then((places) => places.getPlacePredictions(request));
  }
}

export const PLACES = new InjectionToken<PlacesPort>('PLACES', {
  providedIn: 'root',
  factory: () => {
    const http = inject(HTTP);
    // Without a key, the local demo service answers, on the council service's host.
    return environment.placesKey
      ? new LazyHostedPlaces(http, environment.placesKey)
      : new DemoPlaces(http, environment.councilHost);
  },
});
