import {
  sql,
  type Expression,
  type ExpressionBuilder,
  type Kysely,
  type Selectable,
  type SqlBool,
} from 'kysely';
import type { CommentsTable, Database } from '../../db/schema.ts';
import { nowIso, riyadhTime } from '../../http/riyadh-time.ts';
import { listPage, type ListAnswer, type ListQuery } from '../list-query.ts';
import { foldedQuery, holdsFolded, refreshConsoleSearch } from '../console-search.ts';
import type { StoredChange } from './stored-change.ts';

export const COMMENT_SORTS = ['datecreated', 'rate'] as const;
export type CommentSort = (typeof COMMENT_SORTS)[number];

export const COMMENT_STATES = ['waiting', 'approved', 'hidden', 'all'] as const;
export type CommentState = (typeof COMMENT_STATES)[number];

export interface CommentFilters {
  readonly state: CommentState;
  readonly provider?: number;
}

export interface CommentAdminRow {
  id: number;
  provider_id: number;
  provider_name: string;
  /** Both null once the author deleted the account. */
  user_id: number | null;
  user_name: string | null;
  comment: string;
  rate: number;
  state: Exclude<CommentState, 'all'>;
  datecreated: string;
}

export type CommentStored = Selectable<CommentsTable>;
export type CommentDecision = 'approve' | 'hide';

function joined(db: Kysely<Database>) {
  return db
    .selectFrom('comments')
    .innerJoin('providers', 'providers.id', 'comments.provider_id')
    .leftJoin('users', 'users.id', 'comments.user_id');
}

/** A hidden comment is hidden whatever else; otherwise approved or still waiting. */
function inState(eb: ExpressionBuilder<Database, 'comments'>, state: CommentState): Expression<SqlBool> {
  switch (state) {
    case 'hidden':
      return eb('comments.hidden_at', 'is not', null);
    case 'approved':
      return eb.and([eb('comments.hidden_at', 'is', null), eb('comments.is_agree', '=', '1')]);
    case 'waiting':
      return eb.and([eb('comments.hidden_at', 'is', null), eb('comments.is_agree', '<>', '1')]);
    case 'all':
      return eb.and([]);
  }
}

function stateOf(row: { hidden_at: string | null; is_agree: string }): CommentAdminRow['state'] {
  if (row.hidden_at !== null) return 'hidden';
  return row.is_agree === '1' ? 'approved' : 'waiting';
}

const ROW_COLUMNS = [
  'comments.id',
  'comments.provider_id',
  'providers.name_ar as provider_name',
  'comments.user_id',
  'users.name as user_name',
  'comments.comment',
  'comments.rate',
  'comments.is_agree',
  'comments.hidden_at',
  'comments.datecreated',
] as const;

function rowOf(row: {
  id: number;
  provider_id: number;
  provider_name: string;
  user_id: number | null;
  user_name: string | null;
  comment: string;
  rate: string;
  is_agree: string;
  hidden_at: string | null;
  datecreated: string;
}): CommentAdminRow {
  return {
    id: row.id,
    provider_id: row.provider_id,
    provider_name: row.provider_name,
    user_id: row.user_id,
    user_name: row.user_name,
    comment: row.comment,
    rate: Number(row.rate),
    state: stateOf(row),
    datecreated: riyadhTime(row.datecreated),
  };
}

// Rates are the single digits 1…5, so their text order is their number order.
const SORT_COLUMNS = { datecreated: 'comments.datecreated', rate: 'comments.rate' } as const;

/** One page of comments in the state asked for; searched by text, provider and author. */
export async function listCommentsForModeration(
  db: Kysely<Database>,
  query: ListQuery<CommentSort> & CommentFilters,
): Promise<ListAnswer<CommentAdminRow>> {
  let prepare: (() => Promise<void>) | undefined;
  const dir = query.dir ?? 'desc';
  const q = query.q?.trim() ?? '';
  const folded = foldedQuery(q);
  if (q !== '') prepare = () => refreshConsoleSearch(db, 'comments');
  const rows = joined(db)
    .select(ROW_COLUMNS)
    .where((eb) => {
      const conditions: Expression<SqlBool>[] = [inState(eb, query.state)];
      if (folded !== '') conditions.push(holdsFolded(db, 'comments', folded));
      if (query.provider !== undefined) conditions.push(eb('comments.provider_id', '=', query.provider));
      return eb.and(conditions);
    })
    .orderBy(SORT_COLUMNS[query.sort ?? 'datecreated'], dir)
    .orderBy('comments.id', dir);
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
        [sql.ref(SORT_COLUMNS[sort]), (row) => (sort === 'rate' ? row.rate : row.datecreated)],
        [sql.ref('comments.id'), (row) => row.id],
      ],
    },
    undefined,
    prepare,
  );
  return { ...page, rows: page.rows.map(rowOf) };
}

/** The console's row of one comment, or null. */
export async function findCommentForModeration(
  db: Kysely<Database>,
  id: number,
): Promise<CommentAdminRow | null> {
  const row = await joined(db).select(ROW_COLUMNS).where('comments.id', '=', id).executeTakeFirst();
  return row ? rowOf(row) : null;
}

/**
 * Approves a comment (it shows and counts in its provider's rating) or hides it (it leaves every list,
 * its provider's own too, and stops counting): its stored row before and after, or null when there is
 * none. A decision already in place changes nothing, so a hidden comment keeps when it was hidden.
 */
export async function decideComment(
  db: Kysely<Database>,
  id: number,
  decision: CommentDecision,
): Promise<StoredChange<CommentStored> | null> {
  // Locks the row on PostgreSQL: a second operator's decision waits, then starts from this one's.
  const locked = await db
    .updateTable('comments')
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', id)
    .executeTakeFirst();
  if (Number(locked.numUpdatedRows) === 0) return null;
  const before = await db.selectFrom('comments').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const wanted = decision === 'approve' ? 'approved' : 'hidden';
  if (stateOf(before) === wanted) return { before, after: before };
  const after = await db
    .updateTable('comments')
    .set(decision === 'approve' ? { is_agree: '1', hidden_at: null } : { is_agree: '0', hidden_at: nowIso() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
  return { before, after };
}
