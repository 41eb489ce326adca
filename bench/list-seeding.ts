// The per-account lists at any size, written straight into the database before a server opens it: one
// provider whose bookings come from a pool of clients, and one client whose requests go to the
// marketplace's providers, each with the notifications those requests made.

import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../server/src/db/schema.ts';
import { issueSession } from '../server/src/accounts/auth.ts';
import { userRecord } from '../server/src/accounts/user-repository.ts';
import type { TextRecord } from '../server/src/http/text-record.ts';
import { CAR_COLOURS } from '../protocol/car-colours.ts';
import { REQUEST_STATUS, type RequestStatus } from '../protocol/request-status.ts';
import { rng } from './seeding.ts';

/** The two accounts whose lists grow. */
export interface ListHolders {
  readonly providerId: number;
  readonly providerUserId: number;
  readonly clientId: number;
}

/** The clients the provider's bookings come from: a provider's cards show many people, not one. */
export const POOL = 200;
/** Of each batch written, the notifications of its newest this many stay unread; the rest are read. */
export const UNREAD_NEWEST = 150;
/** Minutes between one booking and the next, so the newest of 100,000 is today and the oldest a year ago. */
const MINUTES_APART = 5;
const SPAN = 100_000;

// The statuses' shares among a busy provider's bookings: mostly done, some refused, a few waiting.
const STATUS_SHARES: ReadonlyArray<readonly [RequestStatus, number]> = [
  [REQUEST_STATUS.pending, 0.08],
  [REQUEST_STATUS.accepted, 0.12],
  [REQUEST_STATUS.finished, 0.65],
  [REQUEST_STATUS.refused, 0.15],
];

/** The status a draw of [0, 1) lands on, by STATUS_SHARES. */
export function statusOf(draw: number): RequestStatus {
  let rest = draw;
  for (const [status, share] of STATUS_SHARES) {
    if (rest < share) return status;
    rest -= share;
  }
  return REQUEST_STATUS.refused;
}

/** Whether the `index`-th of a batch of `count` rows (oldest first) leaves its notification unread. */
export const isUnread = (index: number, count: number) => index >= count - UNREAD_NEWEST;

const COMMENTS = [
  '',
  'تغيير الزيت والفلتر.',
  'صوت غريب عند الفرملة من الجهة الأمامية.',
  'المكيف لا يبرد جيدًا في الظهيرة، أرجو فحص الغاز والضاغط.',
  'السيارة لا تعمل صباحًا إلا بعد عدة محاولات، وأظن أن البطارية ضعيفة أو أن هناك مشكلة في السلف. ' +
    'أرجو الفحص الكامل قبل التبديل، وإبلاغي بالتكلفة قبل البدء بأي عمل، وشكرًا لكم على سرعة الرد.',
  'اهتزاز في المقود على السرعات العالية بعد تبديل الإطارات.',
];
const TIMES = ['09:00', '10:30', '12:00', '14:15', '16:00', '18:30', '20:00'];
const PLACES = ['حي النخيل، الرياض', 'حي العليا، الرياض', 'حي الروضة، جدة', 'حي الشاطئ، الدمام'];
const PEOPLE = ['محمد', 'سارة', 'فهد', 'نورة', 'خالد', 'ريم', 'عمر', 'هند'];
// Pictures the demo seed writes into uploads/, so cards show real images.
const FACES = ['seed/users/demo-client.png', 'seed/users/sara.png', 'seed/users/fahad.png', ''];
const CAR_PICTURE = 'seed/cars/demo-camry.jpg';

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T;
}

async function insertBatches<T>(rows: readonly T[], size: number, insert: (batch: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

async function nextRequestId(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('requests')
    .select((eb) => eb.fn.max('id').as('max'))
    .executeTakeFirst();
  return Number(row?.max ?? 0) + 1;
}

async function addUser(
  db: Kysely<Database>,
  user: { type: '1' | '2'; name: string; email: string; image: string },
): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      ...user,
      mobile: null,
      password_hash: '',
      isactive: '1',
      isverify: '1',
      datecreated: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function addCars(db: Kysely<Database>, userIds: readonly number[], each: number): Promise<void> {
  const created = new Date().toISOString();
  await db
    .insertInto('cars')
    .values(
      userIds.flatMap((userId, n) =>
        Array.from({ length: each }, (_, i) => ({
          user_id: userId,
          image: CAR_PICTURE,
          brand: 'تويوتا',
          modal: 'كامري',
          engine_capacity: '2500',
          plate_number: `أ ب ج ${String(1000 + ((n * each + i) % 9000))}`,
          color: CAR_COLOURS[(n + i) % CAR_COLOURS.length] ?? '',
          datecreated: created,
        })),
      ),
    )
    .execute();
}

/**
 * The provider (a copy of the first demo provider's place, pictures, services and offers, on an account
 * of its own), the client with three cars, and the pool of clients with a car each.
 */
export async function addListHolders(db: Kysely<Database>): Promise<ListHolders> {
  const model = await db.selectFrom('providers').selectAll().orderBy('id').limit(1).executeTakeFirstOrThrow();
  const providerUserId = await addUser(db, {
    type: '2',
    name: 'مدير مركز الأسطول',
    email: 'bench-lists-provider@mekvo.example',
    image: 'seed/users/elite-owner.png',
  });
  const { id: _id, ...place } = model;
  const provider = await db
    .insertInto('providers')
    .values({ ...place, user_id: providerUserId, name_ar: 'مركز الأسطول لصيانة السيارات' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const services = await db
    .selectFrom('provider_services')
    .select('service_id')
    .where('provider_id', '=', model.id)
    .execute();
  await db
    .insertInto('provider_services')
    .values(services.map((row) => ({ provider_id: provider.id, service_id: row.service_id })))
    .execute();
  const offers = await db.selectFrom('offers').selectAll().where('provider_id', '=', model.id).execute();
  for (const { id: _offer, ...offer } of offers) {
    await db
      .insertInto('offers')
      .values({ ...offer, provider_id: provider.id })
      .execute();
  }
  const clientId = await addUser(db, {
    type: '1',
    name: 'عميل القوائم',
    email: 'bench-lists-client@mekvo.example',
    image: 'seed/users/demo-client.png',
  });
  await addCars(db, [clientId], 3);
  const pool: number[] = [];
  for (let n = 0; n < POOL; n++) {
    pool.push(
      await addUser(db, {
        type: '1',
        name: `${PEOPLE[n % PEOPLE.length] ?? ''} ${n + 1}`,
        email: `bench-lists-pool-${n + 1}@mekvo.example`,
        image: FACES[n % FACES.length] ?? '',
      }),
    );
  }
  await addCars(db, pool, 1);
  return { providerId: provider.id, providerUserId, clientId };
}

async function countRequests(
  db: Kysely<Database>,
  column: 'provider_id' | 'user_id',
  id: number,
): Promise<number> {
  const row = await db
    .selectFrom('requests')
    .select((eb) => eb.fn.countAll().as('count'))
    .where(column, '=', id)
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

interface Made {
  readonly request: Insertable<Database['requests']>;
  readonly notifications: Insertable<Database['notifications']>[];
}

/** What the server's services and a provider's own services and offers allow a request to name. */
interface Choices {
  readonly servicesOf: ReadonlyMap<number, readonly number[]>;
  readonly offersOf: ReadonlyMap<number, readonly number[]>;
  readonly carsOf: ReadonlyMap<number, readonly number[]>;
}

async function choices(db: Kysely<Database>): Promise<Choices> {
  const group = (rows: readonly { key: number; value: number }[]) => {
    const map = new Map<number, number[]>();
    for (const { key, value } of rows) map.set(key, [...(map.get(key) ?? []), value]);
    return map;
  };
  const services = await db
    .selectFrom('provider_services')
    .select(['provider_id as key', 'service_id as value'])
    .execute();
  const offers = await db
    .selectFrom('offers')
    .select(['provider_id as key', 'id as value'])
    .where('is_active', '=', '1')
    .execute();
  const cars = await db.selectFrom('cars').select(['user_id as key', 'id as value']).execute();
  return { servicesOf: group(services), offersOf: group(offers), carsOf: group(cars) };
}

function made(
  random: () => number,
  at: { id: number; index: number; unread: boolean },
  who: { userId: number; providerId: number },
  allowed: Choices,
): Made {
  const created = new Date(Date.now() - (SPAN - at.index) * MINUTES_APART * 60_000);
  const status = statusOf(random());
  const offers = allowed.offersOf.get(who.providerId) ?? [];
  const byOffer = offers.length > 0 && random() < 0.15;
  const isRead = at.unread ? '0' : '1';
  const stamp = created.toISOString();
  const notifications: Insertable<Database['notifications']>[] = [
    {
      request_id: at.id,
      provider_id: who.providerId,
      status: REQUEST_STATUS.pending,
      is_read: isRead,
      datecreated: stamp,
    },
  ];
  // The provider's answer told the client.
  if (status !== REQUEST_STATUS.pending) {
    notifications.push({
      request_id: at.id,
      user_id: who.userId,
      status,
      is_read: isRead,
      datecreated: stamp,
    });
  }
  return {
    request: {
      id: at.id,
      user_id: who.userId,
      provider_id: who.providerId,
      service_id: byOffer ? null : pick(random, allowed.servicesOf.get(who.providerId) ?? [1]),
      offer_id: byOffer ? pick(random, offers) : null,
      car_id: pick(random, allowed.carsOf.get(who.userId) ?? [null]),
      request_date: new Date(created.getTime() + 2 * 86_400_000).toISOString().slice(0, 10),
      request_time: pick(random, TIMES),
      comment: pick(random, COMMENTS),
      latitude: '24.7436',
      longitude: '46.6345',
      address: pick(random, PLACES),
      status,
      datecreated: stamp,
    },
    notifications,
  };
}

/**
 * Adds requests until the provider holds `total` bookings and the client `total` requests, with their
 * notifications; returns how many rows it wrote. The provider's come from the pool, the client's go to
 * the marketplace's providers (not to the provider measured, so the two lists stay apart).
 */
export async function growLists(db: Kysely<Database>, holders: ListHolders, total: number): Promise<number> {
  const allowed = await choices(db);
  const pool = [...allowed.carsOf.keys()].filter((id) => id !== holders.clientId);
  const providers = (
    await db.selectFrom('providers').select('id').where('id', '!=', holders.providerId).execute()
  ).map((row) => row.id);
  const plan = [
    { had: await countRequests(db, 'provider_id', holders.providerId), client: false },
    { had: await countRequests(db, 'user_id', holders.clientId), client: true },
  ];
  let id = await nextRequestId(db);
  const requests: Insertable<Database['requests']>[] = [];
  const notifications: Insertable<Database['notifications']>[] = [];
  for (const { had, client } of plan) {
    const random = rng(had * 2 + (client ? 1 : 0) + 7);
    const count = Math.max(0, total - had);
    for (let i = 0; i < count; i++) {
      const who = client
        ? { userId: holders.clientId, providerId: pick(random, providers) }
        : { userId: pick(random, pool), providerId: holders.providerId };
      const row = made(random, { id, index: had + i, unread: isUnread(i, count) }, who, allowed);
      requests.push(row.request);
      notifications.push(...row.notifications);
      id += 1;
    }
  }
  // One transaction and big batches: SQLite then writes each page once, not once per row.
  await db.transaction().execute(async (trx) => {
    await insertBatches(requests, 1000, (batch) => trx.insertInto('requests').values(batch).execute());
    await insertBatches(notifications, 2000, (batch) =>
      trx.insertInto('notifications').values(batch).execute(),
    );
  });
  return requests.length + notifications.length;
}

/** The id of the provider's booking halfway down its list: a deep page is asked from there. */
export async function middleBooking(db: Kysely<Database>, providerId: number): Promise<number> {
  const count = await countRequests(db, 'provider_id', providerId);
  const row = await db
    .selectFrom('requests')
    .select('id')
    .where('provider_id', '=', providerId)
    .orderBy('id', 'desc')
    .offset(Math.floor(count / 2))
    .limit(1)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The account's User record as a sign-in answers it, with a fresh session, as the app stores it. */
export async function signedInRecord(db: Kysely<Database>, userId: number): Promise<TextRecord> {
  const session = await issueSession(db, userId);
  const record = await userRecord(db, userId);
  if (!record) throw new Error(`account ${userId} is gone`);
  return { ...record, session };
}
