/**
 * The tests' own push service: https on 127.0.0.1 with the global setup's certificate, one
 * endpoint per subscription. It answers each push with the next status scripted for that
 * endpoint (201 once the script is used up), checks the VAPID signature (RFC 8292) and decrypts
 * the payload (RFC 8291, aes128gcm) with the subscription's own keys, all with node:crypto.
 */
import { createECDH, createHmac, createDecipheriv, createPublicKey, randomBytes, verify } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { PUSH_CERT_DIR_ENV } from './push-certificate';

export interface ReceivedPush {
  readonly at: number;
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  /** The decrypted payload, parsed. */
  readonly payload: unknown;
  /** The VAPID token's claims, after its signature was checked against `k`. */
  readonly vapid: { aud: string; exp: number; sub: string; k: string };
}

export interface TestSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** How the receiver answers one push: a status, headers, and how long it takes. */
export interface Answer {
  readonly status: number;
  readonly headers?: Record<string, string>;
  readonly delayMs?: number;
}

interface Subscriber {
  readonly ecdh: ReturnType<typeof createECDH>;
  readonly auth: Buffer;
  readonly script: Answer[];
  readonly received: ReceivedPush[];
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** RFC 8291 decryption of a one-record aes128gcm body. */
function decrypt(body: Buffer, subscriber: Subscriber): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = subscriber.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), subscriber.ecdh.getPublicKey(), senderKey, Buffer.from([1])]);
  const ikm = hmac(hmac(subscriber.auth, shared), keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('the last record has no padding delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/** Checks `vapid t=<jwt>, k=<key>` and gives its claims. */
function vapidClaims(header: string | undefined): ReceivedPush['vapid'] {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!m) throw new Error(`no VAPID authorisation: ${header}`);
  const [head, claims, signature] = m[1].split('.');
  const point = Buffer.from(m[2], 'base64url');
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') },
    format: 'jwk',
  });
  const good = verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!good) throw new Error('the VAPID signature does not verify');
  return { ...(JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as { aud: string; exp: number; sub: string }), k: m[2] };
}

export class PushReceiver {
  private readonly subscribers = new Map<string, Subscriber>();
  private count = 0;

  private constructor(private readonly server: Server) {}

  static async start(): Promise<PushReceiver> {
    const dir = process.env[PUSH_CERT_DIR_ENV];
    if (!dir) throw new Error('the push certificate of the global setup is missing');
    let receiver: PushReceiver | null = null;
    const server = createServer(
      { key: readFileSync(path.join(dir, 'key.pem')), cert: readFileSync(path.join(dir, 'cert.pem')) },
      (request, response) => {
        const chunks: Buffer[] = [];
        request.on('data', (chunk: Buffer) => chunks.push(chunk));
        request.on('end', () => {
          const name = decodeURIComponent((request.url ?? '').replace(/^\/push\//, ''));
          const subscriber = receiver?.subscribers.get(name);
          if (!subscriber || request.method !== 'POST') {
            response.writeHead(404).end();
            return;
          }
          const answer = subscriber.script.shift() ?? { status: 201 };
          let payload: unknown;
          let vapid: ReceivedPush['vapid'];
          try {
            payload = JSON.parse(decrypt(Buffer.concat(chunks), subscriber));
            vapid = vapidClaims(request.headers.authorization);
          } catch (error) {
            response.writeHead(400).end(String(error));
            return;
          }
          subscriber.received.push({ at: Date.now(), status: answer.status, headers: request.headers, payload, vapid });
          response.writeHead(answer.status, answer.headers).end();
        });
      },
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    receiver = new PushReceiver(server);
    return receiver;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** The allow-list entry naming this receiver. */
  get host(): string {
    return `localhost:${this.port}`;
  }

  /** A new subscription on this receiver, as a browser's `PushSubscription.toJSON()` gives it. */
  subscribe(): TestSubscription {
    const name = `s${++this.count}`;
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    this.subscribers.set(name, { ecdh, auth, script: [], received: [] });
    return {
      endpoint: `https://localhost:${this.port}/push/${name}`,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    };
  }

  private subscriber(endpoint: string): Subscriber {
    const found = this.subscribers.get(endpoint.split('/push/')[1] ?? '');
    if (!found) throw new Error(`not a subscription of this receiver: ${endpoint}`);
    return found;
  }

  /** The statuses the next pushes to this subscription are answered with, in order. */
  answer(endpoint: string, ...answers: (number | Answer)[]): void {
    this.subscriber(endpoint).script.push(...answers.map((a) => (typeof a === 'number' ? { status: a } : a)));
  }

  received(endpoint: string): readonly ReceivedPush[] {
    return this.subscriber(endpoint).received;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
