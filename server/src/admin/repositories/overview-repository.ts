/*
 * Collects the console's summary figures in one call. Six queries run side by side, and their rows
 * are then folded into one object in which statuses and days with nothing to count still appear as
 * 0. The day list is worked out first, because its oldest day bounds the per-day query and its
 * entries become the keys that the results are matched against.
 */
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

/**
 * The first ten characters of the Riyadh time serve as the day. They must be written like
 * request_days.day, which is compared with them and looked up by them.
 */
const riyadhDay = (iso: string) => riyadhTime(iso).slice(0, 10);

/** The Riyadh days of the last `DAYS`, today last. */
function lastDays(now: number): string[] {
  // With DAYS at 30, i = 0 steps back 29 days and i = 29 steps back none. Riyadh keeps no daylight
  // saving time, so steps of 24 hours never skip or repeat a day.
  return Array.from({ length: DAYS }, (_, i) =>
    riyadhDay(new Date(now - (DAYS - 1 - i) * DAY_MS).toISOString()),
  );
}

export async function overview(db: Kysely<Database>, now = Date.now()): Promise<Overview> {
  // A rolling 168 hours back from now, not seven calendar days.
  const weekAgo = new Date(now - 7 * DAY_MS).toISOString();
  const days = lastDays(now);
  // Counts are typed as number or string, hence the Number() around each one below.
  const count = sql<number | string>`count(*)`.as('count');
  const [byStatus, accounts, providers, comments, contact, recent] = await Promise.all([
    // The per-day counts kept by triggers: a few rows a day, however many requests there are.
    db
      .selectFrom('request_days')
      .select(['status', sql<number | string>`sum(count)`.as('count')])
      .groupBy('status')
      .execute(),
    db.selectFrom('users').select(count).where('datecreated', '>=', weekAgo).executeTakeFirstOrThrow(),
    db.selectFrom('providers').select(count).where('datecreated', '>=', weekAgo).executeTakeFirstOrThrow(),
    db
      .selectFrom('comments')
      .select(count)
      .where('is_agree', '<>', '1')
      .where('hidden_at', 'is', null)
      .executeTakeFirstOrThrow(),
    db.selectFrom('contact_messages').select(count).where('read_at', 'is', null).executeTakeFirstOrThrow(),
    db
      .selectFrom('request_days')
      .select(['day', sql<number | string>`sum(count)`.as('count')])
      .where('day', '>=', days[0] ?? '')
      .groupBy('day')
      .execute(),
  ]);
  // A Map keeps insertion order, so the days come out oldest first although the query sets no
  // order.
  const perDay = new Map(days.map((day) => [day, 0]));
  for (const row of recent) {
    // The query has no upper bound; this check keeps a later day from adding an extra entry.
    if (perDay.has(row.day)) perDay.set(row.day, Number(row.count));
  }
  return {
    // Every status the app knows, with none as 0, and any other status found as it is.
    requestsByStatus: {
      ...Object.fromEntries(REQUEST_STATUSES.map((status) => [status, 0])),
      ...Object.fromEntries(
        byStatus.filter((row) => Number(row.count) > 0).map((row) => [row.status, Number(row.count)]),
      ),
    },
    newAccounts: Number(accounts.count),
    newProviders: Number(providers.count),
    commentsWaiting: Number(comments.count),
    contactUnread: Number(contact.count),
    requestsPerDay: [...perDay].map(([day, n]) => ({ day, count: n })),
  };
}
