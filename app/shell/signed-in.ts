import { pageUrl } from './nav.ts';
import { getUser, type UserRecord } from '../data/storage.ts';

/**
 * The stored User record; without one the screen gives way to `login`. It replaces this screen in the
 * history, so the back arrow on `login` does not land here again and bounce.
 */
export function signedInUser(): UserRecord | null {
  const user = getUser();
  if (!user) window.location.replace(pageUrl('login'));
  return user;
}
