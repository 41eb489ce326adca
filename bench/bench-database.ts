// Where a bench row keeps its data: a SQLite file in its data folder, or a database of its own on a
// PostgreSQL server (BENCH_POSTGRES_URL, else a throwaway one started here once, as .ci/run does), so
// a row can measure the same server on both.

import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openPostgres, openSqlite, type Db, type DialectName } from '../server/src/db/connect.ts';
import { freePort } from './server-process.ts';

export interface BenchDatabase {
  readonly dialect: DialectName;
  /** What a server process is started with on top of its data folder. */
  readonly env: Readonly<Record<string, string>>;
  /** A connection of the bench's own, for seeding and checks. */
  open(): Db;
  drop(): Promise<void>;
}

/** The file a server on `dataDir` opens when it has no DATABASE_URL. */
export function sqliteDatabase(dataDir: string): BenchDatabase {
  return {
    dialect: 'sqlite',
    // Empty is SQLite, whatever the bench's own shell exports.
    env: { DATABASE_URL: '' },
    open: () => openSqlite(path.join(dataDir, 'mekvo.sqlite')),
    drop: async () => {},
  };
}

let cluster: Promise<string> | undefined;

/** A server the bench may create databases on: BENCH_POSTGRES_URL, or one of its own until it exits. */
export function postgresServer(): Promise<string> {
  cluster ??= process.env.BENCH_POSTGRES_URL
    ? Promise.resolve(process.env.BENCH_POSTGRES_URL)
    : startThrowawayPostgres();
  return cluster;
}

/** Whether a PostgreSQL row can run here at all. */
export function postgresAvailable(): boolean {
  return Boolean(process.env.BENCH_POSTGRES_URL) || postgresBin() !== undefined;
}

function postgresBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs
    .readdirSync(root)
    .filter((name) => fs.existsSync(path.join(root, name, 'bin/postgres')))
    .sort((a, b) => Number(a) - Number(b));
  const newest = versions.at(-1);
  return newest === undefined ? undefined : path.join(root, newest, 'bin');
}

async function startThrowawayPostgres(): Promise<string> {
  const bin = postgresBin();
  if (!bin) throw new Error('no PostgreSQL: set BENCH_POSTGRES_URL or install postgresql');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mekvo-bench-pg-'));
  const port = await freePort();
  // PostgreSQL refuses to run as root.
  const root = process.getuid?.() === 0;
  const user = root ? 'postgres' : os.userInfo().username;
  if (root) fs.chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString().trim()), 0);
  const run = (program: string, args: string[]) =>
    root
      ? execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', [program, ...args].map(quoted).join(' ')])
      : execFileSync(program, args);
  const data = path.join(dir, 'data');
  // UTF-8 whatever the machine's locale: trigram search reads Arabic letters only under a UTF-8 ctype.
  run(path.join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', user, '-E', 'UTF8', '--locale=C.UTF-8']);
  run(path.join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    path.join(dir, 'log'),
    '-w',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`,
    'start',
  ]);
  process.once('exit', () => {
    try {
      run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']);
    } catch {
      // already gone
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return `postgres://${user}@127.0.0.1:${port}/postgres`;
}

const quoted = (word: string) => `'${word.replaceAll("'", `'\\''`)}'`;

/** An empty database of its own on the bench's PostgreSQL server, dropped again by `drop`. */
export async function postgresDatabase(): Promise<BenchDatabase> {
  const server = await postgresServer();
  const name = `mekvo_bench_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    dialect: 'postgres',
    env: { DATABASE_URL: url.href },
    open: () => openPostgres(url.href),
    drop: () => admin(`drop database if exists ${name} with (force)`),
  };
}

/** A fresh database of the dialect for a row: the data folder's SQLite file, or its own on PostgreSQL. */
export function freshDatabase(dialect: DialectName, dataDir: string): Promise<BenchDatabase> {
  return dialect === 'sqlite' ? Promise.resolve(sqliteDatabase(dataDir)) : postgresDatabase();
}
