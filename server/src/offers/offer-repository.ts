import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../http/riyadh-time.ts';
import { textRecord, type TextRecord } from '../http/text-record.ts';
import { providerNotHidden } from '../providers/provider-visibility.ts';

export const OFFER_FIELDS = [
  'id',
  'provider_id',
  'name_ar',
  'name_en',
  'desc_ar',
  'desc_en',
  'image',
  'is_active',
] as const;

/** Offers still on the provider's books: a removed one only lives on in its requests. */
function liveOffers(db: Kysely<Database>) {
  return db.selectFrom('offers').select(OFFER_FIELDS).where('deleted_at', 'is', null);
}

export function offersOnShowQuery(db: Kysely<Database>) {
  return liveOffers(db).where(providerNotHidden('offers.provider_id')).orderBy('id', 'desc');
}

/** Every offer not removed of a provider on show, newest first; the screens decide which of them to show. */
export async function listOffers(db: Kysely<Database>, limit?: number): Promise<TextRecord[]> {
  let query = offersOnShowQuery(db);
  if (limit !== undefined) query = query.limit(limit);
  const rows = await query.execute();
  return rows.map((row) => textRecord(row, OFFER_FIELDS));
}

/** The provider's offers, newest first: with `inactiveToo` also those taken off show. */
export async function offersOfProvider(
  db: Kysely<Database>,
  providerId: number,
  inactiveToo: boolean,
): Promise<TextRecord[]> {
  let query = liveOffers(db).where('provider_id', '=', providerId);
  if (!inactiveToo) query = query.where('is_active', '=', '1');
  const rows = await query.orderBy('id', 'desc').execute();
  return rows.map((row) => textRecord(row, OFFER_FIELDS));
}

/** The provider's offers that are on show, newest first. */
export function activeOffersOfProvider(db: Kysely<Database>, providerId: number): Promise<TextRecord[]> {
  return offersOfProvider(db, providerId, false);
}

/** One offer not removed, or null. */
export async function findOffer(db: Kysely<Database>, offerId: number): Promise<TextRecord | null> {
  const row = await liveOffers(db).where('id', '=', offerId).executeTakeFirst();
  return row ? textRecord(row, OFFER_FIELDS) : null;
}

export interface NewOffer {
  readonly name_ar: string;
  readonly name_en: string;
  readonly desc_ar: string;
  readonly desc_en: string;
}

/** Stores a new offer of the provider, on show at once. */
export async function addOffer(
  db: Kysely<Database>,
  providerId: number,
  offer: NewOffer,
  image: string,
): Promise<void> {
  await db
    .insertInto('offers')
    .values({ provider_id: providerId, ...offer, image, is_active: '1', datecreated: nowIso() })
    .execute();
}

/** Removes the provider's offer from every list; false when the provider has no such live offer. */
export async function removeOffer(
  db: Kysely<Database>,
  providerId: number,
  offerId: number,
): Promise<boolean> {
  const result = await db
    .updateTable('offers')
    .set({ deleted_at: nowIso() })
    .where('id', '=', offerId)
    .where('provider_id', '=', providerId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Whether the live offer belongs to a place of the account. */
export async function ownsLiveOffer(db: Kysely<Database>, userId: number, offerId: number): Promise<boolean> {
  const row = await db
    .selectFrom('offers')
    .innerJoin('providers', 'providers.id', 'offers.provider_id')
    .select('offers.id')
    .where('offers.id', '=', offerId)
    .where('offers.deleted_at', 'is', null)
    .where('providers.user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}
