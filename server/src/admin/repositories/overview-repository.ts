import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { riyadhTime } from '../../http/riyadh-time.ts';
import { REQUEST_STATUSES } from '../../../../protocol/request-status.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const DAYS = 30;

export interface Overview {
  readonly requestsByStatus: Record<string, number>;
  readonly newAccounts: number;
  readonly newProviders: number;
  readonly commentsWaiting: number;
  readonly contactUnread: number;
  readonly requestsPerDay: Array<{ day: string; count: number }>;
}

const riyadhDay = (iso: string) => riyadhTime(iso).slice(0, 10);

/** The Riyadh days of the last `DAYS`, today last. */
function lastDays(now: number): string[] {
  return Array.from({ length: DAYS }, (_, i) =>
    riyadhDay(new Date(now - (DAYS - 1 - i) * DAY_MS).toISOString()),
  );
}

export async function overview(db: Kysely<Database>, now = Date.now()): Promise<Overview> {
  const weekAgo = new Date(now - 7 * DAY_MS).toISOString();
  const days = lastDays(now);
  // Riyadh has no summer time: its first day begins at 21:00 UTC the evening before.
  const since = new Date(Date.parse(`${days[0]}T00:00:00+03:00`)).toISOString();
  const count = sql<number | string>`count(*)`.as('count');
  const [byStatus, accounts, providers, comments, contact, recent] = await Promise.all([
    db.selectFrom('requests').select(['status', count]).groupBy('status').execute(),
    db.selectFrom('users').select(count).where('datecreated', '>=', weekAgo).executeTakeFirstOrThrow(),
    db.selectFrom('providers').select(count).where('datecreated', '>=', weekAgo).executeTakeFirstOrThrow(),
    db
      .selectFrom('comments')
      .select(count)
      .where('is_agree', '<>', '1')
      .where('hidden_at', 'is', null)
      .executeTakeFirstOrThrow(),
    db.selectFrom('contact_messages').select(count).where('read_at', 'is', null).executeTakeFirstOrThrow(),
    // Only the times of a month's requests: the day they fall on in Riyadh is worked out here, the same
    // on both dialects.
    db.selectFrom('requests').select('datecreated').where('datecreated', '>=', since).execute(),
  ]);
  const perDay = new Map(days.map((day) => [day, 0]));
  for (const { datecreated } of recent) {
    const day = riyadhDay(datecreated);
    const counted = perDay.get(day);
    if (counted !== undefined) perDay.set(day, counted + 1);
  }
  return {
    // Every status the app knows, with none as 0, and any other status found as it is.
    requestsByStatus: {
      ...Object.fromEntries(REQUEST_STATUSES.map((status) => [status, 0])),
      ...Object.fromEntries(byStatus.map((row) => [row.status, Number(row.count)])),
    },
    newAccounts: Number(accounts.count),
    newProviders: Number(providers.count),
    commentsWaiting: Number(comments.count),
    contactUnread: Number(contact.count),
    requestsPerDay: [...perDay].map(([day, n]) => ({ day, count: n })),
  };
}
