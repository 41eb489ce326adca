import { endSessionSubscriptions } from '../push/push-repository.ts';
import { endpoints } from '../../../protocol/endpoints.ts';
import { accountConflict, isActivated } from './account-conflict.ts';
import { forgetDevices, knownDevice, rememberDevice } from './device-tokens.ts';
import {
  bearerToken,
  checkCode,
  codeSendAllowed,
  endSession,
  hashPassword,
  latestCodePurpose,
  passwordMatches,
  revokeSessions,
  verifyPassword,
} from './auth.ts';
import { codeAddress, mailCode, queueCode } from '../mail/code-mail.ts';
import { withMail } from '../mail/mail-queue.ts';
import type { UserRow } from '../db/schema.ts';
import { normalEmail } from './email-address.ts';
import { answer, defineEndpoint, type EndpointServices, type Session } from '../http/endpoint.ts';
import { choice, email, file, id, optionalId, phone, text } from '../http/field-rules.ts';
import { normalMobile } from './phone.ts';
import { removeStalePictures, writeWithPicture } from '../pictures/picture-field.ts';
import { proveMailbox } from './mailbox-proof.ts';
import { editProfile } from './profile-edit.ts';
import type { RequestFields } from '../http/request-fields.ts';
import {
  BAD_INPUT,
  CODE_NOT_FOUND,
  INSERT_FAILED,
  EMAIL_NOT_ACTIVATED,
  LOGIN_ACCOUNT_UNKNOWN,
  LOGIN_EMAIL_UNKNOWN,
  LOGIN_WRONG_PASSWORD,
  NOT_AUTHORISED,
  OK,
  OLD_PASSWORD_WRONG,
  REGISTRATION_REFUSED,
  SELECT_FAILED,
  TOO_MANY_ATTEMPTS,
  UPDATE_FAILED,
  USER_NOT_VALID,
  USER_UNKNOWN,
} from '../../../protocol/result-codes.ts';
import {
  CLIENT_TYPE,
  createClaim,
  createUser,
  deleteUser,
  findUserByEmail,
  findUserById,
  findUserByMobile,
  updateUser,
} from './user-repository.ts';
import { signIn, userRecordAnswer } from './user-record-answer.ts';

// What the codes mean at these endpoints; the same code means other things elsewhere.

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
  name: endpoints.CheckLogin.path,
  fields: { username: IDENTIFIER, password: text({ max: 1024, asTyped: true }) },
  failure: SELECT_FAILED,
  rateLimit: (fields) => [identifierKey(fields.text('username'))],
  // The account's own phone signs in whatever others try against it.
  async ownerDevice(db, fields, tokens) {
    if (tokens.length === 0) return false;
    const user = await findByIdentifier(db, fields.text('username').trim());
    return user !== null && (await knownDevice(db, { user: user.id }, tokens));
  },
  async handler({ db, settings, input, request }) {
    const user = await findByIdentifier(db, input.username);
    // The password is hashed whether or not the account exists, so the time tells nothing.
    const matches = await passwordMatches(input.password, user?.password_hash ?? null, settings.passwordCost);
    if (!user) return answer(input.username.includes('@') ? LOGIN_EMAIL_UNKNOWN : LOGIN_ACCOUNT_UNKNOWN);
    if (!matches) return answer(LOGIN_WRONG_PASSWORD);
    // Only the right password learns of a suspension; the app shows its "not authorised" text.
    if (user.suspended_at !== null) return answer(NOT_AUTHORISED);
    // A not-activated account gets its record (isactive "0") for the activation screen, but no session:
    // whoever registered someone else's address must not keep a way in once its owner activates it.
    if (!isActivated(user)) return userRecordAnswer(db, user.id);
    // The device, the session and the time of it: one commit (on SQLite each waits for the disk on the
    // event loop), and a device is known only with the sign-in it came with.
    const session = await db.transaction().execute(async (trx) => {
      await rememberDevice(trx, { user: user.id }, request);
      return signIn(trx, settings, user.id);
    });
    if (session === null) return answer(NOT_AUTHORISED);
    return userRecordAnswer(db, user.id, session);
  },
});

export const register = defineEndpoint({
  name: endpoints.setUserRegister.path,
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
    const { db, settings, pictures, input } = context;
    // A never-activated account of this address may be replaced, but only once the new code is proven.
    const holder = await findUserByEmail(db, input.email);
    const replacing = holder !== null && !isActivated(holder) ? holder : null;
    // An existing account is only named, never handed out: its owner signs in to reach it.
    const taken = await accountConflict(db, input.email, input.mobile, null, replacing?.id ?? null);
    if (taken) return answer(taken);
    if (!(await codeSendAllowed(db, normalEmail(input.email), settings))) return answer(TOO_MANY_ATTEMPTS);
    // The hash goes first: when hashing is too busy the call is refused before a picture is stored.
    // Slow work (the hash, the picture) stays outside any transaction.
    const passwordHash = await hashPassword(input.password, settings.passwordCost);
    let saved;
    try {
      saved = await writeWithPicture(pictures, input.imgprofile, 'users', async (image) => {
        const account = {
          type: CLIENT_TYPE,
          name: input.name,
          email: input.email,
          mobile: input.mobile,
          password_hash: passwordHash,
          isactive: '0',
          isverify: '0',
          image,
        };
        // The account, its code and the code's mail are stored together or not at all.
        return withMail(db, async (trx) => {
          const id = replacing ? await createClaim(trx, account) : await createUser(trx, account);
          const user = await findUserById(trx, id);
          if (user) await queueCode(trx, settings, user, 'activation');
          return id;
        });
      });
    } catch (error) {
      // Two registrations of one address at once: the unique index refused the second.
      const raced = await accountConflict(db, input.email, input.mobile, null);
      if (raced) return answer(raced);
      throw error;
    }
    if (saved === null) return answer(BAD_INPUT);
    const userId = saved.written;
    // No session before the address is proven. A waiting replacement is told apart by its code, as the
    // screen has it, and carries the record its activation acts on.
    const record = await userRecordAnswer(db, userId);
    return replacing ? answer(EMAIL_NOT_ACTIVATED, record.data) : record;
  },
});

export const confirmCode = defineEndpoint({
  name: endpoints.CheckCodeActivation.path,
  setupSession: 'allowed',
  fields: { isactive: choice(['1', '0']), user_id: id(), code: text({ max: 100 }) },
  failure: UPDATE_FAILED,
  rateLimit: (fields) => [userKey(fields, 'user_id')],
  async handler(context) {
    const { db, settings, input } = context;
    const purpose = input.isactive === '1' ? 'activation' : 'recovery';
    const user = await findUserById(db, input.user_id);
    if (!user) return answer(CODE_NOT_FOUND);
    const check = await checkCode(db, user.id, purpose, input.code, settings);
    if (check === 'limited') return answer(TOO_MANY_ATTEMPTS);
    // Wrong, expired, used up or voided after too many tries: the app offers a fresh code for all alike.
    if (check !== 'ok') return answer(CODE_NOT_FOUND);
    if (user.suspended_at !== null) return answer(NOT_AUTHORISED);
    // Proving the mailbox ends every session held before: only this new one signs in. A recovery also
    // forgets every device: whoever lost the password may have lost a phone with it. One transaction, so
    // a proven mailbox never stands beside the sessions and devices it ends.
    const proven = await db.transaction().execute(async (trx) => {
      const replaced = await proveMailbox(trx, user);
      if (replaced === null) return null;
      await revokeSessions(trx, user.id);
      if (purpose === 'recovery') await forgetDevices(trx, { user: user.id });
      await rememberDevice(trx, { user: user.id }, context.request);
      return { replaced, session: await signIn(trx, settings, user.id) };
    });
    if (proven === null) return answer(CODE_NOT_FOUND);
    await removeStalePictures(context.pictures, proven.replaced, context.request.log);
    if (proven.session === null) return answer(NOT_AUTHORISED);
    return userRecordAnswer(db, user.id, proven.session);
  },
});

/**
 * Whether the caller shows it holds the registration or recovery it asks a code for: the account's own
 * session (a provider's registration has one), or the address or mobile its code screen holds.
 */
function provesAccount(user: UserRow, sent: { email: string; mobile: string }, session: Session | null) {
  if (session?.userId === user.id) return true;
  const address = codeAddress(user);
  if (sent.email !== '' && address !== null && normalEmail(sent.email) === normalEmail(address)) return true;
  return sent.mobile !== '' && user.mobile !== null && normalMobile(sent.mobile) === user.mobile;
}

export const resendCode = defineEndpoint({
  name: endpoints.getUserResendCode.path,
  setupSession: 'allowed',
  // Whatever code the request carries, a fresh one is made: codes never travel back from the app.
  fields: { user_id: id({ refusal: CODE_NOT_FOUND }), email: IDENTIFIER, mobile: text({ max: 30 }) },
  failure: UPDATE_FAILED,
  rateLimit: (fields) => [userKey(fields, 'user_id')],
  async handler(context) {
    const { input, session } = context;
    const user = await findUserById(context.db, input.user_id);
    // An id alone sends nothing and tells nothing: an account that is not there, or not the caller's to
    // prove, is answered as a code sent.
    if (!user || !codeAddress(user) || !provesAccount(user, input, session)) return answer(OK);
    // Activation and recovery send the same request: the code the account asked for last is the one wanted.
    const purpose =
      (await latestCodePurpose(context.db, user.id)) ?? (isActivated(user) ? 'recovery' : 'activation');
    if (!(await mailCode(context, user, purpose))) return answer(TOO_MANY_ATTEMPTS);
    return answer(OK);
  },
});

export const forgetPassword = defineEndpoint({
  name: endpoints.getUserForgetPassword.path,
  fields: { email: IDENTIFIER },
  failure: SELECT_FAILED,
  rateLimit: (fields) => [identifierKey(fields.text('email'))],
  async handler(context) {
    const typed = context.input.email;
    const user = await findByIdentifier(context.db, typed);
    if (!user || !user.email) return answer(USER_NOT_VALID);
    if (!(await mailCode(context, user, 'recovery'))) return answer(TOO_MANY_ATTEMPTS);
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
  // Asked only when the e-mail changes: a session alone must not move the account to another mailbox.
  password: text({ max: 1024, asTyped: true }),
};

// The provider owner's screen: the e-mail may stay empty, and it spells WhatsApp in full.
export const editOwnerProfile = defineEndpoint({
  name: endpoints.updateProfileEdit.path,
  owner: { user_id: 'account' },
  rateLimit: (fields) => [userKey(fields, 'user_id')],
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
    return editProfile(context, user, { ...input, picture: input.appprofileimg }, session.token);
  },
});

export const editClientProfile = defineEndpoint({
  name: endpoints.updateProfileEditClient.path,
  owner: { user_id: 'account' },
  rateLimit: (fields) => [userKey(fields, 'user_id')],
  fields: { ...PROFILE_FIELDS, email: email({ required: true }), whatapp: text({ max: 30 }) },
  failure: UPDATE_FAILED,
  async handler(context) {
    const { input, owners, session } = context;
    const user = await findUserById(context.db, owners.user_id);
    if (!user) return answer(USER_NOT_VALID);
    const form = { ...input, whatsapp: input.whatapp, picture: input.appprofileimg };
    return editProfile(context, user, form, session.token);
  },
});

export const changePassword = defineEndpoint({
  name: endpoints.updateProfilePassword.path,
  owner: { userid: 'account' },
  fields: { oldpassword: text({ max: 1024, asTyped: true }), newpassword: PASSWORD },
  failure: UPDATE_FAILED,
  rateLimit: (fields) => [userKey(fields, 'userid')],
  async handler({ db, settings, input, owners, session }) {
    const user = await findUserById(db, owners.userid);
    if (!user) return answer(USER_NOT_VALID);
    if (!(await verifyPassword(input.oldpassword, user.password_hash))) return answer(OLD_PASSWORD_WRONG);
    const passwordHash = await hashPassword(input.newpassword, settings.passwordCost);
    // Whoever else held a session signed in with the old password: only the caller stays signed in. One
    // transaction: a new password never stands beside the old one's sessions and devices.
    const token = session.token;
    await db.transaction().execute(async (trx) => {
      await updateUser(trx, user.id, { password_hash: passwordHash });
      await revokeSessions(trx, user.id, token);
      await forgetDevices(trx, { user: user.id });
    });
    return userRecordAnswer(db, user.id, token);
  },
});

export const deleteAccount = defineEndpoint({
  name: endpoints.setUserDelete.path,
  owner: { user_id: 'account' },
  fields: {},
  failure: INSERT_FAILED,
  async handler({ db, pictures, owners, request }) {
    const stored = await deleteUser(db, owners.user_id);
    if (stored === null) return answer(USER_UNKNOWN);
    await removeStalePictures(pictures, stored, request.log);
    return answer(OK);
  },
});

export const logout = defineEndpoint({
  name: endpoints.setUserLogout.path,
  setupSession: 'allowed',
  // The session is what it ends, so it needs no owner: a token already gone is already signed out.
  fields: {},
  failure: UPDATE_FAILED,
  async handler({ db, request }) {
    const token = bearerToken(request.headers.authorization);
    if (token) {
      await db.transaction().execute(async (trx) => {
        await endSessionSubscriptions(trx, token);
        await endSession(trx, token);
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
  logout,
];
