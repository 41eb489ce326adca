import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Database } from './schema.ts';

/**
 * Inside a transaction, waits for and holds until its end a lock on `key` alone, so two writes of the
 * same thing at once take turns while writes of other things do not wait. PostgreSQL: an advisory lock on
 * the key's 64-bit hash (two keys sharing a hash only wait for each other). SQLite needs none: its
 * transactions begin with its one write lock.
 */
export async function lockKey(
  trx: Kysely<Database>,
  key: readonly (string | number | null)[],
): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`select pg_advisory_xact_lock(hashtextextended(${JSON.stringify(key)}, 0))`.execute(trx);
}
