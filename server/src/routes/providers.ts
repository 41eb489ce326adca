import { answer } from '../envelope.ts';
import { parseLatitude, parseLongitude } from '../geo.ts';
import { parseId } from '../request-fields.ts';
import { BAD_INPUT, OK, SELECT_FAILED, type ResultCode } from '../result-codes.ts';
import {
  findProviderDetails,
  listProviders,
  listProvidersNear,
  listTopRatedProviders,
} from '../repositories/provider-repository.ts';
import type { RouteContext } from './route-context.ts';

/** What the details screen is told when the provider it asks for does not exist. */
const NOT_FOUND: ResultCode = 'ERR00000014';
/** A strip never needs more; a larger `num_show` is cut to this. */
const TOP_RATED_MAX = 50;

export function registerProviderRoutes({ endpoint, db }: RouteContext): void {
  endpoint(
    'provider-view.php',
    async ({ fields }) => {
      // The app sends a field it has no value for as the empty text: that is the full list.
      const numShow = fields.text('num_show');
      if (numShow === '') return answer(OK, await listProviders(db));
      const count = parseId(numShow);
      if (count === null) return answer(BAD_INPUT);
      return answer(OK, await listTopRatedProviders(db, Math.min(count, TOP_RATED_MAX)));
    },
    { failure: SELECT_FAILED },
  );

  // `user_id` ("-1" when signed out) only serves the device's own-page check; a read needs no owner.
  endpoint(
    'provider-view-id.php',
    async ({ fields }) => {
      const id = parseId(fields.text('provider_id'));
      if (id === null) return answer(BAD_INPUT);
      const provider = await findProviderDetails(db, id);
      return provider ? answer(OK, provider) : answer(NOT_FOUND);
    },
    { failure: SELECT_FAILED },
  );

  // The map screen reads "ERR00000008" (the default failure) as a failed server read.
  endpoint('provider-view-map.php', async ({ fields }) => {
    const latitude = parseLatitude(fields.text('latitude'));
    const longitude = parseLongitude(fields.text('longitude'));
    if (latitude === null || longitude === null) return answer(BAD_INPUT);
    // "" is what the app sends (nothing sets the field) and "0" is the protocol's "no service".
    const service = fields.text('service_id');
    let serviceId: number | null = null;
    if (service !== '' && service !== '0') {
      serviceId = parseId(service);
      if (serviceId === null) return answer(BAD_INPUT);
    }
    return answer(OK, await listProvidersNear(db, { latitude, longitude }, serviceId));
  });
}
