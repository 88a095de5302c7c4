import type { FastifyInstance } from 'fastify';
import * as ical from 'node-ical';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../council/app';
import { DEMO_PROPERTIES } from '../../council/demo-data';

const PROPERTY = DEMO_PROPERTIES[40].placeId;
const SETTINGS = {
  propertyId: PROPERTY,
  timeZone: 'Australia/Perth',
  reminders: { bins: true, vergeGreen: true, vergeWaste: true },
  alarms: { first: '18:00', second: null },
};

let app: FastifyInstance;
let now: Date;
let logged: string;

beforeEach(() => {
  now = new Date('2026-12-20T02:00:00Z');
  logged = '';
  const stream = new Writable({
    write(chunk, _enc, done) {
      logged += String(chunk);
      done();
    },
  });
  // Request logging on, to a buffer: no token may reach it.
  app = buildServer({ appDir: '/nonexistent', logger: { stream }, feeds: { now: () => now } });
});

afterEach(() => app.close());

async function makeFeed(body: object = SETTINGS) {
  const res = await app.inject({ method: 'POST', url: '/api/reminders/feeds', payload: body });
  expect(res.statusCode).toBe(201);
  return res.json() as { id: string; secret: string; token: string; path: string };
}

const auth = (secret: string) => ({ authorization: `Bearer ${secret}` });
const uids = (text: string) =>
  Object.values(ical.sync.parseICS(text))
    .filter((e) => e?.type === 'VEVENT')
    .map((e) => (e as ical.VEvent).uid)
    .sort();

describe('the calendar feed over HTTP', () => {
  it('serves the document with its type, an ETag, and 304 while nothing changed', async () => {
    const feed = await makeFeed();
    expect(feed.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(feed.path).toBe(`/calendar/${feed.token}.ics`);
    const res = await app.inject({ url: feed.path });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/calendar; charset=utf-8');
    expect(uids(res.body).length).toBeGreaterThan(50);
    const etag = String(res.headers['etag']);
    const again = await app.inject({ url: feed.path, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // A week on, a collection has passed: a new document.
    now = new Date('2026-12-27T02:00:00Z');
    expect((await app.inject({ url: feed.path, headers: { 'if-none-match': etag } })).statusCode).toBe(200);
  });

  it('shows a new alarm time at the next refresh, with the same UIDs', async () => {
    const feed = await makeFeed();
    const before = await app.inject({ url: feed.path });
    const put = await app.inject({
      method: 'PUT',
      url: `/api/reminders/feeds/${feed.id}`,
      headers: auth(feed.secret),
      payload: { ...SETTINGS, alarms: { first: '19:30', second: '07:00' } },
    });
    expect(put.statusCode).toBe(200);
    const after = await app.inject({ url: feed.path, headers: { 'if-none-match': String(before.headers['etag']) } });
    expect(after.statusCode).toBe(200);
    expect(after.body).toContain('TRIGGER:-PT4H30M');
    expect(after.body).toContain('TRIGGER:-PT17H');
    expect(after.body).not.toContain('TRIGGER:-PT6H\r\n');
    expect(uids(after.body)).toEqual(uids(before.body));
  });

  it('a new link stops the old one at once; removal stops the feed', async () => {
    const feed = await makeFeed();
    const renewed = await app.inject({ method: 'POST', url: `/api/reminders/feeds/${feed.id}/token`, headers: auth(feed.secret) });
    expect(renewed.statusCode).toBe(200);
    const { path, token } = renewed.json() as { path: string; token: string };
    expect(token).not.toBe(feed.token);
    const old = await app.inject({ url: feed.path });
    expect(old.statusCode).toBe(404);
    expect(old.json()).toEqual({ error: 'Not found' });
    expect((await app.inject({ url: path })).statusCode).toBe(200);
    expect((await app.inject({ method: 'DELETE', url: `/api/reminders/feeds/${feed.id}`, headers: auth(feed.secret) })).statusCode).toBe(
      204,
    );
    expect((await app.inject({ url: path })).statusCode).toBe(404);
  });

  it('answers every wrong, old, short, long or hostile token with the same 404', async () => {
    const feed = await makeFeed();
    const unknown = await app.inject({ url: `/calendar/${'A'.repeat(43)}.ics` });
    const tokens = [
      feed.token.slice(0, 42),
      feed.token + 'A',
      feed.token.toLowerCase() === feed.token ? feed.token.toUpperCase() : feed.token.toLowerCase(),
      '',
      '.ics',
      feed.token,
      `${feed.token}.ics/`,
      `${feed.token}.ICS`,
      `${feed.token}.ics%00`,
      `..%2F..%2Fetc%2Fpasswd`,
      `x/${feed.token}.ics`,
      `%3Cscript%3E${feed.token.slice(8)}.ics`,
      `${feed.token.slice(0, 40)}%27--.ics`,
      `${'A'.repeat(5000)}.ics`,
      `${feed.secret}.ics`,
    ];
    for (const t of tokens) {
      const res = await app.inject({ url: `/calendar/${t}` });
      expect([t, res.statusCode, res.body]).toEqual([t, 404, unknown.body]);
      expect(res.headers['content-type']).toBe(unknown.headers['content-type']);
    }
    // A path that climbs out of /calendar/ is no feed path at all.
    const out = await app.inject({ url: `/calendar/../${feed.token}.ics` });
    expect(out.headers['content-type']).not.toContain('text/calendar');
    // Its own link still reads, and the token is no key to the feed's settings.
    expect((await app.inject({ url: feed.path })).statusCode).toBe(200);
    const put = await app.inject({ method: 'PUT', url: `/api/reminders/feeds/${feed.id}`, headers: auth(feed.token), payload: SETTINGS });
    expect(put.statusCode).toBe(404);
  });

  it('refuses changes without the household secret, alike for every wrong id or secret', async () => {
    const feed = await makeFeed();
    const other = await makeFeed();
    const cases = [
      { id: feed.id, headers: {} },
      { id: feed.id, headers: auth(other.secret) },
      { id: feed.id, headers: { authorization: feed.secret } },
      { id: other.id.slice(0, 21) + 'x', headers: auth(other.secret) },
      { id: '..%2F' + feed.id, headers: auth(feed.secret) },
    ];
    for (const c of cases) {
      const put = await app.inject({ method: 'PUT', url: `/api/reminders/feeds/${c.id}`, headers: c.headers, payload: SETTINGS });
      const renew = await app.inject({ method: 'POST', url: `/api/reminders/feeds/${c.id}/token`, headers: c.headers });
      const del = await app.inject({ method: 'DELETE', url: `/api/reminders/feeds/${c.id}`, headers: c.headers });
      expect([put.statusCode, renew.statusCode, del.statusCode]).toEqual([404, 404, 404]);
    }
    expect((await app.inject({ url: feed.path })).statusCode).toBe(200);
  });

  it.each([
    ['an unknown field', { ...SETTINGS, extra: 1 }],
    ['a malformed property id', { ...SETTINGS, propertyId: "x' OR 1=1" }],
    ['an unknown zone', { ...SETTINGS, timeZone: 'Mars/Olympus' }],
    ['an alarm that is no time', { ...SETTINGS, alarms: { first: '25:00', second: null } }],
    ['a missing setting', { propertyId: PROPERTY, timeZone: 'Australia/Perth', alarms: SETTINGS.alarms }],
  ])('refuses a registration with %s', async (_name, body) => {
    const res = await app.inject({ method: 'POST', url: '/api/reminders/feeds', payload: body });
    expect(res.statusCode).toBe(400);
  });

  it('keeps tokens and secrets out of the request log', async () => {
    const feed = await makeFeed();
    await app.inject({ url: feed.path });
    await app.inject({ url: `/calendar/${'B'.repeat(43)}.ics` });
    await app.inject({ method: 'POST', url: `/api/reminders/feeds/${feed.id}/token`, headers: auth(feed.secret) });
    expect(logged).toContain('/calendar/[token]');
    expect(logged).not.toContain(feed.token);
    expect(logged).not.toContain(feed.secret);
    expect(logged).not.toContain('B'.repeat(43));
  });
});
