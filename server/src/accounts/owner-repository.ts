import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** The tables whose rows belong to one account through their `user_id`. */
export type OwnedTable = 'providers' | 'cars' | 'addresses' | 'requests';

/** Whether the row `id` of `table` belongs to the account `userId`. */
export async function ownsRow(
  db: Kysely<Database>,
  table: OwnedTable,
  userId: number,
  id: number,
): Promise<boolean> {
  const row = await db
    .selectFrom(table)
    .select('id')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}
