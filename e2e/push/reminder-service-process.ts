/**
 * The local service with the reminder service beside it, as `npm start` runs it (`server/main.ts`), in a process
 * of its own that a test starts, stops and starts again: its clock set to a chosen evening, its push allow-list
 * naming the tests' push service, which it trusts through NODE_EXTRA_CA_CERTS only, and its store a SQLite file
 * in a temporary folder.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface ReminderServiceOptions {
  port: number;
  /** The instant the service's clock starts at (ISO 8601). */
  now: string;
  /** The push hosts it may send to (`host:port`, comma-separated). */
  pushHosts: string;
  /** A PEM file of the certificates the service trusts besides the usual ones. */
  extraCa: string;
  env?: Record<string, string>;
}

const ROOT = resolve(__dirname, '../..');

export class ReminderServiceProcess {
  readonly lines: string[] = [];
  readonly dbDir = mkdtempSync(join(tmpdir(), 'ob-reminders-'));
  readonly dbFile = join(this.dbDir, 'reminders.sqlite');
  private child: ChildProcess | null = null;

  constructor(private readonly options: ReminderServiceOptions) {}

  get url(): string {
    return `http://localhost:${this.options.port}`;
  }

  /** Starts it and resolves once it listens; `now` moves its clock for this start (a restart mid-evening keeps the first). */
  async start(now = this.options.now): Promise<void> {
    const env: Record<string, string | undefined> = {
      ...process.env,
      PORT: String(this.options.port),
      REMINDER_CLOCK_START: now,
      REMINDER_PUSH_HOSTS: this.options.pushHosts,
      NODE_EXTRA_CA_CERTS: this.options.extraCa,
      REMINDER_DB: this.dbFile,
      ...this.options.env,
    };
    delete env['DATABASE_URL'];
    const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/main.ts'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    this.child = child;
    const seen = (chunk: Buffer) =>
      this.lines.push(
        ...chunk
          .toString('utf8')
          .split('\n')
          .filter((l) => l !== ''),
      );
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    await new Promise<void>((resolveStart, reject) => {
      const timer = setTimeout(() => reject(new Error('the reminder service did not start:\n' + this.lines.join('\n'))), 30_000);
      const check = () => {
        if (!this.lines.some((l) => l.startsWith('OstenBIN is running at'))) return;
        clearTimeout(timer);
        child.stdout!.off('data', check);
        resolveStart();
      };
      child.stdout!.on('data', check);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the reminder service ended (${code}):\n` + this.lines.join('\n')));
      });
    });
  }

  /** Stops it as a restart would (SIGTERM, the sends under way finish); with `kill`, cut short (SIGKILL). */
  async stop(kill = false): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    const ended = new Promise<void>((r) => child.once('exit', () => r()));
    child.kill(kill ? 'SIGKILL' : 'SIGTERM');
    await ended;
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dbDir, { recursive: true, force: true });
  }
}
