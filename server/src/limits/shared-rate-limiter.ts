import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Db } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { RateLimiter, type Limiter, type RateLimiterOptions } from './rate-limiter.ts';

/** One key's count in one fixed window of one limiter; the table is made by the shared-limits migration. */
interface LimitCountTable {
  scope: string;
  key_hash: string;
  window_no: number;
  hits: number;
  /** When the window is over, in milliseconds since the epoch: the sweep removes rows past it. */
  expires_ms: number;
}

type LimitDb = Kysely<{ limit_counts: LimitCountTable }>;

/** The attempt was over a limit: thrown inside the transaction so nothing it counted stays. */
class OverLimit extends Error {}

// Keys hold addresses and e-mails: the database keeps only their hash, which is all a count needs.
const hashKey = (key: string) => createHash('sha256').update(key).digest('base64url');

/**
 * A fixed-window counter kept in PostgreSQL, so every server process on one database counts against the
 * same limit. One upsert counts all the keys of a call, inside a transaction that is rolled back when
 * any key went over: its row locks serialise a burst on one key across processes.
 */
export class SharedRateLimiter implements Limiter {
  readonly #db: LimitDb;
  readonly #scope: string;
  readonly #limit: number;
  readonly #windowMs: number;
  readonly #now: () => number;
  readonly #timer: NodeJS.Timeout;
  readonly #onSweepError: (error: unknown) => void;

  constructor(
    db: Kysely<Database>,
    scope: string,
    options: RateLimiterOptions & { readonly onSweepError?: (error: unknown) => void },
  ) {
    this.#db = db.withTables<{ limit_counts: LimitCountTable }>() as unknown as LimitDb;
    this.#scope = scope;
    this.#limit = options.limit;
    this.#windowMs = options.windowMs;
    this.#now = options.now ?? Date.now;
    this.#onSweepError = options.onSweepError ?? (() => {});
    // Every process sweeps; two sweeps at once delete the same rows, which is harmless.
    this.#timer = setInterval(() => void this.sweep().catch(this.#onSweepError), this.#windowMs);
    this.#timer.unref();
  }

  async take(...keys: string[]): Promise<boolean> {
    if (keys.length === 0) return true;
    const windowNo = Math.floor(this.#now() / this.#windowMs);
    const expires = (windowNo + 1) * this.#windowMs;
    // A key named twice counts twice, as in memory; one row per key keeps the upsert legal, and a
    // fixed order of rows makes every call lock its rows in the same order (no deadlock).
    const hits = new Map<string, number>();
    for (const key of keys.map(hashKey).sort()) hits.set(key, (hits.get(key) ?? 0) + 1);
    const rows = [...hits].map(([key_hash, count]) => ({
      scope: this.#scope,
      key_hash,
      window_no: windowNo,
      hits: count,
      expires_ms: expires,
    }));
    try {
      await this.#db.transaction().execute(async (trx) => {
        const counted = await trx
          .insertInto('limit_counts')
          .values(rows)
          .onConflict((oc) =>
            oc
              .columns(['scope', 'key_hash', 'window_no'])
              .doUpdateSet((eb) => ({ hits: eb('limit_counts.hits', '+', eb.ref('excluded.hits')) })),
          )
          .returning(['key_hash', 'hits'])
          .execute();
        // As in memory: refused when a key was already at its limit before this call counted.
        if (counted.some((row) => row.hits - (hits.get(row.key_hash) ?? 0) >= this.#limit))
          throw new OverLimit();
      });
      return true;
    } catch (error) {
      if (error instanceof OverLimit) return false;
      throw error;
    }
  }

  async uncount(key: string): Promise<void> {
    await this.#db
      .updateTable('limit_counts')
      .set((eb) => ({ hits: eb('hits', '-', 1) }))
      .where('scope', '=', this.#scope)
      .where('key_hash', '=', hashKey(key))
      .where('window_no', '=', Math.floor(this.#now() / this.#windowMs))
      .where('hits', '>', 0)
      .execute();
  }

  /** Removes this limiter's windows that are over; returns how many rows went. */
  async sweep(): Promise<number> {
    const result = await this.#db
      .deleteFrom('limit_counts')
      .where('scope', '=', this.#scope)
      .where('expires_ms', '<=', this.#now())
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  close(): void {
    clearInterval(this.#timer);
  }
}

/**
 * The limiter a server process counts with: in PostgreSQL, shared by every process on that database; in
 * memory on SQLite, which one process serves by design.
 */
export function createLimiter(
  db: Db,
  scope: string,
  options: RateLimiterOptions & { readonly onSweepError?: (error: unknown) => void },
): Limiter {
  return db.dialect === 'postgres'
    ? new SharedRateLimiter(db.kysely, scope, options)
    : new RateLimiter(options);
}
