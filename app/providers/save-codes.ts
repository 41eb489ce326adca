import type { OwnCodes } from '../data/api.ts';
import { entry } from '../shell/text.ts';
import { SELECT_FAILED, UPDATE_FAILED, USER_NOT_VALID } from '../../protocol/result-codes.ts';

/** What a save of the provider's workspace answers past the common codes (services, package, place). */
export const SAVE_CODES: OwnCodes = {
  [USER_NOT_VALID]: entry('profileedit', 'errNotFoundUser'),
  [UPDATE_FAILED]: entry('general', 'errUpdate'),
  [SELECT_FAILED]: entry('general', 'errSelect'),
};
