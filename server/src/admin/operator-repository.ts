import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../http/riyadh-time.ts';

export interface Operator {
  readonly id: number;
  readonly email: string;
}

export interface OperatorCredentials extends Operator {
  readonly passwordHash: string;
  readonly totpSecret: string;
  readonly totpLastStep: number | null;
}

/** E-mail addresses are compared in lower case, as the app's accounts are. */
export function normalOperatorEmail(email: string): string {
  return email.trim().toLowerCase();
}

export async function findOperatorByEmail(
  db: Kysely<Database>,
  email: string,
): Promise<OperatorCredentials | null> {
  const row = await db
    .selectFrom('operators')
    .select(['id', 'email', 'password_hash', 'totp_secret', 'totp_last_step'])
    .where('email', '=', normalOperatorEmail(email))
    .executeTakeFirst();
  if (!row) return null;
  return {
    id: row.id,
    email: row.email,
    passwordHash: row.password_hash,
    totpSecret: row.totp_secret,
    totpLastStep: row.totp_last_step === null ? null : Number(row.totp_last_step),
  };
}

export async function createOperator(
  db: Kysely<Database>,
  values: { email: string; passwordHash: string; totpSecret: string },
): Promise<Operator> {
  const email = normalOperatorEmail(values.email);
  const row = await db
    .insertInto('operators')
    .values({
      email,
      password_hash: values.passwordHash,
      totp_secret: values.totpSecret,
      datecreated: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, email };
}

/**
 * Takes the code's time step for a sign-in, in one statement: of two sign-ins racing with the same
 * code, only one moves the step forward. False when that step (or a later one) was already used.
 */
export async function claimTotpStep(
  db: Kysely<Database>,
  operatorId: number,
  step: number,
): Promise<boolean> {
  const result = await db
    .updateTable('operators')
    .set({ totp_last_step: step, lastlogin: nowIso() })
    .where('id', '=', operatorId)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
