import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { riyadhTime } from '../riyadh-time.ts';
import { textRecord, type TextRecord } from '../text-record.ts';

const CAR_FIELDS = [
  'id',
  'user_id',
  'image',
  'brand',
  'modal',
  'engine_capacity',
  'plate_number',
  'color',
  'datecreated',
] as const;

/** An account's Car records, oldest first. */
export async function listCars(db: Kysely<Database>, userId: number): Promise<TextRecord[]> {
  const rows = await db
    .selectFrom('cars')
    .select(CAR_FIELDS)
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ ...textRecord(row, CAR_FIELDS), datecreated: riyadhTime(row.datecreated) }));
}
