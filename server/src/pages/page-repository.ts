import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { textRecord, type TextRecord } from '../http/text-record.ts';

/** The information page of that title ("aboutus", "terms", "privacy"), or null. */
export async function findPageByTitle(db: Kysely<Database>, title: string): Promise<TextRecord | null> {
  const row = await db
    .selectFrom('pages')
    .select(['id', 'title', 'content'])
    .where('title', '=', title)
    .executeTakeFirst();
  return row ? textRecord(row, ['id', 'title', 'content']) : null;
}
