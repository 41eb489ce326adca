import { buildApp } from './app.ts';
import { openDatabase } from './db/connect.ts';
import { migrate } from './db/migrations.ts';
import { readSettings, SettingsError } from './settings.ts';
import { seedIfEmpty } from '../seed/seed.ts';

async function main(): Promise<void> {
  const settings = readSettings();
  const db = openDatabase(settings);
  await migrate(db.kysely, db.dialect);
  const seeded = await seedIfEmpty(db.kysely, settings);
  const app = await buildApp(settings, db, { buildAtStart: true });
  if (seeded) app.log.info({ demo: settings.seedDemo }, 'seeded an empty database');

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // close() stops taking connections and waits for requests under way, so no acknowledged write is cut.
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGINT', () => void shutdown('SIGINT'));

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const where = db.dialect === 'sqlite' ? `SQLite in ${settings.dataDir}` : 'PostgreSQL';
  console.log(`Mekvo Car is running on http://${settings.host}:${port}/ (${where})`);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Settings: ${error.message}` : error);
  process.exit(1);
});
