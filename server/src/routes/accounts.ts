import { accountConflict, isActivated } from '../account-conflict.ts';
import { checkCode, hashPassword, latestCodePurpose, revokeSessions, verifyPassword } from '../auth.ts';
import { mailCode, sendQuietly } from '../code-mail.ts';
import type { UserRow } from '../db/schema.ts';
import { normalEmail } from '../email-address.ts';
import { answer, defineEndpoint, type EndpointServices } from '../endpoint.ts';
import { choice, email, file, id, optionalId, phone, text } from '../field-rules.ts';
import { normalMobile } from '../phone.ts';
import { savePicture } from '../picture-field.ts';
import { editProfile } from '../profile-edit.ts';
import type { RequestFields } from '../request-fields.ts';
import { BAD_INPUT, INSERT_FAILED, OK, SELECT_FAILED, UPDATE_FAILED } from '../result-codes.ts';
import {
  CLIENT_TYPE,
  createUser,
  deleteUser,
  findUserByEmail,
  findUserById,
  findUserByMobile,
  updateUser,
} from '../repositories/user-repository.ts';
import { signInAnswer, userRecordAnswer } from '../user-record-answer.ts';

// What the codes mean at these endpoints; the same code means other things elsewhere.
const LOGIN_EMAIL_UNKNOWN = 'ERR00000004';
const LOGIN_WRONG_PASSWORD = 'ERR00000005';
const LOGIN_ACCOUNT_UNKNOWN = 'ERR00000006';
const REGISTRATION_REFUSED = 'ERR00000014';
const CODE_NOT_FOUND = 'ERR00000009';
const USER_NOT_VALID = 'ERR00000013';
const OLD_PASSWORD_WRONG = 'ERR00000014';
const USER_UNKNOWN = 'ERR00000014';

const NAME = text({ max: 100, required: true });
const IDENTIFIER = text({ max: 254 });
const PASSWORD = text({ max: 1024, required: true, asTyped: true });
const LINK = text({ max: 300 });

/** An e-mail address or a mobile, as one key: for look-ups and for counting attempts per account. */
function identifierKey(typed: string): string {
  const value = typed.trim();
  if (value === '') return '';
  return value.includes('@') ? `email:${normalEmail(value)}` : `mobile:${normalMobile(value)}`;
}

function findByIdentifier(db: EndpointServices['db'], typed: string): Promise<UserRow | null> {
  return typed.includes('@') ? findUserByEmail(db, typed) : findUserByMobile(db, typed);
}

const userKey = (fields: RequestFields, name: string) => {
  const claimed = fields.text(name).trim();
  return claimed === '' ? '' : `user:${claimed}`;
};

export const login = defineEndpoint({
  name: 'user-login.php',
  fields: { username: IDENTIFIER, password: text({ max: 1024, asTyped: true }) },
  failure: SELECT_FAILED,
  rateLimit: (fields) => [identifierKey(fields.text('username'))],
  async handler({ db, settings, input }) {
    const user = await findByIdentifier(db, input.username);
    if (!user) return answer(input.username.includes('@') ? LOGIN_EMAIL_UNKNOWN : LOGIN_ACCOUNT_UNKNOWN);
    if (!(await verifyPassword(input.password, user.password_hash))) return answer(LOGIN_WRONG_PASSWORD);
    // A not-activated account signs in too (isactive "0"): the app then offers the activation.
    return signInAnswer(db, settings, user.id);
  },
});

export const register = defineEndpoint({
  name: 'user-register.php',
  fields: {
    name: NAME,
    email: email({ required: true }),
    mobile: phone(),
    password: PASSWORD,
    imgprofile: file(),
  },
  failure: REGISTRATION_REFUSED,
  ceiling: 'new accounts',
  rateLimit: (fields) => [identifierKey(fields.text('email')), identifierKey(fields.text('mobile'))],
  async handler(context) {
    const { db, settings, pictures, input, request } = context;
    // An existing account is only named, never handed out: its owner signs in to reach it.
    const taken = await accountConflict(db, input.email, input.mobile, null);
    if (taken) return answer(taken);
    const image = await savePicture(pictures, input.imgprofile, 'users');
    if (image === null) return answer(BAD_INPUT);
    // Slow work (the picture above, the hash here) stays outside any transaction.
    const passwordHash = await hashPassword(input.password, settings.passwordCost);
    let userId: number;
    try {
      userId = await createUser(db, {
        type: CLIENT_TYPE,
        name: input.name,
        email: input.email,
        mobile: input.mobile,
        password_hash: passwordHash,
        isactive: '0',
        isverify: '0',
        image,
      });
    } catch (error) {
      await pictures.remove(image);
      // Two registrations of one address at once: the unique index refused the second.
      const raced = await accountConflict(db, input.email, input.mobile, null);
      if (raced) return answer(raced);
      throw error;
    }
    const user = await findUserById(db, userId);
    if (user) await sendQuietly(request.log, () => mailCode(context, user, 'activation'));
    return signInAnswer(db, settings, userId);
  },
});

export const confirmCode = defineEndpoint({
  name: 'user-codeactivation.php',
  fields: { isactive: choice(['1', '0']), user_id: id(), code: text({ max: 100 }) },
  failure: UPDATE_FAILED,
  rateLimit: (fields) => [userKey(fields, 'user_id')],
  async handler({ db, settings, input }) {
    const purpose = input.isactive === '1' ? 'activation' : 'recovery';
    const user = await findUserById(db, input.user_id);
    // Wrong, expired, used up or voided after too many tries: the app offers a fresh code for all alike.
    if (!user || (await checkCode(db, user.id, purpose, input.code, settings)) !== 'ok') {
      return answer(CODE_NOT_FOUND);
    }
    // Recovery signs in with the password unchanged; activation also proves the e-mail address.
    if (purpose === 'activation') await updateUser(db, user.id, { isactive: '1', isverify: '1' });
    return signInAnswer(db, settings, user.id);
  },
});

export const resendCode = defineEndpoint({
  name: 'user-resend-code.php',
  // Whatever code the request carries, a fresh one is made: codes never travel back from the app.
  fields: { user_id: id({ refusal: CODE_NOT_FOUND }) },
  failure: UPDATE_FAILED,
  rateLimit: (fields) => [userKey(fields, 'user_id')],
  async handler(context) {
    const user = await findUserById(context.db, context.input.user_id);
    if (!user || !user.email) return answer(CODE_NOT_FOUND);
    // Activation and recovery send the same request: the code the account asked for last is the one wanted.
    const purpose =
      (await latestCodePurpose(context.db, user.id)) ?? (isActivated(user) ? 'recovery' : 'activation');
    await mailCode(context, user, purpose);
    return answer(OK);
  },
});

export const forgetPassword = defineEndpoint({
  name: 'user-forgetpassword.php',
  fields: { email: IDENTIFIER },
  failure: SELECT_FAILED,
  rateLimit: (fields) => [identifierKey(fields.text('email'))],
  async handler(context) {
    const typed = context.input.email;
    const user = await findByIdentifier(context.db, typed);
    if (!user || !user.email) return answer(USER_NOT_VALID);
    await mailCode(context, user, 'recovery');
    // No session until the code is proven. Only what the caller typed comes back, with the id the
    // next step needs: nobody learns an account's mobile from its address or the other way round.
    const byEmail = typed.includes('@');
    return answer(OK, {
      id: String(user.id),
      email: byEmail ? user.email : '',
      mobile: byEmail ? '' : (user.mobile ?? ''),
      codeactivation: '',
    });
  },
});

const PROFILE_FIELDS = {
  name: NAME,
  address: text({ max: 500 }),
  phone: phone(),
  facebook: LINK,
  twitter: LINK,
  instagram: LINK,
  country_id: optionalId(),
  city_id: optionalId(),
  appprofileimg: file(),
};

// The provider owner's screen: the e-mail may stay empty, and it spells WhatsApp in full.
export const editOwnerProfile = defineEndpoint({
  name: 'user-profile-edit.php',
  owner: { user_id: 'account' },
  fields: {
    ...PROFILE_FIELDS,
    email: email(),
    whatsapp: text({ max: 30 }),
    aboutme: text({ max: 2000, multiLine: true }),
  },
  failure: UPDATE_FAILED,
  async handler(context) {
    const { input, owners, session } = context;
    const user = await findUserById(context.db, owners.user_id);
    if (!user) return answer(USER_NOT_VALID);
    return editProfile(context, user, { ...input, picture: input.appprofileimg }, session?.token ?? '');
  },
});

export const editClientProfile = defineEndpoint({
  name: 'user-profile-edit-client.php',
  owner: { user_id: 'account' },
  fields: { ...PROFILE_FIELDS, email: email({ required: true }), whatapp: text({ max: 30 }) },
  failure: UPDATE_FAILED,
  async handler(context) {
    const { input, owners, session } = context;
    const user = await findUserById(context.db, owners.user_id);
    if (!user) return answer(USER_NOT_VALID);
    const form = { ...input, whatsapp: input.whatapp, picture: input.appprofileimg };
    return editProfile(context, user, form, session?.token ?? '');
  },
});

export const changePassword = defineEndpoint({
  name: 'user-change-password.php',
  owner: { userid: 'account' },
  fields: { oldpassword: text({ max: 1024, asTyped: true }), newpassword: PASSWORD },
  failure: UPDATE_FAILED,
  rateLimit: (fields) => [userKey(fields, 'userid')],
  async handler({ db, settings, input, owners, session }) {
    const user = await findUserById(db, owners.userid);
    if (!user) return answer(USER_NOT_VALID);
    if (!(await verifyPassword(input.oldpassword, user.password_hash))) return answer(OLD_PASSWORD_WRONG);
    await updateUser(db, user.id, {
      password_hash: await hashPassword(input.newpassword, settings.passwordCost),
    });
    // Whoever else held a session signed in with the old password: only the caller stays signed in.
    const token = session?.token ?? '';
    await revokeSessions(db, user.id, token);
    return userRecordAnswer(db, user.id, token);
  },
});

export const deleteAccount = defineEndpoint({
  name: 'user-delete.php',
  owner: { user_id: 'account' },
  fields: {},
  failure: INSERT_FAILED,
  async handler({ db, pictures, owners, request }) {
    const stored = await deleteUser(db, owners.user_id);
    if (stored === null) return answer(USER_UNKNOWN);
    // Files go after the rows: a failed removal leaves a stray file, never a record without its picture.
    for (const picture of new Set(stored)) {
      await pictures.remove(picture).catch((error: unknown) => {
        request.log.error({ err: error, picture }, 'picture of a deleted account was not removed');
      });
    }
    return answer(OK);
  },
});

export const accountEndpoints = [
  login,
  register,
  confirmCode,
  resendCode,
  forgetPassword,
  editOwnerProfile,
  editClientProfile,
  changePassword,
  deleteAccount,
];
