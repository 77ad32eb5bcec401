import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

// Kysely's own SQLite driver (one connection, transactions, savepoints) over
// Node's built-in SQLite, so nothing native is compiled on install. The driver
// expects the better-sqlite3 shape; this is that shape and no more.

interface Prepared {
  statement: StatementSync;
  reader: boolean;
}

// The back-end sends a small, fixed set of query texts; preparing each once
// saves the parse on every request. Bounded in case some caller builds SQL
// with varying text (IN lists of different lengths).
const STATEMENT_CACHE_SIZE = 500;

// Rows come back with a null prototype; callers compare and spread them as
// ordinary objects.
function plain(row: unknown): unknown {
  return row === null || typeof row !== 'object' ? row : { ...(row as object) };
}

export class NodeSqliteDatabase implements SqliteDatabase {
  readonly native: DatabaseSync;
  readonly #cache = new Map<string, Prepared>();

  constructor(file: string) {
    this.native = new DatabaseSync(file);
  }

  get inTransaction(): boolean {
    return this.native.isTransaction;
  }

  pragma(text: string): void {
    this.native.exec(`PRAGMA ${text}`);
  }

  #prepared(sql: string): Prepared {
    let found = this.#cache.get(sql);
    if (found) {
      // Most recently used last, so the oldest is dropped first.
      this.#cache.delete(sql);
      this.#cache.set(sql, found);
      return found;
    }
    const statement = this.native.prepare(sql);
    found = { statement, reader: statement.columns().length > 0 };
    this.#cache.set(sql, found);
    if (this.#cache.size > STATEMENT_CACHE_SIZE) this.#cache.delete(this.#cache.keys().next().value!);
    return found;
  }

  prepare(sql: string): SqliteStatement {
    const { statement, reader } = this.#prepared(sql);
    const args = (parameters: ReadonlyArray<unknown>) => parameters as SQLInputValue[];
    return {
      reader,
      all: (parameters) => statement.all(...args(parameters)).map(plain),
      run: (parameters) => statement.run(...args(parameters)),
      // A streamed read keeps its own statement: a cached one could be reset
      // under it by the next query of the same text.
      iterate: (parameters) => {
        const own = this.native.prepare(sql);
        const rows = own.iterate(...args(parameters));
        return (function* () {
          for (const row of rows) yield plain(row);
        })();
      },
    };
  }

  close(): void {
    this.#cache.clear();
    this.native.close();
  }
}
