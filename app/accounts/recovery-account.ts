import { record, type ServerRecord } from '../data/records.ts';
import { getSessionJson, setSessionJson } from '../data/storage.ts';

// The account found by the first recovery step. It lives apart from the signed-in record, so finding an
// account never signs anybody in, and in session storage, so it ends with the app's run.
export const RECOVERY_KEY = 'mekvo_recovery_account';

/** Replaces any account held before; an answer without an account id holds none. */
export function holdRecoveryAccount(data: unknown): void {
  const account = record(data);
  if (account && account.id !== undefined && account.id !== null && account.id !== '') {
    setSessionJson(RECOVERY_KEY, account);
  } else dropRecoveryAccount();
}

export function getRecoveryAccount(): ServerRecord | null {
  const account = record(getSessionJson(RECOVERY_KEY));
  return account && account.id !== undefined && account.id !== null && account.id !== '' ? account : null;
}

export function dropRecoveryAccount(): void {
  sessionStorage.removeItem(RECOVERY_KEY);
}
