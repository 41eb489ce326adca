/*
 * Lets two database handles seed the same empty database at once and checks that exactly one of
 * them does the work. The handles share the database but get separate data folders, as two
 * processes would, and a later call must find nothing left to do.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../seed/seed.ts';
import { readSettings } from '../src/settings.ts';
import { DIALECTS, openTestDbTwice, tempDir } from './helper.ts';

for (const dialect of DIALECTS) {
  describe(`seeding an empty database (${dialect})`, () => {
    const cleanups: Array<() => Promise<void>> = [];
    afterEach(async () => {
      // Emptying the list with splice keeps a cleanup from running again after a later test.
      for (const cleanup of cleanups.splice(0)) await cleanup();
    });

    it('two processes starting together seed it once', async () => {
      const dataDir = tempDir();
      const { first, second, drop } = await openTestDbTwice(dialect, dataDir);
      cleanups.push(async () => {
        await first.close();
        await second.close();
        await drop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      });
      const settings = (folder: string) =>
        readSettings({ DATA_DIR: path.join(dataDir, folder), PASSWORD_COST: '10', LOG_LEVEL: 'silent' });

      const results = await Promise.all([
        seedIfEmpty(first.kysely, settings('a')),
        seedIfEmpty(second.kysely, settings('b')),
      ]);

      // Either caller may win, so the results are sorted: false comes before true.
      expect(results.sort()).toEqual([false, true]);
      // A driver may return a count as text, as PostgreSQL's does for its 64-bit counts, hence the
      // conversion.
      const count = async (table: 'services' | 'providers') =>
        Number(
          (
            await first.kysely
              .selectFrom(table)
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      const services = await count('services');
      expect(services).toBeGreaterThan(0);
      // Each list once: the names are not repeated.
      const names = await first.kysely.selectFrom('services').select('name_ar').execute();
      expect(new Set(names.map((row) => row.name_ar)).size).toBe(services);
      expect(await count('providers')).toBeGreaterThan(0);
      expect(await seedIfEmpty(second.kysely, settings('b'))).toBe(false);
    });
  });
}
