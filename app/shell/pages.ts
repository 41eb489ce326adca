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
  'setting',
  'setting-aboutapp',
  'setting-contactus',
  'setting-privacy',
  'setting-terms',
] as const;

/** Pages the app already links to whose screens are not built yet; a link to them may stand. */
export const PLANNED_PAGES = [
  'notification',
  'offers',
  'offer-details',
  'request-add',
  'comment-add',
  'register-2',
  'profile-client-car',
  'profile-client-booking',
  'profile-client-address',
  'profile-booking',
  'profile-services',
  'profile-images',
  'profile-offers',
  'profile-package',
  'profile-comments',
  'profile-place-edit',
] as const;

/** The name of a page of the app: "provider-details" is provider-details.html. */
export type PageName = (typeof BUILT_PAGES)[number] | (typeof PLANNED_PAGES)[number];
