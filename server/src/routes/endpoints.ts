import type { Endpoint } from '../endpoint.ts';
import { accountEndpoints } from './accounts.ts';
import { addressEndpoints } from './addresses.ts';
import { carEndpoints } from './cars.ts';
import { catalogEndpoints } from './catalog.ts';
import { notificationEndpoints } from './notifications.ts';
import { offerEndpoints } from './offers.ts';
import { pageEndpoints } from './pages.ts';
import { providerEndpoints } from './providers.ts';
import { requestEndpoints } from './requests.ts';

/** Every endpoint of the protocol, by domain; buildApp registers them all. */
export const ENDPOINTS: readonly Endpoint[] = [
  ...catalogEndpoints,
  ...accountEndpoints,
  ...carEndpoints,
  ...addressEndpoints,
  ...pageEndpoints,
  ...providerEndpoints,
  ...offerEndpoints,
  ...requestEndpoints,
  ...notificationEndpoints,
];
