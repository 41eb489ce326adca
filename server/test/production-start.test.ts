/*
 * Starts the server as a separate process in production mode, once with settings it must refuse
 * and once with settings it accepts. Each start gets its own data folder, and servers that came up
 * are put in a shared list that is stopped after each test.
 */
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqlite } from '../src/db/connect.ts';
import { tempDir } from './helper.ts';
import { startServerProcess, type ServerProcess } from './process-helper.ts';

const running: ServerProcess[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so none is stopped again after the
  // next test.
  for (const server of running.splice(0)) await server.stop();
});

const place = () => {
  const dataDir = tempDir();
  return { DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), NODE_ENV: 'production' };
};

describe('a production start', () => {
  it.each([
    [{}, 'Settings: in production give APP_TOKEN a value of your own'],
    [{ APP_TOKEN: 'QWERTYUIO', SEED_DEMO: '1' }, 'Settings: SEED_DEMO=1 in production seeds demo accounts'],
  ])('with %j stops at once with one line naming the setting', async (env, line) => {
    // A server that does start is listed for stopping and yields an empty string, so the check on
    // the line below fails.
    const failure = await startServerProcess({ ...place(), ...env }).then(
      (server) => {
        running.push(server);
        return '';
      },
      (error: unknown) => String(error),
    );
    expect(failure).toContain(line);
    expect(failure.split('\n').filter((printed) => printed.startsWith('Settings:'))).toHaveLength(1);
  });

  it('with a token of its own seeds no demo accounts, and warns that mail reaches nobody', async () => {
    const env = { ...place(), APP_TOKEN: 'QWERTYUIO', LOG_LEVEL: 'info', SHUTDOWN_DRAIN_SECONDS: '0' };
    const server = await startServerProcess(env);
    running.push(server);
    const health = await fetch(`${server.address}api/health`);
    expect(health.status).toBe(200);
    // The health answer and the log arrive separately, so the output is polled until the warning
    // shows.
    await expect.poll(() => server.output()).toContain('SMTP_URL is not set');
    const db = openSqlite(path.join(env.DATA_DIR, 'mekvo.sqlite'));
    try {
      const accounts = await db.kysely.selectFrom('users').select('email').execute();
      expect(accounts).toEqual([]);
      // The reference lists a marketplace needs are there all the same.
      const services = await db.kysely.selectFrom('services').select('id').execute();
      expect(services.length).toBeGreaterThan(0);
    } finally {
      await db.close();
    }
  });
});
