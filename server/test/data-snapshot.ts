import { sql } from 'kysely';
import type { TestServer } from './helper.ts';

// What no call stores, whatever its answer: attempts counted (in PostgreSQL), the server's own passes
// after start, and the search indexes, which a search brings up to date with what writes left unfolded.
const UNCHANGED_BY_CALLS = [
  /^limit_counts$/,
  /^background_passes$/,
  /^(provider_search|[a-z_]+_console_search)(_(config|data|docsize|idx|content))?$/,
];

/**
 * Row counts of every table and, unless told not to, the write counts the database keeps: what a stored
 * call changes.
 */
export async function snapshot(server: TestServer, options: { versions?: boolean } = {}): Promise<string> {
  const db = server.db.kysely;
  const tables = (await db.introspection.getTables())
    .map((t) => t.name)
    .filter((name) => !UNCHANGED_BY_CALLS.some((pattern) => pattern.test(name)));
  const counts = sql.join(
    tables.map((name) => sql`select ${name} as t, count(*) as n from ${sql.table(name)}`),
    sql` union all `,
  );
  const { rows } = await sql<{ t: string; n: number | string }>`${counts}`.execute(db);
  if (options.versions === false)
    return JSON.stringify(rows.map((row) => `${row.t}=${String(row.n)}`).sort());
  const versions = await sql<{
    table_name: string;
    version: number | string;
  }>`select table_name, version from data_versions order by table_name`.execute(db);
  return JSON.stringify([
    rows.map((row) => `${row.t}=${String(row.n)}`).sort(),
    versions.rows.map((row) => `${row.table_name}=${String(row.version)}`),
  ]);
}
