import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * Whether a place may name this country and city: the country must exist, and the city (null for none)
 * must be one of its cities. No country allows no city.
 */
export async function isKnownPlace(
  db: Kysely<Database>,
  countryId: number | null,
  cityId: number | null,
): Promise<boolean> {
  if (countryId === null) return cityId === null;
  const country = await db
    .selectFrom('countries')
    .select('id')
    .where('id', '=', countryId)
    .executeTakeFirst();
  if (!country) return false;
  if (cityId === null) return true;
  const city = await db
    .selectFrom('cities')
    .select('id')
    .where('id', '=', cityId)
    .where('country_id', '=', countryId)
    .executeTakeFirst();
  return city !== undefined;
}
