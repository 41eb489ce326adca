/** Every page with a layout in app/layouts/: the screens this build has. */
export const BUILT_PAGES = [
  'index',
  'home',
  'services',
  'providers',
  'provider-details',
  'provider-map',
  'login',
  'register',
  'register-client',
  'code-activiation-email',
  'forget-password',
  'forget-recovery',
  'profile',
  'profile-client',
  'profile-edit',
  'profile-client-edit',
  'profile-changepassword',
  'profile-client-address',
  'request-location-add',
  'setting',
  'setting-aboutapp',
  'setting-contactus',
  'setting-privacy',
  'setting-terms',
  'not-found',
  'profile-client-car',
  'car-add',
  'car-update',
  'notification',
  'profile-client-booking',
  'request-details',
  'profile-booking',
  'request-add',
  'request-update',
  'profile-images',
  'image-add',
  'register-2',
  'register-3',
  'register-4',
  'register-5',
  'register-9',
  'profile-place-edit',
  'register-6',
  'register-7',
  'register-8',
  'profile-services',
  'profile-package',
  'offers',
  'offer-details',
  'profile-offers',
  'profile-offer-details',
  'offer-add',
  'comment-add',
  'profile-comments',
] as const;

/** Pages the app already links to whose screens are not built yet; a link to them may stand. */
export const PLANNED_PAGES = [] as const;

/** The name of a page of the app: "provider-details" is provider-details.html. */
export type PageName = (typeof BUILT_PAGES)[number] | (typeof PLANNED_PAGES)[number];

export type PlannedPage = (typeof PLANNED_PAGES)[number];

const PLANNED = new Set<string>(PLANNED_PAGES);

/** The planned page a file name stands for ("offers.html" → "offers"), or null. */
export function plannedPage(file: string): PlannedPage | null {
  const page = file.endsWith('.html') ? file.slice(0, -'.html'.length) : '';
  return PLANNED.has(page) ? (page as PlannedPage) : null;
}
