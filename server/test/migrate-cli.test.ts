import { spawn } from 'node:child_process';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DIALECTS, openTestDb, tempDir } from './helper.ts';
import { databaseUrl } from './process-helper.ts';

const CLI = path.resolve(import.meta.dirname, '../src/db/migrate-cli.ts');
// Each run starts Node afresh; on a busy machine that takes its time.
const SPAWNS = 90_000;

interface Ran {
  readonly status: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

function run(env: Record<string, string>, args: string[] = []): Promise<Ran> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--experimental-strip-types', '--no-warnings', CLI, ...args], {
      env: { ...process.env, DATABASE_URL: '', ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (status) => resolve({ status, stdout, stderr }));
  });
}

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

for (const dialect of DIALECTS) {
  describe(`npm run migrate on ${dialect}`, () => {
    async function emptyDatabase(): Promise<Record<string, string>> {
      const dataDir = tempDir();
      const { db, drop } = await openTestDb(dialect, dataDir, { unmigrated: true });
      const env = {
        DATA_DIR: dataDir,
        ...(dialect === 'postgres' ? { DATABASE_URL: await databaseUrl(db) } : {}),
      };
      await db.close();
      cleanups.push(drop);
      return env;
    }

    it(
      'reports what waits, applies it, and then has nothing to do',
      async () => {
        const env = await emptyDatabase();
        const before = await run(env, ['status']);
        expect(before.status, before.stderr).toBe(0);
        expect(before.stdout).toMatch(/^waiting {2}001-accounts$/m);
        expect(before.stdout).not.toMatch(/^applied/m);
        const waiting = (before.stdout.match(/^waiting /gm) ?? []).length;
        expect(before.stdout).toContain(`${waiting} waiting: npm run migrate`);

        const applied = await run(env);
        expect(applied.status, applied.stderr).toBe(0);
        expect(applied.stdout).toMatch(/: applied 001-accounts, 002-reference, /);

        const after = await run(env, ['status']);
        expect(after.stdout).toMatch(/^applied {2}001-accounts {2}\d{4}-\d\d-\d\dT/m);
        expect((after.stdout.match(/^applied /gm) ?? []).length).toBe(waiting);
        expect(after.stdout).toMatch(/up to date$/m);
        expect((await run(env)).stdout).toMatch(/: up to date$/m);
      },
      SPAWNS,
    );

    it(
      'run twice at once, applies each step once, as two servers starting together do',
      async () => {
        const env = await emptyDatabase();
        const both = await Promise.all([run(env), run(env)]);
        for (const one of both) expect(one.status, one.stderr).toBe(0);
        const status = await run(env, ['status']);
        expect(status.stdout).toMatch(/up to date$/m);
      },
      SPAWNS,
    );

    it('refuses what it does not know', async () => {
      const env = await emptyDatabase();
      for (const args of [['down'], ['status', 'extra']]) {
        const refused = await run(env, args);
        expect([args, refused.status]).toEqual([args, 1]);
        expect(refused.stderr).toContain('usage: npm run migrate [-- status]');
      }
    });
  });
}
