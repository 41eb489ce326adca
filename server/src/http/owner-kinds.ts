import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { ownsLiveCar } from '../cars/car-repository.ts';
import { ownsGalleryPicture } from '../pictures/gallery-repository.ts';
import { ownsLiveOffer } from '../offers/offer-repository.ts';
import { ownsRow, type OwnedTable } from '../accounts/owner-repository.ts';
import { isClientsRequest, isProvidersRequest } from '../requests/request-repository.ts';
import type { Recipient } from '../notifications/notification-repository.ts';
import { CLIENT_TYPE, findUserById } from '../accounts/user-repository.ts';
import { parseId, type RequestFields } from './request-fields.ts';
import { BAD_INPUT, NOT_AUTHORISED, type ResultCode } from '../../../protocol/result-codes.ts';

/** What the session's account owns under the id, handed to the handler; null when it owns nothing there. */
type OwnerCheck<T> = (db: Kysely<Database>, sessionUserId: number, id: number) => Promise<T | null>;

const rowOf =
  (table: OwnedTable): OwnerCheck<number> =>
  async (db, userId, id) =>
    (await ownsRow(db, table, userId, id)) ? id : null;

/**
 * Every kind of thing an endpoint's field may name, and how ownership of it is proven. A new kind is
 * one line here.
 */
export const OWNER_KINDS = {
  account: async (_db, userId, id) => (userId === id ? id : null),
  // The caller's own account, and a client's: what only a client does for itself (rating a provider).
  client: async (db, userId, id) => {
    if (userId !== id) return null;
    const caller = await findUserById(db, userId);
    return caller?.type === CLIENT_TYPE ? id : null;
  },
  provider: rowOf('providers'),
  // A removed car stays for its requests but is nobody's to change or choose any more.
  car: async (db, userId, id) => ((await ownsLiveCar(db, userId, id)) ? id : null),
  address: rowOf('addresses'),
  // One field names a client by its account and a provider by its provider id: the caller's type decides.
  recipient: async (db, userId, id): Promise<Recipient | null> => {
    const caller = await findUserById(db, userId);
    if (!caller) return null;
    if (caller.type === CLIENT_TYPE) return caller.id === id ? { userId: id } : null;
    return (await ownsRow(db, 'providers', userId, id)) ? { providerId: id } : null;
  },
  // A request is its client's (until the client deletes it) and its provider's.
  request: async (db, userId, id) =>
    (await isClientsRequest(db, userId, id)) || (await isProvidersRequest(db, userId, id)) ? id : null,
  // A gallery picture is its place's, and so its provider account's.
  galleryPicture: async (db, userId, id) => ((await ownsGalleryPicture(db, userId, id)) ? id : null),
  // An offer is its place's until removed; a removed one is nobody's to change.
  offer: async (db, userId, id) => ((await ownsLiveOffer(db, userId, id)) ? id : null),
  clientRequest: async (db, userId, id) => ((await isClientsRequest(db, userId, id)) ? id : null),
  providerRequest: async (db, userId, id) => ((await isProvidersRequest(db, userId, id)) ? id : null),
} satisfies Record<string, OwnerCheck<unknown>>;

export type OwnerKind = keyof typeof OWNER_KINDS;
export type OwnerValue<K extends OwnerKind> = NonNullable<Awaited<ReturnType<(typeof OWNER_KINDS)[K]>>>;

/** A kind, or a kind that also lets a visitor through: the texts that mean "nobody signed in". */
export type OwnerRule = OwnerKind | { readonly kind: OwnerKind; readonly visitor: readonly string[] };
export type OwnerRules = Readonly<Record<string, OwnerRule>>;

/** The checked owners by field: what the kind hands over, or null for a visitor. */
export type OwnerValues<O extends OwnerRules> = {
  readonly [F in keyof O]: O[F] extends OwnerKind
    ? OwnerValue<O[F]>
    : O[F] extends { readonly kind: infer K extends OwnerKind }
      ? OwnerValue<K> | null
      : never;
};

export type OwnerCheckResult<O extends OwnerRules> =
  { readonly ok: true; readonly owners: OwnerValues<O> } | { readonly ok: false; readonly code: ResultCode };

/**
 * Checks that the session's account owns what every owner field names. Without a session the answer
 * is "ERR00000003" before anything is looked up, and a refusal never says whether the id exists.
 */
export async function checkOwners<O extends OwnerRules>(
  db: Kysely<Database>,
  rules: O,
  fields: RequestFields,
  sessionUserId: number | null,
): Promise<OwnerCheckResult<O>> {
  const owners: Record<string, unknown> = {};
  for (const [field, rule] of Object.entries(rules)) {
    const kind = typeof rule === 'string' ? rule : rule.kind;
    const visitor: readonly string[] = typeof rule === 'string' ? [] : rule.visitor;
    const claimed = fields.text(field).trim();
    if (visitor.includes(claimed)) {
      owners[field] = null;
      continue;
    }
    if (sessionUserId === null) return { ok: false, code: NOT_AUTHORISED };
    const id = parseId(claimed);
    if (id === null) return { ok: false, code: BAD_INPUT };
    const owned: unknown = await OWNER_KINDS[kind](db, sessionUserId, id);
    if (owned === null) return { ok: false, code: NOT_AUTHORISED };
    owners[field] = owned;
  }
  return { ok: true, owners: owners as OwnerValues<O> };
}
