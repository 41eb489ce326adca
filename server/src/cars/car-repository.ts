import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso, riyadhTime } from '../http/riyadh-time.ts';
import { textRecord, type TextRecord } from '../http/text-record.ts';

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

/** An account's Car records, oldest first; removed cars are left out. */
export async function listCars(db: Kysely<Database>, userId: number): Promise<TextRecord[]> {
  const rows = await db
    .selectFrom('cars')
    .select(CAR_FIELDS)
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ ...textRecord(row, CAR_FIELDS), datecreated: riyadhTime(row.datecreated) }));
}

/** Whether the car is the account's and not removed: a removed car can no longer be changed or chosen. */
export async function ownsLiveCar(db: Kysely<Database>, userId: number, carId: number): Promise<boolean> {
  const row = await db
    .selectFrom('cars')
    .select('id')
    .where('id', '=', carId)
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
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
 * Changes a car that is not removed; an empty `image` keeps the stored picture. Returns the picture it no
 * longer shows ("" when it kept it), or null for no such car.
 */
export async function updateCar(
  db: Kysely<Database>,
  carId: number,
  car: CarDetails,
): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    const stored = await trx
      .selectFrom('cars')
      .select('image')
      .where('id', '=', carId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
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

/**
 * Removes a car from the client's lists. The row and its picture stay, so a request made for the car
 * still shows it; false when there is no such car or it is removed already.
 */
export async function removeCar(db: Kysely<Database>, carId: number): Promise<boolean> {
  const result = await db
    .updateTable('cars')
    .set({ deleted_at: nowIso() })
    .where('id', '=', carId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
