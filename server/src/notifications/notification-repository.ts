import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso, riyadhTime } from '../http/riyadh-time.ts';
import type { TextRecord } from '../http/text-record.ts';
import type { Keyset } from '../http/paging.ts';
import { queuePush } from '../push/push-repository.ts';

export type Recipient = { readonly userId: number } | { readonly providerId: number };

/** The most unread notifications the unread check answers: the badge shows "99+" past 99. */
export const UNREAD_MAX = 100;

/** The recipient's notifications not yet read, newest first, at most UNREAD_MAX of them. */
export async function unreadNotifications(db: Kysely<Database>, recipient: Recipient): Promise<TextRecord[]> {
  let query = db
    .selectFrom('notifications')
    .select(['request_id', 'status', 'is_read', 'datecreated'])
    .where('is_read', '=', '0');
  query =
    'userId' in recipient
      ? query.where('user_id', '=', recipient.userId)
      : query.where('provider_id', '=', recipient.providerId);
  const rows = await query.orderBy('id', 'desc').limit(UNREAD_MAX).execute();
  return rows.map((row) => entry(row));
}

/** Tells the recipient that the request now has the status; written inside the change's transaction. */
export async function notify(
  trx: Kysely<Database>,
  requestId: number,
  recipient: Recipient,
  status: string,
): Promise<void> {
  await trx
    .insertInto('notifications')
    .values({
      request_id: requestId,
      user_id: 'userId' in recipient ? recipient.userId : null,
      provider_id: 'providerId' in recipient ? recipient.providerId : null,
      status,
      is_read: '0',
      datecreated: nowIso(),
    })
    .execute();
  // Sent once the change commits, never inside it.
  await queuePush(trx, requestId, recipient, status);
}

/**
 * Every notification of the recipient (or one page of them), newest first, as it was before this read;
 * the same transaction marks exactly those read, so one that arrives meanwhile stays unread. A page's
 * entries carry their `id`, which the next page is asked by.
 */
export async function readNotifications(
  db: Kysely<Database>,
  recipient: Recipient,
  page: Keyset | null = null,
): Promise<TextRecord[]> {
  return db.transaction().execute(async (trx) => {
    let query = trx
      .selectFrom('notifications')
      .select(['id', 'request_id', 'status', 'is_read', 'datecreated']);
    query =
      'userId' in recipient
        ? query.where('user_id', '=', recipient.userId)
        : query.where('provider_id', '=', recipient.providerId);
    if (page?.beforeId != null) query = query.where('id', '<', page.beforeId);
    const rows = await query
      .orderBy('id', 'desc')
      .$if(page !== null, (ordered) => ordered.limit(page?.size ?? 0))
      .execute();
    const unread = rows.filter((row) => row.is_read === '0').map((row) => row.id);
    // Bounded batches: one statement may carry only so many parameters.
    for (let start = 0; start < unread.length; start += 500) {
      await trx
        .updateTable('notifications')
        .set({ is_read: '1' })
        .where('id', 'in', unread.slice(start, start + 500))
        .execute();
    }
    return rows.map((row) => entry(row, page !== null));
  });
}

function entry(
  row: { id?: number; request_id: number; status: string; is_read: string; datecreated: string },
  withId = false,
): TextRecord {
  return {
    ...(withId ? { id: String(row.id) } : {}),
    request_id: String(row.request_id),
    status: row.status,
    is_read: row.is_read,
    datecreated: riyadhTime(row.datecreated),
  };
}
