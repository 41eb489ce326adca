import { endpoints } from '../../../protocol/endpoints.ts';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { answer, defineEndpoint, type Answer, type Session } from '../http/endpoint.ts';
import { file, list, optionalId, phone, text } from '../http/field-rules.ts';
import { normalMobile } from '../accounts/phone.ts';
import { writeWithPicture } from '../pictures/picture-field.ts';
import { isKnownPlace } from '../places/place-repository.ts';
import { findProvider, replaceProviderServices, updateProvider } from './provider-repository.ts';
import { parseId } from '../http/request-fields.ts';
import { BAD_INPUT, UPDATE_FAILED } from '../../../protocol/result-codes.ts';
import { userRecordAnswer } from '../accounts/user-record-answer.ts';

const LINK = text({ max: 300 });
const ADDRESS = text({ max: 500 });
const BRIEF = text({ max: 2000, multiLine: true });

/** How the place's own fields are read, wherever the wizard or the place screen sends them. */
export const PLACE_FIELDS = {
  name_ar: text({ max: 100, required: true }),
  name_en: text({ max: 100 }),
  brief_ar: BRIEF,
  brief_en: BRIEF,
  address_ar: ADDRESS,
  address_en: ADDRESS,
  facebook: LINK,
  twitter: LINK,
  whatsapp: LINK,
  instagram: LINK,
};

/** The caller's refreshed User record under its own session: what every workspace save answers. */
export function ownRecord(db: Kysely<Database>, session: Session): Promise<Answer> {
  return userRecordAnswer(db, session.userId, session.token);
}

/** Every service of the marketplace has far fewer than this many. */
const SERVICES_MAX = 500;

// The list sent is the whole set: what is not in it is no longer offered.
export const setServices = defineEndpoint({
  name: endpoints.setServices.path,
  owner: { user_id: 'account', provider_id: 'provider' },
  fields: { ids_services: list({ max: 20, maxItems: SERVICES_MAX }) },
  failure: UPDATE_FAILED,
  setupSession: 'allowed',
  async handler({ db, input, owners, session }) {
    const ids = input.ids_services.map(parseId);
    const known = ids.filter((serviceId) => serviceId !== null);
    if (known.length !== ids.length) return answer(BAD_INPUT);
    if (!(await replaceProviderServices(db, owners.provider_id, known))) return answer(BAD_INPUT);
    return ownRecord(db, session);
  },
});

// `old_image` (the logo the device last saw) is not read: the stored logo stays unless a new file comes.
export const editProvider = defineEndpoint({
  name: endpoints.editProvider.path,
  owner: { user_id: 'account', provider_id: 'provider' },
  fields: {
    name_en: PLACE_FIELDS.name_en,
    name_ar: PLACE_FIELDS.name_ar,
    brief_en: PLACE_FIELDS.brief_en,
    brief_ar: PLACE_FIELDS.brief_ar,
    address_en: PLACE_FIELDS.address_en,
    address_ar: PLACE_FIELDS.address_ar,
    mobile: phone(),
    appprofileimg: file(),
    facebook: PLACE_FIELDS.facebook,
    twitter: PLACE_FIELDS.twitter,
    instagram: PLACE_FIELDS.instagram,
    whatsapp: PLACE_FIELDS.whatsapp,
    country_id: optionalId(),
    city_id: optionalId(),
  },
  failure: UPDATE_FAILED,
  setupSession: 'allowed',
  async handler({ db, pictures, input, owners, session }) {
    if (!(await isKnownPlace(db, input.country_id, input.city_id))) return answer(BAD_INPUT);
    const before = await findProvider(db, owners.provider_id);
    if (!before) return answer(BAD_INPUT);
    const { appprofileimg, mobile, ...place } = input;
    const saved = await writeWithPicture(pictures, appprofileimg, 'providers', (logo) =>
      updateProvider(db, before.id, {
        ...place,
        mobile: normalMobile(mobile),
        ...(logo === '' ? {} : { logo }),
      }),
    );
    if (saved === null) return answer(BAD_INPUT);
    if (saved.image !== '') await pictures.remove(before.logo);
    return ownRecord(db, session);
  },
});

export const placeEndpoints = [setServices, editProvider];
