/*
 * Runs the three address routes through app.inject and checks their status words, HTTP codes and
 * the order of the results. A search without a match is a normal answer, 200 with ZERO_RESULTS,
 * while input that cannot be used gives 400 with INVALID_REQUEST and an empty list. Expected ids
 * and positions are looked up in the demo data, so the tests depend on certain addresses being
 * there but not on their coordinates.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { findPropertyByAddress } from './demo-data';

const KELP = findPropertyByAddress('12a Kelp Street, Anyvale WA 6157')!;

let app: FastifyInstance;

beforeAll(() => {
  // The folder need not exist: the address routes answer from the demo data, not from the built
  // app.
  app = buildServer({ appDir: '/nonexistent-ostenbin-build' });
});

afterAll(async () => {
  await app.close();
});

/**
 * URLSearchParams encodes the spaces, commas, slashes and bars that the test inputs contain.
 */
const get = (path: string, query: Record<string, string>) => app.inject({ url: `${path}?${new URLSearchParams(query)}` });

describe('GET /places/autocomplete', () => {
  // For "12a kel", 12a is a whole word in first place (2 + 1) and kel the start of the word right
  // after it (1 + 1), which scores 5. Typed order is not required, and the slash only separates
  // words.
  it.each([
    ['12a kel', '12a Kelp Street, Anyvale WA 6157'],
    ['12A KELP STREET', '12a Kelp Street, Anyvale WA 6157'],
    ['kelp 12a anyvale', '12a Kelp Street, Anyvale WA 6157'],
    ['12a Kelp Street, Anyvale WA 6157', '12a Kelp Street, Anyvale WA 6157'],
    ['unit 3 / 7b high', 'Unit 3 / 7b High Street, Dunmore WA 6163'],
    ['8 marram', '8 Marram Crescent, Dunmore WA 6163'],
  ])('puts the intended address first for %j', async (input, first) => {
    const response = await get('/places/autocomplete', { input });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.status).toBe('OK');
    expect(body.predictions[0]).toEqual({ description: first, place_id: findPropertyByAddress(first)!.placeId });
  });

  // Both words are common enough to match more than five addresses, so this shows the cap at work.
  it('answers at most five predictions, each holding every typed word', async () => {
    const body = (await get('/places/autocomplete', { input: 'street wa' })).json();
    expect(body.predictions).toHaveLength(5);
    for (const prediction of body.predictions) expect(prediction.description).toMatch(/Street.* WA /);
  });

  const descriptionsFor = async (input: string): Promise<string[]> =>
    (await get('/places/autocomplete', { input })).json().predictions.map((p: { description: string }) => p.description);

  // "12 kelp" gives 12 Kelp Street 6 points: two whole words, each in its expected place. 12a Kelp
  // Street and 12 Driftwood Close, Kelp Bay both get 5, and the lower sum of word positions, 1
  // against 3, puts the first of them ahead.
  it.each([
    ['a whole number above a longer one it starts', '12 kelp', '12 Kelp Street', '12a Kelp Street'],
    ['words in the typed order above scattered ones', '12 kelp', '12a Kelp Street', '12 Driftwood Close, Kelp Bay'],
  ])('ranks %s', async (_label, input, better, worse) => {
    const descriptions = await descriptionsFor(input);
    const rank = (text: string) => descriptions.findIndex((d) => d.startsWith(text));
    expect(rank(better)).toBeGreaterThanOrEqual(0);
    // A missing address has rank -1 and fails here, so both must be among the five predictions.
    expect(rank(worse)).toBeGreaterThan(rank(better));
  });

  // The word scores the same in a street name as in a suburb; its earlier position in the address
  // decides.
  it('ranks a street name above a suburb of the same word', async () => {
    const descriptions = await descriptionsFor('kelp');
    expect(descriptions.every((d) => d.includes('Kelp Street, Anyvale'))).toBe(true);
  });

  // The extra keys are checked for their form only; the search itself uses nothing but `input`.
  it('accepts the usual bounds, types and country keys', async () => {
    const response = await get('/places/autocomplete', {
      input: '12a kel',
      bounds: '-32.085434,115.757488|-31.994634,115.893016',
      types: 'geocode',
      country: 'au',
    });
    expect(response.json().predictions[0].place_id).toBe(KELP.placeId);
  });

  // Every typed word must fit the same address: kelp and dunmore each occur in the demo data, but
  // not together.
  it.each(['zzqx street', 'kelp dunmore', '99999'])('answers ZERO_RESULTS for %j', async (input) => {
    const response = await get('/places/autocomplete', { input });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ZERO_RESULTS', predictions: [] });
  });

  // Blank input passes the schema's minimum length and is refused only after trimming. 201
  // characters is one over the limit.
  it.each<[string, Record<string, string>]>([
    ['no input', {}],
    ['empty input', { input: '' }],
    ['blank input', { input: '   ' }],
    ['input over 200 characters', { input: 'k'.repeat(201) }],
    ['malformed bounds', { input: 'kelp', bounds: 'everywhere' }],
  ])('answers 400 INVALID_REQUEST for %s', async (_label, query) => {
    const response = await get('/places/autocomplete', query);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ status: 'INVALID_REQUEST', predictions: [] });
  });
});

describe('GET /places/geocode', () => {
  const kelpResult = {
    formatted_address: KELP.address,
    place_id: KELP.placeId,
    lat: KELP.lat,
    lng: KELP.lng,
    locality: 'Anyvale',
  };

  // The word search leaves out "australia"; kept in, it would fit no word of any demo address and
  // rule them all out.
  it.each<[string, Record<string, string>]>([
    ['the exact address in other case and spacing', { address: '12A  kelp street, ANYVALE wa 6157' }],
    ['the best match of a partial address', { address: '12a kelp' }],
    ['an address with the country added', { address: '12a Kelp Street, Anyvale WA 6157, Australia' }],
    ['a place id', { place_id: KELP.placeId }],
  ])('finds the position of %s', async (_label, query) => {
    const response = await get('/places/geocode', query);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'OK', results: [kelpResult] });
  });

  it('prefers the exact address over a longer one it starts', async () => {
    const unit = findPropertyByAddress('Unit 3 / 7b High Street, Dunmore WA 6163')!;
    const body = (await get('/places/geocode', { address: unit.address.toUpperCase() })).json();
    expect(body.results.map((r: { place_id: string }) => r.place_id)).toEqual([unit.placeId]);
  });

  // VHP0 has the form of a place id, so it gets as far as the lookup and counts as unknown, not as
  // invalid.
  it.each<Record<string, string>>([{ address: '1 Nowhere Road, Elsewhere' }, { place_id: 'VHP0' }])(
    'answers ZERO_RESULTS for an unknown address or id (%o)',
    async (query) => {
      const response = await get('/places/geocode', query);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ status: 'ZERO_RESULTS', results: [] });
    },
  );

  // The dots and slashes of the last id break the pattern of letters and digits, so it is refused
  // before any lookup.
  it.each<[string, Record<string, string>]>([
    ['nothing to look up', {}],
    ['an empty address', { address: '' }],
    ['a blank address', { address: '  ' }],
    ['an address over 200 characters', { address: 'a'.repeat(201) }],
    ['a place id with symbols', { place_id: '../VHP1042' }],
  ])('answers 400 INVALID_REQUEST for %s', async (_label, query) => {
    const response = await get('/places/geocode', query);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ status: 'INVALID_REQUEST', results: [] });
  });
});

describe('GET /places/reverse', () => {
  it('answers the three nearest addresses, nearest first, with their suburb', async () => {
    // Asks from about 2 m north of the house; the answer must give the house's own position, not
    // the one asked for.
    const response = await get('/places/reverse', { lat: String(KELP.lat + 0.00002), lng: String(KELP.lng) });
    expect(response.statusCode).toBe(200);
    const { status, results } = response.json();
    expect(status).toBe('OK');
    expect(results).toHaveLength(3);
    expect(results[0]).toEqual({
      formatted_address: KELP.address,
      place_id: KELP.placeId,
      lat: KELP.lat,
      lng: KELP.lng,
      locality: 'Anyvale',
    });
    // Plain differences in degrees, measured from the house; good enough to compare neighbours
    // this close together.
    const distance = (r: { lat: number; lng: number }) => Math.hypot(r.lat - KELP.lat, r.lng - KELP.lng);
    expect(distance(results[1])).toBeLessThanOrEqual(distance(results[2]));
    expect(new Set(results.map((r: { place_id: string }) => r.place_id)).size).toBe(3);
  });

  // A valid position, so the answer is 200. The area check comes before the search for the nearest
  // houses.
  it('finds nothing far outside the council area', async () => {
    const response = await get('/places/reverse', { lat: '-33.865', lng: '151.209' });
    expect(response.json()).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });

  // Number() would read '-3.2e1' as -32 and an empty text as 0, so the schema's pattern has to
  // refuse them. -132.0 fits that pattern and is caught by the range check on latitude.
  it.each<[string, Record<string, string>]>([
    ['missing lng', { lat: '-32.01' }],
    ['words', { lat: 'north', lng: 'east' }],
    ['empty values', { lat: '', lng: '' }],
    ['exponents', { lat: '-3.2e1', lng: '115.8' }],
    ['latitude out of range', { lat: '-132.0', lng: '115.8' }],
    ['infinity', { lat: 'Infinity', lng: '115.8' }],
  ])('answers 400 INVALID_REQUEST for %s', async (_label, query) => {
    const response = await get('/places/reverse', query);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ status: 'INVALID_REQUEST', results: [] });
  });
});
