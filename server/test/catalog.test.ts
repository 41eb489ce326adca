/*
 * Checks the reference lists that one launch call answers, on each dialect and against three
 * differently filled databases: the normal seed, the seed plus many providers, and the seed
 * without its demo part. Each group starts its own server and fills it in `prepare`, so the groups
 * don't see each other's rows. The cases only read, apart from a repeated seeding that is expected
 * to do nothing, so those within a group can share its server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../seed/seed.ts';
import { LAUNCH_SAMPLE } from '../src/catalog/catalog-endpoints.ts';
import { DIALECTS, postForm, startTestServer, TOKEN, type TestServer } from './helper.ts';

type Row = Record<string, unknown>;

/**
 * The order counts at both levels: the list names and the fields of each record are compared with
 * Object.keys, so a field added, dropped or moved in an answer fails the first case below.
 */
const LISTS: Array<[string, string[]]> = [
  ['arr_services', ['id', 'name_ar', 'name_en', 'icon', 'image', 'is_now']],
  ['arr_brands', ['id', 'name_ar', 'name_en', 'icon']],
  ['arr_modal', ['id', 'name_ar', 'name_en']],
  [
    'arr_provider',
    [
      'id',
      'name_ar',
      'name_en',
      'brief_ar',
      'brief_en',
      'address_ar',
      'address_en',
      'mobile',
      'logo',
      'image',
      'rating',
      'num_ratings',
      'arr_services',
    ],
  ],
  ['arr_offers', ['id', 'provider_id', 'name_ar', 'name_en', 'desc_ar', 'desc_en', 'image', 'is_active']],
  ['arr_cities', ['id', 'country_id', 'name_ar', 'name_en']],
  ['arr_countries', ['id', 'name_ar', 'name_en']],
];

/**
 * Walks lists and records down to their leaves and accepts only strings there. { id: '1', tags: []
 * } passes, since an empty list has nothing to fail on, while { id: 1 } and { id: null } do not.
 */
function allTexts(value: unknown): boolean {
  if (Array.isArray(value)) return value.every(allTexts);
  if (typeof value === 'object' && value !== null) return Object.values(value).every(allTexts);
  return typeof value === 'string';
}

for (const dialect of DIALECTS) {
  describe(`the reference lists on ${dialect}`, () => {
    describe('seeded', () => {
      let server: TestServer;
      beforeAll(async () => {
        server = await startTestServer(dialect, {
          // seedIfEmpty answers a boolean; the empty `then` drops it, leaving a promise without a
          // value.
          prepare: (db, settings) => seedIfEmpty(db.kysely, settings).then(() => {}),
        });
      });
      afterAll(() => server.close());

      it('answers the seven lists, none empty, every record with exactly its fields as texts', async () => {
        const body = JSON.parse((await postForm(server.app, 'all-basic-list.php', [TOKEN])).body) as {
          message: string;
          data: Record<string, Row[]>;
        };
        expect(body.message).toBe('success');
        expect(Object.keys(body.data)).toEqual(LISTS.map(([name]) => name));
        for (const [name, fields] of LISTS) {
          const list = body.data[name] ?? [];
          // An empty list would pass the field check below without testing a single record, so
          // each list must hold something first.
          expect(list.length, name).toBeGreaterThan(0);
          for (const record of list) expect(Object.keys(record), name).toEqual(fields);
        }
        // Also reaches the services nested inside each provider, whose own fields LISTS does not
        // spell out.
        expect(allTexts(body.data)).toBe(true);
      });

      it('lists Saudi Arabia first, its cities under it, and providers with the services they offer', async () => {
        const { data } = JSON.parse((await postForm(server.app, 'all-basic-list.php', [TOKEN])).body) as {
          data: Record<string, Row[]>;
        };
        const saudi = data.arr_countries?.[0];
        expect(saudi?.name_en).toBe('Saudi Arabia');
        // Filtered by the id of the first country, so this checks the link between the two lists
        // and not just that the cities exist.
        const cities = (data.arr_cities ?? [])
          .filter((c) => c.country_id === saudi?.id)
          .map((c) => c.name_ar);
        // Other cities may be listed as well, and the order is free; only these three must be
        // there.
        expect(cities).toEqual(expect.arrayContaining(['الرياض', 'جدة', 'الدمام']));
        const serviceIds = new Set((data.arr_services ?? []).map((s) => s.id));
        const offered = (data.arr_provider ?? []).flatMap((p) => p.arr_services as Row[]);
        // Guards the loop below, which would pass unnoticed if no provider offered a service.
        expect(offered.length).toBeGreaterThan(0);
        // Each service a provider offers must be found in the same answer, so a device can look up
        // its name without another call.
        for (const entry of offered) expect(serviceIds.has(entry.service_id)).toBe(true);
      });

      it('seeding twice changes nothing', async () => {
        // The first seeding happened while the server started; false says that this second one
        // found the data in place and did not seed.
        expect(await seedIfEmpty(server.db.kysely, server.settings)).toBe(false);
      });
    });

    describe('with a large marketplace', () => {
      let server: TestServer;
      beforeAll(async () => {
        server = await startTestServer(dialect, {
          prepare: async (db, settings) => {
            await seedIfEmpty(db.kysely, settings);
            const now = new Date().toISOString();
            // Twenty accounts more than the sample holds, so the limit is exceeded however many
            // providers the seed itself brings.
            const users = await db.kysely
              .insertInto('users')
              .values(
                Array.from({ length: LAUNCH_SAMPLE + 20 }, (_, i) => ({
                  type: '2',
                  name: `p${i}`,
                  email: `bulk${i}@mekvo.example`,
                  mobile: null,
                  password_hash: 'x',
                  isactive: '1',
                  datecreated: now,
                })),
              )
              .returning('id')
              .execute();
            // Uses the ids returned by the insert above, giving each account one provider.
            await db.kysely
              .insertInto('providers')
              .values(users.map((u, i) => ({ user_id: u.id, name_ar: `مزود ${i}`, datecreated: now })))
              .execute();
          },
        });
      });
      afterAll(() => server.close());

      it('the launch carries a sample of the providers, which the device never reads back', async () => {
        const { data } = JSON.parse((await postForm(server.app, 'all-basic-list.php', [TOKEN])).body) as {
          data: Record<string, Row[]>;
        };
        // The length must be exact: the launch answer is cut to the sample size although more
        // providers exist.
        expect(data.arr_provider).toHaveLength(LAUNCH_SAMPLE);
        const all = JSON.parse((await postForm(server.app, 'provider-view.php', [TOKEN])).body) as {
          data: Row[];
        };
        // The dedicated endpoint goes past the limit, which shows that the shorter launch list is
        // a cut and not a lack of rows.
        expect(all.data.length).toBeGreaterThan(LAUNCH_SAMPLE);
      });
    });

    describe('with the demo marketplace turned off', () => {
      let server: TestServer;
      beforeAll(async () => {
        server = await startTestServer(dialect, {
          env: { SEED_DEMO: '0' },
          // Seeding still runs here; the setting takes away only the demo part, and the reference
          // data is written as usual.
          prepare: (db, settings) => seedIfEmpty(db.kysely, settings).then(() => {}),
        });
      });
      afterAll(() => server.close());

      it('still answers the reference lists, with empty providers and offers', async () => {
        const { message, data } = JSON.parse(
          (await postForm(server.app, 'all-basic-list.php', [TOKEN])).body,
        ) as {
          message: string;
          data: Record<string, Row[]>;
        };
        expect(message).toBe('success');
        // Without demo providers the key is still present with an empty list, so a reader need not
        // handle a missing one.
        expect(data.arr_provider).toEqual([]);
        expect(data.arr_offers).toEqual([]);
        expect(data.arr_services?.length).toBeGreaterThan(0);
        // Read from the table, as the lists don't show accounts: the demo's users must be left out
        // along with its providers and offers.
        const users = await server.db.kysely.selectFrom('users').select('id').execute();
        expect(users).toEqual([]);
      });
    });
  });
}
