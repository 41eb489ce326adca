import { answer, defineEndpoint } from '../endpoint.ts';
import { coordinate, id, optionalId } from '../field-rules.ts';
import { INSERT_FAILED, OK, SELECT_FAILED, type ResultCode } from '../result-codes.ts';
import { ownsRow } from '../repositories/owner-repository.ts';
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
/** What the provider lists and the map read: the place, its services, pictures and approved comments. */
const PROVIDER_TABLES = ['providers', 'provider_services', 'provider_images', 'comments'] as const;
/** Fields of server-side search and paging: answers that use them are not kept. */
const SEARCH_FIELDS = ['service_id', 'search_word', 'page', 'page_size'];

export const providerList = defineEndpoint({
  name: 'provider-view.php',
  // Public: a provider still registering browses the marketplace like a visitor.
  setupSession: 'allowed',
  // The app sends a field it has no value for as the empty text: that is the full list.
  fields: { num_show: optionalId(['']) },
  failure: SELECT_FAILED,
  cache: {
    reads: PROVIDER_TABLES,
    key({ input, fields }) {
      if (SEARCH_FIELDS.some((field) => fields.all(field).length > 0)) return null;
      return input.num_show === null ? 'all' : `top ${Math.min(input.num_show, TOP_RATED_MAX)}`;
    },
    offThread: ({ input }) => (input.num_show === null ? 'full provider list' : null),
  },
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
  cache: {
    // The authors' names and pictures of its comments, the account's e-mail, its offers.
    reads: [...PROVIDER_TABLES, 'users', 'offers'],
    // The provider itself sees its comments still waiting, and itself when hidden: that view is not kept.
    async key({ db, input, session }) {
      const own = session !== null && (await ownsRow(db, 'providers', session.userId, input.provider_id));
      return own ? null : String(input.provider_id);
    },
  },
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
  cache: {
    reads: PROVIDER_TABLES,
    key: ({ input }) => `${input.latitude},${input.longitude},${input.service_id ?? ''}`,
  },
  async handler({ db, input }) {
    const position = { latitude: input.latitude, longitude: input.longitude };
    return answer(OK, await listProvidersNear(db, position, input.service_id));
  },
});

export const providerEndpoints = [providerList, providerDetails, providerMap];
