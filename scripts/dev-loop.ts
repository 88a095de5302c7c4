/**
 * The development loop behind `npm run dev`: Angular's dev server (live rebuild, the page reloads or
 * swaps the changed component) with the demo council service behind it, both started and stopped
 * together. The dev server hands the council, places and /api paths on to the demo service
 * (scripts/dev-proxy.mjs); the demo service restarts when its own code changes (`tsx watch`).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import path from 'node:path';

const localRequire = createRequire(__filename);

/** The dev server's port by default (Angular's own); `npm start` uses 8100, the browser tests 8123. */
export const DEFAULT_APP_PORT = 4200;
/** The demo service's port behind the dev server by default; scripts/dev-proxy.mjs falls back to the same. */
export const DEFAULT_API_PORT = 4201;
/**
 * How long a stop waits before it asks the parts itself: Ctrl-C reaches them from the terminal at the
 * same moment, and a second signal hurries some (tsx watch kills its service at once).
 */
export const STOP_ASK_DELAY_MS = 500;
/** How long the parts get to stop after being asked before they are killed. */
export const STOP_GRACE_MS = 5_000;

export interface DevPorts {
  /** Where the browser opens the app (DEV_PORT). */
  readonly app: number;
  /** Where the demo council service listens, behind the dev server (DEV_API_PORT). */
  readonly api: number;
}

function readPort(name: string, text: string | undefined, fallback: number): number | string {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port < 1 || port > 65535) return `${name} must be a number from 1 to 65535, got "${text}"`;
  return port;
}

/** The two ports from the environment, or why they cannot be used. */
export function readDevPorts(env: NodeJS.ProcessEnv): DevPorts | { readonly problem: string } {
  const app = readPort('DEV_PORT', env['DEV_PORT'], DEFAULT_APP_PORT);
  const api = readPort('DEV_API_PORT', env['DEV_API_PORT'], DEFAULT_API_PORT);
  if (typeof app === 'string') return { problem: app };
  if (typeof api === 'string') return { problem: api };
  if (app === api) return { problem: `DEV_PORT and DEV_API_PORT must differ, both are ${app}` };
  return { app, api };
}

/** Resolves with a problem when the port cannot be listened on here (in use, not allowed), null when it is free. */
export function portProblem(port: number, host = '127.0.0.1'): Promise<string | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      resolve(
        error.code === 'EADDRINUSE' ? `port ${port} is already in use` : `port ${port} cannot be used (${error.code ?? error.message})`,
      ),
    );
    probe.listen(port, host, () => probe.close(() => resolve(null)));
  });
}

export interface PartSpec {
  /** Shown in the loop's own lines. */
  readonly name: string;
  readonly command: string;
  readonly args: readonly string[];
  readonly env: Readonly<Record<string, string>>;
}

/** The two parts: the demo council service (restarted on change to its code) and Angular's dev server. */
export function devParts(ports: DevPorts, root: string, resolve: (id: string) => string = (id) => localRequire.resolve(id)): PartSpec[] {
  return [
    {
      name: 'demo council service',
      command: process.execPath,
      args: [resolve('tsx/cli'), 'watch', '--clear-screen=false', path.join(root, 'server/main.ts')],
      env: { PORT: String(ports.api), HOST: '127.0.0.1' },
    },
    {
      name: 'dev server',
      command: process.execPath,
      args: [resolve('@angular/cli/bin/ng.js'), 'serve', '--port', String(ports.app)],
      env: { DEV_API_PORT: String(ports.api), NG_CLI_ANALYTICS: 'false' },
    },
  ];
}

export interface Supervision {
  /** Asks every part still running to stop; resolves with the loop's exit code once all have. */
  stop(): Promise<number>;
  /** Resolves with the loop's exit code: 0 after stop(), 1 when a part ended by itself. */
  readonly done: Promise<number>;
}

/**
 * Starts the parts and keeps them together: when one ends by itself (a crash, a port taken), the others
 * are stopped and the loop ends with 1; `stop()` (Ctrl-C) stops them all and it ends with 0. A part that
 * does not stop within `graceMs` of being asked (SIGTERM) is killed.
 */
export function supervise(
  parts: readonly PartSpec[],
  say: (line: string) => void,
  start: (part: PartSpec) => ChildProcess = startPart,
  { askDelayMs = STOP_ASK_DELAY_MS, graceMs = STOP_GRACE_MS } = {},
): Supervision {
  let stopping = false;
  let code = 0;
  const running = new Set<ChildProcess>();
  let finish: (code: number) => void = () => undefined;
  const done = new Promise<number>((resolve) => (finish = resolve));

  const ask = (): void => {
    for (const child of running) {
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), graceMs).unref();
    }
  };
  const stopAll = (delayMs: number): void => {
    if (stopping) return;
    stopping = true;
    if (delayMs > 0) setTimeout(ask, delayMs).unref();
    else ask();
  };

  const ended = (child: ChildProcess, part: PartSpec, how: string): void => {
    if (!running.delete(child)) return;
    if (!stopping) {
      code = 1;
      say(`the ${part.name} ${how}; stopping the rest`);
      stopAll(0);
    }
    if (running.size === 0) finish(code);
  };

  for (const part of parts) {
    const child = start(part);
    running.add(child);
    child.once('exit', (exitCode, signal) => ended(child, part, `stopped (${signal ?? `exit code ${exitCode}`})`));
    child.once('error', (error) => ended(child, part, `could not start (${error.message})`));
  }
  if (running.size === 0) finish(0);

  return {
    done,
    stop() {
      stopAll(askDelayMs);
      return done;
    },
  };
}

/** Runs one part in this terminal, its output and input the loop's own. */
function startPart(part: PartSpec): ChildProcess {
  return spawn(part.command, part.args, { stdio: 'inherit', env: { ...process.env, ...part.env } });
}
