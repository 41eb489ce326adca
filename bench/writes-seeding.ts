// The accounts the writes row writes as: one client with a car who books, comments and adds cars, the
// seeded providers it books with, and one provider with a pile of pending bookings to accept.

import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../server/src/db/schema.ts';
import { issueSession } from '../server/src/accounts/auth.ts';
import { CAR_COLOURS } from '../protocol/car-colours.ts';
import { REQUEST_STATUS } from '../protocol/request-status.ts';

export interface Writer {
  readonly userId: number;
  readonly session: string;
}

export interface WritesActors {
  readonly client: Writer & { readonly carId: number };
  /** Providers of the marketplace, each with a service booked for a time. */
  readonly targets: readonly { readonly providerId: number; readonly serviceId: number }[];
  readonly acceptor: Writer & { readonly providerId: number };
  /** The acceptor's pending bookings, oldest first. */
  readonly pending: readonly number[];
}

/**
 * The marketplace must be seeded first: the providers are picked from rows already there, and with
 * too few of them this throws after the client and the car have been inserted. The pending
 * bookings go straight into the table, so a slot may repeat among them.
 */
export async function addWritesActors(
  db: Kysely<Database>,
  options: { readonly targets: number; readonly pending: number; readonly today: string },
): Promise<WritesActors> {
  const client = await db
    .insertInto('users')
    .values({
      type: '1',
      name: 'عميل الكتابة',
      email: 'bench-writes-client@mekvo.example',
      mobile: null,
      password_hash: '',
      isactive: '1',
      isverify: '1',
      datecreated: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const car = await db
    .insertInto('cars')
    .values({
      user_id: client.id,
      image: 'seed/cars/camry.webp',
      brand: 'تويوتا',
      modal: 'كامري',
      engine_capacity: '2500',
      plate_number: 'أ ب ج 1234',
      color: CAR_COLOURS[0],
      datecreated: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The newest of the seeded marketplace's providers (none keeps hours), each with a service booked for a time.
  const offered = await db
    .selectFrom('provider_services')
    .innerJoin('services', 'services.id', 'provider_services.service_id')
    .select(['provider_services.provider_id as providerId', 'services.id as serviceId'])
    .where('services.is_now', '=', '0')
    .orderBy('provider_services.provider_id', 'desc')
    .orderBy('services.id')
    .limit(options.targets * 8)
    .execute();
  // The map keeps one row per provider, in the order providers first appear but with the last
  // service read for each: rows (100, 3), (100, 5), (99, 3) give 100 with service 5, then 99 with
  // service 3. One provider more than asked for is kept, to become the acceptor.
  const targets = [...new Map(offered.map((row) => [row.providerId, row])).values()].slice(
    0,
    options.targets + 1,
  );
  // Taking the acceptor out of the list keeps the client's new bookings away from the provider
  // whose pending ones are being accepted.
  const acceptorTarget = targets.pop();
  // For 25 targets 26 providers are needed: with exactly 25, the pop leaves 24 and this throws.
  if (!acceptorTarget || targets.length < options.targets) throw new Error('too few seeded providers');
  const acceptorPlace = await db
    .selectFrom('providers')
    .select('user_id')
    .where('id', '=', acceptorTarget.providerId)
    .executeTakeFirstOrThrow();
  const created = new Date().toISOString();
  // Times run from 08:00 (n = 0) to 19:00 (n = 11), then start over at n = 12.
  const rows: Insertable<Database['requests']>[] = Array.from({ length: options.pending }, (_, n) => ({
    user_id: client.id,
    provider_id: acceptorTarget.providerId,
    service_id: acceptorTarget.serviceId,
    offer_id: null,
    car_id: car.id,
    request_date: options.today,
    request_time: `${String(8 + (n % 12)).padStart(2, '0')}:00`,
    comment: 'فحص دوري.',
    latitude: '24.7136',
    longitude: '46.6753',
    address: 'حي العليا، الرياض',
    status: REQUEST_STATUS.pending,
    datecreated: created,
  }));
  // A statement of 1,000 rows binds at most 13,000 values, below the parameter limits of both
  // databases. One transaction spares a commit per batch.
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += 1000) {
      await trx
        .insertInto('requests')
        .values(rows.slice(i, i + 1000))
        .execute();
    }
  });
  // Read back by id, since the batches return none; the accept calls take the ids in this order.
  const pending = await db
    .selectFrom('requests')
    .select('id')
    .where('provider_id', '=', acceptorTarget.providerId)
    .where('status', '=', REQUEST_STATUS.pending)
    .orderBy('id')
    .execute();
  // Sessions are issued on the same database the server will open, so it can find them when the
  // calls arrive.
  return {
    client: { userId: client.id, carId: car.id, session: await issueSession(db, client.id) },
    targets,
    acceptor: {
      userId: acceptorPlace.user_id,
      providerId: acceptorTarget.providerId,
      session: await issueSession(db, acceptorPlace.user_id),
    },
    pending: pending.map((row) => row.id),
  };
}
