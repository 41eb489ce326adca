import type { FastifyBaseLogger } from 'fastify';
import { activationMail, recoveryMail } from '../account-mail.ts';
import {
  bearerToken,
  checkCode,
  hashPassword,
  isSessionUser,
  issueCode,
  issueSession,
  pendingCodePurposes,
  revokeSessions,
  verifyPassword,
  type CodePurpose,
} from '../auth.ts';
import type { UserRow } from '../db/schema.ts';
import { isEmailAddress, normalEmail } from '../email-address.ts';
import { answer, type Answer, type EndpointContext } from '../envelope.ts';
import { isPhoneNumber, normalMobile } from '../phone.ts';
import { readForm } from '../read-form.ts';
import { parseId, type RequestFields, type UploadedFile } from '../request-fields.ts';
import {
  BAD_INPUT,
  INSERT_FAILED,
  NOT_AUTHORISED,
  OK,
  SELECT_FAILED,
  UPDATE_FAILED,
  type ResultCode,
} from '../result-codes.ts';
import { nowIso } from '../riyadh-time.ts';
import { PictureError } from '../uploads.ts';
import {
  CLIENT_TYPE,
  createUser,
  deleteUser,
  findUserByEmail,
  findUserById,
  findUserByMobile,
  updateUser,
  userRecord,
} from '../repositories/user-repository.ts';
import type { RouteContext } from './route-context.ts';

// What the codes mean at these endpoints; the same code means other things elsewhere.
const LOGIN_EMAIL_UNKNOWN = 'ERR00000004';
const LOGIN_WRONG_PASSWORD = 'ERR00000005';
const LOGIN_ACCOUNT_UNKNOWN = 'ERR00000006';
const EMAIL_NOT_ACTIVATED = 'ERR00000006';
const EMAIL_TAKEN = 'ERR00000007';
const MOBILE_NOT_ACTIVATED = 'ERR00000008';
const MOBILE_TAKEN = 'ERR00000009';
const REGISTRATION_REFUSED = 'ERR00000014';
const CODE_NOT_FOUND = 'ERR00000009';
const USER_NOT_VALID = 'ERR00000013';
const OLD_PASSWORD_WRONG = 'ERR00000014';
const USER_UNKNOWN = 'ERR00000014';

const NAME = { max: 100, required: true } as const;
const EMAIL = { max: 254 } as const;
const MOBILE = { max: 30, required: true } as const;
const PASSWORD = { max: 1024, required: true, asTyped: true } as const;
const ADDRESS = { max: 500 } as const;
const LINK = { max: 300 } as const;
const ID_FIELD = { max: 20 } as const;

const PURPOSE_BY_ISACTIVE: Readonly<Record<string, CodePurpose>> = { '1': 'activation', '0': 'recovery' };

const isActivated = (user: UserRow) => user.isactive === '1';

/** An e-mail address or a mobile, as one key: for look-ups and for counting attempts per account. */
function identifierKey(typed: string): string {
  const value = typed.trim();
  if (value === '') return '';
  return value.includes('@') ? `email:${normalEmail(value)}` : `mobile:${normalMobile(value)}`;
}

function findByIdentifier(db: RouteContext['db'], typed: string): Promise<UserRow | null> {
  return typed.includes('@') ? findUserByEmail(db, typed) : findUserByMobile(db, typed);
}

const userKey = (fields: RequestFields, name: string) => {
  const id = fields.text(name).trim();
  return id === '' ? '' : `user:${id}`;
};

/** "0", "" and absent mean no choice; anything else must be an id. Undefined marks bad input. */
function optionalId(value: string): number | null | undefined {
  if (value === '' || value === '0') return null;
  return parseId(value) ?? undefined;
}

export function registerAccountRoutes({ endpoint, db, settings, mailer, pictures }: RouteContext): void {
  /** The account's record for a caller who holds `session`. */
  async function recordWith(userId: number, session: string): Promise<Answer> {
    const record = await userRecord(db, userId);
    if (!record) throw new Error(`account ${userId} is gone`);
    return answer(OK, { ...record, session });
  }

  async function signIn(userId: number): Promise<Answer> {
    await updateUser(db, userId, { lastlogin: nowIso() });
    return recordWith(userId, await issueSession(db, userId));
  }

  async function mailCode(user: UserRow, purpose: CodePurpose): Promise<void> {
    if (!user.email) throw new Error(`account ${user.id} has no e-mail address for its code`);
    const code = await issueCode(db, user.id, purpose, settings);
    const build = purpose === 'activation' ? activationMail : recoveryMail;
    await mailer.send(build(user.email, user.name, code, settings.codeTtlMinutes));
  }

  /** Mail whose loss must not undo what was already stored: logged, and the caller goes on. */
  async function sendQuietly(log: FastifyBaseLogger, send: () => Promise<void>): Promise<void> {
    try {
      await send();
    } catch (error) {
      log.error({ err: error }, 'mail was not sent');
    }
  }

  /** Stores an uploaded picture; null when the upload is not a picture we take. */
  async function savePicture(upload: UploadedFile | undefined): Promise<string | null> {
    if (!upload) return '';
    try {
      return await pictures.save(upload.data, 'users');
    } catch (error) {
      if (error instanceof PictureError) return null;
      throw error;
    }
  }

  /**
   * Why an e-mail or mobile cannot be used by the account `self` (null for a new one), if it cannot.
   * Only registration tells a not-activated owner apart: its screen then offers the activation.
   */
  async function conflict(email: string, mobile: string, self: number | null): Promise<ResultCode | null> {
    const registering = self === null;
    const byEmail = email === '' ? null : await findUserByEmail(db, email);
    if (byEmail && byEmail.id !== self) {
      return registering && !isActivated(byEmail) ? EMAIL_NOT_ACTIVATED : EMAIL_TAKEN;
    }
    const byMobile = await findUserByMobile(db, mobile);
    if (byMobile && byMobile.id !== self) {
      return registering && !isActivated(byMobile) ? MOBILE_NOT_ACTIVATED : MOBILE_TAKEN;
    }
    return null;
  }

  endpoint(
    'user-login.php',
    async ({ fields }) => {
      const form = readForm(fields, { username: EMAIL, password: { max: 1024, asTyped: true } });
      if (!form) return answer(BAD_INPUT);
      const byEmail = form.username.includes('@');
      const user = await findByIdentifier(db, form.username);
      if (!user) return answer(byEmail ? LOGIN_EMAIL_UNKNOWN : LOGIN_ACCOUNT_UNKNOWN);
      if (!(await verifyPassword(form.password, user.password_hash))) return answer(LOGIN_WRONG_PASSWORD);
      // A not-activated account signs in too (isactive "0"): the app then offers the activation.
      return signIn(user.id);
    },
    { failure: SELECT_FAILED, rateLimit: (fields) => [identifierKey(fields.text('username'))] },
  );

  endpoint(
    'user-register.php',
    async ({ fields, request }) => {
      const form = readForm(fields, {
        name: NAME,
        email: { ...EMAIL, required: true },
        mobile: MOBILE,
        password: PASSWORD,
      });
      if (!form || !isEmailAddress(form.email) || !isPhoneNumber(form.mobile)) return answer(BAD_INPUT);
      // An existing account is only named, never handed out: its owner signs in to reach it.
      const taken = await conflict(form.email, form.mobile, null);
      if (taken) return answer(taken);
      const image = await savePicture(fields.file('imgprofile'));
      if (image === null) return answer(BAD_INPUT);
      // Slow work (the picture above, the hash here) stays outside any transaction.
      const passwordHash = await hashPassword(form.password, settings.passwordCost);
      let userId: number;
      try {
        userId = await createUser(db, {
          type: CLIENT_TYPE,
          name: form.name,
          email: form.email,
          mobile: form.mobile,
          password_hash: passwordHash,
          isactive: '0',
          isverify: '0',
          image,
        });
      } catch (error) {
        await pictures.remove(image);
        // Two registrations of one address at once: the unique index refused the second.
        const raced = await conflict(form.email, form.mobile, null);
        if (raced) return answer(raced);
        throw error;
      }
      const user = await findUserById(db, userId);
      if (user) await sendQuietly(request.log, () => mailCode(user, 'activation'));
      return signIn(userId);
    },
    {
      failure: REGISTRATION_REFUSED,
      rateLimit: (fields) => [identifierKey(fields.text('email')), identifierKey(fields.text('mobile'))],
    },
  );

  endpoint(
    'user-codeactivation.php',
    async ({ fields }) => {
      const purpose = PURPOSE_BY_ISACTIVE[fields.text('isactive').trim()];
      const userId = parseId(fields.text('user_id').trim());
      if (!purpose || userId === null) return answer(BAD_INPUT);
      const user = await findUserById(db, userId);
      if (!user) return answer(CODE_NOT_FOUND);
      // Wrong, expired, used up or voided after too many tries: the app offers a fresh code for all alike.
      if ((await checkCode(db, userId, purpose, fields.text('code'), settings)) !== 'ok') {
        return answer(CODE_NOT_FOUND);
      }
      // Recovery signs in with the password unchanged; activation also proves the e-mail address.
      if (purpose === 'activation') await updateUser(db, userId, { isactive: '1', isverify: '1' });
      return signIn(userId);
    },
    { failure: UPDATE_FAILED, rateLimit: (fields) => [userKey(fields, 'user_id')] },
  );

  endpoint(
    'user-resend-code.php',
    async ({ fields }) => {
      // Whatever code the request carries, a fresh one is made: codes never travel back from the app.
      const userId = parseId(fields.text('user_id').trim());
      const user = userId === null ? null : await findUserById(db, userId);
      if (!user || !user.email) return answer(CODE_NOT_FOUND);
      // Activation and recovery send the same request, so the codes on file tell which one is wanted.
      const pending = new Set(await pendingCodePurposes(db, user.id));
      if (pending.size === 0) pending.add(isActivated(user) ? 'recovery' : 'activation');
      for (const purpose of pending) await mailCode(user, purpose);
      return answer(OK);
    },
    { failure: UPDATE_FAILED, rateLimit: (fields) => [userKey(fields, 'user_id')] },
  );

  endpoint(
    'user-forgetpassword.php',
    async ({ fields }) => {
      const form = readForm(fields, { email: EMAIL });
      if (!form) return answer(BAD_INPUT);
      const byEmail = form.email.includes('@');
      const user = await findByIdentifier(db, form.email);
      if (!user || !user.email) return answer(USER_NOT_VALID);
      await mailCode(user, 'recovery');
      // No session until the code is proven. Only what the caller typed comes back, with the id the
      // next step needs: nobody learns an account's mobile from its address or the other way round.
      return answer(OK, {
        id: String(user.id),
        email: byEmail ? user.email : '',
        mobile: byEmail ? '' : (user.mobile ?? ''),
        codeactivation: '',
      });
    },
    { failure: SELECT_FAILED, rateLimit: (fields) => [identifierKey(fields.text('email'))] },
  );

  interface ProfileForm {
    readonly whatsappField: 'whatsapp' | 'whatapp';
    readonly aboutMe: boolean;
    readonly emailRequired: boolean;
  }

  async function editProfile(
    { fields, request, sessionUserId }: EndpointContext,
    shape: ProfileForm,
  ): Promise<Answer> {
    if (sessionUserId === null || !isSessionUser(sessionUserId, fields.text('user_id'))) {
      return answer(NOT_AUTHORISED);
    }
    const user = await findUserById(db, sessionUserId);
    if (!user) return answer(USER_NOT_VALID);
    const form = readForm(fields, {
      name: NAME,
      email: { ...EMAIL, required: shape.emailRequired },
      address: ADDRESS,
      phone: MOBILE,
      facebook: LINK,
      twitter: LINK,
      instagram: LINK,
      aboutme: { max: 2000 },
      country_id: ID_FIELD,
      city_id: ID_FIELD,
    });
    // The two screens spell the WhatsApp field differently.
    const whatsapp = fields.text(shape.whatsappField).trim();
    if (!form || whatsapp.length > 30 || !isPhoneNumber(form.phone)) return answer(BAD_INPUT);
    if (form.email !== '' && !isEmailAddress(form.email)) return answer(BAD_INPUT);
    const countryId = optionalId(form.country_id);
    const cityId = optionalId(form.city_id);
    if (countryId === undefined || cityId === undefined) return answer(BAD_INPUT);
    const taken = await conflict(form.email, form.phone, user.id);
    if (taken) return answer(taken);
    const image = await savePicture(fields.file('appprofileimg'));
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
        whatsapp,
        ...(shape.aboutMe ? { aboutme: form.aboutme } : {}),
        country_id: countryId,
        city_id: cityId,
        ...(image === '' ? {} : { image }),
        // A new address is not proven until a code reaches it.
        ...(emailChanged ? { isverify: '0' } : {}),
      });
    } catch (error) {
      await pictures.remove(image);
      const raced = await conflict(form.email, form.phone, user.id);
      if (raced) return answer(raced);
      throw error;
    }
    if (image !== '') await pictures.remove(user.image);
    return recordWith(user.id, bearerToken(request.headers.authorization) ?? '');
  }

  endpoint(
    'user-profile-edit.php',
    (context) => editProfile(context, { whatsappField: 'whatsapp', aboutMe: true, emailRequired: false }),
    { failure: UPDATE_FAILED },
  );

  endpoint(
    'user-profile-edit-client.php',
    (context) => editProfile(context, { whatsappField: 'whatapp', aboutMe: false, emailRequired: true }),
    { failure: UPDATE_FAILED },
  );

  endpoint(
    'user-change-password.php',
    async ({ fields, request, sessionUserId }) => {
      if (sessionUserId === null || !isSessionUser(sessionUserId, fields.text('userid'))) {
        return answer(NOT_AUTHORISED);
      }
      const user = await findUserById(db, sessionUserId);
      if (!user) return answer(USER_NOT_VALID);
      const form = readForm(fields, { oldpassword: { ...PASSWORD, required: false }, newpassword: PASSWORD });
      if (!form) return answer(BAD_INPUT);
      if (!(await verifyPassword(form.oldpassword, user.password_hash))) return answer(OLD_PASSWORD_WRONG);
      await updateUser(db, user.id, {
        password_hash: await hashPassword(form.newpassword, settings.passwordCost),
      });
      // Whoever else held a session signed in with the old password: only the caller stays signed in.
      const session = bearerToken(request.headers.authorization) ?? '';
      await revokeSessions(db, user.id, session);
      return recordWith(user.id, session);
    },
    { failure: UPDATE_FAILED, rateLimit: (fields) => [userKey(fields, 'userid')] },
  );

  endpoint(
    'user-delete.php',
    async ({ fields, request, sessionUserId }) => {
      const userId = parseId(fields.text('user_id').trim());
      const user = userId === null ? null : await findUserById(db, userId);
      if (!user) return answer(USER_UNKNOWN);
      if (!isSessionUser(sessionUserId, fields.text('user_id'))) return answer(NOT_AUTHORISED);
      const stored = await deleteUser(db, user.id);
      if (stored === null) return answer(USER_UNKNOWN);
      // Files go after the rows: a failed removal leaves a stray file, never a record without its picture.
      for (const picture of new Set(stored)) {
        await pictures.remove(picture).catch((error: unknown) => {
          request.log.error({ err: error, picture }, 'picture of a deleted account was not removed');
        });
      }
      return answer(OK);
    },
    { failure: INSERT_FAILED },
  );
}
