/*
 * Asks the geocoding routes of a running server for place names and city centres, on each dialect,
 * once with the seeded gazetteer and once with empty tables. Positions are either fixed or
 * computed at a set distance and bearing from a known place, which puts them just inside or just
 * outside the distance at which an answer changes. The tables of places and bad queries become one
 * test per row. A last group looks at the SQLite query plan rather than at an answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompiledQuery } from 'kysely';
import { seedIfEmpty } from '../seed/seed.ts';
import { boundingBox, destinationPoint, type Position } from '../src/places/geo.ts';
import { districtsInBox } from '../src/places/geo-repository.ts';
import { DIALECTS, startTestServer, type TestServer } from './helper.ts';

const SA = 'المملكة العربية السعودية';
/**
 * These centres are the starting points for destinationPoint below. The expected answers hold only
 * while they match the seeded coordinates closely, since some cases leave a margin of just 100 m.
 */
const RIYADH: Position = { latitude: 24.7136, longitude: 46.6753 };
const AL_WURUD: Position = { latitude: 24.7232, longitude: 46.6775 };
const ASH_SHATI_DAMMAM: Position = { latitude: 26.4718, longitude: 50.1022 };
const TABUK: Position = { latitude: 28.3835, longitude: 36.5662 };
const TAIF: Position = { latitude: 21.2703, longitude: 40.4158 };

/**
 * Writes a position as the query expects it, latitude first.
 */
const latlng = ({ latitude, longitude }: Position) => `${latitude},${longitude}`;

/**
 * Asserts status 200 and JSON for each query, bad ones included: the outcome is told by the
 * `status` in the body, not by the HTTP code.
 */
async function reverse(server: TestServer, query: string) {
  const response = await server.app.inject({ method: 'GET', url: `/api/geocode/reverse${query}` });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  return JSON.parse(response.body) as unknown;
}

/**
 * Builds the expected answer with its addresses in order. The order counts, as the most specific
 * name comes first and the city second.
 */
const found = (...addresses: string[]): Geocoded => ({
  status: 'OK',
  results: addresses.map((formatted_address) => ({ formatted_address })),
});
interface Geocoded {
  status: string;
  results: Array<{ formatted_address: string }>;
}

/**
 * Gives the test title: the addresses, or the bare status when there are none, because an empty
 * join falls through to it.
 */
function describeAnswer(expected: Geocoded): string {
  return expected.results.map((r) => r.formatted_address).join(' | ') || expected.status;
}

const NOTHING: Geocoded = { status: 'ZERO_RESULTS', results: [] };
const INVALID = { status: 'INVALID_REQUEST', results: [] };

/**
 * Pairs of distances close in on each limit from both sides. At 4.9 km a district or city is named
 * outright, at 5.1 km the answer turns to "near" the city, and between 59 and 61 km from the city
 * it turns to nothing. A city without districts gives the same address twice, so the second result
 * can still be read as the city.
 */
const places: Array<[string, string, Geocoded]> = [
  ['the centre of Al Olaya', '24.6948,46.6852', found(`حي العليا، الرياض، ${SA}`, `الرياض، ${SA}`)],
  // Al Olaya lies 3 km south; the nearest district wins, not the first one read.
  [
    '1 km from Al Wurud towards Al Olaya',
    latlng(destinationPoint(AL_WURUD, 1, 166)),
    found(`حي الورود، الرياض، ${SA}`, `الرياض، ${SA}`),
  ],
  ['old Jeddah', '21.4858,39.1872', found(`حي البلد، جدة، ${SA}`, `جدة، ${SA}`)],
  ['North Khobar', '26.2988,50.2102', found(`حي الخبر الشمالية، الخبر، ${SA}`, `الخبر، ${SA}`)],
  [
    '4.9 km north of Ash Shati, Dammam',
    latlng(destinationPoint(ASH_SHATI_DAMMAM, 4.9, 0)),
    found(`حي الشاطئ، الدمام، ${SA}`, `الدمام، ${SA}`),
  ],
  [
    '5.1 km north of it, past every district',
    latlng(destinationPoint(ASH_SHATI_DAMMAM, 5.1, 0)),
    found(`قرب الدمام، ${SA}`, `الدمام، ${SA}`),
  ],
  // Where only a city is known the second result still names it: a device position takes that one.
  [
    '30 km north of Riyadh',
    latlng(destinationPoint(RIYADH, 30, 0)),
    found(`قرب الرياض، ${SA}`, `الرياض، ${SA}`),
  ],
  ['Taif, a city without districts', '21.2703,40.4158', found(`الطائف، ${SA}`, `الطائف، ${SA}`)],
  [
    '4.9 km from the centre of Taif',
    latlng(destinationPoint(TAIF, 4.9, 45)),
    found(`الطائف، ${SA}`, `الطائف، ${SA}`),
  ],
  ['5.1 km from it', latlng(destinationPoint(TAIF, 5.1, 45)), found(`قرب الطائف، ${SA}`, `الطائف، ${SA}`)],
  ['59 km east of Tabuk', latlng(destinationPoint(TABUK, 59, 90)), found(`قرب تبوك، ${SA}`, `تبوك، ${SA}`)],
  ['61 km east of Tabuk', latlng(destinationPoint(TABUK, 61, 90)), NOTHING],
  [
    'Abu Dhabi',
    '24.4539,54.3773',
    found('أبوظبي، الإمارات العربية المتحدة', 'أبوظبي، الإمارات العربية المتحدة'),
  ],
  ['the Empty Quarter', '19.5,51.5', NOTHING],
  ['the gulf of Guinea', '0,0', NOTHING],
  ['a pole', '90,0', NOTHING],
];

/**
 * Covers missing, malformed, out-of-range and repeated values. Each gets INVALID_REQUEST, unlike a
 * well-formed position in the middle of nowhere, which gets ZERO_RESULTS.
 */
const badQueries: Array<[string, string]> = [
  ['no latlng', ''],
  ['an empty latlng', '?latlng='],
  ['a word', '?latlng=riyadh'],
  ['one number', '?latlng=24.7'],
  ['a missing longitude', '?latlng=24.7,'],
  ['a missing latitude', '?latlng=,46.6'],
  ['three numbers', '?latlng=24.7,46.6,0'],
  ['a latitude past the pole', '?latlng=90.5,46.6'],
  ['a longitude past 180', '?latlng=24.7,181'],
  ['an exponent', '?latlng=2e1,46.6'],
  ['latlng twice', '?latlng=24.7,46.6&latlng=21.5,39.1'],
];

for (const dialect of DIALECTS) {
  describe(`reverse geocoding on ${dialect}`, () => {
    describe('with the gazetteer', () => {
      let server: TestServer;
      beforeAll(async () => {
        server = await startTestServer(dialect, {
          env: { SEED_DEMO: '0' },
          // Fills the gazetteer after the migrations and before the app is built. The empty then()
          // drops the seed's result, as prepare must resolve to nothing.
          prepare: (db, settings) => seedIfEmpty(db.kysely, settings).then(() => {}),
        });
      });
      afterAll(() => server.close());

      for (const [name, position, expected] of places) {
        it(`${name} → ${describeAnswer(expected)}`, async () => {
          // Encoding turns the comma into %2C, so these cases also cover a client that escapes it;
          // the bad queries below send it bare.
          expect(await reverse(server, `?latlng=${encodeURIComponent(position)}`)).toEqual(expected);
        });
      }

      for (const [name, query] of badQueries) {
        it(`${name} → INVALID_REQUEST`, async () => {
          expect(await reverse(server, query)).toEqual(INVALID);
        });
      }

      it('takes spaces around the numbers, as the map service does', async () => {
        // The same point as the first row of the places, so the spaces must make no difference to
        // the answer.
        expect(await reverse(server, `?latlng=${encodeURIComponent(' 24.6948 , 46.6852 ')}`)).toEqual(
          found(`حي العليا، الرياض، ${SA}`, `الرياض، ${SA}`),
        );
      });

      // The id is looked up by name because seeded ids are not fixed by this test.
      it('the city centre a picker starts from: a known city, else nothing', async () => {
        const { id } = await server.db.kysely
          .selectFrom('cities')
          .select('id')
          .where('name_en', '=', 'Jeddah')
          .executeTakeFirstOrThrow();
        const centre = async (query: string) =>
          JSON.parse((await server.app.inject({ url: `/api/geocode/city-centre${query}` })).body) as unknown;
        // Coordinates come back as strings, not numbers. Only the whole degrees are pinned, so a
        // finer seeded position would not break the test.
        expect(await centre(`?city_id=${id}`)).toEqual({
          status: 'OK',
          latitude: expect.stringMatching(/^21\.\d+$/),
          longitude: expect.stringMatching(/^39\.\d+$/),
        });
        // Unknown, malformed, repeated and missing ids all get the same empty answer here, where
        // the reverse route would report a bad request.
        for (const query of ['?city_id=0', '?city_id=999999', '?city_id=x', '?city_id=1&city_id=2', ''])
          expect(await centre(query), query).toEqual({ status: 'ZERO_RESULTS' });
      });

      // Runs on SQLite alone, since `explain query plan` and the wording of its output belong to
      // that database.
      it.runIf(dialect === 'sqlite')('reads districts through districts_position', async () => {
        // Compiles the repository's own query instead of a copy, so a change there that loses the
        // index is noticed. The parameters are passed along because the SQL has placeholders for
        // them.
        const compiled = districtsInBox(server.db.kysely, boundingBox(RIYADH, 5)).compile();
        const plan = await server.db.kysely.executeQuery<Record<string, unknown>>(
          CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
        );
        const text = plan.rows.map((row) => Object.values(row).join(' ')).join('\n');
        // SEARCH means that the index narrows the rows visited; a SCAN, even one over an index,
        // would read all of them and fail the match.
        expect(text).toMatch(/SEARCH districts USING (COVERING )?INDEX districts_position/);
      });
    });

    describe('without a gazetteer', () => {
      let server: TestServer;
      beforeAll(async () => {
        // No prepare step, so the tables exist but hold no places.
        server = await startTestServer(dialect);
      });
      afterAll(() => server.close());

      it('names nothing', async () => {
        // With the gazetteer this position is the centre of Al Olaya. Getting nothing here shows
        // that the names come from the tables, and that empty tables give a normal answer rather
        // than an error.
        expect(await reverse(server, '?latlng=24.6948,46.6852')).toEqual(NOTHING);
      });
    });
  });
}
