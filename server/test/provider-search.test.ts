import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Insertable, type Kysely } from 'kysely';
import type { Database } from '../src/db/schema.ts';
import { parse, type Row } from './account-helper.ts';
import { DIALECTS, postForm, startTestServer, TOKEN, type Fields, type TestServer } from './helper.ts';

type Place = Partial<Insertable<Database['providers']>>;

/** Stores a provider as a bulk load would, straight into the tables: its search text is folded on demand. */
async function addProvider(db: Kysely<Database>, place: Place, services: number[] = []): Promise<number> {
  const user = await db
    .insertInto('users')
    .values({ type: '2', name: '', email: null, mobile: null, password_hash: '', datecreated: '2026-01-01' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id } = await db
    .insertInto('providers')
    .values({ user_id: user.id, datecreated: '2026-01-01', ...place })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (services.length > 0) {
    await db
      .insertInto('provider_services')
      .values(services.map((service_id) => ({ provider_id: id, service_id })))
      .execute();
  }
  return id;
}

async function addService(db: Kysely<Database>, name: string): Promise<number> {
  const { id } = await db
    .insertInto('services')
    .values({ name_ar: name, name_en: name })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

const view = async (server: TestServer, fields: Fields) =>
  parse(await postForm(server.app, 'provider-view.php', [TOKEN, ...fields]));

const namesOf = (data: unknown) => (data as Row[]).map((row) => String(row.name_ar));

for (const dialect of DIALECTS) {
  describe(`the provider list narrowed on the server (${dialect})`, () => {
    let server: TestServer;
    let db: Kysely<Database>;
    const service = { wash: 0, tyres: 0, unused: 0 };
    let idOnly = 0;

    beforeAll(async () => {
      server = await startTestServer(dialect);
      db = server.db.kysely;
      service.wash = await addService(db, 'غسيل');
      service.tyres = await addService(db, 'إطارات');
      service.unused = await addService(db, 'سمكرة');
      await addProvider(
        db,
        {
          name_ar: 'مركز أحمد للصيانة',
          name_en: 'Ahmed Service Center',
          brief_ar: 'صيانة سريعة',
          address_en: 'King Fahd Road, Riyadh',
          mobile: '+966501234567',
        },
        [service.wash, service.tyres],
      );
      await addProvider(db, {
        name_ar: 'ورشة مُصْطَفى',
        name_en: 'mustafa garage',
        brief_en: 'electric',
        address_ar: 'جدة',
        mobile: '+966552223333',
      });
      await addProvider(
        db,
        { name_ar: 'إسماعيل للسيارات', name_en: 'ISMAIL CARS', address_ar: 'مكة', mobile: '+966533334444' },
        [service.wash],
      );
      await addProvider(db, { name_ar: 'مغسلة الهدى', brief_ar: 'فرع ٧٨٩', brief_en: 'since 1999' });
      await addProvider(db, { name_ar: 'مـحـمـد لقطع الغيار', address_ar: 'آل سعود' });
      // Off the storefront: hidden by an operator, or a registration that never named its place.
      await addProvider(db, { name_ar: 'أحمد المخفي', hidden_at: '2026-02-01' }, [service.wash]);
      await addProvider(db, { name_ar: '', name_en: 'Ahmed unnamed' }, [service.wash]);
      // An id no other field holds, so only the id can match it.
      idOnly = await addProvider(db, { id: 90817, name_ar: 'ورشة الشمال' });
    });
    afterAll(() => server.close());

    const words: ReadonlyArray<readonly [string, string, readonly string[]]> = [
      ['bare alef finds أ', 'احمد', ['مركز أحمد للصيانة']],
      ['أ finds أ', 'أحمد', ['مركز أحمد للصيانة']],
      ['bare alef finds إ', 'اسماعيل', ['إسماعيل للسيارات']],
      ['آ typed finds آ', 'آل سعود', ['مـحـمـد لقطع الغيار']],
      ['alef wasla reads as alef', 'ٱل سعود', ['مـحـمـد لقطع الغيار']],
      ['ه finds ة', 'صيانه', ['مركز أحمد للصيانة']],
      ['ة finds ة', 'صيانة', ['مركز أحمد للصيانة']],
      ['ي finds ى', 'الهدي', ['مغسلة الهدى']],
      ['ى finds ى', 'الهدى', ['مغسلة الهدى']],
      ['diacritics stored are ignored', 'مصطفى', ['ورشة مُصْطَفى']],
      ['diacritics typed are ignored', 'مُصطفي', ['ورشة مُصْطَفى']],
      ['tatweel stored is ignored', 'محمد', ['مـحـمـد لقطع الغيار']],
      ['tatweel typed is ignored', 'إسمـاعيل', ['إسماعيل للسيارات']],
      ['Western digits find Eastern ones', '789', ['مغسلة الهدى']],
      ['Eastern digits find Western ones', '١٩٩٩', ['مغسلة الهدى']],
      ['Persian digits find Western ones', '۱۹۹۹', ['مغسلة الهدى']],
      ['mobile typed locally', '0501234567', ['مركز أحمد للصيانة']],
      ['mobile started locally', '05012', ['مركز أحمد للصيانة']],
      ['mobile with the country code', '966501234567', ['مركز أحمد للصيانة']],
      ['mobile as stored', '+966501234567', ['مركز أحمد للصيانة']],
      ['mobile without its leading zero', '501234567', ['مركز أحمد للصيانة']],
      ['mobile typed locally in Eastern digits', '٠٥٥٢٢٢', ['ورشة مُصْطَفى']],
      ['id as it is', '90817', ['ورشة الشمال']],
      ['capitals find lower case', 'MUSTAFA', ['ورشة مُصْطَفى']],
      ['lower case finds capitals', 'ismail', ['إسماعيل للسيارات']],
      ['English address', 'fahd road', ['مركز أحمد للصيانة']],
      ['Arabic address, two letters', 'جد', ['ورشة مُصْطَفى']],
      ['one letter', 'غ', ['مغسلة الهدى', 'مـحـمـد لقطع الغيار']],
      ['a word shared by several, in list order', 'ورشه', ['ورشة مُصْطَفى', 'ورشة الشمال']],
      ['spaces around the word', '  احمد ', ['مركز أحمد للصيانة']],
      ['nothing holds it', 'zzz', []],
      ['no match across two fields', 'garageelectric', []],
      ['a LIKE wildcard is a plain character', 'a%e', []],
      ['hidden and unnamed providers stay out', 'المخفي', []],
      ['an unnamed one stays out by its English name too', 'unnamed', []],
    ];
    for (const [what, word, expected] of words) {
      it(`search_word: ${what} (${word})`, async () => {
        const body = await view(server, [['search_word', word]]);
        expect(body.message).toBe('success');
        expect(namesOf(body.data)).toEqual(expected);
      });
    }

    it('answers every listed provider for an empty word, or one that folds to nothing', async () => {
      const all = await view(server, []);
      expect(all.data).toHaveLength(6);
      for (const word of ['', '   ', 'ـ', 'َ'])
        expect(await view(server, [['search_word', word]])).toEqual(all);
    });

    const byService = (): ReadonlyArray<readonly [string, Fields, readonly string[]]> => [
      [
        'its providers, hidden ones left out',
        [['service_id', String(service.wash)]],
        ['مركز أحمد للصيانة', 'إسماعيل للسيارات'],
      ],
      ['one provider', [['service_id', String(service.tyres)]], ['مركز أحمد للصيانة']],
      ['nobody offers it', [['service_id', String(service.unused)]], []],
      ['no such service', [['service_id', '999999']], []],
      [
        'the service wins over the word',
        [
          ['service_id', String(service.tyres)],
          ['search_word', 'اسماعيل'],
        ],
        ['مركز أحمد للصيانة'],
      ],
      [
        '"0" is no service',
        [
          ['service_id', '0'],
          ['search_word', 'ismail'],
        ],
        ['إسماعيل للسيارات'],
      ],
    ];
    it('service_id narrows to the providers offering it', async () => {
      for (const [what, fields, expected] of byService()) {
        const body = await view(server, fields);
        expect(namesOf(body.data), what).toEqual(expected);
      }
    });

    it('answers the records of the full list, built the same way', async () => {
      const all = (await view(server, [])).data as unknown as Row[];
      const found = (await view(server, [['search_word', 'احمد']])).data as unknown as Row[];
      expect(found).toEqual(all.filter((row) => row.name_ar === 'مركز أحمد للصيانة'));
      expect(found[0]?.arr_services).toEqual([
        { service_id: String(service.wash) },
        { service_id: String(service.tyres) },
      ]);
      const page = (
        await view(server, [
          ['page', '1'],
          ['page_size', '3'],
        ])
      ).data as unknown as Row[];
      expect(page).toEqual(all.slice(0, 3));
    });

    it('answers exactly as before without the new fields, empty ones included', async () => {
      const before = await view(server, []);
      expect(await view(server, [['num_show', '']])).toEqual(before);
      const empty: Fields = [
        ['service_id', ''],
        ['search_word', ''],
        ['page', ''],
        ['page_size', ''],
      ];
      expect(await view(server, [['num_show', ''], ...empty])).toEqual(before);
      // The strip ignores them.
      const strip = await view(server, [['num_show', '2']]);
      expect(
        await view(server, [
          ['num_show', '2'],
          ['search_word', 'zzz'],
          ['page', '3'],
        ]),
      ).toEqual(strip);
    });

    it('finds a provider by its id even where the id is a part of a longer word', async () => {
      const body = await view(server, [['search_word', String(idOnly).slice(1)]]);
      expect(namesOf(body.data)).toEqual(['ورشة الشمال']);
    });
  });

  describe(`the provider list paged on the server (${dialect})`, () => {
    let server: TestServer;
    let all: Row[];
    let wash = 0;

    beforeAll(async () => {
      server = await startTestServer(dialect);
      const db = server.db.kysely;
      wash = await addService(db, 'غسيل');
      for (let n = 1; n <= 45; n++) {
        const hidden = n === 10 ? { hidden_at: '2026-02-01' } : {};
        await addProvider(
          db,
          { name_ar: n % 2 === 0 ? `ورشة ${n}` : `مركز ${n}`, ...hidden },
          n % 3 === 0 ? [wash] : [],
        );
      }
      all = (await view(server, [])).data as unknown as Row[];
    });
    afterAll(() => server.close());

    const pageOf = async (fields: Fields) => (await view(server, fields)).data as unknown as Row[];

    it('cuts the full list into pages in its order, the last one short, past it nothing', async () => {
      expect(all).toHaveLength(44);
      const pages = [];
      for (const page of ['1', '2', '3', '4'])
        pages.push(
          await pageOf([
            ['page', page],
            ['page_size', '20'],
          ]),
        );
      expect(pages.map((page) => page.length)).toEqual([20, 20, 4, 0]);
      expect(pages.flat()).toEqual(all);
    });

    it('pages a word search and a service filter the same way', async () => {
      const workshops = all.filter((row) => String(row.name_ar).startsWith('ورشة'));
      expect(workshops).toHaveLength(21);
      const first = await pageOf([
        ['search_word', 'ورشه'],
        ['page', '1'],
        ['page_size', '20'],
      ]);
      const last = await pageOf([
        ['search_word', 'ورشه'],
        ['page', '2'],
        ['page_size', '20'],
      ]);
      expect([first.length, last.length]).toEqual([20, 1]);
      expect([...first, ...last]).toEqual(workshops);
      const washing = all.filter((row) => (row.arr_services as Row[]).length > 0);
      expect(washing).toHaveLength(15);
      const second = await pageOf([
        ['service_id', String(wash)],
        ['page', '2'],
        ['page_size', '10'],
      ]);
      expect(second).toEqual(washing.slice(10));
    });

    const sizes: ReadonlyArray<readonly [string, Fields, number]> = [
      ['page alone is a page of 20', [['page', '2']], 20],
      ['page_size alone is the first page', [['page_size', '7']], 7],
      ['page_size 1', [['page_size', '1']], 1],
      ['page_size 100, the largest', [['page_size', '100']], 44],
      [
        'a page far past the end',
        [
          ['page', '999999999999999'],
          ['page_size', '100'],
        ],
        0,
      ],
    ];
    for (const [what, fields, length] of sizes) {
      it(`paging: ${what}`, async () => {
        const body = await view(server, fields);
        expect(body.message).toBe('success');
        expect(body.data).toHaveLength(length);
      });
    }

    const refused: ReadonlyArray<readonly [string, string]> = [
      ['page', '0'],
      ['page', '-1'],
      ['page', '1.5'],
      ['page', 'two'],
      ['page_size', '0'],
      ['page_size', '101'],
      ['page_size', '1e2'],
      ['service_id', 'غسيل'],
      ['service_id', '-3'],
      ['search_word', 'ا'.repeat(101)],
    ];
    for (const [field, value] of refused) {
      it(`refuses ${field} = "${value.length > 20 ? `${value.slice(0, 5)}…` : value}" as bad input`, async () => {
        const body = await view(server, [[field, value]]);
        expect(body.message).toBe('ERR00000002');
        expect(body.data).toBeUndefined();
      });
    }
  });
}
