import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso, riyadhTime } from '../riyadh-time.ts';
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

/** What a client types and picks for one car; the picture is its stored path. */
export interface CarDetails {
  readonly brand: string;
  readonly modal: string;
  readonly engine_capacity: string;
  readonly plate_number: string;
  readonly color: string;
  readonly image: string;
}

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

export async function addCar(db: Kysely<Database>, userId: number, car: CarDetails): Promise<number> {
  const row = await db
    .insertInto('cars')
    .values({ ...car, user_id: userId, datecreated: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Changes a car; an empty `image` keeps the stored picture. Returns the picture it no longer shows ("" when
 * it kept it), or null for no such car.
 */
export async function updateCar(
  db: Kysely<Database>,
  carId: number,
  car: CarDetails,
): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    const stored = await trx.selectFrom('cars').select('image').where('id', '=', carId).executeTakeFirst();
    if (!stored) return null;
    const { image, ...details } = car;
    await trx
      .updateTable('cars')
      .set(image === '' ? details : car)
      .where('id', '=', carId)
      .execute();
    return image === '' ? '' : stored.image;
  });
}

/** Deletes a car (requests made for it keep their other details): its picture, or null for no such car. */
export async function deleteCar(db: Kysely<Database>, carId: number): Promise<string | null> {
  const row = await db.deleteFrom('cars').where('id', '=', carId).returning('image').executeTakeFirst();
  return row ? row.image : null;
}
