import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { textRecord, type TextRecord } from '../text-record.ts';

const OFFER_FIELDS = [
  'id',
  'provider_id',
  'name_ar',
  'name_en',
  'desc_ar',
  'desc_en',
  'image',
  'is_active',
] as const;

/** Every offer, newest first; the screens decide which of them to show. */
export async function listOffers(db: Kysely<Database>, limit?: number): Promise<TextRecord[]> {
  let query = db.selectFrom('offers').select(OFFER_FIELDS).orderBy('id', 'desc');
  if (limit !== undefined) query = query.limit(limit);
  const rows = await query.execute();
  return rows.map((row) => textRecord(row, OFFER_FIELDS));
}

/** The provider's offers that are on show, newest first. */
export async function activeOffersOfProvider(
  db: Kysely<Database>,
  providerId: number,
): Promise<TextRecord[]> {
  const rows = await db
    .selectFrom('offers')
    .select(OFFER_FIELDS)
    .where('provider_id', '=', providerId)
    .where('is_active', '=', '1')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => textRecord(row, OFFER_FIELDS));
}
