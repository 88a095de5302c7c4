/**
 * A PostgreSQL 15 cluster for the bench, started as the server's tests start theirs (Debian's binaries in
 * /usr/lib/postgresql/15/bin or PG_BIN, a temporary folder, `runuser -u postgres` when run as root) but kept as
 * durable as a council's would be: fsync and synchronous commits on (the tests' own cluster turns them off).
 */
import { execFile, execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);
const PG_BIN = process.env['PG_BIN'] || '/usr/lib/postgresql/15/bin';

export interface BenchPostgres {
  url: string;
  stop(): Promise<void>;
}

export async function startBenchPostgres(port: number): Promise<BenchPostgres> {
  const initdb = join(PG_BIN, 'initdb');
  const pgCtl = join(PG_BIN, 'pg_ctl');
  if (!existsSync(initdb)) throw new Error(`PostgreSQL 15 is not installed (no ${initdb}): apt-get install postgresql-15, or set PG_BIN`);
  const root = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'ostenbin-bench-pg-'));
  if (root) {
    const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, id('-u'), id('-g'));
  }
  const as = (command: string, args: string[]) => (root ? run('runuser', ['-u', 'postgres', '--', command, ...args]) : run(command, args));
  const data = join(dir, 'data');
  await as(initdb, ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-instructions']);
  const options = [
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`,
    '-c max_connections=300 -c shared_buffers=1GB -c work_mem=16MB -c maintenance_work_mem=256MB',
    '-c max_wal_size=4GB -c checkpoint_timeout=15min',
  ].join(' ');
  await as(pgCtl, ['-D', data, '-l', join(dir, 'server.log'), '-o', options, '-w', 'start']);
  const admin = new pg.Client({ connectionString: `postgres://postgres@127.0.0.1:${port}/postgres` });
  await admin.connect();
  await admin.query('CREATE DATABASE bench');
  await admin.end();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/bench`,
    async stop() {
      await as(pgCtl, ['-D', data, '-m', 'fast', '-w', 'stop']).catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
