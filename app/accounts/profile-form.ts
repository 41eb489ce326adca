import '../assets/styles/profile.css';
import { type Field } from '../data/api.ts';
import { callInArea, type CallInAreaOptions } from '../data/call-in-area.ts';
import { valueOf } from '../ui/field-values.ts';
import { SaveUserData } from '../data/storage.ts';
import { entry } from '../shell/text.ts';
import { showSuccess } from '../ui/areas.ts';
import type { OperationName } from '../../protocol/endpoints.ts';
import {
  PASSWORD_NEEDED,
  SELECT_FAILED,
  UPDATE_FAILED,
  USER_NOT_VALID,
} from '../../protocol/result-codes.ts';

/**
 * Sends one of the two profile requests and shows its outcome; success stores the returned record. The
 * current password goes last: the server asks for it only when the e-mail changes.
 */
export async function saveProfile(
  operation: Extract<OperationName, 'updateProfileEdit' | 'updateProfileEditClient'>,
  fields: readonly Field[],
  area: string,
  options: Pick<CallInAreaOptions, 'indicator'> = {},
): Promise<void> {
  const answer = await callInArea(area, operation, [...fields, ['password', valueOf('password')]], {
    ...options,
    own: {
      [USER_NOT_VALID]: entry('profileedit', 'errNotFoundUser'),
      [UPDATE_FAILED]: entry('general', 'errUpdate'),
      [SELECT_FAILED]: entry('general', 'errSelect'),
      [PASSWORD_NEEDED]: entry('profile_email', 'errPasswordNeeded'),
    },
  });
  if (!answer) return;
  SaveUserData(answer.data);
  showSuccess(area, entry('profileedit', 'success'));
}
