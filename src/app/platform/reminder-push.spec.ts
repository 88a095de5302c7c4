/*
 * Runs `WebReminderPush` against a stubbed `fetch`, checking both the requests it sends and how it
 * treats each answer. Every routes test queues its answers with `service` before calling the port,
 * since requests use them up in order. The last group covers what needs no network: converting a
 * browser subscription and the availability check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReminderServiceError, WebReminderPush, subscriptionData } from './reminder-push';

const BODY = {
  subscription: { endpoint: 'https://push.test/s/1', expirationTime: null, keys: { p256dh: 'P', auth: 'A' } },
  propertyId: 'VHP1042',
  position: { lat: -32.1, lng: 115.8 },
  timeZone: 'Australia/Perth',
  alertTime: '18:00',
  reminders: { bins: true, vergeGreen: true, vergeWaste: true },
};

/** The service answers each request with the next of `answers`; what was asked is kept. */
function service(...answers: (Response | 'hang')[]) {
  const asked: { url: string; method: string; headers: Record<string, string>; body: unknown }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit & { signal: AbortSignal }) => {
      // The body is parsed back from JSON, so expectations compare values rather than the
      // serialised text.
      asked.push({
        url,
        method: init.method ?? 'GET',
        headers: init.headers as Record<string, string>,
        body: init.body && JSON.parse(String(init.body)),
      });
      // With the queue used up, a further request hangs just like `'hang'`, until its signal
      // aborts.
      const answer = answers.shift();
      if (answer === 'hang' || !answer) {
        return new Promise<Response>((_, reject) =>
          init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      }
      return answer;
    }),
  );
  return asked;
}

const json = (status: number, value: unknown) =>
  new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });

// Fake timers left on would stall later tests that wait on real time.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the reminder service routes', () => {
  it('registers with a JSON body and reads back the id and secret', async () => {
    const asked = service(json(201, { id: 'r1', secret: 'S' }));
    // The trailing slash is stripped before the path is joined, so the expected URL has a single
    // slash there.
    const push = new WebReminderPush(null, 'https://reminders.example/');
    expect(await push.register(BODY)).toEqual({ id: 'r1', secret: 'S' });
    expect(asked).toEqual([
      {
        url: 'https://reminders.example/api/reminders/registrations',
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: BODY,
      },
    ]);
  });

  it('changes and removes with the secret as a bearer token, on the same origin by default', async () => {
    // The slash in `r/1` must be sent as `%2F`, or the id would split into two path segments.
    const asked = service(json(200, { id: 'r/1' }), new Response(null, { status: 204 }));
    const push = new WebReminderPush(null, '');
    await push.update('r/1', 'S', BODY);
    await push.remove('r/1', 'S');
    expect(asked.map((a) => [a.method, a.url, a.headers['Authorization']])).toEqual([
      ['PUT', '/api/reminders/registrations/r%2F1', 'Bearer S'],
      ['DELETE', '/api/reminders/registrations/r%2F1', 'Bearer S'],
    ]);
  });

  // The third row has the expected status 201, so `request` accepts it; `register` then misses the
  // secret and throws with status 0 instead of 201.
  it.each([
    ['an unknown registration or a wrong secret', json(404, { error: 'Not found' }), 404],
    ['too many requests', new Response('', { status: 429 }), 429],
    ['a registration answer without a secret', json(201, { id: 'r1' }), 0],
  ])('fails with the status for %s', async (_name, answer, status) => {
    service(answer);
    const push = new WebReminderPush(null, '');
    // Catching turns the rejection into a value, so class and status can both be checked; a call
    // that wrongly succeeded would fail the class check.
    const err = await push.register(BODY).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ReminderServiceError);
    expect((err as ReminderServiceError).status).toBe(status);
  });

  it('gives up on a service that does not answer', async () => {
    // The fake clock must be in place before the call, because `request` starts its timeout at
    // once.
    vi.useFakeTimers();
    service('hang');
    const push = new WebReminderPush(null, '', 5000);
    // The handler is attached before the clock moves, so the rejection is never unhandled.
    const failed = push.publicKey().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await failed).toMatchObject({ status: 0, message: 'no answer in 5000 ms' });
  });

  it('takes only a key of the right shape', async () => {
    // The first key has 87 characters, within the accepted 80 to 100; the second is too short and
    // has characters outside base64url. Both come with status 200, so only the shape check can
    // refuse.
    service(json(200, { publicKey: 'B' + 'a'.repeat(86) }), json(200, { publicKey: '<script>' }));
    const push = new WebReminderPush(null, '');
    expect(await push.publicKey()).toBe('B' + 'a'.repeat(86));
    await expect(push.publicKey()).rejects.toThrow('unreadable key');
  });
});

describe('a subscription in the service terms', () => {
  it('keeps the endpoint, the expiry and both keys; none without keys', () => {
    expect(subscriptionData({ endpoint: 'https://p/1', expirationTime: 5, keys: { p256dh: 'P', auth: 'A' } })).toEqual({
      endpoint: 'https://p/1',
      expirationTime: 5,
      keys: { p256dh: 'P', auth: 'A' },
    });
    expect(subscriptionData({ endpoint: 'https://p/1', keys: { p256dh: 'P' } })).toBeNull();
  });

  it('is not available without Angular worker support', () => {
    expect(new WebReminderPush(null, '').available()).toBe(false);
  });
});
