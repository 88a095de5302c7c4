/*
 * Sends requests to the reminder registration routes inside the process and checks the answers,
 * the stored rows and the logged lines, once per store kind. In the first suite one receiver,
 * harness and clock serve all the tests, so rows written by one test are still there for the next;
 * the tests that count rows use a subscription or property of their own for that reason. The
 * receiver starts before the harness, which needs its host as the allowed push host. The last
 * suite opens its own harness with a low rate limit.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../testing/manual-clock';
import { PushReceiver, type TestSubscription } from '../testing/push-receiver';
import { findPropertyById, NAMED_PROPERTIES } from '../council/demo-data';
import { change, HOME, openHarness, register, registrationBody, remindersOf, remove, type Harness } from '../testing/reminder-harness';
import { STORE_KINDS } from '../testing/test-stores';

const START = '2027-03-01T10:00:00+08:00';
/**
 * A property other than HOME, so that a registration can move between two. If the demo data held
 * no such property, loading the file would fail here.
 */
const AWAY = findPropertyById(NAMED_PROPERTIES.find((p) => p.kind === 'normal' && p.placeId !== HOME.placeId)!.placeId)!;

describe.each(STORE_KINDS)('registrations (%s)', (kind) => {
  let receiver: PushReceiver;
  let h: Harness;
  let subscription: TestSubscription;
  const clock = new ManualClock(START);

  // Runs after the it.each tables below are built, so those tables may read `subscription` and
  // `receiver` only inside functions.
  beforeAll(async () => {
    receiver = await PushReceiver.start();
    h = await openHarness({ kind, clock, pushHosts: receiver.host });
    subscription = receiver.subscribe();
  });

  afterAll(async () => {
    await h.close();
    await receiver.stop();
  });

  // The exact list of field names makes the test fail if the answer gains another field. The key
  // has the same form registrationProblem asks of a browser's key: 65 bytes, the first being 4.
  it('answers the public key, never the private one', async () => {
    const response = await h.app.inject({ url: '/api/reminders/key' });
    expect(response.statusCode).toBe(200);
    expect(Object.keys(response.json())).toEqual(['publicKey']);
    const key = Buffer.from(response.json().publicKey, 'base64url');
    expect(key).toHaveLength(65);
    expect(key[0]).toBe(4);
  });

  it('answers a registration with an id and a secret of its own, and keeps only its hash', async () => {
    const made = await register(h, registrationBody(subscription));
    // 16 bytes are 128 bits, the least accepted here; a longer secret passes too.
    expect(Buffer.from(made.secret, 'base64url').length).toBeGreaterThanOrEqual(16);
    const row = await h.service.store.db.selectFrom('registrations').selectAll().where('id', '=', made.id).executeTakeFirstOrThrow();
    // The hash is taken over the secret's text as the client receives it, not over its decoded
    // bytes.
    expect(row.secret_hash).toBe(createHash('sha256').update(made.secret).digest('base64url'));
    // Searches the whole row, so the secret turning up in any other column fails as well.
    expect(JSON.stringify(row)).not.toContain(made.secret);
    const other = await register(h, registrationBody(receiver.subscribe()));
    expect(other.id).not.toBe(made.id);
    expect(other.secret).not.toBe(made.secret);
  });

  it('lets only the holder of the secret change or remove a registration', async () => {
    const made = await register(h, registrationBody(subscription));
    const other = await register(h, registrationBody(receiver.subscribe()));
    const later = registrationBody(subscription, { alertTime: '19:30' });
    // In turn: another registration's valid secret, no secret, a made-up one, and a valid secret
    // with an id that does not exist.
    for (const [id, secret] of [
      [made.id, other.secret],
      [made.id, null],
      [made.id, 'x'.repeat(43)],
      ['unknownRegistration', made.secret],
    ] as const) {
      // The change is awaited before the removal is sent. Both must answer with the same status
      // and body in all four cases, so a caller cannot tell an unknown id from a wrong secret.
      for (const response of [await change(h, id, secret, later), await remove(h, id, secret)]) {
        expect(response.statusCode).toBe(404);
        expect(response.json()).toEqual({ error: 'Not found' });
      }
    }
    // Shows that the refusals had no effect: the row is still there, and its time is the body's
    // default 18:00 rather than the 19:30 the refused changes asked for.
    const kept = await h.service.store.db
      .selectFrom('registrations')
      .select('alert_time')
      .where('id', '=', made.id)
      .executeTakeFirstOrThrow();
    expect(kept.alert_time).toBe('18:00');

    const changed = await change(h, made.id, made.secret, later);
    expect(changed.statusCode).toBe(200);
    expect(changed.json()).toEqual({ id: made.id });
    expect(
      (await h.service.store.db.selectFrom('registrations').select('alert_time').where('id', '=', made.id).executeTakeFirstOrThrow())
        .alert_time,
    ).toBe('19:30');

    expect((await remove(h, made.id, made.secret)).statusCode).toBe(204);
    // deleteRegistration deletes only the registration's row itself, so this checks that the
    // planned reminders go with it.
    expect(await remindersOf(h, made.id)).toEqual([]);
    // Once the row is gone its own secret answers 404 too, and a second removal is not a success.
    expect((await change(h, made.id, made.secret, later)).statusCode).toBe(404);
    expect((await remove(h, made.id, made.secret)).statusCode).toBe(404);
  });

  it('keeps one registration per subscription: registering it again replaces the old one', async () => {
    const again = receiver.subscribe();
    const first = await register(h, registrationBody(again));
    const second = await register(h, registrationBody(again, { alertTime: '20:00' }));
    const rows = await h.service.store.db
      .selectFrom('registrations')
      .select(['id', 'alert_time'])
      .where('endpoint', '=', again.endpoint)
      .execute();
    // createRegistration removes the endpoint's earlier rows before it inserts the new one, so
    // only the second id is left, with its own alert time.
    expect(rows).toEqual([{ id: second.id, alert_time: '20:00' }]);
    expect((await remove(h, first.id, first.secret)).statusCode).toBe(404);
    // A change that takes over another registration's subscription leaves one too.
    const other = await register(h, registrationBody(receiver.subscribe()));
    // updateRegistration spares the id being changed and deletes the endpoint's other rows. Here
    // `second` goes and `other` stays, now holding that endpoint.
    expect((await change(h, other.id, other.secret, registrationBody(again))).statusCode).toBe(200);
    expect(await h.service.store.db.selectFrom('registrations').select('id').where('endpoint', '=', again.endpoint).execute()).toEqual([
      { id: other.id },
    ]);
  });

  it('forgets a property nobody is registered at any more, after a move or a removal', async () => {
    const moving = receiver.subscribe();
    const made = await register(h, registrationBody(moving, { property: AWAY }));
    // A function, so each expectation queries the store afresh. No other test here registers at
    // AWAY, so the property's row depends on this registration alone.
    const atAway = () =>
      h.service.store.db.selectFrom('properties').select('property_id').where('property_id', '=', AWAY.placeId).execute();
    expect(await atAway()).toHaveLength(1);
    // Without the override the body names a different property. The old one is forgotten only
    // after the registration's row has been rewritten; before that, the row would still count as
    // registered there.
    expect((await change(h, made.id, made.secret, registrationBody(moving))).statusCode).toBe(200);
    expect(await atAway()).toEqual([]);
    // Moves back, so that the removal below tests the other way a property is forgotten, through
    // deleteRegistration.
    expect((await change(h, made.id, made.secret, registrationBody(moving, { property: AWAY }))).statusCode).toBe(200);
    expect((await remove(h, made.id, made.secret)).statusCode).toBe(204);
    expect(await atAway()).toEqual([]);
  });

  // Each entry spoils one thing in a valid body. The undefined position disappears when the body
  // is turned into JSON, so the required field is missing. The unknown time zone and the
  // 86-character key match their schema patterns and are refused by registrationProblem: 86
  // characters decode to 64 bytes, not 65.
  it.each([
    ['an unknown field', (b: Record<string, unknown>) => ({ ...b, admin: true })],
    [
      'an unknown field of the subscription',
      (b: Record<string, unknown>) => ({ ...b, subscription: { ...(b.subscription as object), extra: 1 } }),
    ],
    ['no position', (b: Record<string, unknown>) => ({ ...b, position: undefined })],
    ['a time that is no time', (b: Record<string, unknown>) => ({ ...b, alertTime: '24:00' })],
    ['a time zone nobody has', (b: Record<string, unknown>) => ({ ...b, timeZone: 'Mars/Olympus_Mons' })],
    ['a property id with a path in it', (b: Record<string, unknown>) => ({ ...b, propertyId: '../admin' })],
    [
      'a setting that is not a flag',
      (b: Record<string, unknown>) => ({ ...b, reminders: { bins: 'yes', vergeGreen: true, vergeWaste: true } }),
    ],
    ['a position off the globe', (b: Record<string, unknown>) => ({ ...b, position: { lat: 91, lng: 0 } })],
    [
      'a key of the wrong size',
      (b: Record<string, unknown>) => ({
        ...b,
        subscription: { endpoint: subscription.endpoint, keys: { p256dh: 'A'.repeat(86), auth: subscription.keys.auth } },
      }),
    ],
  ])('refuses %s with 400', async (_, spoil) => {
    const response = await h.app.inject({
      method: 'POST',
      url: '/api/reminders/registrations',
      payload: spoil(registrationBody(subscription)),
    });
    expect(response.statusCode).toBe(400);
    expect(typeof response.json().error).toBe('string');
  });

  // The first, second, third and last entries alter the receiver's real endpoint in one part, so
  // each shows that this part alone is enough for a refusal.
  it.each([
    ['plain http', () => subscription.endpoint.replace('https:', 'http:')],
    ['an IP address', () => subscription.endpoint.replace('localhost', '127.0.0.1')],
    ['an IPv6 address', () => subscription.endpoint.replace('localhost', '[::1]')],
    ['a private address', () => 'https://192.168.1.20/push/s1'],
    ['another host', () => 'https://fcm.googleapis.com/fcm/send/abc'],
    ['another port of the same host', () => subscription.endpoint.replace(`:${receiver.port}`, ':1')],
  ])('refuses a push endpoint with %s with 400, on registering and on changing', async (_, endpoint) => {
    // The keys are the valid ones, which leaves the endpoint as the only reason to refuse.
    const bad = registrationBody({ endpoint: endpoint(), keys: subscription.keys });
    const response = await h.app.inject({ method: 'POST', url: '/api/reminders/registrations', payload: bad });
    expect(response.statusCode).toBe(400);
    // The change needs a real id and secret, since an unknown id would answer 404 instead of 400.
    const made = await register(h, registrationBody(subscription));
    expect((await change(h, made.id, made.secret, bad)).statusCode).toBe(400);
  });

  it('refuses a body over 8 kB, one that is not JSON and one of another kind', async () => {
    // The 9000 characters of padding exceed the limit by themselves. `padding` is also an unknown
    // field, so 413 rather than 400 shows that the size is checked before the schema.
    const big = { ...registrationBody(subscription), padding: 'x'.repeat(9000) };
    const tooBig = await h.app.inject({ method: 'POST', url: '/api/reminders/registrations', payload: big });
    expect(tooBig.statusCode).toBe(413);
    expect(tooBig.json()).toEqual({ error: 'The request body is too large' });
    const broken = await h.app.inject({
      method: 'POST',
      url: '/api/reminders/registrations',
      payload: '{"subscription":',
      headers: { 'content-type': 'application/json' },
    });
    expect(broken.statusCode).toBe(400);
    // Fastify parses text/plain by default, so this body is refused for its content with 400,
    // while the XML below is refused for its type with 415.
    const text = await h.app.inject({
      method: 'POST',
      url: '/api/reminders/registrations',
      payload: 'hello',
      headers: { 'content-type': 'text/plain' },
    });
    expect(text.statusCode).toBe(400);
    const xml = await h.app.inject({
      method: 'POST',
      url: '/api/reminders/registrations',
      payload: '<a/>',
      headers: { 'content-type': 'application/xml' },
    });
    expect(xml.statusCode).toBe(415);
    expect(xml.json()).toEqual({ error: 'The request body must be JSON' });
  });

  it("carries the demo service's security headers and is never cached", async () => {
    const response = await h.app.inject({ method: 'POST', url: '/api/reminders/registrations', payload: registrationBody(subscription) });
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'cache-control': 'no-store',
    });
    // A path under the prefix that no route serves must still answer in JSON.
    const unknown = await h.app.inject({ url: '/api/reminders/nothing-here' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.headers['content-type']).toMatch(/json/);
  });

  it('logs neither the push endpoint, nor the keys, nor the secret, nor the property', async () => {
    const lines: string[] = [];
    // Collects the log lines instead of printing them, for the search at the end.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    const fresh = receiver.subscribe();
    const body = registrationBody(fresh);
    const made = await register(h, body);
    await change(h, made.id, made.secret, registrationBody(fresh, { alertTime: '20:00' }));
    // This endpoint's host is not allowed. The run of 40 p's marks it, so a log line quoting the
    // refused address would be found below.
    await h.app.inject({
      method: 'POST',
      url: '/api/reminders/registrations',
      payload: { ...body, subscription: { ...body.subscription, endpoint: 'https://evil.example/' + 'p'.repeat(40) } },
    });
    await remove(h, made.id, made.secret);
    // Without this the checks below would pass on an empty log.
    expect(lines.length).toBeGreaterThan(2);
    const all = lines.join('\n');
    for (const secret of [fresh.endpoint, fresh.keys.p256dh, fresh.keys.auth, made.secret, body.propertyId, 'p'.repeat(40)])
      expect(all).not.toContain(secret);
  });
});

describe.each(STORE_KINDS)('registration limits (%s)', (kind) => {
  it('answers 429 to a client past its registrations a minute', async () => {
    const receiver = await PushReceiver.start();
    // A harness of its own means that registrations made by other tests do not count towards the
    // limit of 3.
    const h = await openHarness({ kind, clock: new ManualClock(START), pushHosts: receiver.host, rateLimit: 3 });
    try {
      const statuses: number[] = [];
      // The requests go one after another, so the fourth is the one refused. Each has a new
      // subscription, which shows that the limit counts the client's requests and not repeats of
      // one subscription.
      for (let i = 0; i < 4; i++) {
        statuses.push(
          (await h.app.inject({ method: 'POST', url: '/api/reminders/registrations', payload: registrationBody(receiver.subscribe()) }))
            .statusCode,
        );
      }
      expect(statuses).toEqual([201, 201, 201, 429]);
      // Another remote address is another client with its own count, so it is accepted while the
      // first is still over its limit.
      const other = await h.app.inject({
        method: 'POST',
        url: '/api/reminders/registrations',
        payload: registrationBody(receiver.subscribe()),
        remoteAddress: '10.9.8.7',
      });
      expect(other.statusCode).toBe(201);
    } finally {
      // In the finally block, so the harness and receiver are closed even when an expectation
      // fails.
      await h.close();
      await receiver.stop();
    }
  });
});
