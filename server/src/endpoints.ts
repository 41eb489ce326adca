import type { Endpoint } from './http/endpoint.ts';
import { accountEndpoints } from './accounts/account-endpoints.ts';
import { addressEndpoints } from './places/address-endpoints.ts';
import { carEndpoints } from './cars/car-endpoints.ts';
import { catalogEndpoints } from './catalog/catalog-endpoints.ts';
import { galleryEndpoints } from './pictures/gallery-endpoints.ts';
import { hoursEndpoints } from './hours/hours-endpoints.ts';
import { mailSettingsEndpoints } from './accounts/mail-settings-endpoints.ts';
import { notificationEndpoints } from './notifications/notification-endpoints.ts';
import { offerEndpoints } from './offers/offer-endpoints.ts';
import { packageEndpoints } from './providers/package-endpoints.ts';
import { pageEndpoints } from './pages/page-endpoints.ts';
import { pushEndpoints } from './push/push-endpoints.ts';
import { placeEndpoints } from './providers/place-endpoints.ts';
import { providerEndpoints } from './providers/provider-endpoints.ts';
import { requestEndpoints } from './requests/request-endpoints.ts';
import { reviewEndpoints } from './reviews/review-endpoints.ts';
import { wizardEndpoints } from './providers/wizard-endpoints.ts';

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
  ...hoursEndpoints,
  ...mailSettingsEndpoints,
  ...notificationEndpoints,
  ...pushEndpoints,
];
