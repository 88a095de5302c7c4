/**
 * The bench's push service: `processes` HTTPS processes on one port (SO_REUSEPORT), each answering 201 at once and
 * counting, and checking the VAPID signature and decrypting one message in `verifyEvery` (the tests' own push
 * service, e2e/push/, checks every one but is one process). The subscriptions' keys come from a small pool the bench
 * made, so any message can be decrypted: endpoint `/push/<key index>/<registration>`.
 */
import { ChildProcess, fork } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeSubscriberKeys, type SubscriberKeys } from '../../e2e/push/web-push-check';
import type { TestCertificate } from '../../e2e/push/fake-push-service';
import type { WorkerConfig, WorkerReport } from './light-push-worker';

export interface PushCounts {
  count: number;
  first: number | null;
  last: number | null;
  verified: number;
  refused: number;
  reasons: string[];
}

export class LightPush {
  private readonly reports = new Map<ChildProcess, WorkerReport>();

  private constructor(
    readonly port: number,
    readonly keys: readonly SubscriberKeys[],
    private readonly children: ChildProcess[],
  ) {
    for (const child of children) {
      child.on('message', (m: { report?: WorkerReport }) => {
        if (m.report) this.reports.set(child, m.report);
      });
    }
  }

  static async start(options: {
    port: number;
    certificate: TestCertificate;
    processes: number;
    verifyEvery: number;
    keyPool: number;
  }): Promise<LightPush> {
    const keys = Array.from({ length: options.keyPool }, () => makeSubscriberKeys());
    const keysFile = join(options.certificate.dir, 'subscriber-keys.json');
    const b64 = (b: Buffer) => b.toString('base64url');
    writeFileSync(
      keysFile,
      JSON.stringify(keys.map((k) => ({ publicKey: b64(k.publicKey), privateKey: b64(k.privateKey), auth: b64(k.auth) }))),
    );
    const config: WorkerConfig = {
      port: options.port,
      certPath: options.certificate.certPath,
      keyPath: options.certificate.keyPath,
      keysFile,
      verifyEvery: options.verifyEvery,
    };
    const children = await Promise.all(
      Array.from(
        { length: options.processes },
        () =>
          new Promise<ChildProcess>((resolve, reject) => {
            const child = fork(join(__dirname, 'light-push-worker.ts'), [JSON.stringify(config)], {
              execArgv: ['--import', 'tsx'],
              stdio: 'inherit',
            });
            child.once('error', reject);
            child.once('exit', (code) => reject(new Error('a push service process ended: ' + code)));
            child.on('message', (m: { ready?: boolean }) => m.ready && resolve(child));
          }),
      ),
    );
    return new LightPush(options.port, keys, children);
  }

  get host(): string {
    return `localhost:${this.port}`;
  }

  /** Endpoints are this, a key's index, "/" and the registration's own text. */
  get endpointBase(): string {
    return `https://localhost:${this.port}/push/`;
  }

  endpoint(keyIndex: number, registration: string): string {
    return `${this.endpointBase}${keyIndex}/${registration}`;
  }

  /** The counts of every process together, as last reported (at most 250 ms old). */
  counts(): PushCounts {
    const all = [...this.reports.values()];
    const firsts = all.map((r) => r.first).filter((t): t is number => t !== null);
    const lasts = all.map((r) => r.last).filter((t): t is number => t !== null);
    return {
      count: all.reduce((n, r) => n + r.count, 0),
      first: firsts.length ? Math.min(...firsts) : null,
      last: lasts.length ? Math.max(...lasts) : null,
      verified: all.reduce((n, r) => n + r.verified, 0),
      refused: all.reduce((n, r) => n + r.refused, 0),
      reasons: all.flatMap((r) => r.reasons).slice(0, 5),
    };
  }

  async reset(): Promise<void> {
    for (const child of this.children) child.send({ reset: true });
    this.reports.clear();
    await new Promise((r) => setTimeout(r, 600));
  }

  async stop(): Promise<void> {
    await Promise.all(
      this.children.map(
        (child) =>
          new Promise<void>((resolve) => {
            child.removeAllListeners('exit');
            child.once('exit', () => resolve());
            child.send({ stop: true });
          }),
      ),
    );
  }
}
