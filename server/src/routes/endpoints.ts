import type { Endpoint } from '../endpoint.ts';
import { accountEndpoints } from './accounts.ts';
import { addressEndpoints } from './addresses.ts';
import { carEndpoints } from './cars.ts';
import { catalogEndpoints } from './catalog.ts';
import { galleryEndpoints } from './gallery.ts';
import { notificationEndpoints } from './notifications.ts';
import { offerEndpoints } from './offers.ts';
import { packageEndpoints } from './packages.ts';
import { pageEndpoints } from './pages.ts';
import { placeEndpoints } from './provider-place.ts';
import { providerEndpoints } from './providers.ts';
import { requestEndpoints } from './requests.ts';
import { reviewEndpoints } from './reviews.ts';
import { wizardEndpoints } from './wizard.ts';

/** Every endpoint of the protocol, by domain; buildApp registers them all. */
export const ENDPOINTS: readonly Endpoint[] = [
  ...catalogEndpoints,
  ...accountEndpoints,
  ...carEndpoints,
  ...addressEndpoints,
  ...pageEndpoints,
  ...providerEndpoints,
  ...wizardEndpoints,
  ...placeEndpoints,
  ...galleryEndpoints,
  ...packageEndpoints,
  ...offerEndpoints,
  ...reviewEndpoints,
  ...requestEndpoints,
  ...notificationEndpoints,
];
