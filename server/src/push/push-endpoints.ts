/*
 * Hands out the push public key, and stores or removes a push subscription for the signed-in
 * account. Both changes take the same path: require a session, parse the sent text into a target,
 * then write under the session's own user id.
 */
import { endpoints } from '../../../protocol/endpoints.ts';
import { answer, defineEndpoint } from '../http/endpoint.ts';
import { text } from '../http/field-rules.ts';
import {
  BAD_INPUT,
  INSERT_FAILED,
  NOT_AUTHORISED,
  OK,
  SELECT_FAILED,
} from '../../../protocol/result-codes.ts';
import { parseSubscription, SUBSCRIPTION_MAX_CHARS } from './subscription.ts';
import { removeSubscription, saveSubscription } from './push-repository.ts';
import { vapidKeysFor } from './vapid.ts';

const subscription = text({ max: SUBSCRIPTION_MAX_CHARS, required: true });

export const pushKeyView = defineEndpoint({
  name: endpoints.viewPushKey.path,
  fields: {},
  failure: SELECT_FAILED,
  handler: async ({ settings }) => answer(OK, vapidKeysFor(settings).publicKey),
});

// Signed in by the session alone: the subscription is that session's, whoever the fields might name.
export const pushSubscribe = defineEndpoint({
  name: endpoints.subscribePush.path,
  fields: { subscription },
  failure: INSERT_FAILED,
  async handler({ db, settings, input, session }) {
    if (!session) return answer(NOT_AUTHORISED);
    const target = parseSubscription(input.subscription, settings.pushAllowHttp);
    if (!target) return answer(BAD_INPUT);
    // The repository looks the session up again by token and user, and returns false when no row
    // matches, so a session ended meanwhile gains no subscription.
    if (!(await saveSubscription(db, session.userId, session.token, target))) return answer(NOT_AUTHORISED);
    return answer(OK);
  },
});

export const pushUnsubscribe = defineEndpoint({
  name: endpoints.unsubscribePush.path,
  fields: { subscription },
  failure: INSERT_FAILED,
  async handler({ db, settings, input, session }) {
    if (!session) return answer(NOT_AUTHORISED);
    const target = parseSubscription(input.subscription, settings.pushAllowHttp);
    if (!target) return answer(BAD_INPUT);
    // Only the endpoint of the parsed target matters here. The delete also matches the user id, so
    // another account's row stays, and removing an absent subscription still answers OK.
    await removeSubscription(db, session.userId, target.endpoint);
    return answer(OK);
  },
});

export const pushEndpoints = [pushKeyView, pushSubscribe, pushUnsubscribe];
