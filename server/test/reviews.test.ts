import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Row } from './account-helper.ts';
import { bookingFixture, type Actor, type BookingFixture } from './booking-fixture.ts';
import { DIALECTS, tableContents } from './helper.ts';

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
    let f: BookingFixture;
    let providerId: string;
    beforeAll(async () => {
      f = await bookingFixture(dialect);
      providerId = String(f.people.provider.providerId);
    });
    afterAll(() => f.server.close());

    const db = () => f.server.db.kysely;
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
      expect(((page.data as Row).arr_comments as Row[]).map((c) => c.comment)).not.toContain(text);
    });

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
      ['a provider that is not there', { provider_id: '999999' }],
      ['a word for the provider', { provider_id: 'abc' }],
    ])('%s → ERR00000002, nothing stored', async (_case, changes) => {
      const before = await tableContents(f.server);
      expect(await send(changes)).toEqual({ message: 'ERR00000002' });
      expect(await tableContents(f.server)).toEqual(before);
    });

    it('a comment of exactly 1000 characters is taken', async () => {
      expect((await send({ comment: 'ك'.repeat(1000) })).message).toBe('success');
    });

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
      const now = Date.now();
      const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
      await db().deleteFrom('comments').where('provider_id', '=', Number(providerId)).execute();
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
      expect(list[1]?.obj_user).toBe('');
      const client = await db()
        .selectFrom('users')
        .select(['name', 'image'])
        .where('id', '=', f.people.client.id)
        .executeTakeFirstOrThrow();
      expect(list[2]?.obj_user).toEqual(client);
      expect(list[0]?.datecreated).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d/);
    });

    it.each<Actor>(['other provider', 'client', 'visitor'])(
      "%s reading the provider's comments → ERR00000003",
      async (actor) => {
        expect(await listOf(actor)).toEqual({ message: 'ERR00000003' });
      },
    );
  });
}
