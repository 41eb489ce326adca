/*
 * Drives the booking endpoints on each dialect and reads the mail_queue rows that result, so the
 * cases check which messages are queued and for whom, not their delivery. One fixture per dialect
 * is shared by all its cases, and the bookings, the queue and both accounts' mail settings are
 * reset before each case. A case about a later step first empties the queue of what the earlier
 * steps wrote. Reminders are the exception to the endpoints: queueReminders is called directly
 * with a chosen moment, so nothing waits on the real clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { queueReminders } from '../src/mail/reminders.ts';
import { bookingFixture, type Actor, type BookingFixture } from './booking-fixture.ts';
import { parse, type Row } from './account-helper.ts';
import { DIALECTS } from './helper.ts';
import { addDays } from '../../protocol/booking-window.ts';

interface Queued {
  to: string;
  subject: string;
  text: string;
  html: string;
}

// 2027-02-03 is a Wednesday.
const DAY = '2027-02-03';

for (const dialect of DIALECTS) {
  describe(`booking notices by mail on ${dialect}`, () => {
    let f: BookingFixture;
    let scheduled = '';
    // Each row holds a whole message as JSON text. Ordering by id gives the messages in the order
    // they were queued, so the first element is the oldest.
    const queued = async (): Promise<Queued[]> =>
      (await f.server.db.kysely.selectFrom('mail_queue').select('message').orderBy('id').execute()).map(
        (row) => JSON.parse(row.message) as Queued,
      );
    // Gives back the new booking's id. An answer without data makes this throw, so a refused
    // booking fails the case here and not at a later, less clear check.
    const book = async () =>
      (
        parse(
          await f.add({
            service_id: scheduled,
            request_date: DAY,
            request_time: '16:30',
            address: 'حي الياسمين، شارع 12',
          }),
        ).data as Row
      ).id;
    // Always acts as the provider. In these cases '1' accepts the booking, '2' finishes it and '3'
    // declines it.
    const move = (id: unknown, status: string) =>
      f.call(
        'request-update-status.php',
        [
          ['user_id', String(f.people.provider.id)],
          ['request_id', String(id)],
          ['status', status],
        ],
        'provider',
      );
    // Both switches go in each call, '1' for on and '0' for off, so a case that changes one must
    // also state the other.
    const prefer = (actor: Actor, userId: number, bookings: string, reminders: string) =>
      f.call(
        'user-mail-settings-update.php',
        [
          ['user_id', String(userId)],
          ['bookings', bookings],
          ['reminders', reminders],
        ],
        actor,
      );

    beforeAll(async () => {
      f = await bookingFixture(dialect);
      scheduled = String(f.scheduledServiceId);
    });
    afterAll(() => f.server.close());
    beforeEach(async () => {
      // Each case starts with no bookings and nothing queued.
      await f.server.db.kysely.deleteFrom('notifications').execute();
      await f.server.db.kysely.deleteFrom('requests').execute();
      await f.server.db.kysely.deleteFrom('mail_queue').execute();
      // One case leaves switches off in the shared database. Without turning them on again here, a
      // case run after it would wait for mail that is rightly not queued.
      await prefer('client', f.people.client.id, '1', '1');
      await prefer('provider', f.people.provider.id, '1', '1');
    });

    it('a new booking tells its provider, right to left, with what, when, who and where, and a link to it', async () => {
      const id = await book();
      // Taking the rest of the list as `more` proves that exactly one message was queued: a copy
      // for the client would show up there.
      const [mail, ...more] = await queued();
      expect(more).toEqual([]);
      expect(mail?.to).toBe('provider@mekvo.example');
      expect(mail?.subject).toMatch(/^حجز جديد: /);
      expect(mail?.html).toMatch(/<html lang="ar" dir="rtl">/);
      for (const part of [mail?.text, mail?.html]) {
        // The day and '16:30' sent by `book` come out as a weekday, a day with its month and a
        // 12-hour time, in the plain text and the HTML alike.
        expect(part).toContain('الأربعاء، 3 فبراير · 4:30 م');
        expect(part).toContain('حي الياسمين، شارع 12');
        expect(part).toContain(`request-details.html?id=${String(id)}`);
      }
      expect(mail?.text).toContain(
        `العميل: ${String((await f.server.db.kysely.selectFrom('users').select('name').where('id', '=', f.people.client.id).executeTakeFirstOrThrow()).name)}`,
      );
    });

    // The link differs with the answer: an accepted booking leads to its own details, a declined
    // one to the form for a new booking with a provider.
    it.each([
      ['1', 'تم قبول حجزك', 'request-details.html?id='],
      ['3', 'تعذر قبول حجزك', 'request-add.html?provider_id='],
    ])('the provider’s answer %s tells the client: %s', async (status, subject, link) => {
      const id = await book();
      // Booking has already queued the provider's notice. Left in place, it would be the first
      // message read below.
      await f.server.db.kysely.deleteFrom('mail_queue').execute();
      expect((await move(id, status)).message).toBe('success');
      const [mail, ...more] = await queued();
      expect(more).toEqual([]);
      expect(mail?.to).toBe('client@mekvo.example');
      expect(mail?.subject).toContain(subject);
      expect(mail?.text).toContain(link);
    });

    it('a finished booking asks the client to rate it', async () => {
      const id = await book();
      await move(id, '1');
      // Cleared only after the acceptance, which queues a message to the client too, so what
      // remains is the result of status '2' alone.
      await f.server.db.kysely.deleteFrom('mail_queue').execute();
      await move(id, '2');
      const [mail] = await queued();
      expect(mail?.text).toContain(`قيم الخدمة: `);
      expect(mail?.text).toContain(`comment-add.html?provider_id=${f.people.provider.providerId}`);
    });

    it('the evening before an accepted booking both sides are reminded, once, and not before 18:00', async () => {
      const id = await book();
      await move(id, '1');
      await f.server.db.kysely.deleteFrom('mail_queue').execute();
      // The eve of 2027-02-03 is 2027-02-02, and the three runs below fall on that day at 17:59,
      // 19:00 and 20:00 Riyadh time.
      const eve = addDays(DAY, -1);
      // Riyadh is UTC+3: 14:59 UTC is 17:59 there.
      expect(await queueReminders(f.server.db.kysely, f.server.settings, `${eve}T14:59:00.000Z`)).toBe(0);
      // The answer counts bookings, not messages: one booking gives 1 here, though two mails are
      // found in the queue below.
      expect(await queueReminders(f.server.db.kysely, f.server.settings, `${eve}T16:00:00.000Z`)).toBe(1);
      // A second run the same evening finds the booking already reminded and adds nothing.
      expect(await queueReminders(f.server.db.kysely, f.server.settings, `${eve}T17:00:00.000Z`)).toBe(0);
      const mails = await queued();
      expect(mails.map((mail) => mail.to).sort()).toEqual(['client@mekvo.example', 'provider@mekvo.example']);
      expect(mails.every((mail) => mail.subject.startsWith('تذكير'))).toBe(true);
    });

    it('each account turns its notices off in its settings: none is queued for it then', async () => {
      const view = await f.call(
        'user-mail-settings-view.php',
        [['user_id', String(f.people.client.id)]],
        'client',
      );
      expect(view.data).toEqual({ bookings: '1', reminders: '1' });
      // The switches are set crosswise, the provider without booking notices and the client
      // without reminders, so each kind of mail has one account that refuses it and one that still
      // gets it.
      expect((await prefer('provider', f.people.provider.id, '0', '1')).message).toBe('success');
      expect((await prefer('client', f.people.client.id, '1', '0')).message).toBe('success');
      const id = await book();
      // A new booking is told to the provider only, whose booking notices are off, so the queue
      // stays empty.
      expect(await queued()).toEqual([]);
      await move(id, '1');
      expect((await queued()).map((mail) => mail.to)).toEqual(['client@mekvo.example']);
      await f.server.db.kysely.deleteFrom('mail_queue').execute();
      // 16:00 UTC is 19:00 in Riyadh, late enough for reminders, so the client's absence from the
      // queue comes from its setting and not from the hour.
      await queueReminders(f.server.db.kysely, f.server.settings, `${addDays(DAY, -1)}T16:00:00.000Z`);
      expect((await queued()).map((mail) => mail.to)).toEqual(['provider@mekvo.example']);
    });

    // Both actors name the client's id. A signed-in stranger and a caller without a session get
    // the same code, for reading as well as for writing.
    it.each<[Actor, string]>([
      ['other client', 'ERR00000003'],
      ['visitor', 'ERR00000003'],
    ])('only the account itself reads or sets its notices: %s → %s', async (actor, code) => {
      const id = String(f.people.client.id);
      expect((await f.call('user-mail-settings-view.php', [['user_id', id]], actor)).message).toBe(code);
      expect((await prefer(actor, f.people.client.id, '0', '0')).message).toBe(code);
    });
  });
}
