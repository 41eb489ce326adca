import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../http/riyadh-time.ts';
import type { Operator } from './operator-repository.ts';

export const ADMIN_COOKIE = 'mekvo_admin';
export const SESSION_HOURS = 12;
const SESSION_MS = SESSION_HOURS * 60 * 60 * 1000;

function sha256(value: string): string {
  return createHash('sha256').update(value).digest('base64url');
}

// The csrf token is derived from the cookie's token, so the console can ask for it again after a reload
// (GET /session) while the database holds only hashes of both.
function csrfFor(token: string): string {
  return sha256(`csrf:${token}`);
}

export interface OpenedSession {
  readonly token: string;
  readonly csrf: string;
}

export async function openOperatorSession(db: Kysely<Database>, operatorId: number): Promise<OpenedSession> {
  const token = randomBytes(32).toString('base64url');
  const csrf = csrfFor(token);
  const now = Date.now();
  // Expired sessions go whenever someone signs in: nothing else writes this table.
  await db.deleteFrom('operator_sessions').where('expires_at', '<', new Date(now).toISOString()).execute();
  await db
    .insertInto('operator_sessions')
    .values({
      operator_id: operatorId,
      token_hash: sha256(token),
      csrf_hash: sha256(csrf),
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + SESSION_MS).toISOString(),
    })
    .execute();
  return { token, csrf };
}

export interface OperatorSession {
  readonly operator: Operator;
  /** The session's csrf token, for the console to send back on every change. */
  readonly csrf: string;
  readonly csrfHash: string;
}

/** The operator of a cookie's token, or null when the token is unknown or expired. */
export async function resolveOperatorSession(
  db: Kysely<Database>,
  token: string | undefined,
): Promise<OperatorSession | null> {
  if (!token || token.length < 20 || token.length > 200) return null;
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select([
      'operators.id',
      'operators.email',
      'operator_sessions.csrf_hash',
      'operator_sessions.expires_at',
    ])
    .where('operator_sessions.token_hash', '=', sha256(token))
    .executeTakeFirst();
  if (!row || row.expires_at <= nowIso()) return null;
  return { operator: { id: row.id, email: row.email }, csrf: csrfFor(token), csrfHash: row.csrf_hash };
}

/** Whether a sent x-csrf-token is the session's. */
export function csrfMatches(session: OperatorSession, sent: string | undefined): boolean {
  if (!sent) return false;
  const expected = Buffer.from(session.csrfHash);
  const actual = Buffer.from(sha256(sent));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export async function endOperatorSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', sha256(token)).execute();
}
