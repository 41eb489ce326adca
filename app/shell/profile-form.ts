/*
 * Sends a profile update through callInArea and, only when an answer comes back, stores its data
 * and then shows success in the same area.
 */
import '../assets/styles/profile.css';
import { type Field } from './api.ts';
import { callInArea, type CallInAreaOptions } from './call-in-area.ts';
import { SaveUserData } from './storage.ts';
import { entry } from './text.ts';
import { showSuccess } from './ui.ts';
import type { OperationName } from './endpoints.ts';

/** Sends one of the two profile requests and shows its outcome; success stores the returned record. */
export async function saveProfile(
  operation: Extract<OperationName, 'updateProfileEdit' | 'updateProfileEditClient'>,
  fields: readonly Field[],
  area: string,
  options: Pick<CallInAreaOptions, 'indicator'> = {},
): Promise<void> {
  // The type of `options` lets through `indicator` alone, so a caller cannot replace the error
  // texts set here.
  const answer = await callInArea(area, operation, fields, {
    ...options,
    own: {
      ERR00000013: entry('profileedit', 'errNotFoundUser'),
      ERR00000011: entry('general', 'errUpdate'),
      ERR00000010: entry('general', 'errSelect'),
    },
  });
  // Without an answer, nothing is stored and no success is shown.
  if (!answer) return;
  SaveUserData(answer.data);
  showSuccess(area, entry('profileedit', 'success'));
}
