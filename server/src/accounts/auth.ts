import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { countCodeEvents, recordCodeEvent, sweepCodeEvents } from './code-event-repository.ts';
import { nowIso } from '../http/riyadh-time.ts';

export { hashPassword, verifyPassword } from './passwords.ts';

const dummyHashes = new Map<number, Promise<string>>();

/**
 * Checks a password against the account's hash, or against a stand-in of the same cost when there is no
 * account: an unknown address then takes as long as a wrong password and tells nobody it is unknown.
 */
export async function passwordMatches(
  password: string,
  stored: string | null,
  cost: number,
): Promise<boolean> {
  if (stored !== null) return verifyPassword(password, stored);
  let dummy = dummyHashes.get(cost);
  if (!dummy) {
    dummy = hashPassword(randomBytes(16).toString('base64url'), cost);
    dummyHashes.set(cost, dummy);
  }
  await verifyPassword(password, await dummy);
  return false;
}

const DAY_MS = 24 * 60 * 60 * 1000;
// Writing last_used_at on every call would turn every read into a write.
const TOUCH_AFTER_MS = 60 * 1000;

/** How the sessions table keeps a token: never the token itself. */
export function sessionTokenHash(token: string): string {
  return sha256(token);
}

function sha256(value: string): string {
  return createHash('sha256').update(value).digest('base64url');
}

export interface SessionPolicy {
  readonly sessionIdleDays: number;
}

/** What a session may do: everything its account may, or (`setup`) only a provider's registration steps. */
export type SessionScope = 'full' | 'setup';

/**
 * Issues an opaque session token for the account; only its hash is stored. With a policy, the account's
 * sessions idle past it are swept first: refusing an idle token writes nothing.
 */
export async function issueSession(
  db: Kysely<Database>,
  userId: number,
  policy?: SessionPolicy,
  scope: SessionScope = 'full',
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = nowIso();
  if (policy) {
    const idleSince = new Date(Date.now() - policy.sessionIdleDays * DAY_MS).toISOString();
    await db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('last_used_at', '<', idleSince)
      .execute();
  }
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: sha256(token),
      created_at: now,
      last_used_at: now,
      setup: scope === 'setup' ? 1 : 0,
    })
    .execute();
  return token;
}

export interface ResolvedSession {
  readonly userId: number;
  readonly scope: SessionScope;
}

/** The account a session token belongs to, or null when the token is unknown or idle too long. */
export async function resolveSession(
  db: Kysely<Database>,
  token: string,
  policy: SessionPolicy,
): Promise<number | null> {
  return (await resolveSessionScope(db, token, policy))?.userId ?? null;
}

/** The account and scope of a session token, or null when the token is unknown or idle too long. */
export async function resolveSessionScope(
  db: Kysely<Database>,
  token: string,
  policy: SessionPolicy,
): Promise<ResolvedSession | null> {
  if (token.length < 20 || token.length > 200) return null;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.id', 'sessions.user_id', 'sessions.last_used_at', 'sessions.setup'])
    .where('sessions.token_hash', '=', sha256(token))
    // Suspension ends the account's sessions; this also refuses one issued while it was being suspended.
    .where('users.suspended_at', 'is', null)
    .executeTakeFirst();
  if (!row) return null;
  const idle = Date.now() - Date.parse(row.last_used_at);
  // Left in place: an idle token must not let anyone cause a write (the next sign-in sweeps it).
  if (idle > policy.sessionIdleDays * DAY_MS) return null;
  if (idle > TOUCH_AFTER_MS) {
    await db.updateTable('sessions').set({ last_used_at: nowIso() }).where('id', '=', row.id).execute();
  }
  return { userId: row.user_id, scope: Number(row.setup) === 1 ? 'setup' : 'full' };
}

/** Ends the one session of that token, if it still exists. */
export async function endSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute();
}

/** Ends the account's sessions; `keep` spares the caller's own (a password change signs out the others). */
export async function revokeSessions(db: Kysely<Database>, userId: number, keep?: string): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keep !== undefined) query = query.where('token_hash', '<>', sha256(keep));
  await query.execute();
}

/** The bearer token of an Authorization header, if any. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer ([A-Za-z0-9_-]+)$/.exec(header ?? '');
  return match?.[1] ?? null;
}

export type CodePurpose = 'activation' | 'recovery';
export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'none' | 'limited';

export interface CodePolicy {
  readonly codeTtlMinutes: number;
  readonly codeMaxAttempts: number;
  readonly codeChecksPerDay: number;
}

// Eight digits: with the daily ceiling on wrong tries a day of guessing has a few in ten million chances.
const CODE_DIGITS = 8;
const CODE_SPACE = 10 ** CODE_DIGITS;

function codeHash(userId: number, purpose: CodePurpose, code: string): string {
  return sha256(`${userId}:${purpose}:${code}`);
}

/**
 * Issues a fresh code. The one before it stays good until it expires, so a resend (by anyone) cannot
 * cancel a code its owner is about to type; older ones are voided. Returns the code to mail.
 */
export async function issueCode(
  db: Kysely<Database>,
  userId: number,
  purpose: CodePurpose,
  policy: CodePolicy,
): Promise<string> {
  const code = String(randomInt(0, CODE_SPACE)).padStart(CODE_DIGITS, '0');
  const now = Date.now();
  // Inside the caller's transaction (one that also queues the code's mail) it joins that one.
  const inTransaction = (work: (trx: Kysely<Database>) => Promise<void>) =>
    db.isTransaction ? work(db) : db.transaction().execute(work);
  await inTransaction(async (trx) => {
    const previous = await trx
      .selectFrom('one_time_codes')
      .select('id')
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .where('expires_at', '>', new Date(now).toISOString())
      .orderBy('id', 'desc')
      .executeTakeFirst();
    await trx
      .deleteFrom('one_time_codes')
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .$if(previous !== undefined, (query) => query.where('id', '<>', previous?.id ?? 0))
      .execute();
    await trx
      .insertInto('one_time_codes')
      .values({
        user_id: userId,
        purpose,
        code_hash: codeHash(userId, purpose, code),
        expires_at: new Date(now + policy.codeTtlMinutes * 60_000).toISOString(),
        attempts: 0,
        created_at: new Date(now).toISOString(),
      })
      .execute();
  });
  return code;
}

/** The purpose of the code the account asked for last, expired ones included: what a resend renews. */
export async function latestCodePurpose(db: Kysely<Database>, userId: number): Promise<CodePurpose | null> {
  const row = await db
    .selectFrom('one_time_codes')
    .select('purpose')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row?.purpose === 'activation' || row?.purpose === 'recovery' ? row.purpose : null;
}

/**
 * Checks a code; a right code is used up, and too many wrong tries void it. Past the account's daily
 * ceiling of wrong tries nothing is checked, so even the right code is refused until the day has passed.
 */
export async function checkCode(
  db: Kysely<Database>,
  userId: number,
  purpose: CodePurpose,
  code: string,
  policy: CodePolicy,
): Promise<CodeCheck> {
  const since = new Date(Date.now() - DAY_MS).toISOString();
  const wrongToday = await countCodeEvents(db, { kind: 'wrong', userId }, since);
  if (wrongToday.count >= policy.codeChecksPerDay) return 'limited';
  const result = await db.transaction().execute(async (trx): Promise<CodeCheck> => {
    const rows = await trx
      .selectFrom('one_time_codes')
      .selectAll()
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .execute();
    if (rows.length === 0) return 'none';
    const expired = rows.filter((row) => Date.parse(row.expires_at) < Date.now());
    if (expired.length > 0) {
      await trx
        .deleteFrom('one_time_codes')
        .where(
          'id',
          'in',
          expired.map((row) => row.id),
        )
        .execute();
    }
    const live = rows.filter((row) => !expired.includes(row));
    if (live.length === 0) return 'expired';
    const actual = Buffer.from(codeHash(userId, purpose, code.trim()));
    const matches = (row: (typeof live)[number]) => {
      const expected = Buffer.from(row.code_hash);
      return expected.length === actual.length && timingSafeEqual(expected, actual);
    };
    // Every live code is compared, so the time does not tell which one matched.
    if (live.map(matches).some(Boolean)) {
      await trx
        .deleteFrom('one_time_codes')
        .where('user_id', '=', userId)
        .where('purpose', '=', purpose)
        .execute();
      return 'ok';
    }
    // A wrong try counts against every live code: two codes give a guesser no more tries than one.
    for (const row of live) {
      if (row.attempts + 1 >= policy.codeMaxAttempts) {
        await trx.deleteFrom('one_time_codes').where('id', '=', row.id).execute();
      } else {
        await trx
          .updateTable('one_time_codes')
          .set({ attempts: row.attempts + 1 })
          .where('id', '=', row.id)
          .execute();
      }
    }
    return 'wrong';
  });
  if (result === 'wrong') await recordCodeEvent(db, { kind: 'wrong', userId });
  return result;
}

export interface CodeSendPolicy {
  readonly codeSendsPerDay: number;
  readonly codeResendSeconds: number;
}

/**
 * Whether one more code may be mailed to the address now: at most so many a day, and after each one a
 * wait that doubles with every code already sent that day.
 */
export async function codeSendAllowed(
  db: Kysely<Database>,
  address: string,
  policy: CodeSendPolicy,
): Promise<boolean> {
  const now = Date.now();
  const sent = await countCodeEvents(db, { kind: 'sent', address }, new Date(now - DAY_MS).toISOString());
  if (sent.count === 0) return true;
  if (sent.count >= policy.codeSendsPerDay) return false;
  const wait = policy.codeResendSeconds * 1000 * 2 ** (sent.count - 1);
  return now - Date.parse(sent.latest ?? '') >= wait;
}

/** Counts a code mailed to the address, for the ceilings above. */
export async function recordCodeSend(db: Kysely<Database>, address: string, userId: number): Promise<void> {
  await sweepCodeEvents(db, new Date(Date.now() - DAY_MS).toISOString());
  await recordCodeEvent(db, { kind: 'sent', address, userId });
}
