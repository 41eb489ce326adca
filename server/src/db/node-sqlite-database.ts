import { DatabaseSync, type StatementSync } from 'node:sqlite';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

const READER = /^\s*(select|with|pragma|values|explain)\b|\breturning\b/i;

// Compiling a statement costs more than running most of ours; the app sends a few hundred distinct texts.
const KEPT_STATEMENTS = 500;

/** Kysely's SQLite dialect speaks the better-sqlite3 shape; this adapts Node's built-in driver to it. */
export class NodeSqliteDatabase implements SqliteDatabase {
  readonly #db: DatabaseSync;
  readonly #statements = new Map<string, NodeSqliteStatement>();

  constructor(file: string) {
    // A busy timeout of 0 would fail at once when a second process holds the write lock.
    this.#db = new DatabaseSync(file, { timeout: 5000 });
    this.#db.exec('pragma journal_mode = wal');
    // Every acknowledged write must survive a crash.
    this.#db.exec('pragma synchronous = full');
    this.#db.exec('pragma foreign_keys = on');
  }

  get inTransaction(): boolean {
    return this.#db.isTransaction;
  }

  prepare(text: string): SqliteStatement {
    const kept = this.#statements.get(text);
    if (kept) {
      // Map order is the eviction order: the one used now goes last.
      this.#statements.delete(text);
      this.#statements.set(text, kept);
      return kept;
    }
    // A transaction that reads then writes must take the write lock up front, or it can fail half-way.
    const statement = new NodeSqliteStatement(
      this.#db.prepare(/^begin$/i.test(text.trim()) ? 'begin immediate' : text),
      text,
    );
    this.#statements.set(text, statement);
    const oldest = this.#statements.keys().next();
    if (this.#statements.size > KEPT_STATEMENTS && !oldest.done) this.#statements.delete(oldest.value);
    return statement;
  }

  close(): void {
    this.#statements.clear();
    if (this.#db.isOpen) this.#db.close();
  }
}

type Param = null | number | bigint | string | Uint8Array;

function toParams(parameters: ReadonlyArray<unknown>): Param[] {
  return parameters.map((value) => {
    if (typeof value === 'boolean') return value ? 1 : 0;
    if (value === undefined) return null;
    return value as Param;
  });
}

class NodeSqliteStatement implements SqliteStatement {
  readonly reader: boolean;
  readonly #statement: StatementSync;

  constructor(statement: StatementSync, text: string) {
    this.#statement = statement;
    this.reader =
      typeof statement.columns === 'function' ? statement.columns().length > 0 : READER.test(text);
  }

  all(parameters: ReadonlyArray<unknown>): unknown[] {
    return this.#statement.all(...toParams(parameters));
  }

  run(parameters: ReadonlyArray<unknown>): { changes: number | bigint; lastInsertRowid: number | bigint } {
    return this.#statement.run(...toParams(parameters));
  }

  iterate(parameters: ReadonlyArray<unknown>): IterableIterator<unknown> {
    return this.#statement.iterate(...toParams(parameters)) as IterableIterator<unknown>;
  }
}
