/*
 * Checks the console's searchable lists at two sizes on each dialect. The first suite loads a few
 * hand-picked rows into a bare database and calls the repository functions directly, to pin down
 * what a typed text finds before and after rows change. The second loads 20,000 rows per table
 * behind a test server and checks query plans, capped totals, cursor paging, audit entries and the
 * overview's counts. Within a suite the tests share their rows, and those that rename, add or
 * remove rows come late, so the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CompiledQuery,
  type Insertable,
  type Kysely,
  type KyselyPlugin,
  type RootOperationNode,
} from 'kysely';
import type { Database } from '../src/db/schema.ts';
import type { Db } from '../src/db/connect.ts';
import { listAccounts } from '../src/admin/repositories/account-admin-repository.ts';
import { listProvidersForConsole } from '../src/admin/repositories/provider-admin-repository.ts';
import { listRequests } from '../src/admin/repositories/request-admin-repository.ts';
import { overview } from '../src/admin/repositories/overview-repository.ts';
import { listCommentsForModeration } from '../src/admin/repositories/comment-moderation-repository.ts';
import { listOffersForConsole } from '../src/admin/repositories/offer-admin-repository.ts';
import { listContactMessages } from '../src/admin/repositories/contact-inbox-repository.ts';
import { TOTAL_CAP } from '../src/admin/list-query.ts';
import { WALK_FROM, walkOrder } from '../src/admin/console-search.ts';
import { consoleCall, consoleSession, type ConsoleSession } from './admin-helper.ts';
import { DIALECTS, openTestDb, startTestServer, tempDir, type TestServer } from './helper.ts';
import type { Row } from './account-helper.ts';

/**
 * These names double as the last part of the console's addresses: the large suite requests
 * /accounts, /contact and so on straight from them.
 */
type Lists = 'accounts' | 'providers' | 'requests' | 'comments' | 'offers' | 'contact';

type Fixture = Awaited<ReturnType<typeof fixture>>;

/**
 * Every fixture row has this one date, so the date cannot tell them apart in an ordered list. The
 * small suite therefore compares sorted ids.
 */
const DAY = '2026-06-01T09:00:00.000Z';

/** Rows written as a bulk load would, straight into the tables: their search texts are folded on demand. */
async function addUser(db: Kysely<Database>, name: string, email: string | null, mobile: string | null) {
  const row = await db
    .insertInto('users')
    .values({ type: '1', name, email, mobile, password_hash: '', isactive: '1', datecreated: DAY })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Creates the owning user first, under the provider's Arabic name. Each provider thus adds a row
 * to the accounts too, and a new provider name must not contain a text that the account cases
 * search for.
 */
async function addProvider(db: Kysely<Database>, name_ar: string, name_en: string, mobile: string) {
  const userId = await addUser(db, name_ar, null, null);
  const row = await db
    .insertInto('providers')
    .values({ user_id: userId, name_ar, name_en, mobile, datecreated: DAY })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function addRequest(
  db: Kysely<Database>,
  userId: number,
  providerId: number,
  serviceId: number | null,
) {
  const row = await db
    .insertInto('requests')
    .values({ user_id: userId, provider_id: providerId, service_id: serviceId, datecreated: DAY })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The rows are chosen in near misses. The address x501@ holds the digits that a search for "0501"
 * looks for in mobiles, a_b and x501 tell a literal underscore from a wildcard, and two names
 * share one word, once with vowel marks and once drawn out. Changing a value here can empty a case
 * below of its meaning while it still passes.
 */
async function fixture(db: Kysely<Database>) {
  const users = {
    ahmad: await addUser(db, 'أحمد الزهراني', 'ahmad@mekvo.example', '+966551234567'),
    fatima: await addUser(db, 'فاطمة المطيري', 'Fatima.SMITH@mekvo.example', '+966559990001'),
    marked: await addUser(db, 'مُحَمَّد عيسى', 'x501@mekvo.example', '+966530000000'),
    tatweel: await addUser(db, 'مـحمد الشمري', null, null),
    percent: await addUser(db, 'خصم 100% كامل', 'a_b@mekvo.example', null),
  };
  const service = await db
    .insertInto('services')
    .values({ name_ar: 'تغيير زيت', name_en: 'Oil Change' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const providers = {
    star: await addProvider(db, 'مركز النجمة', 'Star Centre', '+966501112222'),
    hafiz: await addProvider(db, 'ورشة إبراهيم', 'Ibrahim Works', '+966503334444'),
  };
  const requests = {
    ahmadStar: await addRequest(db, users.ahmad, providers.star, service.id),
    fatimaHafiz: await addRequest(db, users.fatima, providers.hafiz, null),
    markedHafiz: await addRequest(db, users.marked, providers.hafiz, service.id),
  };
  const comment = (provider_id: number, user_id: number | null, text: string) =>
    db
      .insertInto('comments')
      .values({ provider_id, user_id, comment: text, rate: '5', datecreated: DAY })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((row) => row.id);
  // Neither comment is approved on insertion by this code; the rating test switches approval on
  // for one of them and off again.
  const comments = {
    praise: await comment(providers.star, users.fatima, 'خدمة مُمتازة وسريعة'),
    anonymous: await comment(providers.hafiz, null, 'Quick OIL change'),
  };
  const offer = (provider_id: number, name_ar: string, name_en: string) =>
    db
      .insertInto('offers')
      .values({ provider_id, name_ar, name_en, datecreated: DAY })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((row) => row.id);
  const offers = {
    discount: await offer(providers.star, 'خصم الصيف', 'Summer 20% off'),
    wash: await offer(providers.hafiz, 'غسيل مجاني', 'Free wash'),
  };
  const message = (name: string, subject: string, text: string) =>
    db
      .insertInto('contact_messages')
      .values({ name, email: 'sender@mekvo.example', subject, message: text, datecreated: DAY })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((row) => row.id);
  const contact = {
    complaint: await message('سلطان', 'شكوى', 'تأخر الموعد ساعة كاملة'),
    thanks: await message('Noura', 'Thanks', 'إلى الأمام'),
  };
  return { users, providers, requests, comments, offers, contact };
}

/** One page of a console list, as its route asks for it. */
function listOf(db: Kysely<Database>, list: Lists, query: { q: string; page: number; size: number }) {
  // The switch covers each member of the union without a default. Comments and messages are asked
  // for in every state, so that a state filter does not hide a row the search did find.
  switch (list) {
    case 'accounts':
      return listAccounts(db, query);
    case 'providers':
      return listProvidersForConsole(db, query);
    case 'requests':
      return listRequests(db, query);
    case 'comments':
      return listCommentsForModeration(db, { ...query, state: 'all' });
    case 'offers':
      return listOffersForConsole(db, query);
    case 'contact':
      return listContactMessages(db, { ...query, state: 'all' });
  }
}

/**
 * Gives the matching ids in ascending order, so callers judge what was found and not how it was
 * sorted. It reads a single page of 100, which is enough for the fixture but would cut off a
 * larger set.
 */
async function found(db: Kysely<Database>, list: Lists, q: string): Promise<number[]> {
  const query = { q, page: 1, size: 100 };
  return (await listOf(db, list, query)).rows.map((row) => row.id).sort((a, b) => a - b);
}

for (const dialect of DIALECTS) {
  describe(`console searches (${dialect})`, () => {
    let db: Db;
    let drop: () => Promise<void>;
    // Filled in beforeAll, which runs after the cases below have been registered. That is why each
    // case holds a function of the fixture instead of ids, which would not exist yet.
    let f: Fixture;
    beforeAll(async () => {
      ({ db, drop } = await openTestDb(dialect, tempDir()));
      f = await fixture(db.kysely);
    });
    afterAll(async () => {
      // The connection is closed before the database is dropped, since PostgreSQL refuses to drop
      // a database that still has connections.
      await db.close();
      await drop();
    });

    // What each query finds, by the fixture's names of rows.
    const cases: ReadonlyArray<readonly [string, Lists, string, (f: Fixture) => number[]]> = [
      ['hamza typed as a bare alef', 'accounts', 'احمد', (f) => [f.users.ahmad]],
      ['ة typed as ه', 'accounts', 'فاطمه', (f) => [f.users.fatima]],
      ['marks stored, typed without', 'accounts', 'محمد عيسى', (f) => [f.users.marked]],
      ['marks typed, stored without', 'accounts', 'مَحْمد الشمري', (f) => [f.users.tatweel]],
      [
        'a word both marked and drawn-out names hold',
        'accounts',
        'محمد',
        (f) => [f.users.marked, f.users.tatweel],
      ],
      ['Latin in other letter case', 'accounts', 'fatima.smith', (f) => [f.users.fatima]],
      ['the mobile as typed locally', 'accounts', '0551234567', (f) => [f.users.ahmad]],
      ['the mobile with the country code', 'accounts', '+966 55 123 4567', (f) => [f.users.ahmad]],
      // "0501" looks for "501" in the mobile only: the e-mail x501@ holds it and is not found by it.
      ['digits of a mobile look in the mobile alone', 'accounts', '0501', () => []],
      ['a percent sign finds itself only', 'accounts', '100%', (f) => [f.users.percent]],
      ['a bare percent sign finds no name without one', 'accounts', '%', (f) => [f.users.percent]],
      ['an underscore finds itself only', 'accounts', 'a_b', (f) => [f.users.percent]],
      ['an underscore is no wildcard', 'accounts', 'x_01', () => []],
      ['one letter, without the index', 'accounts', 'ع', (f) => [f.users.marked]],
      ['two letters, ى typed for ي', 'accounts', 'سى', (f) => [f.users.marked]],
      ['two letters, without the index', 'accounts', 'SM', (f) => [f.users.fatima]],
      ['a provider by its Arabic name, hamza aside', 'providers', 'ابراهيم', (f) => [f.providers.hafiz]],
      ['a provider by its English name', 'providers', 'star CENTRE', (f) => [f.providers.star]],
      ['a provider by its local mobile', 'providers', '0503334444', (f) => [f.providers.hafiz]],
      ['a request by its client', 'requests', 'فاطمه', (f) => [f.requests.fatimaHafiz]],
      [
        'a request by its provider',
        'requests',
        'ورشه ابراهيم',
        (f) => [f.requests.fatimaHafiz, f.requests.markedHafiz],
      ],
      ['a request by its service', 'requests', 'oil', (f) => [f.requests.ahmadStar, f.requests.markedHafiz]],
      ['a request by its number', 'requests', '#', () => []],
      ['a comment by a marked word of its text', 'comments', 'ممتازه', (f) => [f.comments.praise]],
      ['a comment by its author', 'comments', 'فاطمه', (f) => [f.comments.praise]],
      ['a comment by its provider', 'comments', 'ابراهيم', (f) => [f.comments.anonymous]],
      ['a comment in other letter case', 'comments', 'oil CHANGE', (f) => [f.comments.anonymous]],
      ['an offer by a percent sign in its name', 'offers', '20%', (f) => [f.offers.discount]],
      ['an offer by its provider', 'offers', 'النجمه', (f) => [f.offers.discount]],
      ['an offer, two letters', 'offers', 'مج', (f) => [f.offers.wash]],
      ['a message by its subject', 'contact', 'شكوي', (f) => [f.contact.complaint]],
      ['a message by its text, hamza aside', 'contact', 'الي الامام', (f) => [f.contact.thanks]],
      ['a message by its sender', 'contact', 'NOURA', (f) => [f.contact.thanks]],
    ];
    for (const [name, list, q, expected] of cases) {
      it(`${list}: ${name} (${q})`, async () => {
        expect(await found(db.kysely, list, q)).toEqual([...expected(f)].sort((a, b) => a - b));
      });
    }

    // The two characters are Arabic vowel marks with no letter to carry them. Once marks are set
    // aside nothing is left to look for, so the list must show all accounts, including the users
    // created for the providers.
    it('a query of marks alone narrows nothing', async () => {
      const every = (await db.kysely.selectFrom('users').select('id').execute()).map((r) => r.id);
      expect(await found(db.kysely, 'accounts', '\u064b\u064c')).toEqual(every.sort((a, b) => a - b));
    });

    it("a provider's rating is its approved comments' whichever the order, read for the page alone or all", async () => {
      // Approving this comment gives the star provider one rating of 5. The other provider also
      // has a comment, but an unapproved one, so it must show null and a count of 0.
      await db.kysely
        .updateTable('comments')
        .set({ is_agree: '1' })
        .where('id', '=', f.comments.praise)
        .execute();
      const ratingsOf = async (sort?: 'rating' | 'name_ar') => {
        const answer = await listProvidersForConsole(db.kysely, {
          page: 1,
          size: 100,
          ...(sort ? { sort } : {}),
        });
        return Object.fromEntries(answer.rows.map((row) => [row.id, [row.rating, row.num_ratings]]));
      };
      const expected = { [f.providers.star]: [5, 1], [f.providers.hafiz]: [null, 0] };
      for (const sort of [undefined, 'rating', 'name_ar'] as const)
        expect(await ratingsOf(sort)).toEqual(expected);
      // The approval is taken back because the following tests use the same rows.
      await db.kysely
        .updateTable('comments')
        .set({ is_agree: '0' })
        .where('id', '=', f.comments.praise)
        .execute();
    });

    it('a request is found by its number, Arabic-Indic digits too', async () => {
      const id = f.requests.markedHafiz;
      // Moves each digit to the Arabic-Indic block, which starts at U+0660: an id of 12 becomes
      // U+0661 U+0662. The check below asks only that the request be among the results, as a short
      // number may match other requests as well.
      const arabic = String(id).replace(/\d/g, (d) => String.fromCodePoint(0x0660 + Number(d)));
      expect(await found(db.kysely, 'requests', arabic)).toContain(id);
    });

    // The earlier cases have already searched under the old names, so stored search texts exist
    // and must be renewed here. The renaming is not undone: cases that look for the old names have
    // to run before this test.
    it('a renamed row is found by its new name only, and so are the requests that show it', async () => {
      const star = f.providers.star;
      await db.kysely
        .updateTable('providers')
        .set({ name_ar: 'مركز الهلال' })
        .where('id', '=', star)
        .execute();
      await db.kysely
        .updateTable('users')
        .set({ name: 'سلمى القحطاني' })
        .where('id', '=', f.users.ahmad)
        .execute();
      expect(await found(db.kysely, 'providers', 'الهلال')).toEqual([star]);
      expect(await found(db.kysely, 'providers', 'النجمه')).toEqual([]);
      expect(await found(db.kysely, 'accounts', 'سلمى')).toEqual([f.users.ahmad]);
      expect(await found(db.kysely, 'accounts', 'الزهراني')).toEqual([]);
      // The request row itself was not touched. It has to follow the new names of its provider and
      // its client, as the offer and the comment below follow the provider's.
      expect(await found(db.kysely, 'requests', 'الهلال')).toEqual([f.requests.ahmadStar]);
      expect(await found(db.kysely, 'requests', 'سلمي')).toEqual([f.requests.ahmadStar]);
      expect(await found(db.kysely, 'requests', 'النجمه')).toEqual([]);
      expect(await found(db.kysely, 'offers', 'الهلال')).toEqual([f.offers.discount]);
      expect(await found(db.kysely, 'comments', 'الهلال')).toEqual([f.comments.praise]);
      expect(await found(db.kysely, 'comments', 'النجمه')).toEqual([]);
      await db.kysely
        .updateTable('contact_messages')
        .set({ subject: 'اقتراح' })
        .where('id', '=', f.contact.complaint)
        .execute();
      expect(await found(db.kysely, 'contact', 'شكوى')).toEqual([]);
      expect(await found(db.kysely, 'contact', 'اقتراح')).toEqual([f.contact.complaint]);
      // A request moved to another provider shows that one's name.
      await db.kysely
        .updateTable('requests')
        .set({ provider_id: f.providers.hafiz })
        .where('id', '=', f.requests.ahmadStar)
        .execute();
      expect(await found(db.kysely, 'requests', 'الهلال')).toEqual([]);
      // Until this removal the request still matched by its client's name, even after its move to
      // the other provider. Afterwards that name must find nothing, so a deleted row may not
      // linger in the search.
      await db.kysely.deleteFrom('requests').where('id', '=', f.requests.ahmadStar).execute();
      expect(await found(db.kysely, 'requests', 'سلمي')).toEqual([]);
    });
  });

  describe(`console lists at 20,000 rows (${dialect})`, () => {
    // Must stay a multiple of 1,000, the size of a batch, and above the cap on totals, or the
    // capped counts below could not occur.
    const ROWS = 20_000;
    let server: TestServer;
    let session: ConsoleSession;
    let db: Kysely<Database>;
    beforeAll(async () => {
      server = await startTestServer(dialect);
      session = await consoleSession(server);
      db = server.db.kysely;
      const service = await db
        .insertInto('services')
        .values({ name_ar: 'فحص شامل', name_en: 'Full Check' })
        .returning('id')
        .executeTakeFirstOrThrow();
      const start = Date.parse('2026-01-01T00:00:00.000Z');
      // Row n is dated n minutes after the start, so a higher number is a newer row. The last one,
      // 19,999, falls on 14 January at 21:19 UTC.
      const time = (n: number) => new Date(start + n * 60_000).toISOString();
      // Batches keep a statement within the databases' limits on bound parameters. A thousand
      // users with seven values each need 7,000; all 20,000 at once would need 140,000, more than
      // the 65,535 PostgreSQL accepts.
      for (let batch = 0; batch < ROWS / 1000; batch++) {
        const numbers = Array.from({ length: 1000 }, (_, i) => batch * 1000 + i);
        // Returned ids are matched to numbers by position, here and for the providers, so the code
        // relies on them coming back in insertion order. Row 1234 is the one with the rare name.
        // Its mobile is +9665 followed by 10,001,234, which typed locally is 0510001234, the
        // number searched for below.
        const users = await db
          .insertInto('users')
          .values(
            numbers.map((n): Insertable<Database['users']> => ({
              type: '1',
              name: n === 1234 ? 'محمد الفريد' : `عميل رقم ${n}`,
              email: `client-${n}@mekvo.example`,
              mobile: `+9665${String(10_000_000 + n)}`,
              password_hash: '',
              isactive: '1',
              datecreated: time(n),
            })),
          )
          .returning('id')
          .execute();
        // One provider per user, with mobiles in a range of their own: row 1234 gets
        // +966520001234, so a provider's number differs from its owner's.
        const providers = await db
          .insertInto('providers')
          .values(
            users.map(({ id }, i) => ({
              user_id: id,
              name_ar: numbers[i] === 1234 ? 'ورشة الفريد' : `مزود رقم ${numbers[i]}`,
              name_en: `provider ${numbers[i]}`,
              mobile: `+9665${String(20_000_000 + (numbers[i] ?? 0))}`,
              datecreated: time(numbers[i] ?? 0),
            })),
          )
          .returning('id')
          .execute();
        // The status follows the position within the batch. As 1,000 is divisible by 4, it equals
        // n modulo 4 throughout, and any 1,440 consecutive requests hold exactly 360 of each
        // status; the overview test counts on that.
        await db
          .insertInto('requests')
          .values(
            providers.map(({ id }, i) => ({
              user_id: users[i]?.id ?? 0,
              provider_id: id,
              service_id: service.id,
              status: String(i % 4),
              datecreated: time(numbers[i] ?? 0),
            })),
          )
          .execute();
        await db
          .insertInto('comments')
          .values(
            providers.map(({ id }, i) => ({
              provider_id: id,
              user_id: users[i]?.id ?? null,
              comment: numbers[i] === 1234 ? 'خدمة الفريد' : `تعليق رقم ${numbers[i]}`,
              rate: '4',
              datecreated: time(numbers[i] ?? 0),
            })),
          )
          .execute();
        // Offers do not carry the rare word themselves. A search for it finds offer 1234 through
        // its provider's name.
        await db
          .insertInto('offers')
          .values(
            providers.map(({ id }, i) => ({
              provider_id: id,
              name_ar: `عرض رقم ${numbers[i]}`,
              name_en: `offer ${numbers[i]}`,
              datecreated: time(numbers[i] ?? 0),
            })),
          )
          .execute();
        await db
          .insertInto('contact_messages')
          .values(
            numbers.map((n) => ({
              name: n === 1234 ? 'الفريد' : `مرسل ${n}`,
              email: `sender-${n}@mekvo.example`,
              subject: `رسالة رقم ${n}`,
              message: 'نص الرسالة',
              datecreated: time(n),
            })),
          )
          .execute();
      }
      // Fold the loaded rows, as the first search would, then give the planner its statistics.
      for (const list of ['accounts', 'providers', 'requests', 'comments', 'offers', 'contact'] as const) {
        // A total of 1 also proves that the rare word is unique in each list. A row that matches
        // in several ways, such as request 1234 by client and by provider, must count once.
        expect((await listed(list, { q: 'الفريد' })).total).toBe(1);
      }
      // Run after the folding, so that the statistics describe the filled search texts. The plan
      // tests depend on them, because a planner without statistics may choose to read the whole
      // table.
      await db.executeQuery(CompiledQuery.raw('analyze'));
    }, 120_000);
    afterAll(() => server.close());

    // The part of a list's JSON answer that these tests read. A capped total is a lower bound
    // rather than a count, and next is the cursor to send back as "after", or null when there is
    // none.
    interface Answer {
      rows: { id: number; name?: string }[];
      total: number;
      capped: boolean;
      page: number;
      next: string | null;
    }

    // Asks through the HTTP route, unlike listOf, so query parsing and cursors are covered as
    // well. It insists on status 200; tests that expect a refusal call consoleCall themselves.
    async function listed(list: Lists, query: Record<string, string>): Promise<Answer> {
      const response = await consoleCall(server, session, 'GET', `/${list}`, { query });
      expect(response.statusCode, response.body).toBe(200);
      return response.json<Answer>();
    }

    /** The plans of every query the list makes for `q`, read as the database would run them. */
    /** The queries the list makes for `q`, as built (before any plugin of its own). */
    async function captured(list: Lists, q: string): Promise<RootOperationNode[]> {
      const seen: RootOperationNode[] = [];
      // A Kysely plugin sees each query tree before it is compiled. This one notes the tree and
      // hands it back unchanged, so the list still runs as usual.
      const capture: KyselyPlugin = {
        transformQuery: ({ node }) => {
          if (node.kind === 'SelectQueryNode' || node.kind === 'RawNode') seen.push(node);
          return node;
        },
        transformResult: async ({ result }) => result,
      };
      await listOf(db.withPlugin(capture), list, { q, page: 1, size: 25 });
      return seen;
    }

    // Runs the list once while recording its queries, then compiles each recorded tree on the
    // plain connection and asks the database to explain it. Plain "explain" plans a statement
    // without running it, so nothing is executed twice. The result is one text per searching
    // query, with the plan's rows joined by line breaks.
    async function plans(list: Lists, q: string): Promise<string[]> {
      const seen: RootOperationNode[] = [];
      const capture: KyselyPlugin = {
        transformQuery: ({ node }) => {
          if (node.kind === 'SelectQueryNode' || node.kind === 'RawNode') seen.push(node);
          return node;
        },
        transformResult: async ({ result }) => result,
      };
      const watched = db.withPlugin(capture);
      await listOf(watched, list, { q, page: 1, size: 25 });
      const prefix = dialect === 'sqlite' ? 'explain query plan ' : 'explain ';
      const texts: string[] = [];
      for (const node of seen) {
        const compiled = db.getExecutor().compileQuery(node, { queryId: 'plan' });
        // The fold of stale rows finds none here; only the list's own queries are judged.
        // Only the queries that search: not the ratings joined in, nor the fold of stale rows (none here).
        if (!compiled.sql.includes('console_search') || compiled.sql.includes('console_search" is null'))
          continue;
        // Raw statements are recorded whatever they do, so an update can turn up among them.
        if (compiled.sql.startsWith('update')) continue;
        const result = await db.executeQuery<Row>(
          CompiledQuery.raw(prefix + compiled.sql, [...compiled.parameters]),
        );
        if (process.env.SHOW_PLANS)
          console.log(compiled.sql, '\n', result.rows.map((row) => Object.values(row).join(' ')).join('\n'));
        // All columns of a plan row are joined because the dialects differ: SQLite spreads a step
        // over several columns, while PostgreSQL gives a single line of text.
        texts.push(result.rows.map((row) => Object.values(row).join(' ')).join('\n'));
      }
      return texts;
    }

    // The index names in the expected plans are built from these table names, for example
    // users_console_search on SQLite and users_console_trgm on PostgreSQL.
    const TABLES: Record<Lists, string> = {
      accounts: 'users',
      providers: 'providers',
      requests: 'requests',
      comments: 'comments',
      offers: 'offers',
      contact: 'contact_messages',
    };
    // Each text is longer than three characters and matches few rows. A trigram index has nothing
    // to look up for a shorter text, and a very common one could make another plan cheaper.
    const searches: ReadonlyArray<readonly [Lists, string]> = [
      ['accounts', 'الفريد'],
      ['accounts', '0510001234'],
      ['accounts', 'client-1234@'],
      ['providers', 'الفريد'],
      ['providers', '0520001234'],
      ['requests', 'الفريد'],
      ['requests', 'عميل رقم 1234'],
      ['comments', 'الفريد'],
      ['offers', 'الفريد'],
      ['offers', 'offer 1234'],
      ['contact', 'الفريد'],
      ['contact', 'sender-1234'],
    ];
    for (const [list, q] of searches) {
      it(`${list} q=${q}: the page and its count read the trigram index, not the table`, async () => {
        const table = TABLES[list];
        const texts = await plans(list, q);
        // The page and its count at least.
        expect(texts.length).toBeGreaterThanOrEqual(2);
        for (const text of texts) {
          if (dialect === 'sqlite') {
            expect(text).toMatch(new RegExp(`SCAN ${table}_console_search VIRTUAL TABLE INDEX`));
            // An underscore counts as a word character, so \b does not match inside
            // users_console_search. The pattern hits a scan of the table itself and not the scan
            // of its index required above.
            expect(text).not.toMatch(new RegExp(`SCAN ${table}\\b`));
          } else {
            expect(text).toMatch(new RegExp(`Bitmap Index Scan on ${table}_console_trgm`));
            expect(text).not.toMatch(new RegExp(`Seq Scan on ${table}\\b`));
          }
        }
      });
    }

    // A word thousands of rows hold: on SQLite its page walks the order's index rather than sorting them all.
    for (const [list, table] of [
      ['accounts', 'users'],
      ['requests', 'requests'],
    ] as const) {
      it(`${list}: a common word's pages are its newest rows, walked in order on SQLite`, async () => {
        const q = 'عميل رقم 1';
        // Works out the right page independently, with a plain LIKE on the name and an offset,
        // without the search text or a cursor. The id settles equal dates, and the list has to
        // settle them the same way.
        const expected = async (offset: number) => {
          const rows =
            table === 'users'
              ? await db
                  .selectFrom('users')
                  .select('id')
                  .where('name', 'like', `${q}%`)
                  .orderBy('datecreated', 'desc')
                  .orderBy('id', 'desc')
                  .limit(25)
                  .offset(offset)
                  .execute()
              : await db
                  .selectFrom('requests')
                  .innerJoin('users', 'users.id', 'requests.user_id')
                  .select('requests.id')
                  .where('users.name', 'like', `${q}%`)
                  .orderBy('requests.datecreated', 'desc')
                  .orderBy('requests.id', 'desc')
                  .limit(25)
                  .offset(offset)
                  .execute();
          return rows.map((row) => row.id);
        };
        const first = await listed(list, { q });
        // Confirms that the word is common enough for the walk to apply. The text matches 11,110
        // names: every number that starts with 1, except 1234.
        expect(first.total).toBeGreaterThanOrEqual(WALK_FROM);
        expect(first.rows.map((row) => row.id)).toEqual(await expected(0));
        // The second page is reached by cursor but compared with offset 25, and no size is sent,
        // so this relies on a default page size of 25.
        const second = await listed(list, { q, page: '2', after: first.next ?? '' });
        expect(second.rows.map((row) => row.id)).toEqual(await expected(25));
        if (dialect !== 'sqlite') return;
        // Among the recorded queries the page is the one that both searches and sorts; the count
        // has no order.
        const [page] = (await captured(list, q)).filter((node) => {
          const text = db.getExecutor().compileQuery(node, { queryId: 'page' }).sql;
          return text.includes('order by') && text.includes('_console_search');
        });
        if (!page) throw new Error('no page query');
        // The recorded tree dates from before the list's own plugin, so the rewriting is applied
        // here by hand to explain the query in its final form.
        const walking = walkOrder.transformQuery({ node: page, queryId: { queryId: 'walk' } });
        const compiled = db.getExecutor().compileQuery(walking, { queryId: 'walk' });
        // In SQLite a unary plus keeps a term from being used with an index. The matching ids then
        // only filter rows, which leaves the planner free to read the order's index from its start
        // and stop once the page is full.
        expect(compiled.sql).toContain(`+"${table}"."id" in (select rowid from`);
        const plan = await db.executeQuery<Row>(
          CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
        );
        const text = plan.rows.map((row) => Object.values(row).join(' ')).join('\n');
        expect(text).toMatch(
          new RegExp(`SCAN ${table === 'users' ? 'users' : 'requests'} USING INDEX ${table}_console_order`),
        );
        // This step would mean that SQLite collected all the matches and sorted them, which is the
        // work the walk is there to avoid.
        expect(text).not.toMatch(/TEMP B-TREE FOR ORDER BY/);
      });
    }

    // Provider 1234 is counted although its Arabic name is the rare one, because its English name
    // keeps the number: 1 + 10 = 11. A client has just one name, so client 1234 drops out of the
    // request count.
    it('finds what it found before at this size', async () => {
      expect((await listed('accounts', { q: '0510001234' })).rows.map((r) => r.name)).toEqual([
        'محمد الفريد',
      ]);
      // 1234 and 12340–12349.
      expect((await listed('providers', { q: 'provider 1234' })).total).toBe(11);
      const requests = await listed('requests', { q: 'عميل رقم 123' });
      // 123, 1230–1239 and 12300–12399, the clients whose number starts so, less 1234, named otherwise.
      expect(requests.total).toBe(1 + 9 + 100);
    });

    // The last search stays below the cap and must be exact: 19, 190–199, 1900–1999 and
    // 19000–19999 make 1,111. Row 1234 is not among them, so nothing has to be taken off.
    it('counts matches up to 10,001 and says when there are more', async () => {
      const all = await listed('accounts', { q: 'عميل' });
      expect(all).toMatchObject({ total: TOTAL_CAP, capped: true });
      const some = await listed('requests', { q: 'عميل رقم 1' });
      // 1, 10–19, 100–199, 1000–1999, 10000–19999 less 1234, whose client is named otherwise: 11,110.
      expect(some).toMatchObject({ total: TOTAL_CAP, capped: true });
      const exact = await listed('providers', { q: 'مزود رقم 1' });
      expect(exact.capped).toBe(true);
      const under = await listed('providers', { q: 'مزود رقم 19' });
      expect(under).toMatchObject({ total: 1 + 10 + 100 + 1000, capped: false });
    });

    it('pages after a cursor neither skip nor repeat rows when rows are added between pages', async () => {
      for (const [list, query] of [
        ['accounts', { q: 'عميل رقم 19' }],
        ['requests', { q: 'عميل رقم 19' }],
        ['providers', { sort: 'name_ar', dir: 'desc' }],
      ] as const) {
        // Taken anew for each list, before any row is added during its paging. The 100 ids are
        // what ten pages of ten must reproduce.
        const before = await listed(list, { ...query, size: '100' });
        const whole = before.rows.map((r) => r.id);
        const seen: number[] = [];
        let after: string | null = null;
        for (let page = 1; page <= 10; page++) {
          const answer: Answer = await listed(list, {
            ...query,
            size: '10',
            page: String(page),
            ...(after ? { after } : {}),
          });
          expect(answer.page).toBe(page);
          seen.push(...answer.rows.map((r) => r.id));
          // The next request continues from this cursor. Were the page found by its number alone,
          // each row inserted ahead of it would push the last row of one page onto the next, and
          // that id would appear twice.
          after = answer.next;
          // A row that sorts first in every one of these orders comes in between two pages.
          const userId = await addUserSortingFirst(page);
          // The helper adds a user and a provider but no request, so the requests list needs one
          // of its own. Any provider will do, since the row matches by its client's name.
          if (list === 'requests') {
            const provider = await db.selectFrom('providers').select('id').executeTakeFirstOrThrow();
            await db
              .insertInto('requests')
              .values({
                user_id: userId,
                provider_id: provider.id,
                status: '0',
                datecreated: '2027-01-01T00:00:00Z',
              })
              .execute();
          }
        }
        expect(seen).toEqual(whole);
      }
    });

    // Counts across all three lists. The page number starts again at 1 for each of them and would
    // repeat the e-mail addresses.
    let added = 0;
    async function addUserSortingFirst(page: number): Promise<number> {
      const n = ++added;
      // The name begins with the searched text, so the new row really belongs to the list being
      // paged, and its 2027 date makes it newer than the loaded rows.
      const user = await db
        .insertInto('users')
        .values({
          type: '2',
          name: `عميل رقم 19 جديد ${page}`,
          email: `late-${n}@mekvo.example`,
          mobile: null,
          password_hash: '',
          isactive: '1',
          datecreated: '2027-01-01T00:00:00.000Z',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Serves the list sorted by name_ar downwards: ي is the last letter of the Arabic alphabet,
      // which puts the name near the front, ahead of the cursor.
      await db
        .insertInto('providers')
        .values({ user_id: user.id, name_ar: `ي ${n}`, name_en: '', mobile: '', datecreated: '2027-01-01' })
        .execute();
      return user.id;
    }

    // A cursor marks a place in one particular order. Taken from the default order and sent with a
    // sort by name, it must be refused rather than give an arbitrary page.
    it('refuses a cursor of another order', async () => {
      const first = await listed('accounts', { size: '5' });
      const response = await consoleCall(server, session, 'GET', '/accounts', {
        query: { size: '5', sort: 'name', dir: 'asc', after: first.next ?? '' },
      });
      expect(response.statusCode).toBe(400);
      const garbage = await consoleCall(server, session, 'GET', '/accounts', { query: { after: 'W1tdXQ' } });
      expect(garbage.statusCode).toBe(400);
    });

    it("a change's audit entry leaves out the folded search text, which no operator changed", async () => {
      const offer = await db
        .selectFrom('offers')
        .select('id')
        .where('name_en', '=', 'offer 7')
        .executeTakeFirstOrThrow();
      // Searching first ensures that the offer has a folded text at the moment its change is
      // recorded.
      await listed('offers', { q: 'offer 7' });
      const changed = await consoleCall(server, session, 'POST', `/offers/${offer.id}/deactivate`);
      expect(changed.statusCode, changed.body).toBe(200);
      const audit = await consoleCall(server, session, 'GET', '/audit', { query: { entity: 'offer' } });
      const [entry] = audit.json<{ rows: { before: Row; after: Row }[] }>().rows;
      expect(entry?.before).toMatchObject({ name_en: 'offer 7', is_active: '1' });
      expect(entry?.after).toMatchObject({ is_active: '0' });
      // The keys of both states are merged, so the column may not appear in either. The two checks
      // above have already failed if there is no entry.
      expect(Object.keys({ ...entry?.before, ...entry?.after })).not.toContain('console_search');
    });

    it('the overview counts every request by status and day from the kept counts, through changes and removals', async () => {
      // In Riyadh, three hours ahead of UTC, this is 15:00 on 14 January. The last 20 loaded
      // requests, from 21:00 UTC on, belong to the 15th there, a day the overview must not list
      // yet.
      const now = Date.parse('2026-01-14T12:00:00.000Z');
      // Counts the requests directly, as the standard for the kept counts. Number() is needed
      // because a driver may return a count as a string.
      const truth = async () =>
        Object.fromEntries(
          (
            await db
              .selectFrom('requests')
              .select(['status', db.fn.countAll<number | string>().as('n')])
              .groupBy('status')
              .execute()
          ).map((row) => [row.status, Number(row.n)]),
        );
      const seen = await overview(db, now);
      expect(seen.requestsByStatus).toMatchObject(await truth());
      // A minute apart from 2026-01-01 00:00 UTC: 1,440 a day, the first Riyadh day from 03:00.
      const days = new Map(seen.requestsPerDay.map((d) => [d.day, d.count]));
      // The 1st ends in Riyadh at 21:00 UTC, and the rows start at midnight UTC, so it holds 21
      // hours of 60 requests, 1,260 in all.
      expect(days.get('2026-01-01')).toBe(21 * 60);
      expect(days.get('2026-01-02')).toBe(1440);
      expect(days.get('2026-01-14')).toBe(1440);
      expect(days.has('2026-01-15')).toBe(false);
      // Requests of 2 January (Riyadh) moved on, and some removed: the counts follow.
      const second = db
        .selectFrom('requests')
        .select('id')
        .where('datecreated', '>=', '2026-01-01T21:00:00.000Z')
        .where('datecreated', '<', '2026-01-02T21:00:00.000Z');
      await db
        .updateTable('requests')
        .set({ status: '2' })
        .where('id', 'in', second.where('status', '=', '0'))
        .execute();
      // Removes 360 requests, a quarter of the day's 1,440. The update before it moved another 360
      // from status 0 to 2, which changes the count by status but not the count by day.
      await db
        .deleteFrom('requests')
        .where('id', 'in', second.where('status', '=', '1'))
        .execute();
      const after = await overview(db, now);
      expect(after.requestsByStatus).toMatchObject(await truth());
      expect(after.requestsByStatus['0']).toBe((seen.requestsByStatus['0'] ?? 0) - 360);
      expect(new Map(after.requestsPerDay.map((d) => [d.day, d.count])).get('2026-01-02')).toBe(1440 - 360);
    });
  });
}
