/*
 * Reads the addresses stored under one user id and returns them as text records, or an empty list
 * when there are none.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { riyadhTime } from '../riyadh-time.ts';
import { textRecord, type TextRecord } from '../text-record.ts';

const ADDRESS_FIELDS = ['id', 'latitude', 'longitude', 'address', 'datecreated'] as const;

/** An account's Address records, oldest first. */
export async function listAddresses(db: Kysely<Database>, userId: number): Promise<TextRecord[]> {
  const rows = await db
    .selectFrom('addresses')
    .select(ADDRESS_FIELDS)
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  // `datecreated` must come after the spread, so that the converted time replaces any value the
  // record already carries.
  return rows.map((row) => ({
    ...textRecord(row, ADDRESS_FIELDS),
    datecreated: riyadhTime(row.datecreated),
  }));
}
