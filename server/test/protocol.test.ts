/*
 * Holds the shared endpoint table against a list written out by hand, and then the server's
 * declared routes against that table. The list fixes the path and encoding of each operation; the
 * table in turn says which fields a route may read. A test is created for each listed operation
 * and for each declared route while the file loads, so a failure names the one concerned. A new
 * endpoint therefore has to be added in three places: the list here, the table and the server's
 * routes.
 */
import { describe, expect, it } from 'vitest';
import { endpoints, operationAt, type OperationName } from '../../protocol/endpoints.ts';
import { ENDPOINTS } from '../src/endpoints.ts';

// The paths as the app and its peers know them, written out here so a typo in the table shows.
const PROTOCOL: ReadonlyArray<readonly [OperationName, string, 'form' | 'multipart']> = [
  ['getBasicView', 'all-basic-list.php', 'form'],
  ['setServices', 'service-add.php', 'form'],
  ['viewServices', 'service-view.php', 'form'],
  ['viewProvider', 'provider-view.php', 'form'],
  ['viewProviderID', 'provider-view-id.php', 'form'],
  ['viewProviderMap', 'provider-view-map.php', 'form'],
  ['editProvider', 'provider-edit.php', 'multipart'],
  ['viewOffers', 'offer-view.php', 'form'],
  ['viewOffersProviderID', 'offer-view-provider-id.php', 'form'],
  ['viewOffersID', 'offer-view-id.php', 'form'],
  ['setOfferADD', 'offer-add.php', 'multipart'],
  ['deleteOffer', 'offer-delete.php', 'form'],
  ['viewCommentProviderID', 'provider-comment-providerid.php', 'form'],
  ['setImage', 'image-add.php', 'multipart'],
  ['viewImageProviderID', 'provider-image-providerid.php', 'form'],
  ['deleteImage', 'image-delete.php', 'form'],
  ['setRequest', 'request-add.php', 'multipart'],
  ['getRequestUserID', 'request-view-userid.php', 'form'],
  ['getRequestByID', 'request-view-id.php', 'form'],
  ['getRequestProviderID', 'request-view-providerid.php', 'multipart'],
  ['countRequestProviderID', 'request-count-providerid.php', 'multipart'],
  ['updateProviderHours', 'provider-hours-update.php', 'form'],
  ['viewProviderHours', 'provider-hours-view.php', 'form'],
  ['viewFreeTimes', 'provider-free-times.php', 'form'],
  ['viewMailSettings', 'user-mail-settings-view.php', 'form'],
  ['updateMailSettings', 'user-mail-settings-update.php', 'form'],
  ['viewPushKey', 'push-key-view.php', 'form'],
  ['subscribePush', 'push-subscribe.php', 'form'],
  ['unsubscribePush', 'push-unsubscribe.php', 'form'],
  ['deleteRequest', 'request-delete.php', 'multipart'],
  ['updateRequestStatus', 'request-update-status.php', 'multipart'],
  ['updateRequest', 'request-update.php', 'multipart'],
  ['setCar', 'car-add.php', 'multipart'],
  ['getCarByUserID', 'car-view-userid.php', 'form'],
  ['updateCar', 'car-update.php', 'multipart'],
  ['deleteCar', 'car-delete.php', 'form'],
  ['setProviderONE', 'register-provider-1.php', 'multipart'],
  ['setProviderTWO', 'register-provider-2.php', 'multipart'],
  ['setProviderThree', 'register-provider-3.php', 'multipart'],
  ['setProviderFour', 'register-provider-4.php', 'multipart'],
  ['setProviderFive', 'register-provider-5.php', 'multipart'],
  ['setProviderSix', 'register-provider-6.php', 'form'],
  ['setProviderComment', 'provider-comment-add.php', 'multipart'],
  ['viewSlider', 'slider-view.php', 'form'],
  ['getPackageUserId', 'package-view-userid.php', 'form'],
  ['viewPackages', 'package-view.php', 'form'],
  ['setUserAddress', 'user-address-add.php', 'multipart'],
  ['getUserAddress', 'user-address-view.php', 'form'],
  ['deleteUserAddress', 'user-address-delete.php', 'multipart'],
  ['getNotificationUserId', 'notification-view-userid.php', 'form'],
  ['getNotificationProviderId', 'notification-view-providerid.php', 'form'],
  ['getNotificationNuRead', 'notification-view-unread.php', 'multipart'],
  ['getPageByTitle', 'page-view-title.php', 'form'],
  ['CheckCodeActivation', 'user-codeactivation.php', 'form'],
  ['CheckLogin', 'user-login.php', 'form'],
  ['setUserRegister', 'user-register.php', 'multipart'],
  ['updateProfileEdit', 'user-profile-edit.php', 'multipart'],
  ['updateProfileEditClient', 'user-profile-edit-client.php', 'multipart'],
  ['updateProfilePassword', 'user-change-password.php', 'multipart'],
  ['setSettingContactus', 'setting-contact-add.php', 'form'],
  ['getUserForgetPassword', 'user-forgetpassword.php', 'form'],
  ['getUserResendCode', 'user-resend-code.php', 'form'],
  ['setUserDelete', 'user-delete.php', 'form'],
  ['setUserLogout', 'user-logout.php', 'form'],
];

describe('the endpoint table', () => {
  for (const [operation, path, encoding] of PROTOCOL) {
    it(`${operation} → ${path} (${encoding})`, () => {
      // Only path and encoding are compared, as an entry also holds its fields. The lookup is then
      // tried the other way round, from the path back to the operation.
      expect(endpoints[operation]).toMatchObject({ path, encoding });
      expect(operationAt(path)).toBe(operation);
    });
  }

  it('holds exactly these operations, each at a path of its own', () => {
    // The tests above cannot notice an operation that is in the table but not in the list;
    // comparing all the names does. Both sides are sorted so that the order of entries does not
    // matter.
    expect(Object.keys(endpoints).sort()).toEqual(PROTOCOL.map(([operation]) => operation).sort());
    const paths = Object.values(endpoints).map((endpoint) => endpoint.path);
    // A set drops repeats, so two operations with one path would make it smaller than the list.
    // The lookup by path could then name only one of them.
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('lists no field twice for one operation', () => {
    for (const [operation, endpoint] of Object.entries(endpoints)) {
      // The same size check for fields: a, b, a gives a set of 2 against a length of 3, and the
      // message names the operation.
      expect(new Set(endpoint.fields).size, operation).toBe(endpoint.fields.length);
    }
  });
});

describe('the declared routes', () => {
  it('are the operations of the table, each declared once', () => {
    // A route's name is the path of its operation, so the names are compared with the table's
    // paths. They are sorted as lists and not made into sets, because a set would hide a route
    // declared twice.
    const declared = ENDPOINTS.map((endpoint) => endpoint.name);
    expect([...declared].sort()).toEqual(
      Object.values(endpoints)
        .map((endpoint) => endpoint.path)
        .sort(),
    );
  });

  for (const route of ENDPOINTS) {
    it(`${route.name} reads only fields the table lists for it`, () => {
      const operation = operationAt(route.name);
      // Stops with a clear message when a route has no entry. The empty list on the next line is
      // there for the type checker, as this check has already failed by then.
      expect(operation, `${route.name} is not in the table`).toBeDefined();
      const listed = new Set<string>(operation ? endpoints[operation].fields : []);
      // The owner part is optional, and the fields it names count as read too.
      const read = [...Object.keys(route.fields), ...Object.keys(route.owner ?? {})];
      // Compares the names left over, so a failure prints them: reading a and b where the table
      // lists a and c leaves b. It works in one direction only, and a listed field that the route
      // does not read, like c, is accepted.
      expect(read.filter((field) => !listed.has(field))).toEqual([]);
    });
  }
});
