import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../http/riyadh-time.ts';
import { writeAudit } from './audit-log.ts';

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

/** Adds an operator from the command line, and its entry in the change log. */
export async function createOperator(
  db: Kysely<Database>,
  values: { email: string; passwordHash: string; totpSecret: string },
): Promise<Operator> {
  const email = normalOperatorEmail(values.email);
  return db.transaction().execute(async (trx) => {
    const datecreated = nowIso();
    const row = await trx
      .insertInto('operators')
      .values({ email, password_hash: values.passwordHash, totp_secret: values.totpSecret, datecreated })
      .returning('id')
      .executeTakeFirstOrThrow();
    await writeAudit(trx, null, {
      action: 'create',
      entity: 'operator',
      entityId: row.id,
      before: null,
      after: { email, datecreated },
    });
    return { id: row.id, email };
  });
}

export interface OperatorListing extends Operator {
  readonly datecreated: string;
  readonly lastlogin: string | null;
}

export async function listOperators(db: Kysely<Database>): Promise<OperatorListing[]> {
  return db
    .selectFrom('operators')
    .select(['id', 'email', 'datecreated', 'lastlogin'])
    .orderBy('email')
    .execute();
}

export type OperatorChange =
  | { readonly kind: 'remove' }
  | { readonly kind: 'password'; readonly passwordHash: string }
  | { readonly kind: 'code'; readonly totpSecret: string };

const CHANGE_ACTIONS = { remove: 'delete', password: 'reset_password', code: 'reset_code' } as const;

/**
 * Removes an operator, or gives it a new password or one-time-code secret, from the command line: its
 * console sign-ins end either way, and the change log keeps the change. False when there is no such
 * operator.
 */
export async function changeOperator(
  db: Kysely<Database>,
  email: string,
  change: OperatorChange,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const found = await trx
      .selectFrom('operators')
      .select(['id', 'email'])
      .where('email', '=', normalOperatorEmail(email))
      .executeTakeFirst();
    if (!found) return false;
    await trx.deleteFrom('operator_sessions').where('operator_id', '=', found.id).execute();
    if (change.kind === 'remove') await trx.deleteFrom('operators').where('id', '=', found.id).execute();
    else {
      await trx
        .updateTable('operators')
        .set(
          change.kind === 'password'
            ? { password_hash: change.passwordHash }
            : { totp_secret: change.totpSecret, totp_last_step: null },
        )
        .where('id', '=', found.id)
        .execute();
    }
    await writeAudit(trx, null, {
      action: CHANGE_ACTIONS[change.kind],
      entity: 'operator',
      entityId: found.id,
      before: { email: found.email },
      after: change.kind === 'remove' ? null : { email: found.email },
    });
    return true;
  });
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
