import { InjectionToken, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { HTTP, HttpPort } from './http';
import { PLACES_TIMEOUT_MS, parseJson, withHost } from './places';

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

/** The demo service's results; malformed entries are dropped. */
export function readDemoResults(value: unknown): GeocodeResult[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((r: unknown) => {
    const { formatted_address, place_id, lat, lng, locality } = (r ?? {}) as Record<string, unknown>;
    return geocodeResult(formatted_address, place_id, lat, lng, locality);
  });
}

/** One result from loosely typed fields: none when the position is not two finite numbers. */
export function geocodeResult(
  formatted_address: unknown, place_id: unknown, lat: unknown, lng: unknown, locality: unknown,
): GeocodeResult[] {
  if (!finite(lat) || !finite(lng)) return [];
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

/** The local demo council service's geocoding. */
export class DemoGeocoder implements GeocoderPort {
  constructor(
    private readonly http: HttpPort,
    private readonly host: string,
  ) {}

  async forwardGeocode(address: string): Promise<GeocodeResult[]> {
    const results = await this.ask('/places/geocode?' + new URLSearchParams({ address }).toString(), false);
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
    const status = typeof body['status'] === 'string' ? body['status'] : 'HTTP_' + answer.status;
    if (status === 'ZERO_RESULTS' && noneIsEmpty) return [];
    if (status !== 'OK') throw new GeocodeFailure(status);
    return readDemoResults(body['results']);
  }
}

/** The hosted geocoder; its code is fetched on first use. */
export class LazyHostedGeocoder implements GeocoderPort {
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
    this.impl.catch(() => (this.impl = null));
    return this.impl;
  }
}

export const GEOCODER = new InjectionToken<GeocoderPort>('GEOCODER', {
  providedIn: 'root',
  factory: () => {
    const http = inject(HTTP);
    return environment.placesKey
      ? new LazyHostedGeocoder(http, environment.placesKey)
      : new DemoGeocoder(http, environment.councilHost);
  },
});
