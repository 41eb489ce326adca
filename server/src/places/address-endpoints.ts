/*
 * Lets an account add, list and delete its saved addresses. The handlers take ids from `owners`,
 * as declared under `owner`, and pass them to the address repository. Adding and deleting then
 * answer with the user record, while listing answers with the address records themselves.
 */
import { endpoints } from '../../../protocol/endpoints.ts';
import { answer, defineEndpoint } from '../http/endpoint.ts';
import { choice, coordinate, text } from '../http/field-rules.ts';
import { addAddress, deleteAddress, listAddresses } from './address-repository.ts';
import { INSERT_FAILED, OK, SELECT_FAILED } from '../../../protocol/result-codes.ts';
import { userRecordAnswer } from '../accounts/user-record-answer.ts';

// The picker sends `user_id` twice ("0", then the account's id): the owner check reads the last one.
export const addAddressEndpoint = defineEndpoint({
  name: endpoints.setUserAddress.path,
  owner: { user_id: 'account' },
  fields: {
    latitude: coordinate('latitude'),
    longitude: coordinate('longitude'),
    address: text({ max: 300, required: true }),
    user_type: choice(['2']),
  },
  failure: INSERT_FAILED,
  async handler({ db, input, owners, session }) {
    // `input` also carries `user_type`, but `addAddress` copies out just the coordinates and the
    // address text, so it is not stored.
    await addAddress(db, owners.user_id, input);
    return userRecordAnswer(db, owners.user_id, session.token);
  },
});

export const viewAddresses = defineEndpoint({
  name: endpoints.getUserAddress.path,
  owner: { user_id: 'account' },
  fields: {},
  failure: SELECT_FAILED,
  handler: async ({ db, owners }) => answer(OK, await listAddresses(db, owners.user_id)),
});

// Answers the refreshed User record, so the request screen's chooser no longer offers the address.
export const deleteAddressEndpoint = defineEndpoint({
  name: endpoints.deleteUserAddress.path,
  owner: { delete_id: 'address' },
  fields: {},
  failure: INSERT_FAILED,
  async handler({ db, owners, session }) {
    // `delete_id` is the address's id here, so the account has to come from the session; the
    // repository matches both.
    await deleteAddress(db, session.userId, owners.delete_id);
    // Reached even when no row matched, since the delete doesn't report how many it removed.
    return userRecordAnswer(db, session.userId, session.token);
  },
});

export const addressEndpoints = [addAddressEndpoint, viewAddresses, deleteAddressEndpoint];
