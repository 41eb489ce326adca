/*
 * Tests a provider's opening hours and what follows from them: which times are offered, which
 * bookings are taken, and how many at once. Each dialect has one fixture, but bookings,
 * notifications and hours are cleared before each test, so a test sets its own hours first if it
 * needs them. Dates are worked out from the current day, because holidays that have passed are
 * refused. The helpers send requests as a given actor and reduce the free times to short texts
 * such as 08:00×2, meaning two bays left at eight.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueSession } from '../src/accounts/auth.ts';
import { bookingFixture, riyadhDay, type Actor, type BookingFixture } from './booking-fixture.ts';
import { bearer, parse, type Row } from './account-helper.ts';
import { DIALECTS, postMultipart, TOKEN } from './helper.ts';
import { weekdayOf } from '../../protocol/opening-hours.ts';

// Saturday to Thursday 08:00–12:00 and 16:00–22:00, Friday closed.
const SPLIT = [
  ['08:00', '12:00'],
  ['16:00', '22:00'],
];
/**
 * Friday is closed by having no key "5", not by an empty list. The week is kept as text because
 * the endpoint takes it as one form field.
 */
const WEEK = JSON.stringify({ '0': SPLIT, '1': SPLIT, '2': SPLIT, '3': SPLIT, '4': SPLIT, '6': SPLIT });

/** The first day from tomorrow on that falls on `weekday` ("0" Sunday … "6" Saturday). */
function next(weekday: string, after = 1): string {
  // Ends within seven steps for a weekday from "0" to "6"; any other text would never match.
  // Starting from tomorrow means that no slot of the day has passed yet, whatever the hour the
  // tests run.
  for (let offset = after; ; offset++) if (weekdayOf(riyadhDay(offset)) === weekday) return riyadhDay(offset);
}

for (const dialect of DIALECTS) {
  describe(`opening hours on ${dialect}`, () => {
    let f: BookingFixture;
    let scheduled = '';
    // A function, because the fixture is not there until beforeAll has run.
    const provider = () => String(f.people.provider.providerId);

    // Sends the complete set of fields each time, with the defaults filled in. So a second call
    // does not keep what the first one set: setHours({ hours: '{}' }) also sends an empty
    // closed_dates.
    const setHours = (fields: Record<string, string>, actor: Actor = 'provider') =>
      f.call(
        'provider-hours-update.php',
        Object.entries({
          provider_id: provider(),
          slot_minutes: '60',
          bays: '2',
          hours: WEEK,
          closed_dates: '',
          ...fields,
        }),
        actor,
      );
    const viewHours = () => f.call('provider-hours-view.php', [['provider_id', provider()]], 'visitor');
    // A time with no bay left does not appear at all, so tests look for its absence and not for
    // ×0.
    const freeTimes = async (date: string) =>
      (
        (
          await f.call(
            'provider-free-times.php',
            [
              ['provider_id', provider()],
              ['date', date],
            ],
            'visitor',
          )
        ).data as unknown as Row[]
      ).map((slot) => `${String(slot.time)}×${String(slot.bays_left)}`);
    // The other client must name its own user and car, so both are swapped along with the session.
    // Further actors would need the same treatment here.
    const book = async (date: string, time: string, actor: Actor = 'client') =>
      parse(
        await f.add(
          {
            request_date: date,
            request_time: time,
            service_id: scheduled,
            ...(actor === 'other client'
              ? { user_id: String(f.people['other client'].id), car_id: String(f.otherCarId) }
              : {}),
          },
          actor,
        ),
      );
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

    beforeAll(async () => {
      f = await bookingFixture(dialect);
      scheduled = String(f.scheduledServiceId);
    });
    afterAll(() => f.server.close());
    beforeEach(async () => {
      // Each case starts from a provider without hours or bookings.
      await f.server.db.kysely.deleteFrom('notifications').execute();
      await f.server.db.kysely.deleteFrom('requests').execute();
      // With no row here the provider counts as having no hours: the view then answers 60 minutes,
      // 1 bay and "{}".
      await f.server.db.kysely.deleteFrom('provider_hours').execute();
    });

    it('a provider without hours books any time, as before, and has no free times to offer', async () => {
      expect((await viewHours()).data).toEqual({
        slot_minutes: '60',
        bays: '1',
        hours: '{}',
        closed_dates: '',
      });
      const saturday = next('6');
      expect(await freeTimes(saturday)).toEqual([]);
      // Neither time is a whole hour, and 07:15 comes twice although the view shows one bay:
      // without hours, neither slots nor bays limit a booking.
      for (const time of ['07:15', '07:15', '23:40']) {
        const body = await book(saturday, time, time === '23:40' ? 'other client' : 'client');
        expect(body.message).toBe('success');
      }
    });

    it('kept and read back; "{}" takes them away again', async () => {
      const holiday = next('1');
      const saved = await setHours({ closed_dates: `${holiday}` });
      expect(saved.message).toBe('success');
      const shown = (await viewHours()).data as unknown as Row;
      // Compared as parsed JSON, so the spacing and key order of the stored text do not matter.
      expect(JSON.parse(String(shown.hours))).toEqual(JSON.parse(WEEK));
      expect([shown.slot_minutes, shown.bays, shown.closed_dates]).toEqual(['60', '2', holiday]);
      expect((await setHours({ hours: '{}' })).message).toBe('success');
      expect(await freeTimes(next('6'))).toEqual([]);
      // 07:15 lies before the 08:00 opening that was saved above, so its success shows that the
      // old hours no longer apply.
      expect((await book(next('6'), '07:15')).message).toBe('success');
    });

    it('a holiday gone by is left out of what the view answers, so saving that back goes through', async () => {
      const [past, coming] = [riyadhDay(-3), riyadhDay(3)];
      // Creates the row that the update below changes. The past date has to be written directly,
      // because the endpoint refuses a holiday gone by.
      await setHours({ closed_dates: coming });
      await f.server.db.kysely
        .updateTable('provider_hours')
        .set({ closed_dates: `${past},${coming}` })
        .where('provider_id', '=', f.people.provider.providerId)
        .execute();
      const shown = (await viewHours()).data as unknown as Record<string, string>;
      expect(shown.closed_dates).toBe(coming);
      // The whole answer of the view is sent back as fields, so the view must name and format its
      // values the way the update endpoint takes them.
      expect((await setHours(shown)).message).toBe('success');
    });

    it.each<[string, Record<string, string>]>([
      ['overlapping spans', { hours: '{"1":[["08:00","12:00"],["11:00","14:00"]]}' }],
      ['a reversed span', { hours: '{"1":[["12:00","08:00"]]}' }],
      ['a span past midnight', { hours: '{"1":[["22:00","02:00"]]}' }],
      ['hours that are not JSON', { hours: 'every day' }],
      ['a slot of 45 minutes', { slot_minutes: '45' }],
      ['no bay', { bays: '0' }],
      ['21 bays', { bays: '21' }],
      ['a holiday gone by', { closed_dates: riyadhDay(-1) }],
      ['a holiday that is no day', { closed_dates: '2027-02-30' }],
    ])('%s is refused with ERR00000002, nothing stored', async (_, fields) => {
      expect((await setHours(fields)).message).toBe('ERR00000002');
      // The provider started without hours, so "{}" shows that the refused values left nothing
      // behind.
      expect(((await viewHours()).data as unknown as Row).hours).toBe('{}');
    });

    it.each<[Actor, string]>([
      ['other provider', 'ERR00000003'],
      ['client', 'ERR00000003'],
      ['visitor', 'ERR00000003'],
    ])('only the provider sets its hours: %s → %s', async (actor, code) => {
      // The fields are valid and name the demo provider each time; just the session differs, so
      // the code can only come from who is asking.
      expect((await setHours({}, actor)).message).toBe(code);
    });

    it('a week with two spans, a holiday and bookings in every state', async () => {
      // Three different weekdays, so the dates can never fall together. The holiday is a Monday, a
      // day the week has open: its empty list comes from closed_dates, while Friday's comes from
      // the week itself.
      const [saturday, friday, holiday] = [next('6'), next('5'), next('1')];
      await setHours({ closed_dates: holiday });
      const ids: Record<string, unknown> = {};
      for (const [name, time, actor] of [
        ['pending', '09:00', 'client'],
        ['accepted', '09:00', 'other client'],
        ['refused', '10:00', 'client'],
        ['one of two', '11:00', 'client'],
      ] as const) {
        const body = await book(saturday, time, actor);
        expect(body.message, name).toBe('success');
        ids[name] = (body.data as Row).id;
      }
      expect((await setStatus(ids.accepted, '1')).message).toBe('success');
      expect((await setStatus(ids.refused, '3')).message).toBe('success');
      // With 2 bays, 09:00 is missing because the pending and the accepted request hold one each.
      // The refused one at 10:00 holds none, so that time shows 2, and 11:00 has one booking and
      // one bay left. 12:00 and 22:00 are ends of spans, not slots, so the last ones start at
      // 11:00 and 21:00.
      expect(await freeTimes(saturday)).toEqual([
        '08:00×2',
        '10:00×2',
        '11:00×1',
        '16:00×2',
        '17:00×2',
        '18:00×2',
        '19:00×2',
        '20:00×2',
        '21:00×2',
      ]);
      expect(await freeTimes(friday)).toEqual([]);
      expect(await freeTimes(holiday)).toEqual([]);
      // A bay given back by a deletion is free again at once.
      expect(
        (await f.call('request-delete.php', [['request_id', String(ids.pending)]], 'client')).message,
      ).toBe('success');
      // Deleting the pending request leaves just the accepted one at 09:00, so the time is back
      // with one bay.
      expect((await freeTimes(saturday)).slice(0, 2)).toEqual(['08:00×2', '09:00×1']);
    });

    it.each([
      ['inside a span', '6', '09:00', 'success'],
      ['the last slot of a span', '6', '11:00', 'success'],
      ['the end of a span', '6', '12:00', 'ERR00000021'],
      ['between slots', '6', '09:30', 'ERR00000021'],
      ['before opening', '6', '07:00', 'ERR00000021'],
      ['between the spans', '6', '14:00', 'ERR00000021'],
      ['on the closed weekday', '5', '09:00', 'ERR00000021'],
      ['on a holiday', 'holiday', '09:00', 'ERR00000021'],
    ])('booking %s → %s', async (_, day, time, code) => {
      // A Wednesday, which is open in WEEK, so the refusal at 09:00 is due to the holiday alone.
      const holiday = next('3');
      await setHours({ closed_dates: holiday });
      expect((await book(day === 'holiday' ? holiday : next(day), time)).message).toBe(code);
    });

    it.each([1, 3])('%i bay(s): that many bookings of one time, and not one more', async (bays) => {
      await setHours({ bays: String(bays) });
      const saturday = next('6');
      const made: string[] = [];
      for (let n = 0; n < bays; n++) {
        // Each its own car, so none is the repeat of another.
        const car = await f.server.db.kysely
          .insertInto('cars')
          .values({
            user_id: f.people.client.id,
            plate_number: `ب ${n}`,
            datecreated: new Date().toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const body = parse(
          await f.add({
            request_date: saturday,
            request_time: '16:00',
            service_id: scheduled,
            car_id: String(car.id),
          }),
        );
        made.push(body.message);
      }
      expect(made).toEqual(Array(bays).fill('success'));
      // The same time for one more client, with every bay taken by the loop above. With 3 bays
      // this is the fourth booking.
      expect((await book(saturday, '16:00', 'other client')).message).toBe('ERR00000021');
      expect(await freeTimes(saturday)).not.toContain('16:00×1');
    });

    it('a request changed onto a full time is refused; onto its own time it stays', async () => {
      await setHours({ bays: '1' });
      const saturday = next('6');
      // With one bay, this client holds 08:00 and the other client 09:00, so a move to 09:00 has
      // nowhere to go.
      const mine = (await book(saturday, '08:00')).data as Row;
      await book(saturday, '09:00', 'other client');
      const change = (time: string) =>
        f.call(
          'request-update.php',
          Object.entries({
            request_id: String(mine.id),
            user_id: String(f.people.client.id),
            car_id: String(f.carId),
            provider_id: provider(),
            service_id: scheduled,
            request_time: time,
            request_date: saturday,
            comment: '',
            offer_id: '0',
          }),
          'client',
        );
      expect((await change('09:00')).message).toBe('ERR00000021');
      // The request's own booking must not count against it; otherwise saving it unchanged would
      // be refused, as its one bay is taken by itself.
      expect((await change('08:00')).message).toBe('success');
      expect((await change('10:00')).message).toBe('success');
      // The move to 10:00 gave 08:00 back. 09:00 is still the other client's and 10:00 is now
      // taken, so 11:00 is the next free time.
      expect((await freeTimes(saturday)).slice(0, 2)).toEqual(['08:00×1', '11:00×1']);
    });

    it('50 clients at once for the last bay: exactly one wins, and one notice reaches the provider', async () => {
      await setHours({ bays: '1' });
      const saturday = next('6');
      const db = f.server.db.kysely;
      // The users, cars and sessions are made beforehand and directly in the database, so that the
      // race below consists of booking requests and nothing else. Each client has its own car.
      const clients = await Promise.all(
        Array.from({ length: 50 }, async (_, n) => {
          const user = await db
            .insertInto('users')
            .values({
              type: '1',
              name: `عميل ${n}`,
              email: `race-${dialect}-${n}@mekvo.example`,
              mobile: null,
              password_hash: '',
              isactive: '1',
              datecreated: new Date().toISOString(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          const car = await db
            .insertInto('cars')
            .values({ user_id: user.id, plate_number: `ر ${n}`, datecreated: new Date().toISOString() })
            .returning('id')
            .executeTakeFirstOrThrow();
          return { id: user.id, car: car.id, session: await issueSession(db, user.id) };
        }),
      );
      // All 50 requests are started before any answer is awaited. If counting the bookings and
      // adding one were separate steps with nothing holding them together, several would see the
      // bay free and succeed.
      const answers = await Promise.all(
        clients.map((client) =>
          postMultipart(
            f.server.app,
            'request-add.php',
            [
              TOKEN,
              ...Object.entries({
                user_id: String(client.id),
                car_id: String(client.car),
                provider_id: provider(),
                service_id: scheduled,
                request_time: '10:00',
                request_date: saturday,
                comment: '',
                offer_id: '0',
                latitude: '24.7436',
                longitude: '46.6345',
                address: 'حي النخيل، الرياض',
              }),
            ],
            [],
            bearer(client.session),
          ).then((response) => parse(response).message),
        ),
      );
      expect(answers.filter((code) => code === 'success')).toHaveLength(1);
      // The 49 losers must all get the code for a time that is not free, so a database error
      // caused by the crowding would fail the test as well.
      expect(answers.filter((code) => code !== 'success')).toEqual(Array(49).fill('ERR00000021'));
      // The table was emptied before this test, so a notice from a losing request would show up in
      // this count.
      const notices = await db
        .selectFrom('notifications')
        .select('id')
        .where('provider_id', '=', f.people.provider.providerId)
        .execute();
      expect(notices).toHaveLength(1);
    });

    it('"موافق" past the bays is refused, even for requests made before the hours', async () => {
      const saturday = next('6');
      // Three requests for one hour while the provider had no hours.
      const ids = [];
      for (const actor of ['client', 'other client'] as const)
        ids.push((await book(saturday, '10:00', actor)).data as Row);
      // 10:30 could not be booked once the hours are set, as it starts no slot. It is possible
      // here because the provider has none yet.
      ids.push((await book(saturday, '10:30', 'client')).data as Row);
      await setHours({ bays: '2' });
      const answers = [];
      // One after the other on purpose: which request is refused depends on the order, and the
      // third comes when both bays are held.
      for (const request of ids) answers.push((await setStatus(request.id, '1')).message);
      // 10:30 shares the 10:00 hour's bays.
      expect(answers).toEqual(['success', 'success', 'ERR00000021']);
      // Finishing one frees nothing of the hour: it is work done, not a bay held.
      const finished = ids[0];
      expect((await setStatus(finished?.id, '2')).message).toBe('success');
      // The acceptance refused above now goes through: with one request at status '2', just one
      // accepted request is left against the two bays.
      expect((await setStatus(ids[2]?.id, '1')).message).toBe('success');
    });
  });
}
