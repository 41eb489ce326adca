import { DatabaseSync } from 'node:sqlite';
import type { Db } from './connect.ts';
import { migrate } from './migrations.ts';

// How long a second process waits for the one migrating, and how often it looks.
const WAIT_MS = 10 * 60_000;
const LOOK_MS = 100;

/**
 * Brings the database up to date, one process at a time. PostgreSQL's migrator holds an advisory lock
 * of its own; on SQLite it holds none, so two processes starting on one file would both run the same
 * step. There the lock is an exclusive transaction on a file of its own beside the database, which the
 * system releases if its process dies, and which leaves the migrations' own transactions alone.
 */
export async function migrateLocked(db: Db): Promise<void> {
  if (db.source?.kind !== 'sqlite') {
    await migrate(db.kysely, db.dialect);
    return;
  }
  const lock = new DatabaseSync(`${db.source.file}-migrating`, { timeout: 0 });
  try {
    const until = Date.now() + WAIT_MS;
    for (;;) {
      try {
        lock.exec('begin exclusive');
        break;
      } catch (error) {
        if (!/locked|busy/i.test(String(error)) || Date.now() > until) throw error;
        await new Promise((resolve) => setTimeout(resolve, LOOK_MS));
      }
    }
    await migrate(db.kysely, db.dialect);
  } finally {
    if (lock.isTransaction) lock.exec('rollback');
    lock.close();
  }
}
