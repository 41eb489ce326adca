import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely';
import type { Database } from '../db/schema.ts';
import { boundingBox, distanceKm, type Box, type Position } from './geo.ts';

export interface Place {
  readonly name_ar: string;
  readonly city_ar: string;
  readonly country_ar: string;
}

export interface CityPlace extends Position {
  readonly city_ar: string;
  readonly country_ar: string;
}

/**
 * `latitude` and `longitude` inside `box`. A range on the latitude column (the first of a position index)
 * lets the planner read only that band of the index.
 */
export function inBox(latitude: string, longitude: string, box: Box): RawBuilder<SqlBool> {
  const ranges = box.longitudeRanges.map(
    ([west, east]) => sql`${sql.ref(longitude)} between ${west} and ${east}`,
  );
  return sql<SqlBool>`(${sql.ref(latitude)} between ${box.minLatitude} and ${box.maxLatitude} and (${sql.join(ranges, sql` or `)}))`;
}

function nearest<T extends Position>(centre: Position, rows: readonly T[], radiusKm: number): T | null {
  let best: T | null = null;
  let bestDistance = radiusKm;
  for (const row of rows) {
    const distance = distanceKm(centre, row);
    if (distance <= bestDistance) {
      best = row;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * The districts around `centre` with their city and country; the box goes through `districts_position`,
 * so only the rows of a narrow latitude band are read.
 */
export function districtsInBox(db: Kysely<Database>, box: Box) {
  return db
    .selectFrom('districts')
    .innerJoin('cities', 'cities.id', 'districts.city_id')
    .innerJoin('countries', 'countries.id', 'cities.country_id')
    .select([
      'districts.name_ar',
      'districts.latitude',
      'districts.longitude',
      'cities.name_ar as city_ar',
      'countries.name_ar as country_ar',
    ])
    .where(inBox('districts.latitude', 'districts.longitude', box));
}

/** The nearest district within `radiusKm`, or null. */
export async function findNearestDistrict(
  db: Kysely<Database>,
  centre: Position,
  radiusKm: number,
): Promise<Place | null> {
  const rows = await districtsInBox(db, boundingBox(centre, radiusKm)).execute();
  return nearest(centre, rows, radiusKm);
}

/** The city whose centre is nearest within `radiusKm`, or null. */
export async function findNearestCity(
  db: Kysely<Database>,
  centre: Position,
  radiusKm: number,
): Promise<CityPlace | null> {
  const rows = await db
    .selectFrom('cities')
    .innerJoin('countries', 'countries.id', 'cities.country_id')
    .select([
      'cities.name_ar as city_ar',
      'cities.latitude',
      'cities.longitude',
      'countries.name_ar as country_ar',
    ])
    .where(inBox('cities.latitude', 'cities.longitude', boundingBox(centre, radiusKm)))
    .execute();
  return nearest(centre, rows, radiusKm);
}

/** The centre of the city `id`, or null when the reference data has no such city. */
export async function findCityCentre(db: Kysely<Database>, id: number): Promise<Position | null> {
  const row = await db
    .selectFrom('cities')
    .select(['latitude', 'longitude'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row ?? null;
}
