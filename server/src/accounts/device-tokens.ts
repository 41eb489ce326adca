import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * Device tokens: a long-lived random token a device gets at its first sign-in to an account. It names the
 * device, not a session (signing out keeps it), so per-account limits, which stop guessing from
 * elsewhere, never keep out the owner signing in from a device it used before.
 */
export type DeviceOwner = { readonly user: number } | { readonly operator: number };

/** The header the app sends its tokens in (space-separated) and receives a new one in. */
export const DEVICE_HEADER = 'x-device-token';

/** How many tokens one request may present: a phone shared by a family signs in to a few accounts. */
const MOST_PRESENTED = 8;

const hash = (token: string) => createHash('sha256').update(token).digest('base64url');

const ownerColumn = (owner: DeviceOwner) =>
  'user' in owner ? (['user_id', owner.user] as const) : (['operator_id', owner.operator] as const);

/** The tokens a header carries, at most a few, each of the form a token takes. */
export function presentedTokens(header: string | string[] | undefined): string[] {
  const text = Array.isArray(header) ? header.join(' ') : (header ?? '');
  return text
    .split(/[\s,]+/)
    .filter((token) => /^[\w-]{43}$/.test(token))
    .slice(0, MOST_PRESENTED);
}

/** Whether one of the tokens names a device of the owner's; that token is marked as used now. */
export async function knownDevice(
  db: Kysely<Database>,
  owner: DeviceOwner,
  tokens: readonly string[],
): Promise<boolean> {
  if (tokens.length === 0) return false;
  const [column, id] = ownerColumn(owner);
  const row = await db
    .selectFrom('device_tokens')
    .select('id')
    .where('token_hash', 'in', tokens.map(hash))
    .where(column, '=', id)
    .executeTakeFirst();
  if (!row) return false;
  await db
    .updateTable('device_tokens')
    .set({ used_at: new Date().toISOString() })
    .where('id', '=', row.id)
    .execute();
  return true;
}

/** A new device token for the owner; only its hash is kept. */
export async function issueDeviceToken(db: Kysely<Database>, owner: DeviceOwner): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = new Date().toISOString();
  const [column, id] = ownerColumn(owner);
  await db
    .insertInto('device_tokens')
    .values({
      token_hash: hash(token),
      user_id: null,
      operator_id: null,
      [column]: id,
      created_at: now,
      used_at: now,
    })
    .execute();
  return token;
}

/** Ends every device token of the owner: after a password change or a recovery, no device is known. */
export async function forgetDevices(db: Kysely<Database>, owner: DeviceOwner): Promise<void> {
  const [column, id] = ownerColumn(owner);
  await db.deleteFrom('device_tokens').where(column, '=', id).execute();
}

// A token issued while answering a request, for the envelope to send in the header.
const issued = new WeakMap<object, string>();

/** Gives the request's device a token of the owner's unless it presented one; it leaves in the header. */
export async function rememberDevice(
  db: Kysely<Database>,
  owner: DeviceOwner,
  request: { readonly headers: Record<string, string | string[] | undefined> },
): Promise<void> {
  if (await knownDevice(db, owner, presentedTokens(request.headers[DEVICE_HEADER]))) return;
  issued.set(request, await issueDeviceToken(db, owner));
}

/** The token issued while answering the request, if any. */
export function issuedDevice(request: object): string | undefined {
  return issued.get(request);
}
