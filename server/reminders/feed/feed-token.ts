/**
 * Feed tokens and household secrets. A token is 256 random bits written as base64url
 * (43 characters); the store keeps only its SHA-256 hash and finds a feed by that hash,
 * so no token is ever compared as text or kept in the clear. A secret (which changes or
 * removes a feed) is kept as a hash too and checked in constant time.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

const TOKEN_BYTES = 32;
const SECRET_BYTES = 32;
const ID_BYTES = 16;

/** The shape of a token: exactly 43 base64url characters. Anything else is no token. */
export const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** The last segment of a feed path: the token and ".ics". */
const FEED_FILE = /^([A-Za-z0-9_-]{43})\.ics$/;

export function newToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url');
}

export function newSecret(): string {
  return randomBytes(SECRET_BYTES).toString('base64url');
}

export function newFeedId(): string {
  return randomBytes(ID_BYTES).toString('base64url');
}

/** The stored form of a token or secret: SHA-256, hex. */
export function hashOf(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** The token of a feed path's last segment ("<token>.ics"), or null when it has not that shape. */
export function tokenOfFile(file: string): string | null {
  const m = FEED_FILE.exec(file);
  return m ? m[1] : null;
}

/** Whether a secret given with a request is the one whose hash is stored (constant time). */
export function secretMatches(given: string | null, storedHash: string): boolean {
  if (given === null || given.length === 0 || given.length > 256) return false;
  const a = Buffer.from(hashOf(given), 'hex');
  const b = Buffer.from(storedHash, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The secret of an "Authorization: Bearer <secret>" header, or null. */
export function bearerOf(header: string | undefined): string | null {
  const m = /^Bearer ([A-Za-z0-9_-]{1,256})$/.exec(header ?? '');
  return m ? m[1] : null;
}

/** A request URL with any feed token replaced, for logs. */
export function scrubbedUrl(url: string): string {
  return url.startsWith('/calendar/') ? '/calendar/[token]' : url;
}
