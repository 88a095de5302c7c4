/**
 * Fresh stores for the service's tests, of both kinds: a new SQLite file in a temporary folder,
 * or a new database on the test file's own PostgreSQL cluster (started on first use).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import type { StoreKind, StoreOptions } from '../store/open-store';
import { startPostgres, type PostgresCluster } from './postgres-cluster';

export const STORE_KINDS: readonly StoreKind[] = ['sqlite', 'postgres'];

let cluster: Promise<PostgresCluster> | null = null;
let sqliteDir: string | null = null;
let count = 0;

/** Where a new, empty store of the kind lives. */
export async function freshStoreOptions(kind: StoreKind): Promise<StoreOptions> {
  count++;
  if (kind === 'postgres') {
    cluster ??= startPostgres();
    const url = await (await cluster).createDatabase(`reminders_${process.pid}_${count}`);
    return { databaseUrl: url, sqlitePath: '', poolSize: 4 };
  }
  sqliteDir ??= mkdtempSync(path.join(tmpdir(), 'ostenbin-sqlite-'));
  return { databaseUrl: null, sqlitePath: path.join(sqliteDir, `store-${count}`, 'reminders.sqlite') };
}

afterAll(async () => {
  if (cluster) await (await cluster).stop();
  cluster = null;
  if (sqliteDir) rmSync(sqliteDir, { recursive: true, force: true });
  sqliteDir = null;
});
