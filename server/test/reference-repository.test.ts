/*
 * Runs the reference-table repository against a real database on each dialect: listing with order,
 * search, parent filter and paging, then insert, update, delete and the check for rows still in
 * use. One database is opened per dialect and emptied before each test, so every test builds the
 * rows it needs. The functions take a kind from REFERENCE_KINDS, which lets the same calls serve
 * cities, slider entries, countries and others. Fixtures are written straight to the tables, so
 * the reading functions are not tested only against their own inserts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema.ts';
import { REFERENCE_KINDS, type ReferenceKindName } from '../src/admin/reference-kinds.ts';
import {
  deleteReference,
  findReference,
  insertReference,
  isReferenceUsed,
  listReference,
  updateReference,
  type ReferenceListQuery,
} from '../src/admin/repositories/reference-repository.ts';
import { DIALECTS, openTestDb, tempDir } from './helper.ts';

const NOW = '2026-12-01T09:00:00.000Z';
/**
 * The default size of 25 is larger than any fixture here, so a test that sets no size sees its
 * whole match on one page.
 */
const page = (query: Partial<ReferenceListQuery> = {}): ReferenceListQuery => ({
  page: 1,
  size: 25,
  ...query,
});
const ids = (rows: ReadonlyArray<{ id: number }>) => rows.map((row) => row.id);

/**
 * Takes any table, at the price of the casts: the compiler does not check the values against the
 * table's columns, so a misspelt column shows up only when the insert runs. Number() gives a plain
 * number even where a driver returns the id as text.
 */
async function insertId(db: Kysely<Database>, table: keyof Database, values: object): Promise<number> {
  const row = await db
    .insertInto(table)
    .values(values as never)
    .returning('id' as never)
    .executeTakeFirstOrThrow();
  return Number((row as { id: number }).id);
}

/**
 * A provider row needs an account, so a user is inserted first and its id is used. The place
 * object is spread last, so it can add columns such as city_id or package_id, or override the ones
 * set here. The returned id is the provider's, not the user's.
 */
async function provider(db: Kysely<Database>, nameAr: string, place: object = {}): Promise<number> {
  const userId = await insertId(db, 'users', {
    type: '2',
    name: nameAr,
    password_hash: 'x',
    datecreated: NOW,
  });
  return insertId(db, 'providers', { user_id: userId, name_ar: nameAr, datecreated: NOW, ...place });
}

for (const dialect of DIALECTS) {
  describe(`reference rows on ${dialect}`, () => {
    let db: Kysely<Database>;
    let close: () => Promise<void>;
    beforeAll(async () => {
      const opened = await openTestDb(dialect, tempDir());
      db = opened.db.kysely;
      // The connection is closed before the drop, since a database still in use may refuse to be
      // dropped.
      close = async () => {
        await opened.db.close();
        await opened.drop();
      };
    });
    afterAll(() => close());
    // The order matters: rows that point at others go before the rows they point at, so requests
    // come first and countries last. A new table has to be placed before everything it refers to,
    // or an enforced foreign key would stop the delete.
    beforeEach(async () => {
      const tables = [
        'requests',
        'provider_services',
        'slider',
        'providers',
        'users',
        'models',
        'brands',
      ].concat(['services', 'packages', 'districts', 'cities', 'countries']) as Array<keyof Database>;
      for (const table of tables) await db.deleteFrom(table).execute();
    });

    describe('a list', () => {
      const kind = REFERENCE_KINDS.cities;
      let saudi: number;
      let egypt: number;
      // Maps a short key to the id the database gave, so expectations can name cities. It is
      // filled again before each test.
      const city: Record<string, number> = {};
      beforeEach(async () => {
        saudi = await insertId(db, 'countries', { name_ar: 'السعودية', name_en: 'Saudi Arabia', sort: 0 });
        egypt = await insertId(db, 'countries', { name_ar: 'مصر', name_en: 'Egypt', sort: 1 });
        // The last number is the sort value. Dammam and Cairo share 0 to test the tie, and only
        // the names Dammam 100% and Abha_South hold a LIKE wildcard character.
        const cities: Array<[string, string, string, number, number]> = [
          ['riyadh', 'الرياض', 'Riyadh', saudi, 2],
          ['jeddah', 'جدة', 'Jeddah', saudi, 1],
          ['dammam', 'الدمام', 'Dammam 100%', saudi, 0],
          ['cairo', 'القاهرة', 'Cairo', egypt, 0],
          ['abha', 'أبها', 'Abha_South', saudi, 3],
        ];
        // Inserted one at a time so that ids rise in the order listed, which the id orders and the
        // tie between equal sort values depend on.
        for (const [key, nameAr, nameEn, countryId, sort] of cities) {
          city[key] = await insertId(db, 'cities', {
            country_id: countryId,
            name_ar: nameAr,
            name_en: nameEn,
            latitude: 24,
            longitude: 46,
            sort,
          });
        }
      });

      // Equal sort values are ordered by id, and the direction turns both: ascending gives Dammam
      // then Cairo, descending gives Cairo then Dammam. Taken as wildcards, the percent sign and
      // the underscore would each match all five cities instead of one.
      const orders: Array<[string, Partial<ReferenceListQuery>, string[]]> = [
        ['by the set order when nothing is asked', {}, ['dammam', 'cairo', 'jeddah', 'riyadh', 'abha']],
        [
          'by sort, descending',
          { sort: 'sort', dir: 'desc' },
          ['abha', 'riyadh', 'jeddah', 'cairo', 'dammam'],
        ],
        ['by id', { sort: 'id' }, ['riyadh', 'jeddah', 'dammam', 'cairo', 'abha']],
        ['by id, descending', { sort: 'id', dir: 'desc' }, ['abha', 'cairo', 'dammam', 'jeddah', 'riyadh']],
        [
          'an unknown sort key falls back to the set order',
          { sort: 'latitude' },
          ['dammam', 'cairo', 'jeddah', 'riyadh', 'abha'],
        ],
        ['searched in Arabic', { q: 'الد' }, ['dammam']],
        ['searched in English, case aside', { q: 'JEDD' }, ['jeddah']],
        ['a percent sign is only a percent sign', { q: '%' }, ['dammam']],
        ['an underscore is only an underscore', { q: '_' }, ['abha']],
        ['blank search text finds everything', { q: '  ' }, ['dammam', 'cairo', 'jeddah', 'riyadh', 'abha']],
        ['narrowed to a country', { parent: -1 }, ['cairo']],
      ];
      for (const [title, query, expected] of orders) {
        it(title, async () => {
          // The table of cases is built before any row exists, so Egypt's id is not known there. A
          // parent of -1 marks the place and is swapped for the real id here.
          const asked = query.parent === -1 ? { ...query, parent: egypt } : query;
          const list = await listReference(db, kind, page(asked));
          expect(ids(list.rows)).toEqual(expected.map((key) => city[key]));
          expect(list.total).toBe(expected.length);
        });
      }

      it('pages after sorting and counts the whole match', async () => {
        // Saudi cities by sort are Dammam 0, Jeddah 1, Riyadh 2 and Abha 3. Three fill the first
        // page, so the second holds Abha alone, while the total still counts all four.
        const second = await listReference(db, kind, page({ parent: saudi, sort: 'sort', page: 2, size: 3 }));
        expect(ids(second.rows)).toEqual([city.abha]);
        expect(second).toMatchObject({ total: 4, page: 2, size: 3 });
        // A page past the end is not an error: it has no rows but still reports the full count.
        const past = await listReference(db, kind, page({ page: 9, size: 3 }));
        expect(past).toMatchObject({ rows: [], total: 5 });
      });

      it('answers rows with exactly the kind’s columns, numbers as numbers', async () => {
        // The fallback to 0 only satisfies the type of the lookup. The comparison tells 24 from
        // '24', so a coordinate returned as text would fail.
        const row = await findReference(db, kind, city.riyadh ?? 0);
        expect(row).toEqual({
          id: city.riyadh,
          country_id: saudi,
          name_ar: 'الرياض',
          name_en: 'Riyadh',
          latitude: 24,
          longitude: 46,
          sort: 2,
        });
      });
    });

    it('shows a slider entry with its provider’s name, searched and sorted by it', async () => {
      const kind = REFERENCE_KINDS.slider;
      const zahra = await provider(db, 'ورشة الزهراء');
      const amal = await provider(db, 'مركز الأمل');
      // is_active is left out and comes back as '1'. The inserted row is returned with
      // provider_name, which belongs to the provider and is not among the values given.
      const first = await insertReference(db, kind, { provider_id: zahra, image: 'slider/a.webp', sort: 0 });
      const second = await insertReference(db, kind, { provider_id: amal, image: 'slider/b.webp', sort: 1 });
      expect(first).toEqual({
        id: first.id,
        provider_id: zahra,
        image: 'slider/a.webp',
        is_active: '1',
        sort: 0,
        provider_name: 'ورشة الزهراء',
      });
      expect(ids((await listReference(db, kind, page({ q: 'الأمل' }))).rows)).toEqual([second.id]);
      // By name, Amal's entry comes first, although its sort value and id are the higher ones.
      // Falling back to the set order would give the opposite result.
      expect(ids((await listReference(db, kind, page({ sort: 'provider_name' }))).rows)).toEqual([
        second.id,
        first.id,
      ]);
      // For a slider entry the parent is its provider, as a country is for a city.
      expect(ids((await listReference(db, kind, page({ parent: zahra }))).rows)).toEqual([first.id]);
    });

    it('adds, changes only what it is given, and deletes a row; an unknown id changes nothing', async () => {
      const kind = REFERENCE_KINDS.countries;
      const made = await insertReference(db, kind, { name_ar: 'عمان', name_en: 'Oman' });
      expect(made).toEqual({ id: made.id, name_ar: 'عمان', name_en: 'Oman', sort: 0 });
      expect(await updateReference(db, kind, made.id, { name_en: 'Sultanate of Oman', sort: 4 })).toEqual({
        ...made,
        name_en: 'Sultanate of Oman',
        sort: 4,
      });
      // The table holds a single row, so an id 100 higher cannot exist. The update reports that
      // with null, the delete with false.
      expect(await updateReference(db, kind, made.id + 100, { sort: 1 })).toBeNull();
      expect(await deleteReference(db, kind, made.id + 100)).toBe(false);
      expect(await deleteReference(db, kind, made.id)).toBe(true);
      expect(await findReference(db, kind, made.id)).toBeNull();
    });

    describe('what keeps a row from being deleted', () => {
      // A fixture inserts a row plus one thing that points at it, and returns the kind and id of
      // the row that must count as used.
      type Fixture = (db: Kysely<Database>) => Promise<[ReferenceKindName, number]>;
      const country = (db: Kysely<Database>) => insertId(db, 'countries', { name_ar: 'ب', name_en: 'C' });
      // Without a country id it creates a country of its own, so a caller that only cares about
      // the city need not supply one.
      const cityIn = async (db: Kysely<Database>, countryId?: number) =>
        insertId(db, 'cities', {
          country_id: countryId ?? (await country(db)),
          name_ar: 'م',
          name_en: 'C',
          latitude: 1,
          longitude: 1,
        });
      const cases: Array<[string, Fixture]> = [
        [
          'a country with a city',
          async (db) => {
            const id = await country(db);
            await cityIn(db, id);
            return ['countries', id];
          },
        ],
        [
          'a country a provider is in',
          async (db) => {
            const id = await country(db);
            // No city is made here, so the provider's own country_id is the only link to the
            // country.
            await provider(db, 'و', { country_id: id });
            return ['countries', id];
          },
        ],
        [
          'a city with a district',
          async (db) => {
            const id = await cityIn(db);
            await insertId(db, 'districts', {
              city_id: id,
              name_ar: 'ح',
              name_en: 'D',
              latitude: 1,
              longitude: 1,
            });
            return ['cities', id];
          },
        ],
        [
          'a city a provider is in',
          async (db) => {
            const id = await cityIn(db);
            await provider(db, 'و', { city_id: id });
            return ['cities', id];
          },
        ],
        [
          'a city only an account is in',
          async (db) => {
            const id = await cityIn(db);
            // The account refers to the city directly and no provider exists, so a check that
            // looked only at districts and providers would miss it.
            await insertId(db, 'users', {
              type: '1',
              name: 'ع',
              password_hash: 'x',
              datecreated: NOW,
              city_id: id,
            });
            return ['cities', id];
          },
        ],
        [
          'a service a provider offers',
          async (db) => {
            const id = await insertId(db, 'services', { name_ar: 'خ', name_en: 'S' });
            await db
              .insertInto('provider_services')
              .values({ provider_id: await provider(db, 'و'), service_id: id })
              .execute();
            return ['services', id];
          },
        ],
        [
          'a service a request asked for',
          async (db) => {
            const id = await insertId(db, 'services', { name_ar: 'خ', name_en: 'S' });
            // The provider is needed by the request but is not linked to the service, which leaves
            // the request as the only thing pointing at it.
            const providerId = await provider(db, 'و');
            const userId = await insertId(db, 'users', {
              type: '1',
              name: 'ع',
              password_hash: 'x',
              datecreated: NOW,
            });
            await insertId(db, 'requests', {
              user_id: userId,
              provider_id: providerId,
              service_id: id,
              datecreated: NOW,
            });
            return ['services', id];
          },
        ],
        [
          'a brand with a model',
          async (db) => {
            const id = await insertId(db, 'brands', { name_ar: 'م', name_en: 'B' });
            await insertId(db, 'models', { brand_id: id, name_ar: 'م', name_en: 'M' });
            return ['brands', id];
          },
        ],
        [
          'a package a provider holds',
          async (db) => {
            const id = await insertId(db, 'packages', {
              name_ar: 'ب',
              name_en: 'P',
              price: '0',
              num_ads: '1',
            });
            await provider(db, 'و', { package_id: id });
            return ['packages', id];
          },
        ],
      ];
      for (const [title, fixture] of cases) {
        // The fixture runs inside the test, after the tables were emptied, so links from one case
        // cannot make another pass.
        it(title, async () => {
          const [kindName, id] = await fixture(db);
          expect(await isReferenceUsed(db, REFERENCE_KINDS[kindName], id)).toBe(true);
        });
      }

      it('nothing keeps a row nobody points at', async () => {
        const countryId = await country(db);
        // This city brings a second country, and the provider is in that city. The first country
        // must still count as unused, so the check has to look for the given id and not just for
        // any city or provider.
        const cityId = await cityIn(db);
        await provider(db, 'و', { city_id: cityId });
        expect(await isReferenceUsed(db, REFERENCE_KINDS.countries, countryId)).toBe(false);
        const serviceId = await insertId(db, 'services', { name_ar: 'خ', name_en: 'S' });
        expect(await isReferenceUsed(db, REFERENCE_KINDS.services, serviceId)).toBe(false);
      });
    });
  });
}
