/*
 * Sends requests to the feed routes through the app's inject call, without a network port, and
 * compares the answers with the rows in the store. The first group shares one SQLite service, one
 * clock and one log buffer, so time moved by one test stays moved for those after it; each test
 * therefore makes its own feeds and compares only those. The paths covered are reading with ETag
 * and gzip, changing, renewing and removing with the secret, and the refusals, which must not
 * differ from one another. The rate limit has a service of its own, so that its small allowance is
 * not used up elsewhere.
 */
import { Writable } from 'node:stream';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, changeFeed, eventsOf, feedBody, makeFeed } from '../../testing/feed-harness';
import { ManualClock } from '../../testing/manual-clock';
import { openHarness, type Harness } from '../../testing/reminder-harness';
import { DAY } from '../timings';

const START = '2026-12-20T10:00:00+08:00';

describe('the calendar feed over HTTP', () => {
  const clock = new ManualClock(START);
  let h: Harness;
  // Grows over the whole group and is not cleared between tests.
  let logged = '';

  beforeAll(async () => {
    const log = new Writable({
      write(chunk, _encoding, done) {
        logged += String(chunk);
        // The stream hands over its next chunk only after this call; without it the log would stop
        // at the first entry.
        done();
      },
    });
    // Request logging on, to a buffer: no token may reach it.
    h = await openHarness({ kind: 'sqlite', clock, log });
  });
  afterAll(() => h.close());

  const uids = (text: string) => eventsOf(text).map((e) => e.uid);

  it('serves the document made ahead, with its type and ETag, and 304 while nothing changed', async () => {
    const feed = await makeFeed(h);
    // 43 characters is the length of 32 bytes in unpadded base64url.
    expect(feed.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(feed.path).toBe(`/calendar/${feed.token}.ics`);
    const kept = await h.service.store.db.selectFrom('feeds').selectAll().where('id', '=', feed.id).executeTakeFirstOrThrow();
    const text = gunzipSync(kept.document!).toString('utf8');
    expect(text).toContain('BEGIN:VCALENDAR');
    // The row is checked without its document, since compressed bytes written as JSON could not
    // show a token; the unzipped text is checked separately instead.
    for (const row of [JSON.stringify({ ...kept, document: null }), text]) {
      expect(row).not.toContain(feed.token);
      expect(row).not.toContain(feed.secret);
    }

    const res = await h.app.inject({ url: feed.path });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/calendar; charset=utf-8');
    // The request names no accepted encoding, so the route unzips the kept document and sends
    // plain text under the stored ETag.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(text);
    expect(res.headers['etag']).toBe(kept.etag);
    expect(uids(res.body).length).toBeGreaterThan(50);
    const etag = String(res.headers['etag']);
    const again = await h.app.inject({ url: feed.path, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect((await h.app.inject({ method: 'HEAD', url: feed.path })).statusCode).toBe(200);

    // A calendar app that takes gzip gets the kept form as it is, with an ETag of its own.
    const gzip = await h.app.inject({ url: feed.path, headers: { 'accept-encoding': 'gzip, deflate' } });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    // One address answers in two forms, so a cache has to tell them apart by this request header.
    expect(gzip.headers['vary']).toBe('Accept-Encoding');
    // Takes the raw bytes, because reading a gzip body as a string would damage it.
    expect(gunzipSync(gzip.rawPayload).toString('utf8')).toBe(text);
    const gzipEtag = String(gzip.headers['etag']);
    // The suffix goes inside the closing quote: "abc" becomes "abc-gzip". A strong ETag stands for
    // exact bytes, so the two forms may not share one.
    expect(gzipEtag).toBe(kept.etag!.replace(/"$/, '-gzip"'));
    const gzipAgain = await h.app.inject({ url: feed.path, headers: { 'accept-encoding': 'gzip', 'if-none-match': gzipEtag } });
    expect(gzipAgain.statusCode).toBe(304);

    // A week on, its property's daily refresh has made it again: a collection has passed.
    clock.advance(7 * DAY);
    await h.service.refreshDue();
    // Sends the ETag from before the week passed; 200 instead of 304 shows that the document's
    // content, which the ETag is a hash of, has changed.
    const later = await h.app.inject({ url: feed.path, headers: { 'if-none-match': etag } });
    expect(later.statusCode).toBe(200);
    expect(uids(later.body)[0]).not.toBe(uids(res.body)[0]);
  });

  it('shows a new alarm time at once, with the same UIDs', async () => {
    const feed = await makeFeed(h);
    const before = await h.app.inject({ url: feed.path });
    const put = await changeFeed(h, feed, feedBody({ alarms: { first: '19:30', second: '07:00' } }));
    expect(put.statusCode).toBe(200);
    // The answer repeats the id alone; the token and secret are not sent again.
    expect(put.json()).toEqual({ id: feed.id });
    const after = await h.app.inject({ url: feed.path, headers: { 'if-none-match': String(before.headers['etag']) } });
    expect(after.statusCode).toBe(200);
    // Alarms count back from the midnight at which the collection day starts: 19:30 is 4 hours 30
    // minutes before it and 07:00 is 17 hours before it, both on the previous day.
    expect(eventsOf(after.body).every((e) => e.alarms.join() === '-PT4H30M,-PT17H')).toBe(true);
    // Calendar apps recognise an event by its UID, so equal UIDs make this an update and not a
    // second set of events.
    expect(uids(after.body)).toEqual(uids(before.body));
  });

  it('a new link stops the old one at once; removal stops the feed', async () => {
    const feed = await makeFeed(h);
    const renewed = await h.app.inject({ method: 'POST', url: `/api/reminders/feeds/${feed.id}/token`, headers: bearer(feed.secret) });
    expect(renewed.statusCode).toBe(200);
    const { path, token } = renewed.json() as { path: string; token: string };
    expect(token).not.toBe(feed.token);
    // With SQLite a document in memory is served without asking the store, so this 404 depends on
    // the renewal dropping the feed from memory. Removal below depends on the same step.
    const old = await h.app.inject({ url: feed.path });
    expect(old.statusCode).toBe(404);
    expect(old.json()).toEqual({ error: 'Not found' });
    expect((await h.app.inject({ url: path })).statusCode).toBe(200);
    const removed = await h.app.inject({ method: 'DELETE', url: `/api/reminders/feeds/${feed.id}`, headers: bearer(feed.secret) });
    expect(removed.statusCode).toBe(204);
    expect((await h.app.inject({ url: path })).statusCode).toBe(404);
  });

  it('answers every wrong, old, short, long or hostile token with the same 404', async () => {
    const feed = await makeFeed(h);
    // Has a token's proper shape but belongs to no feed; its answer is the pattern the others are
    // compared with.
    const unknown = await h.app.inject({ url: `/calendar/${'A'.repeat(43)}.ics` });
    // Mixes wrong length and case, missing or altered endings, extra path segments, encoded
    // characters and the feed's secret used as a token.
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
    // Each path is asked for twice. The second request carries If-None-Match with a star, which in
    // HTTP matches whatever document exists; it still gets 404 because the route looks up the
    // token before it compares ETags.
    for (const t of tokens) {
      const res = await h.app.inject({ url: `/calendar/${t}` });
      // The path is part of the compared value so that a failure names the entry that caused it.
      expect([t, res.statusCode, res.body]).toEqual([t, 404, unknown.body]);
      expect(res.headers['content-type']).toBe(unknown.headers['content-type']);
      // The same with an ETag to compare.
      expect((await h.app.inject({ url: `/calendar/${t}`, headers: { 'if-none-match': '*' } })).statusCode).toBe(404);
    }
    // A path that climbs out of /calendar/ is no feed path at all.
    const out = await h.app.inject({ url: `/calendar/../${feed.token}.ics` });
    expect(out.headers['content-type']).not.toContain('text/calendar');
    // Its own link still reads, and the token is no key to the feed's settings.
    expect((await h.app.inject({ url: feed.path })).statusCode).toBe(200);
    // The body is valid, so the 404 comes from the credentials and not from the schema, which
    // would answer 400.
    const put = await h.app.inject({
      method: 'PUT',
      url: `/api/reminders/feeds/${feed.id}`,
      headers: bearer(feed.token),
      payload: feedBody(),
    });
    expect(put.statusCode).toBe(404);
  });

  it('refuses changes without the household secret, alike for every wrong id or secret', async () => {
    const feed = await makeFeed(h);
    const other = await makeFeed(h);
    // No secret, another feed's secret, the right secret without the Bearer scheme, an altered id
    // that keeps the 22-character shape and so reaches the store, and an id whose decoded slash
    // fails the shape test before any lookup.
    const cases = [
      { id: feed.id, headers: {} },
      { id: feed.id, headers: bearer(other.secret) },
      { id: feed.id, headers: { authorization: feed.secret } },
      { id: other.id.slice(0, 21) + 'x', headers: bearer(other.secret) },
      { id: '..%2F' + feed.id, headers: bearer(feed.secret) },
    ];
    for (const c of cases) {
      const put = await h.app.inject({ method: 'PUT', url: `/api/reminders/feeds/${c.id}`, headers: c.headers, payload: feedBody() });
      const renew = await h.app.inject({ method: 'POST', url: `/api/reminders/feeds/${c.id}/token`, headers: c.headers });
      const del = await h.app.inject({ method: 'DELETE', url: `/api/reminders/feeds/${c.id}`, headers: c.headers });
      expect([put.statusCode, renew.statusCode, del.statusCode]).toEqual([404, 404, 404]);
    }
    // The loop also sent DELETE for this feed, so a working link shows that none of the refused
    // requests took effect.
    expect((await h.app.inject({ url: feed.path })).statusCode).toBe(200);
  });

  // Every row is a valid body with a single fault. An undefined value disappears when the body is
  // written as JSON, so those rows send no such field at all. The unknown field relies on the
  // scope's validator settings, because Fastify's default is to drop extra fields quietly.
  it.each([
    ['an unknown field', { ...feedBody(), extra: 1 }],
    ['a malformed property id', { ...feedBody(), propertyId: "x' OR 1=1" }],
    ['an unknown zone', feedBody({ timeZone: 'Mars/Olympus' })],
    ['an alarm that is no time', feedBody({ alarms: { first: '25:00', second: null } })],
    ['no position', { ...feedBody(), position: undefined }],
    ['a position off the globe', { ...feedBody(), position: { lat: 95, lng: 115 } }],
    ['a missing setting', { ...feedBody(), reminders: undefined }],
  ])('refuses a feed with %s', async (_name, body) => {
    const res = await h.app.inject({ method: 'POST', url: '/api/reminders/feeds', payload: body });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('refuses a body over the limit', async () => {
    // The padding is also an unknown field, which would earn a 400 if the body were validated; 413
    // shows that the size is checked first.
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/reminders/feeds',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ ...feedBody(), pad: 'x'.repeat(9000) }),
    });
    expect(res.statusCode).toBe(413);
  });

  it('keeps tokens and secrets out of the request log', async () => {
    const feed = await makeFeed(h);
    await h.app.inject({ url: feed.path });
    // %63 is an encoded c, so the path names the same route while its raw text does not begin with
    // /calendar/. The token has to be hidden in this spelling too.
    await h.app.inject({ url: `/%63alendar/${feed.token}.ics` });
    await h.app.inject({ url: `/calendar/${'B'.repeat(43)}.ics` });
    await h.app.inject({ method: 'POST', url: `/api/reminders/feeds/${feed.id}/token`, headers: bearer(feed.secret) });
    // Shows that the requests were logged at all; without it the checks below would pass on an
    // empty log.
    expect(logged).toContain('/calendar/[token]');
    expect(logged).not.toContain(feed.token);
    expect(logged).not.toContain(feed.secret);
    expect(logged).not.toContain('B'.repeat(43));
  });
});

describe('feed registrations per client', () => {
  it('are rate-limited with the reminder routes', async () => {
    // A limit of three is small enough to reach within the test.
    const h = await openHarness({ kind: 'sqlite', clock: new ManualClock(START), rateLimit: 3 });
    try {
      const feed = await makeFeed(h);
      const statuses = [];
      // The allowance is counted for each route. These three use up the one for PUT, so the fourth
      // below gets 429, while the creations, makeFeed's included, come to exactly three and all
      // pass.
      for (let i = 0; i < 3; i++) statuses.push((await changeFeed(h, feed, feedBody())).statusCode);
      const made = await h.app.inject({ method: 'POST', url: '/api/reminders/feeds', payload: feedBody() });
      expect(statuses).toEqual([200, 200, 200]);
      expect((await changeFeed(h, feed, feedBody())).statusCode).toBe(429);
      expect(made.statusCode).toBe(201);
      expect((await h.app.inject({ method: 'POST', url: '/api/reminders/feeds', payload: feedBody() })).statusCode).toBe(201);
      // Reading is not limited: many calendar apps may share one address.
      for (let i = 0; i < 10; i++) expect((await h.app.inject({ url: feed.path })).statusCode).toBe(200);
    } finally {
      await h.close();
    }
  });
});
