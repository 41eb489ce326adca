/*
 * Lists, finds, hides and shows providers for the console, with ratings drawn from approved
 * comments. Listing takes one of two paths: sorting by rating joins the ratings into the query,
 * while any other sort fetches the page first and then reads ratings for its providers. Both
 * paths, and the single lookup, end in providerRow, so a provider has the same shape wherever it
 * is read.
 */
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { approvedRatings } from '../../reviews/rating-repository.ts';
import { nowIso, riyadhTime } from '../../http/riyadh-time.ts';
import { listPage, TOTAL_CAP, type ListAnswer, type ListQuery } from '../list-query.ts';
import { countFolded, foldedQuery, holdsFolded, refreshConsoleSearch } from '../console-search.ts';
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

const PROVIDER_COLUMNS = [
  'providers.id',
  'providers.user_id',
  'providers.name_ar',
  'providers.name_en',
  'providers.mobile',
  'providers.hidden_at',
  'providers.datecreated',
] as const;

/** Providers with their approved comments' ratings; `ids` narrows the ratings read to those providers. */
function providerQuery(db: Kysely<Database>, ids?: readonly number[]) {
  // The left join keeps providers without approved comments; their rating columns are null.
  return db
    .selectFrom('providers')
    .leftJoin(approvedRatings(db, ids).as('ratings'), 'ratings.provider_id', 'providers.id')
    .select([...PROVIDER_COLUMNS, 'ratings.num_ratings', 'ratings.rating_tenths']);
}

/**
 * Taken from the query itself, so a column added to the select shows up here too.
 */
type ProviderQueryRow = Awaited<ReturnType<ReturnType<typeof providerQuery>['executeTakeFirstOrThrow']>>;

function providerRow(row: ProviderQueryRow): ProviderAdminRow {
  // Null is kept apart because Number(null) is 0, which would turn an unrated provider into one
  // rated 0. A stored 43 becomes 4.3.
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

/**
 * Builds the conditions once, then runs one of two queries depending on the sort. The search
 * refresh and the special count are only prepared here and passed to listPage as functions.
 */
export async function listProvidersForConsole(
  db: Kysely<Database>,
  list: ListQuery<ProviderSort> & { hidden?: 0 | 1 },
): Promise<ListAnswer<ProviderAdminRow>> {
  let prepare: (() => Promise<void>) | undefined;
  const conditions: Expression<SqlBool>[] = [];
  // With hidden undefined neither condition is added, so hidden and visible providers are listed
  // together.
  if (list.hidden === 1) conditions.push(sql<SqlBool>`${sql.ref('providers.hidden_at')} is not null`);
  if (list.hidden === 0) conditions.push(sql<SqlBool>`${sql.ref('providers.hidden_at')} is null`);
  const q = list.q?.trim();
  let count: (() => Promise<number>) | undefined;
  if (q) {
    prepare = () => refreshConsoleSearch(db, 'providers');
    const digits = mobileDigits(q);
    const folded = foldedQuery(q);
    // countFolded is given the folded words and nothing else, so it can stand in for the total
    // only when no hidden filter or mobile match also shapes the result.
    if (list.hidden === undefined && digits === null && folded !== '') {
      count = () => countFolded(db, 'providers', folded, TOTAL_CAP);
    }
    // A search that folds to nothing sets no condition on the words.
    const words = folded === '' ? sql<SqlBool>`true` : holdsFolded(db, 'providers', folded);
    // The like ties the digits to the mobile column itself, beyond the match in the search text.
    // When digits is null this expression is built but not used.
    const mobile =
      digits === ''
        ? sql<SqlBool>`true`
        : sql<SqlBool>`(${holdsFolded(db, 'providers', digits ?? '')} and ${sql.ref('providers.mobile')} like ${`%${digits}%`})`;
    // The parentheses matter: this is joined to the hidden condition with "and", which binds
    // tighter than "or".
    conditions.push(digits === null ? words : sql<SqlBool>`(${words} or ${mobile})`);
  }
  const where =
    conditions.length === 0 ? sql<SqlBool>`true` : sql<SqlBool>`${sql.join(conditions, sql` and `)}`;
  const sort = list.sort ?? 'datecreated';
  // A given direction wins. Otherwise a chosen sort runs ascending, and no sort at all means
  // newest first.
  const dir = list.dir ?? (list.sort ? 'asc' : 'desc');
  const name = `${sort}:${dir}`;
  // Second sort key in both paths, settling providers with equal names, times or ratings.
  const id = [sql.ref('providers.id'), (row: { id: number }) => row.id] as const;
  if (sort === 'rating') {
    // Every provider's rating is read to sort by it; unrated providers sort below every rated one.
    const key = sql`coalesce(${sql.ref('ratings.rating_tenths')}, -1)`;
    // The SQL key and the row function below must both use -1 for unrated. Descending, 43, 12 and
    // unrated sort as 43, 12, -1; ascending puts the unrated first.
    const ordered = providerQuery(db).where(where).orderBy(key, dir).orderBy('providers.id', dir);
    const page = await listPage(
      db,
      ordered,
      list,
      {
        name,
        dir,
        keys: [[key, (row) => Number(row.rating_tenths ?? -1)], id],
      },
      undefined,
      prepare,
    );
    return { ...page, rows: page.rows.map(providerRow) };
  }
  // Any other order reads the ratings of the page's providers alone.
  const column = sort === 'name_ar' ? 'providers.name_ar' : 'providers.datecreated';
  const ordered = db
    .selectFrom('providers')
    .select(PROVIDER_COLUMNS)
    .where(where)
    .orderBy(column, dir)
    .orderBy('providers.id', dir);
  const page = await listPage(
    db,
    ordered,
    list,
    {
      name,
      dir,
      indexed: sort === 'datecreated',
      keys: [[sql.ref(column), (row) => (sort === 'name_ar' ? row.name_ar : row.datecreated)], id],
    },
    count,
    prepare,
  );
  const ids = page.rows.map((row) => row.id);
  // An empty page skips the ratings query.
  const ratings = ids.length === 0 ? [] : await approvedRatings(db, ids).execute();
  const byProvider = new Map(ratings.map((rating) => [rating.provider_id, rating]));
  const rows = page.rows.map((row) => {
    const rating = byProvider.get(row.id);
    // A provider missing from the map gets nulls, which providerRow turns into a null rating and a
    // count of 0, as in the joined path.
    return providerRow({
      ...row,
      num_ratings: rating?.num_ratings ?? null,
      rating_tenths: rating?.rating_tenths ?? null,
    });
  });
  return { ...page, rows };
}

export async function findProviderRow(db: Kysely<Database>, id: number): Promise<ProviderAdminRow | null> {
  // Passing the id to the ratings as well keeps them from being read for other providers.
  const row = await providerQuery(db, [id]).where('providers.id', '=', id).executeTakeFirst();
  return row ? providerRow(row) : null;
}

/** Hides the provider from the storefront, or shows it again; an earlier hiding keeps its time. */
export async function setProviderHidden(db: Kysely<Database>, id: number, hidden: boolean): Promise<void> {
  if (hidden) {
    // An unknown id matches no row, and the call still ends without an error.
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
