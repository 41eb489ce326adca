import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { DATABASE_EPOCH } from '../db/migrations.ts';

/** Every versioned table's count of writes, and under the empty name the database's own random epoch. */
export type DataVersions = ReadonlyMap<string, number>;

/** One small read of the versions the database's triggers keep: what every cached answer is checked by. */
export async function readDataVersions(db: Kysely<Database>): Promise<DataVersions> {
  const { rows } = await sql<{
    table_name: string;
    version: number | string;
  }>`select table_name, version from data_versions`.execute(db);
  return new Map(rows.map((row) => [row.table_name, Number(row.version)]));
}

/** The part of the versions an answer depends on, as text: the epoch first, then each table read. */
export function versionStamp(versions: DataVersions, tables: readonly string[]): string {
  const parts = [String(versions.get(DATABASE_EPOCH) ?? 0)];
  for (const table of tables) parts.push(`${table}=${versions.get(table) ?? 0}`);
  return parts.join(',');
}
