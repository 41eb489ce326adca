// `npm run migrate` brings the database of the settings (DATA_DIR or DATABASE_URL) up to date, under the
// same lock a starting server takes, so it can run beside servers that start; `-- status` only reports.
import type { Kysely } from 'kysely';
import { Migrator } from 'kysely/migration';
import { openDatabase } from './connect.ts';
import { migrateLocked } from './migration-lock.ts';
import { CodeMigrationProvider, MigrationError } from './migrations.ts';
import type { Database } from './schema.ts';
import { readSettings, SettingsError } from '../settings.ts';

const USAGE = 'usage: npm run migrate [-- status]';

export interface MigrationState {
  readonly name: string;
  /** When it ran; null while it waits. */
  readonly executedAt: Date | null;
}

export async function migrationStates(
  db: Kysely<Database>,
  dialect: 'sqlite' | 'postgres',
): Promise<MigrationState[]> {
  const migrator = new Migrator({
    db: db as unknown as Kysely<unknown>,
    provider: new CodeMigrationProvider(dialect),
  });
  const infos = await migrator.getMigrations();
  return infos.map((info) => ({ name: info.name, executedAt: info.executedAt ?? null }));
}

function describe(states: readonly MigrationState[]): string {
  const waiting = states.filter((state) => state.executedAt === null).length;
  const lines = states.map((state) =>
    state.executedAt === null
      ? `waiting  ${state.name}`
      : `applied  ${state.name}  ${state.executedAt.toISOString()}`,
  );
  lines.push(waiting === 0 ? 'up to date' : `${waiting} waiting: npm run migrate`);
  return lines.join('\n');
}

async function main(argv: readonly string[]): Promise<number> {
  const [command, ...rest] = argv;
  if (rest.length > 0 || (command !== undefined && command !== 'status')) {
    console.error(USAGE);
    return 1;
  }
  const settings = readSettings();
  const db = openDatabase(settings);
  try {
    const where = db.dialect === 'sqlite' ? `SQLite in ${settings.dataDir}` : 'PostgreSQL';
    if (command === 'status') {
      console.log(`${where}\n${describe(await migrationStates(db.kysely, db.dialect))}`);
      return 0;
    }
    const before = await migrationStates(db.kysely, db.dialect);
    await migrateLocked(db);
    // What was waiting and is applied now (by this process, or by a server that started meanwhile).
    const after = new Map((await migrationStates(db.kysely, db.dialect)).map((state) => [state.name, state]));
    const ran = before
      .filter((state) => state.executedAt === null)
      .filter((state) => after.get(state.name)?.executedAt !== null)
      .map((state) => state.name);
    console.log(ran.length === 0 ? `${where}: up to date` : `${where}: applied ${ran.join(', ')}`);
    return 0;
  } finally {
    await db.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof SettingsError || error instanceof MigrationError) console.error(error.message);
    else console.error(error);
    process.exit(1);
  },
);
