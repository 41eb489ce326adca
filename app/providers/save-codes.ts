import type { OwnCodes } from '../data/api.ts';
import { entry } from '../shell/text.ts';

/** What a save of the provider's workspace answers past the common codes (services, package, place). */
export const SAVE_CODES: OwnCodes = {
  ERR00000013: entry('profileedit', 'errNotFoundUser'),
  ERR00000011: entry('general', 'errUpdate'),
  ERR00000010: entry('general', 'errSelect'),
};
