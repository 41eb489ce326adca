import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database, OffersTable } from '../../db/schema.ts';
import { riyadhTime } from '../../http/riyadh-time.ts';
import { listPage, type ListAnswer, type ListQuery } from '../list-query.ts';
import { foldedQuery, holdsFolded, refreshConsoleSearch } from '../console-search.ts';
import type { StoredChange } from './stored-change.ts';

export const OFFER_SORTS = ['datecreated', 'name_ar'] as const;
export type OfferSort = (typeof OFFER_SORTS)[number];

export interface OfferFilters {
  /** "1" on show, "0" taken off. */
  readonly active?: '0' | '1';
  readonly provider?: number;
}

export interface OfferAdminRow {
  id: number;
  provider_id: number;
  provider_name: string;
  name_ar: string;
  image: string;
  is_active: string;
  datecreated: string;
}

export type OfferStored = Selectable<OffersTable>;

// A removed offer lives on only in its requests: the console neither lists nor changes it.
function liveOffers(db: Kysely<Database>) {
  return db
    .selectFrom('offers')
    .innerJoin('providers', 'providers.id', 'offers.provider_id')
    .where('offers.deleted_at', 'is', null);
}

const ROW_COLUMNS = [
  'offers.id',
  'offers.provider_id',
  'providers.name_ar as provider_name',
  'offers.name_ar',
  'offers.image',
  'offers.is_active',
  'offers.datecreated',
] as const;

function rowOf(row: OfferAdminRow): OfferAdminRow {
  return { ...row, datecreated: riyadhTime(row.datecreated) };
}

const SORT_COLUMNS = { datecreated: 'offers.datecreated', name_ar: 'offers.name_ar' } as const;

/** One page of the offers still on their providers' books, on show or not; searched by title and provider. */
export async function listOffersForConsole(
  db: Kysely<Database>,
  query: ListQuery<OfferSort> & OfferFilters,
): Promise<ListAnswer<OfferAdminRow>> {
  let prepare: (() => Promise<void>) | undefined;
  const dir = query.dir ?? 'desc';
  const q = query.q?.trim() ?? '';
  const folded = foldedQuery(q);
  if (q !== '') prepare = () => refreshConsoleSearch(db, 'offers');
  const rows = liveOffers(db)
    .select(ROW_COLUMNS)
    .where((eb) => {
      const conditions = [];
      if (folded !== '') conditions.push(holdsFolded(db, 'offers', folded));
      if (query.active !== undefined) conditions.push(eb('offers.is_active', '=', query.active));
      if (query.provider !== undefined) conditions.push(eb('offers.provider_id', '=', query.provider));
      return eb.and(conditions);
    })
    .orderBy(SORT_COLUMNS[query.sort ?? 'datecreated'], dir)
    .orderBy('offers.id', dir);
  const sort = query.sort ?? 'datecreated';
  const page = await listPage(
    db,
    rows,
    query,
    {
      name: `${sort}:${dir}`,
      dir,
      indexed: sort === 'datecreated',
      keys: [
        [sql.ref(SORT_COLUMNS[sort]), (row) => (sort === 'name_ar' ? row.name_ar : row.datecreated)],
        [sql.ref('offers.id'), (row) => row.id],
      ],
    },
    undefined,
    prepare,
  );
  return { ...page, rows: page.rows.map(rowOf) };
}

/** The console's row of one live offer, or null. */
export async function findOfferForConsole(db: Kysely<Database>, id: number): Promise<OfferAdminRow | null> {
  const row = await liveOffers(db).select(ROW_COLUMNS).where('offers.id', '=', id).executeTakeFirst();
  return row ? rowOf(row) : null;
}

/**
 * Puts a live offer on show ("1") or takes it off ("0"): its stored row before and after, or null when
 * there is no such live offer. Setting the value it already has changes nothing, and says so (equal rows).
 */
export async function setOfferActive(
  db: Kysely<Database>,
  id: number,
  isActive: '0' | '1',
): Promise<StoredChange<OfferStored> | null> {
  // Locks the row on PostgreSQL: a second operator's change waits, then starts from this one's.
  const locked = await db
    .updateTable('offers')
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (Number(locked.numUpdatedRows) === 0) return null;
  const before = await db.selectFrom('offers').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  if (before.is_active === isActive) return { before, after: before };
  const after = await db
    .updateTable('offers')
    .set({ is_active: isActive })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
  return { before, after };
}
