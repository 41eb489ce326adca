import { accountConflict } from './account-conflict.ts';
import type { UserRow } from './db/schema.ts';
import { normalEmail } from './email-address.ts';
import { answer, type Answer, type EndpointServices } from './endpoint.ts';
import { savePicture } from './picture-field.ts';
import { updateUser } from './repositories/user-repository.ts';
import type { UploadedFile } from './request-fields.ts';
import { BAD_INPUT } from './result-codes.ts';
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
}

/** Saves the account's own profile and answers its refreshed record under the caller's session. */
export async function editProfile(
  services: EndpointServices,
  user: UserRow,
  form: ProfileInput,
  session: string,
): Promise<Answer> {
  const { db, pictures } = services;
  const taken = await accountConflict(db, form.email, form.phone, user.id);
  if (taken) return answer(taken);
  const image = await savePicture(pictures, form.picture, 'users');
  if (image === null) return answer(BAD_INPUT);
  const emailChanged = normalEmail(form.email) !== (user.email ?? '');
  try {
    await updateUser(db, user.id, {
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
  } catch (error) {
    await pictures.remove(image);
    const raced = await accountConflict(db, form.email, form.phone, user.id);
    if (raced) return answer(raced);
    throw error;
  }
  if (image !== '') await pictures.remove(user.image);
  return userRecordAnswer(db, user.id, session);
}
