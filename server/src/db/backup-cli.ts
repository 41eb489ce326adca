// `npm run backup -- <file>` copies the SQLite database while the server runs; `npm run restore -- <file>`
// brings such a copy back into an empty DATA_DIR. PostgreSQL has its own tools (see the README).
import fs from 'node:fs';
import path from 'node:path';
import { backup, DatabaseSync } from 'node:sqlite';
import { readSettings, SettingsError } from '../settings.ts';

class CliError extends Error {}

const DATABASE_FILE = 'mekvo.sqlite';

/** The copy passes SQLite's own check and holds this server's tables. */
function checkCopy(file: string): void {
  const copy = new DatabaseSync(file, { readOnly: true });
  try {
    const checked = copy.prepare('pragma integrity_check').all() as Array<{ integrity_check: string }>;
    if (checked.length !== 1 || checked[0]?.integrity_check !== 'ok') {
      throw new CliError(`${file} fails SQLite's integrity check`);
    }
    const migrations = copy
      .prepare("select count(*) as steps from sqlite_master where name = 'kysely_migration'")
      .get() as { steps: number };
    if (migrations.steps !== 1) throw new CliError(`${file} is not a database of this server`);
  } finally {
    copy.close();
  }
}

/**
 * Copies `from` into `to` through SQLite's online backup, in one step: the copy is the database as one
 * moment saw it, whatever the server writes meanwhile (a step of a few pages would start again at every
 * write of another connection). Written beside `to` and moved there once whole and checked.
 */
async function copyDatabase(from: DatabaseSync, to: string): Promise<number> {
  const partial = `${to}.partial`;
  const leftovers = [partial, `${partial}-wal`, `${partial}-shm`];
  for (const file of leftovers) fs.rmSync(file, { force: true });
  try {
    const pages = await backup(from, partial, { rate: 2 ** 31 - 1 });
    // One self-contained file: the copy keeps no write-ahead log beside it.
    const copy = new DatabaseSync(partial);
    copy.exec('pragma journal_mode = delete');
    copy.close();
    checkCopy(partial);
    fs.renameSync(partial, to);
    return pages;
  } finally {
    for (const file of leftovers) fs.rmSync(file, { force: true });
  }
}

async function backUp(target: string): Promise<void> {
  const settings = readSettings();
  if (settings.databaseUrl) {
    throw new CliError('DATABASE_URL names PostgreSQL: back it up with pg_dump (see the README)');
  }
  const source = path.join(settings.dataDir, DATABASE_FILE);
  if (!fs.existsSync(source)) throw new CliError(`there is no database at ${source}`);
  const database = new DatabaseSync(source, { readOnly: true, timeout: 5000 });
  try {
    const pages = await copyDatabase(database, path.resolve(target));
    console.log(`backed up ${source} to ${path.resolve(target)} (${pages} pages)`);
  } finally {
    database.close();
  }
}

async function restore(from: string): Promise<void> {
  const settings = readSettings();
  if (settings.databaseUrl) {
    throw new CliError('DATABASE_URL names PostgreSQL: restore it with pg_restore or psql (see the README)');
  }
  const source = path.resolve(from);
  if (!fs.existsSync(source)) throw new CliError(`there is no file at ${source}`);
  checkCopy(source);
  const target = path.join(settings.dataDir, DATABASE_FILE);
  if (['', '-wal', '-shm'].some((suffix) => fs.existsSync(`${target}${suffix}`))) {
    throw new CliError(`${settings.dataDir} already holds a database: restore into an empty DATA_DIR`);
  }
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const database = new DatabaseSync(source, { readOnly: true });
  try {
    await copyDatabase(database, target);
  } finally {
    database.close();
  }
  console.log(`restored ${source} into ${target}; the server brings it up to date when it starts`);
}

async function main(argv: readonly string[]): Promise<void> {
  const [command, file, ...rest] = argv;
  const usage = `usage: npm run ${command === 'restore' ? 'restore' : 'backup'} -- <file>`;
  if (!file || rest.length > 0) throw new CliError(usage);
  if (command === 'backup') await backUp(file);
  else if (command === 'restore') await restore(file);
  else throw new CliError(usage);
}

main(process.argv.slice(2)).then(
  () => process.exit(0),
  (error: unknown) => {
    if (error instanceof CliError || error instanceof SettingsError) console.error(error.message);
    else console.error(error);
    process.exit(1);
  },
);
