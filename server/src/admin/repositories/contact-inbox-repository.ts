import { sql, type Kysely, type Selectable } from 'kysely';
import type { ContactMessagesTable, Database } from '../../db/schema.ts';
import { nowIso, riyadhTime } from '../../http/riyadh-time.ts';
import { listPage, TOTAL_CAP, type ListAnswer, type ListQuery } from '../list-query.ts';
import { countFolded, foldedQuery, holdsFolded, refreshConsoleSearch } from '../console-search.ts';
import type { StoredChange } from './stored-change.ts';

export const CONTACT_SORTS = ['datecreated'] as const;
export type ContactSort = (typeof CONTACT_SORTS)[number];

export const CONTACT_STATES = ['unread', 'read', 'all'] as const;
export type ContactState = (typeof CONTACT_STATES)[number];

export interface ContactRow {
  id: number;
  name: string;
  email: string;
  mobile: string;
  subject: string;
  message: string;
  /** Null for a visitor's message, or once its account is deleted. */
  user_id: number | null;
  read: boolean;
  datecreated: string;
}

export type ContactStored = Selectable<ContactMessagesTable>;

/** The console's row of a stored message. */
export function contactRow(row: ContactStored): ContactRow {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    mobile: row.mobile,
    subject: row.subject,
    message: row.message,
    user_id: row.user_id,
    read: row.read_at !== null,
    datecreated: riyadhTime(row.datecreated),
  };
}

/** One page of the app's contact messages; searched by sender, subject and text. */
export async function listContactMessages(
  db: Kysely<Database>,
  query: ListQuery<ContactSort> & { state: ContactState },
): Promise<ListAnswer<ContactRow>> {
  let prepare: (() => Promise<void>) | undefined;
  const dir = query.dir ?? 'desc';
  const q = query.q?.trim() ?? '';
  const folded = foldedQuery(q);
  if (q !== '') prepare = () => refreshConsoleSearch(db, 'contact_messages');
  const rows = db
    .selectFrom('contact_messages')
    .selectAll()
    .where((eb) => {
      const conditions = [];
      if (folded !== '') conditions.push(holdsFolded(db, 'contact_messages', folded));
      if (query.state === 'unread') conditions.push(eb('read_at', 'is', null));
      if (query.state === 'read') conditions.push(eb('read_at', 'is not', null));
      return eb.and(conditions);
    })
    .orderBy('datecreated', dir)
    .orderBy('id', dir);
  const page = await listPage(
    db,
    rows,
    query,
    {
      name: `datecreated:${dir}`,
      dir,
      indexed: true,
      keys: [
        [sql.ref('contact_messages.datecreated'), (row) => row.datecreated],
        [sql.ref('contact_messages.id'), (row) => row.id],
      ],
    },
    folded !== '' && query.state === 'all'
      ? () => countFolded(db, 'contact_messages', folded, TOTAL_CAP)
      : undefined,
    prepare,
  );
  return { ...page, rows: page.rows.map(contactRow) };
}

/**
 * Marks a message read: its stored row before and after, or null when there is none. A message already
 * read keeps the time it was first read.
 */
export async function markContactRead(
  db: Kysely<Database>,
  id: number,
): Promise<StoredChange<ContactStored> | null> {
  // Locks the row on PostgreSQL, so two readings at once keep the first one's time.
  const locked = await db
    .updateTable('contact_messages')
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', id)
    .executeTakeFirst();
  if (Number(locked.numUpdatedRows) === 0) return null;
  const before = await db
    .selectFrom('contact_messages')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  if (before.read_at !== null) return { before, after: before };
  const after = await db
    .updateTable('contact_messages')
    .set({ read_at: nowIso() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
  return { before, after };
}
