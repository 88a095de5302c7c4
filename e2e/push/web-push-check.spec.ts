/*
 * Builds real signed and encrypted messages with web-push, without sending them, and hands them to
 * checkVapid and decryptPayload. One test expects a long message to come back unchanged; the other
 * damages messages in one respect each and compares the exact status and text of every refusal.
 * The sender's and the subscriber's keys are made once and shared by both tests.
 */
import { expect, test } from '@playwright/test';
import * as webpush from 'web-push';
import { PushRefused, checkVapid, decryptPayload, makeSubscriberKeys, subscriptionKeys } from './web-push-check';

/** What the tests' push service accepts and refuses, checked against the sending library's own messages. */

const ORIGIN = 'https://localhost:8443';
/** The library's own request maker (not in the service's declaration of the library, which sends through it). */
const { generateRequestDetails } = webpush as unknown as {
  generateRequestDetails(
    sub: webpush.PushSubscription,
    payload: string,
    options: webpush.RequestOptions,
  ): { headers: Record<string, string | number>; body: Buffer };
};
const vapid = webpush.generateVAPIDKeys();
const keys = makeSubscriberKeys();
/**
 * Whole seconds, because a JWT's exp counts seconds and not milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

function message(payload: string, options: { origin?: string; expiration?: number } = {}) {
  const sub = { endpoint: (options.origin ?? ORIGIN) + '/push/x', keys: subscriptionKeys(keys) };
  const details = generateRequestDetails(sub, payload, {
    vapidDetails: { subject: 'mailto:reminders@example.org', publicKey: vapid.publicKey, privateKey: vapid.privateKey },
    TTL: 60,
  });
  // The request maker is given no expiry, so a chosen one needs a second signing; only the header
  // is replaced, and the encrypted body stays as it was.
  if (options.expiration !== undefined) {
    const headers = webpush.getVapidHeaders(
      ORIGIN,
      'mailto:reminders@example.org',
      vapid.publicKey,
      vapid.privateKey,
      'aes128gcm',
      options.expiration,
    );
    details.headers['Authorization'] = headers.Authorization;
  }
  return { authorization: String(details.headers['Authorization']), body: details.body };
}

/**
 * Turns the outcome into a comparable value. An error other than PushRefused becomes 'thrown', so
 * a crash in the checker cannot pass for a refusal.
 */
const refusal = (run: () => unknown) => {
  try {
    run();
  } catch (err) {
    return err instanceof PushRefused ? [err.status, err.message] : ['thrown', String(err)];
  }
  return ['accepted'];
};

test('a signed, encrypted message is read back exactly, over several records too', () => {
  const text = JSON.stringify({ notification: { title: 'Psst! Your weekly bin collection is tomorrow', body: 'x'.repeat(5000) } });
  const m = message(text);
  expect(checkVapid(m.authorization, ORIGIN, now())).toMatchObject({
    aud: ORIGIN,
    sub: 'mailto:reminders@example.org',
    key: vapid.publicKey,
  });
  expect(decryptPayload(m.body, keys).toString('utf8')).toBe(text);
});

test('refuses what a push service refuses', () => {
  const m = message('{}');
  const tampered = Buffer.from(m.body);
  // Flips one bit within the closing 16-byte GCM tag. The length stays the same, so the body
  // passes the size check and fails only at authentication.
  tampered[tampered.length - 5] ^= 1;
  const otherKeys = makeSubscriberKeys();
  const [head, , signature] = /t=([^,]+)/.exec(m.authorization)![1].split('.');
  // These claims would pass by themselves (right aud, 600 seconds left), which leaves the old
  // signature as the only ground for refusal.
  const forgedClaims = Buffer.from(JSON.stringify({ aud: ORIGIN, exp: now() + 600 })).toString('base64url');
  expect([
    refusal(() => checkVapid(undefined, ORIGIN, now())),
    refusal(() => checkVapid(m.authorization, 'https://push.example', now())),
    refusal(() => checkVapid(message('{}', { expiration: now() - 1 }).authorization, ORIGIN, now())),
    // Signed for 12 hours, read by a push service whose clock is 13 hours behind.
    refusal(() => checkVapid(m.authorization, ORIGIN, now() - 13 * 3600)),
    refusal(() => checkVapid(m.authorization.replace(/t=[^,]+/, `t=${head}.${forgedClaims}.${signature}`), ORIGIN, now())),
    refusal(() => decryptPayload(tampered, keys)),
    refusal(() => decryptPayload(m.body, { ...otherKeys, auth: keys.auth })),
  ]).toEqual([
    [401, 'no vapid authorization'],
    [403, `aud ${ORIGIN} is not https://push.example`],
    [403, 'JWT expired'],
    [403, 'JWT expires more than 24 h ahead'],
    [403, 'VAPID signature does not verify'],
    [400, 'payload does not decrypt'],
    [400, 'payload does not decrypt'],
  ]);
});
