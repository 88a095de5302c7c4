/**
 * What a push service does with a message, for the tests' own push service: checks the VAPID signature of the
 * sender (RFC 8292) and decrypts the payload (RFC 8291, aes128gcm content coding of RFC 8188), with node:crypto.
 */
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';

const b64url = (buf: Uint8Array) => Buffer.from(buf).toString('base64url');
const fromB64url = (text: string) => Buffer.from(text, 'base64url');

/** A browser's side of a subscription: the key pair and auth secret a push service shares with it. */
export interface SubscriberKeys {
  /** Uncompressed P-256 public key (65 bytes), as `p256dh` says it. */
  publicKey: Buffer;
  privateKey: Buffer;
  /** The 16-byte authentication secret, as `auth` says it. */
  auth: Buffer;
}

export function makeSubscriberKeys(): SubscriberKeys {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { publicKey: ecdh.getPublicKey(), privateKey: ecdh.getPrivateKey(), auth: randomBytes(16) };
}

/** The `keys` of a subscription's JSON form. */
export function subscriptionKeys(keys: SubscriberKeys): { p256dh: string; auth: string } {
  return { p256dh: b64url(keys.publicKey), auth: b64url(keys.auth) };
}

export class PushRefused extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export interface VapidClaims {
  aud: string;
  exp: number;
  sub?: string;
  /** The sender's public key (base64url), from `k=`. */
  key: string;
}

/**
 * Checks `Authorization: vapid t=<JWT>, k=<key>`: an ES256 JWT over P-256 signed by the key given, for the
 * endpoint's origin (`aud`), not yet expired and expiring within 24 hours. Throws `PushRefused` (401/403).
 */
export function checkVapid(authorization: string | undefined, origin: string, nowSeconds: number): VapidClaims {
  const m = /^vapid\s+(.+)$/i.exec(authorization ?? '');
  if (!m) throw new PushRefused('no vapid authorization', 401);
  const params = new Map<string, string>();
  for (const part of m[1].split(',')) {
    const eq = part.indexOf('=');
    if (eq > 0) params.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
  }
  const token = params.get('t');
  const key = params.get('k');
  if (!token || !key) throw new PushRefused('vapid t= or k= missing', 401);
  const [head, body, signature, ...rest] = token.split('.');
  if (!head || !body || !signature || rest.length > 0) throw new PushRefused('not a JWT', 401);
  const header = JSON.parse(fromB64url(head).toString('utf8')) as { alg?: string; typ?: string };
  if (header.alg !== 'ES256') throw new PushRefused('JWT not ES256: ' + header.alg, 401);
  const point = fromB64url(key);
  if (point.length !== 65 || point[0] !== 4) throw new PushRefused('k= is no uncompressed P-256 key', 401);
  const publicKey = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64url(point.subarray(1, 33)), y: b64url(point.subarray(33)) },
    format: 'jwk',
  });
  const signed = verify('sha256', Buffer.from(head + '.' + body), { key: publicKey, dsaEncoding: 'ieee-p1363' }, fromB64url(signature));
  if (!signed) throw new PushRefused('VAPID signature does not verify', 403);
  const claims = JSON.parse(fromB64url(body).toString('utf8')) as { aud?: string; exp?: number; sub?: string };
  if (claims.aud !== origin) throw new PushRefused(`aud ${claims.aud} is not ${origin}`, 403);
  if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds) throw new PushRefused('JWT expired', 403);
  if (claims.exp > nowSeconds + 24 * 3600) throw new PushRefused('JWT expires more than 24 h ahead', 403);
  if (claims.sub !== undefined && !/^(mailto:|https:)/.test(claims.sub)) throw new PushRefused('sub is no mailto: or https: URL', 403);
  return { aud: claims.aud, exp: claims.exp, sub: claims.sub, key };
}

/** Decrypts an aes128gcm body (RFC 8188) sent to a subscriber (RFC 8291); throws `PushRefused` (400) when it cannot. */
export function decryptPayload(body: Buffer, keys: SubscriberKeys): Buffer {
  if (body.length < 21 + 65 + 17) throw new PushRefused('body too short for aes128gcm', 400);
  const salt = body.subarray(0, 16);
  const rs = body.readUInt32BE(16);
  const idLength = body[20];
  if (idLength !== 65) throw new PushRefused('key id is not the sender key', 400);
  const senderKey = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  if (rs < 18) throw new PushRefused('record size too small', 400);

  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(keys.privateKey);
  const shared = ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), keys.publicKey, senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, keys.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const baseNonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));

  const out: Buffer[] = [];
  let seq = 0;
  for (let at = 0; at < records.length; at += rs, seq++) {
    const record = records.subarray(at, Math.min(at + rs, records.length));
    const nonce = Buffer.from(baseNonce);
    nonce.writeUInt32BE((nonce.readUInt32BE(8) ^ seq) >>> 0, 8);
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    decipher.setAuthTag(record.subarray(record.length - 16));
    let plain: Buffer;
    try {
      plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
    } catch {
      throw new PushRefused('payload does not decrypt', 400);
    }
    const last = at + rs >= records.length;
    let end = plain.length - 1;
    while (end >= 0 && plain[end] === 0) end--;
    if (end < 0 || plain[end] !== (last ? 2 : 1)) throw new PushRefused('bad record padding', 400);
    out.push(plain.subarray(0, end));
  }
  return Buffer.concat(out);
}
