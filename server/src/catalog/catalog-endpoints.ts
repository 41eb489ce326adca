import { endpoints } from '../../../protocol/endpoints.ts';
import { answer, defineEndpoint } from '../http/endpoint.ts';
import { OK, SELECT_FAILED } from '../../../protocol/result-codes.ts';
import {
  listBrands,
  listCities,
  listCountries,
  listModels,
  listServices,
  listSlides,
} from './catalog-repository.ts';
import { listProviders } from '../providers/provider-repository.ts';
import { listOffers } from '../offers/offer-repository.ts';

/**
 * The launch answer's providers and offers are kept on the device but never read back (screens ask the
 * server each time), so a start carries a sample, not the whole marketplace.
 */
export const LAUNCH_SAMPLE = 100;

export const launchLists = defineEndpoint({
  name: endpoints.getBasicView.path,
  // Public: a provider still registering browses the marketplace like a visitor.
  setupSession: 'allowed',
  fields: {},
  failure: SELECT_FAILED,
  cache: {
    reads: [
      'services',
      'brands',
      'models',
      'providers',
      'provider_services',
      'comments',
      'offers',
      'cities',
      'countries',
    ],
    key: () => 'all',
  },
  async handler({ db }) {
    const [services, brands, models, providers, offers, cities, countries] = await Promise.all([
      listServices(db),
      listBrands(db),
      listModels(db),
      listProviders(db, LAUNCH_SAMPLE),
      listOffers(db, LAUNCH_SAMPLE),
      listCities(db),
      listCountries(db),
    ]);
    return answer(OK, {
      arr_services: services,
      arr_brands: brands,
      arr_modal: models,
      arr_provider: providers,
      arr_offers: offers,
      arr_cities: cities,
      arr_countries: countries,
    });
  },
});

// Callers send `user_id` too; these lists are the same for everyone.
export const serviceList = defineEndpoint({
  name: endpoints.viewServices.path,
  setupSession: 'allowed',
  fields: {},
  failure: SELECT_FAILED,
  cache: { reads: ['services'], key: () => 'all' },
  handler: async ({ db }) => answer(OK, await listServices(db)),
});

export const slideList = defineEndpoint({
  name: endpoints.viewSlider.path,
  // Public: a provider still registering browses the marketplace like a visitor.
  setupSession: 'allowed',
  fields: {},
  failure: SELECT_FAILED,
  cache: { reads: ['slider', 'providers'], key: () => 'all' },
  handler: async ({ db }) => answer(OK, await listSlides(db)),
});

export const catalogEndpoints = [launchLists, serviceList, slideList];
