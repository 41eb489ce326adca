/*
 * Reads and changes the app's accounts for the console: a searchable, paged list, one account with
 * what belongs to it, and the suspend, reinstate and activate actions. The list and the single
 * lookup share one query and one row mapping, so both answer in the same shape. The list builds
 * its filters, order, count and search refresh here and hands them to `listPage`, mapping the rows
 * only afterwards. Suspension lives in `suspended_at`, apart from `isactive`, so the two change
 * independently.
 */
import { sql, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { riyadhTime } from '../../http/riyadh-time.ts';
import { nowIso } from '../../http/riyadh-time.ts';
import { listPage, TOTAL_CAP, type ListAnswer, type ListQuery } from '../list-query.ts';
import { countFolded, foldedQuery, holdsFolded, refreshConsoleSearch } from '../console-search.ts';
import { providerHoursForConsole } from './hours-admin-repository.ts';

export type AccountSort = 'name' | 'email' | 'datecreated' | 'lastlogin';
export const ACCOUNT_SORTS: readonly AccountSort[] = ['name', 'email', 'datecreated', 'lastlogin'];

export interface AccountFilters {
  readonly type?: 'client' | 'provider';
  /**
   * The list's filter puts suspension first: a suspended account is neither active nor inactive
   * here, whatever its `isactive` says.
   */
  readonly state?: 'active' | 'inactive' | 'suspended';
}

export interface AccountRow {
  readonly id: number;
  readonly type: 'client' | 'provider';
  readonly name: string;
  readonly email: string | null;
  readonly mobile: string | null;
  readonly isactive: string;
  readonly suspended: boolean;
  readonly datecreated: string;
  readonly lastlogin: string | null;
  readonly provider_id: number | null;
}

const TYPES = { client: '1', provider: '2' } as const;

/**
 * The left join keeps accounts without a provider; their `provider_id` is null.
 */
function accountQuery(db: Kysely<Database>) {
  return db
    .selectFrom('users')
    .leftJoin('providers', 'providers.user_id', 'users.id')
    .select([
      'users.id',
      'users.type',
      'users.name',
      'users.email',
      'users.mobile',
      'users.isactive',
      'users.suspended_at',
      'users.datecreated',
      'users.lastlogin',
      'providers.id as provider_id',
    ]);
}

type AccountQueryRow = Awaited<ReturnType<ReturnType<typeof accountQuery>['executeTakeFirstOrThrow']>>;

/**
 * Any stored type but '2' is shown as a client, and the times are turned into Riyadh time for the
 * console.
 */
function accountRow(row: AccountQueryRow): AccountRow {
  return {
    id: row.id,
    type: row.type === TYPES.provider ? 'provider' : 'client',
    name: row.name,
    email: row.email,
    mobile: row.mobile,
    isactive: row.isactive,
    suspended: row.suspended_at !== null,
    datecreated: riyadhTime(row.datecreated),
    lastlogin: row.lastlogin === null ? null : riyadhTime(row.lastlogin),
    provider_id: row.provider_id,
  };
}

/**
 * The digits of a typed mobile in the stored form's tail: "0501…", "966501…" and "+966501…" all look
 * for "501…", which every stored "+966501…" holds. Null when the text is not a phone number.
 */
export function mobileDigits(q: string): string | null {
  // "+966 50-123 4567" loses its spaces and hyphen, then the plus, then 966, leaving "501234567".
  // The country code goes before the leading zero, so "9660501" also ends as "501".
  const compact = q.replace(/[\s-]/g, '');
  // At least three digits are needed, so "12" is searched as a word only. "966" passes but leaves
  // the empty text, which is not null: callers must tell the two apart.
  if (!/^\+?\d{3,}$/.test(compact)) return null;
  return compact.replace(/^\+/, '').replace(/^966/, '').replace(/^0/, '');
}

const SORT_COLUMNS = {
  name: 'users.name',
  email: 'users.email',
  datecreated: 'users.datecreated',
  lastlogin: 'users.lastlogin',
} as const;

export async function listAccounts(
  db: Kysely<Database>,
  list: ListQuery<AccountSort> & AccountFilters,
): Promise<ListAnswer<AccountRow>> {
  // Set only for a search: a list without a word has no need to refresh the search index.
  let prepare: (() => Promise<void>) | undefined;
  let query = accountQuery(db);
  if (list.type) query = query.where('users.type', '=', TYPES[list.type]);
  if (list.state === 'suspended') query = query.where('users.suspended_at', 'is not', null);
  if (list.state === 'active') {
    query = query.where('users.suspended_at', 'is', null).where('users.isactive', '=', '1');
  }
  if (list.state === 'inactive') {
    query = query.where('users.suspended_at', 'is', null).where('users.isactive', '<>', '1');
  }
  const q = list.q?.trim();
  // Narrowed by the word alone (the join adds no row: one place an account at most), the count is the index's.
  let count: (() => Promise<number>) | undefined;
  if (q) {
    prepare = () => refreshConsoleSearch(db, 'users');
    const digits = mobileDigits(q);
    const folded = foldedQuery(q);
    // The index counts by the word alone. With a type, a state or a mobile in play its number
    // would include accounts the list leaves out or miss ones it shows, so `count` stays
    // undefined.
    if (!list.type && !list.state && digits === null && folded !== '') {
      count = () => countFolded(db, 'users', folded, TOTAL_CAP);
    }
    // A word that folds to nothing narrows nothing, and neither does a bare "966", whose digits
    // are empty. Otherwise a typed number matches either as a word or within the mobile. The
    // digits hold no % or _, so the like pattern needs no escaping.
    query = query.where((eb) => {
      const words = folded === '' ? sql<SqlBool>`true` : holdsFolded(db, 'users', folded);
      if (digits === null) return words;
      // The digits of a typed mobile are looked for in the mobile alone; the index narrows the rows first.
      const mobile =
        digits === ''
          ? sql<SqlBool>`true`
          : eb.and([
              holdsFolded(db, 'users', digits),
              sql<SqlBool>`${sql.ref('users.mobile')} like ${`%${digits}%`}`,
            ]);
      return eb.or([words, mobile]);
    });
  }
  // Absent values sort as the empty text on both dialects (they disagree on where nulls go); the day an
  // account was made is never absent, so its index serves the default order.
  const sort = list.sort ?? 'datecreated';
  const column = SORT_COLUMNS[sort];
  // With no sort named the newest accounts come first; a named sort starts ascending unless a
  // direction is sent.
  const dir = list.dir ?? (list.sort ? 'asc' : 'desc');
  const key = sort === 'datecreated' ? sql.ref(column) : sql`coalesce(${sql.ref(column)}, '')`;
  // The id breaks ties in the same direction, so accounts with equal names keep a fixed order from
  // page to page.
  const ordered = query.orderBy(key, dir).orderBy('users.id', dir);
  // Each key pairs an ordering expression with a reader that takes the same value from a row; the
  // two must agree and follow the order of the orderBy calls. A null `lastlogin` is therefore read
  // as '', just as coalesce sorts it.
  const page = await listPage(
    db,
    ordered,
    list,
    {
      name: `${sort}:${dir}`,
      dir,
      indexed: sort === 'datecreated',
      keys: [
        [
          key,
          (row) =>
            sort === 'name' ? row.name : sort === 'datecreated' ? row.datecreated : (row[sort] ?? ''),
        ],
        [sql.ref('users.id'), (row) => row.id],
      ],
    },
    count,
    prepare,
  );
  // Mapped last because the key readers need `datecreated` as stored, not in its Riyadh form.
  return { ...page, rows: page.rows.map(accountRow) };
}

export async function findAccountRow(db: Kysely<Database>, id: number): Promise<AccountRow | null> {
  const row = await accountQuery(db).where('users.id', '=', id).executeTakeFirst();
  return row ? accountRow(row) : null;
}

/**
 * Does not check that the account exists: an unknown id gives empty lists and a null provider.
 */
export async function accountDetails(db: Kysely<Database>, userId: number) {
  // The four reads do not depend on one another, so they are started together. Cars with a
  // `deleted_at` are left out, while a request whose service or offer is missing stays, thanks to
  // the left joins.
  const [cars, addresses, requests, provider] = await Promise.all([
    db
      .selectFrom('cars')
      .select(['id', 'brand', 'modal', 'plate_number', 'color'])
      .where('user_id', '=', userId)
      .where('deleted_at', 'is', null)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('addresses')
      .select(['id', 'address', 'latitude', 'longitude'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('requests')
      .innerJoin('providers', 'providers.id', 'requests.provider_id')
      .leftJoin('services', 'services.id', 'requests.service_id')
      .leftJoin('offers', 'offers.id', 'requests.offer_id')
      .select([
        'requests.id',
        'requests.status',
        'providers.name_ar as provider_name',
        'services.name_ar as service_name',
        'offers.name_ar as offer_name',
        'requests.request_date',
        'requests.datecreated',
      ])
      .where('requests.user_id', '=', userId)
      .orderBy('requests.id', 'desc')
      .execute(),
    db
      .selectFrom('providers')
      .select(['id', 'name_ar', 'hidden_at'])
      .where('user_id', '=', userId)
      .executeTakeFirst(),
  ]);
  // Coordinates are turned into numbers whatever form the driver returns. The hours need the
  // provider's id, so they are read only once that row is known.
  return {
    cars,
    addresses: addresses.map((a) => ({ ...a, latitude: Number(a.latitude), longitude: Number(a.longitude) })),
    requests: requests.map((r) => ({
      id: r.id,
      status: r.status,
      provider_name: r.provider_name,
      // A request made from an offer names the offer where a service would be.
      service_name: r.service_name ?? r.offer_name ?? '',
      request_date: r.request_date,
      datecreated: riyadhTime(r.datecreated),
    })),
    provider: provider
      ? {
          id: provider.id,
          name_ar: provider.name_ar,
          hidden: provider.hidden_at !== null,
          hours: await providerHoursForConsole(db, provider.id),
        }
      : null,
  };
}

/** Suspends the account and ends every session it holds; an earlier suspension keeps its time. */
export async function suspendAccount(db: Kysely<Database>, userId: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ suspended_at: nowIso() })
    .where('id', '=', userId)
    .where('suspended_at', 'is', null)
    .execute();
  // Runs even when the update matched no row, so suspending an account again still ends the
  // sessions it holds.
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

/** Lifts a suspension; the sessions it ended stay ended. */
export async function reinstateAccount(db: Kysely<Database>, userId: number): Promise<void> {
  // `isactive` is left alone: an account that was inactive when suspended comes back inactive.
  await db.updateTable('users').set({ suspended_at: null }).where('id', '=', userId).execute();
}

/** Activates an account as a proven code would; false when it has no e-mail of its own to prove. */
export async function activateAccount(db: Kysely<Database>, userId: number): Promise<boolean> {
  // Both flags are set in one statement that also tests the e-mail, so no separate read can go
  // stale in between.
  const result = await db
    .updateTable('users')
    .set({ isactive: '1', isverify: '1' })
    .where('id', '=', userId)
    .where('email', 'is not', null)
    .executeTakeFirst();
  // An unknown id gives false too, as no row is updated.
  return Number(result.numUpdatedRows) > 0;
}
