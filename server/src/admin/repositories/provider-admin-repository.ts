import { sql, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { approvedRatings } from '../../reviews/rating-repository.ts';
import { nowIso, riyadhTime } from '../../http/riyadh-time.ts';
import { listPage, type ListAnswer, type ListQuery } from '../list-query.ts';
import { foldedQuery, holdsFolded, refreshConsoleSearch } from '../console-search.ts';
import { mobileDigits } from './account-admin-repository.ts';

export type ProviderSort = 'name_ar' | 'datecreated' | 'rating';
export const PROVIDER_SORTS: readonly ProviderSort[] = ['name_ar', 'datecreated', 'rating'];

export interface ProviderAdminRow {
  readonly id: number;
  readonly user_id: number;
  readonly name_ar: string;
  readonly name_en: string;
  readonly mobile: string;
  readonly hidden: boolean;
  /** The average of the approved comments' rates to one decimal, as the app shows it; null with none. */
  readonly rating: number | null;
  readonly num_ratings: number;
  readonly datecreated: string;
}

function providerQuery(db: Kysely<Database>) {
  return db
    .selectFrom('providers')
    .leftJoin(approvedRatings(db).as('ratings'), 'ratings.provider_id', 'providers.id')
    .select([
      'providers.id',
      'providers.user_id',
      'providers.name_ar',
      'providers.name_en',
      'providers.mobile',
      'providers.hidden_at',
      'providers.datecreated',
      'ratings.num_ratings',
      'ratings.rating_tenths',
    ]);
}

type ProviderQueryRow = Awaited<ReturnType<ReturnType<typeof providerQuery>['executeTakeFirstOrThrow']>>;

function providerRow(row: ProviderQueryRow): ProviderAdminRow {
  const tenths = row.rating_tenths === null ? null : Number(row.rating_tenths);
  return {
    id: row.id,
    user_id: row.user_id,
    name_ar: row.name_ar,
    name_en: row.name_en,
    mobile: row.mobile,
    hidden: row.hidden_at !== null,
    rating: tenths === null ? null : tenths / 10,
    num_ratings: Number(row.num_ratings ?? 0),
    datecreated: riyadhTime(row.datecreated),
  };
}

export async function listProvidersForConsole(
  db: Kysely<Database>,
  list: ListQuery<ProviderSort> & { hidden?: 0 | 1 },
): Promise<ListAnswer<ProviderAdminRow>> {
  let query = providerQuery(db);
  if (list.hidden === 1) query = query.where('providers.hidden_at', 'is not', null);
  if (list.hidden === 0) query = query.where('providers.hidden_at', 'is', null);
  const q = list.q?.trim();
  if (q) {
    await refreshConsoleSearch(db, 'providers');
    const digits = mobileDigits(q);
    const folded = foldedQuery(q);
    query = query.where((eb) => {
      const words = folded === '' ? sql<SqlBool>`true` : holdsFolded(db, 'providers', folded);
      if (digits === null) return words;
      const mobile =
        digits === ''
          ? sql<SqlBool>`true`
          : eb.and([
              holdsFolded(db, 'providers', digits),
              sql<SqlBool>`${sql.ref('providers.mobile')} like ${`%${digits}%`}`,
            ]);
      return eb.or([words, mobile]);
    });
  }
  const sort = list.sort ?? 'datecreated';
  const dir = list.dir ?? (list.sort ? 'asc' : 'desc');
  // Unrated providers sort below every rated one.
  const key =
    sort === 'rating'
      ? sql`coalesce(${sql.ref('ratings.rating_tenths')}, -1)`
      : sql.ref(sort === 'name_ar' ? 'providers.name_ar' : 'providers.datecreated');
  const ordered = query.orderBy(key, dir).orderBy('providers.id', dir);
  const page = await listPage(db, ordered, list, {
    name: `${sort}:${dir}`,
    dir,
    keys: [
      [
        key,
        (row) =>
          sort === 'rating'
            ? Number(row.rating_tenths ?? -1)
            : sort === 'name_ar'
              ? row.name_ar
              : row.datecreated,
      ],
      [sql.ref('providers.id'), (row) => row.id],
    ],
  });
  return { ...page, rows: page.rows.map(providerRow) };
}

export async function findProviderRow(db: Kysely<Database>, id: number): Promise<ProviderAdminRow | null> {
  const row = await providerQuery(db).where('providers.id', '=', id).executeTakeFirst();
  return row ? providerRow(row) : null;
}

/** Hides the provider from the storefront, or shows it again; an earlier hiding keeps its time. */
export async function setProviderHidden(db: Kysely<Database>, id: number, hidden: boolean): Promise<void> {
  if (hidden) {
    await db
      .updateTable('providers')
      .set({ hidden_at: nowIso() })
      .where('id', '=', id)
      .where('hidden_at', 'is', null)
      .execute();
  } else {
    await db.updateTable('providers').set({ hidden_at: null }).where('id', '=', id).execute();
  }
}
