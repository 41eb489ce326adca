import { DatabaseSync, type StatementSync } from 'node:sqlite';
import { CompiledQuery, type Kysely } from 'kysely';
import type { Db } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { DATABASE_EPOCH } from '../db/migrations.ts';

/** Every versioned table's count of writes, and under the empty name the database's own random epoch. */
export type DataVersions = ReadonlyMap<string, number>;

const READ_VERSIONS = 'select table_name, version from data_versions';

type VersionRow = { table_name: string; version: number | string };

const toVersions = (rows: readonly VersionRow[]): DataVersions =>
  new Map(rows.map((row) => [row.table_name, Number(row.version)]));

/**
 * Reads the versions the database's triggers keep: what every cached answer is checked by, so it is
 * the one cost a kept answer adds. On SQLite a connection of its own reads them at once, without
 * queueing behind the app's queries; elsewhere the askers that arrive together share one read, which
 * always starts after each of them arrived, so none is told of a version older than it could know.
 */
export class DataVersionReader {
  readonly #db: Kysely<Database>;
  readonly #sqlite: { connection: DatabaseSync; statement: StatementSync } | undefined;
  #pending: Promise<DataVersions> | undefined;

  constructor(db: Db) {
    this.#db = db.kysely;
    if (db.source?.kind === 'sqlite') {
      const connection = new DatabaseSync(db.source.file, { readOnly: true, timeout: 5000 });
      this.#sqlite = { connection, statement: connection.prepare(READ_VERSIONS) };
    }
  }

  read(): Promise<DataVersions> {
    if (this.#sqlite) return Promise.resolve(toVersions(this.#sqlite.statement.all() as VersionRow[]));
    this.#pending ??= new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => {
        this.#pending = undefined;
        return this.#db.executeQuery<VersionRow>(CompiledQuery.raw(READ_VERSIONS));
      })
      .then(({ rows }) => toVersions(rows));
    return this.#pending;
  }

  close(): void {
    this.#sqlite?.connection.close();
  }
}

/** The part of the versions an answer depends on, as text: the epoch first, then each table read. */
export function versionStamp(versions: DataVersions, tables: readonly string[]): string {
  const parts = [String(versions.get(DATABASE_EPOCH) ?? 0)];
  for (const table of tables) parts.push(`${table}=${versions.get(table) ?? 0}`);
  return parts.join(',');
}
