/*
 * Reads the catalog's reference lists and the slider in a fixed order and hands each row on as a
 * text record of the columns it selected. Every order ends on `id`, so rows that share a `sort`
 * value keep their places between calls. The endpoints cache these answers by the tables in their
 * `reads`, so a query that starts reading another table needs it named there too.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { textRecord, type TextRecord } from '../http/text-record.ts';
import { providerNotHidden } from '../providers/provider-visibility.ts';

export async function listServices(db: Kysely<Database>): Promise<TextRecord[]> {
  const rows = await db
    .selectFrom('services')
    .select(['id', 'name_ar', 'name_en', 'icon', 'image', 'is_now'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((row) => textRecord(row, ['id', 'name_ar', 'name_en', 'icon', 'image', 'is_now']));
}

export async function listBrands(db: Kysely<Database>): Promise<TextRecord[]> {
  const rows = await db
    .selectFrom('brands')
    .select(['id', 'name_ar', 'name_en', 'icon'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((row) => textRecord(row, ['id', 'name_ar', 'name_en', 'icon']));
}

export async function listModels(db: Kysely<Database>): Promise<TextRecord[]> {
  // Ordering by `brand_id` keeps a brand's models together, although the records leave that column
  // out.
  const rows = await db
    .selectFrom('models')
    .select(['id', 'name_ar', 'name_en'])
    .orderBy('brand_id')
    .orderBy('id')
    .execute();
  return rows.map((row) => textRecord(row, ['id', 'name_ar', 'name_en']));
}

export async function listCountries(db: Kysely<Database>): Promise<TextRecord[]> {
  const rows = await db
    .selectFrom('countries')
    .select(['id', 'name_ar', 'name_en'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((row) => textRecord(row, ['id', 'name_ar', 'name_en']));
}

export async function listCities(db: Kysely<Database>): Promise<TextRecord[]> {
  const rows = await db
    .selectFrom('cities')
    .select(['id', 'country_id', 'name_ar', 'name_en'])
    .orderBy('country_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((row) => textRecord(row, ['id', 'country_id', 'name_ar', 'name_en']));
}

/**
 * One list serves both the select and the text record, so the two cannot drift apart; `as const`
 * keeps the literal names Kysely checks against the table.
 */
const SLIDE_FIELDS = ['id', 'provider_id', 'image', 'is_active'] as const;

/**
 * Returns the query unexecuted. Inactive slides stay in, with `is_active` among the fields for the
 * reader to decide.
 */
export function slidesOnShowQuery(db: Kysely<Database>) {
  return db
    .selectFrom('slider')
    .select(SLIDE_FIELDS)
    .where(providerNotHidden('slider.provider_id'))
    .orderBy('sort')
    .orderBy('id');
}

/** Every slider entry of a provider on show, in its set order; the home screen shows the active ones. */
export async function listSlides(db: Kysely<Database>): Promise<TextRecord[]> {
  const rows = await slidesOnShowQuery(db).execute();
  return rows.map((row) => textRecord(row, SLIDE_FIELDS));
}
