import { endpoints } from '../../../protocol/endpoints.ts';
import { answer, defineEndpoint } from '../http/endpoint.ts';
import { coordinate, id, optionalId, REFUSED, text, type FieldRule } from '../http/field-rules.ts';
import { INSERT_FAILED, OK, PROVIDER_UNKNOWN, SELECT_FAILED } from '../../../protocol/result-codes.ts';
import { ownsRow } from '../accounts/owner-repository.ts';
import {
  findProviderDetails,
  listProviderPage,
  listProviders,
  listProvidersNear,
  listTopRatedProviders,
} from './provider-repository.ts';
import { foldedWord, type PageRequest, type ProviderFilter } from './provider-search.ts';

/** What the details screen is told when the provider it asks for does not exist. */
/** A strip never needs more; a larger `num_show` is cut to this. */
const TOP_RATED_MAX = 50;
/** The page size when only `page` is sent, and the largest one a caller may ask for. */
const PAGE_SIZE_DEFAULT = 20;
const PAGE_SIZE_MAX = 100;
/** Past this a page is refused: no person scrolls that far, and a deep page is a long read. */
const PAGE_MAX = 5_000;

// What a list costs its address's read budget when built for it: the whole list, a page, the strip.
const FULL_LIST_COST = 50;
const PAGE_COST = 10;
const STRIP_COST = 2;

/** A page number of 1 to PAGE_MAX, or null when not sent. */
function pageNumber(): FieldRule<number | null> {
  const rule = optionalId(['']);
  return {
    kind: 'optional id',
    read(fields, name) {
      const page = rule.read(fields, name);
      return typeof page === 'number' && page > PAGE_MAX ? REFUSED : page;
    },
  };
}

/** A page size of 1 to PAGE_SIZE_MAX, or null when not sent. Refused above: a cut page would read as the last. */
function pageSize(): FieldRule<number | null> {
  const rule = optionalId(['']);
  return {
    kind: 'optional id',
    read(fields, name) {
      const size = rule.read(fields, name);
      return typeof size === 'number' && size > PAGE_SIZE_MAX ? REFUSED : size;
    },
  };
}

interface ListInput {
  readonly service_id: number | null;
  readonly search_word: string;
  readonly page: number | null;
  readonly page_size: number | null;
}

/**
 * The search a list call asks for, and the word as the search looks for it ('' when the service wins):
 * 'all' is the full list, which no filter or page narrows.
 */
function searchOf(input: ListInput) {
  const paged = input.page !== null || input.page_size !== null;
  const page: PageRequest | null = paged
    ? { page: input.page ?? 1, size: input.page_size ?? PAGE_SIZE_DEFAULT }
    : null;
  const filter: ProviderFilter = { serviceId: input.service_id, word: input.search_word };
  const folded = input.service_id === null ? foldedWord(input.search_word) : '';
  const all = page === null && filter.serviceId === null && folded === '';
  return { filter, page, folded, key: all ? ('all' as const) : ('search' as const) };
}

/** What the provider lists and the map read: the place, its services, pictures and approved comments. */
const PROVIDER_TABLES = ['providers', 'provider_services', 'provider_images', 'comments'] as const;

export const providerList = defineEndpoint({
  name: endpoints.viewProvider.path,
  // Public: a provider still registering browses the marketplace like a visitor.
  setupSession: 'allowed',
  // The app sends a field it has no value for as the empty text: that is the full list.
  //
  // Narrowed and paged on the server, all fields optional (absent or "" = not sent):
  // - `service_id` ("0" is none too): only providers offering that service; it wins over `search_word`.
  // - `search_word`: providers whose id, names, briefs, addresses or mobile hold the word, case, Arabic
  //   letter variants (أ إ آ ا, ة ه, ى ي), diacritics, tatweel and Eastern digits aside; "05…" finds a
  //   "+9665…" mobile. Trimmed; empty means no word filter. At most 100 characters.
  // - `page` (1-based) and `page_size` (1..100, default 20): one page; fewer than `page_size` records
  //   means the last page, and a page past it is empty. Without either, every match.
  // The answer is the full list's records in its order (oldest first), hidden providers left out as there;
  // a value outside these rules answers "ERR00000002". `num_show` (the top-rated strip) ignores them all.
  fields: {
    num_show: optionalId(['']),
    service_id: optionalId(),
    search_word: text({ max: 100, query: true }),
    page: pageNumber(),
    page_size: pageSize(),
  },
  failure: SELECT_FAILED,
  readCost(input, built) {
    if (!built) return 1;
    if (input.num_show !== null) return STRIP_COST;
    const whole = input.page === null && input.page_size === null && input.service_id === null;
    // A deeper page reads past every row before it.
    return whole && input.search_word === ''
      ? FULL_LIST_COST
      : PAGE_COST + Math.floor((input.page ?? 1) / 50);
  },
  cache: {
    reads: PROVIDER_TABLES,
    key({ input }) {
      if (input.num_show !== null) return `top ${Math.min(input.num_show, TOP_RATED_MAX)}`;
      const { filter, page, folded, key } = searchOf(input);
      if (key === 'all') return 'all';
      // Every field that changes the answer, as the search reads it: the service wins over the word, and
      // words that fold alike find the same providers.
      const by = filter.serviceId !== null ? `service ${filter.serviceId}` : `word ${folded}`;
      return `search\0${by}\0${page ? `${page.page}×${page.size}` : 'every'}`;
    },
    keptBriefly: ({ input }) => input.num_show === null && searchOf(input).key !== 'all',
    offThread({ input }) {
      if (input.num_show !== null) return null;
      const { filter, page, key } = searchOf(input);
      return key === 'all' ? { kind: 'full provider list' } : { kind: 'provider page', filter, page };
    },
    atStart: { key: 'all', offThread: { kind: 'full provider list' } },
  },
  async handler({ db, input }) {
    if (input.num_show !== null) {
      return answer(OK, await listTopRatedProviders(db, Math.min(input.num_show, TOP_RATED_MAX)));
    }
    const { filter, page, key } = searchOf(input);
    if (key === 'all') return answer(OK, await listProviders(db));
    return answer(OK, await listProviderPage(db, filter, page));
  },
});

// `user_id` ("-1" when signed out) only serves the device's own-page check and proves nothing: whether the
// caller is the provider, and so sees its comments still waiting for approval, is the session's to say.
export const providerDetails = defineEndpoint({
  name: endpoints.viewProviderID.path,
  // Public: a provider still registering browses the marketplace like a visitor.
  setupSession: 'allowed',
  fields: { provider_id: id() },
  failure: SELECT_FAILED,
  readCost: (_input, built) => (built ? STRIP_COST : 1),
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
    return provider ? answer(OK, provider) : answer(PROVIDER_UNKNOWN);
  },
});

export const providerMap = defineEndpoint({
  name: endpoints.viewProviderMap.path,
  // Public: a provider still registering browses the marketplace like a visitor.
  setupSession: 'allowed',
  // "" is what the app sends (nothing sets the field) and "0" is the protocol's "no service".
  fields: { latitude: coordinate('latitude'), longitude: coordinate('longitude'), service_id: optionalId() },
  // The map screen reads "ERR00000008" as a failed server read.
  failure: INSERT_FAILED,
  // Every point of the earth is a key of its own: a new one is a search of the map's index.
  readCost: (_input, built) => (built ? PAGE_COST : 1),
  cache: {
    reads: PROVIDER_TABLES,
    key: ({ input }) => `${input.latitude},${input.longitude},${input.service_id ?? ''}`,
    keptBriefly: () => true,
    offThread: ({ input }) => ({
      kind: 'providers near',
      centre: { latitude: input.latitude, longitude: input.longitude },
      serviceId: input.service_id,
    }),
  },
  async handler({ db, input }) {
    const position = { latitude: input.latitude, longitude: input.longitude };
    return answer(OK, await listProvidersNear(db, position, input.service_id));
  },
});

export const providerEndpoints = [providerList, providerDetails, providerMap];
