/**
 * Node's own SQLite (`node:sqlite`) in the shape the query layer's SQLite dialect drives:
 * a database that prepares statements, each of which says whether it returns rows.
 */
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import type { DatabaseSync, SQLInputValue } from 'node:sqlite';

/** SQLite has no booleans and no undefined: they go in as 1/0 and NULL. */
function bound(parameters: readonly unknown[]): SQLInputValue[] {
  return parameters.map((value) => {
    if (value === undefined) return null;
    if (typeof value === 'boolean') return value ? 1 : 0;
    return value as SQLInputValue;
  });
}

export class NodeSqliteDatabase implements SqliteDatabase {
  constructor(private readonly db: DatabaseSync) {}

  get inTransaction(): boolean {
    return this.db.isTransaction;
  }

  close(): void {
    if (this.db.isOpen) this.db.close();
  }

  prepare(text: string): SqliteStatement {
    const statement = this.db.prepare(text);
    return {
      reader: statement.columns().length > 0,
      all: (parameters) => statement.all(...bound(parameters)),
      run: (parameters) => statement.run(...bound(parameters)),
      iterate: (parameters) => statement.iterate(...bound(parameters)),
    };
  }
}
