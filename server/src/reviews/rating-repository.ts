import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

const RATES = ['1', '2', '3', '4', '5'];

/**
 * Per provider, its approved comments' count and their average rate in tenths, rounded half away from
 * zero. Whole-number arithmetic, so 4.25 rounds to 43 on both dialects, with no floating-point drift;
 * a rate outside 1…5 counts for nothing. `providerIds` narrows it to those providers.
 */
export function approvedRatings(db: Kysely<Database>, providerIds?: readonly number[]) {
  let query = db
    .selectFrom('comments')
    .select([
      'comments.provider_id',
      sql<number | string>`count(*)`.as('num_ratings'),
      sql<number | string>`(20 * sum(cast(comments.rate as integer)) + count(*)) / (2 * count(*))`.as(
        'rating_tenths',
      ),
    ])
    .where('comments.is_agree', '=', '1')
    .where('comments.rate', 'in', RATES)
    .groupBy('comments.provider_id');
  if (providerIds !== undefined) query = query.where('comments.provider_id', 'in', [...providerIds]);
  return query;
}

export interface RatingFields {
  readonly rating: string;
  readonly num_ratings: string;
}

export const NO_RATING: RatingFields = { rating: '', num_ratings: '0' };

/** The record fields of a provider's rating: "4.3" of "3" comments, or "" of "0". */
export function ratingFields(
  rating: { num_ratings: number | string; rating_tenths: number | string } | undefined,
): RatingFields {
  if (rating === undefined) return NO_RATING;
  const tenths = Number(rating.rating_tenths);
  return { rating: `${Math.trunc(tenths / 10)}.${tenths % 10}`, num_ratings: String(rating.num_ratings) };
}

/** The rating of each of the providers that has one; 'all' reads every provider's in one go. */
export async function ratingsByProvider(
  db: Kysely<Database>,
  providerIds: readonly number[] | 'all',
): Promise<Map<number, RatingFields>> {
  if (providerIds !== 'all' && providerIds.length === 0) return new Map();
  const rows = await approvedRatings(db, providerIds === 'all' ? undefined : providerIds).execute();
  return new Map(rows.map((row) => [row.provider_id, ratingFields(row)]));
}
