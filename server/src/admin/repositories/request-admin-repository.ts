/*
 * Reads customer requests for the console, either as a filtered page or as one request in full.
 * Both reads start from the same joins and column list, and both turn the selected creation times
 * into Riyadh time as their last step. The page read builds its conditions, its order and the
 * matching paging keys here, then hands them to `listPage`, together with a search refresh and an
 * index count when those apply. Day filters arrive as Riyadh days and are compared as UTC
 * instants.
 */
import { sql, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { riyadhTime } from '../../http/riyadh-time.ts';
import { listPage, TOTAL_CAP, type ListAnswer, type ListQuery } from '../list-query.ts';
import { countFolded, foldedQuery, holdsFolded, refreshConsoleSearch } from '../console-search.ts';

/**
 * Each name must also be a key of `SORT_COLUMNS` and a field of `RequestAdminRow`, because the
 * first paging key reads `row[sort]`.
 */
export const REQUEST_SORTS = ['datecreated', 'request_date', 'status'] as const;
export type RequestSort = (typeof REQUEST_SORTS)[number];

export interface RequestFilters {
  readonly status?: string;
  readonly provider?: number;
  readonly client?: number;
  /** Riyadh days "2026-12-01", both included, of when the request was made. */
  readonly from?: string;
  readonly to?: string;
}

export interface RequestAdminRow {
  id: number;
  status: string;
  client_id: number;
  client_name: string;
  provider_id: number;
  provider_name: string;
  /** Null for a request made from an offer, or once its service is gone. */
  service_name: string | null;
  request_date: string;
  request_time: string;
  datecreated: string;
}

export interface RequestCar {
  brand: string;
  modal: string;
  plate_number: string;
  color: string;
}

export interface RequestAdminDetails {
  request: RequestAdminRow & {
    address: string;
    comment: string;
    car: RequestCar | null;
    offer_name: string | null;
  };
  history: { from_status: string; to_status: string; changed_by_name: string | null; datecreated: string }[];
}

/** The UTC instant a Riyadh day starts at ("2026-12-01" → "2026-11-30T21:00:00.000Z"). */
export function riyadhDayStart(day: string): string {
  // Text that is no date makes `toISOString` throw a RangeError, so the day has to be well formed
  // before it gets here.
  return new Date(`${day}T00:00:00+03:00`).toISOString();
}

function nextDay(day: string): string {
  // Counts in UTC, where a day is 86,400,000 ms, so month and year ends carry over: "2026-12-31"
  // gives "2027-01-01".
  return new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
}

/**
 * The inner joins drop a request whose client or provider row is missing; the left join keeps one
 * without a service and leaves its name null.
 */
function joined(db: Kysely<Database>) {
  return db
    .selectFrom('requests')
    .innerJoin('users as client', 'client.id', 'requests.user_id')
    .innerJoin('providers', 'providers.id', 'requests.provider_id')
    .leftJoin('services', 'services.id', 'requests.service_id');
}

const ROW_COLUMNS = [
  'requests.id',
  'requests.status',
  'requests.user_id as client_id',
  'client.name as client_name',
  'requests.provider_id',
  'providers.name_ar as provider_name',
  'services.name_ar as service_name',
  'requests.request_date',
  'requests.request_time',
  'requests.datecreated',
] as const;

/** Western digits for Arabic-Indic ones, so "١٢" finds request 12. */
function westernDigits(text: string): string {
  // Both digit blocks start at a code whose low four bits are zero, so `& 0xf` leaves the digit
  // itself: U+0663 gives 3 and U+06F5 gives 5.
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) & 0xf));
}

/**
 * The table prefix keeps the names unambiguous once other tables are joined.
 */
const SORT_COLUMNS = {
  datecreated: 'requests.datecreated',
  request_date: 'requests.request_date',
  status: 'requests.status',
} as const;

/**
 * Generic so that the details row keeps its extra columns through the conversion.
 */
function rowOf<R extends RequestAdminRow>(row: R): R {
  return { ...row, datecreated: riyadhTime(row.datecreated) };
}

/**
 * One page of requests, every side's, the client's hidden ones too. The search looks in the names of
 * client, provider and service, and a number in it also finds the request of that id.
 */
export async function listRequests(
  db: Kysely<Database>,
  query: ListQuery<RequestSort> & RequestFilters,
): Promise<ListAnswer<RequestAdminRow>> {
  let prepare: (() => Promise<void>) | undefined;
  const dir = query.dir ?? 'desc';
  const sort = query.sort ?? 'datecreated';
  const q = query.q?.trim() ?? '';
  // Passed on as a function rather than awaited here, and left undefined when there is no search
  // text.
  if (q !== '') prepare = () => refreshConsoleSearch(db, 'requests');
  const folded = foldedQuery(q);
  const filtered = [query.status, query.provider, query.client, query.from, query.to].some(
    (v) => v !== undefined,
  );
  // At most nine digits, so the largest id tried is 999,999,999, which fits a 32-bit integer;
  // "#١٢" becomes 12. The where clause repeats this test and the two must agree, or the index
  // count would leave out the request matched by its id.
  const byNumber = /^\d{1,9}$/.test(westernDigits(q).replace(/^#/, ''));
  // Narrowed by the word alone (each request has its client and provider), the count is the index's.
  const count =
    folded !== '' && !filtered && !byNumber
      ? () => countFolded(db, 'requests', folded, TOTAL_CAP)
      : undefined;
  let rows = joined(db)
    .select(ROW_COLUMNS)
    .where((eb) => {
      const conditions = [];
      if (q !== '') {
        // Text can be non-empty and still fold to nothing; the name condition is then true and
        // narrows no rows.
        const names = folded === '' ? sql<SqlBool>`true` : holdsFolded(db, 'requests', folded);
        const digits = westernDigits(q).replace(/^#/, '');
        conditions.push(
          /^\d{1,9}$/.test(digits) ? eb.or([names, eb('requests.id', '=', Number(digits))]) : names,
        );
      }
      if (query.status !== undefined) conditions.push(eb('requests.status', '=', query.status));
      if (query.provider !== undefined) conditions.push(eb('requests.provider_id', '=', query.provider));
      if (query.client !== undefined) conditions.push(eb('requests.user_id', '=', query.client));
      if (query.from !== undefined)
        conditions.push(eb('requests.datecreated', '>=', riyadhDayStart(query.from)));
      // The last day is included by stopping before the next one starts: "2026-12-01" keeps
      // instants before 2026-12-01T21:00:00.000Z.
      if (query.to !== undefined)
        conditions.push(eb('requests.datecreated', '<', riyadhDayStart(nextDay(query.to))));
      // Without a search or filter the list is empty, and `eb.and` of an empty list is true, so
      // every joined row stays.
      return eb.and(conditions);
    })
    .orderBy(SORT_COLUMNS[sort], dir);
  // The booked day and then its hour; the id keeps equal rows in one order from page to page.
  if (sort === 'request_date') rows = rows.orderBy('requests.request_time', dir);
  // The keys repeat the `orderBy` columns in the same order, each with the way to read its value
  // from a row. A column added to one side has to be added to the other, or the keys no longer
  // describe the order of the rows.
  const keys: Array<readonly [ReturnType<typeof sql.ref>, (row: RequestAdminRow) => string | number]> = [
    [sql.ref(SORT_COLUMNS[sort]), (row) => row[sort]],
  ];
  if (sort === 'request_date') keys.push([sql.ref('requests.request_time'), (row) => row.request_time]);
  keys.push([sql.ref('requests.id'), (row) => row.id]);
  const page = await listPage(
    db,
    rows.orderBy('requests.id', dir),
    query,
    {
      name: `${sort}:${dir}`,
      dir,
      indexed: sort === 'datecreated',
      keys,
    },
    count,
    prepare,
  );
  // Converted after paging, because the key readers are written for `datecreated` as the query
  // selects it.
  return { ...page, rows: page.rows.map(rowOf) };
}

/** One request with its address, car, offer and every status change, oldest first; null when none. */
export async function findRequestDetails(
  db: Kysely<Database>,
  id: number,
): Promise<RequestAdminDetails | null> {
  const row = await joined(db)
    .leftJoin('cars', 'cars.id', 'requests.car_id')
    .leftJoin('offers', 'offers.id', 'requests.offer_id')
    .select(ROW_COLUMNS)
    .select([
      'requests.address',
      'requests.comment',
      'cars.id as car_id',
      'cars.brand',
      'cars.modal',
      'cars.plate_number',
      'cars.color',
      'offers.name_ar as offer_name',
    ])
    .where('requests.id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  // The user is left joined, so a change without a matching user still appears, with a null name.
  // The id settles the order of changes that share a time.
  const history = await db
    .selectFrom('request_status_changes')
    .leftJoin('users', 'users.id', 'request_status_changes.changed_by')
    .select([
      'request_status_changes.from_status',
      'request_status_changes.to_status',
      'users.name as changed_by_name',
      'request_status_changes.datecreated',
    ])
    .where('request_status_changes.request_id', '=', id)
    .orderBy('request_status_changes.datecreated')
    .orderBy('request_status_changes.id')
    .execute();
  // Takes the flat car columns out of the row, so that `request` holds just its own fields and the
  // car can be nested. The car's id decides whether there is one, since the left join makes all of
  // its columns nullable.
  const { car_id: carId, brand, modal, plate_number, color, ...request } = row;
  return {
    request: {
      ...rowOf(request),
      car:
        carId === null
          ? null
          : { brand: brand ?? '', modal: modal ?? '', plate_number: plate_number ?? '', color: color ?? '' },
    },
    history: history.map((change) => ({ ...change, datecreated: riyadhTime(change.datecreated) })),
  };
}
