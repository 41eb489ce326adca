import { answer, defineEndpoint } from '../endpoint.ts';
import { OK, SELECT_FAILED } from '../result-codes.ts';
import { unreadNotifications } from '../repositories/notification-repository.ts';

// The unread check names a client by its account id and a provider by its provider id, in one field.
export const unreadCheck = defineEndpoint({
  name: 'notification-view-unread.php',
  owner: { user_id: 'recipient' },
  fields: {},
  failure: SELECT_FAILED,
  handler: async ({ db, owners }) => answer(OK, await unreadNotifications(db, owners.user_id)),
});

export const notificationEndpoints = [unreadCheck];
