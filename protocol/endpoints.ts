/**
 * Ties each operation name to the path it is requested at and the encoding of its body, so that a
 * caller needs only the name. Two small builders fill in the encoding, which leaves just a path to
 * write per entry. The table is checked against the endpoint shape but keeps its literal keys, and
 * the name type is derived from them, so adding or removing an entry changes which names compile.
 * It is plain data: nothing is encoded or sent here.
 */
export type Encoding = 'form' | 'multipart';

export interface Endpoint {
  /**
   * Relative, without a leading slash in any entry, so a base joined by `new URL` must end in a
   * slash to keep its last folder.
   */
  readonly path: string;
  readonly encoding: Encoding;
}

/**
 * The name of an operation does not tell its encoding: deleteOffer is a form while deleteRequest
 * is multipart, so read it from the entry.
 */
const form = (path: string): Endpoint => ({ path, encoding: 'form' });
const multipart = (path: string): Endpoint => ({ path, encoding: 'multipart' });

/** Every operation the app calls, by its name, with its path under the API base and its encoding. */
export const endpoints = {
  getBasicView: form('all-basic-list.php'),
  setServices: form('service-add.php'),
  viewServices: form('service-view.php'),
  viewProvider: form('provider-view.php'),
  viewProviderID: form('provider-view-id.php'),
  viewProviderMap: form('provider-view-map.php'),
  editProvider: multipart('provider-edit.php'),
  viewOffers: form('offer-view.php'),
  viewOffersProviderID: form('offer-view-provider-id.php'),
  viewOffersID: form('offer-view-id.php'),
  setOfferADD: multipart('offer-add.php'),
  deleteOffer: form('offer-delete.php'),
  viewCommentProviderID: form('provider-comment-providerid.php'),
  setImage: multipart('image-add.php'),
  viewImageProviderID: form('provider-image-providerid.php'),
  deleteImage: form('image-delete.php'),
  setRequest: multipart('request-add.php'),
  getRequestUserID: form('request-view-userid.php'),
  getRequestByID: form('request-view-id.php'),
  getRequestProviderID: multipart('request-view-providerid.php'),
  deleteRequest: multipart('request-delete.php'),
  updateRequestStatus: multipart('request-update-status.php'),
  updateRequest: multipart('request-update.php'),
  setCar: multipart('car-add.php'),
  getCarByUserID: form('car-view-userid.php'),
  updateCar: multipart('car-update.php'),
  deleteCar: form('car-delete.php'),
  setProviderONE: multipart('register-provider-1.php'),
  setProviderTWO: multipart('register-provider-2.php'),
  setProviderThree: multipart('register-provider-3.php'),
  setProviderFour: multipart('register-provider-4.php'),
  setProviderFive: multipart('register-provider-5.php'),
  setProviderSix: form('register-provider-6.php'),
  setProviderComment: multipart('provider-comment-add.php'),
  viewSlider: form('slider-view.php'),
  getPackageUserId: form('package-view-userid.php'),
  viewPackages: form('package-view.php'),
  setUserAddress: multipart('user-address-add.php'),
  getUserAddress: form('user-address-view.php'),
  deleteUserAddress: multipart('user-address-delete.php'),
  getNotificationUserId: form('notification-view-userid.php'),
  getNotificationProviderId: form('notification-view-providerid.php'),
  getNotificationNuRead: multipart('notification-view-unread.php'),
  getPageByTitle: form('page-view-title.php'),
  CheckCodeActivation: form('user-codeactivation.php'),
  CheckLogin: form('user-login.php'),
  setUserRegister: multipart('user-register.php'),
  updateProfileEdit: multipart('user-profile-edit.php'),
  updateProfileEditClient: multipart('user-profile-edit-client.php'),
  updateProfilePassword: multipart('user-change-password.php'),
  setSettingContactus: form('setting-contact-add.php'),
  getUserForgetPassword: form('user-forgetpassword.php'),
  getUserResendCode: form('user-resend-code.php'),
  setUserDelete: form('user-delete.php'),
  setUserLogout: form('user-logout.php'),
} as const satisfies Record<string, Endpoint>;

/**
 * Stays a union of literal names because `satisfies` checks the table without widening it;
 * annotated as `Record<string, Endpoint>`, this would become `string` and a misspelt name would
 * compile.
 */
export type OperationName = keyof typeof endpoints;
