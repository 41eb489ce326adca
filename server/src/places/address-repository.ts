/*
 * Keeps the `addresses` table, tying each query to one account's id. Coordinates are written as
 * strings and the creation time as UTC ISO text; listing converts that time with `riyadhTime` on
 * the way out.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { riyadhTime } from '../http/riyadh-time.ts';
import { textRecord, type TextRecord } from '../http/text-record.ts';

/**
 * Drives both the select and `textRecord`, so a column added here is read and returned too.
 */
const ADDRESS_FIELDS = ['id', 'latitude', 'longitude', 'address', 'datecreated'] as const;

/** An account's Address records, oldest first. */
export async function listAddresses(db: Kysely<Database>, userId: number): Promise<TextRecord[]> {
  const rows = await db
    .selectFrom('addresses')
    .select(ADDRESS_FIELDS)
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  // `datecreated` must follow the spread, or the unconverted value would overwrite it.
  return rows.map((row) => ({
    ...textRecord(row, ADDRESS_FIELDS),
    datecreated: riyadhTime(row.datecreated),
  }));
}

export interface NewAddress {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
}

export async function addAddress(db: Kysely<Database>, userId: number, address: NewAddress): Promise<void> {
  // `String` keeps no trailing zeros: 24.50 is stored as "24.5".
  await db
    .insertInto('addresses')
    .values({
      user_id: userId,
      latitude: String(address.latitude),
      longitude: String(address.longitude),
      address: address.address,
      datecreated: new Date().toISOString(),
    })
    .execute();
}

/** Deletes the account's address; another account's row is left alone whatever the id. */
export async function deleteAddress(db: Kysely<Database>, userId: number, id: number): Promise<void> {
  await db.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).execute();
}
