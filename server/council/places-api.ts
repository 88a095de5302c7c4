/**
 * Address search for the app, over the demo properties only:
 *   GET /places/autocomplete?input=…   typed text → up to 5 address predictions
 *   GET /places/geocode?address=…      address text (or place_id) → position
 *   GET /places/reverse?lat=…&lng=…    position → up to 3 nearest addresses
 * Answers use Google-style `status` values: OK, ZERO_RESULTS, INVALID_REQUEST.
 */
import type { FastifyInstance } from 'fastify';
import { DEMO_PROPERTIES, findPropertyByAddress, findPropertyById, nearestProperties } from './demo-data';
import { COUNCIL_BOUNDS, type DemoProperty } from './demo-areas';

const MAX_PREDICTIONS = 5;
const MAX_REVERSE_RESULTS = 3;
const MAX_INPUT_LENGTH = 200;
const MAX_WORDS = 12;
/** Reverse lookups farther than this outside the council box find nothing. */
const REVERSE_MARGIN_DEGREES = 0.01;

const WORD_SPLIT = /[\s,/]+/;
/** Words a typed or pasted address may carry that the demo addresses leave out. */
const IGNORED_WORDS = new Set(['australia']);

function wordsOf(text: string): string[] {
  return text
    .toLowerCase()
    .split(WORD_SPLIT)
    .filter((word) => word.length > 0);
}

const TOKENS = new Map<DemoProperty, string[]>(DEMO_PROPERTIES.map((p) => [p, wordsOf(p.address)]));

const byAddress = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

/** How well the typed words fit one address, or null when some word fits none of its words. */
function matchScore(words: readonly string[], tokens: readonly string[]): { score: number; spread: number } | null {
  let score = 0;
  let spread = 0;
  let previous = -2;
  for (const [i, word] of words.entries()) {
    let position = tokens.indexOf(word);
    if (position >= 0) score += 2;
    else {
      position = tokens.findIndex((token) => token.startsWith(word));
      if (position < 0) return null;
      score += 1;
    }
    if (position === previous + 1 || (i === 0 && position === 0)) score += 1;
    spread += position;
    previous = position;
  }
  return { score, spread };
}

/**
 * Properties whose address holds every typed word as the start of one of its
 * words ("12a kel" finds "12a Kelp Street, …"), best first: whole words and
 * words in the typed order count most, then words found early in the address,
 * then address order (numbers in numeric order).
 */
function searchAddresses(input: string, limit: number = MAX_PREDICTIONS): DemoProperty[] {
  const words = wordsOf(input)
    .filter((word) => !IGNORED_WORDS.has(word))
    .slice(0, MAX_WORDS);
  if (words.length === 0) return [];
  const matches: { property: DemoProperty; score: number; spread: number }[] = [];
  for (const property of DEMO_PROPERTIES) {
    const match = matchScore(words, TOKENS.get(property)!);
    if (match) matches.push({ property, ...match });
  }
  return matches
    .sort((a, b) => b.score - a.score || a.spread - b.spread || byAddress.compare(a.property.address, b.property.address))
    .slice(0, limit)
    .map((entry) => entry.property);
}

function placeResult(property: DemoProperty) {
  return {
    formatted_address: property.address,
    place_id: property.placeId,
    lat: property.lat,
    lng: property.lng,
    locality: property.suburb,
  };
}

const DECIMAL_PATTERN = '^\\s*[+-]?(?:\\d{1,3}(?:\\.\\d{1,15})?|\\.\\d{1,15})\\s*$';
const POINT = '[+-]?\\d{1,3}(?:\\.\\d{1,15})?,[+-]?\\d{1,3}(?:\\.\\d{1,15})?';

const autocompleteSchema = {
  type: 'object',
  required: ['input'],
  properties: {
    input: { type: 'string', minLength: 1, maxLength: MAX_INPUT_LENGTH },
    bounds: { type: 'string', maxLength: 120, pattern: `^${POINT}\\|${POINT}$` },
    types: { type: 'string', maxLength: 60 },
    country: { type: 'string', maxLength: 60 },
  },
} as const;

const geocodeSchema = {
  type: 'object',
  anyOf: [{ required: ['address'] }, { required: ['place_id'] }],
  properties: {
    address: { type: 'string', minLength: 1, maxLength: MAX_INPUT_LENGTH },
    place_id: { type: 'string', pattern: '^[A-Za-z0-9]{1,40}$' },
  },
} as const;

const reverseSchema = {
  type: 'object',
  required: ['lat', 'lng'],
  properties: {
    lat: { type: 'string', pattern: DECIMAL_PATTERN },
    lng: { type: 'string', pattern: DECIMAL_PATTERN },
  },
} as const;

function insideCouncilArea(lat: number, lng: number): boolean {
  const m = REVERSE_MARGIN_DEGREES;
  return (
    lat >= COUNCIL_BOUNDS.south - m && lat <= COUNCIL_BOUNDS.north + m && lng >= COUNCIL_BOUNDS.west - m && lng <= COUNCIL_BOUNDS.east + m
  );
}

export function registerPlacesApi(app: FastifyInstance): void {
  app.get<{ Querystring: { input: string; bounds?: string; types?: string; country?: string } }>(
    '/places/autocomplete',
    { schema: { querystring: autocompleteSchema }, attachValidation: true },
    async (request, reply) => {
      const input = request.validationError ? '' : request.query.input.trim();
      if (!input) return reply.code(400).send({ status: 'INVALID_REQUEST', predictions: [] });
      const predictions = searchAddresses(input).map((p) => ({ description: p.address, place_id: p.placeId }));
      return { status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions };
    },
  );

  app.get<{ Querystring: { address?: string; place_id?: string } }>(
    '/places/geocode',
    { schema: { querystring: geocodeSchema }, attachValidation: true },
    async (request, reply) => {
      const invalid = { status: 'INVALID_REQUEST', results: [] };
      if (request.validationError) return reply.code(400).send(invalid);
      const address = request.query.address?.trim();
      const placeId = request.query.place_id;
      if (!address && !placeId) return reply.code(400).send(invalid);
      const found = placeId ? findPropertyById(placeId) : (findPropertyByAddress(address!) ?? searchAddresses(address!, 1)[0]);
      return found ? { status: 'OK', results: [placeResult(found)] } : { status: 'ZERO_RESULTS', results: [] };
    },
  );

  app.get<{ Querystring: { lat: string; lng: string } }>(
    '/places/reverse',
    { schema: { querystring: reverseSchema }, attachValidation: true },
    async (request, reply) => {
      const lat = Number(request.query.lat);
      const lng = Number(request.query.lng);
      if (request.validationError || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        return reply.code(400).send({ status: 'INVALID_REQUEST', results: [] });
      }
      if (!insideCouncilArea(lat, lng)) return { status: 'ZERO_RESULTS', results: [] };
      const results = nearestProperties({ lat, lng }, MAX_REVERSE_RESULTS).map(placeResult);
      return { status: 'OK', results };
    },
  );
}
