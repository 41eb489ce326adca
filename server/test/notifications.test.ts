import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../seed/seed.ts';
import { bearer, MANY_CALLS, parse } from './account-helper.ts';
import { DIALECTS, postForm, postMultipart, startTestServer, TOKEN, type TestServer } from './helper.ts';

for (const dialect of DIALECTS) {
  describe(`the unread check on ${dialect}`, () => {
    let server: TestServer;
    const session: Record<'client' | 'provider' | 'other', string> = { client: '', provider: '', other: '' };
    let clientId = '';
    let providerId = '';
    let otherClientId = '';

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
      expect(parse(await check('other', () => otherClientId)).data).toEqual([]);
    });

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
