import { answer, defineEndpoint } from '../endpoint.ts';
import { coordinate, id, optionalId } from '../field-rules.ts';
import { INSERT_FAILED, OK, SELECT_FAILED, type ResultCode } from '../result-codes.ts';
import {
  findProviderDetails,
  listProviders,
  listProvidersNear,
  listTopRatedProviders,
} from '../repositories/provider-repository.ts';

/** What the details screen is told when the provider it asks for does not exist. */
const NOT_FOUND: ResultCode = 'ERR00000014';
/** A strip never needs more; a larger `num_show` is cut to this. */
const TOP_RATED_MAX = 50;

export const providerList = defineEndpoint({
  name: 'provider-view.php',
  // Public: a provider still registering browses the marketplace like a visitor.
  setupSession: 'allowed',
  // The app sends a field it has no value for as the empty text: that is the full list.
  fields: { num_show: optionalId(['']) },
  failure: SELECT_FAILED,
  async handler({ db, input }) {
    if (input.num_show === null) return answer(OK, await listProviders(db));
    return answer(OK, await listTopRatedProviders(db, Math.min(input.num_show, TOP_RATED_MAX)));
  },
});

// `user_id` ("-1" when signed out) only serves the device's own-page check and proves nothing: whether the
// caller is the provider, and so sees its comments still waiting for approval, is the session's to say.
export const providerDetails = defineEndpoint({
  name: 'provider-view-id.php',
  // Public: a provider still registering browses the marketplace like a visitor.
  setupSession: 'allowed',
  fields: { provider_id: id() },
  failure: SELECT_FAILED,
  async handler({ db, input, session }) {
    const provider = await findProviderDetails(db, input.provider_id, session?.userId ?? null);
    return provider ? answer(OK, provider) : answer(NOT_FOUND);
  },
});

export const providerMap = defineEndpoint({
  name: 'provider-view-map.php',
  // Public: a provider still registering browses the marketplace like a visitor.
  setupSession: 'allowed',
  // "" is what the app sends (nothing sets the field) and "0" is the protocol's "no service".
  fields: { latitude: coordinate('latitude'), longitude: coordinate('longitude'), service_id: optionalId() },
  // The map screen reads "ERR00000008" as a failed server read.
  failure: INSERT_FAILED,
  async handler({ db, input }) {
    const position = { latitude: input.latitude, longitude: input.longitude };
    return answer(OK, await listProvidersNear(db, position, input.service_id));
  },
});

export const providerEndpoints = [providerList, providerDetails, providerMap];
