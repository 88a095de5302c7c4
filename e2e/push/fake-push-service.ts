/**
 * The tests' own push service: HTTPS with a certificate made for the run, one endpoint per subscription the test
 * made. Each message is checked as a browser's push service would (VAPID, RFC 8292) and decrypted (RFC 8291);
 * the test chooses the status each answer has (201, 404, 410, 429, 500, ...).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { IncomingMessage, ServerResponse } from 'node:http';
import { Server, createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  PushRefused,
  SubscriberKeys,
  VapidClaims,
  checkVapid,
  decryptPayload,
  makeSubscriberKeys,
  subscriptionKeys,
} from './web-push-check';

/** A self-signed certificate for `localhost` and 127.0.0.1, made with openssl in a temporary folder. */
export interface TestCertificate {
  dir: string;
  certPath: string;
  keyPath: string;
  cert: Buffer;
  key: Buffer;
  remove(): void;
}

export function makeCertificate(): TestCertificate {
  const dir = mkdtempSync(join(tmpdir(), 'ob-push-cert-'));
  const certPath = join(dir, 'cert.pem');
  const keyPath = join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2',
      '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1',
      '-keyout', keyPath, '-out', certPath,
    ],
    { stdio: 'ignore' },
  ); // prettier-ignore
  return {
    dir,
    certPath,
    keyPath,
    cert: readFileSync(certPath),
    key: readFileSync(keyPath),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** One message as the push service received and read it. */
export interface ReceivedPush {
  subscription: string;
  /** The decrypted payload, parsed as JSON. */
  payload: unknown;
  ttl: number | null;
  urgency: string | null;
  topic: string | null;
  vapid: VapidClaims;
  /** When it arrived (the push service's clock, ms). */
  at: number;
}

/** A refused or failed request, with the reason, for the test to look at. */
export interface RefusedPush {
  subscription: string;
  status: number;
  reason: string;
}

/** A subscription the test made: what a browser would keep, and its JSON form for the app. */
export interface TestSubscription {
  id: string;
  endpoint: string;
  keys: SubscriberKeys;
  json: { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } };
}

export interface FakePushOptions {
  port: number;
  certificate: TestCertificate;
  /** The push service's clock, for checking a JWT's expiry (default: the machine's). */
  now?: () => number;
}

export class FakePushService {
  readonly received: ReceivedPush[] = [];
  readonly refused: RefusedPush[] = [];
  private readonly subscriptions = new Map<string, TestSubscription>();
  private readonly statuses = new Map<string, number[]>();
  private readonly waiting: (() => void)[] = [];
  private server: Server | null = null;
  private n = 0;
  /** Called with each message accepted (201), e.g. to hand it to the browser. */
  onPush: (push: ReceivedPush) => void | Promise<void> = () => undefined;

  constructor(private readonly options: FakePushOptions) {}

  get origin(): string {
    return `https://localhost:${this.options.port}`;
  }

  /** The host the reminder service must allow (`PUSH_ALLOWED_HOSTS`). */
  get host(): string {
    return `localhost:${this.options.port}`;
  }

  async start(): Promise<void> {
    const { cert, key } = this.options.certificate;
    this.server = createServer({ cert, key }, (req, res) => void this.handle(req, res));
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(this.options.port, '127.0.0.1', () => resolve());
    });
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** A new subscription on this service: key pair and auth secret made here, so this service can decrypt. */
  subscribe(): TestSubscription {
    const id = 'sub' + ++this.n + '-' + Math.random().toString(36).slice(2, 10);
    const keys = makeSubscriberKeys();
    const endpoint = `${this.origin}/push/${id}`;
    const sub: TestSubscription = { id, endpoint, keys, json: { endpoint, expirationTime: null, keys: subscriptionKeys(keys) } };
    this.subscriptions.set(id, sub);
    return sub;
  }

  /** The next answers for a subscription, in order (after them: 201). */
  answer(subscription: string, ...statuses: number[]): void {
    this.statuses.set(subscription, [...(this.statuses.get(subscription) ?? []), ...statuses]);
  }

  /** Resolves once `count` messages have been accepted. */
  async waitForPushes(count: number, timeoutMs = 30_000): Promise<ReceivedPush[]> {
    const deadline = Date.now() + timeoutMs;
    while (this.received.length < count) {
      if (Date.now() > deadline) throw new Error(`${this.received.length} of ${count} pushes in ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        this.waiting.push(resolve);
        setTimeout(resolve, 200);
      });
    }
    return this.received.slice(0, count);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const id = /^\/push\/([A-Za-z0-9-]+)$/.exec(req.url ?? '')?.[1] ?? '';
    const refuse = (status: number, reason: string) => {
      this.refused.push({ subscription: id, status, reason });
      res.writeHead(status, { 'Content-Type': 'text/plain' }).end(reason);
    };
    const sub = this.subscriptions.get(id);
    if (req.method !== 'POST' || !sub) return refuse(404, 'no such subscription');
    const chosen = this.statuses.get(id)?.shift();
    if (chosen !== undefined && chosen !== 201) {
      if (chosen === 429) res.setHeader('Retry-After', '1');
      return refuse(chosen, 'status chosen by the test');
    }
    let push: ReceivedPush;
    try {
      if (req.headers['content-encoding'] !== 'aes128gcm') throw new PushRefused('Content-Encoding is not aes128gcm', 415);
      const now = (this.options.now ?? Date.now)();
      const vapid = checkVapid(req.headers.authorization, this.origin, Math.floor(now / 1000));
      const payload = JSON.parse(decryptPayload(body, sub.keys).toString('utf8')) as unknown;
      const header = (name: string) => (typeof req.headers[name] === 'string' ? (req.headers[name] as string) : null);
      const ttl = header('ttl');
      push = {
        subscription: id,
        payload,
        ttl: ttl === null ? null : Number(ttl),
        urgency: header('urgency'),
        topic: header('topic'),
        vapid,
        at: now,
      };
    } catch (err) {
      return refuse(err instanceof PushRefused ? err.status : 400, (err as Error).message);
    }
    try {
      await this.onPush(push);
    } finally {
      // Counted once handed on, so a test that waits for it finds it delivered.
      this.received.push(push);
      res.writeHead(201, { Location: `/message/${this.received.length}` }).end();
      for (const wake of this.waiting.splice(0)) wake();
    }
  }
}
