/**
 * Opens the reminder service's store: PostgreSQL when a database address is given, else one
 * SQLite file, created (with its folder) on first use. Either way the same query layer and the
 * same migrations, brought up to date before anything else runs.
 */
import { Kysely, PostgresDialect } from 'kysely';
import { Migrator } from 'kysely/migration';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import path from 'node:path';
import pg from 'pg';
import { migrationProvider } from './migrations';
import { NodeSqliteDialect } from './node-sqlite';
import type { Database } from './schema';

export type StoreKind = 'sqlite' | 'postgres';

export interface StoreOptions {
  /** A PostgreSQL address (`postgres://…`); when absent the SQLite file is used. */
  readonly databaseUrl?: string | null;
  /** The SQLite file. */
  readonly sqlitePath: string;
  /** Connections a process keeps to PostgreSQL. */
  readonly poolSize?: number;
}

export interface Store {
  readonly db: Kysely<Database>;
  readonly kind: StoreKind;
  /** The PostgreSQL address, for the queue that shares the database. */
  readonly databaseUrl: string | null;
  close(): Promise<void>;
}

const INT8 = 20;
const NUMERIC = 1700;

/** PostgreSQL answers 64-bit integers as text; every one the service keeps (milliseconds, counts) fits a number exactly. */
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8 || oid === NUMERIC) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  }) as typeof pg.types.getTypeParser,
};

function openSqlite(file: string): Kysely<Database> {
  const absolute = path.resolve(file);
  // The file holds the registrations' push keys and the service's key: only this user may read it.
  mkdirSync(path.dirname(absolute), { recursive: true, mode: 0o700 });
  const isNew = !existsSync(absolute);
  const raw = new DatabaseSync(absolute);
  if (isNew) chmodSync(absolute, 0o600);
  raw.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 5000;');
  return new Kysely<Database>({ dialect: new NodeSqliteDialect(raw) });
}

function openPostgres(url: string, poolSize: number): Kysely<Database> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes });
  // A dropped idle connection is the pool's to replace; without a listener it would end the process.
  pool.on('error', () => undefined);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/** Brings the schema up to date; several processes starting together take turns. */
export async function migrate(db: Kysely<Database>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`the reminder store could not be brought up to date${failed ? ` (${failed.migrationName})` : ''}: ${reason}`);
  }
}

export async function openStore(options: StoreOptions): Promise<Store> {
  const databaseUrl = options.databaseUrl || null;
  const kind: StoreKind = databaseUrl ? 'postgres' : 'sqlite';
  const db = databaseUrl ? openPostgres(databaseUrl, options.poolSize ?? 10) : openSqlite(options.sqlitePath);
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, kind, databaseUrl, close: () => db.destroy() };
}
