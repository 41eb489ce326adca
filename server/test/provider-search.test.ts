/*
 * Checks the provider list as narrowed by word, service and page, and the stored search text
 * behind it, once per database dialect. Rows mostly go straight into the tables through
 * addProvider and addService, while results are read through the server with view and compared in
 * order, so list order is part of what is tested. The suites that list and page fill their data
 * once and then just read it; the one about writes is a single chain in which each step relies on
 * the one before. The last suites check that a migration fills the text of older rows and that the
 * query plans use indexes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompiledQuery, sql, type Insertable, type Kysely } from 'kysely';
import { Migrator } from 'kysely/migration';
import { CodeMigrationProvider, migrate } from '../src/db/migrations.ts';
import type { Database } from '../src/db/schema.ts';
import { LIST_FIELDS } from '../src/providers/provider-repository.ts';
import { providerSearchQuery, type ProviderFilter } from '../src/providers/provider-search.ts';
import { consoleCall, consoleSession } from './admin-helper.ts';
import { parse, type Row } from './account-helper.ts';
import { addBulkProviders } from './bulk-providers.ts';
import {
  DIALECTS,
  openTestDb,
  postForm,
  postMultipart,
  startTestServer,
  tempDir,
  TOKEN,
  type Fields,
  type TestServer,
} from './helper.ts';
import {
  noFile,
  placeFields,
  REFERENCE_ONLY,
  registering,
  seedReference,
  step,
  STEP_FIELDS,
} from './wizard-helper.ts';

/**
 * Partial because addProvider supplies the account and the creation date itself; a caller names
 * just the columns its case is about.
 */
type Place = Partial<Insertable<Database['providers']>>;

/** Stores a provider as a bulk load would, straight into the tables: its search text is folded on demand. */
async function addProvider(db: Kysely<Database>, place: Place, services: number[] = []): Promise<number> {
  // Each place gets an account of its own, stored as activated. With isactive at '0' the place
  // would be missing from the list for a reason these tests are not about.
  const user = await db
    .insertInto('users')
    .values({
      type: '2',
      name: '',
      email: null,
      mobile: null,
      password_hash: '',
      isactive: '1',
      datecreated: '2026-01-01',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The caller's columns are spread last, so they can replace the defaults or fix the id, as with
  // 90817. The returned id is the fixed or the generated one.
  const { id } = await db
    .insertInto('providers')
    .values({ user_id: user.id, datecreated: '2026-01-01', ...place })
    .returning('id')
    .executeTakeFirstOrThrow();
  // An insert with an empty list of values is not valid SQL, so a place without services skips the
  // statement.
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

/**
 * Keeps the order of the answer, so comparing names also checks the sorting. A refusal without
 * data throws here instead of passing for an empty result.
 */
const namesOf = (data: unknown) => (data as Row[]).map((row) => String(row.name_ar));

for (const dialect of DIALECTS) {
  describe(`the provider list narrowed on the server (${dialect})`, () => {
    let server: TestServer;
    let db: Kysely<Database>;
    // The zeros last until beforeAll stores the services. Anything that needs the real ids has to
    // read them inside a test, which is why byService is a function.
    const service = { wash: 0, tyres: 0, unused: 0 };
    let idOnly = 0;

    beforeAll(async () => {
      server = await startTestServer(dialect);
      db = server.db.kysely;
      service.wash = await addService(db, 'غسيل');
      service.tyres = await addService(db, 'إطارات');
      service.unused = await addService(db, 'سمكرة');
      // The places are stored in the order in which the expected lists name them: the wash
      // service, for instance, must answer this one before the third.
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
      // The stored name carries diacritics, which a plainly typed word must still match. The
      // English name ends in "garage" and the English brief is "electric", so "garageelectric"
      // could match only if two fields ran together.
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
      // One brief holds Eastern digits and the other Western ones, so the digit cases can be tried
      // in both directions on the same place.
      await addProvider(db, { name_ar: 'مغسلة الهدى', brief_ar: 'فرع ٧٨٩', brief_en: 'since 1999' });
      await addProvider(db, { name_ar: 'مـحـمـد لقطع الغيار', address_ar: 'آل سعود' });
      // Off the storefront: hidden by an operator, or a registration that never named its place.
      await addProvider(db, { name_ar: 'أحمد المخفي', hidden_at: '2026-02-01' }, [service.wash]);
      // It has an English name but an empty Arabic one. The word "unnamed" matches that English
      // name, so an empty result shows that the place is left out by the list's rule and not for
      // want of a match.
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
    // Each row becomes its own test, so one failing spelling does not hide the others.
    for (const [what, word, expected] of words) {
      it(`search_word: ${what} (${word})`, async () => {
        const body = await view(server, [['search_word', word]]);
        expect(body.message).toBe('success');
        expect(namesOf(body.data)).toEqual(expected);
      });
    }

    it('answers every listed provider for an empty word, or one that folds to nothing', async () => {
      const all = await view(server, []);
      // Eight places are stored; the hidden one and the one without an Arabic name drop out, which
      // leaves six.
      expect(all.data).toHaveLength(6);
      // Spaces, a lone tatweel and a lone diacritic leave no letters to search for. Such a word
      // has to mean no narrowing at all, giving the same answer as a request without the field.
      for (const word of ['', '   ', 'ـ', 'َ'])
        expect(await view(server, [['search_word', word]])).toEqual(all);
    });

    // Built when called, since the service ids exist only after beforeAll. For the same reason the
    // rows are looped inside one test instead of becoming a test each.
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
        // The row's label is passed as the message, so a failure inside the loop tells which case
        // it was.
        expect(namesOf(body.data), what).toEqual(expected);
      }
    });

    it('answers the records of the full list, built the same way', async () => {
      const all = (await view(server, [])).data as unknown as Row[];
      const found = (await view(server, [['search_word', 'احمد']])).data as unknown as Row[];
      // The expected record is cut from the full list instead of being written out, so a search
      // result that lacks a field or formats one differently fails.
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
      // Six places in pages of three: the first page must equal the first three records of the
      // full list.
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
      // If the strip applied either field it would come back empty: nothing holds "zzz", and six
      // places do not reach a third page. Equality with the plain strip shows both are ignored.
      expect(
        await view(server, [
          ['num_show', '2'],
          ['search_word', 'zzz'],
          ['page', '3'],
        ]),
      ).toEqual(strip);
    });

    it('finds a provider by its id even where the id is a part of a longer word', async () => {
      // Dropping the first digit of 90817 leaves "0817", which no other field holds, so the match
      // has to come from the inside of the id.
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
      // The counts used below follow from this loop. Of 45 places number 10 is hidden, leaving 44.
      // The 22 even numbers are workshops, 21 of them listed. The 15 multiples of three offer the
      // service, and 10 is not among them.
      for (let n = 1; n <= 45; n++) {
        const hidden = n === 10 ? { hidden_at: '2026-02-01' } : {};
        await addProvider(
          db,
          { name_ar: n % 2 === 0 ? `ورشة ${n}` : `مركز ${n}`, ...hidden },
          n % 3 === 0 ? [wash] : [],
        );
      }
      // The unpaged answer is the reference that the pages below are compared with.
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
      // Joining the pages must give back the full list exactly, so no record is lost or repeated
      // where one page ends and the next begins.
      expect(pages.flat()).toEqual(all);
    });

    it('pages a word search and a service filter the same way', async () => {
      // The expected rows are chosen by the stored spelling with ة, while the request types ه, so
      // paging is tested together with the folding. The 21 matches split into a page of 20 and a
      // page of 1.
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
      // Fifteen places offer the service, so the second page of ten holds the last five.
      expect(second).toEqual(washing.slice(10));
    });

    // The lengths come from the 44 listed places: page 2 with the default size is rows 21 to 40,
    // and a size of 100 takes the lot. Page 5000 is accepted and empty, while 5001 is among the
    // refused values below.
    const sizes: ReadonlyArray<readonly [string, Fields, number]> = [
      ['page alone is a page of 20', [['page', '2']], 20],
      ['page_size alone is the first page', [['page_size', '7']], 7],
      ['page_size 1', [['page_size', '1']], 1],
      ['page_size 100, the largest', [['page_size', '100']], 44],
      [
        'the last page taken, far past the end',
        [
          ['page', '5000'],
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

    // Values to be refused, not rounded or cut to fit. "1e2" shows that the text itself is
    // checked: converted to a number it would be 100, a size that is accepted.
    const refused: ReadonlyArray<readonly [string, string]> = [
      ['page', '0'],
      ['page', '-1'],
      ['page', '1.5'],
      ['page', 'two'],
      // Deeper than anyone scrolls: a page there would only cost the server a long read.
      ['page', '5001'],
      ['page', '999999999999999'],
      ['page_size', '0'],
      ['page_size', '101'],
      ['page_size', '1e2'],
      ['service_id', 'غسيل'],
      ['service_id', '-3'],
      ['search_word', 'ا'.repeat(101)],
    ];
    for (const [field, value] of refused) {
      // A long value is shortened in the test's title only; the request below sends it in full.
      it(`refuses ${field} = "${value.length > 20 ? `${value.slice(0, 5)}…` : value}" as bad input`, async () => {
        const body = await view(server, [[field, value]]);
        expect(body.message).toBe('ERR00000002');
        expect(body.data).toBeUndefined();
      });
    }
  });

  describe(`the search text follows every write (${dialect})`, () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(dialect, { env: REFERENCE_ONLY, prepare: seedReference });
    });
    afterAll(() => server.close());

    // Searches through the server, so each step below sees what a caller would get right after the
    // write.
    const found = async (word: string) => namesOf((await view(server, [['search_word', word]])).data);

    it('registration, location step, place edit, console hide and show, a bulk change and a deletion', async () => {
      const first = parse(
        await postMultipart(
          server.app,
          'register-provider-1.php',
          placeFields({ name: 'مغسلة النخبة', mobile: '0541112222' }),
          [noFile('image')],
        ),
      );
      expect(first.message).toBe('success');
      const who = registering(first.data);
      // Listed once its account is activated; that is not what this follows.
      await server.db.kysely
        .updateTable('users')
        .set({ isactive: '1' })
        .where('id', '=', Number(who.userId))
        .execute();
      expect(await found('النخبه')).toEqual(['مغسلة النخبة']);
      expect(await found('0541112222')).toEqual(['مغسلة النخبة']);
      // The baseline for the location step: the road is not found yet, so finding it afterwards
      // must be due to that step.
      expect(await found('fahd')).toEqual([]);

      expect(
        (await step(server.app, 'register-provider-2.php', STEP_FIELDS.location(who), who.headers)).message,
      ).toBe('success');
      expect(await found('FAHD ROAD')).toEqual(['مغسلة النخبة']);

      const edited = await step(
        server.app,
        'provider-edit.php',
        [
          TOKEN,
          ['user_id', who.userId],
          ['provider_id', who.providerId],
          ['name_en', 'Oasis'],
          ['name_ar', 'مركز الواحة'],
          ['brief_en', ''],
          ['brief_ar', 'غسيل'],
          ['address_en', ''],
          ['address_ar', 'الدمام'],
          ['mobile', '0549990000'],
        ],
        who.headers,
        [noFile('appprofileimg')],
      );
      expect(edited.message).toBe('success');
      expect(await found('الواحه')).toEqual(['مركز الواحة']);
      expect(await found('oasis')).toEqual(['مركز الواحة']);
      expect(await found('0549990000')).toEqual(['مركز الواحة']);
      // The old name, the old mobile and the emptied English address must stop matching, which
      // shows the text is replaced by an edit and not added to.
      for (const old of ['النخبه', '0541112222', 'fahd']) expect(await found(old), old).toEqual([]);

      const operator = await consoleSession(server);
      // Shadows the global console within this test. Both actions act on the same place, so
      // showing it again must bring back the same search result as before hiding.
      const console = (action: 'hide' | 'show') =>
        consoleCall(server, operator, 'POST', `/providers/${who.providerId}/${action}`);
      expect((await console('hide')).statusCode).toBe(200);
      expect(await found('الواحه')).toEqual([]);
      expect((await console('show')).statusCode).toBe(200);
      expect(await found('الواحه')).toEqual(['مركز الواحة']);

      // A change no repository made, as a bulk load or a hand fix does: found by its new words at once.
      const db = server.db.kysely;
      await db
        .updateTable('providers')
        .set({ name_ar: 'ورشة الأمل' })
        .where('id', '=', Number(who.providerId))
        .execute();
      expect(await found('الامل')).toEqual(['ورشة الأمل']);
      expect(await found('الواحه')).toEqual([]);
      // A change of a field nobody searches keeps the folded text as it was.
      await db
        .updateTable('providers')
        .set({ twitter: '@amal' })
        .where('id', '=', Number(who.providerId))
        .execute();
      const stored = await db
        .selectFrom('providers')
        .select('search_text')
        .where('id', '=', Number(who.providerId))
        .executeTakeFirstOrThrow();
      // No search runs between the twitter change and this read, so a text cleared by that write
      // would not have been filled again by a request. The expected words are the folded form,
      // with ه for ة and a bare alef for أ.
      expect(stored.search_text).toContain('ورشه الامل');

      // The account is deleted, not the place itself, and the place has to leave the search along
      // with it.
      await db.deleteFrom('users').where('id', '=', Number(who.userId)).execute();
      expect(await found('الامل')).toEqual([]);
      // Inserting into the column named after the FTS5 table issues a command and stores no row.
      // With rank 1 the check also compares the index with the table it reads its content from,
      // and the statement fails on a difference, so no assertion is needed.
      if (dialect === 'sqlite') {
        // The trigram table agrees with the rows it indexes after all of that.
        await sql`insert into provider_search (provider_search, rank) values ('integrity-check', 1)`.execute(
          db,
        );
      }
    });
  });

  describe(`the search text of providers stored before it existed (${dialect})`, () => {
    it('is folded by the migration that brings it', async () => {
      const { db: handle, drop } = await openTestDb(dialect, tempDir(), { unmigrated: true });
      const db = handle.kysely;
      try {
        // The schema as it was before the search, with a provider stored then.
        const migrator = new Migrator({
          db: db as unknown as Kysely<unknown>,
          provider: new CodeMigrationProvider(dialect),
        });
        const before = await migrator.migrateTo('010-console');
        expect(before.error).toBeUndefined();
        await addProvider(db, { name_ar: 'مركز النخبة', mobile: '+966541112222' });
        await migrate(db, dialect);
        // The query is run directly, with no list request before it that could fold the row on
        // demand. If the builder gave no query, the result would be undefined and the comparison
        // would fail.
        const query = providerSearchQuery(db, ['name_ar'], { serviceId: null, word: 'النخبه' }, null);
        expect(await query?.execute()).toEqual([{ name_ar: 'مركز النخبة' }]);
      } finally {
        await handle.close();
        await drop();
      }
    });

    it('of the seeded marketplace is folded as it is seeded', async () => {
      const server = await startTestServer(dialect, { prepare: seedReference });
      try {
        // A null search_text marks a row not folded yet. This is read before the first search,
        // which could otherwise fill the gaps and hide them.
        const stale = await server.db.kysely
          .selectFrom('providers')
          .select('id')
          .where('search_text', 'is', null)
          .execute();
        expect(stale).toEqual([]);
        expect(namesOf((await view(server, [['search_word', 'الانقاذ']])).data)).toEqual([
          'ونش الإنقاذ السريع',
        ]);
      } finally {
        await server.close();
      }
    });
  });

  describe(`the search reads through indexes (${dialect})`, () => {
    let server: TestServer;
    let db: Kysely<Database>;
    let rare = 0;
    // The plans depend on size: on a small table PostgreSQL may find reading it whole cheaper than
    // using an index, and the checks below would then say nothing about the indexes.
    const BULK = 20000;

    beforeAll(async () => {
      server = await startTestServer(dialect);
      db = server.db.kysely;
      rare = await addService(db, 'سمكرة');
      const common = await addService(db, 'غسيل');
      const ids = await addBulkProviders(db, BULK, (n) => ({
        name_ar: n === 1234 ? 'ورشة الفريد' : `مزود رقم ${n}`,
        name_en: `provider ${n}`,
        mobile: `+9665${String(10000000 + n)}`,
      }));
      // The links go in by batches to keep the number of bound parameters per statement moderate.
      // The index i restarts with each batch of 1000, so places 0 and 500 of it also get the rare
      // service: 20 batches give 40 places.
      for (let from = 0; from < ids.length; from += 1000) {
        await db
          .insertInto('provider_services')
          .values(
            ids
              .slice(from, from + 1000)
              .flatMap((id, i) => [
                { provider_id: id, service_id: common },
                ...(i % 500 === 0 ? [{ provider_id: id, service_id: rare }] : []),
              ]),
          )
          .execute();
      }
      // Fold the loaded rows, as the first search would, then give the planner its statistics.
      expect(namesOf((await view(server, [['search_word', 'الفريد']])).data)).toEqual(['ورشة الفريد']);
      await db.executeQuery(CompiledQuery.raw('analyze'));
    });
    afterAll(() => server.close());

    // Compiles the query the list builds and puts the dialect's explain word in front, keeping the
    // bound parameters. Neither form runs the query itself. The columns of a plan row are joined
    // into a line, so one pattern can be matched against either dialect's output.
    async function plan(filter: ProviderFilter): Promise<string> {
      const query = providerSearchQuery(db, LIST_FIELDS, filter, { page: 1, size: 20 });
      if (!query) throw new Error('no query for the first page');
      const compiled = query.compile();
      const prefix = dialect === 'sqlite' ? 'explain query plan ' : 'explain ';
      const result = await db.executeQuery<Row>(
        CompiledQuery.raw(prefix + compiled.sql, [...compiled.parameters]),
      );
      return result.rows.map((row) => Object.values(row).join(' ')).join('\n');
    }

    // Rare words: one provider holds them.
    for (const word of ['الفريد', 'فريد', '05101234', 'provider 1234']) {
      it(`a word of 3 characters or more reads the trigram index: ${word}`, async () => {
        const text = await plan({ serviceId: null, word });
        if (dialect === 'sqlite') {
          // SQLite says SCAN for a virtual table even when its index serves the query; the words
          // VIRTUAL TABLE INDEX name the access. What must not appear is a scan of the providers
          // table itself.
          expect(text).toMatch(/SCAN provider_search VIRTUAL TABLE INDEX/);
          expect(text).not.toMatch(/SCAN providers\b/);
        } else {
          // A bitmap scan gathers the matching row positions from the index first and then reads
          // those rows. The word boundary in the next pattern ties it to the table's full name.
          expect(text).toMatch(/Bitmap Index Scan on providers_search_trgm/);
          expect(text).not.toMatch(/Seq Scan on providers\b/);
        }
      });
    }

    // A word one provider in twenty holds: PostgreSQL may fill the first page sooner by walking the list
    // order and testing each row, which it picks by the word's estimated frequency. Never a full scan.
    it('a common word reads an index too', async () => {
      // The names holding this word are 12, 120 to 129, 1200 to 1299 and 12000 to 12999, which
      // makes 1111 of the 20000.
      const text = await plan({ serviceId: null, word: 'provider 12' });
      if (dialect === 'sqlite') expect(text).toMatch(/SCAN provider_search VIRTUAL TABLE INDEX/);
      else expect(text).toMatch(/providers_search_trgm|Index Scan using providers_pkey/);
      expect(text).not.toMatch(dialect === 'sqlite' ? /SCAN providers\b/ : /Seq Scan on providers\b/);
      const body = await view(server, [
        ['search_word', 'provider 12'],
        ['page', '1'],
        ['page_size', '20'],
      ]);
      // Matches come in list order, in which 12 is followed directly by 120, whichever index the
      // plan went through.
      expect(namesOf(body.data).slice(0, 2)).toEqual(['مزود رقم 12', 'مزود رقم 120']);
    });

    it('the service filter reads the providers of the service through its index', async () => {
      // The rare service has 40 links among 20040, few enough for the index to be the cheaper way
      // in. The empty word leaves the service as the one condition.
      const text = await plan({ serviceId: rare, word: '' });
      expect(text).toMatch(/provider_services_service/);
      expect(text).not.toMatch(
        dialect === 'sqlite' ? /SCAN provider_services\b/ : /Seq Scan on provider_services\b/,
      );
      const body = await view(server, [['service_id', String(rare)]]);
      // No page is asked for, so the answer holds the 40 places linked in beforeAll.
      expect(body.data).toHaveLength(BULK / 500);
    });
  });
}
