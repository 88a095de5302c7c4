/*
 * Sends searches to the council endpoint in-process with Fastify's inject and checks what comes
 * back, from normal rows through refused queries to the properties that misbehave on purpose. The
 * shared app is built afresh before each test with today fixed at 2026-03-03, and a demoToday
 * cookie moves the date for one request. Lookups start from a point, usually a property's own, and
 * must pass the query checks before the property's kind decides the answer. The expected rows of
 * the normal answers come from the same builders the endpoint calls, so their wording is checked
 * in demo-data.spec.ts rather than here.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { COUNCIL_FORMS, COUNCIL_SEARCH_PATH, DEFAULT_CONFIG_ID, HOLD_LIMIT_MS, type CouncilForm } from './council-api';
import { collectionRowsFor, findPropertyByAddress, NAMED_PROPERTIES, representativeRowsFor, zoneRowsFor } from './demo-data';
import type { PropertyKind } from './demo-areas';

/**
 * A Monday collection with general waste in even weeks; the dates expected below depend on both.
 * The describe blocks read its coordinates while tests are being collected, so a missing address
 * fails the whole file at once.
 */
const KELP = findPropertyByAddress('12a Kelp Street, Anyvale WA 6157')!;
const FORMS = Object.keys(COUNCIL_FORMS) as CouncilForm[];

const placeOf = (kind: PropertyKind) => NAMED_PROPERTIES.find((p) => p.kind === kind)!;

/**
 * Leaves out undefined values, so a test can drop a key altogether, while an empty string is still
 * sent as a key with no text.
 */
function searchUrl(query: { configId?: string; form?: string; fields?: string }): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) if (value !== undefined) params.set(key, value);
  return `${COUNCIL_SEARCH_PATH}?${params}`;
}

/**
 * Needs nothing but a point, so full properties, named entries and bare coordinates all work as
 * the target.
 */
const lookup = (form: CouncilForm, point: { lng: number; lat: number }) =>
  searchUrl({ configId: DEFAULT_CONFIG_ID, form: COUNCIL_FORMS[form], fields: `${point.lng},${point.lat}` });

let app: FastifyInstance;

beforeEach(() => {
  app = buildServer({ appDir: '/nonexistent-ostenbin-build', today: '2026-03-03', configId: DEFAULT_CONFIG_ID });
});

afterEach(async () => {
  // Real timers come back before the close, so that shutting down never waits on a faked clock,
  // even when a test failed halfway.
  vi.useRealTimers();
  await app.close();
});

describe('council search: normal answers', () => {
  // The expected rows are functions of today because the collection form alone depends on the
  // date.
  it.each<[CouncilForm, (today: string) => unknown]>([
    ['zone', () => zoneRowsFor(KELP)],
    ['representatives', () => representativeRowsFor(KELP)],
    ['collection', (today) => collectionRowsFor(KELP, today)],
  ])('answers the %s form as [rows] of { name, value } texts', async (form, expectedRows) => {
    const response = await app.inject({ url: lookup(form, KELP) });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const body = response.json();
    expect(body).toEqual([expectedRows('2026-03-03')]);
    for (const row of body[0]) expect(typeof row.value).toBe('string');
  });

  it('finds the property from a point a few metres off, and nothing far away', async () => {
    // A shift of 0.0001 degrees on both axes is roughly 15 m in all, inside the match radius of
    // 0.0003 degrees.
    const near = await app.inject({ url: lookup('zone', { lng: KELP.lng + 0.0001, lat: KELP.lat - 0.0001 }) });
    expect(near.json()[0][0].value).toBe(KELP.zone.name);
    // The point is a valid longitude and latitude but lies outside the council box, so it gets an
    // empty list and not a 400.
    const far = await app.inject({ url: lookup('zone', { lng: 115.0, lat: -33.0 }) });
    expect(far.statusCode).toBe(200);
    expect(far.json()).toEqual([]);
  });

  // Monday 2 March 2026 is in week 8, an even week, so it is the general waste day. Asked on the
  // 3rd it has passed and the next is 16 March; asked on the 2nd it still counts. The last usable
  // date shows that an answer may run on into 9999.
  it.each([
    ['no cookie: the server date', undefined, 'Monday, 16 Mar 2026'],
    ['the cookie date', 'demoToday=2026-03-02', 'Monday, 02 Mar 2026'],
    ['an empty cookie: the server date', 'demoToday=', 'Monday, 16 Mar 2026'],
    ['the first usable date', 'demoToday=1971-01-01', 'Monday, 04 Jan 1971'],
    ['the last usable date', 'demoToday=9998-12-31', 'Monday, 11 Jan 9999'],
  ])('dates the answer from %s', async (_label, cookie, general) => {
    const response = await app.inject({ url: lookup('collection', KELP), headers: cookie ? { cookie } : {} });
    expect(response.statusCode).toBe(200);
    expect(response.json()[0][2].value).toBe(general);
  });

  // There are two kinds of reason: a real date outside the range, and a text that is no date at
  // all. 2026-03-32 has the right shape but gets the second.
  it.each([
    ['the day before the first usable date', '1970-12-31', 'from 1971-01-01 to 9998-12-31, got "1970-12-31"'],
    ['the first day of the calendar', '1970-01-01', 'from 1971-01-01 to 9998-12-31, got "1970-01-01"'],
    ['the day after the last usable date', '9999-01-01', 'from 1971-01-01 to 9998-12-31, got "9999-01-01"'],
    ['the last day of the calendar', '9999-12-31', 'from 1971-01-01 to 9998-12-31, got "9999-12-31"'],
    ['an impossible date', '2026-03-32', 'written YYYY-MM-DD, got "2026-03-32"'],
    ['a word', 'today', 'written YYYY-MM-DD, got "today"'],
    ['markup', '<b>2026-03-03</b>', 'written YYYY-MM-DD, got "<b>2026-03-03</b>"'],
  ])('answers 400 with the reason for a demoToday cookie of %s', async (_label, value, reason) => {
    // The date is checked before the property is looked up, so even a point with no property
    // answers 400 instead of an empty list.
    for (const property of [KELP, placeOf('weekly-batch'), { lng: 115.0, lat: -33.0 }]) {
      const response = await app.inject({ url: lookup('collection', property), cookies: { demoToday: value } });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: `the demoToday cookie must be a date ${reason}` });
    }
    // Answers that do not depend on the date are not refused.
    expect((await app.inject({ url: lookup('zone', KELP), cookies: { demoToday: value } })).statusCode).toBe(200);
  });

  it('accepts another configId when the service is set up with one', async () => {
    // No today is passed, as the zone form does not use it. The configured id replaces the
    // default, which this server then refuses.
    const other = buildServer({ appDir: '/nonexistent-ostenbin-build', configId: 'other-config' });
    const url = (configId: string) => searchUrl({ configId, form: COUNCIL_FORMS.zone, fields: `${KELP.lng},${KELP.lat}` });
    expect((await other.inject({ url: url('other-config') })).statusCode).toBe(200);
    expect((await other.inject({ url: url(DEFAULT_CONFIG_ID) })).statusCode).toBe(400);
    await other.close();
  });
});

describe('council search: rejected queries', () => {
  // A query that would succeed; each case below spoils one key, so the error can be blamed on that
  // key.
  const good = { configId: DEFAULT_CONFIG_ID, form: COUNCIL_FORMS.collection, fields: `${KELP.lng},${KELP.lat}` };

  // The schema catches missing keys, and the handler checks the rest. 1e2 would be a longitude of
  // 100, in range, but exponents do not fit the decimal pattern. Swapped coordinates fail because
  // 115.8 is beyond the latitude limit of 90.
  it.each([
    ['configId missing', { ...good, configId: undefined }, /configId/],
    ['form missing', { ...good, form: undefined }, /form/],
    ['fields missing', { ...good, fields: undefined }, /fields/],
    ['unknown configId', { ...good, configId: 'abc' }, /configId/],
    ['unknown form', { ...good, form: '00000000-0000-0000-0000-000000000000' }, /form/],
    ['fields not numbers', { ...good, fields: 'east,south' }, /fields/],
    ['fields with one number', { ...good, fields: '115.8' }, /fields/],
    ['fields with three numbers', { ...good, fields: '115.8,-32.0,1' }, /fields/],
    ['fields with exponent', { ...good, fields: '1e2,-32' }, /fields/],
    ['fields not finite', { ...good, fields: 'Infinity,-32' }, /fields/],
    ['latitude and longitude swapped', { ...good, fields: `${KELP.lat},${KELP.lng}` }, /fields/],
    ['fields empty', { ...good, fields: '' }, /fields/],
  ])('answers 400 with a JSON error for %s', async (_label, query, mentions) => {
    const response = await app.inject({ url: searchUrl(query) });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: expect.stringMatching(mentions) });
  });

  // A repeated key is parsed into an array, which the schema's string type refuses. Both ids are
  // valid forms, so neither may be picked quietly.
  it('rejects a key given twice', async () => {
    const url = `${lookup('zone', KELP)}&form=${COUNCIL_FORMS.collection}`;
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toMatch(/form/);
  });
});

describe('council search: hard cases', () => {
  // The kind is looked at after the form, and these kinds answer alike whichever form was asked
  // for.
  it.each(FORMS)('answers 500 with a JSON error for the server-error property (%s)', async (form) => {
    const response = await app.inject({ url: lookup(form, placeOf('server-error')) });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });

  it.each(FORMS)('answers 200 with a body that is not JSON for the malformed-body property (%s)', async (form) => {
    const response = await app.inject({ url: lookup(form, placeOf('malformed-body')) });
    expect(response.statusCode).toBe(200);
    // The body is the first half of the real JSON: it opens properly but its brackets are never
    // closed, so a client that trusts the status and content type fails on parsing.
    expect(response.body.startsWith('[[{')).toBe(true);
    expect(() => JSON.parse(response.body)).toThrow();
  });

  it.each(FORMS)('answers 200 with an HTML page for the html-page property (%s)', async (form) => {
    const response = await app.inject({ url: lookup(form, placeOf('html-page')) });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toMatch(/^<!DOCTYPE html>/);
  });

  it.each(FORMS)('drops the connection without an answer for the connection-reset property (%s)', async (form) => {
    // The handler hijacks the reply and destroys the raw response; inject reports that as a
    // rejection with this code, not as a response.
    await expect(app.inject({ url: lookup(form, placeOf('connection-reset')) })).rejects.toMatchObject({
      code: 'LIGHT_ECONNRESET',
    });
  });

  it.each(FORMS)('holds the no-answer request until the server closes (%s)', async (form) => {
    let settled = false;
    const pending = app.inject({ url: lookup(form, placeOf('no-answer')) }).finally(() => {
      settled = true;
    });
    // Fifty milliseconds of real time let the request reach the handler and be held, so an early
    // answer would show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    // Closing runs the preClose hook, which destroys the held responses; without it the close
    // would wait on them.
    await app.close();
    await expect(pending).rejects.toMatchObject({ code: 'LIGHT_ECONNRESET' });
  });

  it('drops a held request after five minutes', async () => {
    // Must come before the request, because the hold starts its timer when the lookup arrives.
    // Nothing but the timeout functions is faked, so the other steps of the request run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const pending = app.inject({ url: lookup('collection', placeOf('no-answer')) });
    // Handles the rejection early: it arrives while the clock is being advanced, before the last
    // line awaits it, and would otherwise count as unhandled.
    pending
      .catch(() => undefined)
      .finally(() => {
        settled = true;
      });
    // Stops at 299 of the 300 seconds, where the request must still be held; the last second then
    // sets the timer off.
    await vi.advanceTimersByTimeAsync(HOLD_LIMIT_MS - 1000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(pending).rejects.toMatchObject({ code: 'LIGHT_ECONNRESET' });
  });

  it('keeps rows 2 and 3 of the weekly batch on this week and the next until Sunday', async () => {
    const url = lookup('collection', placeOf('weekly-batch'));
    const datesOn = async (today: string) => {
      const rows = (await app.inject({ url, cookies: { demoToday: today } })).json()[0];
      return [rows[2].value, rows[3].value];
    };
    // Thursday collection, general waste in even weeks: week 8 starts Sunday 1 Mar 2026.
    expect(await datesOn('2026-03-06')).toEqual(['Thursday, 05 Mar 2026', 'Thursday, 12 Mar 2026']);
    // On Saturday the Thursday just gone is still listed, where a normal property would have
    // rolled on to 19 March.
    expect(await datesOn('2026-03-07')).toEqual(['Thursday, 05 Mar 2026', 'Thursday, 12 Mar 2026']);
    // Sunday opens week 9, a recycling week: recycling on the 12th is now this week's and general
    // waste on the 19th next week's, so row 2 holds the later date.
    expect(await datesOn('2026-03-08')).toEqual(['Thursday, 19 Mar 2026', 'Thursday, 12 Mar 2026']);
  });
});

describe("council search: the council's today", () => {
  const machineZone = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = machineZone;
  });

  it('answers with the week of Perth, not of the machine, when no demo date is fixed', async () => {
    process.env['TZ'] = 'UTC';
    vi.stubEnv('DEMO_TODAY', '');
    // Tuesday 00:30 in Perth, still Monday 11 January in UTC: the machine's date would give that Monday's answer.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-11T16:30:00Z'));
    // Built after the zone, environment and clock are set, so it sees them whether it reads them
    // at start or per request.
    const unfixed = buildServer({ appDir: '/nonexistent-ostenbin-build', configId: DEFAULT_CONFIG_ID });
    try {
      const body = (await unfixed.inject({ url: lookup('collection', KELP) })).json();
      expect(body).toEqual([collectionRowsFor(KELP, '2027-01-12')]);
      // Proves that the two dates can be told apart: on the 11th recycling is that same day, on
      // the 12th it has rolled on to the 25th.
      expect(body).not.toEqual([collectionRowsFor(KELP, '2027-01-11')]);
    } finally {
      vi.unstubAllEnvs();
      await unfixed.close();
    }
  });
});
