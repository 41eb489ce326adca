import fs from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.ts';
import { NodeSqliteDatabase } from './node-sqlite-database.ts';

export type DialectName = 'sqlite' | 'postgres';

export interface Db {
  readonly kysely: Kysely<Database>;
  readonly dialect: DialectName;
  /** How another thread may open its own connection to the same data. */
  readonly source?: { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };
  /** PostgreSQL's pool as it stands: connections open, idle, and queries waiting for one. */
  readonly pool?: () => { total: number; idle: number; waiting: number };
  close(): Promise<void>;
}

// PostgreSQL hands back bigint counts and numerics as texts; the repositories expect numbers.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

export function openSqlite(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new NodeSqliteDatabase(file);
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  return { kysely, dialect: 'sqlite', source: { kind: 'sqlite', file }, close: () => kysely.destroy() };
}

export function openPostgres(connectionString: string): Db {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // An idle connection that the server drops (a restart, a failover) must not take the process down;
  // the pool opens a new one for the next query.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return {
    kysely,
    dialect: 'postgres',
    source: { kind: 'postgres', url: connectionString },
    pool: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    close: () => kysely.destroy(),
  };
}

export function openDatabase(settings: { databaseUrl: string | undefined; dataDir: string }): Db {
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl)
    : openSqlite(path.join(settings.dataDir, 'mekvo.sqlite'));
}
