/*
 * Runs a separate server process over a temporary SQLite file whose providers the caller chooses.
 * This process first migrates the file, seeds it, adds the providers and closes it; only then is
 * the server spawned on the same folder. The address is read from the child's output, and the
 * caller ends the process and removes the folder through the returned object.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openSqlite } from '../../server/src/db/connect.ts';
import { migrate } from '../../server/src/db/migrations.ts';
import { readSettings } from '../../server/src/settings.ts';
import { seedIfEmpty } from '../../server/seed/seed.ts';
import { serverEnvironment } from './server-environment.ts';

const ROOT = path.join(import.meta.dirname, '..', '..');

/** A provider of the market, listed in the order given (ids 1, 2, …). */
export interface MarketProvider {
  readonly name_ar: string;
  /**
   * Stored whole as mobile and without its first character as whatsapp: +966500000000 gives
   * 966500000000.
   */
  readonly mobile: string;
  /** Indexes into the reference services, in their id order. */
  readonly services: readonly number[];
}

export interface Market {
  /** The server's address, ending in "/". */
  readonly base: string;
  stop(): void;
}

/**
 * The real server on a data folder of its own: the reference lists and exactly the providers given, written
 * into the database before the server starts, so the list's length and order are known to the journey.
 */
export async function startMarket(providers: readonly MarketProvider[]): Promise<Market> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mekvo-market-'));
  // Shared by the seeding here and the spawned server, so both use the same folder and the same
  // demo setting.
  const env = { DATA_DIR: dataDir, SEED_DEMO: '0', LOG_LEVEL: 'warn' };
  const db = openSqlite(path.join(dataDir, 'mekvo.sqlite'));
  try {
    await migrate(db.kysely, 'sqlite');
    await seedIfEmpty(db.kysely, readSettings(env, ROOT));
    // Read after seeding, which fills the table; the order by id gives a provider's indexes a
    // fixed meaning.
    const services = await db.kysely.selectFrom('services').select('id').orderBy('id').execute();
    const created = '2026-01-01 10:00';
    // One transaction for the whole market: a bad service index throws and leaves no provider half
    // written.
    await db.kysely.transaction().execute(async (trx) => {
      // Inserts are awaited one by one, so ids follow the given order.
      for (const [n, provider] of providers.entries()) {
        const user = await trx
          .insertInto('users')
          .values({
            type: '2',
            name: provider.name_ar,
            email: null,
            mobile: null,
            password_hash: '',
            isactive: '1',
            datecreated: created,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Needs the user's id from the insert above. Each provider sits slightly further out: n =
        // 2 gives latitude 24.702 and longitude 46.602.
        const place = await trx
          .insertInto('providers')
          .values({
            user_id: user.id,
            name_ar: provider.name_ar,
            name_en: `Workshop ${n + 1}`,
            brief_ar: 'صيانة وفحص وخدمة سريعة',
            brief_en: 'Maintenance and checks',
            address_ar: 'طريق الملك فهد، الرياض',
            address_en: 'King Fahd Road, Riyadh',
            mobile: provider.mobile,
            whatsapp: provider.mobile.slice(1),
            country_id: null,
            city_id: null,
            latitude: 24.7 + n / 1000,
            longitude: 46.6 + n / 1000,
            datecreated: created,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const index of provider.services) {
          const service = services[index];
          if (!service)
            throw new Error(`expected a service at index ${index}, the reference has ${services.length}`);
          await trx
            .insertInto('provider_services')
            .values({ provider_id: place.id, service_id: service.id })
            .execute();
        }
      }
    });
  } finally {
    await db.close();
  }

  // Port 0 lets the system pick a free port, so the address is known only once the server prints
  // it. Later entries in env override the runner's own.
  const child = spawn(
    process.execPath,
    ['--experimental-strip-types', '--no-warnings=ExperimentalWarning', 'server/src/main.ts'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...serverEnvironment(),
        ...env,
        PORT: '0',
        HOST: '127.0.0.1',
        APP_DIR: process.env.E2E_APP_DIR ?? 'app/dist',
        RATE_LIMIT_PER_MINUTE: '10000',
        READ_BUDGET: '100000000',
        READ_REFILL_PER_SECOND: '100000000',
      },
    },
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const base = await new Promise<string>((resolve, reject) => {
    // Output may arrive in pieces, so the pattern is tried on everything received so far.
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const running = /running on (http:\/\/\S+\/)/.exec(out);
      if (running?.[1]) resolve(running[1]);
    });
    // Matters only before the address is found; once the promise has resolved, a later exit
    // changes nothing.
    child.on('exit', (code) => reject(new Error(`the server stopped (${String(code)}): ${errors}`)));
  });
  return {
    base,
    stop() {
      child.kill('SIGTERM');
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
