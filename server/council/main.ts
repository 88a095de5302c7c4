/**
 * Starts the OstenBIN demo service: `npx tsx server/council/main.ts`
 * (PORT, default 8100; HOST, default 127.0.0.1; see server/council/DEMO.md for the rest).
 */
import { buildServer } from './app';
import { openStore } from '../store/open-store';
import { storedFeeds } from '../reminders/feed/feed-setup';

function fail(message: string): never {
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

async function start(): Promise<void> {
  const port = readPort(process.env.PORT);
  const host = process.env.HOST || '127.0.0.1';

  let app;
  try {
    const store = await openStore({
      databaseUrl: process.env.DATABASE_URL,
      sqlitePath: process.env.REMINDER_DB || '.data/reminders.sqlite',
    });
    // The council refresh takes on the properties of feeds once it is wired in; until then the
    // demo council's own data stand in for properties it has not fetched.
    const feeds = await storedFeeds(store, !process.env.REMINDER_COUNCIL_URL, async () => undefined);
    app = buildServer({ feeds });
    app.addHook('onClose', () => store.close());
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

  console.log(`OstenBIN is running at http://${shownHost(host)}:${port}`);

  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void start();
