import type { FastifyBaseLogger } from 'fastify';
import { activationMail, recoveryMail } from './account-mail.ts';
import { codeSendAllowed, issueCode, recordCodeSend, type CodePurpose } from '../accounts/auth.ts';
import type { UserRow } from '../db/schema.ts';
import type { EndpointServices } from '../http/endpoint.ts';

/** Where the account's codes go: its address, or the one a waiting registration claims. */
export function codeAddress(user: UserRow): string | null {
  return user.email ?? user.claimed_email;
}

/**
 * Issues a fresh code of the purpose and mails it to the account's address; false, with nothing sent,
 * when that address had its codes for now (the wait after the last one, or the day's ceiling).
 */
export async function mailCode(
  { db, settings, mailer }: EndpointServices,
  user: UserRow,
  purpose: CodePurpose,
): Promise<boolean> {
  const address = codeAddress(user);
  if (!address) throw new Error(`account ${user.id} has no e-mail address for its code`);
  if (!(await codeSendAllowed(db, address, settings))) return false;
  await recordCodeSend(db, address, user.id);
  const code = await issueCode(db, user.id, purpose, settings);
  const build = purpose === 'activation' ? activationMail : recoveryMail;
  await mailer.send(build(address, user.name, code, settings.codeTtlMinutes));
  return true;
}

/** Mail whose loss must not undo what was already stored: logged, and the caller goes on. */
export async function sendQuietly(log: FastifyBaseLogger, send: () => Promise<unknown>): Promise<void> {
  try {
    await send();
  } catch (error) {
    log.error({ err: error }, 'mail was not sent');
  }
}
