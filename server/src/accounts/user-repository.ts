import type { Kysely } from 'kysely';
import type { Database, NewUser, UserRow, UserUpdate } from '../db/schema.ts';
import { normalEmail } from './email-address.ts';
import { normalMobile } from './phone.ts';
import { riyadhTime } from '../http/riyadh-time.ts';
import { textRecord, type TextRecord } from '../http/text-record.ts';
import { listAddresses } from '../places/address-repository.ts';
import { listCars } from '../cars/car-repository.ts';
import { PROVIDER_FIELDS } from '../providers/provider-repository.ts';
import { NO_RATING, ratingsByProvider } from '../reviews/rating-repository.ts';

export const CLIENT_TYPE = '1';

// The account's own provider also carries the position and the list picture.
const OWN_PROVIDER_FIELDS = [...PROVIDER_FIELDS, 'image', 'latitude', 'longitude', 'datecreated'] as const;

// E-mail and mobile are kept in one normal form, so the unique indexes catch every spelling of a duplicate.
function storedEmail(typed: string | null | undefined): string | null {
  const email = normalEmail(typed ?? '');
  return email === '' ? null : email;
}

function storedMobile(typed: string | null | undefined): string | null {
  const mobile = normalMobile(typed ?? '');
  return mobile === '' ? null : mobile;
}

export async function findUserById(db: Kysely<Database>, id: number): Promise<UserRow | null> {
  return (await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

/** Whether an operator suspended the account. */
export async function isSuspended(db: Kysely<Database>, id: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('suspended_at').where('id', '=', id).executeTakeFirst();
  return row !== undefined && row.suspended_at !== null;
}

/** The account of that e-mail address, whatever its letter case. */
export async function findUserByEmail(db: Kysely<Database>, email: string): Promise<UserRow | null> {
  const stored = storedEmail(email);
  if (stored === null) return null;
  return (await db.selectFrom('users').selectAll().where('email', '=', stored).executeTakeFirst()) ?? null;
}

/** The account of that mobile, in whichever of its forms it was typed. */
export async function findUserByMobile(db: Kysely<Database>, mobile: string): Promise<UserRow | null> {
  const stored = storedMobile(mobile);
  if (stored === null) return null;
  return (await db.selectFrom('users').selectAll().where('mobile', '=', stored).executeTakeFirst()) ?? null;
}

export type NewAccount = Omit<NewUser, 'id' | 'datecreated'>;

/** Stores a new account and returns its id; a duplicate e-mail or mobile makes the insert throw. */
export async function createUser(db: Kysely<Database>, account: NewAccount): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      ...account,
      email: storedEmail(account.email),
      mobile: storedMobile(account.mobile),
      datecreated: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Stores a registration of an address whose account was never activated, off the unique columns: it
 * cannot sign in and takes nothing over until its code proves the mailbox. Waiting registrations older
 * than a day are dropped first; a provider's registration, which holds a place, is not one of them.
 */
export async function createClaim(db: Kysely<Database>, account: NewAccount): Promise<number> {
  const dayAgo = new Date(Date.now() - 24 * 3600 * 1000).toISOString();
  await db
    .deleteFrom('users')
    .where('claimed_email', 'is not', null)
    .where('datecreated', '<', dayAgo)
    .where('setup_started_at', 'is', null)
    .execute();
  const row = await db
    .insertInto('users')
    .values({
      ...account,
      email: null,
      mobile: null,
      claimed_email: storedEmail(account.email),
      claimed_mobile: storedMobile(account.mobile),
      datecreated: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The waiting registration's code was proven: it replaces the never-activated account of its address and
 * becomes an activated account. Null, with nothing changed, when that address or mobile now belongs to
 * an activated account; otherwise the picture paths of the replaced account, for the caller to remove.
 */
export async function completeClaim(db: Kysely<Database>, claimId: number): Promise<string[] | null> {
  const work = async (trx: Kysely<Database>) => {
    const claim = await trx.selectFrom('users').selectAll().where('id', '=', claimId).executeTakeFirst();
    if (!claim?.claimed_email) return null;
    const byEmail = await findUserByEmail(trx, claim.claimed_email);
    const byMobile = await findUserByMobile(trx, claim.claimed_mobile ?? '');
    // Only the never-activated account of the proven address gives way, with its mobile if it had it.
    if (byEmail?.isactive === '1') return null;
    if (byMobile && byMobile.id !== byEmail?.id) return null;
    let pictures: string[] = [];
    if (byEmail) {
      pictures = await picturesOf(trx, byEmail.id);
      await trx.deleteFrom('sessions').where('user_id', '=', byEmail.id).execute();
      await trx.deleteFrom('users').where('id', '=', byEmail.id).execute();
    }
    // Other registrations waiting for the same address can never win now. A provider's keeps its place
    // and loses only its claim: its setup session may name another address.
    await trx
      .deleteFrom('users')
      .where('claimed_email', '=', claim.claimed_email)
      .where('id', '<>', claimId)
      .where('setup_started_at', 'is', null)
      .execute();
    await trx
      .updateTable('users')
      .set({ claimed_email: null, claimed_mobile: null })
      .where('claimed_email', '=', claim.claimed_email)
      .where('id', '<>', claimId)
      .execute();
    await trx
      .updateTable('users')
      .set({
        email: claim.claimed_email,
        mobile: claim.claimed_mobile,
        claimed_email: null,
        claimed_mobile: null,
        isactive: '1',
        isverify: '1',
      })
      .where('id', '=', claimId)
      .execute();
    return pictures;
  };
  // In the caller's transaction when there is one: the proof of a code and the sign-in it gives commit together.
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** Applies the changes; false when there is no such account. */
export async function updateUser(db: Kysely<Database>, id: number, changes: UserUpdate): Promise<boolean> {
  const values: UserUpdate = { ...changes };
  if ('email' in changes) values.email = storedEmail(changes.email);
  if ('mobile' in changes) values.mobile = storedMobile(changes.mobile);
  const result = await db.updateTable('users').set(values).where('id', '=', id).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Every picture path that belongs to the account: its own, its cars' and its provider's. */
async function picturesOf(db: Kysely<Database>, userId: number): Promise<string[]> {
  const user = await db.selectFrom('users').select('image').where('id', '=', userId).execute();
  const cars = await db.selectFrom('cars').select('image').where('user_id', '=', userId).execute();
  const providers = await db
    .selectFrom('providers')
    .select(['id', 'logo', 'image'])
    .where('user_id', '=', userId)
    .execute();
  const providerIds = providers.map((p) => p.id);
  const pictures = [
    ...user.map((u) => u.image),
    ...cars.map((c) => c.image),
    ...providers.flatMap((p) => [p.logo, p.image]),
  ];
  if (providerIds.length > 0) {
    for (const table of ['provider_images', 'offers', 'slider'] as const) {
      const rows = await db
        .selectFrom(table)
        .select('image')
        .where('provider_id', 'in', providerIds)
        .execute();
      pictures.push(...rows.map((r) => r.image));
    }
  }
  return pictures.filter((p) => p !== '');
}

/**
 * Deletes the account with everything that is only its own (sessions, codes, cars, addresses, requests,
 * notifications, its provider with services, pictures and offers: the foreign keys cascade). Comments it
 * wrote stay, anonymous. Returns the picture paths the caller should remove, or null for no such account.
 */
export async function deleteUser(db: Kysely<Database>, userId: number): Promise<string[] | null> {
  return db.transaction().execute(async (trx) => {
    const pictures = await picturesOf(trx, userId);
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    const result = await trx.deleteFrom('users').where('id', '=', userId).executeTakeFirst();
    return Number(result.numDeletedRows) > 0 ? pictures : null;
  });
}

async function ownProvider(db: Kysely<Database>, userId: number) {
  const provider = await db
    .selectFrom('providers')
    .select(OWN_PROVIDER_FIELDS)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!provider) return { record: '' as const, services: [] };
  const [services, ratings] = await Promise.all([
    db
      .selectFrom('provider_services')
      .select('service_id')
      .where('provider_id', '=', provider.id)
      .orderBy('service_id')
      .execute(),
    ratingsByProvider(db, [provider.id]),
  ]);
  return {
    record: {
      ...textRecord(provider, OWN_PROVIDER_FIELDS),
      datecreated: riyadhTime(provider.datecreated),
      ...(ratings.get(provider.id) ?? NO_RATING),
    },
    services: services.map((s) => ({ service_id: String(s.service_id) })),
  };
}

/**
 * The User record as every answer that returns an account gives it. It never carries the password, its
 * hash or a code: `codeactivation` is always empty, the code goes out by e-mail only.
 */
export async function userRecord(db: Kysely<Database>, userId: number): Promise<TextRecord | null> {
  const user = await findUserById(db, userId);
  if (!user) return null;
  const [cars, addresses, provider] = await Promise.all([
    listCars(db, userId),
    listAddresses(db, userId),
    user.type === CLIENT_TYPE
      ? Promise.resolve({ record: '' as const, services: [] })
      : ownProvider(db, userId),
  ]);
  return {
    ...textRecord(user, ['id', 'type', 'name', 'email', 'mobile', 'isactive', 'isverify']),
    // A waiting registration shows what its registrant typed.
    ...(user.claimed_email === null ? {} : { email: user.claimed_email, mobile: user.claimed_mobile ?? '' }),
    codeactivation: '',
    image: user.image,
    profileimg: user.image === '' ? '' : '1',
    lastlogin: riyadhTime(user.lastlogin),
    ...textRecord(user, ['address', 'country_id', 'city_id', 'facebook', 'twitter', 'instagram', 'whatsapp']),
    arr_cars: cars,
    arr_address: addresses,
    arr_services: provider.services,
    obj_provider: provider.record,
  };
}
