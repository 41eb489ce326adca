import zlib from 'node:zlib';
import type { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { seedIfEmpty } from '../seed/seed.ts';
import { OffThreadBuilder } from '../src/answer-cache/off-thread-builder.ts';
import { answer } from '../src/http/endpoint.ts';
import { listProviderPage, listProvidersNear } from '../src/providers/provider-repository.ts';
import type { PageRequest, ProviderFilter } from '../src/providers/provider-search.ts';
import { OK } from '../../protocol/result-codes.ts';
import { DIALECTS, startTestServer, type TestServer } from './helper.ts';

const BULK = 300;

type Search = readonly [name: string, filter: ProviderFilter, page: PageRequest | null];

for (const dialect of DIALECTS) {
  describe(`searches built in the worker on ${dialect}`, () => {
    let server: TestServer;
    let serviceId = 0;
    let builder: OffThreadBuilder;
    const started: Worker[] = [];

    beforeAll(async () => {
      server = await startTestServer(dialect, {
        prepare: async (db, settings) => {
          await seedIfEmpty(db.kysely, settings);
          // Every other one a "مركز", and each of those offers the first service.
          await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${BULK})
            insert into users (type, name, email, password_hash, isactive, datecreated)
            select '2', 'p' || i, 'bulk' || i || '@mekvo.example', 'x', '1', '2026-01-01T00:00:00.000Z' from n`.execute(
            db.kysely,
          );
          await sql`insert into providers (user_id, name_ar, brief_ar, address_ar, mobile, datecreated)
            select id, case when id % 2 = 0 then 'مركز ' else 'ورشة ' end || name, 'خدمات سيارات',
              'الرياض', '+96650' || (1000000 + id), datecreated from users where email like 'bulk%'`.execute(
            db.kysely,
          );
          await sql`insert into provider_services (provider_id, service_id)
            select id, (select min(id) from services) from providers where name_ar like 'مركز %'`.execute(
            db.kysely,
          );
        },
      });
      const first = await server.db.kysely
        .selectFrom('services')
        .select((eb) => eb.fn.min('id').as('id'))
        .executeTakeFirstOrThrow();
      serviceId = Number(first.id);
      const source = server.db.source;
      if (!source) throw new Error('the test database names no source');
      builder = new OffThreadBuilder(source, {
        compressMinBytes: 1024,
        onStart: (worker) => started.push(worker),
      });
    }, 60_000);
    afterAll(async () => {
      await builder.close();
      await server.close();
    });

    const searches = (): Search[] => [
      ['a common word, page 2', { serviceId: null, word: 'مركز' }, { page: 2, size: 20 }],
      ['a word with a mark and a letter variant', { serviceId: null, word: ' مُرکز ' }, { page: 1, size: 10 }],
      ['a word too short for a trigram', { serviceId: null, word: 'مر' }, { page: 3, size: 5 }],
      ['every match of a word, unpaged', { serviceId: null, word: 'مركز' }, null],
      ['a page past the last', { serviceId: null, word: 'مركز' }, { page: 400, size: 20 }],
      ['a word found nowhere', { serviceId: null, word: 'لاشيءهنا' }, { page: 1, size: 20 }],
      ['a mobile as typed locally', { serviceId: null, word: '0501000' }, { page: 1, size: 100 }],
      ['a service', { serviceId, word: '' }, { page: 2, size: 30 }],
      ['a service wins over a word', { serviceId, word: 'لاشيءهنا' }, { page: 1, size: 20 }],
      ['a service no provider offers', { serviceId: 999_999, word: '' }, { page: 1, size: 20 }],
    ];

    it('returns, byte for byte, what the handler builds in this thread', async () => {
      const cases = searches();
      expect(cases.length).toBeGreaterThan(0);
      for (const [name, filter, page] of cases) {
        const here = JSON.stringify(answer(OK, await listProviderPage(server.db.kysely, filter, page)));
        const built = await builder.build({ kind: 'provider page', filter, page });
        expect([name, built.identity.toString()]).toEqual([name, here]);
        // Compressed when worth it, and each compression the same bytes.
        const big = Buffer.byteLength(here) >= 1024;
        expect([name, built.gzip !== undefined, built.br !== undefined]).toEqual([name, big, big]);
        if (built.gzip) expect(zlib.gunzipSync(built.gzip).toString()).toBe(here);
        if (built.br) expect(zlib.brotliDecompressSync(built.br).toString()).toBe(here);
      }
      // The cases reach both sides of every branch: pages with records and without.
      const sizes = await Promise.all(
        cases.map(
          async ([, filter, page]) => (await listProviderPage(server.db.kysely, filter, page)).length,
        ),
      );
      expect(sizes.filter((size) => size > 0).length).toBeGreaterThan(5);
      expect(sizes).toContain(0);
    });

    it("builds the map's nearest providers as the handler does, nearest first", async () => {
      const demo = await server.db.kysely
        .selectFrom('providers')
        .select(['latitude', 'longitude'])
        .where('latitude', 'is not', null)
        .orderBy('id')
        .executeTakeFirstOrThrow();
      const near = { latitude: demo.latitude ?? 0, longitude: demo.longitude ?? 0 };
      const cases = [
        ['beside a provider', near, null],
        ['beside a provider, one service', near, serviceId],
        ['in the empty sea', { latitude: 0, longitude: 0 }, null],
      ] as const;
      const found: number[] = [];
      for (const [name, centre, service] of cases) {
        const records = await listProvidersNear(server.db.kysely, centre, service);
        found.push(records.length);
        const built = await builder.build({ kind: 'providers near', centre, serviceId: service });
        expect([name, built.identity.toString()]).toEqual([name, JSON.stringify(answer(OK, records))]);
      }
      expect(found[0]).toBeGreaterThan(0);
      expect(found[2]).toBe(0);
    });

    it('starts a new worker when its worker dies, and builds as before', async () => {
      const search = {
        kind: 'provider page',
        filter: { serviceId: null, word: 'مركز' },
        page: null,
      } as const;
      const before = await builder.build(search);
      const dead = started.at(-1);
      if (!dead) throw new Error('no worker was started');
      const count = started.length;
      const exited = new Promise((resolve) => dead.once('exit', resolve));
      await dead.terminate();
      await exited;
      const after = await builder.build(search);
      expect(after.identity.toString()).toBe(before.identity.toString());
      expect(started.length).toBe(count + 1);
      expect(started.at(-1)).not.toBe(dead);
    });
  });
}
