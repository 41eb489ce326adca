/*
 * Tests notifications through the HTTP API on each available dialect, in two parts. The first
 * inserts rows straight into the database and checks who may read which unread entries. The second
 * works through the booking fixture, so the app itself writes the notifications as requests are
 * made and change status. Its tests share one fixture and depend on their order: the check of the
 * seeded history must run before any request is added, and the next one expects no unread entries
 * left over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../seed/seed.ts';
import { bearer, MANY_CALLS, parse, type Row } from './account-helper.ts';
import { bookingFixture, type BookingFixture } from './booking-fixture.ts';
import { DIALECTS, postForm, postMultipart, startTestServer, TOKEN, type TestServer } from './helper.ts';

for (const dialect of DIALECTS) {
  describe(`the unread check on ${dialect}`, () => {
    let server: TestServer;
    const session: Record<'client' | 'provider' | 'other', string> = { client: '', provider: '', other: '' };
    let clientId = '';
    let providerId = '';
    let otherClientId = '';

    // A sign-in that returns no data gives an empty record. A client's id and session then become
    // the text "undefined", while reading the id of the provider's missing obj_provider throws in
    // beforeAll.
    async function signIn(username: string): Promise<Record<string, unknown>> {
      const body = parse(
        await postForm(server.app, 'user-login.php', [
          TOKEN,
          ['username', username],
          ['password', 'Mekvo@2026'],
        ]),
      );
      return body.data ?? {};
    }

    beforeAll(async () => {
      server = await startTestServer(dialect, {
        env: MANY_CALLS,
        // The accounts signed in below come from this seed. It runs before the app is built, and
        // the added then drops its result because prepare must resolve to nothing.
        prepare: (db, settings) => seedIfEmpty(db.kysely, settings).then(() => {}),
      });
      const client = await signIn('client@mekvo.example');
      const provider = await signIn('provider@mekvo.example');
      const other = await signIn('sara.alqahtani@mekvo.example');
      session.client = String(client.session);
      session.provider = String(provider.session);
      session.other = String(other.session);
      clientId = String(client.id);
      providerId = String((provider.obj_provider as Record<string, unknown>).id);
      otherClientId = String(other.id);

      const db = server.db.kysely;
      const now = new Date().toISOString();
      const request = await db
        .insertInto('requests')
        .values({ user_id: Number(clientId), provider_id: Number(providerId), datecreated: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Two unread entries for the client, one already read that must stay out of the answer, and
      // one with a provider_id in place of a user_id, which belongs to the provider. All four
      // carry the same datecreated, so the time alone cannot decide their order.
      await db
        .insertInto('notifications')
        .values([
          { request_id: request.id, user_id: Number(clientId), status: '1', is_read: '0', datecreated: now },
          { request_id: request.id, user_id: Number(clientId), status: '2', is_read: '0', datecreated: now },
          { request_id: request.id, user_id: Number(clientId), status: '0', is_read: '1', datecreated: now },
          {
            request_id: request.id,
            provider_id: Number(providerId),
            status: '0',
            is_read: '0',
            datecreated: now,
          },
        ])
        .execute();
    });
    afterAll(() => server.close());

    // The id travels in user_id for both kinds of account, though a provider sends its provider id
    // there. It is passed as a function because the table of refused cases is built before
    // beforeAll has filled in the ids. A null who sends no session at all.
    const check = (who: keyof typeof session | null, id: () => string) =>
      postMultipart(
        server.app,
        'notification-view-unread.php',
        [TOKEN, ['user_id', id()]],
        [],
        who ? bearer(session[who]) : {},
      );

    it('a client gets its unread entries; a provider its own, asked by its provider id', async () => {
      const client = parse(await check('client', () => clientId));
      expect(client.message).toBe('success');
      // The entry with status 2 was inserted after the one with status 1 and is expected first, so
      // entries with equal times still come newest first.
      expect(client.data).toEqual([
        {
          request_id: expect.any(String),
          status: '2',
          is_read: '0',
          datecreated: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
        },
        { request_id: expect.any(String), status: '1', is_read: '0', datecreated: expect.any(String) },
      ]);
      const provider = parse(await check('provider', () => providerId));
      expect(provider.message).toBe('success');
      expect(provider.data).toHaveLength(1);
      // An account asking for its own id with nothing waiting gets an empty list, not an error.
      expect(parse(await check('other', () => otherClientId)).data).toEqual([]);
    });

    // The provider's own id plus one serves as somebody else's; the answer must be a refusal
    // whether or not such a provider exists. The last row has a valid session and a malformed id,
    // which earns a different code.
    const refused: Array<[string, keyof typeof session | null, () => string, string]> = [
      ['no session', null, () => clientId, 'ERR00000003'],
      ["another client's id", 'other', () => clientId, 'ERR00000003'],
      [
        "a provider naming another's provider",
        'provider',
        () => String(Number(providerId) + 1),
        'ERR00000003',
      ],
      ['an id that is not one', 'client', () => 'abc', 'ERR00000002'],
    ];
    for (const [title, who, id, code] of refused) {
      it(`${title} → ${code}`, async () => {
        expect(parse(await check(who, id)).message).toBe(code);
      });
    }
  });
}

for (const dialect of DIALECTS) {
  describe(`notifications of the booking loop on ${dialect}`, () => {
    let f: BookingFixture;
    beforeAll(async () => {
      f = await bookingFixture(dialect);
    });
    afterAll(() => f.server.close());

    // A client is looked up by its account id, a provider by its provider id. The message is not
    // checked here, so an answer without data comes back as undefined and fails the caller's
    // comparison.
    const unread = async (who: 'client' | 'provider') => {
      const id = who === 'client' ? f.people.client.id : f.people.provider.providerId;
      return (await f.call('notification-view-unread.php', [['user_id', String(id)]], who))
        .data as unknown as Row[];
    };
    // Calling this changes state: the endpoint marks the entries it returns as read, so any unread
    // count that a test needs has to be taken first.
    const list = async (who: 'client' | 'provider') =>
      who === 'client'
        ? f.call('notification-view-userid.php', [['user_id', String(f.people.client.id)]], 'client')
        : f.call(
            'notification-view-providerid.php',
            [['provider_id', String(f.people.provider.providerId)]],
            'provider',
          );
    // Here user_id is the provider's account id, not the provider id that unread sends under the
    // same field name.
    const setStatus = (id: unknown, status: string) =>
      f.call(
        'request-update-status.php',
        [
          ['user_id', String(f.people.provider.id)],
          ['request_id', String(id)],
          ['status', status],
        ],
        'provider',
      );

    it('the seeded history is all read: a fresh start shows no unread notifications', async () => {
      expect(await unread('client')).toEqual([]);
      expect(await unread('provider')).toEqual([]);
      const seeded = (await list('client')).data as unknown as Row[];
      // Sorting the statuses makes this a check of which entries exist, leaving their order to the
      // tests below.
      expect(seeded.map((entry) => entry.status).sort()).toEqual(['1', '1', '2', '2', '3']);
    });

    it('a new request tells its provider, each status change tells the client, and nobody else', async () => {
      const requestId = parse(await f.add()).data?.id;
      expect(await unread('provider')).toEqual([
        {
          request_id: requestId,
          status: '0',
          is_read: '0',
          datecreated: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
        },
      ]);
      expect(await unread('client')).toEqual([]);

      expect((await setStatus(requestId, '1')).message).toBe('success');
      expect((await setStatus(requestId, '2')).message).toBe('success');
      // Both changes are still waiting, newest first: a later status adds an entry and does not
      // replace the earlier one.
      expect((await unread('client')).map((entry) => [entry.request_id, entry.status])).toEqual([
        [requestId, '2'],
        [requestId, '1'],
      ]);
      // Still only the entry for the new request: the provider gets none for the changes it made
      // itself.
      expect(await unread('provider')).toHaveLength(1);
      const other = f.people['other client'];
      expect(
        (await f.call('notification-view-unread.php', [['user_id', String(other.id)]], 'other client')).data,
      ).toEqual([]);
    });

    for (const who of ['client', 'provider'] as const) {
      it(`the ${who}'s list shows every entry newest first as it was, and marks exactly those read`, async () => {
        // One new request and one status change leave something unread on both sides: the provider
        // hears of the request, the client of status 3. Each run books its own time, 08:10 or
        // 08:20, so the two requests differ.
        const requestId = parse(await f.add({ request_time: who === 'client' ? '08:10' : '08:20' })).data?.id;
        expect((await setStatus(requestId, '3')).message).toBe('success');
        const waiting = await unread(who);
        expect(waiting.length).toBeGreaterThan(0);
        const other = who === 'client' ? 'provider' : 'client';
        const othersBefore = await unread(other);

        const first = await list(who);
        expect(first.message).toBe('success');
        const entries = first.data as unknown as Row[];
        // The first reading returns is_read as it stood before the marking. Its unread entries
        // must therefore equal the waiting ones in content and order; had the marking come first,
        // this filter would find nothing.
        expect(entries.filter((entry) => entry.is_read === '0')).toEqual(waiting);
        expect(Object.keys(entries[0] ?? {})).toEqual(['request_id', 'status', 'is_read', 'datecreated']);

        expect(await unread(who)).toEqual([]);
        const second = (await list(who)).data as unknown as Row[];
        // The second reading must give the same entries in the same order with only is_read turned
        // to 1, which shows that marking changed nothing else and dropped nothing.
        expect(second).toEqual(entries.map((entry) => ({ ...entry, is_read: '1' })));
        // Reading one side's list leaves the other side's notifications alone.
        expect(await unread(other)).toEqual(othersBefore);
      });
    }
  });
}
