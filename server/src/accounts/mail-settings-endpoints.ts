/*
 * Reads and writes two mail flags, kept as text on the account's own `users` row. Both endpoints
 * answer through the same read, so a view and an update return the same two keys.
 */
import { endpoints } from '../../../protocol/endpoints.ts';
import { answer, defineEndpoint } from '../http/endpoint.ts';
import { choice } from '../http/field-rules.ts';
import { OK, SELECT_FAILED, UPDATE_FAILED } from '../../../protocol/result-codes.ts';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

async function mailSettings(db: Kysely<Database>, userId: number): Promise<Record<string, string>> {
  // An id without a row throws here, so no defaults are ever made up.
  const row = await db
    .selectFrom('users')
    .select(['mail_bookings', 'mail_reminders'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return { bookings: row.mail_bookings, reminders: row.mail_reminders };
}

export const mailSettingsView = defineEndpoint({
  name: endpoints.viewMailSettings.path,
  owner: { user_id: 'account' },
  fields: {},
  failure: SELECT_FAILED,
  handler: async ({ db, owners }) => answer(OK, await mailSettings(db, owners.user_id)),
});

export const mailSettingsUpdate = defineEndpoint({
  name: endpoints.updateMailSettings.path,
  owner: { user_id: 'account' },
  fields: { bookings: choice(['0', '1']), reminders: choice(['0', '1']) },
  failure: UPDATE_FAILED,
  async handler({ db, input, owners }) {
    // Both columns are written every time. An id without a row updates nothing and raises no
    // error; the read after it throws instead.
    await db
      .updateTable('users')
      .set({ mail_bookings: input.bookings, mail_reminders: input.reminders })
      .where('id', '=', owners.user_id)
      .execute();
    return answer(OK, await mailSettings(db, owners.user_id));
  },
});

export const mailSettingsEndpoints = [mailSettingsView, mailSettingsUpdate];
