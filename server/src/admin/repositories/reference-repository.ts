import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { containsText, listPage, type ListAnswer, type ListQuery } from '../list-query.ts';
import type { ReferenceKind } from '../reference-kinds.ts';
import type { ReferenceRow } from '../reference-rules.ts';

// The kinds name their tables and columns as data, so the queries are built over a loosely typed view of
// the same database; every value still goes in as a parameter.
type LooseDb = Record<string, Record<string, unknown>>;
const loose = (db: Kysely<Database>) => db as unknown as Kysely<LooseDb>;

export interface ReferenceListQuery extends ListQuery {
  /** The parent row's id, for a kind that has a parent filter. */
  readonly parent?: number;
}

/** The row as the console gets it: its id, its kind's columns and the label it shows. */
function shaped(kind: ReferenceKind, row: Record<string, unknown>): ReferenceRow {
  const out: Record<string, unknown> = { id: Number(row.id) };
  for (const field of Object.keys(kind.fields)) out[field] = row[field];
  if (kind.label) out[kind.label.as] = row[kind.label.as] ?? '';
  return out as ReferenceRow;
}

/** A column of the kind's row, or the label it shows from another table. */
function column(kind: ReferenceKind, name: string) {
  const label = kind.label;
  if (label?.as !== name) return sql.ref(`${kind.table}.${name}`);
  return sql`(select ${sql.ref(`${label.table}.${label.column}`)} from ${sql.table(label.table)} where ${sql.ref(`${label.table}.id`)} = ${sql.ref(`${kind.table}.${label.on}`)})`;
}

function rowsOf(db: Kysely<Database>, kind: ReferenceKind) {
  const label = kind.label;
  return loose(db)
    .selectFrom(kind.table)
    .selectAll()
    .$if(label !== undefined, (query) => query.select(column(kind, label?.as ?? '').as(label?.as ?? '')));
}

/** One page of a kind's rows, searched, narrowed to a parent and sorted, with the total before paging. */
export async function listReference(
  db: Kysely<Database>,
  kind: ReferenceKind,
  query: ReferenceListQuery,
): Promise<ListAnswer<ReferenceRow>> {
  let rows = rowsOf(db, kind);
  const q = query.q?.trim() ?? '';
  const searched = kind.search.map((name) => column(kind, name));
  if (q !== '') rows = rows.where(containsText(q, searched));
  if (kind.parent && query.parent !== undefined)
    rows = rows.where(sql.ref(`${kind.table}.${kind.parent.column}`), '=', query.parent);
  const sort =
    query.sort !== undefined && kind.sorts.includes(query.sort) ? query.sort : (kind.sorts[0] ?? 'id');
  const dir = query.dir ?? 'asc';
  const ordered = rows.orderBy(column(kind, sort), dir).orderBy(sql.ref(`${kind.table}.id`), dir);
  const answer = await listPage(db, ordered, query);
  return { ...answer, rows: answer.rows.map((row) => shaped(kind, row)) };
}

/**
 * The row of that id, or null. `lock` (inside a transaction) holds it until the end: on PostgreSQL a row
 * that would point at it waits, so a deletion's in-use check cannot be overtaken. SQLite runs one
 * transaction at a time anyway.
 */
export async function findReference(
  db: Kysely<Database>,
  kind: ReferenceKind,
  id: number,
  { lock = false } = {},
): Promise<ReferenceRow | null> {
  const locking = lock && db.getExecutor().adapter instanceof PostgresAdapter;
  const row = await rowsOf(db, kind)
    .where(sql.ref(`${kind.table}.id`), '=', id)
    .$if(locking, (query) => query.forUpdate())
    .executeTakeFirst();
  return row ? shaped(kind, row) : null;
}

/** Adds a row of checked values and gives it back as the console sees it. */
export async function insertReference(
  db: Kysely<Database>,
  kind: ReferenceKind,
  values: Readonly<Record<string, unknown>>,
): Promise<ReferenceRow> {
  const { id } = await loose(db)
    .insertInto(kind.table)
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  const row = await findReference(db, kind, Number(id));
  if (!row) throw new Error(`the new ${kind.entity} ${String(id)} cannot be read back`);
  return row;
}

/** Changes the given columns of a row; null when there is no such row. */
export async function updateReference(
  db: Kysely<Database>,
  kind: ReferenceKind,
  id: number,
  values: Readonly<Record<string, unknown>>,
): Promise<ReferenceRow | null> {
  const result = await loose(db).updateTable(kind.table).set(values).where('id', '=', id).executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) return null;
  return findReference(db, kind, id);
}

export async function deleteReference(
  db: Kysely<Database>,
  kind: ReferenceKind,
  id: number,
): Promise<boolean> {
  const result = await loose(db).deleteFrom(kind.table).where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Whether a row elsewhere still points at this one. */
export async function isReferenceUsed(
  db: Kysely<Database>,
  kind: ReferenceKind,
  id: number,
): Promise<boolean> {
  for (const [table, column] of kind.usedBy) {
    const used = await loose(db)
      .selectFrom(table)
      .select(sql`1`.as('used'))
      .where(column, '=', id)
      .limit(1)
      .executeTakeFirst();
    if (used) return true;
  }
  return false;
}

export async function rowExists(db: Kysely<Database>, table: string, id: number): Promise<boolean> {
  const row = await loose(db).selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/** Whether another row than `exceptId` already holds `value` in `column`. */
export async function valueTaken(
  db: Kysely<Database>,
  kind: ReferenceKind,
  column: string,
  value: unknown,
  exceptId: number | null,
): Promise<boolean> {
  let query = loose(db).selectFrom(kind.table).select('id').where(column, '=', value);
  if (exceptId !== null) query = query.where('id', '<>', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

/** Whether a row of the kind still shows that picture. */
export async function pictureShown(
  db: Kysely<Database>,
  kind: ReferenceKind,
  path: string,
): Promise<boolean> {
  const columns = Object.entries(kind.fields).filter(([, rule]) => rule.picture !== undefined);
  if (columns.length === 0) return false;
  const row = await loose(db)
    .selectFrom(kind.table)
    .select('id')
    .where((eb) => eb.or(columns.map(([name]) => eb(name, '=', path))))
    .executeTakeFirst();
  return row !== undefined;
}
