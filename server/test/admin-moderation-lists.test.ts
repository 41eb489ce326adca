/*
 * Checks the console's lists of comments, requests, offers and contact messages on each database
 * dialect against one known set of rows. The expectations are tables: a query goes out, and the
 * ids that come back are turned into fixture names and compared in order. A query that depends on
 * an id holds a function, because ids exist only once that dialect's server has started. Further
 * tables hold queries that must be answered with 400, and the last tests compare whole rows. The
 * tests only read, so they share one server per dialect and may run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS } from './helper.ts';
import { moderationServer, type ModerationFixture, type ModerationServer } from './moderation-fixture.ts';

type Query = Record<string, string>;
/** A query value may name a fixture row: its id is found when the server has started. */
type CaseQuery = Record<string, string | ((f: ModerationFixture) => number | string)>;
/**
 * Adds each digit to the code of the Arabic-Indic zero, so 30 becomes U+0663 U+0660. It lets a
 * case search for an id written in those digits.
 */
const arabicDigits = (n: number) => String(n).replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));

/**
 * A row is typed by its id alone, since the table-driven cases read nothing else of it.
 */
interface ListBody {
  rows: { id: number }[];
  total: number;
  page: number;
  size: number;
}

/** A list, its fixture ids by name, and cases: the query and the ids expected, in order (and the total when paged). */
interface ListCases<K extends string> {
  readonly url: string;
  readonly ids: (f: ModerationFixture) => Record<K, number>;
  /**
   * The names give the order of the rows as well as the set. The last member is needed only when a
   * page cuts the list; without it the total must equal the number of names.
   */
  readonly cases: ReadonlyArray<readonly [string, CaseQuery, readonly K[], number?]>;
}

/**
 * With no state the list holds only what is waiting, so the other cases name one. Newest first is
 * anonymous, hidden, approved, waiting; at three a page that leaves waiting alone on page 2.
 */
const COMMENTS: ListCases<keyof ModerationFixture['comments']> = {
  url: '/comments',
  ids: (f) => f.comments,
  cases: [
    ['waiting by default', {}, ['waiting']],
    ['approved', { state: 'approved' }, ['anonymous', 'approved']],
    ['hidden', { state: 'hidden' }, ['hidden']],
    ['all, newest first', { state: 'all' }, ['anonymous', 'hidden', 'approved', 'waiting']],
    ['all of one provider', { state: 'all', provider: (f) => f.providers.elite }, ['approved', 'waiting']],
    ['a word of the text, in Arabic', { state: 'all', q: 'ممتازة' }, ['waiting']],
    ["the provider's Arabic name", { state: 'all', q: 'مركز السرعة' }, ['anonymous', 'hidden']],
    ["the author's name, in capitals", { state: 'all', q: 'SARA' }, ['approved']],
    ['"%" is a percent sign, not a wildcard', { state: 'all', q: '%' }, ['anonymous', 'hidden']],
    ['"_" is an underscore, not a wildcard', { state: 'all', q: '_' }, ['anonymous', 'hidden']],
    ['a search and a state', { state: 'approved', q: 'مركز' }, ['anonymous']],
    [
      'rate, lowest first',
      { state: 'all', sort: 'rate', dir: 'asc' },
      ['hidden', 'approved', 'anonymous', 'waiting'],
    ],
    [
      'rate, highest first',
      { state: 'all', sort: 'rate', dir: 'desc' },
      ['waiting', 'anonymous', 'approved', 'hidden'],
    ],
    ['oldest first', { state: 'all', dir: 'asc' }, ['waiting', 'approved', 'hidden', 'anonymous']],
    ['page 2 of 3 a page', { state: 'all', size: '3', page: '2' }, ['waiting'], 4],
    ['a page past the end', { state: 'all', size: '2', page: '3' }, [], 4],
  ],
};

/**
 * Both from and to are whole Riyadh days and both ends count. Riyadh is three hours ahead of UTC,
 * so r2, made at 00:30 on 1 December, is 21:30 on 30 November in UTC: a filter on UTC days would
 * lose it. Sorting by request_date follows the booking instead of the creation time and gives a
 * different order.
 */
const REQUESTS: ListCases<keyof ModerationFixture['requests']> = {
  url: '/requests',
  ids: (f) => f.requests,
  cases: [
    ['all, newest first', {}, ['r4', 'r1', 'r2', 'r3']],
    ['finished', { status: '2' }, ['r3']],
    ['of one provider', { provider: (f) => f.providers.elite }, ['r1', 'r3']],
    ['of one client', { client: (f) => f.clients.sara }, ['r4', 'r3']],
    // Riyadh days: r2 was made at 00:30 on 1 December there, r3 at 23:30 the day before.
    ['made on 1 December in Riyadh', { from: '2026-12-01', to: '2026-12-01' }, ['r1', 'r2']],
    ['made up to 30 November', { to: '2026-11-30' }, ['r3']],
    ['made from 2 December', { from: '2026-12-02' }, ['r4']],
    ["the client's Arabic name", { q: 'أحمد' }, ['r1', 'r2']],
    ["a service's English name", { q: 'oil' }, ['r4', 'r1']],
    ['an id', { q: (f) => f.requests.r3 }, ['r3']],
    ['an id in Arabic-Indic digits', { q: (f) => arabicDigits(f.requests.r3) }, ['r3']],
    ['a search and a filter', { q: 'أحمد', provider: (f) => f.providers.speed }, ['r2']],
    ['booked day and hour, earliest first', { sort: 'request_date', dir: 'asc' }, ['r2', 'r3', 'r1', 'r4']],
    ['status, lowest first', { sort: 'status', dir: 'asc' }, ['r1', 'r2', 'r3', 'r4']],
    ['page 2 of 3 a page', { size: '3', page: '2' }, ['r3'], 4],
    ['a page past the end', { size: '25', page: '9' }, [], 4],
  ],
};

/**
 * A removed offer must stay out of the plain list and out of a search for its own title, which is
 * why the paging cases count a total of 3.
 */
const OFFERS: ListCases<keyof ModerationFixture['offers']> = {
  url: '/offers',
  ids: (f) => f.offers,
  cases: [
    ['all not removed, newest first', {}, ['opening', 'summer', 'winter']],
    ['on show', { active: '1' }, ['opening', 'winter']],
    ['taken off show', { active: '0' }, ['summer']],
    ['of one provider', { provider: (f) => f.providers.speed }, ['opening']],
    ['an Arabic title', { q: 'الشتاء' }, ['winter']],
    ['an English title', { q: 'SUMMER' }, ['summer']],
    ["the provider's name", { q: 'النخبة' }, ['summer', 'winter']],
    ['a removed one is not found', { q: 'محذوف' }, []],
    ['Arabic title, alphabetical', { sort: 'name_ar', dir: 'asc' }, ['summer', 'winter', 'opening']],
    ['page 2 of 2 a page', { size: '2', page: '2' }, ['winter'], 3],
    ['a page past the end', { size: '2', page: '3' }, [], 3],
  ],
};

/**
 * The last case sends no size and so rests on the default of 25: three messages fit on page 1, and
 * page 2 is empty while the total stays 3.
 */
const CONTACT: ListCases<keyof ModerationFixture['messages']> = {
  url: '/contact',
  ids: (f) => f.messages,
  cases: [
    ['all, newest first', {}, ['other', 'member', 'visitor']],
    ['unread', { state: 'unread' }, ['other', 'visitor']],
    ['read', { state: 'read' }, ['member']],
    ['an Arabic subject', { q: 'الباقات' }, ['visitor']],
    ['the message', { q: 'crashes' }, ['member']],
    ["the sender's name", { q: 'زائر' }, ['visitor']],
    ['the e-mail address', { q: 'omar@example' }, ['other']],
    ['oldest first', { dir: 'asc' }, ['visitor', 'member', 'other']],
    ['a page past the end', { page: '2' }, [], 3],
  ],
};

/**
 * Must run after the server has started. If elite had id 7, a provider given as a function would
 * become '7'; plain strings pass through as they are.
 */
function resolved(query: CaseQuery, f: ModerationFixture): Query {
  return Object.fromEntries(
    Object.entries(query).map(([key, value]) => [
      key,
      typeof value === 'function' ? String(value(f)) : value,
    ]),
  );
}

/**
 * These run against all four lists. Each breaks one rule and leaves the other parameters at their
 * defaults, so the 400 can only come from the value named.
 */
const BAD_QUERIES: ReadonlyArray<readonly [string, Query]> = [
  ['an unknown sort key', { sort: 'password_hash' }],
  ['a direction that is neither', { dir: 'up' }],
  ['page 0', { page: '0' }],
  ['a page in words', { page: 'two' }],
  ['a fractional page', { page: '1.5' }],
  ['size 0', { size: '0' }],
  ['size 101', { size: '101' }],
  ['a search of 201 characters', { q: 'ب'.repeat(201) }],
];

/**
 * Keyed by the list's url, which must match exactly: a key that fits no list adds no tests and
 * raises no error. The day 2026-02-30 has the right form, so it shows that a day is checked
 * against the calendar too.
 */
const OWN_BAD_QUERIES: Record<string, ReadonlyArray<readonly [string, Query]>> = {
  '/comments': [
    ['an unknown state', { state: 'deleted' }],
    ['a provider that is a word', { provider: 'elite' }],
    ['provider 0', { provider: '0' }],
  ],
  '/requests': [
    ['an unknown status', { status: '7' }],
    ['a day in another form', { from: '01/12/2026' }],
    ['a day not in the calendar', { to: '2026-02-30' }],
    ['a client that is a word', { client: 'sara' }],
  ],
  '/offers': [
    ['activity "yes"', { active: 'yes' }],
    ['a provider of -1', { provider: '-1' }],
  ],
  '/contact': [['an unknown state', { state: 'archived' }]],
};

for (const dialect of DIALECTS) {
  describe(`moderation lists (${dialect})`, () => {
    // Set in beforeAll, so it can be read inside a test but not while the loops below are
    // registering the tests.
    let m: ModerationServer;
    beforeAll(async () => {
      m = await moderationServer(dialect);
    });
    afterAll(() => m.server.close());

    // The cast drops each table's own key type so that one loop can take them all; the names were
    // already checked where the tables are declared.
    for (const list of [COMMENTS, REQUESTS, OFFERS, CONTACT] as ListCases<string>[]) {
      for (const [name, query, expected, total] of list.cases) {
        it(`${list.url}: ${name}`, async () => {
          // Resolved here and not in the loop, because the ids are unknown when the tests are
          // registered.
          const response = await m.get(list.url, resolved(query, m.ids));
          expect(response.statusCode, response.body).toBe(200);
          const body = response.json<ListBody>();
          // Turned round from name → id to id → name, so a failure shows fixture names. An id
          // outside the fixture stays a number and cannot match a name.
          const byId = new Map(Object.entries(list.ids(m.ids)).map(([key, id]) => [id, key]));
          expect(body.rows.map((row) => byId.get(row.id) ?? row.id)).toEqual(expected);
          // The total counts all matches, not the rows on the page: page 2 of 3 a page has one row
          // and a total of 4.
          expect(body.total).toBe(total ?? expected.length);
          // The answer repeats the page and size it used, which are 1 and 25 when the query gives
          // none.
          expect([body.page, body.size]).toEqual([Number(query.page ?? 1), Number(query.size ?? 25)]);
        });
      }
      // A list without refusals of its own still gets the shared ones.
      for (const [name, query] of [...BAD_QUERIES, ...(OWN_BAD_QUERIES[list.url] ?? [])]) {
        it(`${list.url}: ${name} → 400 invalid`, async () => {
          const response = await m.get(list.url, query);
          expect(response.statusCode).toBe(400);
          expect(response.json()).toMatchObject({ error: 'invalid', message: expect.any(String) });
        });
      }
    }

    it('comment rows: names, numbers and Riyadh times; an author who left is null', async () => {
      const { rows } = (
        await m.get('/comments', { state: 'all', provider: String(m.ids.providers.speed) })
      ).json<{
        rows: unknown[];
      }>();
      // The whole array is compared, so an extra field, a missing one or another order fails. The
      // anonymous comment keeps its row, with null for both the author's id and name.
      expect(rows).toEqual([
        {
          id: m.ids.comments.anonymous,
          provider_id: m.ids.providers.speed,
          provider_name: 'مركز السرعة',
          user_id: null,
          user_name: null,
          comment: 'تعامل راقٍ',
          rate: 4,
          state: 'approved',
          datecreated: '2026-12-04 12:00',
        },
        {
          id: m.ids.comments.hidden,
          provider_id: m.ids.providers.speed,
          provider_name: 'مركز السرعة',
          user_id: m.ids.clients.ahmed,
          user_name: 'أحمد الزهراني',
          comment: 'سيئة جدا',
          rate: 1,
          state: 'hidden',
          datecreated: '2026-12-03 12:00',
        },
      ]);
    });

    it('request, offer and contact rows carry the fields the console shows', async () => {
      // Searching by the id narrows the list to one row. This request has no service name, which
      // must arrive as null and not be left out.
      const requests = (await m.get('/requests', { q: String(m.ids.requests.r2) })).json<ListBody>();
      expect(requests.rows).toEqual([
        {
          id: m.ids.requests.r2,
          status: '1',
          client_id: m.ids.clients.ahmed,
          client_name: 'أحمد الزهراني',
          provider_id: m.ids.providers.speed,
          provider_name: 'مركز السرعة',
          service_name: null,
          request_date: '2026-12-03',
          request_time: '09:00',
          datecreated: '2026-12-01 00:30',
        },
      ]);
      // The offer taken off show is the only match, so the row can be compared without picking it
      // out.
      const offers = (await m.get('/offers', { active: '0' })).json<ListBody>();
      expect(offers.rows).toEqual([
        {
          id: m.ids.offers.summer,
          provider_id: m.ids.providers.elite,
          provider_name: 'ورشة النخبة',
          name_ar: 'تخفيض الصيف',
          image: 'offers/a.webp',
          is_active: '0',
          datecreated: '2026-11-11 12:00',
        },
      ]);
      // The only message read so far. Its read flag is a boolean here, while is_active on an offer
      // is the string '0' or '1'.
      const contact = (await m.get('/contact', { state: 'read' })).json<ListBody>();
      expect(contact.rows).toEqual([
        {
          id: m.ids.messages.member,
          name: 'أحمد الزهراني',
          email: 'ahmed@mekvo.example',
          mobile: '',
          subject: 'Problem',
          message: 'The app crashes',
          user_id: m.ids.clients.ahmed,
          read: true,
          datecreated: '2026-12-02 12:00',
        },
      ]);
    });
  });
}
