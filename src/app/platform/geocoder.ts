/*
 * Geocodes in both directions: an address to places and a position to places. The GEOCODER token
 * picks the implementation once, by whether the environment holds a places key. Demo requests
 * share one path that turns the status in the answer's body into results or a GeocodeFailure,
 * while hosted requests wait for a module that loads on the first call and is then reused.
 */
import { InjectionToken, inject } from '@angular/core';
import { ENVIRONMENT } from '../core/environment';
import { HTTP, HttpPort } from './http';
import type { GeocodeResult, GeocoderPort, LatLng } from './places-port';
import { GeocodeFailure, PLACES_TIMEOUT_MS, geocodeResult, parseJson, withHost } from './places-port';

/** The demo service's results; malformed entries are dropped. */
function readDemoResults(value: unknown): GeocodeResult[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((r: unknown) => {
    // A null entry would make the destructuring throw, so it is read as an object without fields.
    const { formatted_address, place_id, lat, lng, locality } = (r ?? {}) as Record<string, unknown>;
    return geocodeResult(formatted_address, place_id, lat, lng, locality);
  });
}

/** The local demo council service's geocoding. */
export class DemoGeocoder implements GeocoderPort {
  constructor(
    private readonly http: HttpPort,
    private readonly host: string,
  ) {}

  async forwardGeocode(address: string): Promise<GeocodeResult[]> {
    const results = await this.ask('/places/geocode?' + new URLSearchParams({ address }).toString(), false);
    // An OK answer whose list is empty or missing gets here, and fails just as a ZERO_RESULTS
    // status does.
    if (results.length === 0) throw new GeocodeFailure('ZERO_RESULTS');
    return results;
  }

  reverseGeocode(position: LatLng): Promise<GeocodeResult[]> {
    const query = new URLSearchParams({ lat: String(position.lat), lng: String(position.lng) });
    return this.ask('/places/reverse?' + query.toString(), true);
  }

  private async ask(path: string, noneIsEmpty: boolean): Promise<GeocodeResult[]> {
    const answer = await this.http.get(withHost(this.host, path), PLACES_TIMEOUT_MS);
    const body = parseJson(answer.body);
    // A body without a status text can never pass as OK: an HTTP 503 becomes HTTP_503, and even a
    // 200 becomes HTTP_200 and is thrown below.
    const status = typeof body['status'] === 'string' ? body['status'] : 'HTTP_' + answer.status;
    if (status === 'ZERO_RESULTS' && noneIsEmpty) return [];
    if (status !== 'OK') throw new GeocodeFailure(status);
    return readDemoResults(body['results']);
  }
}

/** The hosted geocoder; its code is fetched on first use. */
class LazyHostedGeocoder implements GeocoderPort {
  private impl: Promise<GeocoderPort> | null = null;

  constructor(
    private readonly http: HttpPort,
    private readonly key: string,
  ) {}

  forwardGeocode(address: string): Promise<GeocodeResult[]> {
    return this.load().then((g) => g.forwardGeocode(address));
  }

  reverseGeocode(position: LatLng): Promise<GeocodeResult[]> {
    return this.load().then((g) => g.reverseGeocode(position));
  }

  private load(): Promise<GeocoderPort> {
    this.impl ??= import('./places-hosted').then((m) => new m.HostedGeocoder(this.http, this.key));
    // A failed load is forgotten so that the next call tries again; the caller still gets the
    // rejection, because the original promise is returned.
    this.impl.catch(() => (this.impl = null));
    return this.impl;
  }
}

export const GEOCODER = new InjectionToken<GeocoderPort>('GEOCODER', {
  providedIn: 'root',
  factory: () => {
    const http = inject(HTTP);
    const environment = inject(ENVIRONMENT);
    return environment.placesKey ? new LazyHostedGeocoder(http, environment.placesKey) : new DemoGeocoder(http, environment.councilHost);
  },
});
