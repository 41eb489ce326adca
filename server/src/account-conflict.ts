import type { Kysely } from 'kysely';
import type { Database, UserRow } from './db/schema.ts';
import { findUserByEmail, findUserByMobile } from './repositories/user-repository.ts';
import type { ResultCode } from './result-codes.ts';

// What the codes mean where an e-mail or mobile is taken.
const EMAIL_NOT_ACTIVATED = 'ERR00000006';
const EMAIL_TAKEN = 'ERR00000007';
const MOBILE_NOT_ACTIVATED = 'ERR00000008';
const MOBILE_TAKEN = 'ERR00000009';

export const isActivated = (user: UserRow) => user.isactive === '1';

/**
 * Why an e-mail or mobile cannot be used by the account `self` (null for a new one), if it cannot.
 * Only registration tells a not-activated owner apart: its screen then offers the activation.
 */
export async function accountConflict(
  db: Kysely<Database>,
  email: string,
  mobile: string,
  self: number | null,
): Promise<ResultCode | null> {
  const registering = self === null;
  const byEmail = email === '' ? null : await findUserByEmail(db, email);
  if (byEmail && byEmail.id !== self) {
    return registering && !isActivated(byEmail) ? EMAIL_NOT_ACTIVATED : EMAIL_TAKEN;
  }
  const byMobile = await findUserByMobile(db, mobile);
  if (byMobile && byMobile.id !== self) {
    return registering && !isActivated(byMobile) ? MOBILE_NOT_ACTIVATED : MOBILE_TAKEN;
  }
  return null;
}
