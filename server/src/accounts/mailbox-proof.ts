import type { FastifyBaseLogger } from 'fastify';
import type { UserRow } from '../db/schema.ts';
import type { EndpointServices } from '../http/endpoint.ts';
import { removeStalePictures } from '../pictures/picture-field.ts';
import { completeClaim, updateUser } from './user-repository.ts';

/**
 * A proven code proves the account's mailbox, so the account is activated by it (recovery keeps the
 * password). A registration waiting for its address takes it over from the never-activated account there;
 * false when an activated account holds that address by now.
 */
export async function proveMailbox(
  { db, pictures }: EndpointServices,
  user: UserRow,
  log: FastifyBaseLogger,
): Promise<boolean> {
  if (user.claimed_email === null) {
    await updateUser(db, user.id, { isactive: '1', isverify: '1' });
    return true;
  }
  const replaced = await completeClaim(db, user.id);
  if (replaced === null) return false;
  await removeStalePictures(pictures, replaced, log);
  return true;
}
