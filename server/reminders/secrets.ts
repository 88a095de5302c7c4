/**
 * Registration ids and secrets. A secret is 256 random bits, handed to the household once; the
 * store keeps only its SHA-256, and a presented secret is compared with it in constant time.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export function newRegistrationId(): string {
  return randomBytes(16).toString('base64url');
}

export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function secretHash(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('base64url');
}

/** A hash that no secret has, compared against when the registration does not exist, so both answers take as long. */
const NO_REGISTRATION = createHash('sha256').update(randomBytes(32)).digest();

/** Whether the presented secret is the one whose hash is stored (null: no such registration). */
export function secretMatches(presented: string | null, storedHash: string | null): boolean {
  const given = createHash('sha256')
    .update(presented ?? '', 'utf8')
    .digest();
  const stored = storedHash === null ? NO_REGISTRATION : Buffer.from(storedHash, 'base64url');
  const same = stored.length === given.length && timingSafeEqual(stored, given);
  return same && presented !== null && storedHash !== null;
}

/** The secret of an `Authorization: Bearer <secret>` header, or null. */
export function bearerSecret(header: string | undefined): string | null {
  const m = /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(header?.trim() ?? '');
  return m ? m[1] : null;
}
