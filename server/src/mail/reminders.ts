import type { Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/schema.ts';
import { queueBookingNotice, type BookingMailSettings } from './booking-mail.ts';
import { withMail } from './mail-queue.ts';
import { riyadhClock } from '../requests/request-schedule.ts';
import { addDays } from '../../../protocol/booking-window.ts';
import { REQUEST_STATUS } from '../../../protocol/request-status.ts';

/** From this time of a Riyadh evening, the accepted bookings of the next day are reminded of. */
export const REMINDER_FROM = '18:00';
const BATCH = 200;

/**
 * Queues the evening's reminders due at `now`, to the client and the provider of each accepted booking of
 * tomorrow, once: a booking is claimed by a conditional update in the same transaction as its mails, so
 * of several processes exactly one reminds it. How many bookings it reminded of.
 */
export async function queueReminders(
  db: Kysely<Database>,
  settings: BookingMailSettings,
  now: string = new Date().toISOString(),
): Promise<number> {
  const clock = riyadhClock(now);
  if (clock.now < REMINDER_FROM) return 0;
  const tomorrow = addDays(clock.today, 1);
  let reminded = 0;
  for (;;) {
    const due = await db
      .selectFrom('requests')
      .select('id')
      .where('request_date', '=', tomorrow)
      .where('status', '=', REQUEST_STATUS.accepted)
      .where('reminded_at', 'is', null)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    for (const { id } of due) {
      const claimed = await withMail(db, async (trx) => {
        const taken = await trx
          .updateTable('requests')
          .set({ reminded_at: now })
          .where('id', '=', id)
          .where('reminded_at', 'is', null)
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) === 0) return false;
        await queueBookingNotice(trx, settings, id, 'client', 'reminder');
        await queueBookingNotice(trx, settings, id, 'provider', 'reminder');
        return true;
      });
      if (claimed) reminded += 1;
    }
    if (due.length < BATCH) return reminded;
  }
}

/** Looks for due reminders every few minutes while the server runs. */
export class ReminderTimer {
  readonly #timer: NodeJS.Timeout;
  #running: Promise<unknown> = Promise.resolve();

  constructor(
    db: Kysely<Database>,
    settings: BookingMailSettings,
    log: FastifyBaseLogger,
    everyMs = 5 * 60_000,
  ) {
    this.#timer = setInterval(() => {
      this.#running = queueReminders(db, settings).catch((error: unknown) =>
        log.error({ err: error }, 'queueing the evening reminders failed'),
      );
    }, everyMs);
    this.#timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.#timer);
    await this.#running;
  }
}
