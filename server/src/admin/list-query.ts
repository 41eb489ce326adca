import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { ALEF_FORMS, foldArabic, LETTERS } from '../providers/arabic-fold.ts';

/** What every console list takes: search text, sort key and direction, page (from 1) and size. */
export interface ListQuery<S extends string = string> {
  readonly q?: string;
  readonly sort?: S;
  readonly dir?: 'asc' | 'desc';
  readonly page: number;
  readonly size: number;
}

export interface ListAnswer<R> {
  readonly rows: R[];
  readonly total: number;
  readonly page: number;
  readonly size: number;
}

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
      ...filters,
    },
  };
}

/** The answer schema of a list whose rows have that schema. */
export function listAnswerSchema(rowSchema: object): object {
  return {
    type: 'object',
    required: ['rows', 'total', 'page', 'size'],
    properties: {
      rows: { type: 'array', items: rowSchema },
      total: { type: 'integer' },
      page: { type: 'integer' },
      size: { type: 'integer' },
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

/**
 * One page of an ordered query and the total the query has without paging. The query must not group:
 * the total counts its rows as they stand.
 */
export async function listPage<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  list: ListQuery,
): Promise<ListAnswer<O>> {
  const counted = (await query
    .clearSelect()
    .clearOrderBy()
    .select(sql<number>`count(*)`.as('total'))
    .executeTakeFirst()) as { total: number | string } | undefined;
  const rows = await query
    .limit(list.size)
    .offset((list.page - 1) * list.size)
    .execute();
  return { rows, total: Number(counted?.total ?? 0), page: list.page, size: list.size };
}
