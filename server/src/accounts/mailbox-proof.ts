import type { Kysely } from 'kysely';
import type { Database, UserRow } from '../db/schema.ts';
import { completeClaim, updateUser } from './user-repository.ts';

/**
 * A proven code proves the account's mailbox, so the account is activated by it (recovery keeps the
 * password). A registration waiting for its address takes it over from the never-activated account there,
 * whose picture paths are returned for the caller to remove once committed; null when an activated account
 * holds that address by now.
 */
export async function proveMailbox(db: Kysely<Database>, user: UserRow): Promise<string[] | null> {
  if (user.claimed_email === null) {
    await updateUser(db, user.id, { isactive: '1', isverify: '1' });
    return [];
  }
  return completeClaim(db, user.id);
}
