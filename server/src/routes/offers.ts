import { answer } from '../envelope.ts';
import { OK, SELECT_FAILED } from '../result-codes.ts';
import { listOffers } from '../repositories/offer-repository.ts';
import type { RouteContext } from './route-context.ts';

export function registerOfferRoutes({ endpoint, db }: RouteContext): void {
  endpoint('offer-view.php', async () => answer(OK, await listOffers(db)), { failure: SELECT_FAILED });
}
