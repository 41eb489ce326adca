import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { QueuedMessage } from '../../mail/mail.ts';
import { riyadhTime } from '../../http/riyadh-time.ts';
import { containsText, listPage, type ListAnswer, type ListQuery } from '../list-query.ts';

export const FAILED_MAIL_SORTS = ['created_at'] as const;
export type FailedMailSort = (typeof FAILED_MAIL_SORTS)[number];

/** A mail the worker set aside, as the console lists it: who it was for and why it did not leave. */
export interface FailedMailRow {
  id: number;
  to: string;
  subject: string;
  message_id: string;
  attempts: number;
  last_error: string;
  created_at: string;
}

/** One page of the mails set aside after their last try, newest first; searched by error and message. */
export async function listFailedMail(
  db: Kysely<Database>,
  query: ListQuery<FailedMailSort>,
): Promise<ListAnswer<FailedMailRow>> {
  const dir = query.dir ?? 'desc';
  const q = query.q?.trim() ?? '';
  const rows = db
    .selectFrom('mail_queue')
    .select(['id', 'message', 'attempts', 'last_error', 'created_at'])
    .where('status', '=', 'failed')
    .$if(q !== '', (list) => list.where((eb) => containsText(q, [eb.ref('message'), eb.ref('last_error')])))
    .orderBy('created_at', dir)
    .orderBy('id', dir);
  const page = await listPage(db, rows, query);
  return {
    ...page,
    rows: page.rows.map((row) => {
      const message = JSON.parse(row.message) as QueuedMessage;
      return {
        id: row.id,
        to: message.to,
        subject: message.subject,
        message_id: message.messageId,
        attempts: row.attempts,
        last_error: row.last_error ?? '',
        created_at: riyadhTime(row.created_at),
      };
    }),
  };
}
