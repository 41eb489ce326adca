import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { textRecord, type TextRecord } from '../http/text-record.ts';

const GALLERY_FIELDS = ['id', 'provider_id', 'image'] as const;

/** The provider's gallery pictures, newest first. */
export async function listGallery(db: Kysely<Database>, providerId: number): Promise<TextRecord[]> {
  const rows = await db
    .selectFrom('provider_images')
    .select(GALLERY_FIELDS)
    .where('provider_id', '=', providerId)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => textRecord(row, GALLERY_FIELDS));
}

export async function addGalleryPicture(
  db: Kysely<Database>,
  providerId: number,
  image: string,
): Promise<void> {
  await db
    .insertInto('provider_images')
    .values({ provider_id: providerId, image, datecreated: new Date().toISOString() })
    .execute();
}

/** Removes one picture of the provider's gallery; its stored path, or null when the provider has no such picture. */
export async function removeGalleryPicture(
  db: Kysely<Database>,
  providerId: number,
  pictureId: number,
): Promise<string | null> {
  const row = await db
    .deleteFrom('provider_images')
    .where('id', '=', pictureId)
    .where('provider_id', '=', providerId)
    .returning('image')
    .executeTakeFirst();
  return row?.image ?? null;
}

/** Whether the gallery picture belongs to a place of the account. */
export async function ownsGalleryPicture(
  db: Kysely<Database>,
  userId: number,
  pictureId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('provider_images')
    .innerJoin('providers', 'providers.id', 'provider_images.provider_id')
    .select('provider_images.id')
    .where('provider_images.id', '=', pictureId)
    .where('providers.user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}
