/**
 * Feed tokens. A token is 256 random bits written as base64url (43 characters); the store
 * keeps only its SHA-256 and finds a feed by that hash, so no token is ever compared as text
 * or kept in the clear. (The household's secret, which changes or removes a feed, is a
 * registration secret: secrets.ts.)
 */
import { randomBytes } from 'node:crypto';
import { secretHash } from '../secrets';

const TOKEN_BYTES = 32;

/** The last segment of a feed path: the token and ".ics". */
const FEED_FILE = /^([A-Za-z0-9_-]{43})\.ics$/;

export const FEED_PATH_PREFIX = '/calendar/';

export function newToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url');
}

/** The stored form of a token: what a feed is found by. */
export function tokenHash(token: string): string {
  return secretHash(token);
}

/** The token of a feed path's last segment ("<token>.ics"), or null when it has not that shape. */
export function tokenOfFile(file: string): string | null {
  const m = FEED_FILE.exec(file);
  return m ? m[1] : null;
}

export function feedPath(token: string): string {
  return `${FEED_PATH_PREFIX}${token}.ics`;
}

/** A long base64url run: what a token (or anything like one) looks like in a URL. */
const TOKEN_LIKE = /[A-Za-z0-9_-]{40,}/g;

/**
 * A request URL with any feed token left out, for logs: a feed path (however it is escaped)
 * shows as "/calendar/[token]", and any other token-like run in a URL as "[token]".
 */
export function scrubbedUrl(url: string): string {
  let decoded = url;
  try {
    decoded = decodeURIComponent(url);
  } catch {
    // A bad escape: the URL is judged as written.
  }
  if (decoded.toLowerCase().replace(/^\/+/, '/').startsWith(FEED_PATH_PREFIX)) return `${FEED_PATH_PREFIX}[token]`;
  return url.replace(TOKEN_LIKE, '[token]');
}
