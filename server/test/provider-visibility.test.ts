/*
 * Fills a test database with 20,000 providers for each dialect, then hides one provider,
 * deactivates the account of a second and leaves a third untouched. Each of the three gets one
 * active offer and one active slide, so the provider's state is what tells their rows apart. The
 * tests then check the two queries twice over: by the rows they return and by the plan the
 * database picks for them.
 */
import { CompiledQuery, sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/schema.ts';
import { slidesOnShowQuery } from '../src/catalog/catalog-repository.ts';
import { offersOnShowQuery } from '../src/offers/offer-repository.ts';
import { addBulkProviders } from './bulk-providers.ts';
import { DIALECTS, startTestServer, type TestServer } from './helper.ts';

const BULK = 20_000;

type Row = Record<string, unknown>;

for (const dialect of DIALECTS) {
  describe(`offers and slides of providers on show, on ${dialect}, at ${BULK} providers`, () => {
    let server: TestServer;
    let db: Kysely<Database>;
    let shown: number;
    let hidden: number;
    let inactive: number;
    beforeAll(async () => {
      server = await startTestServer(dialect);
      db = server.db.kysely;
      const ids = await addBulkProviders(db, BULK, (n) => ({ name_ar: `مزود ${n}` }));
      [shown, hidden, inactive] = [ids[10] ?? 0, ids[20] ?? 0, ids[30] ?? 0];
      // The two ways off show differ in place: this one marks the provider's own row, the next one
      // the user row that owns the provider.
      await db.updateTable('providers').set({ hidden_at: '2026-06-01' }).where('id', '=', hidden).execute();
      await sql`update users set isactive = '0' where id = (select user_id from providers where id = ${inactive})`.execute(
        db,
      );
      for (const provider of [shown, hidden, inactive]) {
        await db
          .insertInto('offers')
          .values({
            provider_id: provider,
            name_ar: `عرض ${provider}`,
            is_active: '1',
            datecreated: '2026-06-01',
          })
          .execute();
        await db
          .insertInto('slider')
          .values({ provider_id: provider, image: 'slider/x.webp', is_active: '1' })
          .execute();
      }
      // Has to run after the inserts: it refreshes the statistics the planner chooses by, and the
      // plan tests below depend on that choice.
      await db.executeQuery(CompiledQuery.raw('analyze'));
    });
    afterAll(() => server.close());

    it('keep only the provider on show', async () => {
      expect((await offersOnShowQuery(db).execute()).map((o) => o.provider_id)).toEqual([shown]);
      expect((await slidesOnShowQuery(db).execute()).map((s) => s.provider_id)).toEqual([shown]);
    });

    // The queries are wrapped in functions because this loop runs while tests are collected,
    // before beforeAll has assigned db.
    for (const [name, query] of [
      ['offers', () => offersOnShowQuery(db)],
      ['slides', () => slidesOnShowQuery(db)],
    ] as const) {
      it(`the ${name} look their providers up by key rather than read them all`, async () => {
        const compiled = query().compile();
        const prefix = dialect === 'sqlite' ? 'explain query plan ' : 'explain ';
        const result = await db.executeQuery<Row>(
          CompiledQuery.raw(prefix + compiled.sql, [...compiled.parameters]),
        );
        // Flattens the plan rows to text, since the two dialects name their columns differently.
        const text = result.rows.map((row) => Object.values(row).join(' ')).join('\n');
        if (dialect === 'sqlite') {
          expect(text).toMatch(/SEARCH providers USING INTEGER PRIMARY KEY/);
          expect(text).not.toMatch(/SCAN providers\b/);
        } else {
          expect(text).toMatch(/Index Scan using providers_pkey on providers/);
          expect(text).not.toMatch(/Seq Scan on providers\b/);
        }
      });
    }
  });
}
