import type { OwnCodes } from './api.ts';
import { entry } from './text.ts';

/** The codes of a provider's save that answers the refreshed User record (services, package). */
export const UPDATE_CODES: OwnCodes = {
  ERR00000013: entry('profileedit', 'errNotFoundUser'),
  ERR00000011: entry('general', 'errUpdate'),
  ERR00000010: entry('general', 'errSelect'),
};
