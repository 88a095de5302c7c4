/**
 * A PostgreSQL cluster of the tests' own: Debian's PostgreSQL 15 binaries, a temporary folder,
 * a free port on 127.0.0.1, stopped and removed afterwards. As root the server runs as the
 * `postgres` user (it refuses to run as root). Missing binaries fail loudly: the PostgreSQL
 * suite is part of the tests, never skipped.
 */
import { execFile, execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

/**
 * An empty PG_BIN counts as unset, because `||` is used and not `??`.
 */
export const PG_BIN = process.env.PG_BIN || '/usr/lib/postgresql/15/bin';

export interface PostgresCluster {
  readonly port: number;
  /** A new, empty database; its address. */
  createDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 lets the system choose. The promise resolves only after the probe has
 * closed, so PostgreSQL can bind the port.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no free port'))));
    });
  });
}

/**
 * Null means the commands run as the current user, which includes platforms without getuid. `id`
 * fails for an unknown user, and that becomes the advice to install the package.
 */
function postgresUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  try {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    return { uid, gid };
  } catch {
    throw new Error(
      'Running as root, PostgreSQL needs the "postgres" user: install Debian\'s postgresql package (apt-get install postgresql).',
    );
  }
}

export async function startPostgres(): Promise<PostgresCluster> {
  const initdb = path.join(PG_BIN, 'initdb');
  const pgCtl = path.join(PG_BIN, 'pg_ctl');
  if (!existsSync(initdb) || !existsSync(pgCtl)) {
    throw new Error(
      `PostgreSQL 15 is not installed (no ${initdb}): install Debian's postgresql (apt-get install postgresql-15), ` +
        'or set PG_BIN to the folder of its initdb and pg_ctl. The PostgreSQL suite does not run without it.',
    );
  }
  const owner = postgresUser();
  const dir = mkdtempSync(path.join(tmpdir(), 'ostenbin-pg-'));
  // mkdtemp makes the folder for its creator alone, so without this the `postgres` user could not
  // create the data folder in it.
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const data = path.join(dir, 'data');
  const as = (command: string, args: string[]) => (owner ? run('runuser', ['-u', 'postgres', '--', command, ...args]) : run(command, args));

  const port = await freePort();
  let started = false;
  // Synchronous throughout, because an exit listener cannot wait for a promise. The `started` flag
  // makes a second call do nothing.
  const stopNow = (): void => {
    if (!started) return;
    started = false;
    try {
      // `immediate` skips the shutdown checkpoint, as the data is thrown away anyway; `-w` waits
      // for the server to end before its folder is removed.
      const args = ['-D', data, '-m', 'immediate', '-w', 'stop'];
      execFileSync(owner ? 'runuser' : pgCtl, owner ? ['-u', 'postgres', '--', pgCtl, ...args] : args, { stdio: 'ignore' });
    } catch {
      // Already gone: nothing left to stop.
    }
    rmSync(dir, { recursive: true, force: true });
  };
  // A test run that ends early still takes its cluster with it.
  process.once('exit', stopNow);

  try {
    await as(initdb, ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync', '--no-instructions']);
    // The socket goes into the cluster's own folder, which the server's user can write to. The
    // settings that protect data from a crash are off for speed.
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
    // `-w` returns once the server is ready, so `started` is set only for a running cluster.
    await as(pgCtl, ['-D', data, '-l', path.join(dir, 'server.log'), '-o', options, '-w', 'start']);
    started = true;
  } catch (error) {
    // `started` is still false here, so stopNow would return at once and leave the folder behind.
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`PostgreSQL did not start: ${(error as Error).message}`);
  }

  const adminUrl = `postgres://postgres@127.0.0.1:${port}/postgres`;
  return {
    port,
    async createDatabase(name: string): Promise<string> {
      // CREATE DATABASE takes no parameters, so the name goes into the statement as text and is
      // checked first: `feeds_1` passes, `Feeds` and `1a` throw. At most 41 characters stays below
      // PostgreSQL's limit of 63 bytes.
      if (!/^[a-z][a-z0-9_]{0,40}$/.test(name)) throw new Error(`not a database name: ${name}`);
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    async stop(): Promise<void> {
      // Taking the listener off keeps finished clusters from piling up on the process.
      process.removeListener('exit', stopNow);
      stopNow();
    },
  };
}
