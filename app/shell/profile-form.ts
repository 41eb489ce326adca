import '../assets/styles/profile.css';
import { callApi, failureText, isSuccess, type Field } from './api.ts';
import { SaveUserData } from './storage.ts';
import { entry } from './text.ts';
import { clearMessage, showError, showSuccess } from './ui.ts';
import type { OperationName } from './endpoints.ts';

/** Sends one of the two profile requests and shows its outcome; success stores the returned record. */
export async function saveProfile(
  operation: Extract<OperationName, 'updateProfileEdit' | 'updateProfileEditClient'>,
  fields: readonly Field[],
  area: string,
): Promise<void> {
  const result = await callApi(operation, fields);
  if (isSuccess(result)) {
    SaveUserData(result.data);
    showSuccess(area, entry('profileedit', 'success'));
    return;
  }
  const failure = failureText(result, {
    ERR00000013: entry('profileedit', 'errNotFoundUser'),
    ERR00000011: entry('general', 'errUpdate'),
    ERR00000010: entry('general', 'errSelect'),
  });
  if (failure === null) clearMessage(area);
  else showError(area, failure);
}
