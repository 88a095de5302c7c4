/*
 * Checks address search and geocoding from request to answer, against both the demo and the hosted
 * service, without a network. Each adapter gets a fake HTTP port that returns a canned body and
 * records the addresses asked for, so a test can check the query sent as well as the value read
 * back. The URL builders and answer readers are also called directly, where no port is needed. The
 * cases fix when an answer counts as a result, an empty list or a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { DemoGeocoder } from './geocoder';
import { GeocodeFailure, readPredictions } from './places-port';
import { HttpAnswer, HttpPort } from './http';
import { DemoPlaces, LazyHostedPlaces, SEARCH_BOUNDS, autocompleteRequest, demoAutocompleteUrl } from './places';
import { hostedAutocompleteUrl, hostedReverseUrl, readHostedResults } from './places-hosted';

/**
 * Records the address before it answers, so `urls` holds a request even when its answer then
 * fails. The returned object exposes the same array that `get` fills, which lets a test read it
 * after the call. Because `get` is async, an `answer` that throws becomes a rejected promise, as a
 * failed request would. The timeout argument is ignored.
 */
function fakeHttp(answer: (url: string) => HttpAnswer | Promise<HttpAnswer>): HttpPort & { urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    get: vi.fn(async (url: string) => {
      urls.push(url);
      return answer(url);
    }),
  };
}
/**
 * The body is serialised to text because the adapters parse it themselves; the HTTP status is
 * separate from any `status` field inside the body.
 */
const json = (body: unknown, status = 200): HttpAnswer => ({ status, body: JSON.stringify(body) });

describe('the address search request', () => {
  it('is the typed text, bounded to the council area, addresses only, Australia only', () => {
    expect(autocompleteRequest('12a kel')).toEqual({
      input: '12a kel',
      bounds: { east: 115.893016, north: -31.994634, south: -32.085434, west: 115.757488 },
      types: ['geocode'],
      componentRestrictions: { country: 'au' },
    });
  });

  it('reaches the demo service as input, south-west|north-east bounds, types and country', () => {
    const url = new URL(demoAutocompleteUrl('', autocompleteRequest('Unit 3 / 7b High & Co')), 'http://app.test');
    expect(url.pathname).toBe('/places/autocomplete');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      input: 'Unit 3 / 7b High & Co',
      bounds: '-32.085434,115.757488|-31.994634,115.893016',
      types: 'geocode',
      country: 'au',
    });
    // The host's trailing slash is stripped before the path is joined, so the result has one slash
    // there and not `demo.test//places`.
    expect(demoAutocompleteUrl('https://demo.test/', autocompleteRequest('x'))).toMatch(/^https:\/\/demo\.test\/places\/autocomplete\?/);
  });

  it('reaches the hosted service with the same bounds as a bias and the country as a component', () => {
    const url = new URL(hostedAutocompleteUrl(autocompleteRequest('12a kel'), 'KEY'));
    expect(url.origin + url.pathname).toBe('https://maps.googleapis.com/maps/api/place/autocomplete/json');
    // Comparing the whole query also catches a parameter that is added or left out, not just a
    // wrong value.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      input: '12a kel',
      locationbias: 'rectangle:-32.085434,115.757488|-31.994634,115.893016',
      types: 'geocode',
      components: 'country:au',
      key: 'KEY',
    });
    // Southern latitudes are negative, so the southern edge is the smaller number: -32.085434 is
    // below -31.994634. Swapped edges would describe an inverted rectangle.
    expect(SEARCH_BOUNDS.south).toBeLessThan(SEARCH_BOUNDS.north);
  });
});

describe('DemoPlaces', () => {
  it('answers the status and the predictions in order', async () => {
    const predictions = [
      { description: '12a Kelp Street, Anyvale WA 6157', place_id: 'VHP1042' },
      { description: '12 Kelp Street, Anyvale WA 6157', place_id: 'VHP1101' },
    ];
    const places = new DemoPlaces(
      fakeHttp(() => json({ status: 'OK', predictions })),
      '',
    );
    await expect(places.getPlacePredictions(autocompleteRequest('12 kelp'))).resolves.toEqual({ status: 'OK', predictions });
  });

  // The body's own status wins over the HTTP one: a 400 that carries INVALID_REQUEST is reported
  // as INVALID_REQUEST. Only when the body has no status text is one built from the HTTP code, so
  // `{}` with 502 gives HTTP_502. Neither case rejects; the missing predictions of the second read
  // as an empty list.
  it.each([
    ['a service status', json({ status: 'INVALID_REQUEST', predictions: [] }, 400), 'INVALID_REQUEST'],
    ['no status at all', json({}, 502), 'HTTP_502'],
  ])('passes on %s', async (_what, answer, status) => {
    const places = new DemoPlaces(
      fakeHttp(() => answer),
      '',
    );
    await expect(places.getPlacePredictions(autocompleteRequest('x'))).resolves.toEqual({ status, predictions: [] });
  });

  it('fails on an answer that is not JSON', async () => {
    const places = new DemoPlaces(
      fakeHttp(() => ({ status: 200, body: '<html>' })),
      '',
    );
    await expect(places.getPlacePredictions(autocompleteRequest('x'))).rejects.toThrow('not JSON');
  });

  // The two limits are tested from just above and well above. A description of 1001 characters is
  // one over the 1000 allowed, and the message names the field by its path. The padded body of
  // over 300,000 characters passes 262144 (256 × 1024) and is refused before it is parsed, so the
  // size message comes first.
  it.each([
    [
      'a suggestion longer than any address',
      json({ status: 'OK', predictions: [{ description: 'x'.repeat(1001), place_id: 'A1' }] }),
      'answer.predictions[0].description is longer than 1000 characters',
    ],
    [
      'an answer larger than 256 kB',
      { status: 200, body: JSON.stringify({ status: 'OK', pad: 'y'.repeat(300_000) }) },
      'larger than 262144 bytes',
    ],
  ])('refuses %s whole', async (_what, answer, reason) => {
    const places = new DemoPlaces(
      fakeHttp(() => answer),
      '',
    );
    await expect(places.getPlacePredictions(autocompleteRequest('x'))).rejects.toThrow(reason);
  });
});

describe('readPredictions', () => {
  it('keeps only predictions with a text and a place identifier', () => {
    // One entry for each way to fail: a missing identifier, a description that is a number, an
    // empty identifier, and two entries that are not objects. `null` and the plain string must be
    // dropped without throwing, so one bad entry does not cost the good ones.
    expect(
      readPredictions([
        { description: 'ok', place_id: 'A1', extra: 1 },
        { description: 'no id' },
        { description: 5, place_id: 'A2' },
        { description: 'empty id', place_id: '' },
        null,
        'text',
      ]),
    ).toEqual([{ description: 'ok', place_id: 'A1' }]);
    expect(readPredictions(null)).toEqual([]);
  });
});

describe('DemoGeocoder', () => {
  const kelp = {
    formatted_address: '12a Kelp Street, Anyvale WA 6157',
    place_id: 'VHP1042',
    lat: -32.0164,
    lng: 115.80512,
    locality: 'Anyvale',
  };

  it('geocodes an address to its results', async () => {
    const http = fakeHttp(() => json({ status: 'OK', results: [kelp] }));
    await expect(new DemoGeocoder(http, '').forwardGeocode(kelp.formatted_address)).resolves.toEqual([kelp]);
    expect(new URL(http.urls[0], 'http://app.test').searchParams.get('address')).toBe(kelp.formatted_address);
  });

  // An OK status is not enough. The position 0,0 is discarded while reading, which leaves no
  // results, and a forward lookup has to treat that like finding nothing.
  it('fails a forward lookup whose only result lies at 0,0: it found no place', async () => {
    const http = fakeHttp(() => json({ status: 'OK', results: [{ ...kelp, lat: 0, lng: 0 }] }));
    await expect(new DemoGeocoder(http, '').forwardGeocode(kelp.formatted_address)).rejects.toBeInstanceOf(GeocodeFailure);
  });

  it('fails a forward lookup that finds nothing, but a reverse one answers an empty list', async () => {
    const geocoder = new DemoGeocoder(
      fakeHttp(() => json({ status: 'ZERO_RESULTS', results: [] })),
      '',
    );
    await expect(geocoder.forwardGeocode('nowhere')).rejects.toBeInstanceOf(GeocodeFailure);
    await expect(geocoder.reverseGeocode({ lat: 0, lng: 0 })).resolves.toEqual([]);
  });

  it('asks for the position as lat and lng, and drops results without a position', async () => {
    // Each entry breaks one rule: a latitude that is text, the point 0,0, a latitude beyond 90 and
    // a longitude beyond 180. The valid result stands first and must come through alone.
    const offGlobe = [
      { formatted_address: 'x', lat: 'a', lng: 1 },
      { formatted_address: 'null island', lat: 0, lng: 0 },
      { formatted_address: 'too far north', lat: 95, lng: 115 },
      { formatted_address: 'too far east', lat: -32, lng: 215.8 },
    ];
    const http = fakeHttp(() => json({ status: 'OK', results: [kelp, ...offGlobe] }));
    await expect(new DemoGeocoder(http, '').reverseGeocode({ lat: -32.0164, lng: 115.80512 })).resolves.toEqual([kelp]);
    expect(http.urls[0]).toBe('/places/reverse?lat=-32.0164&lng=115.80512');
  });
});

describe('the hosted geocoder', () => {
  it('reads the locality from the address parts', () => {
    // The suburb is found by its `locality` type, not by its place in the list, so the street
    // number ahead of it is passed over. The second result has no geometry, hence no coordinates,
    // and is dropped, leaving one.
    const results = readHostedResults([
      {
        formatted_address: '12A Kelp St, Anyvale WA 6157, Australia',
        place_id: 'ChIJ',
        geometry: { location: { lat: -32.0164, lng: 115.80512 } },
        address_components: [
          { long_name: '12A', types: ['street_number'] },
          { long_name: 'Anyvale', types: ['locality', 'political'] },
        ],
      },
      { formatted_address: 'no position' },
    ]);
    expect(results).toEqual([
      {
        formatted_address: '12A Kelp St, Anyvale WA 6157, Australia',
        place_id: 'ChIJ',
        lat: -32.0164,
        lng: 115.80512,
        locality: 'Anyvale',
      },
    ]);
  });

  it('asks for a position as latlng', () => {
    // Reading through `searchParams` undoes the escaping of the comma, so the check does not
    // depend on how it is encoded in the address.
    expect(new URL(hostedReverseUrl({ lat: -32.5, lng: 115.75 }, 'K')).searchParams.get('latlng')).toBe('-32.5,115.75');
  });
});

describe('LazyHostedPlaces', () => {
  it('fetches its code on the first search and asks the hosted service', async () => {
    const http = fakeHttp(() => json({ status: 'OK', predictions: [{ description: 'a', place_id: 'b' }] }));
    const places = new LazyHostedPlaces(http, 'KEY');
    // Constructing the adapter must not send anything. The request goes out only after the dynamic
    // import has resolved, so `urls[0]` is read after the search has been awaited.
    expect(http.get).not.toHaveBeenCalled();
    await expect(places.getPlacePredictions(autocompleteRequest('a'))).resolves.toEqual({
      status: 'OK',
      predictions: [{ description: 'a', place_id: 'b' }],
    });
    expect(http.urls[0]).toMatch(/^https:\/\/maps\.googleapis\.com\/.*key=KEY/);
  });
});
