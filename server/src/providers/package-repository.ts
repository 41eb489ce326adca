/*
 * Reads packages from the database and shapes them as text records. The full list and an account's
 * own package share one field list, so both carry the same fields, the second with `datecreated`
 * added.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { riyadhTime } from '../http/riyadh-time.ts';
import { textRecord, type TextRecord } from '../http/text-record.ts';

const PACKAGE_FIELDS = ['id', 'name_ar', 'name_en', 'price', 'num_ads'] as const;

/** Every package, in its set order. */
export async function listPackages(db: Kysely<Database>): Promise<TextRecord[]> {
  // `id` settles equal `sort` values, so the order stays the same between calls.
  const rows = await db.selectFrom('packages').select(PACKAGE_FIELDS).orderBy('sort').orderBy('id').execute();
  return rows.map((row) => textRecord(row, PACKAGE_FIELDS));
}

export async function packageExists(db: Kysely<Database>, packageId: number): Promise<boolean> {
  const row = await db.selectFrom('packages').select('id').where('id', '=', packageId).executeTakeFirst();
  return row !== undefined;
}

/** The package the account's place holds, with `datecreated` = when it was taken; null when none. */
export async function packageOfAccount(db: Kysely<Database>, userId: number): Promise<TextRecord | null> {
  // The inner join yields no row when `package_id` is null, so an account without a place and a
  // place without a package both end as null.
  const row = await db
    .selectFrom('providers')
    .innerJoin('packages', 'packages.id', 'providers.package_id')
    .select(PACKAGE_FIELDS.map((field) => `packages.${field}` as const))
    .select('providers.package_date')
    .where('providers.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return null;
  return { ...textRecord(row, PACKAGE_FIELDS), datecreated: riyadhTime(row.package_date) };
}
