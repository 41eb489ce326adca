/*
 * Fills an empty database in one transaction, so a failure part-way leaves it empty and a later
 * call can start again. Pictures are drawn, given smaller copies and, where a bucket is set,
 * uploaded before that transaction opens. The reference lists go in first, then the demo accounts,
 * providers and client history, which refer to them. The lists name each other by text keys; a map
 * shared by the insert steps turns those keys into database ids as rows are created, so whatever
 * is referred to must be inserted first.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../src/db/schema.ts';
import { hashPassword } from '../src/accounts/passwords.ts';
import { createS3PictureStore, type S3PictureStore } from '../src/pictures/s3-picture-store.ts';
import { createPictureStore } from '../src/pictures/uploads.ts';
import { versionPaths } from '../src/pictures/picture-versions.ts';
import { refreshProviderSearch } from '../src/providers/provider-search.ts';
import type { Settings } from '../src/settings.ts';
import { brands, countries, packages, pages, services } from './reference-data.ts';
import { addresses, cars, clients, providers, requests, slides, type SeedAccount } from './demo-data.ts';
import { writeSeedPictures } from './pictures.ts';
import { REQUEST_STATUS } from '../../protocol/request-status.ts';

/**
 * Keys join a kind and a seed key with a colon, so a city and a package may share a key. Two
 * entries of one kind may not: the later id would silently replace the earlier.
 */
type Ids = Map<string, number>;

/**
 * Throws instead of returning undefined, so a misspelt key, or a row asked for before it is
 * inserted, rolls the whole seed back.
 */
function idOf(ids: Ids, kind: string, key: string): number {
  const id = ids.get(`${kind}:${key}`);
  if (id === undefined) throw new Error(`seed data names an unknown ${kind} "${key}"`);
  return id;
}

async function insertId<T extends keyof Database & string>(
  trx: Transaction<Database>,
  tableName: T,
  values: Record<string, unknown>,
): Promise<number> {
  // Both dialects answer `returning id`; SQLite has done so since 3.35.
  const row = await trx
    .insertInto(tableName)
    .values(values as never)
    .returning('id' as never)
    .executeTakeFirstOrThrow();
  // Number() evens out the drivers: PostgreSQL's hands a bigint back as a string.
  return Number((row as { id: number }).id);
}

/**
 * Runs first because the demo rows look up services, cities and packages. Brands and pages leave
 * nothing in the map, as no idOf call asks for them.
 */
async function seedReference(trx: Transaction<Database>, ids: Ids): Promise<void> {
  // The position in the list becomes the sort value, counted from 0, so reordering the seed list
  // reorders the rows. Brands, countries, cities, packages and slides work the same way.
  for (const [sort, s] of services.entries()) {
    ids.set(
      `service:${s.key}`,
      await insertId(trx, 'services', {
        name_ar: s.name_ar,
        name_en: s.name_en,
        icon: s.icon,
        image: s.image,
        is_now: s.is_now,
        sort,
      }),
    );
  }
  for (const [sort, brand] of brands.entries()) {
    const brandId = await insertId(trx, 'brands', {
      name_ar: brand.name_ar,
      name_en: brand.name_en,
      icon: brand.icon,
      sort,
    });
    // An insert without rows is not valid SQL, so an empty list is skipped here and at the other
    // multi-row inserts guarded by a length check.
    if (brand.models.length > 0) {
      await trx
        .insertInto('models')
        .values(brand.models.map((m) => ({ brand_id: brandId, name_ar: m.name_ar, name_en: m.name_en })))
        .execute();
    }
  }
  for (const [sort, country] of countries.entries()) {
    const countryId = await insertId(trx, 'countries', {
      name_ar: country.name_ar,
      name_en: country.name_en,
      sort,
    });
    ids.set(`country:${country.key}`, countryId);
    for (const [citySort, city] of country.cities.entries()) {
      const cityId = await insertId(trx, 'cities', {
        country_id: countryId,
        name_ar: city.name_ar,
        name_en: city.name_en,
        latitude: city.latitude,
        longitude: city.longitude,
        sort: citySort,
      });
      ids.set(`city:${city.key}`, cityId);
      // The country is stored under the city's key too, so accounts and providers name only a city
      // and their country_id cannot disagree with it.
      ids.set(`city-country:${city.key}`, countryId);
      if (city.districts.length > 0) {
        await trx
          .insertInto('districts')
          .values(city.districts.map((d) => ({ city_id: cityId, ...d })))
          .execute();
      }
    }
  }
  for (const [sort, p] of packages.entries()) {
    ids.set(
      `package:${p.key}`,
      await insertId(trx, 'packages', {
        name_ar: p.name_ar,
        name_en: p.name_en,
        price: p.price,
        num_ads: p.num_ads,
        sort,
      }),
    );
  }
  await trx.insertInto('pages').values(pages).execute();
}

function daysAgo(days: number): string {
  return new Date(Date.now() - days * 24 * 60 * 60 * 1000).toISOString();
}

/**
 * Serves clients (type '1') and provider owners (type '2'). Both are stored as activated, so they
 * can sign in without a code, and all share the one password hash passed in.
 */
async function insertAccount(
  trx: Transaction<Database>,
  ids: Ids,
  account: SeedAccount,
  type: '1' | '2',
  passwordHash: string,
  created: string,
): Promise<number> {
  const id = await insertId(trx, 'users', {
    type,
    name: account.name,
    email: account.email.toLowerCase(),
    mobile: account.mobile,
    password_hash: passwordHash,
    isactive: '1',
    isverify: '1',
    image: account.image,
    address: account.address,
    aboutme: '',
    country_id: idOf(ids, 'city-country', account.cityKey),
    city_id: idOf(ids, 'city', account.cityKey),
    datecreated: created,
  });
  // Clients and provider owners share this kind, so an account key must be unique across both
  // lists.
  ids.set(`account:${account.key}`, id);
  return id;
}

/**
 * The order matters: clients come first because cars, requests and comments look up accounts, then
 * providers, then the requests and slides that point at them.
 */
async function seedDemo(trx: Transaction<Database>, ids: Ids, passwordHash: string): Promise<void> {
  for (const client of clients) await insertAccount(trx, ids, client, '1', passwordHash, daysAgo(30));
  for (const p of providers) {
    const created = daysAgo(p.daysAgo);
    const userId = await insertAccount(trx, ids, p.account, '2', passwordHash, created);
    // The owner's account already exists, as user_id needs its id. Account, provider, package,
    // gallery and offers all carry the same created time.
    const providerId = await insertId(trx, 'providers', {
      user_id: userId,
      name_ar: p.name_ar,
      name_en: p.name_en,
      brief_ar: p.brief_ar,
      brief_en: p.brief_en,
      address_ar: p.address_ar,
      address_en: p.address_en,
      address: p.address_ar,
      mobile: p.mobile,
      whatsapp: p.whatsapp,
      facebook: p.facebook,
      twitter: p.twitter,
      instagram: p.instagram,
      country_id: idOf(ids, 'city-country', p.cityKey),
      city_id: idOf(ids, 'city', p.cityKey),
      logo: p.logo,
      image: p.image,
      latitude: p.latitude,
      longitude: p.longitude,
      package_id: idOf(ids, 'package', p.packageKey),
      package_date: created,
      datecreated: created,
    });
    ids.set(`provider:${p.key}`, providerId);
    if (p.serviceKeys.length > 0) {
      await trx
        .insertInto('provider_services')
        .values(
          p.serviceKeys.map((key) => ({ provider_id: providerId, service_id: idOf(ids, 'service', key) })),
        )
        .execute();
    }
    if (p.images.length > 0) {
      await trx
        .insertInto('provider_images')
        .values(p.images.map((image) => ({ provider_id: providerId, image, datecreated: created })))
        .execute();
    }
    for (const offer of p.offers) {
      await trx
        .insertInto('offers')
        .values({ provider_id: providerId, ...offer, datecreated: created })
        .execute();
    }
    // The author must already be in the map: any client, or the owner of this or an earlier
    // provider. Dates move one day nearer per comment, starting three days after the provider
    // joined: for a provider 10 days old they are 7, 6, 5 days ago. Math.max stops at now, so a
    // young provider gets no comment from the future.
    for (const [n, c] of p.comments.entries()) {
      await trx
        .insertInto('comments')
        .values({
          provider_id: providerId,
          user_id: idOf(ids, 'account', c.authorKey),
          comment: c.comment,
          rate: c.rate,
          is_agree: c.is_agree,
          datecreated: daysAgo(Math.max(0, p.daysAgo - 3 - n)),
        })
        .execute();
    }
  }
  await seedClientSide(trx, ids);
  for (const [sort, slide] of slides.entries()) {
    await trx
      .insertInto('slider')
      .values({
        provider_id: idOf(ids, 'provider', slide.providerKey),
        image: slide.image,
        is_active: slide.is_active,
        sort,
      })
      .execute();
  }
}

/** The demo client's car and place, and past requests with their history and notifications, all read. */
async function seedClientSide(trx: Transaction<Database>, ids: Ids): Promise<void> {
  for (const car of cars) {
    // key and ownerKey are taken out because they are seed names; what remains is spread into the
    // insert as columns.
    const { key, ownerKey, ...details } = car;
    const carId = await insertId(trx, 'cars', {
      ...details,
      user_id: idOf(ids, 'account', ownerKey),
      datecreated: daysAgo(60),
    });
    ids.set(`car:${key}`, carId);
  }
  for (const { ownerKey, ...address } of addresses) {
    await trx
      .insertInto('addresses')
      .values({ ...address, user_id: idOf(ids, 'account', ownerKey), datecreated: daysAgo(60) })
      .execute();
  }
  for (const r of requests) {
    const provider = providers.find((p) => p.key === r.providerKey);
    const providerId = idOf(ids, 'provider', r.providerKey);
    const clientId = idOf(ids, 'account', r.clientKey);
    // An unknown providerKey has already thrown at the provider id look-up, so the fallback only
    // satisfies the type checker.
    const ownerId = idOf(ids, 'account', provider?.account.key ?? '');
    // offerIndex is a position in the provider's seed offers. Those were inserted one by one, so
    // sorting by id gives that order back as long as ids ascend; without the sort the database may
    // return any order.
    const offers = await trx
      .selectFrom('offers')
      .select('id')
      .where('provider_id', '=', providerId)
      .orderBy('id')
      .execute();
    const offerId = r.offerIndex === undefined ? null : (offers[r.offerIndex]?.id ?? null);
    // The request is made two days before its appointment: with daysAgo 5 it is created 7 days ago
    // and request_date is the UTC date 5 days ago.
    const created = daysAgo(r.daysAgo + 2);
    const requestId = await insertId(trx, 'requests', {
      user_id: clientId,
      provider_id: providerId,
      service_id: r.serviceKey === undefined ? null : idOf(ids, 'service', r.serviceKey),
      offer_id: offerId,
      car_id: idOf(ids, 'car', r.carKey),
      request_date: daysAgo(r.daysAgo).slice(0, 10),
      request_time: r.time,
      comment: r.comment,
      latitude: addresses[0]?.latitude ?? '',
      longitude: addresses[0]?.longitude ?? '',
      address: addresses[0]?.address ?? '',
      status: r.status,
      datecreated: created,
    });
    // The moves that brought it where it stands.
    const steps: Array<[string, string]> =
      r.status === REQUEST_STATUS.finished
        ? [
            [REQUEST_STATUS.pending, REQUEST_STATUS.accepted],
            [REQUEST_STATUS.accepted, REQUEST_STATUS.finished],
          ]
        : [[REQUEST_STATUS.pending, REQUEST_STATUS.refused]];
    // The provider is notified of the new request, the client of each later move: a finished
    // request gets three rows, a refused one two.
    await trx
      .insertInto('notifications')
      .values([
        {
          request_id: requestId,
          provider_id: providerId,
          status: REQUEST_STATUS.pending,
          is_read: '1',
          datecreated: created,
        },
        ...steps.map(([, to]) => ({
          request_id: requestId,
          user_id: clientId,
          status: to,
          is_read: '1',
          datecreated: created,
        })),
      ])
      .execute();
    // Each move is recorded as made by the provider's owner, and each from_status repeats the
    // previous to_status.
    await trx
      .insertInto('request_status_changes')
      .values(
        steps.map(([from, to]) => ({
          request_id: requestId,
          from_status: from,
          to_status: to,
          changed_by: ownerId,
          datecreated: created,
        })),
      )
      .execute();
  }
}

/** Every process serves pictures from the bucket, so the seed's go there too, drawn here first. */
async function copyPicturesUp(dir: string, pictures: readonly string[], store: S3PictureStore) {
  // A copy, because the workers empty the queue while the caller's list must stay whole.
  const queue = [...pictures];
  // A few at a time: the store is a network service, not a folder.
  const copier = async () => {
    // shift() takes a name with no await in between, so two workers never get the same picture.
    for (let next = queue.shift(); next !== undefined; next = queue.shift())
      await store.put(next, await readFile(path.join(dir, next)));
  };
  await Promise.all(Array.from({ length: 8 }, copier));
}

/** The seed's pictures get their smaller copies as uploads do, beside them; the copies' paths. */
async function writeSeedVersions(dir: string, pictures: readonly string[]): Promise<string[]> {
  const store = createPictureStore(dir);
  const queue = [...pictures];
  const maker = async () => {
    for (let next = queue.shift(); next !== undefined; next = queue.shift()) await store.keepVersions(next);
  };
  await Promise.all(Array.from({ length: 4 }, maker));
  // Built from the untouched input list, not the queue, which is empty by now.
  return pictures.flatMap(versionPaths);
}

/** Fills an empty database with the reference lists and, unless turned off, the demo marketplace. */
export async function seedIfEmpty(db: Kysely<Database>, settings: Settings): Promise<boolean> {
  // A quick look that spares a filled database the drawing and hashing. Services stand for the
  // whole seed because everything commits together, so that list must keep at least one entry.
  const existing = await db.selectFrom('services').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  const uploadsDir = path.join(settings.dataDir, 'uploads');
  const drawn = await writeSeedPictures(uploadsDir);
  const pictures = [...drawn, ...(await writeSeedVersions(uploadsDir, drawn))];
  // A failed upload throws before any row is written, so the next call finds the database still
  // empty and tries again.
  if (settings.uploads) await copyPicturesUp(uploadsDir, pictures, createS3PictureStore(settings.uploads));
  // Hashing is slow on purpose, so it happens before the transaction, which holds SQLite's one lock.
  const passwordHash = settings.seedDemo
    ? await hashPassword(settings.demoPassword, settings.passwordCost)
    : '';
  const seeded = await db.transaction().execute(async (trx) => {
    // Processes started together on one empty database each saw it empty: one seeds, the others find its
    // rows once it commits. SQLite's transactions take the write lock up front; PostgreSQL needs a lock.
    if (trx.getExecutor().adapter instanceof PostgresAdapter) {
      // Waits until any other seeding process commits or rolls back; the lock is released with the
      // transaction.
      await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    }
    // The first look may be out of date after the wait, so the check is repeated under the lock.
    // Without it a second process would insert everything twice.
    if (await trx.selectFrom('services').select('id').limit(1).executeTakeFirst()) return false;
    const ids: Ids = new Map();
    await seedReference(trx, ids);
    if (settings.seedDemo) await seedDemo(trx, ids, passwordHash);
    return true;
  });
  // Uses db rather than trx, so it has to follow the commit to see the new rows, and only the
  // process that seeded runs it.
  if (seeded) await refreshProviderSearch(db);
  return seeded;
}

// Any fixed number; it names this lock among the database's advisory locks.
const SEED_LOCK = 0x4d4b5653;
