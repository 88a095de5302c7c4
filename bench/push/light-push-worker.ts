/**
 * One process of the bench's push service (see light-push.ts): answers every push 201 and counts it, checking the
 * VAPID signature and decrypting one message in `verifyEvery`. Reports its counts to its parent four times a second.
 * Listens with SO_REUSEPORT beside its siblings, so the kernel spreads the connections over them.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import { checkVapid, decryptPayload, type SubscriberKeys } from '../../e2e/push/web-push-check';

export interface WorkerConfig {
  port: number;
  certPath: string;
  keyPath: string;
  /** JSON file of the subscriber key pool: [{ publicKey, privateKey, auth }] in base64url. */
  keysFile: string;
  verifyEvery: number;
}

export interface WorkerReport {
  count: number;
  /** Real time (ms) of the first and last push answered. */
  first: number | null;
  last: number | null;
  verified: number;
  refused: number;
  /** The first refusals' reasons. */
  reasons: string[];
}

const config = JSON.parse(process.argv[2] ?? '{}') as WorkerConfig;
const pool: SubscriberKeys[] = (
  JSON.parse(readFileSync(config.keysFile, 'utf8')) as { publicKey: string; privateKey: string; auth: string }[]
).map((k) => ({
  publicKey: Buffer.from(k.publicKey, 'base64url'),
  privateKey: Buffer.from(k.privateKey, 'base64url'),
  auth: Buffer.from(k.auth, 'base64url'),
}));
const origin = `https://localhost:${config.port}`;
const report: WorkerReport = { count: 0, first: null, last: null, verified: 0, refused: 0, reasons: [] };
let seen = 0;

const server = createServer(
  { cert: readFileSync(config.certPath), key: readFileSync(config.keyPath), keepAliveTimeout: 60_000 },
  (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const key = /^\/push\/(\d+)\//.exec(req.url ?? '')?.[1];
      if (req.method !== 'POST' || key === undefined || !pool[Number(key)]) {
        res.writeHead(404).end();
        return;
      }
      if (++seen % config.verifyEvery === 0) {
        try {
          checkVapid(req.headers.authorization, origin, Math.floor(Date.now() / 1000));
          const payload = JSON.parse(decryptPayload(Buffer.concat(chunks), pool[Number(key)]).toString('utf8')) as {
            notification?: { title?: string };
          };
          if (!payload.notification?.title) throw new Error('no notification title');
          report.verified++;
        } catch (err) {
          report.refused++;
          if (report.reasons.length < 5) report.reasons.push((err as Error).message);
          res.writeHead(400).end();
          return;
        }
      }
      const now = Date.now();
      report.count++;
      report.first ??= now;
      report.last = now;
      res.writeHead(201).end();
    });
  },
);

server.listen({ port: config.port, host: '127.0.0.1', reusePort: true } as Parameters<typeof server.listen>[0], () =>
  process.send?.({ ready: true }),
);
setInterval(() => process.send?.({ report }), 250).unref();
process.on('message', (m: { reset?: boolean; stop?: boolean }) => {
  if (m.reset) Object.assign(report, { count: 0, first: null, last: null, verified: 0, refused: 0, reasons: [] });
  if (m.stop) {
    server.closeAllConnections();
    server.close(() => process.exit(0));
  }
});
