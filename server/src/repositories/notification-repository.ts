/*
 * Reads the unread notifications of one user or one provider, in a single query whose recipient
 * condition depends on which id the argument carries.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { riyadhTime } from '../riyadh-time.ts';
import type { TextRecord } from '../text-record.ts';

export type Recipient = { readonly userId: number } | { readonly providerId: number };

/** The recipient's notifications not yet read, newest first. */
export async function unreadNotifications(db: Kysely<Database>, recipient: Recipient): Promise<TextRecord[]> {
  let query = db
    .selectFrom('notifications')
    .select(['request_id', 'status', 'is_read', 'datecreated'])
    .where('is_read', '=', '0');
  // Kysely's builders are immutable: without assigning the result back, the recipient condition
  // would be lost and everyone's unread rows returned.
  query =
    'userId' in recipient
      ? query.where('user_id', '=', recipient.userId)
      : query.where('provider_id', '=', recipient.providerId);
  const rows = await query.orderBy('id', 'desc').execute();
  return rows.map((row) => ({
    request_id: String(row.request_id),
    status: row.status,
    is_read: row.is_read,
    datecreated: riyadhTime(row.datecreated),
  }));
}
