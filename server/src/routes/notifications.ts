import { ownsProvider } from '../auth.ts';
import { answer } from '../envelope.ts';
import { parseId } from '../request-fields.ts';
import { BAD_INPUT, NOT_AUTHORISED, OK, SELECT_FAILED } from '../result-codes.ts';
import { CLIENT_TYPE, findUserById } from '../repositories/user-repository.ts';
import { unreadNotifications, type Recipient } from '../repositories/notification-repository.ts';
import type { RouteContext } from './route-context.ts';

export function registerNotificationRoutes({ endpoint, db }: RouteContext): void {
  // The unread check names a client by its account id and a provider by its provider id, in one
  // field: the session's account tells which it is, and must own it.
  endpoint(
    'notification-view-unread.php',
    async ({ fields, sessionUserId }) => {
      const id = parseId(fields.text('user_id').trim());
      if (id === null) return answer(BAD_INPUT);
      const caller = sessionUserId === null ? null : await findUserById(db, sessionUserId);
      if (!caller) return answer(NOT_AUTHORISED);
      let recipient: Recipient;
      if (caller.type === CLIENT_TYPE) {
        if (caller.id !== id) return answer(NOT_AUTHORISED);
        recipient = { userId: id };
      } else {
        if (!(await ownsProvider(db, caller.id, id))) return answer(NOT_AUTHORISED);
        recipient = { providerId: id };
      }
      return answer(OK, await unreadNotifications(db, recipient));
    },
    { failure: SELECT_FAILED },
  );
}
