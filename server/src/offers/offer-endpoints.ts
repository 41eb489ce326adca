import { endpoints } from '../../../protocol/endpoints.ts';
import { answer, defineEndpoint } from '../http/endpoint.ts';
import { file, id, text } from '../http/field-rules.ts';
import { writeWithPicture } from '../pictures/picture-field.ts';
import { ownsRow } from '../accounts/owner-repository.ts';
import { addOffer, findOffer, listOffers, offersOfProvider, removeOffer } from './offer-repository.ts';
import { findProviderDetails } from '../providers/provider-repository.ts';
import { providerHidden } from '../providers/provider-visibility.ts';
import {
  BAD_INPUT,
  NOT_AUTHORISED,
  OK,
  SELECT_FAILED,
  UPDATE_FAILED,
} from '../../../protocol/result-codes.ts';
import { ownRecord } from '../providers/place-endpoints.ts';

export const offerList = defineEndpoint({
  name: endpoints.viewOffers.path,
  // Public: a provider still registering browses the marketplace like a visitor.
  setupSession: 'allowed',
  fields: {},
  failure: SELECT_FAILED,
  cache: { reads: ['offers', 'providers'], key: () => 'all' },
  handler: async ({ db }) => answer(OK, await listOffers(db)),
});

// A removed offer, or one that never was, is refused like any id that names nothing on show.
export const offerDetails = defineEndpoint({
  name: endpoints.viewOffersID.path,
  // Public: a provider still registering browses the marketplace like a visitor.
  setupSession: 'allowed',
  fields: { offer_id: id() },
  failure: SELECT_FAILED,
  async handler({ db, input, session }) {
    const offer = await findOffer(db, input.offer_id);
    if (!offer) return answer(BAD_INPUT);
    // None for an offer of a hidden provider, but to that provider itself: then it is an unknown offer.
    const provider = await findProviderDetails(db, Number(offer.provider_id), session?.userId ?? null);
    if (!provider) return answer(BAD_INPUT);
    return answer(OK, { ...offer, obj_provider: provider });
  },
});

// Public, but a provider's own session also sees the offers it has taken off show.
export const offersOfOneProvider = defineEndpoint({
  name: endpoints.viewOffersProviderID.path,
  setupSession: 'allowed',
  fields: { provider_id: id() },
  failure: SELECT_FAILED,
  async handler({ db, input, session }) {
    const own = session !== null && (await ownsRow(db, 'providers', session.userId, input.provider_id));
    // A hidden provider's offers are those of an unknown provider, to everyone but itself: none.
    if (!own && (await providerHidden(db, input.provider_id))) return answer(OK, []);
    return answer(OK, await offersOfProvider(db, input.provider_id, own));
  },
});

export const offerAdd = defineEndpoint({
  name: endpoints.setOfferADD.path,
  owner: { provider_id: 'provider', user_id: 'account' },
  fields: {
    imageoffer: file(),
    name_en: text({ max: 200 }),
    name_ar: text({ max: 200, required: true }),
    desc_en: text({ max: 2000, multiLine: true }),
    desc_ar: text({ max: 2000, multiLine: true }),
  },
  failure: UPDATE_FAILED,
  // Like the gallery: a place still registering may prepare its offers.
  setupSession: 'allowed',
  async handler({ db, pictures, input, owners, session }) {
    if (!input.imageoffer) return answer(BAD_INPUT);
    const { name_en, name_ar, desc_en, desc_ar } = input;
    const saved = await writeWithPicture(pictures, input.imageoffer, 'offers', (image) =>
      addOffer(db, owners.provider_id, { name_en, name_ar, desc_en, desc_ar }, image),
    );
    if (saved === null) return answer(BAD_INPUT);
    return ownRecord(db, session);
  },
});

// The picture stays: requests made from the offer keep showing it.
export const offerDelete = defineEndpoint({
  name: endpoints.deleteOffer.path,
  owner: { provider_id: 'provider', offer_id: 'offer' },
  fields: {},
  failure: UPDATE_FAILED,
  setupSession: 'allowed',
  async handler({ db, owners }) {
    // The offer is the caller's, but of another place than the one named.
    if (!(await removeOffer(db, owners.provider_id, owners.offer_id))) return answer(NOT_AUTHORISED);
    return answer(OK, await offersOfProvider(db, owners.provider_id, true));
  },
});

export const offerEndpoints = [offerList, offerDetails, offersOfOneProvider, offerAdd, offerDelete];
