/**
 * Runs the demo service (with any parts registered beside it) until SIGINT or SIGTERM:
 * PORT (default 8100) and HOST (default 127.0.0.1), with plain sentences for the usual mistakes.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';

export interface ServeHooks {
  /** After the service listens (start background work). */
  readonly started?: () => Promise<void>;
  /** After it stopped answering, before the process ends (finish background work). */
  readonly stopping?: () => Promise<void>;
}

export function fail(message: string): never {
  console.error(`OstenBIN could not start: ${message}`);
  process.exit(1);
}

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8100;
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port < 1 || port > 65535) fail(`PORT must be a number from 1 to 65535, got "${text}"`);
  return port;
}

function shownHost(host: string): string {
  if (host === '127.0.0.1' || host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

export async function serve(options: ServerOptions = {}, hooks: ServeHooks = {}): Promise<void> {
  const port = readPort(process.env.PORT);
  const host = process.env.HOST || '127.0.0.1';

  let app: FastifyInstance;
  try {
    app = buildServer(options);
  } catch (error) {
    fail((error as Error).message);
  }

  try {
    await app.listen({ port, host });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') fail(`port ${port} is already in use; stop the other process or set PORT to a free port.`);
    if (code === 'EACCES') fail(`no permission to listen on port ${port}; set PORT to a port above 1023.`);
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') fail(`HOST "${host}" is not an address of this machine.`);
    fail((error as Error).message);
  }

  try {
    await hooks.started?.();
  } catch (error) {
    await app.close();
    fail((error as Error).message);
  }

  console.log(`OstenBIN is running at http://${shownHost(host)}:${port}`);

  let stopped = false;
  const stop = (): void => {
    // Ctrl-C reaches every process of the group, and a parent may pass on its own SIGTERM: one stop.
    if (stopped) return;
    stopped = true;
    app
      .close()
      .then(() => hooks.stopping?.())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
