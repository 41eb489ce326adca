import type { Kysely } from 'kysely';
import { issueSession, type SessionPolicy } from './auth.ts';
import type { Database } from '../db/schema.ts';
import { answer, type Answer } from '../http/endpoint.ts';
import { isSuspended, updateUser, userRecord } from './user-repository.ts';
import { OK } from '../../../protocol/result-codes.ts';
import { nowIso } from '../http/riyadh-time.ts';

/**
 * The account's refreshed User record for a caller who holds `session`, which the record carries; without
 * one (an account whose address is not proven yet) the record carries none.
 */
export async function userRecordAnswer(
  db: Kysely<Database>,
  userId: number,
  session?: string,
): Promise<Answer> {
  const record = await userRecord(db, userId);
  if (!record) throw new Error(`account ${userId} is gone`);
  return answer(OK, session === undefined ? record : { ...record, session });
}

/**
 * A fresh session for the account and the time of it, or null for a suspended one; in the caller's
 * transaction when there is one.
 */
export async function signIn(
  db: Kysely<Database>,
  policy: SessionPolicy,
  userId: number,
): Promise<string | null> {
  const work = async (trx: Kysely<Database>) => {
    if (await isSuspended(trx, userId)) return null;
    await updateUser(trx, userId, { lastlogin: nowIso() });
    return issueSession(trx, userId, policy);
  };
  // One commit for the sign-in's writes: on SQLite each commit waits for the disk on the event loop.
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
