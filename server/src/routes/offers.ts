import { answer, defineEndpoint } from '../endpoint.ts';
import { OK, SELECT_FAILED } from '../result-codes.ts';
import { listOffers } from '../repositories/offer-repository.ts';

export const offerList = defineEndpoint({
  name: 'offer-view.php',
  // Public: a provider still registering browses the marketplace like a visitor.
  setupSession: 'allowed',
  fields: {},
  failure: SELECT_FAILED,
  handler: async ({ db }) => answer(OK, await listOffers(db)),
});

export const offerEndpoints = [offerList];
