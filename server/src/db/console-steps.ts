/*
 * Two migration steps that keep derived data for the console current through database triggers.
 * The first gives searched tables a text column that triggers empty when its sources change, and
 * finishes by filling it; the second keeps request counts by day and status. Table and column
 * names cannot be bound parameters, so the SQL that varies with them is assembled as raw text from
 * constants. Each step branches by dialect, because PostgreSQL triggers call functions while
 * SQLite's carry their statements.
 */
import { sql, type Kysely } from 'kysely';
import type { DialectName } from './connect.ts';
import type { Database } from './schema.ts';
import {
  CONSOLE_SEARCHED,
  ftsTable,
  refreshConsoleSearch,
  SEARCHED_TABLES,
} from '../admin/console-search.ts';

// The console's searches: each searched table keeps its folded words in `console_search` (see
// console-search.ts) under a trigram index, and lists in their default order by an index.
export async function consoleSearch(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const postgres = dialect === 'postgres';
  for (const table of CONSOLE_SEARCHED) {
    // The new column is null on existing rows, which marks them as waiting for the refresh that
    // ends this step.
    await db.schema.alterTable(table).addColumn('console_search', 'text').execute();
    // A partial index: it holds just the rows waiting for their words, so finding them does not
    // scan the table.
    await sql
      .raw(`create index if not exists ${table}_console_stale on ${table} (id) where console_search is null`)
      .execute(db);
    await sql
      .raw(`create index if not exists ${table}_console_order on ${table} (datecreated, id)`)
      .execute(db);
    const fields = SEARCHED_TABLES[table].own;
    if (postgres) {
      await sql`create extension if not exists pg_trgm`.execute(db);
      await sql
        .raw(
          `create index if not exists ${table}_console_trgm on ${table}
           using gin (console_search gin_trgm_ops) with (fastupdate = off)`,
        )
        .execute(db);
      // `is distinct from` treats null as a value: null to 'x' counts as a change, null to null
      // does not. With `<>` both would give null and the first would be missed.
      const changed = fields.map((f) => `old.${f} is distinct from new.${f}`).join(' or ');
      await sql
        .raw(
          `create or replace function ${table}_console_stale() returns trigger language plpgsql as $$
           begin
             if ${changed} then new.console_search := null; end if;
             return new;
           end $$`,
        )
        .execute(db);
      // It runs before the write, so the function can empty the column in the new row itself
      // without a second update.
      await sql
        .raw(
          `create or replace trigger ${table}_console_stale before update of ${fields.join(', ')} on ${table}
           for each row execute function ${table}_console_stale()`,
        )
        .execute(db);
      continue;
    }
    // An external-content table: the trigrams index the column without a second copy of it.
    const fts = ftsTable(table);
    // FTS5 does not follow its content table by itself; the insert, delete and update triggers
    // below carry each change of `console_search` into it.
    await sql
      .raw(
        `create virtual table if not exists ${fts} using fts5(
           console_search, content='${table}', content_rowid='id', tokenize='trigram')`,
      )
      .execute(db);
    const changed = fields.map((f) => `old.${f} is not new.${f}`).join(' or ');
    // A SQLite trigger cannot assign to the new row, so this one issues a second update. That
    // update sets `console_search`, which fires the update trigger below and takes the old
    // trigrams out of the index.
    await sql
      .raw(
        `create trigger if not exists ${table}_console_stale after update of ${fields.join(', ')}
         on ${table} when ${changed}
         begin update ${table} set console_search = null where id = new.id; end`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger if not exists ${table}_console_insert after insert on ${table}
         when new.console_search is not null
         begin insert into ${fts} (rowid, console_search) values (new.id, new.console_search); end`,
      )
      .execute(db);
    // The column named like the table is FTS5's command slot. 'delete' must be given the text that
    // was indexed, since the entries to remove are worked out from it.
    await sql
      .raw(
        `create trigger if not exists ${table}_console_delete after delete on ${table}
         when old.console_search is not null
         begin insert into ${fts} (${fts}, rowid, console_search) values ('delete', old.id, old.console_search); end`,
      )
      .execute(db);
    // The old text leaves before the new one enters, and nulls are skipped on either side: null to
    // 'abc' only inserts, 'abc' to null only deletes.
    await sql
      .raw(
        `create trigger if not exists ${table}_console_update after update of console_search on ${table}
         begin
           insert into ${fts} (${fts}, rowid, console_search)
             select 'delete', old.id, old.console_search where old.console_search is not null;
           insert into ${fts} (rowid, console_search)
             select new.id, new.console_search where new.console_search is not null;
         end`,
      )
      .execute(db);
  }
  for (const dependent of CONSOLE_SEARCHED) {
    for (const [table, key, names] of SEARCHED_TABLES[dependent].shows) {
      const trigger = `${table}_console_${dependent}`;
      // `key` is the dependent's column holding the changed row's id. Rows already emptied are
      // passed over, so they are not written again.
      const stale = `update ${dependent} set console_search = null where ${key} = new.id and console_search is not null;`;
      if (postgres) {
        const changed = names.map((f) => `old.${f} is distinct from new.${f}`).join(' or ');
        await sql
          .raw(
            `create or replace function ${trigger}() returns trigger language plpgsql as $$
             begin
               if ${changed} then ${stale} end if;
               return null;
             end $$`,
          )
          .execute(db);
        await sql
          .raw(
            `create or replace trigger ${trigger} after update of ${names.join(', ')} on ${table}
             for each row execute function ${trigger}()`,
          )
          .execute(db);
      } else {
        const changed = names.map((f) => `old.${f} is not new.${f}`).join(' or ');
        await sql
          .raw(
            `create trigger if not exists ${trigger} after update of ${names.join(', ')} on ${table}
             when ${changed} begin ${stale} end`,
          )
          .execute(db);
      }
    }
  }
  // The fill comes last because on SQLite the words reach the trigram index only through the
  // triggers made above.
  for (const table of CONSOLE_SEARCHED) await refreshConsoleSearch(db as unknown as Kysely<Database>, table);
}

/** The Riyadh day ("2027-01-05") of an ISO time, in SQL: Riyadh keeps UTC+3 all year. */
function riyadhDaySql(dialect: DialectName, time: string): string {
  // For example, 2027-01-04T21:30:00Z is 00:30 in Riyadh and gives 2027-01-05, while 20:59 still
  // gives 2027-01-04. Going through UTC keeps PostgreSQL's result independent of the session's
  // time zone.
  return dialect === 'postgres'
    ? `to_char((${time}::timestamptz at time zone 'UTC') + interval '3 hours', 'YYYY-MM-DD')`
    : `date(${time}, '+3 hours')`;
}

// How many requests were made on each Riyadh day at each status, kept by triggers in the writes' own
// transactions: the console's overview reads a month of these rows instead of every request. On
// PostgreSQL each connection counts into a shard of its own, so concurrent bookings of one day do not
// queue for one row's lock; a shard's count may go below zero, their sum is the count.
export async function consoleOverview(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await db.schema
    .createTable('request_days')
    .ifNotExists()
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('shard', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('count', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('request_days_key', ['day', 'status', 'shard'])
    .execute();
  // Requests already stored are counted once into shard 0; the triggers below only add later
  // differences.
  await sql
    .raw(
      `insert into request_days (day, status, shard, count)
       select ${riyadhDaySql(dialect, 'datecreated')}, status, 0, count(*) from requests group by 1, 2`,
    )
    .execute(db);
  const day = (row: string) => riyadhDaySql(dialect, `${row}.datecreated`);
  // The remainder keeps a day and status to at most 16 rows: process 4242 writes shard 2.
  const shard = dialect === 'postgres' ? 'pg_backend_pid() % 16' : '0';
  // An upsert for subtraction too, as this shard may have no row yet. A request counted +1 in
  // shard 2 and moved on by a connection of shard 5 leaves -1 there, and the sum is 0.
  const add = (row: string, n: 1 | -1) =>
    `insert into request_days (day, status, shard, count) values (${day(row)}, ${row}.status, ${shard}, ${n})
     on conflict (day, status, shard) do update set count = request_days.count + ${n};`;
  const up = (row: string) => add(row, 1);
  const down = (row: string) => add(row, -1);
  if (dialect === 'postgres') {
    // An update takes the old row out and puts the new one in. The `tg_op` tests keep `old` from
    // being used on an insert and `new` on a delete.
    await sql
      .raw(
        `create or replace function keep_request_days() returns trigger language plpgsql as $$
         begin
           if tg_op in ('UPDATE', 'DELETE') then ${down('old')} end if;
           if tg_op in ('UPDATE', 'INSERT') then ${up('new')} end if;
           return null;
         end $$`,
      )
      .execute(db);
    await sql`create or replace trigger requests_days_insert_delete after insert or delete on requests
              for each row execute function keep_request_days()`.execute(db);
    // A separate trigger, because a `when` that compares `old` with `new` is possible only for
    // updates.
    await sql`create or replace trigger requests_days_update after update of status, datecreated on requests
              for each row when (old.status is distinct from new.status or old.datecreated is distinct from new.datecreated)
              execute function keep_request_days()`.execute(db);
    return;
  }
  await sql
    .raw(`create trigger if not exists requests_days_insert after insert on requests begin ${up('new')} end`)
    .execute(db);
  await sql
    .raw(
      `create trigger if not exists requests_days_delete after delete on requests begin ${down('old')} end`,
    )
    .execute(db);
  // A new time within the same Riyadh day at the same status subtracts and adds on one row,
  // leaving its count as it was.
  await sql
    .raw(
      `create trigger if not exists requests_days_update after update of status, datecreated on requests
       when old.status is not new.status or old.datecreated is not new.datecreated
       begin ${down('old')} ${up('new')} end`,
    )
    .execute(db);
}
