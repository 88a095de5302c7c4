/**
 * The registration body's JSON schema, and the checks a schema cannot make (the push keys'
 * sizes, a known time zone, an allowed push service). Unknown fields are refused, not dropped.
 */
import { endpointProblem, type PushHost } from './push-hosts';
import type { RegistrationInput } from './registrations-data';
import { isTimeZone } from './zoned-time';

/**
 * The bounds count base64url characters before the optional padding: 16 bytes take 22 characters
 * and 65 bytes take 87. They are slightly wider than that, so the exact decoded size is left to
 * registrationProblem.
 */
const B64URL_KEY = (min: number, max: number) => ({ type: 'string', pattern: `^[A-Za-z0-9_-]{${min},${max}}={0,2}$` });

/**
 * expirationTime is not among the required fields and may be null; registrationFields stores null
 * in both cases. The patterns are anchored at both ends, so a propertyId such as '../admin' fails
 * on its dots and slash.
 */
export const registrationBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['subscription', 'propertyId', 'timeZone', 'alertTime', 'reminders', 'position'],
  properties: {
    subscription: {
      type: 'object',
      additionalProperties: false,
      required: ['endpoint', 'keys'],
      properties: {
        endpoint: { type: 'string', minLength: 12, maxLength: 2048 },
        expirationTime: { type: ['integer', 'null'], minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
        keys: {
          type: 'object',
          additionalProperties: false,
          required: ['p256dh', 'auth'],
          properties: { p256dh: B64URL_KEY(86, 88), auth: B64URL_KEY(21, 24) },
        },
      },
    },
    propertyId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,255}$' },
    timeZone: { type: 'string', pattern: '^[A-Za-z0-9_+/-]{1,64}$' },
    alertTime: { type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' },
    reminders: {
      type: 'object',
      additionalProperties: false,
      required: ['bins', 'vergeGreen', 'vergeWaste'],
      properties: { bins: { type: 'boolean' }, vergeGreen: { type: 'boolean' }, vergeWaste: { type: 'boolean' } },
    },
    position: {
      type: 'object',
      additionalProperties: false,
      required: ['lat', 'lng'],
      properties: { lat: { type: 'number', minimum: -90, maximum: 90 }, lng: { type: 'number', minimum: -180, maximum: 180 } },
    },
  },
} as const;

export const registrationParamsSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
} as const;

/** Why a registration that passed its schema is still refused, or null. */
export function registrationProblem(input: RegistrationInput, hosts: readonly PushHost[]): string | null {
  const endpoint = endpointProblem(input.subscription.endpoint, hosts);
  if (endpoint) return endpoint;
  // A key that matched the pattern can still decode to too few bytes: 86 characters hold 516 bits,
  // which is 64 whole bytes, and the next check refuses that.
  const p256dh = Buffer.from(input.subscription.keys.p256dh, 'base64url');
  // An uncompressed point is the byte 4 followed by two 32-byte coordinates: 1 + 32 + 32 = 65.
  if (p256dh.length !== 65 || p256dh[0] !== 4) return 'subscription.keys.p256dh must be an uncompressed P-256 public key';
  if (Buffer.from(input.subscription.keys.auth, 'base64url').length !== 16) return 'subscription.keys.auth must be 16 bytes';
  // The schema's pattern only limits the characters, so 'Mars/Olympus_Mons' gets this far.
  if (!isTimeZone(input.timeZone)) return 'timeZone must name a time zone (such as Australia/Perth)';
  return null;
}
