import type { FastifyRequest } from 'fastify';
import { accountConflict } from './account-conflict.ts';
import { emailChangedMail } from '../mail/account-mail.ts';
import { revokeSessions, verifyPassword } from './auth.ts';
import { enqueueMail, withMail } from '../mail/mail-queue.ts';
import type { UserRow } from '../db/schema.ts';
import { normalEmail } from './email-address.ts';
import { answer, type Answer, type EndpointServices } from '../http/endpoint.ts';
import { writeWithPicture } from '../pictures/picture-field.ts';
import { updateUser } from './user-repository.ts';
import type { UploadedFile } from '../http/request-fields.ts';
import { BAD_INPUT, PASSWORD_NEEDED } from '../../../protocol/result-codes.ts';
import { userRecordAnswer } from './user-record-answer.ts';

/** What the two profile screens send, read by their rules. */
export interface ProfileInput {
  readonly name: string;
  readonly email: string;
  readonly address: string;
  readonly phone: string;
  readonly facebook: string;
  readonly twitter: string;
  readonly instagram: string;
  readonly whatsapp: string;
  /** Only the provider owner's screen has the words about the owner. */
  readonly aboutme?: string;
  readonly country_id: number | null;
  readonly city_id: number | null;
  readonly picture: UploadedFile | undefined;
  /** The current password, which only a change of the e-mail asks for. */
  readonly password: string;
}

/** The e-mail moves only with the current password: a session alone must not hand the account over. */

/** Saves the account's own profile and answers its refreshed record under the caller's session. */
export async function editProfile(
  services: EndpointServices & { readonly request: FastifyRequest },
  user: UserRow,
  form: ProfileInput,
  session: string,
): Promise<Answer> {
  const { db, pictures } = services;
  const emailChanged = normalEmail(form.email) !== (user.email ?? '');
  if (emailChanged && !(await verifyPassword(form.password, user.password_hash))) {
    return answer(PASSWORD_NEEDED);
  }
  const taken = await accountConflict(db, form.email, form.phone, user.id);
  if (taken) return answer(taken);
  let saved;
  try {
    // The profile, the other sessions' end and the old address's notice: one transaction, so a new
    // address never stands while the sessions of the old one go on.
    saved = await writeWithPicture(pictures, form.picture, 'users', (image) =>
      withMail(db, async (trx) => {
        await updateUser(trx, user.id, {
          name: form.name,
          email: form.email,
          mobile: form.phone,
          address: form.address,
          facebook: form.facebook,
          twitter: form.twitter,
          instagram: form.instagram,
          whatsapp: form.whatsapp,
          ...(form.aboutme === undefined ? {} : { aboutme: form.aboutme }),
          country_id: form.country_id,
          city_id: form.city_id,
          ...(image === '' ? {} : { image }),
          // A new address is not proven until a code reaches it.
          ...(emailChanged ? { isverify: '0' } : {}),
        });
        if (!emailChanged) return;
        // Whoever else was signed in stays out, and the address left behind hears of it.
        await revokeSessions(trx, user.id, session);
        if (user.email)
          await enqueueMail(trx, emailChangedMail(user.email, user.name), services.settings.mailFrom);
      }),
    );
  } catch (error) {
    const raced = await accountConflict(db, form.email, form.phone, user.id);
    if (raced) return answer(raced);
    throw error;
  }
  if (saved === null) return answer(BAD_INPUT);
  if (saved.image !== '') await pictures.remove(user.image);
  return userRecordAnswer(db, user.id, session);
}
