import type { Kysely } from 'kysely';
import type { Database, UserRow } from '../db/schema.ts';
import { findUserByEmail, findUserByMobile } from './user-repository.ts';
import {
  EMAIL_NOT_ACTIVATED,
  EMAIL_TAKEN,
  MOBILE_NOT_ACTIVATED,
  MOBILE_TAKEN,
  type ResultCode,
} from '../../../protocol/result-codes.ts';

// What the codes mean where an e-mail or mobile is taken.

export const isActivated = (user: UserRow) => user.isactive === '1';

/**
 * Why an e-mail or mobile cannot be used by the account `self` (null for a new one), if it cannot.
 * Only registration tells a not-activated owner apart: its screen then offers the activation. A
 * registration that may replace a never-activated account names it as `replacing`: that one counts as free.
 */
export async function accountConflict(
  db: Kysely<Database>,
  email: string,
  mobile: string,
  self: number | null,
  replacing: number | null = null,
): Promise<ResultCode | null> {
  const registering = self === null;
  const other = (user: UserRow | null): user is UserRow =>
    user !== null && user.id !== self && user.id !== replacing;
  const byEmail = email === '' ? null : await findUserByEmail(db, email);
  if (other(byEmail)) {
    return registering && !isActivated(byEmail) ? EMAIL_NOT_ACTIVATED : EMAIL_TAKEN;
  }
  const byMobile = await findUserByMobile(db, mobile);
  if (other(byMobile)) {
    return registering && !isActivated(byMobile) ? MOBILE_NOT_ACTIVATED : MOBILE_TAKEN;
  }
  return null;
}
