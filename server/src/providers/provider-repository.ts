import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../db/connect.ts';
import type { Database, ProviderRow, ProviderUpdate } from '../db/schema.ts';
import { boundingBox, distanceKm, type Box, type Position } from '../places/geo.ts';
import { riyadhTime } from '../http/riyadh-time.ts';
import { textRecord, type TextRecord } from '../http/text-record.ts';
import { inBox } from '../places/geo-repository.ts';
import { activeOffersOfProvider } from '../offers/offer-repository.ts';
import {
  readProviderRows,
  refreshProviderSearch,
  searchProviderRows,
  type PageRequest,
  type ProviderFilter,
} from './provider-search.ts';
import { isHidden, onShow } from './provider-visibility.ts';
import { approvedRatings, NO_RATING, ratingFields, ratingsByProvider } from '../reviews/rating-repository.ts';

export const LIST_FIELDS = [
  'id',
  'name_ar',
  'name_en',
  'brief_ar',
  'brief_en',
  'address_ar',
  'address_en',
  'mobile',
  'logo',
  'image',
] as const;

/** The fields of a provider's own record, shared by its details page and its account's `obj_provider`. */
export const PROVIDER_FIELDS = [
  'id',
  'user_id',
  'name_ar',
  'name_en',
  'brief_ar',
  'brief_en',
  'address_ar',
  'address_en',
  'mobile',
  'whatsapp',
  'facebook',
  'twitter',
  'instagram',
  'country_id',
  'city_id',
  'logo',
] as const;

const MAP_FIELDS = ['id', 'name_ar', 'name_en', 'latitude', 'longitude', 'logo'] as const;

/** Most providers the map search answers with. */
export const MAP_LIMIT = 50;
/**
 * The search boxes, in km around the position: small first, so a dense city reads few rows. The widest
 * is what "near" means: the map shows the providers around the device, never the next city's.
 */
export const MAP_RADII_KM = [2, 8, 32, 64] as const;

function groupBy<T>(rows: readonly T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const id = key(row);
    const list = groups.get(id);
    if (list) list.push(row);
    else groups.set(id, [row]);
  }
  return groups;
}

/** Service ids per provider, in id order; 'all' reads the whole table in one go for the full list. */
async function servicesByProvider(
  db: Kysely<Database>,
  providerIds: readonly number[] | 'all',
): Promise<Map<number, TextRecord[]>> {
  if (providerIds !== 'all' && providerIds.length === 0) return new Map();
  let query = db.selectFrom('provider_services').select(['provider_id', 'service_id']);
  if (providerIds !== 'all') query = query.where('provider_id', 'in', providerIds);
  const rows = await query.orderBy('provider_id').orderBy('service_id').execute();
  const groups = groupBy(rows, (row) => row.provider_id);
  return new Map(
    [...groups].map(([id, list]) => [id, list.map((row) => ({ service_id: String(row.service_id) }))]),
  );
}

/** Gallery pictures per provider, oldest first. */
async function imagesByProvider(
  db: Kysely<Database>,
  providerIds: readonly number[],
): Promise<Map<number, TextRecord[]>> {
  if (providerIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('provider_images')
    .select(['id', 'provider_id', 'image'])
    .where('provider_id', 'in', providerIds)
    .orderBy('provider_id')
    .orderBy('id')
    .execute();
  const groups = groupBy(rows, (row) => row.provider_id);
  return new Map([...groups].map(([id, list]) => [id, list.map((row) => textRecord(row, ['id', 'image']))]));
}

type ListRow = { readonly id: number } & { readonly [F in (typeof LIST_FIELDS)[number]]: unknown };

/** The list records of `rows`, in their order; `which` says whose services and ratings to read. */
async function listRecords(
  db: Kysely<Database>,
  rows: readonly ListRow[],
  which: readonly number[] | 'all',
): Promise<TextRecord[]> {
  const [services, ratings] = await Promise.all([
    servicesByProvider(db, which),
    ratingsByProvider(db, which),
  ]);
  return rows.map((row) => ({
    ...textRecord(row, LIST_FIELDS),
    ...(ratings.get(row.id) ?? NO_RATING),
    arr_services: services.get(row.id) ?? [],
  }));
}

/** Providers as the lists show them, oldest first, each with its `arr_services`. */
export async function listProviders(db: Kysely<Database>, limit?: number): Promise<TextRecord[]> {
  let query = db.selectFrom('providers').select(LIST_FIELDS).where(onShow).orderBy('id');
  if (limit !== undefined) query = query.limit(limit);
  const rows = await query.execute();
  return listRecords(db, rows, limit === undefined ? 'all' : rows.map((r) => r.id));
}

/**
 * The providers of the full list that pass `filter`, in its order and shape, one page of them when
 * `page` is given: the page is chosen first, then only its records are built.
 */
export async function listProviderPage(
  db: Kysely<Database>,
  filter: ProviderFilter,
  page: PageRequest | null,
): Promise<TextRecord[]> {
  const rows = await searchProviderRows(db, LIST_FIELDS, filter, page);
  return listRecords(
    db,
    rows,
    rows.map((row) => row.id),
  );
}

/**
 * `listProviderPage` on one snapshot, folding no search text: for a read-only connection, once the
 * writer has folded what a change left empty.
 */
export function readProviderPage(
  db: Kysely<Database>,
  dialect: DialectName,
  filter: ProviderFilter,
  page: PageRequest | null,
): Promise<TextRecord[]> {
  let transaction = db.transaction();
  if (dialect === 'postgres') transaction = transaction.setIsolationLevel('repeatable read');
  return transaction.execute(async (trx) => {
    const rows = await readProviderRows(trx, LIST_FIELDS, filter, page);
    return listRecords(
      trx,
      rows,
      rows.map((row) => row.id),
    );
  });
}

/** The oldest `limit` listed providers other than `rated`, read in id order, so no more rows than asked. */
function listUnrated(db: Kysely<Database>, rated: number[], limit: number) {
  let query = db.selectFrom('providers').select(LIST_FIELDS).where(onShow);
  if (rated.length > 0) query = query.where('id', 'not in', rated);
  return query.orderBy('id').limit(limit).execute();
}

/**
 * The `limit` best-rated providers in the list shape: by the average rate of their approved comments,
 * then by how many there are, then oldest first. Providers nobody has rated yet fill up the rest,
 * oldest first. Only approved comments are grouped, so the cost follows them, not the provider count.
 */
export async function listTopRatedProviders(db: Kysely<Database>, limit: number): Promise<TextRecord[]> {
  const ranked = await db
    .selectFrom('providers')
    .innerJoin(approvedRatings(db).as('ratings'), 'ratings.provider_id', 'providers.id')
    .select(LIST_FIELDS.map((field) => `providers.${field}` as const))
    .select(['ratings.num_ratings', 'ratings.rating_tenths'])
    .where(onShow)
    // The rating as shown, so two providers both shown as "4.3" are told apart by their counts.
    .orderBy('ratings.rating_tenths', 'desc')
    .orderBy('ratings.num_ratings', 'desc')
    .orderBy('providers.id')
    .limit(limit)
    .execute();
  // Fewer ranked than asked means every rated provider is among them.
  const unrated =
    ranked.length < limit
      ? await listUnrated(
          db,
          ranked.map((row) => row.id),
          limit - ranked.length,
        )
      : [];
  const rows = [
    ...ranked.map((row) => ({ row, rating: ratingFields(row) })),
    ...unrated.map((row) => ({ row, rating: NO_RATING })),
  ];
  const services = await servicesByProvider(
    db,
    rows.map(({ row }) => row.id),
  );
  return rows.map(({ row, rating }) => ({
    ...textRecord(row, LIST_FIELDS),
    ...rating,
    arr_services: services.get(row.id) ?? [],
  }));
}

/**
 * One provider with its gallery, services, active offers and comments, or null when there is none. A
 * comment waits for the administration's approval before anyone sees it, except the provider itself:
 * `viewerId` is the session's account, null for a visitor. A hidden provider (an operator hid it, or its
 * account is not activated) is none to anyone but itself, unless `hiddenToo` (a request made to it
 * before still shows whom it went to).
 */
export async function findProviderDetails(
  db: Kysely<Database>,
  id: number,
  viewerId: number | null,
  options: { hiddenToo?: boolean } = {},
): Promise<TextRecord | null> {
  const row = await db
    .selectFrom('providers')
    .innerJoin('users', 'users.id', 'providers.user_id')
    .select([...PROVIDER_FIELDS.map((field) => `providers.${field}` as const), 'providers.datecreated'])
    .select(['users.email', 'providers.hidden_at', 'providers.account_active'])
    .where('providers.id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  const own = viewerId !== null && viewerId === row.user_id;
  if (isHidden(row) && !own && options.hiddenToo !== true) return null;
  const [images, services, offers, comments, ratings] = await Promise.all([
    imagesByProvider(db, [id]),
    servicesByProvider(db, [id]),
    activeOffersOfProvider(db, id),
    commentsOfProvider(db, id, own),
    ratingsByProvider(db, [id]),
  ]);
  return {
    ...textRecord(row, PROVIDER_FIELDS),
    datecreated: riyadhTime(row.datecreated),
    ...(ratings.get(id) ?? NO_RATING),
    arr_images: images.get(id) ?? [],
    arr_services: services.get(id) ?? [],
    arr_offers: offers,
    arr_comments: comments,
    // Only the provider's own contact address leaves the server, never anything else of the account.
    obj_user: row.email ? { email: row.email } : '',
  };
}

/** The provider's approved comments, or with `pending` every one not hidden, newest first, as Comment records. */
async function commentsOfProvider(
  db: Kysely<Database>,
  providerId: number,
  pending: boolean,
): Promise<TextRecord[]> {
  let query = db
    .selectFrom('comments')
    .leftJoin('users', 'users.id', 'comments.user_id')
    .select([
      'comments.provider_id',
      'comments.user_id',
      'comments.comment',
      'comments.rate',
      'comments.is_agree',
      'users.id as author_id',
      'users.name as author_name',
      'users.image as author_image',
    ])
    .where('comments.provider_id', '=', providerId)
    // Hidden by an operator: gone for everyone, the provider itself too.
    .where('comments.hidden_at', 'is', null);
  if (!pending) query = query.where('comments.is_agree', '=', '1');
  const rows = await query.orderBy('comments.datecreated', 'desc').orderBy('comments.id', 'desc').execute();
  return rows.map((row) => ({
    ...textRecord(row, ['provider_id', 'user_id', 'comment', 'rate', 'is_agree']),
    // A comment whose author deleted the account stays, anonymous.
    obj_user: row.author_id === null ? '' : { name: row.author_name ?? '', image: row.author_image ?? '' },
  }));
}

/**
 * The positions of the listed providers inside `box`, offering `serviceId` when given. The latitude
 * band is a range on the first column of `providers_position`, so only that band is read.
 */
export function providerPositionsInBox(db: Kysely<Database>, box: Box, serviceId: number | null) {
  let query = db
    .selectFrom('providers')
    .select(['providers.id', 'providers.latitude', 'providers.longitude'])
    .where(inBox('providers.latitude', 'providers.longitude', box))
    .where(onShow);
  if (serviceId !== null) {
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('provider_services')
          .select(sql.lit(1).as('one'))
          .whereRef('provider_services.provider_id', '=', 'providers.id')
          .where('provider_services.service_id', '=', serviceId),
      ),
    );
  }
  return query;
}

interface Found {
  readonly id: number;
  readonly distance: number;
}

/** The ids of the providers nearest to `centre`, nearest first, widening the search box until enough are found. */
async function nearestProviderIds(
  db: Kysely<Database>,
  centre: Position,
  serviceId: number | null,
  limit: number,
): Promise<number[]> {
  let found: Found[] = [];
  for (const radius of MAP_RADII_KM) {
    const rows = await providerPositionsInBox(db, boundingBox(centre, radius), serviceId).execute();
    // The box's corners lie farther than the radius; only the circle is certain to hold the nearest ones.
    found = rows
      .map((row) => ({
        id: row.id,
        distance: distanceKm(centre, { latitude: row.latitude ?? 0, longitude: row.longitude ?? 0 }),
      }))
      .filter((entry) => entry.distance <= radius);
    if (found.length >= limit) break;
  }
  found.sort((a, b) => a.distance - b.distance || a.id - b.id);
  return found.slice(0, limit).map((entry) => entry.id);
}

/** Providers near `centre` as the map shows them, nearest first, at most `limit`. */
export async function listProvidersNear(
  db: Kysely<Database>,
  centre: Position,
  serviceId: number | null,
  limit: number = MAP_LIMIT,
): Promise<TextRecord[]> {
  const ids = await nearestProviderIds(db, centre, serviceId, limit);
  if (ids.length === 0) return [];
  const [rows, images, services, ratings] = await Promise.all([
    db.selectFrom('providers').select(MAP_FIELDS).where('id', 'in', ids).execute(),
    imagesByProvider(db, ids),
    servicesByProvider(db, ids),
    ratingsByProvider(db, ids),
  ]);
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    if (!row) return [];
    return [
      {
        ...textRecord(row, MAP_FIELDS),
        ...(ratings.get(id) ?? NO_RATING),
        arr_images: images.get(id) ?? [],
        arr_services: services.get(id) ?? [],
      },
    ];
  });
}

/** What the first registration step records: the place, its account, and nothing to sign in with yet. */
export interface NewProviderAccount {
  readonly name_ar: string;
  readonly mobile: string;
  readonly brief_ar: string;
  readonly logo: string;
}

export const PROVIDER_TYPE = '2';

/**
 * Stores a provider's account (no e-mail, no password, not activated) and its place in one transaction,
 * with what `alongside` writes for the new account (its session); returns the account's id.
 */
export async function createProviderAccount(
  db: Kysely<Database>,
  place: NewProviderAccount,
  alongside: (trx: Kysely<Database>, userId: number) => Promise<unknown> = async () => {},
): Promise<number> {
  const userId = await db.transaction().execute(async (trx) => {
    const now = new Date().toISOString();
    const user = await trx
      .insertInto('users')
      .values({
        type: PROVIDER_TYPE,
        name: '',
        email: null,
        mobile: null,
        password_hash: '',
        datecreated: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('providers')
      .values({ user_id: user.id, ...place, datecreated: now })
      .execute();
    await alongside(trx, user.id);
    return user.id;
  });
  await refreshProviderSearch(db);
  return userId;
}

/** The place of the account, or null when it has none. */
export async function findProviderOfAccount(
  db: Kysely<Database>,
  userId: number,
): Promise<ProviderRow | null> {
  return (
    (await db.selectFrom('providers').selectAll().where('user_id', '=', userId).executeTakeFirst()) ?? null
  );
}

/** The place of that id, or null. */
export async function findProvider(db: Kysely<Database>, providerId: number): Promise<ProviderRow | null> {
  return (
    (await db.selectFrom('providers').selectAll().where('id', '=', providerId).executeTakeFirst()) ?? null
  );
}

/** Applies the changes to the place; false when there is no such provider. */
export async function updateProvider(
  db: Kysely<Database>,
  providerId: number,
  changes: ProviderUpdate,
): Promise<boolean> {
  const result = await db
    .updateTable('providers')
    .set(changes)
    .where('id', '=', providerId)
    .executeTakeFirst();
  // A change of a searched field emptied the search text; fold it now, so the next search finds it.
  await refreshProviderSearch(db);
  return Number(result.numUpdatedRows) > 0;
}

/**
 * Makes `serviceIds` the provider's whole set of services, in one transaction; false, with nothing
 * changed, when one of them is not a service.
 */
export async function replaceProviderServices(
  db: Kysely<Database>,
  providerId: number,
  serviceIds: readonly number[],
): Promise<boolean> {
  const wanted = [...new Set(serviceIds)];
  return db.transaction().execute(async (trx) => {
    if (wanted.length > 0) {
      const known = await trx.selectFrom('services').select('id').where('id', 'in', wanted).execute();
      if (known.length !== wanted.length) return false;
    }
    await trx.deleteFrom('provider_services').where('provider_id', '=', providerId).execute();
    if (wanted.length > 0) {
      await trx
        .insertInto('provider_services')
        .values(wanted.map((serviceId) => ({ provider_id: providerId, service_id: serviceId })))
        .execute();
    }
    return true;
  });
}

/**
 * Accounts a provider's registration made that hold no e-mail, neither their own nor one waiting for its
 * code (never past the responsible person's step, or a claim another account won), started before
 * `idleSince` and without a session used since: nobody can sign in to them again.
 */
export async function findAbandonedRegistrations(db: Kysely<Database>, idleSince: string): Promise<number[]> {
  const rows = await db
    .selectFrom('users')
    .select('users.id')
    .where('users.setup_started_at', '<', idleSince)
    .where('users.isactive', '<>', '1')
    .where('users.email', 'is', null)
    .where('users.claimed_email', 'is', null)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('sessions')
            .select(sql.lit(1).as('one'))
            .whereRef('sessions.user_id', '=', 'users.id')
            .where('sessions.last_used_at', '>=', idleSince),
        ),
      ),
    )
    .execute();
  return rows.map((row) => row.id);
}
