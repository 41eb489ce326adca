import { endpoints } from '../../../protocol/endpoints.ts';
import { answer, defineEndpoint } from '../http/endpoint.ts';
import { OK, SELECT_FAILED } from '../../../protocol/result-codes.ts';
import { readNotifications, unreadNotifications } from './notification-repository.ts';
import { KEYSET_FIELDS, keysetOf } from '../http/paging.ts';

// The unread check names a client by its account id and a provider by its provider id, in one field.
export const unreadCheck = defineEndpoint({
  name: endpoints.getNotificationNuRead.path,
  setupSession: 'allowed',
  owner: { user_id: 'recipient' },
  fields: {},
  failure: SELECT_FAILED,
  handler: async ({ db, owners }) => answer(OK, await unreadNotifications(db, owners.user_id)),
});

// Opening the list is reading it: what it shows is marked read, and the answer shows it as it was.
export const clientNotifications = defineEndpoint({
  name: endpoints.getNotificationUserId.path,
  owner: { user_id: 'account' },
  fields: KEYSET_FIELDS,
  failure: SELECT_FAILED,
  handler: async ({ db, input, owners }) =>
    answer(OK, await readNotifications(db, { userId: owners.user_id }, keysetOf(input))),
});

export const providerNotifications = defineEndpoint({
  name: endpoints.getNotificationProviderId.path,
  owner: { provider_id: 'provider' },
  fields: KEYSET_FIELDS,
  failure: SELECT_FAILED,
  handler: async ({ db, input, owners }) =>
    answer(OK, await readNotifications(db, { providerId: owners.provider_id }, keysetOf(input))),
});

export const notificationEndpoints = [unreadCheck, clientNotifications, providerNotifications];
