import {
  OperationNodeTransformer,
  PostgresAdapter,
  RawNode,
  sql,
  type Expression,
  type Kysely,
  type KyselyPlugin,
  type SqlBool,
} from 'kysely';
import type { Database } from '../db/schema.ts';
import { FIELD_SEPARATOR, foldArabic } from '../providers/arabic-fold.ts';

/**
 * The console's searched tables. Each keeps what `foldArabic` makes of its searched fields in
 * `console_search` (one field after another, FIELD_SEPARATOR between, so no word spans two), indexed by
 * trigrams: an FTS5 table on SQLite, pg_trgm on PostgreSQL. The fold is TypeScript, so triggers only
 * empty the text when a searched field changes (a request's too when a name it shows changes), and
 * every search first folds the emptied ones again.
 */
export const CONSOLE_SEARCHED = [
  'users',
  'providers',
  'requests',
  'comments',
  'offers',
  'contact_messages',
] as const;
export type ConsoleSearched = (typeof CONSOLE_SEARCHED)[number];

/** The FTS5 table that indexes a table's `console_search` on SQLite. */
export const ftsTable = (table: ConsoleSearched) => `${table}_console_search`;

/** Shortest word the trigram indexes can serve; a shorter one is looked for by reading the folded column. */
export const INDEXED_LENGTH = 3;

const REFRESH_BATCH = 500;

export const foldedFields = (fields: ReadonlyArray<string | null | undefined>) =>
  fields.map((field) => foldArabic(field ?? '')).join(FIELD_SEPARATOR);

type Read = { readonly id: number; readonly fields: ReadonlyArray<string | null> };

interface SearchedTable {
  /** The row's own columns whose change empties its text. */
  readonly own: readonly string[];
  /** The other tables whose columns the text holds too: the table, the key naming its row here, its columns. */
  readonly shows: ReadonlyArray<readonly [string, string, readonly string[]]>;
  /** The fields of the rows whose text is missing, after `after`, in id order. */
  readonly read: (db: Kysely<Database>, after: number, lock: boolean) => Promise<Read[]>;
}

// PostgreSQL: the rows being folded are locked, so a rename meanwhile waits for the fold's commit and
// then empties the text again. SQLite runs one transaction at a time.
export const SEARCHED_TABLES: Record<ConsoleSearched, SearchedTable> = {
  users: {
    own: ['name', 'email', 'mobile'],
    shows: [],
    read: async (db, after, lock) => {
      let query = db
        .selectFrom('users')
        .select(['id', 'name', 'email', 'mobile'])
        .where('console_search', 'is', null)
        .where('id', '>', after)
        .orderBy('id')
        .limit(REFRESH_BATCH);
      if (lock) query = query.forUpdate();
      return (await query.execute()).map((r) => ({ id: r.id, fields: [r.name, r.email, r.mobile] }));
    },
  },
  providers: {
    own: ['name_ar', 'name_en', 'mobile'],
    shows: [],
    read: async (db, after, lock) => {
      let query = db
        .selectFrom('providers')
        .select(['id', 'name_ar', 'name_en', 'mobile'])
        .where('console_search', 'is', null)
        .where('id', '>', after)
        .orderBy('id')
        .limit(REFRESH_BATCH);
      if (lock) query = query.forUpdate();
      return (await query.execute()).map((r) => ({ id: r.id, fields: [r.name_ar, r.name_en, r.mobile] }));
    },
  },
  requests: {
    own: ['user_id', 'provider_id', 'service_id'],
    shows: [
      ['users', 'user_id', ['name']],
      ['providers', 'provider_id', ['name_ar', 'name_en']],
      ['services', 'service_id', ['name_ar', 'name_en']],
    ],
    read: async (db, after, lock) => {
      let query = db
        .selectFrom('requests')
        .innerJoin('users as client', 'client.id', 'requests.user_id')
        .innerJoin('providers', 'providers.id', 'requests.provider_id')
        .leftJoin('services', 'services.id', 'requests.service_id')
        .select([
          'requests.id',
          'client.name as client_name',
          'providers.name_ar as provider_ar',
          'providers.name_en as provider_en',
          'services.name_ar as service_ar',
          'services.name_en as service_en',
        ])
        .where('requests.console_search', 'is', null)
        .where('requests.id', '>', after)
        .orderBy('requests.id')
        .limit(REFRESH_BATCH);
      if (lock) query = query.forUpdate('requests');
      return (await query.execute()).map((r) => ({
        id: r.id,
        fields: [r.client_name, r.provider_ar, r.provider_en, r.service_ar, r.service_en],
      }));
    },
  },
  comments: {
    own: ['comment', 'provider_id', 'user_id'],
    shows: [
      ['providers', 'provider_id', ['name_ar', 'name_en']],
      ['users', 'user_id', ['name']],
    ],
    read: async (db, after, lock) => {
      let query = db
        .selectFrom('comments')
        .innerJoin('providers', 'providers.id', 'comments.provider_id')
        .leftJoin('users', 'users.id', 'comments.user_id')
        .select([
          'comments.id',
          'comments.comment',
          'providers.name_ar',
          'providers.name_en',
          'users.name as user_name',
        ])
        .where('comments.console_search', 'is', null)
        .where('comments.id', '>', after)
        .orderBy('comments.id')
        .limit(REFRESH_BATCH);
      if (lock) query = query.forUpdate('comments');
      return (await query.execute()).map((r) => ({
        id: r.id,
        fields: [r.comment, r.name_ar, r.name_en, r.user_name],
      }));
    },
  },
  offers: {
    own: ['name_ar', 'name_en', 'provider_id'],
    shows: [['providers', 'provider_id', ['name_ar', 'name_en']]],
    read: async (db, after, lock) => {
      let query = db
        .selectFrom('offers')
        .innerJoin('providers', 'providers.id', 'offers.provider_id')
        .select([
          'offers.id',
          'offers.name_ar',
          'offers.name_en',
          'providers.name_ar as provider_ar',
          'providers.name_en as provider_en',
        ])
        .where('offers.console_search', 'is', null)
        .where('offers.id', '>', after)
        .orderBy('offers.id')
        .limit(REFRESH_BATCH);
      if (lock) query = query.forUpdate('offers');
      return (await query.execute()).map((r) => ({
        id: r.id,
        fields: [r.name_ar, r.name_en, r.provider_ar, r.provider_en],
      }));
    },
  },
  contact_messages: {
    own: ['name', 'email', 'subject', 'message'],
    shows: [],
    read: async (db, after, lock) => {
      let query = db
        .selectFrom('contact_messages')
        .select(['id', 'name', 'email', 'subject', 'message'])
        .where('console_search', 'is', null)
        .where('id', '>', after)
        .orderBy('id')
        .limit(REFRESH_BATCH);
      if (lock) query = query.forUpdate();
      return (await query.execute()).map((r) => ({
        id: r.id,
        fields: [r.name, r.email, r.subject, r.message],
      }));
    },
  },
};

/** The rows of `table` whose text is missing, after `after`, each with its text folded. */
async function staleRows(db: Kysely<Database>, table: ConsoleSearched, after: number): Promise<Folded[]> {
  const lock = db.getExecutor().adapter instanceof PostgresAdapter;
  const rows = await SEARCHED_TABLES[table].read(db, after, lock);
  return rows.map((row) => ({ id: row.id, text: foldedFields(row.fields) }));
}

type Folded = { readonly id: number; readonly text: string };

async function refreshBatch(
  db: Kysely<Database>,
  table: ConsoleSearched,
  after: number,
): Promise<number | null> {
  const rows = await staleRows(db, table, after);
  if (rows.length > 0) {
    // One statement a batch; VALUES names its columns column1, column2 on both dialects.
    const values = sql.join(rows.map((row) => sql`(cast(${row.id} as integer), ${row.text})`));
    await sql`update ${sql.table(table)} set console_search = folded.column2
              from (values ${values}) as folded
              where ${sql.ref(`${table}.id`)} = folded.column1 and ${sql.ref(`${table}.console_search`)} is null`.execute(
      db,
    );
  }
  return rows.length < REFRESH_BATCH ? null : (rows[rows.length - 1]?.id ?? null);
}

/**
 * Folds the search text of every row of `table` whose text is missing. Each batch is read and written
 * in one transaction, so a change of a searched field (which empties the text) cannot fall between.
 */
export async function refreshConsoleSearch(db: Kysely<Database>, table: ConsoleSearched): Promise<void> {
  let after: number | null = 0;
  while (after !== null) {
    const from: number = after;
    after = db.isTransaction
      ? await refreshBatch(db, table, from)
      : await db.transaction().execute((trx) => refreshBatch(trx, table, from));
  }
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/gu, (mark) => `\\${mark}`);
}

/**
 * Whether the row's folded text holds `folded` (already folded, not empty), through the table's trigram
 * index when the word has a trigram. LIKE's and FTS5's own marks in the word are taken literally.
 */
export function holdsFolded(
  db: Kysely<Database>,
  table: ConsoleSearched,
  folded: string,
): Expression<SqlBool> {
  const column = sql.ref(`${table}.console_search`);
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  if ([...folded].length < INDEXED_LENGTH) {
    // No trigram to look up: the folded texts are read, each as it is stored.
    return postgres
      ? sql<SqlBool>`strpos(${column}, ${folded}) > 0`
      : sql<SqlBool>`instr(${column}, ${folded}) > 0`;
  }
  if (postgres) return sql<SqlBool>`${column} like ${`%${escapeLike(folded)}%`}`;
  // A quoted FTS5 phrase of trigrams is a substring match; its only special mark is the quote itself.
  const phrase = `"${folded.replaceAll('"', '""')}"`;
  const fts = sql.table(ftsTable(table));
  return sql<SqlBool>`${sql.ref(`${table}.id`)} in (select rowid from ${fts} where ${fts} match ${phrase})`;
}

const FTS_LOOKUP = ' in (select rowid from ';

/**
 * How many rows of `table` hold `folded` (folded, not empty), counted up to `cap`: for a list the word
 * alone narrows, whose joins neither drop nor repeat a row. SQLite counts from the trigram index alone.
 */
export async function countFolded(
  db: Kysely<Database>,
  table: ConsoleSearched,
  folded: string,
  cap: number,
): Promise<number> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  if (postgres || [...folded].length < INDEXED_LENGTH) {
    const held = holdsFolded(db, table, folded);
    const counted = await sql<{ n: number | string }>`select count(*) as n from
      (select 1 from ${sql.table(table)} where ${held} limit ${cap}) as matched`.execute(db);
    return Number(counted.rows[0]?.n ?? 0);
  }
  const phrase = `"${folded.replaceAll('"', '""')}"`;
  const fts = sql.table(ftsTable(table));
  const counted = await sql<{ n: number | string }>`select count(*) as n from
    (select rowid from ${fts} where ${fts} match ${phrase} limit ${cap}) as matched`.execute(db);
  return Number(counted.rows[0]?.n ?? 0);
}

// SQLite reads a word's rows by id from its trigram index, then sorts them: right for a word of few rows.
// For one of thousands, walking the list's order index and keeping the rows the word holds fills a page
// after a few dozen, so a "+" before the id makes SQLite leave its id lookup aside.
class WalkOrder extends OperationNodeTransformer {
  protected override transformRaw(node: RawNode): RawNode {
    const raw = super.transformRaw(node);
    const [head, ...rest] = raw.sqlFragments;
    const lookup = raw.sqlFragments.length === 5 && head === '' && rest[0] === FTS_LOOKUP;
    return lookup ? RawNode.create(['+', ...rest], raw.parameters) : raw;
  }
}

/** Makes a SQLite page query of a common word walk its order's index (see WalkOrder). */
export const walkOrder: KyselyPlugin = {
  transformQuery: ({ node }) => new WalkOrder().transformNode(node),
  transformResult: async ({ result }) => result,
};

/** From how many matches a page of a SQLite search walks its order's index. */
export const WALK_FROM = 1000;

/** The search text as the console compares it: folded, trimmed; empty for no word. */
export const foldedQuery = (q: string) => foldArabic(q.trim()).trim();
