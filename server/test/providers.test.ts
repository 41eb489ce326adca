/*
 * Checks the storefront endpoints once per dialect: the exact shape of their answers, order and
 * limits, the codes for bad input, and who may read comments waiting for approval. Each dialect
 * runs four servers, holding the demo marketplace, nothing, hand-made fixtures and 5000 generated
 * providers. Most requests go through call, with list on top of it for answers that must be lists,
 * and mismatches compares an answer with a declared shape. Fixture ids exist only once beforeAll
 * has run, so the test tables, built earlier, refer to them by key or through functions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompiledQuery, type Kysely } from 'kysely';
import { seedIfEmpty } from '../seed/seed.ts';
import { issueSession } from '../src/accounts/auth.ts';
import type { Database } from '../src/db/schema.ts';
import type { DialectName } from '../src/db/connect.ts';
import { boundingBox, destinationPoint, distanceKm, type Position } from '../src/places/geo.ts';
import { MAP_LIMIT, MAP_RADII_KM, providerPositionsInBox } from '../src/providers/provider-repository.ts';
import { DIALECTS, postForm, startTestServer, TOKEN, type Fields, type TestServer } from './helper.ts';

// ---------------------------------------------------------------- answer shapes

class OrEmpty {
  /**
   * Wraps a shape whose place an empty text may take, such as obj_user when there is no account to
   * show. Being a class, it can be told from a plain map of fields by instanceof.
   */
  readonly shape: Shape;
  constructor(shape: Shape) {
    this.shape = shape;
  }
}
/**
 * A small recursive schema: 'text' is any string, a one-element tuple is a list of that element,
 * and an object is a record with exactly those fields.
 */
type Shape = 'text' | readonly [Shape] | { readonly [field: string]: Shape } | OrEmpty;

/**
 * The order of keys in this and the following constants is part of the check, because mismatches
 * compares the key lists in order. Without as const, 'text' would widen to string and no longer
 * fit Shape.
 */
const SERVICE_ENTRY = { service_id: 'text' } as const;
const IMAGE_ENTRY = { id: 'text', image: 'text' } as const;
const OFFER = {
  id: 'text',
  provider_id: 'text',
  name_ar: 'text',
  name_en: 'text',
  desc_ar: 'text',
  desc_en: 'text',
  image: 'text',
  is_active: 'text',
} as const;
/**
 * The author is either a name with an image or an empty text, the latter once the account has been
 * deleted.
 */
const COMMENT = {
  provider_id: 'text',
  user_id: 'text',
  comment: 'text',
  rate: 'text',
  is_agree: 'text',
  obj_user: new OrEmpty({ name: 'text', image: 'text' }),
} as const;
const LISTED_PROVIDER = {
  id: 'text',
  name_ar: 'text',
  name_en: 'text',
  brief_ar: 'text',
  brief_en: 'text',
  address_ar: 'text',
  address_en: 'text',
  mobile: 'text',
  logo: 'text',
  image: 'text',
  rating: 'text',
  num_ratings: 'text',
  arr_services: [SERVICE_ENTRY],
} as const;
/**
 * The account contributes its e-mail and nothing else to obj_user, so a further account field
 * appearing in the answer would fail the check.
 */
const PROVIDER_DETAILS = {
  id: 'text',
  user_id: 'text',
  name_ar: 'text',
  name_en: 'text',
  brief_ar: 'text',
  brief_en: 'text',
  address_ar: 'text',
  address_en: 'text',
  mobile: 'text',
  whatsapp: 'text',
  facebook: 'text',
  twitter: 'text',
  instagram: 'text',
  country_id: 'text',
  city_id: 'text',
  logo: 'text',
  datecreated: 'text',
  rating: 'text',
  num_ratings: 'text',
  arr_images: [IMAGE_ENTRY],
  arr_services: [SERVICE_ENTRY],
  arr_offers: [OFFER],
  arr_comments: [COMMENT],
  obj_user: new OrEmpty({ email: 'text' }),
} as const;
/**
 * Of the provider shapes only this one carries the position. It comes as texts, which the tests
 * turn back into numbers to measure distances.
 */
const MAPPED_PROVIDER = {
  id: 'text',
  name_ar: 'text',
  name_en: 'text',
  latitude: 'text',
  longitude: 'text',
  logo: 'text',
  rating: 'text',
  num_ratings: 'text',
  arr_images: [IMAGE_ENTRY],
  arr_services: [SERVICE_ENTRY],
} as const;
const SERVICE = {
  id: 'text',
  name_ar: 'text',
  name_en: 'text',
  icon: 'text',
  image: 'text',
  is_now: 'text',
} as const;
const SLIDE = { id: 'text', provider_id: 'text', image: 'text', is_active: 'text' } as const;

/** Where `value` departs from `shape`: exact fields in order, every scalar a text, lists never null. */
function mismatches(value: unknown, shape: Shape, at = 'data'): string[] {
  // Problems are collected instead of thrown, so one run names every departure with its path, such
  // as "data[2].logo is null, not a text". An empty result means that the value fits.
  if (shape === 'text')
    return typeof value === 'string' ? [] : [`${at} is ${JSON.stringify(value)}, not a text`];
  // Has to come before the record check: an OrEmpty is itself an object and would otherwise be
  // read as a record with the single field shape.
  if (shape instanceof OrEmpty) return value === '' ? [] : mismatches(value, shape.shape, at);
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${at} is ${JSON.stringify(value)}, not a list`];
    // An empty list gives no problems, so a test that needs entries has to check the length
    // itself.
    return value.flatMap((item, i) => mismatches(item, shape[0], `${at}[${i}]`));
  }
  // Null and arrays are also of type object. Returning here keeps the field loop below from
  // reading properties of null.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${at} is not a record`];
  const record = value as Record<string, unknown>;
  const fields = Object.keys(shape);
  // Both key lists are joined with commas and compared as one text, so a missing, surplus or
  // reordered field gives one entry naming the keys the record does have. A missing text field is
  // reported a second time below, as undefined is not a text.
  const problems = Object.keys(record).join() === fields.join() ? [] : [`${at} has ${Object.keys(record)}`];
  // The fallback to 'text' is there for the type checker: fields come from the same shape, so the
  // lookup finds each of them.
  return [
    ...problems,
    ...fields.flatMap((field) =>
      mismatches(record[field], (shape as Record<string, Shape>)[field] ?? 'text', `${at}.${field}`),
    ),
  ];
}

type Row = Record<string, unknown>;
/**
 * A refusal has no data at all, so tests compare it with an object that holds only message.
 */
interface Reply {
  message: string;
  data?: unknown;
}

async function call(
  server: TestServer,
  endpoint: string,
  fields: Fields = [],
  headers: Record<string, string> = {},
): Promise<Reply> {
  const response = await postForm(server.app, endpoint, [TOKEN, ...fields], headers);
  // Refusals come with status 200 too and differ only in message, so a caller that expects success
  // has to check message itself.
  expect(response.statusCode).toBe(200);
  return JSON.parse(response.body) as Reply;
}

/**
 * Adds to call the checks for success and for an array, so callers can use the rows at once. It
 * passes no headers and therefore reads as a visitor.
 */
async function list(server: TestServer, endpoint: string, fields: Fields = []): Promise<Row[]> {
  const reply = await call(server, endpoint, fields);
  expect(reply.message).toBe('success');
  expect(Array.isArray(reply.data)).toBe(true);
  return reply.data as Row[];
}

/**
 * The service field is sent even when no service is wanted, as an empty text.
 */
const mapFields = (at: Position, serviceId = ''): Fields => [
  ['latitude', String(at.latitude)],
  ['longitude', String(at.longitude)],
  ['service_id', serviceId],
];

// ---------------------------------------------------------------- fixtures

const RIYADH: Position = { latitude: 24.7136, longitude: 46.6753 };
/**
 * More than 1000 km from RIYADH, so the crowd of providers placed here stays out of the searches
 * around Riyadh.
 */
const TABUK: Position = { latitude: 28.3835, longitude: 36.5662 };
/**
 * Quotes, an ampersand and tags in a name have to come back character for character; an answer
 * that escaped or stripped them would fail.
 */
const MARKUP = '<b>ورشة "النور"</b> & <script>alert(1)</script>';

/**
 * Leaving email out gives a generated one, while null stores an account without any. For position
 * there is no such difference: both leave the coordinates null.
 */
interface NewProvider {
  name_ar?: string;
  email?: string | null;
  position?: Position | null;
  services?: number[];
  images?: string[];
  datecreated?: string;
}

/**
 * Shared by all suites here and only ever increased, so the generated names, e-mails and image
 * paths do not repeat.
 */
let accounts = 0;

async function addAccount(
  db: Kysely<Database>,
  name: string,
  email: string | null,
  type = '1',
): Promise<number> {
  // Raised before the insert, so the number matches the one addProvider computed as accounts + 1
  // just before calling: the first account gets users/1.webp, and a provider created first is
  // provider1.
  accounts += 1;
  const row = await db
    .insertInto('users')
    .values({
      type,
      name,
      email,
      mobile: null,
      password_hash: '',
      isactive: '1',
      image: `users/${accounts}.webp`,
      datecreated: '2026-01-01T00:00:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function addProvider(db: Kysely<Database>, provider: NewProvider = {}): Promise<number> {
  // An empty text passes through ??, which is how a fixture gets a provider without a name. Only a
  // missing name is generated.
  const name = provider.name_ar ?? `مزود ${accounts + 1}`;
  // Compared with undefined because null has a meaning of its own here; ?? would replace it with a
  // generated e-mail.
  const email = provider.email === undefined ? `provider${accounts + 1}@mekvo.example` : provider.email;
  // The account has to exist first: its id goes into user_id and also into the English name and
  // the logo path.
  const userId = await addAccount(db, name, email, '2');
  const created = provider.datecreated ?? '2026-03-01T09:00:00.000Z';
  const { id } = await db
    .insertInto('providers')
    .values({
      user_id: userId,
      name_ar: name,
      name_en: `Provider ${userId}`,
      brief_ar: name,
      latitude: provider.position?.latitude ?? null,
      longitude: provider.position?.longitude ?? null,
      logo: `providers/${userId}-logo.webp`,
      datecreated: created,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const serviceId of provider.services ?? []) {
    await db.insertInto('provider_services').values({ provider_id: id, service_id: serviceId }).execute();
  }
  // Inserted one after another so that the picture ids rise in the given order; the map test
  // expects g/1.webp before g/2.webp.
  for (const image of provider.images ?? []) {
    await db.insertInto('provider_images').values({ provider_id: id, image, datecreated: created }).execute();
  }
  return id;
}

/**
 * The comment text repeats the rate, so a rate of 4 can be recognised in an answer by its text. An
 * isAgree of '0' leaves the comment waiting for approval.
 */
async function addComment(
  db: Kysely<Database>,
  providerId: number,
  authorId: number | null,
  rate: string,
  isAgree: '0' | '1',
  datecreated = '2026-04-01T10:00:00.000Z',
): Promise<number> {
  const { id } = await db
    .insertInto('comments')
    .values({
      provider_id: providerId,
      user_id: authorId,
      comment: `تعليق ${rate}`,
      rate,
      is_agree: isAgree,
      datecreated,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Sessions are issued to accounts, whose ids are separate from provider ids, so tests that sign in
 * as a provider need this step.
 */
async function ownerOf(db: Kysely<Database>, providerId: number): Promise<number> {
  const row = await db
    .selectFrom('providers')
    .select('user_id')
    .where('id', '=', providerId)
    .executeTakeFirstOrThrow();
  return row.user_id;
}

/**
 * Throws when no service has that name, so a renamed service stops the suite in its setup and not
 * later as an empty map.
 */
async function serviceId(db: Kysely<Database>, nameEn: string): Promise<number> {
  const row = await db
    .selectFrom('services')
    .select('id')
    .where('name_en', '=', nameEn)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Reference data only, so the fixtures alone decide what the answers hold. */
function referenceOnly(dialect: DialectName): Promise<TestServer> {
  return startTestServer(dialect, {
    env: { SEED_DEMO: '0' },
    prepare: (db, settings) => seedIfEmpty(db.kysely, settings).then(() => {}),
  });
}

for (const dialect of DIALECTS) {
  describe(`the storefront endpoints on ${dialect}`, () => {
    describe('on the demo marketplace', () => {
      let server: TestServer;
      beforeAll(async () => {
        // The same seeding as in referenceOnly, but without SEED_DEMO set to 0, so there are also
        // providers, offers and comments to answer.
        server = await startTestServer(dialect, {
          prepare: (db, settings) => seedIfEmpty(db.kysely, settings).then(() => {}),
        });
      });
      afterAll(() => server.close());

      // A shape in brackets stands for a list. The provider list is asked for with and without
      // num_show, because the ranked answer must have the same fields as the plain one.
      const shapes: Array<[string, Fields, Shape]> = [
        ['service-view.php', [['user_id', '-1']], [SERVICE]],
        ['slider-view.php', [], [SLIDE]],
        ['offer-view.php', [], [OFFER]],
        ['provider-view.php', [], [LISTED_PROVIDER]],
        ['provider-view.php', [['num_show', '9']], [LISTED_PROVIDER]],
        [
          'provider-view-id.php',
          [
            ['provider_id', '1'],
            ['user_id', '-1'],
          ],
          PROVIDER_DETAILS,
        ],
        ['provider-view-map.php', mapFields(RIYADH), [MAPPED_PROVIDER]],
      ];
      for (const [endpoint, fields, shape] of shapes) {
        it(`${endpoint} ${fields.map(([k, v]) => `${k}=${v}`).join(' ')} answers records of exactly their fields, all texts`, async () => {
          const reply = await call(server, endpoint, fields);
          expect(reply.message).toBe('success');
          expect(mismatches(reply.data, shape)).toEqual([]);
          // Needed because mismatches accepts an empty list: without it an endpoint that answered
          // nothing would pass. A single record counts as 1.
          expect(Array.isArray(reply.data) ? reply.data.length : 1).toBeGreaterThan(0);
        });
      }

      it('lists the services and providers of the reference lists, in their order', async () => {
        const { data } = await call(server, 'all-basic-list.php');
        const basic = data as Record<string, Row[]>;
        // Comparing arrays with toEqual includes their order, so the separate endpoints and the
        // combined answer must agree on both content and sequence.
        expect(await list(server, 'service-view.php')).toEqual(basic.arr_services);
        expect(await list(server, 'provider-view.php')).toEqual(basic.arr_provider);
      });

      it('answers the slider in its set order and every offer newest first, inactive ones included', async () => {
        const slides = await list(server, 'slider-view.php');
        expect(slides.map((s) => s.image)).toEqual([
          'seed/slides/slide-1.webp',
          'seed/slides/slide-2.webp',
          'seed/slides/slide-3.webp',
          'seed/slides/slide-4.webp',
        ]);
        // The last slide is inactive and still listed, with its state given in is_active.
        expect(slides.map((s) => s.is_active)).toEqual(['1', '1', '1', '0']);
        const offers = await list(server, 'offer-view.php');
        const ids = offers.map((o) => Number(o.id));
        // Descending ids stand for newest first. The copy matters: sort works in place, so sorting
        // ids itself would compare the array with itself and pass for any order.
        expect(ids).toEqual([...ids].sort((a, b) => b - a));
        // Both states must occur, which shows that inactive offers are kept here, unlike on a
        // provider's page.
        expect(new Set(offers.map((o) => o.is_active))).toEqual(new Set(['0', '1']));
      });

      it("gives a provider's page its account's e-mail and the authors of its comments", async () => {
        const { data } = await call(server, 'provider-view-id.php', [
          ['provider_id', '1'],
          ['user_id', '-1'],
        ]);
        const provider = data as Row;
        // The expected e-mail is read through the user_id that the page itself gave, so the test
        // does not depend on a particular seeded address.
        const account = await server.db.kysely
          .selectFrom('users')
          .select('email')
          .where('id', '=', Number(provider.user_id))
          .executeTakeFirstOrThrow();
        expect(provider.obj_user).toEqual({ email: account.email });
        expect(account.email).toMatch(/@/);
        const comments = provider.arr_comments as Row[];
        // Without this the loop below could run over nothing and check nothing.
        expect(comments.length).toBeGreaterThan(0);
        for (const comment of comments) expect(comment.obj_user).toMatchObject({ name: expect.any(String) });
      });
    });

    describe('on an empty database', () => {
      let server: TestServer;
      beforeAll(async () => {
        server = await startTestServer(dialect);
      });
      afterAll(() => server.close());

      // The provider page is not among these cases: it answers a record, not a list, and an
      // unknown id gets a code. The last case names a service that does not exist here, which must
      // also give an empty list.
      const cases: Array<[string, Fields]> = [
        ['service-view.php', []],
        ['slider-view.php', []],
        ['offer-view.php', []],
        ['provider-view.php', []],
        ['provider-view.php', [['num_show', '9']]],
        ['provider-view-map.php', mapFields(RIYADH)],
        ['provider-view-map.php', mapFields(RIYADH, '3')],
      ];
      for (const [endpoint, fields] of cases) {
        it(`${endpoint} ${fields.map(([k, v]) => `${k}=${v}`).join(' ')} → success with []`, async () => {
          expect(await call(server, endpoint, fields)).toEqual({ message: 'success', data: [] });
        });
      }
    });

    describe('on fixtures', () => {
      let server: TestServer;
      let db: Kysely<Database>;
      // Ids of providers, comments, offers and one account under readable keys. It is filled in
      // beforeAll, after the test tables were built, so the tests translate keys into ids while
      // they run.
      const ids: Record<string, number> = {};
      let tow = 0;
      let battery = 0;
      let tabukCluster: number[] = [];

      beforeAll(async () => {
        server = await referenceOnly(dialect);
        db = server.db.kysely;
        tow = await serviceId(db, 'Tow Truck & Flatbed');
        battery = await serviceId(db, 'Battery & Jump Start');
        // Places a provider at a known distance from the centre; bearings run clockwise from
        // north, so 90 is east and 180 is south.
        const around = (km: number, bearing: number) => destinationPoint(RIYADH, km, bearing);
        // The order of these inserts matters: providers without ratings are ranked oldest first,
        // so near1 and near3 must be the first two created.
        ids.near1 = await addProvider(db, {
          position: around(1, 0),
          services: [tow],
          images: ['g/1.webp', 'g/2.webp'],
        });
        ids.near3 = await addProvider(db, { position: around(3, 90), services: [battery] });
        ids.mid25 = await addProvider(db, { position: around(25, 180), services: [battery, tow] });
        ids.far300 = await addProvider(db, { position: around(300, 60), services: [tow] });
        ids.far900 = await addProvider(db, { position: around(900, 270), services: [tow] });
        // Without a position it must still appear in the plain list, but in none of the map
        // answers.
        ids.nowhere = await addProvider(db, { position: null, services: [tow] });
        // A provider half-way through registration has no name yet and is listed nowhere.
        ids.unnamed = await addProvider(db, { name_ar: '', position: around(0.5, 0), services: [tow] });

        const sara = await addAccount(db, 'سارة', 'sara@mekvo.example');
        ids.sara = sara;
        // Deleted again further down, once its comment is stored, to leave a comment without an
        // author.
        const gone = await addAccount(db, 'حساب محذوف', 'gone@mekvo.example');
        ids.ratedA = await addProvider(db);
        ids.ratedB = await addProvider(db);
        ids.ratedC = await addProvider(db);
        ids.onlyPending = await addProvider(db);
        // Over approved comments, ratedA averages 5 from one, ratedB 5 from two and ratedC 4 from
        // three. If pending ones counted, ratedC would fall to 13 / 4 = 3.25 and onlyPending would
        // join the top with a 5.
        await addComment(db, ids.ratedA, sara, '5', '1');
        await addComment(db, ids.ratedB, sara, '5', '1');
        await addComment(db, ids.ratedB, sara, '5', '1');
        for (let i = 0; i < 3; i++) await addComment(db, ids.ratedC, sara, '4', '1');
        await addComment(db, ids.ratedC, sara, '1', '0');
        await addComment(db, ids.onlyPending, sara, '5', '0');

        // The provider for the page tests: markup in its name, no e-mail, one service, one picture
        // and a creation time that falls on another day in Riyadh.
        ids.markup = await addProvider(db, {
          name_ar: MARKUP,
          email: null,
          services: [battery],
          images: ['g/m.webp'],
          datecreated: '2026-01-01T21:30:00.000Z',
        });
        // The pending comment is dated between the two approved ones, so the owner's view shows
        // whether it is sorted in by date or merely appended.
        ids.approved = await addComment(db, ids.markup, sara, '4', '1', '2026-04-01T10:00:00.000Z');
        ids.pending = await addComment(db, ids.markup, sara, '2', '0', '2026-04-02T10:00:00.000Z');
        ids.anonymous = await addComment(db, ids.markup, gone, '3', '1', '2026-04-03T10:00:00.000Z');
        // Has to follow the insert of the comment, which refers to this account. The comment
        // itself remains and still counts, giving an average of (4 + 3) / 2 = 3.5.
        await db.deleteFrom('users').where('id', '=', gone).execute();
        const offer = (name: string, isActive: string) =>
          db
            .insertInto('offers')
            .values({
              provider_id: ids.markup ?? 0,
              name_ar: name,
              is_active: isActive,
              datecreated: '2026-04-01T00:00:00.000Z',
            })
            .returning('id')
            .executeTakeFirstOrThrow();
        ids.activeOffer = (await offer('عرض قائم', '1')).id;
        ids.hiddenOffer = (await offer('عرض متوقف', '0')).id;

        // More providers than one map answer holds, each a little farther out.
        tabukCluster = [];
        // The k-th provider lies 0.2 * k km out, so with a limit of 50 there are 55 of them, the
        // last at 11 km. Turning 37 degrees at each step spreads them around the centre. As they
        // are created in order of distance, the array doubles as the expected answer.
        for (let k = 1; k <= MAP_LIMIT + 5; k++) {
          tabukCluster.push(await addProvider(db, { position: destinationPoint(TABUK, 0.2 * k, k * 37) }));
        }
      });
      afterAll(() => server.close());

      // ERR00000002 stands for input that cannot be used: ids and counts that are not positive
      // whole numbers or are far too large, and coordinates just past 90 or 180 degrees. '1e1' is
      // refused although Number would read it as 10, and '1 or 1=1' must not pass as 1 for its
      // leading digit. A well-formed id that no provider has, 987654, gets ERR00000014.
      const badInput: Array<[string, Fields, string]> = [
        ['provider-view.php', [['num_show', '0']], 'ERR00000002'],
        ['provider-view.php', [['num_show', '-3']], 'ERR00000002'],
        ['provider-view.php', [['num_show', 'abc']], 'ERR00000002'],
        ['provider-view.php', [['num_show', '2.5']], 'ERR00000002'],
        [
          'provider-view-id.php',
          [
            ['provider_id', ''],
            ['user_id', '-1'],
          ],
          'ERR00000002',
        ],
        [
          'provider-view-id.php',
          [
            ['provider_id', 'abc'],
            ['user_id', '-1'],
          ],
          'ERR00000002',
        ],
        [
          'provider-view-id.php',
          [
            ['provider_id', '0'],
            ['user_id', '-1'],
          ],
          'ERR00000002',
        ],
        [
          'provider-view-id.php',
          [
            ['provider_id', '1 or 1=1'],
            ['user_id', '-1'],
          ],
          'ERR00000002',
        ],
        [
          'provider-view-id.php',
          [
            ['provider_id', '99999999999999999999'],
            ['user_id', '-1'],
          ],
          'ERR00000002',
        ],
        [
          'provider-view-id.php',
          [
            ['provider_id', '987654'],
            ['user_id', '-1'],
          ],
          'ERR00000014',
        ],
        [
          'provider-view-map.php',
          [
            ['latitude', ''],
            ['longitude', '46.6'],
            ['service_id', ''],
          ],
          'ERR00000002',
        ],
        [
          'provider-view-map.php',
          [
            ['latitude', '24.7'],
            ['longitude', 'abc'],
            ['service_id', ''],
          ],
          'ERR00000002',
        ],
        [
          'provider-view-map.php',
          [
            ['latitude', '90.01'],
            ['longitude', '46.6'],
            ['service_id', ''],
          ],
          'ERR00000002',
        ],
        [
          'provider-view-map.php',
          [
            ['latitude', '-91'],
            ['longitude', '46.6'],
            ['service_id', ''],
          ],
          'ERR00000002',
        ],
        [
          'provider-view-map.php',
          [
            ['latitude', '24.7'],
            ['longitude', '180.5'],
            ['service_id', ''],
          ],
          'ERR00000002',
        ],
        [
          'provider-view-map.php',
          [
            ['latitude', '24.7'],
            ['longitude', '-181'],
            ['service_id', ''],
          ],
          'ERR00000002',
        ],
        [
          'provider-view-map.php',
          [
            ['latitude', '1e1'],
            ['longitude', '46.6'],
            ['service_id', ''],
          ],
          'ERR00000002',
        ],
        [
          'provider-view-map.php',
          [
            ['latitude', '24.7'],
            ['longitude', '46.6'],
            ['service_id', 'tow'],
          ],
          'ERR00000002',
        ],
      ];
      for (const [endpoint, fields, code] of badInput) {
        it(`${endpoint} ${fields.map(([k, v]) => `${k}="${v}"`).join(' ')} → ${code} without data`, async () => {
          expect(await call(server, endpoint, fields)).toEqual({ message: code });
        });
      }

      for (const endpoint of [
        'service-view.php',
        'slider-view.php',
        'offer-view.php',
        'provider-view.php',
        'provider-view-id.php',
        'provider-view-map.php',
      ]) {
        it(`${endpoint} without the application token → ERR00000003`, async () => {
          // Goes straight to postForm because call would add the token.
          const response = await postForm(server.app, endpoint, [['provider_id', String(ids.near1)]]);
          expect(JSON.parse(response.body)).toEqual({ message: 'ERR00000003' });
        });
      }

      it('lists every named provider oldest first, without the ones still registering', async () => {
        const providers = await list(server, 'provider-view.php');
        const listed = providers.map((p) => Number(p.id));
        expect(listed).toEqual([...listed].sort((a, b) => a - b));
        expect(listed).not.toContain(ids.unnamed);
        // Lacking a position, being far away or having no e-mail must not keep a provider off this
        // list. arrayContaining ignores order, which the comparison with the sorted ids has
        // covered.
        expect(listed).toEqual(
          expect.arrayContaining([ids.nowhere, ids.far900, ids.markup, ...tabukCluster]),
        );
        expect(mismatches(providers, [LISTED_PROVIDER])).toEqual([]);
        expect(providers.find((p) => Number(p.id) === ids.markup)?.name_ar).toBe(MARKUP);
      });

      const topRated: Array<[string, string[]]> = [
        // B and A share the best average; B has more approved comments. C's pending "1" does not count.
        ['1', ['ratedB']],
        ['3', ['ratedB', 'ratedA', 'ratedC']],
        // The page fixture averages 3.5 (its anonymous comment still counts); then the unrated, oldest first.
        ['6', ['ratedB', 'ratedA', 'ratedC', 'markup', 'near1', 'near3']],
      ];
      for (const [numShow, expected] of topRated) {
        it(`num_show=${numShow} → ${expected.join(', ')}`, async () => {
          const providers = await list(server, 'provider-view.php', [['num_show', numShow]]);
          // Translating the keys in order checks the ranking and the number of answers at once.
          expect(providers.map((p) => Number(p.id))).toEqual(expected.map((key) => ids[key]));
        });
      }

      it('cuts a large num_show to 50 and never ranks a provider still registering', async () => {
        const providers = await list(server, 'provider-view.php', [['num_show', '100000']]);
        // The crowd near Tabuk alone has more than 50 named providers, so this length is the cap
        // at work and not the end of the data. A number that is too large is cut, whereas 0 or -3
        // is refused.
        expect(providers).toHaveLength(50);
        expect(providers.map((p) => Number(p.id))).not.toContain(ids.unnamed);
      });

      it("answers a provider's page: approved comments only, active offers only, no e-mail when the account has none", async () => {
        const reply = await call(server, 'provider-view-id.php', [
          ['provider_id', String(ids.markup)],
          ['user_id', '-1'],
        ]);
        expect(reply.message).toBe('success');
        expect(mismatches(reply.data, PROVIDER_DETAILS)).toEqual([]);
        const provider = reply.data as Row;
        // The country was never set and the account has no e-mail; both come as empty texts, not
        // as null.
        expect(provider).toMatchObject({
          id: String(ids.markup),
          name_ar: MARKUP,
          brief_ar: MARKUP,
          // 21:30 UTC is half past midnight the next day in Riyadh.
          datecreated: '2026-01-02 00:30',
          country_id: '',
          obj_user: '',
          arr_services: [{ service_id: String(battery) }],
          arr_images: [{ id: expect.any(String), image: 'g/m.webp' }],
        });
        // The hidden offer belongs to the same provider, so it could be missing only because it is
        // inactive.
        expect((provider.arr_offers as Row[]).map((o) => Number(o.id))).toEqual([ids.activeOffer]);
        const comments = provider.arr_comments as Row[];
        // Newest first; the one still waiting for approval (rate 2) is left out.
        expect(comments.map((c) => [c.rate, c.is_agree])).toEqual([
          ['3', '1'],
          ['4', '1'],
        ]);
        // The author of the first comment deleted the account: the comment stays, anonymous.
        expect(comments[0]).toMatchObject({ user_id: '', obj_user: '' });
        expect(comments[1]).toMatchObject({
          provider_id: String(ids.markup),
          comment: 'تعليق 4',
          obj_user: { name: 'سارة' },
        });
      });

      it('answers the same page signed out and signed in as anyone', async () => {
        // Only the user_id field differs between the two calls, and neither sends a session: the
        // field alone must not change the answer.
        const fields = (userId: string): Fields => [
          ['provider_id', String(ids.near1)],
          ['user_id', userId],
        ];
        const signedOut = await call(server, 'provider-view-id.php', fields('-1'));
        expect(signedOut.message).toBe('success');
        expect(await call(server, 'provider-view-id.php', fields('12345'))).toEqual(signedOut);
      });

      // Who asks for the page, by the session it sends: only the provider's own account sees what waits.
      const viewers: Array<[string, () => Promise<number | null>, string[]]> = [
        ['a visitor', async () => null, ['3', '4']],
        ['another client', async () => ids.sara ?? 0, ['3', '4']],
        ['another provider', () => ownerOf(db, ids.near1 ?? 0), ['3', '4']],
        ['the provider itself', () => ownerOf(db, ids.markup ?? 0), ['3', '2', '4']],
      ];
      // The accounts are given as functions because db and ids are set only when the tests run.
      // Null means a request without a session.
      for (const [viewer, account, rates] of viewers) {
        it(`${viewer} reads the comments rated ${rates.join(', ')}`, async () => {
          const userId = await account();
          // The session decides who is asking; for a visitor the authorization header is left out
          // entirely.
          const session = userId === null ? null : await issueSession(db, userId);
          const owner = await ownerOf(db, ids.markup ?? 0);
          // The field claims the owner's account every time: it must not open the pending ones.
          const reply = await call(
            server,
            'provider-view-id.php',
            [
              ['provider_id', String(ids.markup)],
              ['user_id', String(owner)],
            ],
            session === null ? {} : { authorization: `Bearer ${session}` },
          );
          expect(reply.message).toBe('success');
          expect(mismatches(reply.data, PROVIDER_DETAILS)).toEqual([]);
          const comments = (reply.data as Row).arr_comments as Row[];
          // Newest first, the dates are 3 April for the rate 3, 2 April for the pending 2 and 1
          // April for the 4, so the owner finds the pending comment in the middle.
          expect(comments.map((c) => c.rate)).toEqual(rates);
        });
      }

      // The unnamed provider, 0.5 km from the centre and offering towing, would head the first two
      // lists if it were shown. The point 20 km north-east lies about 17.3 km east and 10 km north
      // of the centre, which makes near3 17.5 km away, near1 19.5 km and mid25 39 km.
      const nearest: Array<[string, Position, string, string[]]> = [
        // The one 300 km away belongs to another city's map.
        ['the providers around Riyadh', RIYADH, '', ['near1', 'near3', 'mid25']],
        ['the tow trucks only', RIYADH, 'tow', ['near1', 'mid25']],
        ['the battery services only', RIYADH, 'battery', ['near3', 'mid25']],
        ['"0" as no service', RIYADH, '0', ['near1', 'near3', 'mid25']],
        ['from 300 km north-east, only its own', destinationPoint(RIYADH, 300, 60), '', ['far300']],
        // Seen from 20 km north-east, the provider 3 km east of the centre is nearer than the one 1 km north.
        ['from 20 km north-east', destinationPoint(RIYADH, 20, 60), '', ['near3', 'near1', 'mid25']],
        ['nobody in the empty quarter', { latitude: 19.5, longitude: 51.5 }, '', []],
      ];
      for (const [name, at, service, expected] of nearest) {
        it(`the map finds ${name}, nearest first`, async () => {
          // The words tow and battery become ids that are known only now. Anything else, such as
          // an empty text or '0', is sent as it stands.
          const serviceField = { tow: String(tow), battery: String(battery) }[service] ?? service;
          const providers = await list(server, 'provider-view-map.php', mapFields(at, serviceField));
          expect(providers.map((p) => Number(p.id))).toEqual(expected.map((key) => ids[key]));
          expect(mismatches(providers, [MAPPED_PROVIDER])).toEqual([]);
        });
      }

      it('the map answers positions, gallery and services of each provider', async () => {
        // The nearest provider is near1, placed 1 km north with two pictures and one service, so
        // the first row can be checked against its fixture.
        const [first] = await list(server, 'provider-view-map.php', mapFields(RIYADH));
        const position = destinationPoint(RIYADH, 1, 0);
        // Nine digits allow a difference of half a billionth of a degree, far less than a
        // millimetre, so a coordinate rounded on its way through the database or the answer would
        // fail.
        expect(Number(first?.latitude)).toBeCloseTo(position.latitude, 9);
        expect(Number(first?.longitude)).toBeCloseTo(position.longitude, 9);
        expect(first?.arr_images).toEqual([
          { id: expect.any(String), image: 'g/1.webp' },
          { id: expect.any(String), image: 'g/2.webp' },
        ]);
        expect(first?.arr_services).toEqual([{ service_id: String(tow) }]);
      });

      it('the map answers at most 50, the nearest ones, in a crowded place', async () => {
        const providers = await list(server, 'provider-view-map.php', mapFields(TABUK));
        // The first 50 created are also the nearest 50, so the five outermost must be the ones
        // cut.
        expect(providers.map((p) => Number(p.id))).toEqual(tabukCluster.slice(0, MAP_LIMIT));
        // Measured from the coordinates in the answer, which checks the order without relying on
        // how the fixtures were placed.
        const distances = providers.map((p) =>
          distanceKm(TABUK, { latitude: Number(p.latitude), longitude: Number(p.longitude) }),
        );
        expect(distances).toEqual([...distances].sort((a, b) => a - b));
      });
    });

    describe('the map search on a few thousand providers', () => {
      let server: TestServer;
      let db: Kysely<Database>;
      let tow = 0;

      beforeAll(async () => {
        server = await referenceOnly(dialect);
        db = server.db.kysely;
        tow = await serviceId(db, 'Tow Truck & Flatbed');
        // One transaction for all ten batches avoids a separate commit for each of the thirty
        // inserts.
        await db.transaction().execute(async (trx) => {
          // A deterministic spread over the kingdom, about 5000 places.
          for (let batch = 0; batch < 10; batch++) {
            // Rows go in 500 at a time, which limits the values bound in one statement: seven
            // columns make at most 3500.
            const users = await trx
              .insertInto('users')
              .values(
                Array.from({ length: 500 }, (_, i) => ({
                  type: '2',
                  name: `bulk ${batch}-${i}`,
                  email: null,
                  mobile: null,
                  password_hash: '',
                  isactive: '1',
                  datecreated: '2026-01-01T00:00:00.000Z',
                })),
              )
              .returning('id')
              .execute();
            const providers = await trx
              .insertInto('providers')
              .values(
                users.map(({ id }, i) => {
                  // Runs from 0 to 4999 over all batches, so each provider has its own number.
                  const n = batch * 500 + i;
                  // The fractional parts of multiples of a fixed constant spread evenly between 0
                  // and 1, so places are scattered yet the same in every run. Latitudes run from
                  // 16.5 up to 32 and longitudes from 36.5 up to 55.5; n = 1 gives about 26.08 and
                  // 50.84.
                  return {
                    user_id: id,
                    name_ar: `مزود ${n}`,
                    latitude: 16.5 + ((n * 0.6180339887) % 1) * 15.5,
                    longitude: 36.5 + ((n * 0.7548776662) % 1) * 19,
                    datecreated: '2026-01-01T00:00:00.000Z',
                  };
                }),
              )
              .returning('id')
              .execute();
            // Every third provider of a batch offers towing, 167 out of 500, so the plans for one
            // service have a realistic number of rows to weigh.
            await trx
              .insertInto('provider_services')
              .values(
                providers
                  .filter((_, i) => i % 3 === 0)
                  .map(({ id }) => ({ provider_id: id, service_id: tow })),
              )
              .execute();
          }
        });
        // Planners decide on statistics; a live database has them.
        await db.executeQuery(CompiledQuery.raw('analyze'));
      });
      afterAll(() => server.close());

      // Compiles the repository's own query for a box around Riyadh and asks the database how it
      // would run it, so the tests judge the statement the repository builds and not a copy of it.
      async function plan(radius: number, service: number | null): Promise<string> {
        const compiled = providerPositionsInBox(db, boundingBox(RIYADH, radius), service).compile();
        // In SQLite a plain explain lists bytecode; the readable plan that names the indexes needs
        // the longer form.
        const prefix = dialect === 'sqlite' ? 'explain query plan ' : 'explain ';
        // The compiled text holds only placeholders, so its parameters have to be passed along.
        const result = await db.executeQuery<Row>(
          CompiledQuery.raw(prefix + compiled.sql, [...compiled.parameters]),
        );
        // Plan rows have different columns in each dialect, so all their values are joined into
        // one text to search in.
        return result.rows.map((row) => Object.values(row).join(' ')).join('\n');
      }

      // Each radius is tried, because a planner may turn from the index to a full scan as the box
      // covers more of the table.
      for (const radius of MAP_RADII_KM) {
        for (const withService of [false, true]) {
          it(`a ${radius} km box${withService ? ' for one service' : ''} reads through providers_position`, async () => {
            const text = await plan(radius, withService ? tow : null);
            // COVERING is optional: it only says that the index alone held all the columns needed.
            if (dialect === 'sqlite') expect(text).toMatch(/USING (COVERING )?INDEX providers_position/);
            else {
              // A plan could name the index and still scan the table elsewhere, so a sequential
              // scan is ruled out as well. The word boundary limits that to the table providers; a
              // scan of provider_services is still allowed.
              expect(text).toMatch(/providers_position/);
              expect(text).not.toMatch(/Seq Scan on providers\b/);
            }
          });
        }
      }

      it('answers every provider within reach, nearest first, at most 50', async () => {
        const providers = await list(server, 'provider-view-map.php', mapFields(RIYADH));
        const distances = providers.map((p) =>
          distanceKm(RIYADH, { latitude: Number(p.latitude), longitude: Number(p.longitude) }),
        );
        expect(distances).toEqual([...distances].sort((a, b) => a - b));
        // The last radius serves as the farthest distance a search covers. Were the list empty,
        // reach would be 0 and the check that something is expected would fail.
        const reach = MAP_RADII_KM.at(-1) ?? 0;
        const all = await db.selectFrom('providers').select(['latitude', 'longitude']).execute();
        // Works the answer out by brute force: measure every provider, keep those within reach,
        // sort, cut to the limit. It uses neither box nor index, so a provider missed by the
        // search shows up as a difference.
        const expected = all
          .map((p) => distanceKm(RIYADH, { latitude: p.latitude ?? 0, longitude: p.longitude ?? 0 }))
          .filter((d) => d <= reach)
          .sort((a, b) => a - b)
          .slice(0, MAP_LIMIT);
        expect(expected.length).toBeGreaterThan(0);
        expect(distances.length).toBe(expected.length);
        // When the answer is full, leaving out a nearer provider would let a farther one in and
        // raise this last distance, even though the count stayed the same. NaN is close to
        // nothing, so a missing expected value fails too.
        expect(distances.at(-1)).toBeCloseTo(expected.at(-1) ?? NaN, 9);
      });
    });
  });
}
