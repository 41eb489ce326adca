import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { activationMail, recoveryMail } from './account-mail.ts';
import { enqueueMail, withMail } from './mail-queue.ts';
import { codeSendAllowed, issueCode, recordCodeSend, type CodePurpose } from '../accounts/auth.ts';
import type { Database, UserRow } from '../db/schema.ts';
import type { EndpointServices } from '../http/endpoint.ts';
import type { Settings } from '../settings.ts';

/** Where the account's codes go: its address, or the one a waiting registration claims. */
export function codeAddress(user: UserRow): string | null {
  return user.email ?? user.claimed_email;
}

/**
 * Issues a fresh code of the purpose and queues its mail, in the caller's transaction: the code is
 * stored exactly when its mail is. The caller has checked `codeSendAllowed`.
 */
export async function queueCode(
  trx: Kysely<Database>,
  settings: Settings,
  user: UserRow,
  purpose: CodePurpose,
): Promise<void> {
  const address = codeAddress(user);
  if (!address) throw new Error(`account ${user.id} has no e-mail address for its code`);
  await recordCodeSend(trx, address, user.id);
  const code = await issueCode(trx, user.id, purpose, settings);
  const build = purpose === 'activation' ? activationMail : recoveryMail;
  await enqueueMail(trx, build(address, user.name, code, settings.codeTtlMinutes), settings.mailFrom);
}

/**
 * Issues a fresh code of the purpose and queues it for the account's address; false, with nothing sent,
 * when that address had its codes for now (the wait after the last one, or the day's ceiling).
 */
export async function mailCode(
  { db, settings }: EndpointServices,
  user: UserRow,
  purpose: CodePurpose,
): Promise<boolean> {
  const address = codeAddress(user);
  if (!address) throw new Error(`account ${user.id} has no e-mail address for its code`);
  if (!(await codeSendAllowed(db, address, settings))) return false;
  await withMail(db, (trx) => queueCode(trx, settings, user, purpose));
  return true;
}

/** Mail whose loss must not undo what was already stored: logged, and the caller goes on. */
export async function sendQuietly(log: FastifyBaseLogger, send: () => Promise<unknown>): Promise<void> {
  try {
    await send();
  } catch (error) {
    log.error({ err: error }, 'mail was not queued');
  }
}
