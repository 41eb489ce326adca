import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso, riyadhTime } from '../http/riyadh-time.ts';
import { textRecord, type TextRecord } from '../http/text-record.ts';

export interface NewComment {
  readonly providerId: number;
  readonly userId: number;
  readonly comment: string;
  readonly rate: string;
}

/**
 * Stores the client's comment, waiting for approval. The same text from the same client about the same
 * provider is kept once: a second send (a double tap, the unchanged form sent again) adds nothing.
 */
export async function addComment(db: Kysely<Database>, comment: NewComment): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Locks the client's row on PostgreSQL, so two sends at once cannot both miss each other.
    await trx
      .updateTable('users')
      .set((eb) => ({ type: eb.ref('type') }))
      .where('id', '=', comment.userId)
      .execute();
    const same = await trx
      .selectFrom('comments')
      .select('id')
      .where('provider_id', '=', comment.providerId)
      .where('user_id', '=', comment.userId)
      .where('comment', '=', comment.comment)
      .executeTakeFirst();
    if (same) return;
    await trx
      .insertInto('comments')
      .values({
        provider_id: comment.providerId,
        user_id: comment.userId,
        comment: comment.comment,
        rate: comment.rate,
        is_agree: '0',
        datecreated: nowIso(),
      })
      .execute();
  });
}

/** Every comment about the provider, approved or not but not hidden, newest first, as its own list shows them. */
export async function allCommentsOfProvider(db: Kysely<Database>, providerId: number): Promise<TextRecord[]> {
  const rows = await db
    .selectFrom('comments')
    .leftJoin('users', 'users.id', 'comments.user_id')
    .select([
      'comments.id',
      'comments.provider_id',
      'comments.user_id',
      'comments.comment',
      'comments.rate',
      'comments.is_agree',
      'comments.datecreated',
      'users.id as author_id',
      'users.name as author_name',
      'users.image as author_image',
    ])
    .where('comments.provider_id', '=', providerId)
    // An operator's hiding takes a comment out of the provider's own list too.
    .where('comments.hidden_at', 'is', null)
    .orderBy('comments.datecreated', 'desc')
    .orderBy('comments.id', 'desc')
    .execute();
  return rows.map((row) => ({
    ...textRecord(row, ['id', 'provider_id', 'user_id', 'comment', 'rate', 'is_agree']),
    datecreated: riyadhTime(row.datecreated),
    // A comment whose author deleted the account stays, anonymous.
    obj_user: row.author_id === null ? '' : { name: row.author_name ?? '', image: row.author_image ?? '' },
  }));
}
