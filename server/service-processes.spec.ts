/*
 * Runs the real service as a child process against a fresh PostgreSQL store and judges it from
 * outside, by its output lines, HTTP answers and exit code. One test takes several processes
 * through start, requests and SIGTERM; the other makes the start fail on an occupied port. Both
 * keep their child in `running`, which is how the cleanup after each test finds a service that a
 * failed expectation left alive.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { HOME, registrationBody } from './testing/reminder-harness';
import { freshStoreOptions } from './testing/test-stores';

const ROOT = path.resolve(__dirname, '..');

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the number
 * is returned, as the service has to bind it itself.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** `npm run serve` as a council runs it, with the settings given; its output lines as they come. */
function startService(env: Record<string, string>): { child: ChildProcess; lines: string[]; ended: Promise<number | null> } {
  // The given settings are spread last, so they win over variables of the same name inherited from
  // the test run.
  const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, NODE_NO_WARNINGS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const take = (chunk: Buffer) => lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  // The listener is attached at once, so `ended` can still be awaited after the process is gone.
  // The code is null when a signal ended it.
  const ended = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, lines, ended };
}

async function until(test: () => boolean, what: string, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('several service processes on one port (PostgreSQL)', () => {
  const appDir = mkdtempSync(path.join(tmpdir(), 'ostenbin-processes-'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>test</title>');
  let running: ReturnType<typeof startService> | null = null;
  afterEach(async () => {
    // Only a child that has not exited by itself is killed; SIGKILL cannot be caught, so this
    // cleanup does not wait for a graceful stop.
    if (running && running.child.exitCode === null) {
      running.child.kill('SIGKILL');
      await running.ended;
    }
    running = null;
  });
  afterAll(() => rmSync(appDir, { recursive: true, force: true }));

  it('answer registrations together, and stop together, each finishing first', async () => {
    const { databaseUrl } = await freshStoreOptions('postgres');
    const port = await freePort();
    running = startService({
      DATABASE_URL: databaseUrl!,
      PORT: String(port),
      APP_DIR: appDir,
      REMINDER_PROCESSES: '3',
      REMINDER_PUSH_HOSTS: 'push.example',
    });
    const service = running;
    await until(() => service.lines.filter((l) => l.startsWith('OstenBIN is running at')).length === 3, 'three processes');

    // Closing each connection makes every request open a new one, which the cluster can hand to
    // another process; a kept connection would stay with one. The endpoints differ (p0 to p29)
    // because the store holds a single registration per endpoint.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        fetch(`http://127.0.0.1:${port}/api/reminders/registrations`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', connection: 'close' },
          body: JSON.stringify(
            registrationBody({ endpoint: `https://push.example/p${i}`, keys: { p256dh: P256DH, auth: AUTH } }, { property: HOME }),
          ),
        }).then((r) => r.status),
      ),
    );
    expect(answers).toEqual(Array(30).fill(201));

    // The signal goes to the parent, which passes it to its workers and exits with 0 once the last
    // has left, unless a failed start set another code.
    service.child.kill('SIGTERM');
    expect(await service.ended).toBe(0);
    expect(service.lines.filter((l) => l.includes('(Reminders|Service) Stopped'))).toHaveLength(3);
  });

  it('all stop, saying why, when one cannot start', async () => {
    const port = await freePort();
    // The port is taken: every process fails to listen.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(port, '127.0.0.1', resolve));
    try {
      const { databaseUrl } = await freshStoreOptions('postgres');
      running = startService({ DATABASE_URL: databaseUrl!, PORT: String(port), APP_DIR: appDir, REMINDER_PROCESSES: '2' });
      // A worker that ends with a non-zero code within the start grace period makes the parent set
      // exit code 1 and stop the rest instead of forking again.
      expect(await running.ended).toBe(1);
      expect(running.lines.join('\n')).toMatch(/port \d+ is already in use/);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });
});

// A subscriber's public key and auth secret as a browser gives them (any valid P-256 point).
const P256DH = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
/**
 * Declared below the tests that use it, which works because test bodies run only after the whole
 * module has been evaluated.
 */
const AUTH = 'tBHItJI5svbpez7KI4CCXg';
