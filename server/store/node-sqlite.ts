/**
 * Node's own SQLite (`node:sqlite`) for the query layer: the layer's SQLite dialect, driving a
 * database that keeps its prepared statements, with the one connection handed out in turn.
 *
 * The dialect's own lock on the one connection wakes every waiter at each release and lets
 * whichever runs first take it: with a few hundred requests waiting, each query costs a wake-up
 * of all of them, and a request can be passed over again and again. Here the waiters queue and
 * each release hands the connection to the one that waited longest, with a break now and then
 * for the requests that have not asked yet.
 */
import {
  SqliteAdapter,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type SqliteDatabase,
  type SqliteStatement,
  type TransactionSettings,
} from 'kysely';
import type { DatabaseSync, SQLInputValue, StatementSync } from 'node:sqlite';

/** SQLite has no booleans and no undefined: they go in as 1/0 and NULL. */
function bound(parameters: readonly unknown[]): SQLInputValue[] {
  return parameters.map((value) => {
    if (value === undefined) return null;
    if (typeof value === 'boolean') return value ? 1 : 0;
    return value as SQLInputValue;
  });
}

/** Statements kept prepared; the service's queries are a few dozen texts (lists of ids vary in length). */
const KEPT_STATEMENTS = 256;

class NodeSqliteDatabase implements SqliteDatabase {
  private readonly kept = new Map<string, { statement: StatementSync; reader: boolean }>();

  constructor(private readonly db: DatabaseSync) {}

  get inTransaction(): boolean {
    return this.db.isTransaction;
  }

  close(): void {
    this.kept.clear();
    if (this.db.isOpen) this.db.close();
  }

  /** The statement for the text, prepared once and kept while it is among the last used. */
  private statementFor(text: string): { statement: StatementSync; reader: boolean } {
    let found = this.kept.get(text);
    if (found) {
      // Last used moves to the end, so the first is the one used longest ago.
      this.kept.delete(text);
    } else {
      const statement = this.db.prepare(text);
      found = { statement, reader: statement.columns().length > 0 };
      if (this.kept.size >= KEPT_STATEMENTS) this.kept.delete(this.kept.keys().next().value as string);
    }
    this.kept.set(text, found);
    return found;
  }

  prepare(text: string): SqliteStatement {
    const { statement, reader } = this.statementFor(text);
    return {
      reader,
      all: (parameters) => statement.all(...bound(parameters)),
      run: (parameters) => statement.run(...bound(parameters)),
      // An iteration keeps its statement busy: it gets one of its own.
      iterate: (parameters) => this.db.prepare(text).iterate(...bound(parameters)),
    };
  }
}

/**
 * Back-to-back turns run for at most this long; then the process sees to its sockets and timers
 * before the next turn. SQLite answers at once, so a chain of queries never waits on anything of
 * its own: without the break, a round of background work would hold off every request arriving
 * until it was done.
 */
const SLICE_MS = 4;

/** Whoever asked first gets the connection next. */
class Turns {
  private held = false;
  private readonly waiting: (() => void)[] = [];
  private sliceStart = 0;

  take(): Promise<void> {
    if (this.held) return new Promise((resolve) => this.waiting.push(resolve));
    this.held = true;
    if (performance.now() - this.sliceStart < SLICE_MS) return Promise.resolve();
    return new Promise((resolve) => this.afterBreak(resolve));
  }

  give(): void {
    const next = this.waiting.shift();
    if (!next) this.held = false;
    else if (performance.now() - this.sliceStart < SLICE_MS) next();
    else this.afterBreak(next);
  }

  private afterBreak(turn: () => void): void {
    setImmediate(() => {
      this.sliceStart = performance.now();
      turn();
    });
  }
}

/** The dialect's driver, with the connection handed out in turn. */
class TurnTakingDriver implements Driver {
  private readonly turns = new Turns();

  constructor(private readonly inner: Driver) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.turns.take();
    try {
      return await this.inner.acquireConnection();
    } catch (error) {
      this.turns.give();
      throw error;
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    try {
      await this.inner.releaseConnection(connection);
    } finally {
      this.turns.give();
    }
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(connection, settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection);
  }

  savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    return this.inner.savepoint!(connection, name, compile);
  }

  rollbackToSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    return this.inner.rollbackToSavepoint!(connection, name, compile);
  }

  releaseSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    return this.inner.releaseSavepoint!(connection, name, compile);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/** The SQLite adapter, saying that the driver hands out its connection itself (so the layer adds no lock of its own). */
class TurnTakingAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

export class NodeSqliteDialect extends SqliteDialect {
  constructor(db: DatabaseSync) {
    super({ database: new NodeSqliteDatabase(db) });
  }

  override createDriver(): Driver {
    return new TurnTakingDriver(super.createDriver());
  }

  override createAdapter(): SqliteAdapter {
    return new TurnTakingAdapter();
  }
}
