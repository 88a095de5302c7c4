/**
 * The hosted places and geocoding web services (Google Maps Platform), used when
 * the build sets a places key. Loaded only on first use, so a build without a key
 * never fetches this code. Requests go through the app's HTTP client (the native
 * one on phones, where the services' browser restrictions do not apply).
 */
import { HttpPort } from './http';
import {
  AutocompleteRequest,
  GeocodeFailure,
  GeocodeResult,
  GeocoderPort,
  LatLng,
  PLACES_TIMEOUT_MS,
  PlacesAnswer,
  PlacesPort,
  boundsText,
  geocodeResult,
  parseJson,
  readPredictions,
} from './places-port';

const API = 'https://maps.googleapis.com/maps/api';

/** The search address: the typed text, a bias to the council's rectangle, addresses in Australia. */
export function hostedAutocompleteUrl(request: AutocompleteRequest, key: string): string {
  const query = new URLSearchParams({
    input: request.input,
    locationbias: 'rectangle:' + boundsText(request.bounds),
    types: request.types.join('|'),
    components: 'country:' + request.componentRestrictions.country,
    key,
  });
  return `${API}/place/autocomplete/json?${query.toString()}`;
}

function hostedGeocodeUrl(address: string, key: string): string {
  return `${API}/geocode/json?${new URLSearchParams({ address, key }).toString()}`;
}

export function hostedReverseUrl(position: LatLng, key: string): string {
  return `${API}/geocode/json?${new URLSearchParams({ latlng: `${position.lat},${position.lng}`, key }).toString()}`;
}

interface HostedComponent {
  long_name?: unknown;
  types?: unknown;
}

/** The hosted geocoder's results in the app's form; the locality comes from the address parts. */
export function readHostedResults(value: unknown): GeocodeResult[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((r: unknown) => {
    const { formatted_address, place_id, geometry, address_components } = (r ?? {}) as Record<string, unknown>;
    const location = (geometry as { location?: { lat?: unknown; lng?: unknown } } | undefined)?.location;
    const parts = Array.isArray(address_components) ? (address_components as HostedComponent[]) : [];
    const locality = parts.find((c) => Array.isArray(c?.types) && c.types.includes('locality'))?.long_name;
    return geocodeResult(formatted_address, place_id, location?.lat, location?.lng, locality);
  });
}

export class HostedPlaces implements PlacesPort {
  constructor(
    private readonly http: HttpPort,
    private readonly key: string,
  ) {}

  async getPlacePredictions(request: AutocompleteRequest): Promise<PlacesAnswer> {
    const answer = await this.http.get(hostedAutocompleteUrl(request, this.key), PLACES_TIMEOUT_MS);
    const body = parseJson(answer.body);
    const status = typeof body['status'] === 'string' ? body['status'] : 'HTTP_' + answer.status;
    return { status, predictions: readPredictions(body['predictions']) };
  }
}

export class HostedGeocoder implements GeocoderPort {
  constructor(
    private readonly http: HttpPort,
    private readonly key: string,
  ) {}

  async forwardGeocode(address: string): Promise<GeocodeResult[]> {
    const results = await this.ask(hostedGeocodeUrl(address, this.key), false);
    if (results.length === 0) throw new GeocodeFailure('ZERO_RESULTS');
    return results;
  }

  reverseGeocode(position: LatLng): Promise<GeocodeResult[]> {
    return this.ask(hostedReverseUrl(position, this.key), true);
  }

  private async ask(url: string, noneIsEmpty: boolean): Promise<GeocodeResult[]> {
    const answer = await this.http.get(url, PLACES_TIMEOUT_MS);
    const body = parseJson(answer.body);
    const status = typeof body['status'] === 'string' ? body['status'] : 'HTTP_' + answer.status;
    if (status === 'ZERO_RESULTS' && noneIsEmpty) return [];
    if (status !== 'OK') throw new GeocodeFailure(status);
    return readHostedResults(body['results']);
  }
}
