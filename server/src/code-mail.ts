import type { FastifyBaseLogger } from 'fastify';
import { activationMail, recoveryMail } from './account-mail.ts';
import { issueCode, type CodePurpose } from './auth.ts';
import type { UserRow } from './db/schema.ts';
import type { EndpointServices } from './endpoint.ts';

/** Issues a fresh code of the purpose and mails it to the account's address. */
export async function mailCode(
  { db, settings, mailer }: EndpointServices,
  user: UserRow,
  purpose: CodePurpose,
): Promise<void> {
  if (!user.email) throw new Error(`account ${user.id} has no e-mail address for its code`);
  const code = await issueCode(db, user.id, purpose, settings);
  const build = purpose === 'activation' ? activationMail : recoveryMail;
  await mailer.send(build(user.email, user.name, code, settings.codeTtlMinutes));
}

/** Mail whose loss must not undo what was already stored: logged, and the caller goes on. */
export async function sendQuietly(log: FastifyBaseLogger, send: () => Promise<void>): Promise<void> {
  try {
    await send();
  } catch (error) {
    log.error({ err: error }, 'mail was not sent');
  }
}
