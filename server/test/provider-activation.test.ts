/*
 * Registers a provider through the wizard without confirming its account, then asks a table of
 * public endpoints, as a visitor and as a signed-in client, whether that provider or its offer
 * shows. Results are held as maps from view and viewer to presence and ETag; a later pass can send
 * the tags back, so a stale kept answer appears as a wrong presence. The tests in the suite share
 * one server and depend on their order: one activates the account and the last needs it active. A
 * separate test migrates accounts stored under an older schema and checks which places are listed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql, type Kysely } from 'kysely';
import { Migrator } from 'kysely/migration';
import { CodeMigrationProvider, migrate } from '../src/db/migrations.ts';
import { listProviders } from '../src/providers/provider-repository.ts';
import {
  activeAccount,
  latestCode,
  confirmCode,
  parse,
  person,
  picturePart,
  type Row,
} from './account-helper.ts';
import { bookingFixture, type BookingFixture } from './booking-fixture.ts';
import { DIALECTS, openTestDb, postForm, tempDir, TOKEN, type Fields } from './helper.ts';
import { noFile, startRegistration, step, STEP_FIELDS, type Registering } from './wizard-helper.ts';
import { BAD_INPUT, OK, PROVIDER_UNKNOWN } from '../../protocol/result-codes.ts';

// A provider that finished the wizard but has not proven its mailbox is off the storefront: no list,
// strip, map, offer or details page shows it to anyone else, and nobody can book it. Its own views stay.

const SPOT = { latitude: '21.1', longitude: '51.1' };
/**
 * Refusals for the unactivated provider are compared with the ones this id gets, so no stored
 * provider may carry it.
 */
const UNKNOWN_PROVIDER = '987654';

/**
 * One view's result for one viewer, handed from one pass of lookAll to the next. Without a tag the
 * next pass has no condition to send and reads the view in full.
 */
interface Seen {
  readonly present: boolean;
  /** The kept answer's tag, when the answer is kept. */
  readonly etag: string | undefined;
}

for (const dialect of DIALECTS) {
  describe(`a provider is listed once its account is activated (${dialect})`, () => {
    // These are assigned in beforeAll, which runs after this describe body. The table of views
    // therefore holds functions for its fields and checks; reading who or offerId while the table
    // is built would give undefined.
    let f: BookingFixture;
    let who: Registering;
    let name: string;
    let offerId: string;
    const owner = person('ماجد الحربي');
    let client: Record<string, string>;

    // The status goes back beside the parsed body because lookAll has to tell a 304 from an answer
    // with content. A missing ETag header counts as no tag.
    const ask = async (endpoint: string, fields: Fields, headers: Record<string, string> = {}) => {
      const response = await postForm(f.server.app, endpoint, [TOKEN, ...fields], headers);
      const etag = response.headers.etag;
      return {
        body: parse(response),
        etag: typeof etag === 'string' ? etag : undefined,
        status: response.statusCode,
      };
    };
    // Ids are compared as strings, so a numeric id and its text form match. Data that is not a
    // list, as in a refusal, counts as absence instead of throwing.
    const holdsProvider = (data: unknown) =>
      Array.isArray(data) && (data as Row[]).some((row) => String(row.id) === who.providerId);
    const holdsOffer = (data: unknown) =>
      Array.isArray(data) && (data as Row[]).some((row) => String(row.id) === offerId);

    /** What the public sees of the new provider, by the way it looks: each reads whether it is there. */
    const VIEWS: ReadonlyArray<
      readonly [string, string, () => Fields, (body: { message: string; data?: unknown }) => boolean]
    > = [
      ['the full list', 'provider-view.php', () => [], (b) => holdsProvider(b.data)],
      ['the top-rated strip', 'provider-view.php', () => [['num_show', '50']], (b) => holdsProvider(b.data)],
      ['a word search', 'provider-view.php', () => [['search_word', name]], (b) => holdsProvider(b.data)],
      [
        'a service filter',
        'provider-view.php',
        () => [['service_id', String(f.serviceId)]],
        (b) => holdsProvider(b.data),
      ],
      [
        'a page',
        'provider-view.php',
        () => [
          ['page', '1'],
          ['page_size', '100'],
        ],
        (b) => holdsProvider(b.data),
      ],
      [
        'the map around it',
        'provider-view-map.php',
        () => [
          ['latitude', SPOT.latitude],
          ['longitude', SPOT.longitude],
          ['service_id', ''],
        ],
        (b) => holdsProvider(b.data),
      ],
      [
        'the launch sample',
        'all-basic-list.php',
        () => [],
        (b) => holdsProvider((b.data as Row).arr_provider),
      ],
      ['the launch offers', 'all-basic-list.php', () => [], (b) => holdsOffer((b.data as Row).arr_offers)],
      [
        'the home slider',
        'slider-view.php',
        () => [],
        (b) =>
          Array.isArray(b.data) && (b.data as Row[]).some((s) => String(s.provider_id) === who.providerId),
      ],
      ['the offers', 'offer-view.php', () => [], (b) => holdsOffer(b.data)],
      [
        'its offers',
        'offer-view-provider-id.php',
        () => [['provider_id', who.providerId]],
        (b) => holdsOffer(b.data),
      ],
      ['its offer', 'offer-view-id.php', () => [['offer_id', offerId]], (b) => b.message === OK],
      [
        'its details',
        'provider-view-id.php',
        () => [
          ['provider_id', who.providerId],
          ['user_id', '-1'],
        ],
        (b) => b.message === OK,
      ],
    ];

    /** Every view as a visitor and as a signed-in client sees it. */
    const lookAll = async (held: ReadonlyMap<string, Seen> = new Map()) => {
      const seen = new Map<string, Seen>();
      for (const [label, endpoint, fields, present] of VIEWS) {
        for (const [viewer, headers] of [
          ['visitor', {}],
          ['client', client],
        ] as const) {
          // The key must be spelled as in everywhere, for example "the map around it (client)", or
          // the two objects differ in their keys.
          const key = `${label} (${viewer})`;
          const tag = held.get(key)?.etag;
          const answer = await ask(endpoint, fields(), tag ? { ...headers, 'if-none-match': tag } : headers);
          // "Not modified" keeps what the caller held: right only if nothing changed for this view.
          const kept = answer.status === 304 ? held.get(key) : undefined;
          // A 304 carries the held entry over with its old presence. If a tag failed to change on
          // activation, the entry would still say false and the comparison with everywhere(true)
          // would fail, which is how a stale answer is caught.
          seen.set(key, kept ?? { present: present(answer.body), etag: answer.etag });
        }
      }
      return seen;
    };
    const presence = (seen: ReadonlyMap<string, Seen>) =>
      Object.fromEntries([...seen].map(([key, { present }]) => [key, present]));
    // Builds the expected object: 13 views for two viewers give 26 keys with one value. Comparing
    // it whole makes a failure name the views that differ.
    const everywhere = (present: boolean) =>
      Object.fromEntries(
        VIEWS.flatMap(([label]) => [`${label} (visitor)`, `${label} (client)`].map((key) => [key, present])),
      );
    const book = (providerId: string) =>
      f.add({ provider_id: providerId, service_id: String(f.serviceId) }).then((r) => parse(r).message);

    // Taken once at the end of beforeAll. The first test reads its presence, and the activation
    // test later sends its tags back.
    let before: ReadonlyMap<string, Seen>;

    beforeAll(async () => {
      f = await bookingFixture(dialect);
      client = f.headers('client');
      who = await startRegistration(f.server.app);
      name = String((who.record.obj_provider as Row).name_ar);
      const { app } = f.server;
      // The place is put on the very point the map view asks about, so distance cannot be what
      // keeps it off the map.
      const position = STEP_FIELDS.position(who, SPOT.latitude, SPOT.longitude);
      expect(
        (await step(app, 'register-provider-4.php', position, who.headers, [noFile('image')])).message,
      ).toBe(OK);
      const services = STEP_FIELDS.services(who, [String(f.serviceId)]);
      expect((await step(app, 'service-add.php', services, who.headers)).message).toBe(OK);
      // A place still registering may prepare its offers; an operator may already feature it.
      const offer = await step(
        app,
        'offer-add.php',
        [
          TOKEN,
          ['provider_id', who.providerId],
          ['user_id', who.userId],
          ['name_ar', 'فحص مجاني'],
          ['name_en', ''],
          ['desc_ar', ''],
          ['desc_en', ''],
        ],
        who.headers,
        [await picturePart('imageoffer')],
      );
      expect(offer.message).toBe(OK);
      const stored = await f.server.db.kysely
        .selectFrom('offers')
        .select('id')
        .where('provider_id', '=', Number(who.providerId))
        .executeTakeFirstOrThrow();
      offerId = String(stored.id);
      // The slide is stored as active, so its absence from the slider view has to come from the
      // provider's state.
      await f.server.db.kysely
        .insertInto('slider')
        .values({ provider_id: Number(who.providerId), image: 'slider/new.webp', is_active: '1' })
        .execute();
      const personal = await step(
        app,
        'register-provider-5.php',
        STEP_FIELDS.person(who, owner),
        who.headers,
        [noFile('image')],
      );
      expect(personal.message).toBe(OK);
      // The snapshot follows the last setup write. Taken earlier, its tags could change because of
      // the setup and not because of the activation.
      before = await lookAll();
    });
    afterAll(() => f.server.close());

    it('before its mailbox is proven: in no public list, details or offer, to a visitor or a client', () => {
      expect(presence(before)).toEqual(everywhere(false));
    });

    it('before: its own views are unchanged: its page and its offers', async () => {
      const own = (
        await ask(
          'provider-view-id.php',
          [
            ['provider_id', who.providerId],
            ['user_id', who.userId],
          ],
          who.headers,
        )
      ).body;
      expect(own).toMatchObject({ message: OK, data: { id: who.providerId, name_ar: name } });
      // This is the request of the view "its offers", which must not show the offer to others;
      // just the headers differ.
      const offers = await ask('offer-view-provider-id.php', [['provider_id', who.providerId]], who.headers);
      expect(holdsOffer(offers.body.data)).toBe(true);
    });

    it('before: a booking is refused as one for a provider that does not exist', async () => {
      const unknown = await book(UNKNOWN_PROVIDER);
      expect(unknown).toBe(BAD_INPUT);
      expect(await book(who.providerId)).toBe(unknown);
      // Nor is it rated before anyone can book it.
      const comment = (providerId: string) =>
        f
          .call(
            'provider-comment-add.php',
            [
              ['user_id', String(f.people.client.id)],
              ['provider_id', providerId],
              ['comment', 'خدمة جيدة'],
              ['rate', '4'],
            ],
            'client',
          )
          .then((body) => body.message);
      // The two refusals are compared with each other, so the test holds for whatever message is
      // used, as long as it does not tell the cases apart.
      expect(await comment(who.providerId)).toBe(await comment(UNKNOWN_PROVIDER));
      // Its details page tells a stranger the same as for an unknown id.
      const details = await ask('provider-view-id.php', [
        ['provider_id', UNKNOWN_PROVIDER],
        ['user_id', '-1'],
      ]);
      expect(details.body.message).toBe(PROVIDER_UNKNOWN);
      const hidden = await ask('provider-view-id.php', [
        ['provider_id', who.providerId],
        ['user_id', '-1'],
      ]);
      // The whole bodies are compared, so no extra field may give the hidden provider away.
      expect(hidden.body).toEqual(details.body);
    });

    it("a client's activation leaves every kept provider answer as it was", async () => {
      const tags = (seen: ReadonlyMap<string, Seen>) => [...seen].map(([key, { etag }]) => [key, etag]);
      const kept = await lookAll();
      // Without this guard the comparison below could pass with undefined on both sides
      // throughout.
      expect(tags(kept).filter(([, etag]) => etag !== undefined).length).toBeGreaterThan(0);
      await activeAccount(f.server);
      // This pass sends no tags, so the answers come back in full with their current tags, which
      // the other account's activation must not have changed.
      expect(tags(await lookAll())).toEqual(tags(kept));
    });

    it('activated by its mailed code: in every one of them at once, though each was kept before, and bookable', async () => {
      const kept = [...before].filter(([, seen]) => seen.etag !== undefined);
      // The lists, strips, map, slider, offers and the stranger's details page are kept answers.
      expect(kept.length).toBeGreaterThanOrEqual(16);
      const proven = parse(
        await confirmCode(f.server.app, who.userId, latestCode(f.server, owner.email), '1'),
      );
      expect(proven.data).toMatchObject({ id: who.userId, isactive: '1' });
      // Sends the tags from before the activation. A view answered with 304 would keep its false
      // presence here.
      const after = await lookAll(new Map(kept));
      expect(presence(after)).toEqual(everywhere(true));
      expect(await book(who.providerId)).toBe(OK);
    });

    it('set back to not activated (a script or the console writing the account), it leaves them all at once', async () => {
      // Relies on the test above having activated the account; the tags collected now are the ones
      // that must go stale.
      const held = await lookAll();
      expect(presence(held)).toEqual(everywhere(true));
      // The flag is written straight to the table, with no endpoint involved. If tags were renewed
      // just by the confirmation endpoint, they would still match afterwards and the held true
      // would stay in place.
      await f.server.db.kysely
        .updateTable('users')
        .set({ isactive: '0' })
        .where('id', '=', Number(who.userId))
        .execute();
      const after = await lookAll(held);
      expect(presence(after)).toEqual(everywhere(false));
      expect(await book(who.providerId)).toBe(BAD_INPUT);
    });
  });

  it(`keeps the providers activated before the step that brings the rule on show, and only those (${dialect})`, async () => {
    // Opened without its schema, so that the migrations can be stopped partway and rows stored
    // under the older one.
    const { db: handle, drop } = await openTestDb(dialect, tempDir(), { unmigrated: true });
    const db = handle.kysely;
    try {
      const migrator = new Migrator({
        db: db as unknown as Kysely<unknown>,
        provider: new CodeMigrationProvider(dialect),
      });
      // migrateTo reports a failure in its result instead of throwing, so the error has to be
      // checked before rows are stored.
      expect((await migrator.migrateTo('015-list-order')).error).toBeUndefined();
      for (const [name, isactive] of [
        ['مركز مفعل', '1'],
        ['مركز ينتظر', '0'],
      ] as const) {
        const user = await db
          .insertInto('users')
          .values({
            type: '2',
            name,
            email: null,
            mobile: null,
            password_hash: '',
            isactive,
            datecreated: '2026-01-01',
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The schema of that time has no flag on the place.
        await sql`insert into providers (user_id, name_ar, datecreated) values (${user.id}, ${name}, '2026-01-01')`.execute(
          db,
        );
      }
      // Runs the remaining steps over the two stored places, whose accounts differ in isactive.
      // The list must then hold the active one's place alone.
      await migrate(db, dialect);
      expect(await listProviders(db).then((rows) => rows.map((row) => row.name_ar))).toEqual(['مركز مفعل']);
    } finally {
      // The connection is closed before the database is dropped, also when an assertion failed.
      await handle.close();
      await drop();
    }
  });
}
