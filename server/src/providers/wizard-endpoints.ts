import { endpoints } from '../../../protocol/endpoints.ts';
import { accountConflict, isActivated } from '../accounts/account-conflict.ts';
import { hashPassword, issueSession } from '../accounts/auth.ts';
import { mailCode, sendQuietly } from '../mail/code-mail.ts';
import { normalEmail } from '../accounts/email-address.ts';
import { answer, defineEndpoint } from '../http/endpoint.ts';
import { coordinate, email, file, id, optionalId, phone, text } from '../http/field-rules.ts';
import { normalMobile } from '../accounts/phone.ts';
import { writeWithPicture } from '../pictures/picture-field.ts';
import { packageExists } from './package-repository.ts';
import { isKnownPlace } from '../places/place-repository.ts';
import {
  createProviderAccount,
  findProviderOfAccount,
  PROVIDER_TYPE,
  updateProvider,
} from './provider-repository.ts';
import { findUserByEmail, findUserById, updateUser } from '../accounts/user-repository.ts';
import type { RequestFields } from '../http/request-fields.ts';
import {
  BAD_INPUT,
  INSERT_FAILED,
  NOT_AUTHORISED,
  UPDATE_FAILED,
  USER_NOT_VALID,
} from '../../../protocol/result-codes.ts';
import { userRecordAnswer } from '../accounts/user-record-answer.ts';
import { ownRecord, PLACE_FIELDS } from './place-endpoints.ts';

const mobileKey = (fields: RequestFields) => {
  const typed = fields.text('mobile').trim();
  return typed === '' ? '' : `mobile:${normalMobile(typed)}`;
};

const userKey = (fields: RequestFields) => {
  const claimed = fields.text('user_id').trim();
  return claimed === '' ? '' : `user:${claimed}`;
};

// A visitor registers a place: the account it makes has a setup session until its mailbox is proven.
export const placeStep = defineEndpoint({
  name: endpoints.setProviderONE.path,
  // `address` is a hidden field the screen always sends empty; `user_type` is always "2".
  fields: { name: PLACE_FIELDS.name_ar, mobile: phone(), brief: PLACE_FIELDS.brief_ar, image: file() },
  failure: INSERT_FAILED,
  ceiling: 'new accounts',
  rateLimit: (fields) => [mobileKey(fields)],
  setupSession: 'allowed',
  async handler({ db, settings, pictures, input, session }) {
    const place = { name_ar: input.name, mobile: normalMobile(input.mobile), brief_ar: input.brief };
    // Back at the first step with its setup session, the provider corrects its place, not a second account.
    if (session?.scope === 'setup') {
      const provider = await findProviderOfAccount(db, session.userId);
      if (provider !== null) {
        const saved = await writeWithPicture(pictures, input.image, 'providers', (logo) =>
          updateProvider(db, provider.id, { ...place, ...(logo === '' ? {} : { logo }) }),
        );
        if (saved === null) return answer(BAD_INPUT);
        if (saved.image !== '') await pictures.remove(provider.logo);
        return ownRecord(db, session);
      }
    }
    // The account, its place and its setup session are stored together or not at all.
    let setup = '';
    const saved = await writeWithPicture(pictures, input.image, 'providers', (logo) =>
      createProviderAccount(db, { ...place, logo }, async (trx, userId) => {
        setup = await issueSession(trx, userId, settings, 'setup');
      }),
    );
    if (saved === null) return answer(BAD_INPUT);
    return userRecordAnswer(db, saved.written, setup);
  },
});

export const locationStep = defineEndpoint({
  name: endpoints.setProviderTWO.path,
  owner: { provider_id: 'provider' },
  fields: {
    country_id: id(),
    city_id: optionalId(),
    address_en: PLACE_FIELDS.address_en,
    address_ar: PLACE_FIELDS.address_ar,
  },
  failure: INSERT_FAILED,
  setupSession: 'allowed',
  async handler({ db, input, owners, session }) {
    if (!(await isKnownPlace(db, input.country_id, input.city_id))) return answer(BAD_INPUT);
    await updateProvider(db, owners.provider_id, input);
    return ownRecord(db, session);
  },
});

export const socialStep = defineEndpoint({
  name: endpoints.setProviderThree.path,
  owner: { provider_id: 'provider' },
  fields: {
    facebook: PLACE_FIELDS.facebook,
    twitter: PLACE_FIELDS.twitter,
    whatsapp: PLACE_FIELDS.whatsapp,
    instagram: PLACE_FIELDS.instagram,
  },
  failure: INSERT_FAILED,
  setupSession: 'allowed',
  async handler({ db, input, owners, session }) {
    await updateProvider(db, owners.provider_id, input);
    return ownRecord(db, session);
  },
});

// The screen sends `provider_id` twice, "0" from a hidden field first: the last value is the one read.
export const positionStep = defineEndpoint({
  name: endpoints.setProviderFour.path,
  owner: { provider_id: 'provider' },
  fields: {
    latitude: coordinate('latitude'),
    longitude: coordinate('longitude'),
    address: text({ max: 500 }),
  },
  failure: INSERT_FAILED,
  setupSession: 'allowed',
  async handler({ db, input, owners, session }) {
    await updateProvider(db, owners.provider_id, input);
    return ownRecord(db, session);
  },
});

/**
 * The responsible person gives the account its e-mail, mobile and password, and the activation code is
 * mailed. Only a provider account still registering may: anyone else changes these with a password.
 */
export const personStep = defineEndpoint({
  name: endpoints.setProviderFive.path,
  owner: { user_id: 'account' },
  fields: {
    name: text({ max: 100, required: true }),
    mobile: phone(),
    email: email({ required: true }),
    password: text({ max: 1024, required: true, asTyped: true }),
    address: text({ max: 500 }),
    aboutme: text({ max: 2000, multiLine: true }),
    image: file(),
  },
  failure: UPDATE_FAILED,
  rateLimit: (fields) => [userKey(fields)],
  setupSession: 'allowed',
  async handler(context) {
    const { db, settings, pictures, input, owners, session, request } = context;
    const user = await findUserById(db, owners.user_id);
    if (!user) return answer(USER_NOT_VALID);
    if (user.type !== PROVIDER_TYPE || isActivated(user)) return answer(NOT_AUTHORISED);
    // As at a client's registration, an address whose account was never activated is free to claim; the
    // claim takes it over only once the code proves the mailbox.
    const holder = await findUserByEmail(db, input.email);
    const replacing = holder !== null && holder.id !== user.id && !isActivated(holder) ? holder : null;
    const taken = await accountConflict(db, input.email, input.mobile, user.id, replacing?.id ?? null);
    if (taken) return answer(taken);
    // Slow work (the hash, the picture) stays outside any transaction.
    const passwordHash = await hashPassword(input.password, settings.passwordCost);
    const address = replacing
      ? {
          email: null,
          mobile: null,
          claimed_email: normalEmail(input.email),
          claimed_mobile: normalMobile(input.mobile),
        }
      : { email: input.email, mobile: input.mobile, claimed_email: null, claimed_mobile: null };
    let saved;
    try {
      saved = await writeWithPicture(pictures, input.image, 'users', (image) =>
        updateUser(db, user.id, {
          name: input.name,
          address: input.address,
          aboutme: input.aboutme,
          password_hash: passwordHash,
          ...address,
          ...(image === '' ? {} : { image }),
        }),
      );
    } catch (error) {
      // Someone else took the address or mobile meanwhile: the unique index refused this one.
      const raced = await accountConflict(db, input.email, input.mobile, user.id);
      if (raced) return answer(raced);
      throw error;
    }
    if (saved === null) return answer(BAD_INPUT);
    if (saved.image !== '') await pictures.remove(user.image);
    const stored = await findUserById(db, user.id);
    // Sent again to the same address within its wait, the earlier code still stands.
    if (stored) await sendQuietly(request.log, () => mailCode(context, stored, 'activation'));
    return ownRecord(db, session);
  },
});

export const packageStep = defineEndpoint({
  name: endpoints.setProviderSix.path,
  owner: { provider_id: 'provider' },
  // Left out when no package is chosen.
  fields: { package_id: optionalId() },
  failure: UPDATE_FAILED,
  setupSession: 'allowed',
  async handler({ db, input, owners, session }) {
    const packageId = input.package_id;
    if (packageId !== null && !(await packageExists(db, packageId))) return answer(BAD_INPUT);
    await updateProvider(db, owners.provider_id, {
      package_id: packageId,
      package_date: packageId === null ? null : new Date().toISOString(),
    });
    return ownRecord(db, session);
  },
});

export const wizardEndpoints = [placeStep, locationStep, socialStep, positionStep, personStep, packageStep];
