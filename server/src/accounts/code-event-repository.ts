import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** A code mailed to an address, or a wrong code tried on an account. */
export type CodeEvent =
  | { readonly kind: 'sent'; readonly address: string; readonly userId: number }
  | { readonly kind: 'wrong'; readonly userId: number };

export type CodeEventKey =
  { readonly kind: 'sent'; readonly address: string } | { readonly kind: 'wrong'; readonly userId: number };

export async function recordCodeEvent(db: Kysely<Database>, event: CodeEvent): Promise<void> {
  await db
    .insertInto('code_events')
    .values({
      kind: event.kind,
      address: event.kind === 'sent' ? event.address : null,
      user_id: event.userId,
      created_at: new Date().toISOString(),
    })
    .execute();
}

/** How many such events there were since the time, and when the latest was. */
export async function countCodeEvents(
  db: Kysely<Database>,
  key: CodeEventKey,
  since: string,
): Promise<{ count: number; latest: string | null }> {
  let query = db
    .selectFrom('code_events')
    .select((eb) => [eb.fn.countAll<number | string>().as('count'), eb.fn.max('created_at').as('latest')])
    .where('kind', '=', key.kind)
    .where('created_at', '>=', since);
  query =
    key.kind === 'sent' ? query.where('address', '=', key.address) : query.where('user_id', '=', key.userId);
  const row = await query.executeTakeFirstOrThrow();
  return { count: Number(row.count), latest: row.latest ?? null };
}

/** Events older than a day count for nothing; the table keeps only what a ceiling still reads. */
export async function sweepCodeEvents(db: Kysely<Database>, before: string): Promise<void> {
  await db.deleteFrom('code_events').where('created_at', '<', before).execute();
}
