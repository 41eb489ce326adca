import {
  sql,
  SqliteAdapter,
  type Expression,
  type QueryExecutorProvider,
  type SelectQueryBuilder,
  type SqlBool,
} from 'kysely';
import { invalid } from './admin-error.ts';
import { WALK_FROM, walkOrder } from './console-search.ts';
import { ALEF_FORMS, foldArabic, LETTERS } from '../providers/arabic-fold.ts';

/** What every console list takes: search text, sort key and direction, page (from 1) and size. */
export interface ListQuery<S extends string = string> {
  readonly q?: string;
  readonly sort?: S;
  readonly dir?: 'asc' | 'desc';
  readonly page: number;
  readonly size: number;
  /** The `next` of the page before, in place of an offset: a later page that rows added meanwhile do not shift. */
  readonly after?: string;
}

export interface ListAnswer<R> {
  readonly rows: R[];
  /** The matches, counted up to TOTAL_CAP. */
  readonly total: number;
  /** Whether more than TOTAL_CAP - 1 rows match: `total` then counts only that far. */
  readonly capped: boolean;
  readonly page: number;
  readonly size: number;
  /** What asks for the page after this one as `after`; null on the last page. */
  readonly next: string | null;
}

/** How far a list's matches are counted: past 10,000 the console says "more than 10,000". */
export const TOTAL_CAP = 10_001;

/** The querystring schema of a list: the common keys, the list's own sort keys and its filters. */
export function listQuerySchema(sortKeys: readonly string[], filters: Record<string, object> = {}): object {
  return {
    type: 'object',
    additionalProperties: false,
    properties: {
      q: { type: 'string', maxLength: 200 },
      sort: { type: 'string', enum: sortKeys },
      dir: { type: 'string', enum: ['asc', 'desc'] },
      page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
      size: { type: 'integer', minimum: 1, maximum: 100, default: 25 },
      after: { type: 'string', maxLength: 1000 },
      ...filters,
    },
  };
}

/** The answer schema of a list whose rows have that schema. */
export function listAnswerSchema(rowSchema: object): object {
  return {
    type: 'object',
    required: ['rows', 'total', 'capped', 'page', 'size', 'next'],
    properties: {
      rows: { type: 'array', items: rowSchema },
      total: { type: 'integer' },
      capped: { type: 'boolean' },
      page: { type: 'integer' },
      size: { type: 'integer' },
      next: { type: ['string', 'null'] },
    },
  };
}

// The letter forms people type either way, and the marks they may or may not type, folded in SQL with
// `foldArabic`'s own letter rules: the console's tables are small enough to fold as they are read.
const SQL_FOLDS: ReadonlyArray<readonly [string, string]> = [
  ...[...ALEF_FORMS].map((alef) => [alef, '\u0627'] as const),
  ...Object.entries(LETTERS),
  ['\u0640', ''], // tatweel
  ...Array.from({ length: 8 }, (_, i) => [String.fromCodePoint(0x064b + i), ''] as const), // tashkeel
  ['\u0670', ''], // superscript alef
];

function foldedColumn(column: Expression<unknown>): Expression<string> {
  return SQL_FOLDS.reduce<Expression<string>>(
    (folded, [from, to]) => sql<string>`replace(${folded}, ${from}, ${to})`,
    sql<string>`lower(coalesce(${column}, ''))`,
  );
}

/**
 * Whether any of the expressions contains the search text, case and Arabic letter forms aside. LIKE's own
 * wildcards in the text are escaped, so "%" finds a percent sign and not everything.
 */
export function containsText(q: string, columns: ReadonlyArray<Expression<unknown>>): Expression<SqlBool> {
  const pattern = `%${foldArabic(q).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const tests = columns.map((column) => sql<SqlBool>`${foldedColumn(column)} like ${pattern} escape '\\'`);
  return sql<SqlBool>`(${sql.join(tests, sql` or `)})`;
}

/** A list's order as keys, the row's id last: each as SQL and as read from a row of the page. */
export interface Keyset<O> {
  readonly keys: ReadonlyArray<readonly [Expression<unknown>, (row: O) => string | number]>;
  readonly dir: 'asc' | 'desc';
  /** Names the order, so a cursor of another order is refused rather than misread. */
  readonly name: string;
  /** Whether an index holds the rows in this order (the day they were made, then id). */
  readonly indexed?: boolean;
}

const cursorOf = (name: string, values: readonly (string | number)[]) =>
  Buffer.from(JSON.stringify([name, ...values])).toString('base64url');

/** The key values a cursor holds, or an AdminError for one this order did not make. */
function cursorValues(cursor: string, keyset: Keyset<unknown>): (string | number)[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    parsed = null;
  }
  const [name, ...values] = Array.isArray(parsed) ? (parsed as unknown[]) : [];
  const fits =
    name === keyset.name &&
    values.length === keyset.keys.length &&
    values.every((v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)));
  if (!fits) throw invalid('after is not a cursor of this list in this order');
  return values as (string | number)[];
}

/**
 * One page of an ordered query and the number of rows it has, counted up to TOTAL_CAP. With a keyset,
 * `after` starts the page past that row (rows added meanwhile shift nothing) and the answer names the
 * next page's start; without `after`, `page` counts from the first row. The query must not group.
 */
export async function listPage<DB, TB extends keyof DB, O>(
  db: QueryExecutorProvider,
  query: SelectQueryBuilder<DB, TB, O>,
  list: ListQuery,
  keyset?: Keyset<O>,
  /** Counts the matches (up to TOTAL_CAP) by a shorter way, when the list knows one. */
  count?: () => Promise<number>,
  /** Brings what the query reads up to date (a search's folded texts), once the list asked is valid. */
  prepare?: () => Promise<void>,
): Promise<ListAnswer<O>> {
  // A refused cursor writes nothing: it is read before anything is brought up to date.
  const cursor =
    list.after !== undefined && keyset ? cursorValues(list.after, keyset as Keyset<unknown>) : null;
  await prepare?.();
  const matched = query
    .clearSelect()
    .clearOrderBy()
    .select(sql<number>`1`.as('one'))
    .limit(TOTAL_CAP);
  const counting = count
    ? count()
    : sql<{ total: number | string }>`select count(*) as total from (${matched}) as matched`
        .execute(db)
        .then((counted) => Number(counted.rows[0]?.total ?? 0));
  let paged = query.limit(list.size + 1);
  if (cursor !== null && keyset) {
    const values = cursor;
    const keys = sql.join(keyset.keys.map(([key]) => key));
    const past = keyset.dir === 'desc' ? sql`<` : sql`>`;
    paged = paged.where(sql<SqlBool>`(${keys}) ${past} (${sql.join(values)})`);
  } else {
    paged = paged.offset((list.page - 1) * list.size);
  }
  let total: number;
  let fetched: O[];
  if (db.getExecutor().adapter instanceof SqliteAdapter && keyset?.indexed) {
    // SQLite: the count says whether the word is common enough to walk the order's index instead.
    total = await counting;
    fetched = await (total >= WALK_FROM ? paged.withPlugin(walkOrder) : paged).execute();
  } else {
    [total, fetched] = await Promise.all([counting, paged.execute()]);
  }
  const rows = fetched.slice(0, list.size);
  const last = rows[rows.length - 1];
  const next =
    keyset && last !== undefined && fetched.length > list.size
      ? cursorOf(
          keyset.name,
          keyset.keys.map(([, value]) => value(last)),
        )
      : null;
  return { rows, total, capped: total >= TOTAL_CAP, page: list.page, size: list.size, next };
}
