/*
 * Starts the server process and stops it in order. The database is migrated and, if empty, seeded
 * before the app is built and begins to listen, so no request meets an old schema. A signal runs
 * the same steps backwards: drain, close the app, close the database, exit. A start that fails
 * ends with exit code 1.
 */
import { buildApp } from './app.ts';
import { openDatabase } from './db/connect.ts';
import { migrateLocked } from './db/migration-lock.ts';
import { readSettings, SettingsError } from './settings.ts';
import { seedIfEmpty } from '../seed/seed.ts';

async function main(): Promise<void> {
  const settings = readSettings();
  const db = openDatabase(settings);
  await migrateLocked(db);
  const seeded = await seedIfEmpty(db.kysely, settings);
  const app = await buildApp(settings, db, { buildAtStart: true });
  if (seeded) app.log.info({ demo: settings.seedDemo }, 'seeded an empty database');
  if (settings.production && !settings.smtpUrl) {
    app.log.warn('SMTP_URL is not set: mail is written to DATA_DIR/outbox and reaches nobody');
  }
  if (settings.production && settings.seedDemo) app.log.warn('SEED_DEMO=1: demo accounts are seeded');

  // Shared by both signal handlers, so a second signal during shutdown returns at once instead of
  // closing everything twice.
  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    // The balancer sees /api/ready fail and stops sending before the server stops taking requests.
    app.drain();
    // With shutdownDrainSeconds at 5, SIGTERM waits 5000 ms; SIGINT waits 0.
    const drainMs = signal === 'SIGTERM' ? settings.shutdownDrainSeconds * 1000 : 0;
    app.log.info({ signal, drainMs }, 'shutting down');
    await new Promise((resolve) => setTimeout(resolve, drainMs));
    // close() stops taking connections and waits for requests under way, so no acknowledged write is cut;
    // one that never ends does not keep the process from stopping.
    const limit = setTimeout(() => {
      app.log.error({ seconds: settings.shutdownTimeoutSeconds }, 'requests still under way at shutdown');
      process.exit(1);
    }, settings.shutdownTimeoutSeconds * 1000);
    await app.close();
    // Closed after the app, since requests still finishing need the database.
    await db.close();
    clearTimeout(limit);
    process.exit(0);
  };
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGINT', () => void shutdown('SIGINT'));

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // The bound port, which differs from the setting when that is 0 and the system picks one.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const where = db.dialect === 'sqlite' ? `SQLite in ${settings.dataDir}` : 'PostgreSQL';
  console.log(`Mekvo Car is running on http://${settings.host}:${port}/ (${where})`);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Settings: ${error.message}` : error);
  process.exit(1);
});
