/*
 * Exercises the console's editing of reference data and its picture uploads on each dialect. A
 * table gives each kind a new row and a change, and one shared test takes each kind through
 * create, list, read, update and delete while comparing the audit log. Other tests cover refused
 * values, rows in use, a delete racing an insert, the life of picture files, and the app endpoints
 * that must show a change at once. They share one seeded server, so tests compare audit counts
 * before and after instead of fixed totals. A second server with a small upload limit covers
 * oversized pictures.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes, randomUUID } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../seed/seed.ts';
import { REFERENCE_KIND_NAMES, type ReferenceKindName } from '../src/admin/reference-kinds.ts';
import {
  DIALECTS,
  multipartBody,
  postForm,
  startTestServer,
  TOKEN,
  type FilePart,
  type TestServer,
} from './helper.ts';
import { consoleCall, consoleSession, type ConsoleSession } from './admin-helper.ts';

type Row = Record<string, unknown> & { id: number };
type Body = Record<string, unknown>;

/**
 * A plain picture made in memory, so the tests need no image files on disk.
 */
const png = (width = 8, height = 6) =>
  sharp({ create: { width, height, channels: 3, background: '#0E7C7B' } })
    .png()
    .toBuffer();
/**
 * The defaults describe a proper PNG upload. A test that wants a refusal changes only the part it
 * is about.
 */
const filePart = (data: Buffer, filename = 'picture.png', type = 'image/png'): FilePart => ({
  name: 'file',
  filename,
  type,
  data,
});

/** What the tests name by key: seeded parents, and pictures uploaded to each folder. */
interface Given {
  readonly brand: number;
  readonly country: number;
  readonly city: number;
  readonly provider: number;
  /**
   * Uploads a new file on each call. Rows cannot share one by accident, which matters because the
   * server deletes a file when the last row lets go of it.
   */
  readonly picture: (folder: 'services' | 'brands' | 'slider') => Promise<string>;
}

// Per kind: a new row, a change to it, and what the row reads after each.
const KINDS: Record<
  ReferenceKindName,
  { create: (g: Given) => Promise<Body>; change: (g: Given) => Promise<Body> }
> = {
  services: {
    // The spaces around name_ar are deliberate: the row must come back trimmed. The two pictures
    // are separate uploads.
    create: async (g) => ({
      name_ar: ' تلميع المصابيح ',
      name_en: 'Headlight polishing',
      icon: await g.picture('services'),
      image: await g.picture('services'),
      is_now: '1',
      sort: 7,
    }),
    change: async (g) => ({
      name_en: 'Headlight restoration',
      image: await g.picture('services'),
      is_now: '0',
    }),
  },
  brands: {
    create: async (g) => ({ name_ar: 'جينيسيس', name_en: 'Genesis', icon: await g.picture('brands') }),
    // An empty icon takes the picture away, and the row then reads '' for it.
    change: async () => ({ sort: 3, icon: '' }),
  },
  models: {
    create: async (g) => ({ brand_id: g.brand, name_ar: 'جي 80', name_en: 'G80' }),
    change: async () => ({ name_en: 'G80 Sport' }),
  },
  countries: {
    create: async () => ({ name_ar: 'الكويت', name_en: 'Kuwait', sort: 9 }),
    change: async () => ({ name_ar: 'دولة الكويت' }),
  },
  cities: {
    create: async (g) => ({
      country_id: g.country,
      name_ar: 'العلا',
      name_en: 'AlUla',
      latitude: 26.6,
      longitude: 37.9,
    }),
    change: async () => ({ latitude: 26.61, sort: 2 }),
  },
  districts: {
    create: async (g) => ({
      city_id: g.city,
      name_ar: 'المعادي',
      name_en: 'Maadi',
      latitude: 24.5,
      longitude: 46.5,
    }),
    change: async () => ({ name_ar: 'المعادي الجديدة' }),
  },
  packages: {
    // The price is text and comes back as sent, with its last zero: '499.50', not 499.5.
    create: async () => ({ name_ar: 'الذهبية', name_en: 'Gold', price: '499.50', num_ads: '12', sort: 4 }),
    // Zero is a valid price, though text such as 'free' is refused further down.
    change: async () => ({ price: '0' }),
  },
  slider: {
    create: async (g) => ({ provider_id: g.provider, image: await g.picture('slider'), is_active: '0' }),
    change: async (g) => ({ is_active: '1', image: await g.picture('slider') }),
  },
  pages: {
    // Holds an event handler and a script, which must both be gone from the stored row. The title
    // must not belong to a seeded page, since a title that is taken is refused.
    create: async () => ({
      title: 'faq',
      content: '<h2>أسئلة</h2><p onclick="x()">جواب</p><script>x()</script>',
    }),
    change: async () => ({ content: '<p>جواب <a href="javascript:x()">هنا</a></p>' }),
  },
};

// Stored as sent, but trimmed and sanitised.
const stored = (body: Body): Body => {
  // Works on a copy, because the tests send the original body.
  const out = { ...body };
  if (typeof out.name_ar === 'string') out.name_ar = out.name_ar.trim();
  // Compared with the exact text in KINDS, so a change to the content there has to be made here
  // too. The script goes together with its text, while the paragraph loses only its handler.
  if (out.content === '<h2>أسئلة</h2><p onclick="x()">جواب</p><script>x()</script>')
    out.content = '<h2>أسئلة</h2><p>جواب</p>';
  // A link with a javascript: address keeps its tag and text and loses the address.
  if (out.content === '<p>جواب <a href="javascript:x()">هنا</a></p>') out.content = '<p>جواب <a>هنا</a></p>';
  return out;
};

for (const dialect of DIALECTS) {
  describe(`the console's reference data on ${dialect}`, () => {
    let server: TestServer;
    let session: ConsoleSession;
    let given: Given;
    // Reads server and session when called, so it works only once beforeAll has set them.
    const call = (
      method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
      url: string,
      body?: unknown,
      query?: Record<string, string>,
    ) => consoleCall(server, session, method, url, { body, query });
    // Built by hand because the body is multipart. It carries the session's cookie and its CSRF
    // token, as the upload changes data.
    const upload = (folder: string, files: FilePart[]) => {
      const { body, contentType } = multipartBody([], files);
      return server.app.inject({
        method: 'POST',
        url: `/admin/api/pictures/${folder}`,
        headers: { cookie: session.cookie, 'x-csrf-token': session.csrf, 'content-type': contentType },
        payload: body,
      });
    };
    const uploaded = (picture: string) => path.join(server.settings.dataDir, 'uploads', picture);
    // The newest entry by id, so it must be read directly after the change it is meant to
    // describe.
    const lastAudit = () =>
      server.db.kysely.selectFrom('audit_log').selectAll().orderBy('id', 'desc').executeTakeFirst();
    // Depending on the driver a count may arrive as a number, a string or a bigint; Number() makes
    // them comparable.
    const auditCount = async () =>
      Number(
        (
          await server.db.kysely
            .selectFrom('audit_log')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // Asks as the mobile app does, with the app's token in the form and no console session, so the
    // answer is what its users would get.
    const app = async (endpoint: string, fields: Array<[string, string]> = []) =>
      JSON.parse((await postForm(server.app, endpoint, [TOKEN, ...fields])).body) as {
        message: string;
        data: unknown;
      };
    // Ordered by id so that repeated calls name the same seeded row.
    const firstId = async (table: 'brands' | 'countries' | 'cities' | 'providers') =>
      (await server.db.kysely.selectFrom(table).select('id').orderBy('id').executeTakeFirstOrThrow()).id;

    beforeAll(async () => {
      // The seed supplies the parents, pages and rows in use that the tests look for. The empty
      // then() drops its result to fit the expected return type.
      server = await startTestServer(dialect, {
        prepare: (db, settings) => seedIfEmpty(db.kysely, settings).then(() => {}),
      });
      // Comes before given is used, because picture() uploads with this session.
      session = await consoleSession(server);
      given = {
        brand: await firstId('brands'),
        country: await firstId('countries'),
        city: await firstId('cities'),
        provider: await firstId('providers'),
        picture: async (folder) => {
          const response = await upload(folder, [filePart(await png())]);
          // Checked here so that a failed upload is reported as such, and not later as a refused
          // row.
          expect(response.statusCode, response.body).toBe(200);
          return response.json<{ path: string }>().path;
        },
      };
    });
    afterAll(() => server.close());

    // KINDS is typed by the same names, so a kind added to the list does not compile until it has
    // a new row and a change here.
    for (const name of REFERENCE_KIND_NAMES) {
      it(`${name}: made, listed, changed and deleted, each change in the audit log`, async () => {
        const body = await KINDS[name].create(given);
        const made = await call('POST', `/ref/${name}`, body);
        expect(made.statusCode, made.body).toBe(200);
        const row = made.json<Row>();
        // A partial match, since the row also has an id and the fields the body left out.
        expect(row).toMatchObject(stored(body));
        expect(await lastAudit()).toMatchObject({
          action: 'create',
          entity_id: String(row.id),
          before_json: null,
        });
        // The log holds the row exactly as the answer gave it, defaults included.
        expect(JSON.parse((await lastAudit())?.after_json ?? '')).toEqual(row);

        // Highest id first and one a page: the row just made has to be the one listed.
        const listed = await call('GET', `/ref/${name}`, undefined, { sort: 'id', dir: 'desc', size: '1' });
        expect(listed.json()).toMatchObject({ rows: [row], page: 1, size: 1 });
        expect((await call('GET', `/ref/${name}/${row.id}`)).json()).toEqual(row);

        const change = await KINDS[name].change(given);
        const changed = await call('PATCH', `/ref/${name}/${row.id}`, change);
        expect(changed.statusCode, changed.body).toBe(200);
        // Fields that were not sent keep their values, and the ones sent are trimmed and sanitised
        // as on creation.
        expect(changed.json()).toEqual({ ...row, ...stored(change) });
        const updateEntry = await lastAudit();
        // The update is recorded under the operator of this session.
        expect(updateEntry).toMatchObject({
          action: 'update',
          entity_id: String(row.id),
          operator_id: session.operator.id,
        });
        // The entry keeps both sides, so the row from before the change can be read back from the
        // log.
        expect(JSON.parse(updateEntry?.before_json ?? '')).toEqual(row);
        expect(JSON.parse(updateEntry?.after_json ?? '')).toEqual(changed.json());

        const deleted = await call('DELETE', `/ref/${name}/${row.id}`);
        // Deleting answers with the row as it last stood, after the change.
        expect([deleted.statusCode, deleted.json()]).toEqual([200, changed.json()]);
        expect(await lastAudit()).toMatchObject({ action: 'delete', after_json: null });
        // Once deleted, the id is unknown to all three methods. The PATCH sends the change that
        // was accepted earlier, so its content is not what is refused.
        for (const method of ['GET', 'PATCH', 'DELETE'] as const) {
          const again = await call(method, `/ref/${name}/${row.id}`, method === 'PATCH' ? change : undefined);
          expect([method, again.statusCode, again.json()]).toEqual([method, 404, { error: 'not_found' }]);
        }
      });
    }

    it('names every required field a new row lacks, and writes nothing', async () => {
      // Lists only what a new row cannot do without. The pictures of a service or brand are
      // missing here because they may be left out, while a slide needs its image.
      const required: Array<[ReferenceKindName, string[]]> = [
        ['services', ['name_ar', 'name_en']],
        ['brands', ['name_ar', 'name_en']],
        ['models', ['brand_id', 'name_ar', 'name_en']],
        ['countries', ['name_ar', 'name_en']],
        ['cities', ['country_id', 'name_ar', 'name_en', 'latitude', 'longitude']],
        ['districts', ['city_id', 'name_ar', 'name_en', 'latitude', 'longitude']],
        ['packages', ['name_ar', 'name_en', 'price', 'num_ads']],
        ['slider', ['provider_id', 'image']],
        ['pages', ['title', 'content']],
      ];
      // The uploads made by create() fall between the two counts, so they must not write to the
      // audit log either.
      const before = await auditCount();
      for (const [name, fields] of required) {
        // Built once per kind and reused with a different field taken out each time.
        const full = await KINDS[name].create(given);
        for (const field of fields) {
          // Takes one field out of the full body; the rest stays valid, so that field is the only
          // possible reason for the refusal.
          const { [field]: _left, ...rest } = full;
          const response = await call('POST', `/ref/${name}`, rest);
          expect([name, field, response.statusCode, response.json().error]).toEqual([
            name,
            field,
            400,
            'invalid',
          ]);
          // The message has to name the field, so the operator can tell which one is missing.
          expect(response.json().message).toContain(field);
        }
      }
      expect(await auditCount()).toBe(before);
    });

    it('refuses bad values with 400 and a message, changing nothing', async () => {
      // A well-formed name for a picture that was never uploaded: the path has the right shape, so
      // only a look for the file can refuse it.
      const other = randomUUID();
      // In each case one value is wrong and the others would pass. Latitude 90.5 comes with
      // longitude 1, for example, so the refusal must be about the latitude. The body is a
      // function because some need an id or an upload from given.
      const cases: Array<[string, ReferenceKindName, (g: Given) => Promise<Body>]> = [
        ['a blank name', 'countries', async () => ({ name_ar: '   ', name_en: 'X' })],
        ['a name with a line break', 'countries', async () => ({ name_ar: 'أ\nب', name_en: 'X' })],
        [
          'a name with a direction override',
          'countries',
          async () => ({ name_ar: 'أ\u202Eب', name_en: 'X' }),
        ],
        ['a name of 101 letters', 'countries', async () => ({ name_ar: 'ب'.repeat(101), name_en: 'X' })],
        ['a name that is an object', 'countries', async () => ({ name_ar: { text: 'أ' }, name_en: 'X' })],
        ['a negative sort', 'countries', async () => ({ name_ar: 'أ', name_en: 'X', sort: -1 })],
        [
          'a sort that is not a number',
          'countries',
          async () => ({ name_ar: 'أ', name_en: 'X', sort: 'first' }),
        ],
        [
          'a latitude past the pole',
          'cities',
          async (g) => ({ country_id: g.country, name_ar: 'أ', name_en: 'X', latitude: 90.5, longitude: 1 }),
        ],
        [
          'a longitude past the date line',
          'districts',
          async (g) => ({ city_id: g.city, name_ar: 'أ', name_en: 'X', latitude: 1, longitude: -180.5 }),
        ],
        [
          'an unknown country',
          'cities',
          async () => ({ country_id: 999_999, name_ar: 'أ', name_en: 'X', latitude: 1, longitude: 1 }),
        ],
        ['an unknown brand', 'models', async () => ({ brand_id: 999_999, name_ar: 'أ', name_en: 'X' })],
        [
          'an unknown provider',
          'slider',
          async (g) => ({ provider_id: 999_999, image: await g.picture('slider') }),
        ],
        [
          'is_now other than "0" or "1"',
          'services',
          async () => ({ name_ar: 'أ', name_en: 'X', is_now: '2' }),
        ],
        [
          'a price in words',
          'packages',
          async () => ({ name_ar: 'أ', name_en: 'X', price: 'free', num_ads: '1' }),
        ],
        [
          'a price of three decimals',
          'packages',
          async () => ({ name_ar: 'أ', name_en: 'X', price: '1.005', num_ads: '1' }),
        ],
        [
          'a count of ads with decimals',
          'packages',
          async () => ({ name_ar: 'أ', name_en: 'X', price: '0', num_ads: '1.5' }),
        ],
        [
          'a picture path the server never made',
          'services',
          async () => ({ name_ar: 'أ', name_en: 'X', icon: `services/${other}.webp` }),
        ],
        [
          'a path out of the uploads',
          'services',
          async () => ({ name_ar: 'أ', name_en: 'X', icon: '../mekvo.sqlite' }),
        ],
        [
          'a picture of another folder',
          'services',
          async (g) => ({ name_ar: 'أ', name_en: 'X', icon: await g.picture('brands') }),
        ],
        [
          'a seeded picture on a new row',
          'brands',
          async () => ({ name_ar: 'أ', name_en: 'X', icon: 'seed/brands/toyota.png' }),
        ],
        ['a slide without a picture', 'slider', async (g) => ({ provider_id: g.provider, image: '' })],
        ['a page title that is taken', 'pages', async () => ({ title: 'terms', content: '<p>x</p>' })],
      ];
      // Counted again after both loops, so refused creations and refused changes are covered by
      // one comparison.
      const before = await auditCount();
      for (const [title, name, body] of cases) {
        const response = await call('POST', `/ref/${name}`, await body(given));
        expect([title, response.statusCode, response.json().error]).toEqual([title, 400, 'invalid']);
        expect(typeof response.json().message).toBe('string');
      }
      // Any country will do, as none of the changes below may alter it.
      const some = (await call('GET', '/ref/countries', undefined, { size: '1' })).json<{ rows: Row[] }>()
        .rows[0];
      // An empty change and one with only unknown fields are both refused, not answered as a
      // success that did nothing.
      const changes: Array<[string, string, unknown]> = [
        ['an empty change', `/ref/countries/${some?.id}`, {}],
        ['only fields the kind lacks', `/ref/countries/${some?.id}`, { colour: 'red' }],
        ['an id that is not a number', '/ref/countries/abc', { sort: 1 }],
        ['a bad value in a change', `/ref/countries/${some?.id}`, { name_en: '' }],
      ];
      for (const [title, url, body] of changes) {
        const response = await call('PATCH', url, body);
        expect([title, response.statusCode, response.json().error]).toEqual([title, 400, 'invalid']);
      }
      expect(await auditCount()).toBe(before);
    });

    it('keeps a picture the row has, seeded ones included, and removes one the row let go of', async () => {
      // A seeded icon was not uploaded through the console. The same sort of path is refused on a
      // new row, but must be accepted when the row already has it.
      const seeded = await server.db.kysely
        .selectFrom('services')
        .select(['id', 'icon'])
        .orderBy('id')
        .executeTakeFirstOrThrow();
      // Sends the icon back unchanged together with another field, as a form that submits all its
      // fields would.
      const kept = await call('PATCH', `/ref/services/${seeded.id}`, { icon: seeded.icon, sort: 0 });
      expect([kept.statusCode, kept.json().icon]).toEqual([200, seeded.icon]);

      const first = await given.picture('services');
      const made = (
        await call('POST', '/ref/services', { name_ar: 'أ', name_en: 'X', image: first })
      ).json<Row>();
      const second = await given.picture('services');
      expect((await call('PATCH', `/ref/services/${made.id}`, { image: second })).statusCode).toBe(200);
      // Replacing the picture deletes the old file and leaves the new one.
      expect([fs.existsSync(uploaded(first)), fs.existsSync(uploaded(second))]).toEqual([false, true]);
      expect((await call('DELETE', `/ref/services/${made.id}`)).statusCode).toBe(200);
      // Deleting the row removes the picture it had at the end.
      expect(fs.existsSync(uploaded(second))).toBe(false);
    });

    it('keeps a picture another row still shows', async () => {
      // One upload used by two rows. The file may go only with the second of them, or the row that
      // is left would show a broken picture.
      const icon = await given.picture('brands');
      const a = (await call('POST', '/ref/brands', { name_ar: 'أ', name_en: 'A', icon })).json<Row>();
      const b = (await call('POST', '/ref/brands', { name_ar: 'ب', name_en: 'B', icon })).json<Row>();
      // The first delete succeeds and must leave the file, because b still names it.
      expect((await call('DELETE', `/ref/brands/${a.id}`)).statusCode).toBe(200);
      expect(fs.existsSync(uploaded(icon))).toBe(true);
      expect((await call('DELETE', `/ref/brands/${b.id}`)).statusCode).toBe(200);
      expect(fs.existsSync(uploaded(icon))).toBe(false);
    });

    it('answers 409 for a row still in use and keeps it', async () => {
      const db = server.db.kysely;
      // Finds an id that is in use by reading it from the rows that point to it, instead of
      // relying on a fixed seeded id. The column is renamed to id so the entries look alike.
      const used: Array<[string, ReferenceKindName, () => Promise<number>]> = [
        [
          'a service providers offer',
          'services',
          async () =>
            (await db.selectFrom('provider_services').select('service_id as id').executeTakeFirstOrThrow())
              .id,
        ],
        [
          'a brand with models',
          'brands',
          async () => (await db.selectFrom('models').select('brand_id as id').executeTakeFirstOrThrow()).id,
        ],
        [
          'a country with cities',
          'countries',
          async () => (await db.selectFrom('cities').select('country_id as id').executeTakeFirstOrThrow()).id,
        ],
        [
          'a city with districts',
          'cities',
          async () => (await db.selectFrom('districts').select('city_id as id').executeTakeFirstOrThrow()).id,
        ],
        [
          'a package providers hold',
          'packages',
          async () =>
            Number(
              (
                await db
                  .selectFrom('providers')
                  .select('package_id as id')
                  .where('package_id', 'is not', null)
                  .executeTakeFirstOrThrow()
              ).id,
            ),
        ],
      ];
      const before = await auditCount();
      for (const [title, name, idOf] of used) {
        const id = await idOf();
        // The answer must be a clear 409 with in_use, not a database error passed on, and the log
        // must gain no entry.
        const response = await call('DELETE', `/ref/${name}/${id}`);
        expect([title, response.statusCode, response.json()]).toEqual([title, 409, { error: 'in_use' }]);
        // The row can still be read, so the refusal did not take effect halfway.
        expect((await call('GET', `/ref/${name}/${id}`)).statusCode).toBe(200);
      }
      expect(await auditCount()).toBe(before);
    });

    it('a provider taking up a service while it is being deleted keeps it: 409, not a lost choice', async () => {
      const db = server.db.kysely;
      const service = (await call('POST', '/ref/services', { name_ar: 'أ', name_en: 'Raced' })).json<Row>();
      // Two promises let the test decide the order of events. Their resolvers are stored at once,
      // since a promise's function runs as it is created, so both are ready before the transaction
      // starts.
      let inserted = () => {};
      let commit = () => {};
      const insertDone = new Promise<void>((resolve) => (inserted = resolve));
      const commitNow = new Promise<void>((resolve) => (commit = resolve));
      // Not awaited here: the transaction inserts the choice and then stays open until commit() is
      // called.
      const taking = db.transaction().execute(async (trx) => {
        await trx
          .insertInto('provider_services')
          .values({ provider_id: given.provider, service_id: service.id })
          .execute();
        inserted();
        await commitNow;
      });
      // From here on the insert has been made but not committed, so the choice is not yet settled
      // when the delete begins.
      await insertDone;
      // Started without waiting for it. The delete may have to wait for the open transaction, and
      // awaiting it before commit() could then hang the test.
      const deleting = call('DELETE', `/ref/services/${service.id}`);
      // Gives the delete time to get under way. Without the pause the commit could come first, and
      // this would be the plain case of a row already in use.
      await new Promise((resolve) => setTimeout(resolve, 200));
      commit();
      await taking;
      // The delete has to notice the choice that was committed while it was running.
      expect((await deleting).statusCode).toBe(409);
      // Looks at the table itself, since a delete that removed the choice along with the service
      // would be the loss this test is about.
      const kept = await db
        .selectFrom('provider_services')
        .select('service_id')
        .where('service_id', '=', service.id)
        .execute();
      expect(kept).toHaveLength(1);
    });

    it('lists with the conventions: parent filter, search, paging; bad list queries are 400', async () => {
      const brand = await firstId('brands');
      const models = (
        await call('GET', '/ref/models', undefined, { brand: String(brand), size: '100' })
      ).json<{ rows: Row[]; total: number }>();
      // An empty list would pass the check on the next line, so there must be at least one model.
      expect(models.total).toBeGreaterThan(0);
      expect(models.rows.every((row) => row.brand_id === brand)).toBe(true);
      // The English name is typed in small letters, and one city alone may match.
      const riyadh = (await call('GET', '/ref/cities', undefined, { q: 'riyadh' })).json<{ rows: Row[] }>();
      expect(riyadh.rows.map((row) => row.name_ar)).toEqual(['الرياض']);
      // Each is sent alone to the list of models. latitude is a field of other kinds, so it is no
      // sort key here.
      const bad: Array<Record<string, string>> = [
        { size: '101' },
        { page: '0' },
        { sort: 'latitude' },
        { dir: 'up' },
        { brand: 'x' },
      ];
      for (const query of bad) {
        const response = await call('GET', '/ref/models', undefined, query);
        expect([query, response.statusCode]).toEqual([query, 400]);
      }
    });

    describe('picture uploads', () => {
      it('re-encodes a real PNG into the folder and answers its path', async () => {
        // A size unlike the default, with unequal sides, so a change of scale or a turned picture
        // would show.
        const response = await upload('slider', [filePart(await png(40, 20))]);
        expect(response.statusCode, response.body).toBe(200);
        const { path: picture } = response.json<{ path: string }>();
        // The server makes up the name: 36 characters of hex digits and hyphens, the length of a
        // UUID. Nothing of the sent file name remains.
        expect(picture).toMatch(/^slider\/[0-9a-f-]{36}\.webp$/);
        // Reads the stored file back, since its ending alone would not prove that it was
        // converted.
        const meta = await sharp(fs.readFileSync(uploaded(picture))).metadata();
        expect([meta.format, meta.width, meta.height]).toEqual(['webp', 40, 20]);
      });

      // The text file keeps the default name and type of a PNG, so only its content can give it
      // away. The GIF is a real picture that says what it is, and is refused for its format.
      const refused: Array<[string, string, () => Promise<FilePart[]>]> = [
        ['a text file named .png', 'services', async () => [filePart(Buffer.from('not a picture at all'))]],
        [
          'a GIF',
          'services',
          async () => [
            filePart(
              await sharp({ create: { width: 2, height: 2, channels: 3, background: '#000' } })
                .gif()
                .toBuffer(),
              'x.gif',
              'image/gif',
            ),
          ],
        ],
        ['no file part', 'services', async () => []],
        [
          'the picture in another part',
          'services',
          async () => [{ ...filePart(await png()), name: 'picture' }],
        ],
        ['a folder the console does not keep', 'users', async () => [filePart(await png())]],
      ];
      // The files are made inside the test, as drawing them is asynchronous and tests are
      // registered synchronously.
      for (const [title, folder, files] of refused) {
        it(`refuses ${title}`, async () => {
          const response = await upload(folder, await files());
          expect([response.statusCode, response.json().error]).toEqual([400, 'invalid']);
        });
      }

      it('refuses a body that is not multipart', async () => {
        // The session and folder are in order, so the form of the body is the only reason left for
        // refusing it.
        const response = await call('POST', '/pictures/services', { file: 'x' });
        expect([response.statusCode, response.json().error]).toEqual([400, 'invalid']);
      });
    });

    describe('the app sees a change at once', () => {
      it('a new service in the service list and the launch lists, gone when deleted', async () => {
        // Created through the console and read through the app with no wait between, so an answer
        // kept from before the change would fail the test.
        const row = (
          await call('POST', '/ref/services', {
            name_ar: 'غسيل بالبخار',
            name_en: 'Steam wash',
            is_now: '1',
            sort: 0,
          })
        ).json<Row>();
        const listed = (await app('service-view.php')).data as Body[];
        // The app gets the id as text and '' for the pictures that were not given. It gets no sort
        // field, as an exact match would fail on one.
        expect(listed).toContainEqual({
          id: String(row.id),
          name_ar: 'غسيل بالبخار',
          name_en: 'Steam wash',
          icon: '',
          image: '',
          is_now: '1',
        });
        // The launch answer carries its own list of services, so it has to be fresh too.
        const launch = (await app('all-basic-list.php')).data as { arr_services: Body[] };
        expect(launch.arr_services.map((s) => s.id)).toContain(String(row.id));
        await call('DELETE', `/ref/services/${row.id}`);
        // Deleting has to reach the app just as directly as adding.
        expect(((await app('service-view.php')).data as Body[]).map((s) => s.id)).not.toContain(
          String(row.id),
        );
      });

      it('a slider entry and its change in the slider list', async () => {
        const image = await given.picture('slider');
        const row = (
          await call('POST', '/ref/slider', { provider_id: given.provider, image, is_active: '0' })
        ).json<Row>();
        // Asks the endpoint anew on each call, so the second use sees the state after the change.
        const slide = async () =>
          ((await app('slider-view.php')).data as Body[]).find((s) => s.id === String(row.id));
        // A slide that is not active is still in the list, marked '0'; the endpoint does not leave
        // it out.
        expect(await slide()).toEqual({
          id: String(row.id),
          provider_id: String(given.provider),
          image,
          is_active: '0',
        });
        await call('PATCH', `/ref/slider/${row.id}`, { is_active: '1' });
        expect((await slide())?.is_active).toBe('1');
      });

      it('a page’s new content, sanitised, in the pages endpoint', async () => {
        const terms = (await call('GET', '/ref/pages', undefined, { q: 'terms' })).json<{ rows: Row[] }>()
          .rows[0];
        // The style and the iframe have to go, while the paragraph and the bold text stay. The app
        // therefore receives markup that was cleaned when it was stored.
        await call('PATCH', `/ref/pages/${terms?.id}`, {
          content: '<p style="x">الشروط <b>الجديدة</b></p><iframe src="https://x.example"></iframe>',
        });
        const page = await app('page-view-title.php', [['title', 'terms']]);
        expect(page).toEqual({
          message: 'success',
          data: { id: String(terms?.id), title: 'terms', content: '<p>الشروط <b>الجديدة</b></p>' },
        });
      });

      it('a package in the package list', async () => {
        const row = (
          await call('POST', '/ref/packages', {
            name_ar: 'الماسية',
            name_en: 'Diamond',
            price: '900',
            num_ads: '30',
          })
        ).json<Row>();
        // Price and number of ads reach the app as text, in the form they were sent.
        expect((await app('package-view.php')).data).toContainEqual({
          id: String(row.id),
          name_ar: 'الماسية',
          name_en: 'Diamond',
          price: '900',
          num_ads: '30',
        });
      });

      it('a new district in the reverse geocoder', async () => {
        // The new district is placed 0.3 of a degree from the city's centre both ways, which is
        // about 33 km in latitude alone.
        const city = (await call('GET', '/ref/cities', undefined, { q: 'riyadh' })).json<{ rows: Row[] }>()
          .rows[0];
        // Far enough from every seeded district that only the new one is near.
        const [latitude, longitude] = [Number(city?.latitude) + 0.3, Number(city?.longitude) + 0.3];
        await call('POST', '/ref/districts', {
          city_id: city?.id,
          name_ar: 'التجربة',
          name_en: 'Trial',
          latitude,
          longitude,
        });
        // A plain GET at exactly the new district's position, without token or session.
        const response = await server.app.inject({
          method: 'GET',
          url: `/api/geocode/reverse?latlng=${latitude},${longitude}`,
        });
        // The address runs from district to city to country. The geocoder puts the word for
        // district in front, as the stored name is only the last word of that first part.
        expect(response.json().results[0].formatted_address).toBe(
          'حي التجربة، الرياض، المملكة العربية السعودية',
        );
      });
    });
  });
}

for (const dialect of DIALECTS) {
  // Needs a server of its own, because the limit comes from the environment when the server
  // starts, and 2048 bytes would get in the way of other uploads.
  describe(`console picture uploads past the size limit on ${dialect}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(dialect, { env: { UPLOAD_MAX_BYTES: '2048' } });
    });
    afterAll(() => server.close());

    it('refuses a picture larger than the upload limit and stores nothing', async () => {
      const session = await consoleSession(server);
      // Random bytes, three for each of 64 × 64 pixels, make 12,288. Noise hardly compresses,
      // whereas a plain picture of that size could fall below the limit.
      const noise = randomBytes(64 * 64 * 3);
      const big = await sharp(noise, { raw: { width: 64, height: 64, channels: 3 } })
        .png()
        .toBuffer();
      // Makes sure the picture really is over the limit, or the refusal would have some other
      // cause.
      expect(big.length).toBeGreaterThan(2048);
      const { body, contentType } = multipartBody([], [filePart(big)]);
      const response = await server.app.inject({
        method: 'POST',
        url: '/admin/api/pictures/brands',
        headers: { cookie: session.cookie, 'x-csrf-token': session.csrf, 'content-type': contentType },
        payload: body,
      });
      expect([response.statusCode, response.json().error]).toEqual([400, 'invalid']);
      // Nothing was uploaded to this server before, so even the folder must not exist. A file left
      // half written would have created it.
      expect(fs.existsSync(path.join(server.settings.dataDir, 'uploads', 'brands'))).toBe(false);
    });
  });
}
