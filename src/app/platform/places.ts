import { InjectionToken, inject } from '@angular/core';
import { ENVIRONMENT } from '../core/environment';
import { HTTP, HttpPort } from './http';
import type { AutocompleteRequest, PlacesAnswer, PlacesPort, SearchBounds } from './places-port';
import { PLACES_TIMEOUT_MS, boundsText, parseJson, readPredictions, withHost } from './places-port';

/** The council area: searches are bounded to it. */
export const SEARCH_BOUNDS: SearchBounds = Object.freeze({
  east: 115.893016,
  north: -31.994634,
  south: -32.085434,
  west: 115.757488,
});

/** The fixed search for the typed text: the council's bounds, addresses only, Australia only. */
export function autocompleteRequest(input: string): AutocompleteRequest {
  return { input, bounds: SEARCH_BOUNDS, types: ['geocode'], componentRestrictions: { country: 'au' } };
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
    const environment = inject(ENVIRONMENT);
    // Without a key, the local demo service answers, on the council service's host.
    return environment.placesKey ? new LazyHostedPlaces(http, environment.placesKey) : new DemoPlaces(http, environment.councilHost);
  },
});
