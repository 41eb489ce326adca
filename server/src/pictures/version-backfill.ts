import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { PictureStore, VersionsKept } from './uploads.ts';

/** The name the pass is recorded under once it has gone through every picture without a failure. */
export const VERSIONS_PASS = 'picture-versions';

// Every column that names a stored picture. Uploads made since the copies were kept have them already.
const PICTURE_COLUMNS = [
  ['users', ['image']],
  ['providers', ['logo', 'image']],
  ['provider_images', ['image']],
  ['offers', ['image']],
  ['services', ['icon', 'image']],
  ['brands', ['icon']],
  ['cars', ['image']],
  ['slider', ['image']],
] as const;

// Small pages by id: no one read holds SQLite's lock long, however many rows there are.
const PAGE_ROWS = 500;

export type BackfillCounts = Record<VersionsKept | 'failed', number>;

type Row = { id: number } & Record<string, unknown>;

async function picturePage(
  db: Kysely<Database>,
  table: (typeof PICTURE_COLUMNS)[number][0],
  columns: readonly string[],
  afterId: number,
): Promise<Row[]> {
  // The table and columns come from the list above, never from outside.
  const rows = await db
    .selectFrom(table)
    .select(['id', ...columns.map((column) => db.dynamic.ref(column))])
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(PAGE_ROWS)
    .execute();
  return rows as unknown as Row[];
}

/**
 * Gives every picture the database names the smaller copies it lacks, once: a finished pass is recorded,
 * and a later start skips it. Safe to run again and from several processes at once (a copy is written
 * whole; two writers write the same bytes). A picture whose store failed is counted and left for the
 * next start; null when the pass was done before.
 */
export async function backfillVersions(
  db: Kysely<Database>,
  pictures: PictureStore,
  options: { readonly stopped?: () => boolean; readonly log?: FastifyBaseLogger } = {},
): Promise<BackfillCounts | null> {
  const done = await db
    .selectFrom('background_passes')
    .select('name')
    .where('name', '=', VERSIONS_PASS)
    .executeTakeFirst();
  if (done) return null;
  const counts: BackfillCounts = { made: 0, kept: 0, 'no original': 0, unreadable: 0, failed: 0 };
  for (const [table, columns] of PICTURE_COLUMNS) {
    for (let afterId = 0; ;) {
      const rows = await picturePage(db, table, columns, afterId);
      for (const row of rows) {
        for (const column of columns) {
          const picture = row[column];
          if (typeof picture !== 'string' || picture === '') continue;
          if (options.stopped?.()) return counts;
          try {
            counts[await pictures.keepVersions(picture)] += 1;
          } catch (error) {
            counts.failed += 1;
            options.log?.warn({ err: error, picture }, 'the copies of a picture were not made');
          }
        }
      }
      if (rows.length < PAGE_ROWS) break;
      afterId = rows[rows.length - 1]?.id ?? afterId;
    }
  }
  if (counts.failed === 0)
    await db
      .insertInto('background_passes')
      .values({ name: VERSIONS_PASS, finished_at: new Date().toISOString() })
      .onConflict((conflict) => conflict.column('name').doNothing())
      .execute();
  return counts;
}

/** The pass as the server runs it: begun after start without holding it up, ended before the database. */
export class VersionBackfill {
  #stopping = false;
  #running: Promise<void> | undefined;
  readonly #db: Kysely<Database>;
  readonly #pictures: PictureStore;
  readonly #log: FastifyBaseLogger;

  constructor(db: Kysely<Database>, pictures: PictureStore, log: FastifyBaseLogger) {
    this.#db = db;
    this.#pictures = pictures;
    this.#log = log;
  }

  start(): void {
    this.#running = backfillVersions(this.#db, this.#pictures, {
      stopped: () => this.#stopping,
      log: this.#log,
    }).then(
      (counts) => {
        if (counts && counts.made + counts.failed > 0)
          this.#log.info({ counts }, 'the smaller copies of stored pictures were made');
      },
      (error: unknown) => this.#log.error({ err: error }, 'the pass over stored pictures failed'),
    );
  }

  async stop(): Promise<void> {
    this.#stopping = true;
    await this.#running;
  }
}
