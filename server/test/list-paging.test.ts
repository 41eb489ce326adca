import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookingFixture, type Actor, type BookingFixture } from './booking-fixture.ts';
import type { Row } from './account-helper.ts';
import { DIALECTS, type Fields } from './helper.ts';

const ids = (data: unknown) => ((data ?? []) as Row[]).map((row) => Number(row.id));

for (const dialect of DIALECTS) {
  describe(`an account's lists a page at a time on ${dialect}`, () => {
    let f: BookingFixture;
    // 30 bookings of the demo client with the demo provider, newest last; every fourth one accepted.
    let made: number[] = [];
    const pending: number[] = [];
    beforeAll(async () => {
      f = await bookingFixture(dialect);
      for (let i = 0; i < 30; i++) {
        const id = await f.requestIn(i % 4 === 0 ? '1' : '0');
        made.push(id);
        if (i % 4 !== 0) pending.push(id);
      }
      made = made.sort((a, b) => b - a);
    });
    afterAll(() => f.server.close());

    const lists: Array<[string, string, string, Actor]> = [
      ['the provider’s bookings', 'request-view-providerid.php', 'provider_id', 'provider'],
      ['the client’s requests', 'request-view-userid.php', 'user_id', 'client'],
    ];
    for (const [title, endpoint, owner, actor] of lists) {
      const ownerId = () => String(actor === 'provider' ? f.people.provider.providerId : f.people.client.id);
      const list = async (more: Fields = []) => {
        const body = await f.call(endpoint, [[owner, ownerId()], ...more], actor);
        expect(body.message).toBe('success');
        return ids(body.data);
      };

      it(`${title}: newest first, page after page by the last id seen, then an empty page`, async () => {
        const whole = await list();
        expect(whole.filter((id) => made.includes(id))).toEqual(made);
        const pages: number[][] = [];
        let before = '';
        for (;;) {
          const page = await list([
            ['page_size', '12'],
            ['before_id', before],
          ]);
          pages.push(page);
          if (page.length < 12) break;
          before = String(page.at(-1));
        }
        expect(pages.map((page) => page.length).slice(0, 2)).toEqual([12, 12]);
        expect(pages.flat()).toEqual(whole);
        expect(
          await list([
            ['page_size', '5'],
            ['before_id', String(Math.min(...whole))],
          ]),
        ).toEqual([]);
      });

      it(`${title}: a request made between two pages neither repeats nor hides an entry`, async () => {
        const first = await list([['page_size', '10']]);
        const added = await f.requestIn('0');
        const second = await list([
          ['page_size', '10'],
          ['before_id', String(first.at(-1))],
        ]);
        expect(second).not.toContain(added);
        expect(second.filter((id) => first.includes(id))).toEqual([]);
        expect(Math.max(...second)).toBeLessThan(Math.min(...first));
        expect((await list([['page_size', '1']]))[0]).toBe(added);
      });
    }

    it('the bookings by status: only those, paged alike', async () => {
      const accepted = made.filter((_, i) => (29 - i) % 4 === 0);
      const provider = String(f.people.provider.providerId);
      const page = async (fields: Fields) =>
        ids(
          (await f.call('request-view-providerid.php', [['provider_id', provider], ...fields], 'provider'))
            .data,
        );
      const firstPage = await page([
        ['status', '1'],
        ['page_size', '5'],
      ]);
      expect(firstPage).toEqual(accepted.slice(0, 5));
      expect(
        await page([
          ['status', '1'],
          ['page_size', '5'],
          ['before_id', String(firstPage.at(-1))],
        ]),
      ).toEqual(accepted.slice(5, 10));
    });

    const refused: Array<[string, string]> = [
      ['page_size', '0'],
      ['page_size', '51'],
      ['page_size', 'ten'],
      ['before_id', '-4'],
      ['before_id', 'x'],
      ['status', '4'],
    ];
    for (const [field, value] of refused) {
      it(`the bookings with ${field} "${value}" → ERR00000002`, async () => {
        const provider = String(f.people.provider.providerId);
        const body = await f.call(
          'request-view-providerid.php',
          [
            ['provider_id', provider],
            [field, value],
          ],
          'provider',
        );
        expect(body.message).toBe('ERR00000002');
      });
    }

    it('the client’s notifications: a page carries its ids and marks only itself read', async () => {
      const client = String(f.people.client.id);
      const unread = async () =>
        (
          (await f.call('notification-view-unread.php', [['user_id', client]], 'client'))
            .data as unknown as Row[]
        ).length;
      // Each booking the provider accepts tells the client.
      for (const id of pending.slice(0, 6)) {
        await f.call(
          'request-update-status.php',
          [
            ['user_id', String(f.people.provider.id)],
            ['request_id', String(id)],
            ['status', '3'],
          ],
          'provider',
        );
      }
      const before = await unread();
      expect(before).toBeGreaterThanOrEqual(6);
      const page = (
        await f.call(
          'notification-view-userid.php',
          [
            ['user_id', client],
            ['page_size', '4'],
          ],
          'client',
        )
      ).data as unknown as Row[];
      expect(page).toHaveLength(4);
      expect(Object.keys(page[0] ?? {})).toEqual(['id', 'request_id', 'status', 'is_read', 'datecreated']);
      expect(await unread()).toBe(before - page.filter((entry) => entry.is_read === '0').length);
      const next = (
        await f.call(
          'notification-view-userid.php',
          [
            ['user_id', client],
            ['page_size', '4'],
            ['before_id', String(page.at(-1)?.id)],
          ],
          'client',
        )
      ).data as unknown as Row[];
      expect(Math.max(...next.map((entry) => Number(entry.id)))).toBeLessThan(Number(page.at(-1)?.id));
      // Without the paging fields, the entries as the protocol has them.
      const whole = (await f.call('notification-view-userid.php', [['user_id', client]], 'client'))
        .data as unknown as Row[];
      expect(Object.keys(whole[0] ?? {})).toEqual(['request_id', 'status', 'is_read', 'datecreated']);
    });
  });

  describe(`what the bookings' cards and filters get on ${dialect}`, () => {
    let f: BookingFixture;
    beforeAll(async () => {
      f = await bookingFixture(dialect);
    });
    afterAll(() => f.server.close());

    const counts = async (actor: Actor = 'provider') =>
      f.call('request-count-providerid.php', [['provider_id', String(f.people.provider.providerId)]], actor);

    it('counts every status, and follows a request from one to the next', async () => {
      const before = (await counts()).data as unknown as Record<string, string>;
      expect(Object.keys(before).sort()).toEqual(['0', '1', '2', '3']);
      const id = await f.requestIn('0');
      await f.requestIn('2');
      const moved = await f.call(
        'request-update-status.php',
        [
          ['user_id', String(f.people.provider.id)],
          ['request_id', String(id)],
          ['status', '1'],
        ],
        'provider',
      );
      expect(moved.message).toBe('success');
      const after = (await counts()).data as unknown as Record<string, string>;
      const delta = Object.fromEntries(
        Object.entries(after).map(([status, n]) => [status, Number(n) - Number(before[status])]),
      );
      expect(delta).toEqual({ '0': 0, '1': 1, '2': 1, '3': 0 });
      // A request its client deletes leaves its count.
      const gone = await f.requestIn('3');
      expect((await f.call('request-delete.php', [['request_id', String(gone)]], 'client')).message).toBe(
        'success',
      );
      expect(((await counts()).data as unknown as Record<string, string>)['3']).toBe(before['3']);
    });

    it.each<[Actor, string]>([
      ['other provider', 'ERR00000003'],
      ['client', 'ERR00000003'],
      ['visitor', 'ERR00000003'],
    ])('the counts are the provider’s own: %s → %s', async (actor, code) => {
      expect((await counts(actor)).message).toBe(code);
    });

    it('a page carries what a card shows, the fault text cut short; the details keep it whole', async () => {
      const id = await f.requestIn('0');
      const fault = 'صوت غريب عند الفرملة '.repeat(20);
      await f.server.db.kysely.updateTable('requests').set({ comment: fault }).where('id', '=', id).execute();
      const page = (
        await f.call(
          'request-view-providerid.php',
          [
            ['provider_id', String(f.people.provider.providerId)],
            ['page_size', '1'],
          ],
          'provider',
        )
      ).data as unknown as Row[];
      const card = page[0] ?? {};
      expect(card.id).toBe(String(id));
      expect(String(card.comment)).toBe(fault.slice(0, 160));
      expect(card).not.toHaveProperty('latitude');
      expect(Object.keys(card.obj_provider as Row).sort()).toEqual(
        ['id', 'logo', 'mobile', 'name_ar', 'name_en', 'user_id', 'whatsapp'].sort(),
      );
      expect(card.obj_car).not.toHaveProperty('datecreated');
      const details = (await f.call('request-view-id.php', [['request_id', String(id)]], 'provider'))
        .data as unknown as Row;
      expect(details.comment).toBe(fault);
      expect(details.obj_provider).toHaveProperty('arr_services');
    });

    it('the provider sees the client’s mobile once it has taken the request on, never before', async () => {
      await f.server.db.kysely
        .updateTable('users')
        .set({ mobile: '+966500000123' })
        .where('id', '=', f.people.client.id)
        .execute();
      const cases: Array<[string, Actor, string | undefined]> = [
        ['0', 'provider', undefined],
        ['3', 'provider', undefined],
        ['1', 'provider', '+966500000123'],
        ['2', 'provider', '+966500000123'],
        ['1', 'client', undefined],
      ];
      for (const [status, actor, mobile] of cases) {
        const id = await f.requestIn(status);
        const details = (await f.call('request-view-id.php', [['request_id', String(id)]], actor))
          .data as unknown as Row;
        expect((details.obj_user as Row).mobile, `${actor} at status ${status}`).toBe(mobile);
      }
    });
  });

  describe(`the unread check on ${dialect}`, () => {
    let f: BookingFixture;
    beforeAll(async () => {
      f = await bookingFixture(dialect);
    });
    afterAll(() => f.server.close());

    it('answers 0, 1, 100, and no more than 100 past it', async () => {
      const client = f.people.client.id;
      const unread = async () =>
        (
          (await f.call('notification-view-unread.php', [['user_id', String(client)]], 'client'))
            .data as unknown as Row[]
        ).length;
      await f.server.db.kysely
        .updateTable('notifications')
        .set({ is_read: '1' })
        .where('user_id', '=', client)
        .execute();
      expect(await unread()).toBe(0);
      const requestId = await f.requestIn('1');
      const add = (count: number) =>
        f.server.db.kysely
          .insertInto('notifications')
          .values(
            Array.from({ length: count }, () => ({
              request_id: requestId,
              user_id: client,
              status: '1',
              is_read: '0',
              datecreated: new Date().toISOString(),
            })),
          )
          .execute();
      await add(1);
      expect(await unread()).toBe(1);
      await add(99);
      expect(await unread()).toBe(100);
      await add(50);
      expect(await unread()).toBe(100);
    });
  });
}
