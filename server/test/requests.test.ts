import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../seed/seed.ts';
import { login, parse, type Row } from './account-helper.ts';
import { ACTORS, bookingFixture, riyadhDay, type Actor, type BookingFixture } from './booking-fixture.ts';
import { DIALECTS, type Fields } from './helper.ts';

/** The Request record's fields, in the order the answers carry them. */
const REQUEST_FIELDS = [
  'id',
  'user_id',
  'provider_id',
  'service_id',
  'offer_id',
  'car_id',
  'request_date',
  'request_time',
  'comment',
  'latitude',
  'longitude',
  'address',
  'status',
  'datecreated',
  'obj_car',
  'obj_user',
  'obj_provider',
  'obj_service',
  'obj_offer',
];

for (const dialect of DIALECTS) {
  describe(`requests on ${dialect}`, () => {
    let f: BookingFixture;
    const db = () => f.server.db.kysely;
    const count = async (table: 'requests' | 'notifications' | 'request_status_changes') =>
      Number(
        (
          await db()
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const statusOf = async (id: number) =>
      (await db().selectFrom('requests').select('status').where('id', '=', id).executeTakeFirst())?.status;
    const notificationsOf = (id: number) =>
      db()
        .selectFrom('notifications')
        .select(['user_id', 'provider_id', 'status', 'is_read'])
        .where('request_id', '=', id)
        .orderBy('id')
        .execute();
    const historyOf = (id: number) =>
      db()
        .selectFrom('request_status_changes')
        .select(['from_status', 'to_status', 'changed_by'])
        .where('request_id', '=', id)
        .orderBy('id')
        .execute();
    const view = (id: number, actor: Actor) =>
      f.call('request-view-id.php', [['request_id', String(id)]], actor);
    const setStatus = (id: number, status: string, actor: Actor = 'provider') =>
      f.call(
        'request-update-status.php',
        [
          ['user_id', String(actor === 'visitor' ? f.people.provider.id : f.people[actor].id)],
          ['request_id', String(id)],
          ['status', status],
        ],
        actor,
      );
    const clientList = async () =>
      ((await f.call('request-view-userid.php', [['user_id', String(f.people.client.id)]], 'client')).data ??
        []) as unknown as Row[];
    const providerList = async () =>
      ((
        await f.call(
          'request-view-providerid.php',
          [['provider_id', String(f.people.provider.providerId)]],
          'provider',
        )
      ).data ?? []) as unknown as Row[];
    const updateFields = (id: number, changes: Record<string, string> = {}): Fields =>
      Object.entries({
        request_id: String(id),
        user_id: String(f.people.client.id),
        car_id: String(f.carId),
        provider_id: String(f.people.provider.providerId),
        service_id: String(f.otherServiceId),
        request_time: '18:45',
        request_date: riyadhDay(3),
        comment: 'تسريب زيت',
        offer_id: '0',
        ...changes,
      });

    beforeAll(async () => {
      f = await bookingFixture(dialect);
    });
    afterAll(() => f.server.close());

    it('a fresh demo start: the client can book at once, and both sides see the past bookings', async () => {
      const record = parse(
        await login(f.server.app, 'client@mekvo.example', f.server.settings.demoPassword),
      ).data;
      expect(record?.arr_cars).toHaveLength(1);
      expect(record?.arr_address).toEqual([expect.objectContaining({ address: 'حي النخيل، الرياض' })]);
      const today = riyadhDay(0);
      const past = (list: Row[]) =>
        list.filter((r) => String(r.datecreated) < today).map((r) => [r.status, r.obj_service === '']);
      const seeded = past(await clientList());
      expect(seeded).toEqual([
        ['2', false],
        ['3', true],
        ['2', false],
      ]);
      expect(past(await providerList())).toEqual(seeded);
      expect(await seedIfEmpty(db(), f.server.settings)).toBe(false);
    });

    it('a service request is stored pending, tells the provider, and reads back the same from both sides', async () => {
      const notificationsBefore = await count('notifications');
      const added = parse(await f.add());
      expect(added.message).toBe('success');
      const record = added.data as Row;
      expect(Object.keys(record)).toEqual(REQUEST_FIELDS);
      expect(record).toMatchObject({
        user_id: String(f.people.client.id),
        provider_id: String(f.people.provider.providerId),
        service_id: String(f.serviceId),
        offer_id: '0',
        car_id: String(f.carId),
        request_date: riyadhDay(1),
        request_time: '14:05',
        comment: 'صوت غريب في المحرك\nعند التشغيل صباحًا',
        latitude: '24.7436',
        longitude: '46.6345',
        address: 'حي النخيل، الرياض',
        status: '0',
        datecreated: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
        obj_user: { id: String(f.people.client.id), name: 'محمد الحربي', image: expect.any(String) },
        obj_offer: '',
      });
      expect(Object.keys(record.obj_service as Row)).toEqual(['id', 'name_ar', 'name_en', 'icon', 'is_now']);
      expect(record.obj_car).toMatchObject({ id: String(f.carId), plate_number: 'أ ب ج 1234' });
      const provider = record.obj_provider as Row;
      expect(provider.id).toBe(String(f.people.provider.providerId));
      expect(provider.arr_services).toContainEqual({ service_id: String(f.serviceId) });

      const id = Number(record.id);
      expect(await count('notifications')).toBe(notificationsBefore + 1);
      expect(await notificationsOf(id)).toEqual([
        { user_id: null, provider_id: f.people.provider.providerId, status: '0', is_read: '0' },
      ]);
      expect((await view(id, 'client')).data).toEqual(record);
      expect((await clientList())[0]).toEqual(record);
      // The provider sees its own comments still waiting for approval, as on its details page.
      const asProvider = { ...record, obj_provider: expect.objectContaining({ id: provider.id }) };
      expect((await view(id, 'provider')).data).toEqual(asProvider);
      expect((await providerList())[0]).toEqual(asProvider);
    });

    it('an offer request names the offer and no service', async () => {
      const added = parse(await f.add({ service_id: '0', offer_id: String(f.offerId), comment: '' }));
      expect(added.message).toBe('success');
      expect(added.data).toMatchObject({
        service_id: '0',
        offer_id: String(f.offerId),
        obj_service: '',
        obj_offer: { id: String(f.offerId), provider_id: String(f.people.provider.providerId) },
      });
      const row = await db()
        .selectFrom('requests')
        .select(['service_id', 'offer_id'])
        .where('id', '=', Number(added.data?.id))
        .executeTakeFirst();
      expect(row).toEqual({ service_id: null, offer_id: f.offerId });
    });

    describe('what a new request is refused for, storing nothing', () => {
      const tooLong = 'ع'.repeat(1001);
      const cases: Array<[string, () => Record<string, string>, string]> = [
        ['neither a service nor an offer', () => ({ service_id: '0', offer_id: '0' }), 'ERR00000002'],
        ['both a service and an offer', () => ({ offer_id: String(f.offerId) }), 'ERR00000002'],
        [
          'a service the provider does not offer',
          () => ({ service_id: String(f.unofferedServiceId) }),
          'ERR00000002',
        ],
        [
          'an inactive offer',
          () => ({ service_id: '0', offer_id: String(f.inactiveOfferId) }),
          'ERR00000002',
        ],
        [
          "another provider's offer",
          () => ({ service_id: '0', offer_id: String(f.foreignOfferId) }),
          'ERR00000002',
        ],
        ['a provider that does not exist', () => ({ provider_id: '999999' }), 'ERR00000002'],
        ["another client's car", () => ({ car_id: String(f.otherCarId) }), 'ERR00000003'],
        ["another client's account", () => ({ user_id: String(f.people['other client'].id) }), 'ERR00000003'],
        ['a comment over 1000 characters', () => ({ comment: tooLong }), 'ERR00000002'],
        ['a comment with a control character', () => ({ comment: 'عطل\u0000' }), 'ERR00000002'],
        ['no address', () => ({ address: '' }), 'ERR00000002'],
        ['a latitude off the globe', () => ({ latitude: '91' }), 'ERR00000002'],
      ];
      for (const [title, changes, code] of cases) {
        it(`${title} → ${code}`, async () => {
          const [requests, notifications] = [await count('requests'), await count('notifications')];
          expect(parse(await f.add(changes())).message).toBe(code);
          expect([await count('requests'), await count('notifications')]).toEqual([requests, notifications]);
        });
      }

      it('a removed car → ERR00000003', async () => {
        const car = await db()
          .insertInto('cars')
          .values({
            user_id: f.people.client.id,
            datecreated: new Date().toISOString(),
            deleted_at: new Date().toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        expect(parse(await f.add({ car_id: String(car.id) })).message).toBe('ERR00000003');
      });

      it('a provider booking its own place → ERR00000002', async () => {
        const owner = f.people.provider;
        const car = await db()
          .insertInto('cars')
          .values({ user_id: owner.id, datecreated: new Date().toISOString() })
          .returning('id')
          .executeTakeFirstOrThrow();
        const own = { user_id: String(owner.id), car_id: String(car.id) };
        expect(parse(await f.add(own, 'provider')).message).toBe('ERR00000002');
        // The same account may book another provider's service.
        const elsewhere = await db()
          .selectFrom('provider_services')
          .select('service_id')
          .where('provider_id', '=', f.people['other provider'].providerId)
          .executeTakeFirstOrThrow();
        const booked = parse(
          await f.add(
            {
              ...own,
              provider_id: String(f.people['other provider'].providerId),
              service_id: String(elsewhere.service_id),
            },
            'provider',
          ),
        );
        expect(booked.message).toBe('success');
      });
    });

    describe('the day and time of a booking', () => {
      const cases: Array<[string, () => string, string, string]> = [
        ['today in Riyadh', () => riyadhDay(0), '23:59', 'success'],
        ['tomorrow', () => riyadhDay(1), '00:00', 'success'],
        ['yesterday in Riyadh', () => riyadhDay(-1), '12:00', 'ERR00000015'],
        ['today at a time gone by', () => riyadhDay(0), '00:00', 'ERR00000015'],
        ['the last day bookings reach', () => riyadhDay(90), '12:00', 'success'],
        ['the day after it', () => riyadhDay(91), '12:00', 'ERR00000015'],
        ['the last day of the calendar', () => '9999-12-31', '23:59', 'ERR00000015'],
        ['30 February', () => '2030-02-30', '12:00', 'ERR00000002'],
        ['29 February of a common year', () => '2031-02-29', '12:00', 'ERR00000002'],
        ['29 February of a leap year, too far ahead', () => '2032-02-29', '12:00', 'ERR00000015'],
        ['month 13', () => '2030-13-01', '12:00', 'ERR00000002'],
        ['day 00', () => '2030-05-00', '12:00', 'ERR00000002'],
        ['a day without leading zeros', () => '2030-5-7', '12:00', 'ERR00000002'],
        ['a day and month swapped', () => '07-05-2030', '12:00', 'ERR00000002'],
        ['hour 24', () => riyadhDay(1), '24:00', 'ERR00000002'],
        ['minute 60', () => riyadhDay(1), '12:60', 'ERR00000002'],
        ['one-digit hour and minute', () => riyadhDay(1), '9:5', 'ERR00000002'],
        ['seconds', () => riyadhDay(1), '12:00:00', 'ERR00000002'],
        ['a 12-hour time', () => riyadhDay(1), '02:30 PM', 'ERR00000002'],
        ['an empty time', () => riyadhDay(1), '', 'ERR00000002'],
      ];
      for (const [title, date, time, code] of cases) {
        it(`${title}, ${time || '""'} → ${code}`, async () => {
          const sent = { request_date: date(), request_time: time };
          expect(parse(await f.add(sent)).message).toBe(code);
          const id = await f.requestIn('0');
          expect((await f.call('request-update.php', updateFields(id, sent), 'client')).message).toBe(code);
        });
      }

      it('a service done at once is booked for today whatever its time says, never for a day gone by', async () => {
        await db().updateTable('services').set({ is_now: '1' }).where('id', '=', f.serviceId).execute();
        try {
          expect(parse(await f.add({ request_date: riyadhDay(0), request_time: '00:00' })).message).toBe(
            'success',
          );
          expect(parse(await f.add({ request_date: riyadhDay(-1), request_time: '00:00' })).message).toBe(
            'ERR00000015',
          );
        } finally {
          await db().updateTable('services').set({ is_now: '0' }).where('id', '=', f.serviceId).execute();
        }
      });

      it('an offer is booked for a chosen time, as a scheduled service is', async () => {
        const sent = {
          service_id: '0',
          offer_id: String(f.offerId),
          request_date: riyadhDay(0),
          request_time: '00:00',
        };
        expect(parse(await f.add(sent)).message).toBe('ERR00000015');
      });
    });

    describe('a double tap', () => {
      it('an identical pending request within a minute answers the first, storing one request and one notification', async () => {
        const fields = { request_time: '07:15', request_date: riyadhDay(4) };
        const [requests, notifications] = [await count('requests'), await count('notifications')];
        const [first, second] = (await Promise.all([f.add(fields), f.add(fields)])).map(parse);
        expect([first?.message, second?.message]).toEqual(['success', 'success']);
        expect(second?.data?.id).toBe(first?.data?.id);
        expect([await count('requests'), await count('notifications')]).toEqual([
          requests + 1,
          notifications + 1,
        ]);
      });

      it('taps at once: identical ones store one request that every answer carries, different ones one each', async () => {
        const taps = 8;
        const same = { request_time: '06:10', request_date: riyadhDay(6) };
        const [requests, notifications] = [await count('requests'), await count('notifications')];
        const identical = (await Promise.all(Array.from({ length: taps }, () => f.add(same)))).map(parse);
        expect(identical.map((answer) => answer.message)).toEqual(Array(taps).fill('success'));
        expect(new Set(identical.map((answer) => answer.data?.id)).size).toBe(1);
        expect([await count('requests'), await count('notifications')]).toEqual([
          requests + 1,
          notifications + 1,
        ]);
        const times = Array.from({ length: taps }, (_, n) => `06:${String(20 + n)}`);
        const different = (
          await Promise.all(times.map((time) => f.add({ ...same, request_time: time })))
        ).map(parse);
        expect(different.map((answer) => answer.message)).toEqual(Array(taps).fill('success'));
        expect(different.map((answer) => answer.data?.request_time)).toEqual(times);
        expect(new Set(different.map((answer) => answer.data?.id)).size).toBe(taps);
        expect(await count('requests')).toBe(requests + 1 + taps);
      });

      if (dialect === 'postgres') {
        it("a booking does not wait on a lock of the client's account row", async () => {
          // Another transaction holds the client's row as an edit of the account (a sign-in's time) does.
          const holder = await f.server.db.kysely.connection().execute(async (connection) => {
            await sql`begin`.execute(connection);
            await sql`select id from users where id = ${f.people.client.id} for no key update`.execute(
              connection,
            );
            const booking = f.add({ request_time: '06:40', request_date: riyadhDay(6) }).then(parse);
            const waiting = async () => {
              for (;;) {
                const row = await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity
                  where datname = current_database() and wait_event_type = 'Lock'`.execute(
                  f.server.db.kysely,
                );
                if ((row.rows[0]?.n ?? 0) > 0) return 'waits on the lock';
                await new Promise((resolve) => setTimeout(resolve, 20));
              }
            };
            const first = await Promise.race([booking.then((answer) => answer.message), waiting()]);
            await sql`rollback`.execute(connection);
            await booking;
            return first;
          });
          expect(holder).toBe('success');
        });
      }

      it('a request that differs, or comes later than a minute, is a new one', async () => {
        const fields = { request_time: '07:45', request_date: riyadhDay(4) };
        const first = parse(await f.add(fields)).data?.id;
        const otherTime = parse(await f.add({ ...fields, request_time: '07:50' })).data?.id;
        await db()
          .updateTable('requests')
          .set({ datecreated: new Date(Date.now() - 61_000).toISOString() })
          .where('id', '=', Number(first))
          .execute();
        const later = parse(await f.add(fields)).data?.id;
        expect(new Set([first, otherTime, later]).size).toBe(3);
      });
    });

    it('the same field sent twice is read as its last value by the owner check and the handler alike', async () => {
      const twice = (field: string, first: string, last: string) =>
        f.server.app.inject({
          method: 'POST',
          url: '/api/request-add.php',
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...f.headers('client') },
          payload: new URLSearchParams([
            ['token', 'MKVCARAPP'],
            ['user_id', String(f.people.client.id)],
            [field, first],
            ['provider_id', String(f.people.provider.providerId)],
            ['service_id', String(f.serviceId)],
            ['request_time', '11:11'],
            ['request_date', riyadhDay(5)],
            ['comment', ''],
            ['offer_id', '0'],
            ['latitude', '24.7'],
            ['longitude', '46.6'],
            ['address', 'الرياض'],
            [field, last],
          ]).toString(),
        });
      expect(parse(await twice('car_id', String(f.carId), String(f.otherCarId))).message).toBe('ERR00000003');
      const booked = parse(await twice('car_id', String(f.otherCarId), String(f.carId)));
      expect(booked.message).toBe('success');
      expect(booked.data?.car_id).toBe(String(f.carId));
    });

    describe('status changes', () => {
      const expected = (from: string, to: string, actor: Actor): string => {
        if (actor !== 'provider') return 'ERR00000003';
        if (!['1', '2', '3'].includes(to)) return 'ERR00000002';
        const allowed = (from === '0' && (to === '1' || to === '3')) || (from === '1' && to === '2');
        return allowed ? 'success' : 'ERR00000011';
      };
      const actors: Actor[] = ['provider', 'other provider', 'client', 'visitor'];
      for (const actor of actors) {
        for (const from of ['0', '1', '2', '3']) {
          for (const to of ['0', '1', '2', '3', '9']) {
            const code = expected(from, to, actor);
            it(`${actor}: ${from} → ${to} answers ${code}`, async () => {
              const id = await f.requestIn(from);
              expect((await setStatus(id, to, actor)).message).toBe(code);
              if (code === 'success') {
                expect(await statusOf(id)).toBe(to);
                expect(await notificationsOf(id)).toEqual([
                  { user_id: f.people.client.id, provider_id: null, status: to, is_read: '0' },
                ]);
                expect(await historyOf(id)).toEqual([
                  { from_status: from, to_status: to, changed_by: f.people.provider.id },
                ]);
              } else {
                expect(await statusOf(id)).toBe(from);
                expect(await notificationsOf(id)).toEqual([]);
                expect(await historyOf(id)).toEqual([]);
              }
            });
          }
        }
      }

      const races: Array<[string, string, string]> = [
        ['accept twice', '1', '1'],
        ['accept and refuse', '1', '3'],
      ];
      for (const [title, first, second] of races) {
        it(`two at once (${title}): exactly one wins, with one notification and one history row`, async () => {
          const id = await f.requestIn('0');
          const answers = await Promise.all([setStatus(id, first), setStatus(id, second)]);
          const codes = answers.map((a) => a.message).sort();
          expect(codes).toEqual(['ERR00000011', 'success']);
          const winner = answers[0]?.message === 'success' ? first : second;
          expect(await statusOf(id)).toBe(winner);
          expect(await notificationsOf(id)).toHaveLength(1);
          expect(await historyOf(id)).toEqual([
            { from_status: '0', to_status: winner, changed_by: f.people.provider.id },
          ]);
        });
      }
    });

    describe('who may do what with a request', () => {
      // Each actor sends the ids of the demo client's request and accounts, as an intruder would.
      const calls: Array<[string, (id: number) => Fields, Actor[]]> = [
        ['request-view-id.php', (id) => [['request_id', String(id)]], ['client', 'provider']],
        ['request-update.php', (id) => updateFields(id), ['client']],
        ['request-delete.php', (id) => [['request_id', String(id)]], ['client']],
        [
          'request-update-status.php',
          (id) => [
            ['user_id', String(f.people.provider.id)],
            ['request_id', String(id)],
            ['status', '1'],
          ],
          ['provider'],
        ],
        ['request-view-userid.php', () => [['user_id', String(f.people.client.id)]], ['client']],
        [
          'request-view-providerid.php',
          () => [['provider_id', String(f.people.provider.providerId)]],
          ['provider'],
        ],
        ['notification-view-userid.php', () => [['user_id', String(f.people.client.id)]], ['client']],
        [
          'notification-view-providerid.php',
          () => [['provider_id', String(f.people.provider.providerId)]],
          ['provider'],
        ],
      ];
      for (const [endpoint, fields, allowed] of calls) {
        for (const actor of ACTORS) {
          const code = allowed.includes(actor) ? 'success' : 'ERR00000003';
          it(`${endpoint}, ${actor} → ${code}`, async () => {
            const id = await f.requestIn('0');
            const before = JSON.stringify(
              await db().selectFrom('requests').selectAll().where('id', '=', id).execute(),
            );
            expect((await f.call(endpoint, fields(id), actor)).message).toBe(code);
            if (code !== 'success') {
              const after = JSON.stringify(
                await db().selectFrom('requests').selectAll().where('id', '=', id).execute(),
              );
              expect(after).toBe(before);
            }
          });
        }
      }

      const notIds: Array<[string, string, Actor]> = [
        ['request-view-id.php', 'request_id', 'client'],
        ['request-delete.php', 'request_id', 'client'],
        ['request-view-userid.php', 'user_id', 'client'],
        ['request-view-providerid.php', 'provider_id', 'provider'],
        ['notification-view-userid.php', 'user_id', 'client'],
        ['notification-view-providerid.php', 'provider_id', 'provider'],
      ];
      for (const [endpoint, field, actor] of notIds) {
        for (const value of ['', 'abc', '0', '-1', '1.5']) {
          it(`${endpoint}, ${field} "${value}" from a signed-in caller → ERR00000002`, async () => {
            expect((await f.call(endpoint, [[field, value]], actor)).message).toBe('ERR00000002');
          });
        }
      }

      it('a request id that does not exist is refused exactly as one of somebody else', async () => {
        const other = await f.requestIn('0');
        const strangers = await view(other, 'other client');
        const missing = await view(999_999, 'other client');
        expect(missing).toEqual(strangers);
        expect(missing).toEqual({ message: 'ERR00000003' });
      });

      it('a visitor asking for "their" list with "-1" → ERR00000003', async () => {
        expect((await f.call('request-view-userid.php', [['user_id', '-1']], 'visitor')).message).toBe(
          'ERR00000003',
        );
      });
    });

    describe("a client's deletion", () => {
      for (const status of ['0', '3']) {
        it(`status ${status}: the request goes, with its notifications and history`, async () => {
          const id = await f.requestIn(status);
          await f.call('request-view-providerid.php', [], 'provider');
          await db()
            .insertInto('notifications')
            .values({
              request_id: id,
              provider_id: f.people.provider.providerId,
              status: '0',
              datecreated: new Date().toISOString(),
            })
            .execute();
          expect((await f.call('request-delete.php', [['request_id', String(id)]], 'client')).message).toBe(
            'success',
          );
          expect(await statusOf(id)).toBeUndefined();
          expect(await notificationsOf(id)).toEqual([]);
          expect((await providerList()).map((r) => r.id)).not.toContain(String(id));
        });
      }
      for (const status of ['1', '2']) {
        it(`status ${status}: hidden from the client, kept in the provider's bookings and notifications`, async () => {
          const id = await f.requestIn('0');
          expect((await setStatus(id, '1')).message).toBe('success');
          if (status === '2') expect((await setStatus(id, '2')).message).toBe('success');
          const notifications = await notificationsOf(id);
          expect((await f.call('request-delete.php', [['request_id', String(id)]], 'client')).message).toBe(
            'success',
          );

          expect(await statusOf(id)).toBe(status);
          expect(await notificationsOf(id)).toEqual(notifications);
          expect((await clientList()).map((r) => r.id)).not.toContain(String(id));
          expect((await providerList()).map((r) => r.id)).toContain(String(id));
          expect((await view(id, 'provider')).message).toBe('success');
          expect((await view(id, 'client')).message).toBe('ERR00000003');
          expect((await f.call('request-delete.php', [['request_id', String(id)]], 'client')).message).toBe(
            'ERR00000003',
          );
        });
      }
    });

    describe("a client's change", () => {
      it('changes car, service, day, time and comment of a pending request, and an offer request becomes a service request', async () => {
        const added = parse(await f.add({ service_id: '0', offer_id: String(f.offerId), comment: '' }));
        const id = Number(added.data?.id);
        const changed = await f.call('request-update.php', updateFields(id), 'client');
        expect(changed.message).toBe('success');
        expect(changed.data).toMatchObject({
          id: String(id),
          service_id: String(f.otherServiceId),
          offer_id: '0',
          request_time: '18:45',
          request_date: riyadhDay(3),
          comment: 'تسريب زيت',
          status: '0',
          obj_service: { id: String(f.otherServiceId) },
          obj_offer: '',
          // Where the service is wanted is not the update's to change.
          address: 'حي النخيل، الرياض',
        });
        expect((await view(id, 'client')).data).toEqual(changed.data);
      });

      const refusals: Array<[string, (id: number) => Record<string, string>, string]> = [
        [
          'another provider',
          () => ({ provider_id: String(f.people['other provider'].providerId) }),
          'ERR00000002',
        ],
        [
          'a service the provider does not offer',
          () => ({ service_id: String(f.unofferedServiceId) }),
          'ERR00000002',
        ],
        ['no service', () => ({ service_id: '0' }), 'ERR00000002'],
        ['an offer', () => ({ offer_id: String(f.offerId) }), 'ERR00000002'],
        ["another client's car", () => ({ car_id: String(f.otherCarId) }), 'ERR00000003'],
        ['a comment over 1000 characters', () => ({ comment: 'ع'.repeat(1001) }), 'ERR00000002'],
      ];
      for (const [title, changes, code] of refusals) {
        it(`${title} → ${code}, changing nothing`, async () => {
          const id = await f.requestIn('0');
          const before = await db()
            .selectFrom('requests')
            .selectAll()
            .where('id', '=', id)
            .executeTakeFirst();
          expect((await f.call('request-update.php', updateFields(id, changes(id)), 'client')).message).toBe(
            code,
          );
          expect(
            await db().selectFrom('requests').selectAll().where('id', '=', id).executeTakeFirst(),
          ).toEqual(before);
        });
      }

      for (const status of ['1', '2', '3']) {
        it(`once the request is in status ${status} → ERR00000003, changing nothing`, async () => {
          const id = await f.requestIn(status);
          const before = await db()
            .selectFrom('requests')
            .selectAll()
            .where('id', '=', id)
            .executeTakeFirst();
          expect((await f.call('request-update.php', updateFields(id), 'client')).message).toBe(
            'ERR00000003',
          );
          expect(
            await db().selectFrom('requests').selectAll().where('id', '=', id).executeTakeFirst(),
          ).toEqual(before);
        });
      }
    });

    it('a request keeps showing the car it was made for after the client removes the car', async () => {
      const car = await db()
        .insertInto('cars')
        .values({
          user_id: f.people.client.id,
          brand: 'هيونداي',
          plate_number: 'ر س ت 77',
          datecreated: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const id = parse(await f.add({ car_id: String(car.id) })).data?.id;
      expect((await f.call('car-delete.php', [['car_id', String(car.id)]], 'client')).message).toBe(
        'success',
      );
      expect((await view(Number(id), 'client')).data?.obj_car).toMatchObject({
        id: String(car.id),
        brand: 'هيونداي',
        plate_number: 'ر س ت 77',
      });
    });

    describe("each endpoint's own failure code when the store fails, leaving nothing half done", () => {
      const away = async (table: string, run: () => Promise<void>) => {
        await db().schema.alterTable(table).renameTo(`${table}_away`).execute();
        try {
          await run();
        } finally {
          await db().schema.alterTable(`${table}_away`).renameTo(table).execute();
        }
      };

      it('without the notifications table: nothing is booked, moved or deleted', async () => {
        const pending = await f.requestIn('0');
        const [requests, history] = [await count('requests'), await count('request_status_changes')];
        await away('notifications', async () => {
          const failures: Array<[string, Fields, string, Actor]> = [
            [
              'notification-view-userid.php',
              [['user_id', String(f.people.client.id)]],
              'ERR00000010',
              'client',
            ],
            [
              'notification-view-providerid.php',
              [['provider_id', String(f.people.provider.providerId)]],
              'ERR00000010',
              'provider',
            ],
            [
              'request-update-status.php',
              [
                ['user_id', String(f.people.provider.id)],
                ['request_id', String(pending)],
                ['status', '1'],
              ],
              'ERR00000011',
              'provider',
            ],
            ['request-delete.php', [['request_id', String(pending)]], 'ERR00000008', 'client'],
          ];
          expect(parse(await f.add({ request_time: '06:06' }))).toEqual({ message: 'ERR00000008' });
          for (const [endpoint, fields, code, actor] of failures) {
            expect(await f.call(endpoint, fields, actor), endpoint).toEqual({ message: code });
          }
        });
        expect(await statusOf(pending)).toBe('0');
        expect([await count('requests'), await count('request_status_changes')]).toEqual([requests, history]);
      });

      it('without the history table: the status does not move and the client is not told', async () => {
        const pending = await f.requestIn('0');
        await away('request_status_changes', async () => {
          expect((await setStatus(pending, '1')).message).toBe('ERR00000011');
        });
        expect(await statusOf(pending)).toBe('0');
        expect(await notificationsOf(pending)).toEqual([]);
      });

      it('without the services list: the reads fail with their codes, and a change is refused', async () => {
        const pending = await f.requestIn('0');
        await away('services', async () => {
          expect(
            await f.call('request-view-userid.php', [['user_id', String(f.people.client.id)]], 'client'),
          ).toEqual({ message: 'ERR00000010' });
          expect(await view(pending, 'client')).toEqual({ message: 'ERR00000010' });
          expect(
            await f.call(
              'request-view-providerid.php',
              [['provider_id', String(f.people.provider.providerId)]],
              'provider',
            ),
          ).toEqual({ message: 'ERR00000008' });
        });
        await away('provider_services', async () => {
          expect(await f.call('request-update.php', updateFields(pending), 'client')).toEqual({
            message: 'ERR00000008',
          });
        });
      });
    });

    it('lists come newest first', async () => {
      const a = await f.requestIn('0');
      const b = await f.requestIn('2');
      const ids = (await clientList()).map((r) => Number(r.id));
      expect(ids.slice(0, 2)).toEqual([b, a]);
      expect((await providerList()).map((r) => Number(r.id)).slice(0, 2)).toEqual([b, a]);
      expect([...ids].sort((x, y) => y - x)).toEqual(ids);
    });
  });
}
