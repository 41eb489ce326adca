import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../src/db/schema.ts';

type ProviderValues = Omit<Insertable<Database['providers']>, 'user_id' | 'datecreated'>;

/**
 * Providers enough that reading them all costs the planner more than an index: `count` accounts with a
 * provider each, written a thousand at a time, the nth provider's values from `provider(n)`. Answers
 * their ids in order.
 */
export async function addBulkProviders(
  db: Kysely<Database>,
  count: number,
  provider: (n: number) => ProviderValues,
): Promise<number[]> {
  const ids: number[] = [];
  for (let from = 0; from < count; from += 1000) {
    const size = Math.min(1000, count - from);
    const users = await db
      .insertInto('users')
      .values(
        Array.from({ length: size }, (_, i) => ({
          type: '2',
          name: `bulk ${from + i}`,
          email: null,
          mobile: null,
          password_hash: '',
          isactive: '1',
          datecreated: '2026-01-01',
        })),
      )
      .returning('id')
      .execute();
    const providers = await db
      .insertInto('providers')
      .values(users.map(({ id }, i) => ({ ...provider(from + i), user_id: id, datecreated: '2026-01-01' })))
      .returning('id')
      .execute();
    ids.push(...providers.map((row) => row.id));
  }
  return ids;
}
