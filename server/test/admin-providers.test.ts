/*
 * Checks what hiding a provider from the console changes for the app, and how the console finds
 * providers, on each dialect. One helper reads the storefront endpoints as a given actor and
 * reports where the provider appears; the tests compare that report before hiding, while hidden
 * and after showing. The provider's own workspace must go on working throughout. The tests of a
 * dialect share one server and one provider, so a test that hides it shows it again before it
 * ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, postMultipart } from './helper.ts';
import { parse, type Row } from './account-helper.ts';
import { bookingFixture, type Actor, type BookingFixture } from './booking-fixture.ts';
import { consoleCall, consoleSession, type ConsoleSession } from './admin-helper.ts';
import { noFile, placeFields } from './wizard-helper.ts';

/**
 * Ids are compared as text, so String() makes a number and a string of digits equal.
 */
type Ids = (data: unknown) => string[];
const ids: Ids = (data) => (data as Row[]).map((row) => String(row.id));
/**
 * For rows that are offers or slides: their own id is not the provider's, which sits in
 * provider_id.
 */
const providerIds: Ids = (data) => (data as Row[]).map((row) => String(row.provider_id));

for (const dialect of DIALECTS) {
  describe(`console providers (${dialect})`, () => {
    let fixture: BookingFixture;
    let operator: ConsoleSession;
    let providerId: string;
    let position: { latitude: number; longitude: number };
    beforeAll(async () => {
      fixture = await bookingFixture(dialect);
      operator = await consoleSession(fixture.server);
      providerId = String(fixture.people.provider.providerId);
      // The map is asked for at the provider's own position, so distance cannot be the reason it
      // is missing from the answer.
      const place = await fixture.server.db.kysely
        .selectFrom('providers')
        .select(['latitude', 'longitude'])
        .where('id', '=', Number(providerId))
        .executeTakeFirstOrThrow();
      position = { latitude: place.latitude ?? 0, longitude: place.longitude ?? 0 };
      // Its own slider entry, so the slider has one of it to leave.
      await fixture.server.db.kysely
        .insertInto('slider')
        .values({ provider_id: Number(providerId), image: 'slider/x.webp', is_active: '1', sort: 0 })
        .execute();
    });
    afterAll(() => fixture.server.close());

    // Both actions answer with the provider's new hidden flag, which the first test reads.
    const act = (name: 'hide' | 'show') =>
      consoleCall(fixture.server, operator, 'POST', `/providers/${providerId}/${name}`);

    // Every storefront answer that lists providers, and how to read the provider ids out of it.
    const storefront = (): ReadonlyArray<readonly [string, string, Array<[string, string]>, Ids]> => [
      ['the full list', 'provider-view.php', [['num_show', '']], ids],
      ['the top-rated strip', 'provider-view.php', [['num_show', '50']], ids],
      ['the launch list of providers', 'all-basic-list.php', [], (d) => ids((d as Row).arr_provider)],
      ['the launch list of offers', 'all-basic-list.php', [], (d) => providerIds((d as Row).arr_offers)],
      [
        'the map',
        'provider-view-map.php',
        [
          ['latitude', String(position.latitude)],
          ['longitude', String(position.longitude)],
          ['service_id', ''],
        ],
        ids,
      ],
      ['the slider', 'slider-view.php', [], providerIds],
      ['the offers', 'offer-view.php', [], providerIds],
      ['its offers', 'offer-view-provider-id.php', [['provider_id', providerId]], providerIds],
    ];

    // Pairs each answer's name with whether the provider is in it, so a failure names the endpoint
    // that differs. An endpoint that fails stops the check, as otherwise its empty data could pass
    // for a hidden provider.
    const seen = async (actor: Actor) => {
      const found: Array<[string, boolean]> = [];
      for (const [name, endpoint, fields, read] of storefront()) {
        const body = await fixture.call(endpoint, fields, actor);
        expect(body.message, name).toBe('success');
        found.push([name, read(body.data).includes(providerId)]);
      }
      return found;
    };
    // The expected report with the same value for each answer. storefront() is called anew because
    // it reads the id and position set in beforeAll.
    const everywhere = (on: boolean) => storefront().map(([name]) => [name, on]);

    it('a hidden provider leaves every storefront answer and is unknown by id; showing brings it back', async () => {
      // Proves that the provider was in each answer to begin with; without this, its absence later
      // would show nothing.
      expect(await seen('client')).toEqual(everywhere(true));
      const hidden = await act('hide');
      expect([hidden.statusCode, hidden.json().hidden]).toEqual([200, true]);
      for (const actor of ['visitor', 'client', 'other provider'] as const) {
        // The actor is part of both sides so that a failure tells whose view was wrong.
        expect([actor, await seen(actor)]).toEqual([actor, everywhere(false)]);
        // Asking by id must give the endpoint's error code, so a client who kept an old id learns
        // nothing more than from the lists.
        const byId: ReadonlyArray<readonly [string, string, Array<[string, string]>, string]> = [
          ['its details', 'provider-view-id.php', [['provider_id', providerId]], 'ERR00000014'],
          ['its offer', 'offer-view-id.php', [['offer_id', String(fixture.offerId)]], 'ERR00000002'],
        ];
        for (const [name, endpoint, fields, code] of byId) {
          const body = await fixture.call(endpoint, fields, actor);
          expect([actor, name, body.message]).toEqual([actor, name, code]);
        }
      }
      // Writes are refused as well as reads: neither a request nor a comment can be made while it
      // is hidden.
      expect((await fixture.add()).json().message, 'a new request to it').toBe('ERR00000002');
      const comment = await fixture.call(
        'provider-comment-add.php',
        [
          ['user_id', String(fixture.people.client.id)],
          ['provider_id', providerId],
          ['comment', 'خدمة ممتازة'],
          ['rate', '5'],
        ],
        'client',
      );
      expect(comment.message, 'a comment on it').toBe('ERR00000002');

      // Besides checking the way back, this leaves the provider shown for the tests that follow.
      const shown = await act('show');
      expect([shown.statusCode, shown.json().hidden]).toEqual([200, false]);
      expect(await seen('visitor')).toEqual(everywhere(true));
      expect((await fixture.add()).json().message).toBe('success');
    });

    it('its own workspace keeps working while hidden, and its requests still name it', async () => {
      // Made before hiding, since the test above shows that add() is refused for a hidden
      // provider.
      const requestId = await fixture.requestIn('0');
      await act('hide');
      // The finally block shows the provider again even when a check fails, so that one failure
      // does not spread to later tests.
      try {
        const own: ReadonlyArray<readonly [string, string, Array<[string, string]>]> = [
          ['its details', 'provider-view-id.php', [['provider_id', providerId]]],
          ['its offers, inactive ones too', 'offer-view-provider-id.php', [['provider_id', providerId]]],
          ['its offer', 'offer-view-id.php', [['offer_id', String(fixture.offerId)]]],
          ['its requests', 'request-view-providerid.php', [['provider_id', providerId]]],
          ['its comments', 'provider-comment-providerid.php', [['provider_id', providerId]]],
        ];
        for (const [name, endpoint, fields] of own) {
          const body = await fixture.call(endpoint, fields, 'provider');
          expect([name, body.message]).toEqual([name, 'success']);
        }
        const offers = await fixture.call(
          'offer-view-provider-id.php',
          [['provider_id', providerId]],
          'provider',
        );
        // The owner still sees an offer that is not active.
        expect(ids(offers.data)).toContain(String(fixture.inactiveOfferId));
        const request = await fixture.call(
          'request-view-userid.php',
          [['user_id', String(fixture.people.client.id)]],
          'client',
        );
        // The client's past request keeps its provider, although the same client can no longer
        // open that provider by id.
        const made = (request.data as unknown as Row[]).find((row) => row.id === String(requestId));
        expect((made?.obj_provider as Row | undefined)?.id).toBe(providerId);
      } finally {
        await act('show');
      }
    });

    it('lists providers with search, the hidden filter and the rating sort', async () => {
      await act('hide');
      const list = (query: Record<string, string>) =>
        consoleCall(fixture.server, operator, 'GET', '/providers', { query }).then((r) => {
          expect(r.statusCode, r.body).toBe(200);
          return r.json<{
            rows: Array<{ id: number; hidden: boolean; rating: number | null; num_ratings: number }>;
            total: number;
          }>();
        });
      const hidden = await list({ hidden: '1' });
      // An exact match: the provider hidden here is the only hidden one in the fixture.
      expect(hidden.rows.map((row) => row.id)).toEqual([Number(providerId)]);
      expect((await list({ hidden: '0' })).rows.map((row) => row.id)).not.toContain(Number(providerId));
      const name = await fixture.server.db.kysely
        .selectFrom('providers')
        .select(['name_ar', 'mobile'])
        .where('id', '=', Number(providerId))
        .executeTakeFirstOrThrow();
      // Changes the stored +966 form into the local one, so +966561239876 becomes 0561239876. The
      // search has to find the number typed that way.
      const local = `0${name.mobile.replace(/^\+966/, '')}`;
      // The first six letters of the name stand for a search on part of it.
      for (const q of [name.name_ar.slice(0, 6), local]) {
        expect(
          (await list({ q })).rows.map((row) => row.id),
          q,
        ).toContain(Number(providerId));
      }
      const byRating = (await list({ sort: 'rating', dir: 'desc', size: '100' })).rows;
      // A provider without ratings has null, counted as -1 so that it must come after the rated
      // ones when sorting downwards.
      const ratings = byRating.map((row) => row.rating ?? -1);
      // The copy matters: sort() works in place, and sorting ratings itself would compare the
      // array with itself.
      expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
      // Guards against a list in which nobody is rated, which would be in order whatever the sort
      // did.
      expect(byRating[0]?.num_ratings).toBeGreaterThan(0);
      await act('show');
    });

    it('finds a provider whose stored name holds a tatweel, typed with or without one', async () => {
      // Registers a provider through the app, with the lengthening stroke (U+0640) inside two
      // words of its name.
      const started = parse(
        await postMultipart(
          fixture.server.app,
          'register-provider-1.php',
          placeFields({ name: 'مركز مـشاعل للصـيانة', mobile: '0561239876' }),
          [noFile('image')],
        ),
      );
      expect(started.message).toBe('success');
      const drawnOut = Number((started.data?.obj_provider as Row).id);
      // The three spellings differ only in where that stroke stands. The stored name has it and
      // the first search does not, so ignoring it on one side alone would not be enough.
      const cases: ReadonlyArray<readonly [string, string]> = [
        ['typed without', 'مشاعل للصيانة'],
        ['typed as stored', 'مـشاعل للصـيانة'],
        ['typed in other places', 'مشـاعل لـلصيانة'],
      ];
      for (const [name, q] of cases) {
        const response = await consoleCall(fixture.server, operator, 'GET', '/providers', { query: { q } });
        expect(response.statusCode, response.body).toBe(200);
        const rows = response.json<{ rows: Array<{ id: number }> }>().rows;
        // The result must be this provider alone, so a search that matched too much would fail as
        // well.
        expect([name, rows.map((row) => row.id)]).toEqual([name, [drawnOut]]);
      }
    });
  });
}
