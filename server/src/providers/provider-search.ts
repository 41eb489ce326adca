import { PostgresAdapter, sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import { FIELD_SEPARATOR, foldArabic, localMobile } from './arabic-fold.ts';
import type { Database } from '../db/schema.ts';
import { onShow } from './provider-visibility.ts';

/** The columns a word is looked for in, besides the id. */
export const SEARCHED_FIELDS = [
  'name_ar',
  'name_en',
  'brief_ar',
  'brief_en',
  'address_ar',
  'address_en',
  'mobile',
] as const;

type SearchedRow = { readonly id: number } & { readonly [F in (typeof SEARCHED_FIELDS)[number]]: string };

/** Shortest word the trigram indexes can serve; a shorter one is looked for by reading the folded column. */
export const INDEXED_WORD_LENGTH = 3;

/** The folded text a provider is found by: its id, each searched field, and its mobile as typed locally. */
export function providerSearchText(row: SearchedRow): string {
  const fields = [String(row.id), ...SEARCHED_FIELDS.map((field) => row[field]), localMobile(row.mobile)];
  return fields.map(foldArabic).join(FIELD_SEPARATOR);
}

const REFRESH_BATCH = 500;

/**
 * Folds the search text of every provider whose text is missing. A database trigger empties it whenever
 * a searched field changes (SQL cannot run the fold), so a row written by any path, a bulk load included,
 * is found by its current words once this has run. Each row is written only if its fields are still the
 * ones folded, so a change made meanwhile stays marked for the next run.
 */
export function refreshProviderSearch(db: Kysely<Database>): Promise<void> {
  // One pass at a time per database handle: after a bulk load, searches arriving meanwhile wait for the
  // pass under way instead of folding the same rows again, then make their own short pass.
  const previous = passes.get(db) ?? Promise.resolve();
  const pass = previous.catch(() => {}).then(() => refreshPass(db));
  passes.set(db, pass);
  return pass;
}

const passes = new WeakMap<Kysely<Database>, Promise<void>>();

async function refreshPass(db: Kysely<Database>): Promise<void> {
  let after = 0;
  for (;;) {
    const rows = await db
      .selectFrom('providers')
      .select(['id', ...SEARCHED_FIELDS])
      .where('search_text', 'is', null)
      .where('id', '>', after)
      .orderBy('id')
      .limit(REFRESH_BATCH)
      .execute();
    if (rows.length === 0) return;
    const fold = (trx: Kysely<Database>, row: (typeof rows)[number]) => {
      let update = trx
        .updateTable('providers')
        .set({ search_text: providerSearchText(row) })
        .where('id', '=', row.id)
        .where('search_text', 'is', null);
      for (const field of SEARCHED_FIELDS) update = update.where(field, '=', row[field]);
      return update.execute();
    };
    if (db.isTransaction) {
      // A migration on PostgreSQL: its one connection, one row after another.
      for (const row of rows) await fold(db, row);
    } else if (db.getExecutor().adapter instanceof PostgresAdapter) {
      // Each write stands alone, so the pool's connections share them.
      await Promise.all(rows.map((row) => fold(db, row)));
    } else {
      // SQLite writes one at a time anyway; one transaction a batch saves a commit a row.
      await db.transaction().execute(async (trx) => {
        for (const row of rows) await fold(trx, row);
      });
    }
    after = rows[rows.length - 1]?.id ?? after;
    if (rows.length < REFRESH_BATCH) return;
  }
}

/** What the list is narrowed to; the service wins when both are given, as on the screen. */
export interface ProviderFilter {
  readonly serviceId: number | null;
  /** As sent; the empty text (or one that folds to nothing) is no word filter. */
  readonly word: string;
}

export interface PageRequest {
  /** 1-based. */
  readonly page: number;
  readonly size: number;
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/gu, (mark) => `\\${mark}`);
}

/** Whether the provider's search text holds `folded`, through the dialect's trigram index when it can. */
function holdsWord(db: Kysely<Database>, folded: string): Expression<SqlBool> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    // pg_trgm serves LIKE '%…%' from the GIN index; backslash is LIKE's default escape.
    return sql<SqlBool>`providers.search_text like ${`%${escapeLike(folded)}%`}`;
  }
  if ([...folded].length < INDEXED_WORD_LENGTH) {
    // Too short for a trigram: read the folded column.
    return sql<SqlBool>`instr(providers.search_text, ${folded}) > 0`;
  }
  // A quoted FTS5 phrase of trigrams is a substring match; its only special mark is the quote itself.
  const phrase = `"${folded.replaceAll('"', '""')}"`;
  return sql<SqlBool>`providers.id in (select rowid from provider_search where provider_search match ${phrase})`;
}

/**
 * The query of the listed providers that pass `filter`, in the full list's order (oldest first), one
 * page of them: the rows only, so records are built for that page alone. Null for a page no table reaches.
 */
export function providerSearchQuery<F extends keyof Database['providers'] & string>(
  db: Kysely<Database>,
  fields: readonly F[],
  filter: ProviderFilter,
  page: PageRequest | null,
) {
  let query = db
    .selectFrom('providers')
    .select(fields.map((field) => `providers.${field}` as const))
    .where(onShow);
  if (filter.serviceId !== null) {
    const serviceId = filter.serviceId;
    query = query.where('providers.id', 'in', (eb) =>
      eb.selectFrom('provider_services').select('provider_id').where('service_id', '=', serviceId),
    );
  } else {
    const folded = foldedWord(filter.word);
    if (folded !== '') query = query.where(holdsWord(db, folded));
  }
  query = query.orderBy('providers.id');
  if (page === null) return query;
  const offset = (page.page - 1) * page.size;
  // Neither database takes a number past this as an offset, and no table holds that many rows.
  if (!Number.isSafeInteger(offset)) return null;
  return query.limit(page.size).offset(offset);
}

/** The word as the search looks for it: folded, and trimmed before and after. */
export const foldedWord = (word: string) => foldArabic(word.trim()).trim();

/** Whether `filter` looks in the folded search text, which must then be refreshed before it is read. */
export function readsSearchText(filter: ProviderFilter): boolean {
  return filter.serviceId === null && foldedWord(filter.word) !== '';
}

/** The rows of `providerSearchQuery`, after folding the search texts a change left empty. */
export async function searchProviderRows<F extends keyof Database['providers'] & string>(
  db: Kysely<Database>,
  fields: readonly F[],
  filter: ProviderFilter,
  page: PageRequest | null,
) {
  if (readsSearchText(filter)) await refreshProviderSearch(db);
  return readProviderRows(db, fields, filter, page);
}

/** The rows of `providerSearchQuery` as the table stands, folding nothing: a read-only connection's way. */
export async function readProviderRows<F extends keyof Database['providers'] & string>(
  db: Kysely<Database>,
  fields: readonly F[],
  filter: ProviderFilter,
  page: PageRequest | null,
) {
  const query = providerSearchQuery(db, fields, filter, page);
  return query ? query.execute() : [];
}
