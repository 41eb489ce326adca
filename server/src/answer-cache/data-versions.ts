import { CompiledQuery, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { DATABASE_EPOCH } from '../db/migrations.ts';

/** Every versioned table's count of writes, and under the empty name the database's own random epoch. */
export type DataVersions = ReadonlyMap<string, number>;

const READ_VERSIONS = CompiledQuery.raw('select table_name, version from data_versions');

type VersionRow = { table_name: string; version: number | string };

/**
 * Reads the versions the database's triggers keep: what every cached answer is checked by, so it is
 * the one cost a kept answer adds. The askers that arrive together share one read, which starts after
 * each of them arrived, so none is told of a version older than a write it could have seen.
 */
export class DataVersionReader {
  readonly #db: Kysely<Database>;
  #next: Promise<DataVersions> | undefined;

  constructor(db: Kysely<Database>) {
    this.#db = db;
  }

  read(): Promise<DataVersions> {
    this.#next ??= new Promise<void>((resolve) => setImmediate(resolve)).then(async () => {
      // Whoever asks from now on waits for the next read.
      this.#next = undefined;
      const { rows } = await this.#db.executeQuery<VersionRow>(READ_VERSIONS);
      return new Map(rows.map((row) => [row.table_name, Number(row.version)]));
    });
    return this.#next;
  }
}

/** The part of the versions an answer depends on, as text: the epoch first, then each table read. */
export function versionStamp(versions: DataVersions, tables: readonly string[]): string {
  const parts = [String(versions.get(DATABASE_EPOCH) ?? 0)];
  for (const table of tables) parts.push(`${table}=${versions.get(table) ?? 0}`);
  return parts.join(',');
}
