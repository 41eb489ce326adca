/*
 * Sends review and rating calls to a real test server, once per database dialect, and checks both
 * the answers and the rows left behind. The first suite covers sending a comment and who may read
 * the list; the second fills the comments table with known rates and follows the resulting average
 * through the calls that show it. Each suite opens its own fixture in beforeAll and closes that
 * server in afterAll, so neither sees the other's rows. Within a suite the tests share one
 * database and run in order, which is why some clear or snapshot tables first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, parse, type Row } from './account-helper.ts';
import { bookingFixture, type Actor, type BookingFixture } from './booking-fixture.ts';
import { DIALECTS, tableContents } from './helper.ts';

/**
 * Compared with Object.keys through toEqual, so the order of the names counts as well as their
 * presence: moving a field in the answer fails the test.
 */
const COMMENT_FIELDS = [
  'id',
  'provider_id',
  'user_id',
  'comment',
  'rate',
  'is_agree',
  'datecreated',
  'obj_user',
];

for (const dialect of DIALECTS) {
  describe(`reviews on ${dialect}`, () => {
    // Filled in beforeAll, after the test tables below have been built. Anything that needs a
    // fixture id must therefore read it inside a test or through a function, not while the tables
    // are set up.
    let f: BookingFixture;
    let providerId: string;
    beforeAll(async () => {
      f = await bookingFixture(dialect);
      // Kept as text because form fields travel as text; the tests turn it back with Number where
      // they compare with database rows.
      providerId = String(f.people.provider.providerId);
    });
    afterAll(() => f.server.close());

    const db = () => f.server.db.kysely;
    // Builds a valid comment from the client and lets one test spoil it. The changes are spread
    // last, so they replace a default instead of adding a second field: { rate: '6' } sends rate
    // once, as 6. An empty string is still sent as an empty field, not left out.
    const send = (changes: Record<string, string> = {}, actor: Actor = 'client') =>
      f.call(
        'provider-comment-add.php',
        Object.entries({
          provider_id: providerId,
          user_id: String(f.people.client.id),
          comment: 'خدمة سريعة وأسعار معقولة',
          rate: '4',
          ...changes,
        }),
        actor,
      );
    // Finds rows by their exact text, so a test that counts them needs a text no other test sends.
    const storedComments = (text: string) =>
      db()
        .selectFrom('comments')
        .select(['provider_id', 'user_id', 'rate', 'is_agree'])
        .where('comment', '=', text)
        .execute();
    const listOf = (actor: Actor, provider = providerId) =>
      f.call('provider-comment-providerid.php', [['provider_id', provider]], actor);

    it('a client rates a provider: stored waiting for approval, once however often it is sent; the answer is its User record', async () => {
      const text = 'عمل متقن\nوتعامل راقٍ';
      // The same comment goes out twice and both answers must be success, yet the query below
      // finds a single row. A repeat is thus accepted quietly and not reported as an error.
      for (let i = 0; i < 2; i++) {
        const body = await send({ comment: text, rate: '5' });
        expect(body.message).toBe('success');
        expect((body.data as Row).id).toBe(String(f.people.client.id));
        expect((body.data as Row).session).toBe(f.people.client.session);
      }
      expect(await storedComments(text)).toEqual([
        { provider_id: Number(providerId), user_id: f.people.client.id, rate: '5', is_agree: '0' },
      ]);
      // Waiting for approval: not on the provider's public page.
      const page = await f.call('provider-view-id.php', [['provider_id', providerId]], 'client');
      // Only the absence of this text is checked; other comments on the page do not matter.
      expect(((page.data as Row).arr_comments as Row[]).map((c) => c.comment)).not.toContain(text);
    });

    // Each case spoils one field of an otherwise valid comment, so the refusal can be put down to
    // that field. The 1001 characters sit one above the longest text accepted in the test further
    // down, and 0 and 6 sit just outside the rates 1 to 5.
    it.each<[string, Record<string, string>]>([
      ['a rate of 0', { rate: '0' }],
      ['a rate of 6', { rate: '6' }],
      ['a rate of "x"', { rate: 'x' }],
      ['no rate', { rate: '' }],
      ['a half star', { rate: '4.5' }],
      ['an empty comment', { comment: '' }],
      ['a blank comment', { comment: ' \n ' }],
      ['a comment of 1001 characters', { comment: 'ك'.repeat(1001) }],
      ['a comment of a megabyte', { comment: 'ك'.repeat(1_000_000) }],
      ['a comment with a direction override', { comment: 'خدمة \u202Eممتازة' }],
      ['a provider that is not there', { provider_id: '999999' }],
      ['a word for the provider', { provider_id: 'abc' }],
    ])('%s → ERR00000002, nothing stored', async (_case, changes) => {
      // The table contents are taken before and after the call, so a write to another table would
      // show up too, not just a new comment. The answer is compared as a whole: a data field
      // beside the code would fail.
      const before = await tableContents(f.server);
      expect(await send(changes)).toEqual({ message: 'ERR00000002' });
      expect(await tableContents(f.server)).toEqual(before);
    });

    it('a comment of exactly 1000 characters is taken', async () => {
      // This letter takes two bytes in UTF-8, so the text is 2000 bytes long. Its acceptance shows
      // that the limit counts characters; a limit of 1000 bytes would refuse it.
      expect((await send({ comment: 'ك'.repeat(1000) })).message).toBe('success');
    });

    // The user ids are functions because this table is built before beforeAll has filled the
    // fixture; they are called once the test runs. The provider case sends its own true id, so it
    // is refused for being a provider and not for a mismatch.
    it.each<[string, Actor, () => string]>([
      ['another client in the client’s name', 'other client', () => String(f.people.client.id)],
      ['a provider as itself', 'provider', () => String(f.people.provider.id)],
      ['a visitor in the client’s name', 'visitor', () => String(f.people.client.id)],
      ['a visitor as "-1"', 'visitor', () => '-1'],
    ])('%s → ERR00000003, nothing stored', async (_case, actor, userId) => {
      const before = await tableContents(f.server);
      expect(await send({ user_id: userId() }, actor)).toEqual({ message: 'ERR00000003' });
      expect(await tableContents(f.server)).toEqual(before);
    });

    it('its own provider reads every comment about it, approved or not, newest first, authors gone included', async () => {
      // One reading of the clock serves all three dates, which keeps them exactly ten minutes
      // apart.
      const now = Date.now();
      const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
      // Earlier tests have stored comments for this provider. The list is compared in full below,
      // so they have to go first.
      await db().deleteFrom('comments').where('provider_id', '=', Number(providerId)).execute();
      // The rows go in oldest first, at 30, 20 and 10 minutes ago. The expected list is the
      // reverse, so an answer in insertion order would fail.
      await db()
        .insertInto('comments')
        .values([
          {
            provider_id: Number(providerId),
            user_id: f.people.client.id,
            comment: 'الأقدم',
            rate: '3',
            is_agree: '1',
            datecreated: at(30),
          },
          {
            provider_id: Number(providerId),
            user_id: null,
            comment: 'من حساب محذوف',
            rate: '1',
            is_agree: '1',
            datecreated: at(20),
          },
          {
            provider_id: Number(providerId),
            user_id: f.people['other client'].id,
            comment: 'ينتظر الموافقة',
            rate: '5',
            is_agree: '0',
            datecreated: at(10),
          },
        ])
        .execute();
      const body = await listOf('provider');
      expect(body.message).toBe('success');
      const list = body.data as unknown as Row[];
      expect(list.map((c) => [c.comment, c.rate, c.is_agree])).toEqual([
        ['ينتظر الموافقة', '5', '0'],
        ['من حساب محذوف', '1', '1'],
        ['الأقدم', '3', '1'],
      ]);
      for (const comment of list) expect(Object.keys(comment)).toEqual(COMMENT_FIELDS);
      // The comment whose user_id is null comes second. Its author is an empty string, not null
      // and not a missing field.
      expect(list[1]?.obj_user).toBe('');
      const client = await db()
        .selectFrom('users')
        .select(['name', 'image'])
        .where('id', '=', f.people.client.id)
        .executeTakeFirstOrThrow();
      // toEqual against a row of name and image means the author object carries those two fields
      // and no more, so an added phone or session would fail here.
      expect(list[2]?.obj_user).toEqual(client);
      // The pattern is open at the end: it fixes the date and the minutes, and leaves room for
      // what may follow.
      expect(list[0]?.datecreated).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d/);
    });

    // The provider asked for stays the fixture's own, so all three actors ask about a provider
    // they are not.
    it.each<Actor>(['other provider', 'client', 'visitor'])(
      "%s reading the provider's comments → ERR00000003",
      async (actor) => {
        expect(await listOf(actor)).toEqual({ message: 'ERR00000003' });
      },
    );
  });
}

/** Approved rates per fixture provider; each also gets one unapproved "1" that must count for nothing. */
const RATED: ReadonlyArray<readonly [string, readonly string[], string, string]> = [
  // name, approved rates, rating, num_ratings
  ['5,4,4 and a stray rate', ['5', '4', '4', '7'], '4.3', '3'],
  ['only unapproved', [], '', '0'],
  ['4.25 rounds up', ['5', '4', '4', '4'], '4.3', '4'],
  ['4.24 rounds down', [...Array<string>(6).fill('5'), ...Array<string>(19).fill('4')], '4.2', '25'],
  [
    '4.35 rounds up, not down as floating point would',
    [...Array<string>(7).fill('5'), ...Array<string>(13).fill('4')],
    '4.4',
    '20',
  ],
  ['a single five', ['5'], '5.0', '1'],
];

for (const dialect of DIALECTS) {
  describe(`ratings on ${dialect}`, () => {
    let f: BookingFixture;
    /** The fixture providers in RATED's order; the first is the demo provider. */
    let ids: number[];
    beforeAll(async () => {
      f = await bookingFixture(dialect);
      const db = f.server.db.kysely;
      // Picks five more providers to go with the demo provider, one for each remaining entry of
      // RATED. Ordering by id makes the choice the same on each run and dialect.
      const others = await db
        .selectFrom('providers')
        .select('id')
        .where('name_ar', '<>', '')
        .where('id', '<>', f.people.provider.providerId)
        .orderBy('id')
        .limit(RATED.length - 1)
        .execute();
      ids = [f.people.provider.providerId, ...others.map((row) => row.id)];
      // Clears the comments of all providers, not just the six used here, so that the rest count
      // as unrated in the top-rated test.
      await db.deleteFrom('comments').execute();
      const now = new Date().toISOString();
      // Each entry becomes its approved rates plus one unapproved 1. The averages are 13/3 = 4.33
      // for 5,4,4 (the approved 7 is outside the range and left out of the count), 17/4 = 4.25,
      // 106/25 = 4.24 and 87/20 = 4.35. The double nearest to 4.35 lies slightly below it, so
      // toFixed(1) would give 4.3 where 4.4 is expected. One client writes all the rows, so
      // num_ratings counts comments and not different authors.
      const rows = RATED.flatMap(([, rates], i) =>
        [...rates.map((rate) => ({ rate, is_agree: '1' })), { rate: '1', is_agree: '0' }].map((c) => ({
          ...c,
          provider_id: ids[i] ?? 0,
          user_id: f.people.client.id,
          comment: 'تقييم',
          datecreated: now,
        })),
      );
      await db.insertInto('comments').values(rows).execute();
    });
    afterAll(() => f.server.close());

    const ratingOf = (record: unknown) => {
      const { rating, num_ratings } = record as Row;
      return [rating, num_ratings];
    };

    // The index travels with each case because ids is still empty when this table is built; the
    // test looks the provider up when it runs. The approved rates are dropped so that the three
    // placeholders of the title line up with name, rating and count.
    it.each(RATED.map(([name, , rating, count], i) => [name, rating, count, i] as const))(
      '%s → "%s" of "%s" on the details, the list, the map, and inside offers, requests and the User record',
      async (_name, rating, count, i) => {
        const id = ids[i] ?? 0;
        const expected = [rating, count];
        const details = await f.call('provider-view-id.php', [['provider_id', String(id)]], 'visitor');
        expect(ratingOf(details.data), 'details').toEqual(expected);
        const list = (await f.call('provider-view.php', [['num_show', '']], 'visitor'))
          .data as unknown as Row[];
        // A provider missing from the list fails here as well: find gives undefined, and ratingOf
        // cannot take fields from it.
        expect(ratingOf(list.find((p) => p.id === String(id))), 'list').toEqual(expected);
        // The map is asked at the provider's own coordinates, so distance gives no reason for it
        // to be left out.
        const place = await f.server.db.kysely
          .selectFrom('providers')
          .select(['latitude', 'longitude'])
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        const map = (
          await f.call(
            'provider-view-map.php',
            [
              ['latitude', String(place.latitude)],
              ['longitude', String(place.longitude)],
              ['service_id', '0'],
            ],
            'visitor',
          )
        ).data as unknown as Row[];
        expect(ratingOf(map.find((p) => p.id === String(id))), 'map').toEqual(expected);
        // The offer is inserted here because not every one of these providers can be counted on to
        // have one; its id leads to the provider record nested in the offer's answer.
        const offer = await f.server.db.kysely
          .insertInto('offers')
          .values({
            provider_id: id,
            name_ar: 'عرض',
            image: 'offers/x.webp',
            datecreated: new Date().toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const offered = await f.call('offer-view-id.php', [['offer_id', String(offer.id)]], 'visitor');
        expect(ratingOf((offered.data as Row).obj_provider), 'offer').toEqual(expected);
        // The request and the sign-in below lead to the demo provider, which is the first of ids.
        // For the other five there is nothing to compare, so their cases end here.
        if (i !== 0) return;
        const request = await f.call(
          'request-view-id.php',
          [['request_id', String(await f.requestIn('0'))]],
          'client',
        );
        expect(ratingOf((request.data as Row).obj_provider), 'request').toEqual(expected);
        const signedIn = parse(
          await login(f.server.app, 'provider@mekvo.example', f.server.settings.demoPassword),
        );
        expect(ratingOf((signedIn.data as Row).obj_provider), 'User record').toEqual(expected);
      },
    );

    // The two providers shown as 4.3 prove that the rounded rating decides. Unrounded, 4.33 would
    // come before 4.25; as shown they tie, and the one with four rates goes ahead of the one with
    // three.
    it('the top-rated strip orders by the rating as shown, then by how many rated, then the unrated oldest first', async () => {
      const strip = (await f.call('provider-view.php', [['num_show', '10']], 'visitor'))
        .data as unknown as Row[];
      // Looks ids up by the name of the case, so the expected order below does not depend on the
      // order of RATED. A misspelt name gives the text "undefined", which matches no id.
      const at = (name: string) => String(ids[RATED.findIndex(([n]) => n === name)]);
      const rated = [
        'a single five',
        '4.35 rounds up, not down as floating point would',
        '4.25 rounds up',
        '5,4,4 and a stray rate',
        '4.24 rounds down',
      ].map(at);
      expect(strip.slice(0, 5).map((p) => p.id)).toEqual(rated);
      expect(strip.slice(0, 5).map((p) => p.rating)).toEqual(['5.0', '4.4', '4.3', '4.3', '4.2']);
      // Ten were asked for and five are rated, so at most five unrated providers follow.
      const unrated = strip.slice(5);
      expect(unrated.map((p) => ratingOf(p))).toEqual(unrated.map(() => ['', '0']));
      // Ids are compared as numbers, since as text 10 would sort before 9. The sort works on the
      // fresh array that map returns and leaves the strip's own order alone.
      expect(unrated.map((p) => Number(p.id))).toEqual(
        unrated.map((p) => Number(p.id)).sort((a, b) => a - b),
      );
      expect(unrated.map((p) => p.id)).toContain(at('only unapproved'));
    });
  });
}
