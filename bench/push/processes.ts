/** The reminder service's processes as a council runs them: `server/main.ts` (the service) and `server/worker.ts` (senders). */
import { ChildProcess, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');

export class ServiceProcess {
  readonly lines: string[] = [];

  private constructor(
    readonly name: string,
    private readonly child: ChildProcess,
  ) {}

  /** Starts `script` with `env` and resolves once `readyLines` lines (one a process of it) match `ready`. */
  static async start(
    name: string,
    script: 'server/main.ts' | 'server/worker.ts',
    env: Record<string, string>,
    ready: RegExp,
    readyLines = 1,
  ): Promise<ServiceProcess> {
    const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), [script], {
      cwd: ROOT,
      env: { ...process.env, NODE_NO_WARNINGS: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const proc = new ServiceProcess(name, child);
    let readySeen = 0;
    await new Promise<void>((resolveStart, reject) => {
      const timer = setTimeout(() => reject(new Error(`${name} did not start:\n${proc.lines.slice(-20).join('\n')}`)), 60_000);
      const seen = (chunk: Buffer) => {
        for (const line of chunk.toString('utf8').split('\n')) {
          if (line === '') continue;
          // Keep the start and the last lines only: a busy evening logs a line per batch.
          if (proc.lines.length > 2000) proc.lines.splice(50, 1000);
          proc.lines.push(line);
          if (ready.test(line) && ++readySeen === readyLines) {
            clearTimeout(timer);
            resolveStart();
          }
        }
      };
      child.stdout!.on('data', seen);
      child.stderr!.on('data', seen);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`${name} ended (${code}):\n${proc.lines.slice(-20).join('\n')}`));
      });
    });
    return proc;
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const ended = new Promise<void>((r) => this.child.once('exit', () => r()));
    this.child.kill('SIGTERM');
    await ended;
  }
}
