// One provider keeping opening hours with a busy book, written straight into the database before a server
// opens it: bookings over the past year and more and the next weeks, never more in a slot than it has bays.

import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../server/src/db/schema.ts';
import { addDays } from '../protocol/booking-window.ts';
import { hoursText, overlaps, slotStarts, type OpeningHours } from '../protocol/opening-hours.ts';
import { REQUEST_STATUS, type RequestStatus } from '../protocol/request-status.ts';
import { addListHolders, signedInRecord, type ListHolders } from './list-seeding.ts';
import { rng } from './seeding.ts';

const OPEN_DAY = [['08:00', '12:00'] as const, ['16:00', '22:00'] as const];

/** Saturday to Thursday 08:00–12:00 and 16:00–22:00, Friday ("5") closed; hourly slots, 3 bays. */
export const BENCH_HOURS: OpeningHours = {
  slotMinutes: 60,
  bays: 3,
  hours: { '0': OPEN_DAY, '1': OPEN_DAY, '2': OPEN_DAY, '3': OPEN_DAY, '4': OPEN_DAY, '6': OPEN_DAY },
  closedDates: [],
};

/** Days from today on that already hold bookings; later days are empty. */
export const BOOKED_AHEAD_DAYS = 28;

export interface PlannedBooking {
  readonly date: string;
  readonly time: string;
  readonly status: RequestStatus;
}

const HOLDING: readonly string[] = [REQUEST_STATUS.pending, REQUEST_STATUS.accepted];

export const holdsBay = (booking: PlannedBooking) => HOLDING.includes(booking.status);

/**
 * `count` bookings: the next BOOKED_AHEAD_DAYS first, fuller the nearer they are, waiting or taken on with a
 * refusal here and there; then day by day back into the past, done or refused, until the count is reached.
 */
export function planBookings(today: string, count: number, seed = 11): PlannedBooking[] {
  const random = rng(seed);
  const plan: PlannedBooking[] = [];
  for (let day = 0; day < BOOKED_AHEAD_DAYS && plan.length < count; day++) {
    const date = addDays(today, day);
    const fullness = 0.85 - (0.65 * day) / (BOOKED_AHEAD_DAYS - 1);
    for (const time of slotStarts(BENCH_HOURS, date)) {
      for (let bay = 0; bay < BENCH_HOURS.bays; bay++) {
        if (random() < fullness) {
          const status = random() < 0.5 ? REQUEST_STATUS.accepted : REQUEST_STATUS.pending;
          plan.push({ date, time, status });
        }
      }
      if (random() < 0.25) plan.push({ date, time, status: REQUEST_STATUS.refused });
    }
  }
  for (let day = 1; plan.length < count; day++) {
    const date = addDays(today, -day);
    for (const time of slotStarts(BENCH_HOURS, date)) {
      const booked = Math.floor(random() * (BENCH_HOURS.bays + 1));
      for (let n = 0; n < booked; n++) {
        const status = random() < 0.8 ? REQUEST_STATUS.finished : REQUEST_STATUS.refused;
        plan.push({ date, time, status });
      }
    }
  }
  return plan.slice(0, count);
}

export interface Bay {
  readonly date: string;
  readonly time: string;
}

/** Every bay still free on `dates` given the bookings: a slot with two left is listed twice. */
export function freeBays(plan: readonly PlannedBooking[], dates: readonly string[]): Bay[] {
  const held = new Map<string, string[]>();
  for (const booking of plan) {
    if (holdsBay(booking)) held.set(booking.date, [...(held.get(booking.date) ?? []), booking.time]);
  }
  return dates.flatMap((date) =>
    slotStarts(BENCH_HOURS, date).flatMap((time) => {
      const taken = (held.get(date) ?? []).filter((at) => overlaps(time, at, BENCH_HOURS.slotMinutes)).length;
      return Array.from({ length: Math.max(0, BENCH_HOURS.bays - taken) }, () => ({ date, time }));
    }),
  );
}

/** A client of the pool that books: its account, its car and a fresh session. */
export interface Booker {
  readonly userId: number;
  readonly carId: number;
  readonly session: string;
}

export interface HoursHolder {
  readonly holders: ListHolders;
  /** A service of the provider's that is booked for a time, not done at once. */
  readonly serviceId: number;
  readonly bookers: readonly Booker[];
}

/** The provider with its hours and its book, and `bookers` clients signed in to book more. */
export async function addHoursHolder(
  db: Kysely<Database>,
  plan: readonly PlannedBooking[],
  bookers: number,
): Promise<HoursHolder> {
  const holders = await addListHolders(db);
  const now = new Date().toISOString();
  await db
    .insertInto('provider_hours')
    .values({
      provider_id: holders.providerId,
      slot_minutes: BENCH_HOURS.slotMinutes,
      bays: BENCH_HOURS.bays,
      hours: hoursText(BENCH_HOURS.hours),
      closed_dates: '',
      version: 1,
      updated_at: now,
    })
    .execute();
  const service = await db
    .selectFrom('provider_services')
    .innerJoin('services', 'services.id', 'provider_services.service_id')
    .select('services.id')
    .where('provider_services.provider_id', '=', holders.providerId)
    .where('services.is_now', '=', '0')
    .orderBy('services.id')
    .executeTakeFirstOrThrow();
  const pool = await db
    .selectFrom('users')
    .innerJoin('cars', 'cars.user_id', 'users.id')
    .select(['users.id as userId', 'cars.id as carId'])
    .where('users.email', 'like', 'bench-lists-pool-%')
    .orderBy('users.id')
    .execute();
  if (pool.length < bookers) throw new Error(`${bookers} clients wanted, the pool has ${pool.length}`);
  await writeBook(db, holders.providerId, service.id, plan, pool);
  const signedIn: Booker[] = [];
  for (const client of pool.slice(0, bookers)) {
    const record = await signedInRecord(db, client.userId);
    signedIn.push({ ...client, session: String(record.session) });
  }
  return { holders, serviceId: service.id, bookers: signedIn };
}

const COMMENTS = ['', 'تغيير الزيت والفلتر.', 'فحص الفرامل قبل السفر.', 'المكيف لا يبرد جيدًا.'];

async function writeBook(
  db: Kysely<Database>,
  providerId: number,
  serviceId: number,
  plan: readonly PlannedBooking[],
  pool: readonly { userId: number; carId: number }[],
): Promise<void> {
  const random = rng(plan.length);
  const now = Date.now();
  const rows: Insertable<Database['requests']>[] = plan.map((booking, n) => {
    const client = pool[Math.floor(random() * pool.length)] ?? pool[0];
    // Booked a few days ahead, never later than now.
    const created = Math.min(now, Date.parse(`${booking.date}T05:00:00Z`) - (1 + (n % 6)) * 86_400_000);
    return {
      user_id: client?.userId ?? 0,
      provider_id: providerId,
      service_id: serviceId,
      offer_id: null,
      car_id: client?.carId ?? null,
      request_date: booking.date,
      request_time: booking.time,
      comment: COMMENTS[n % COMMENTS.length] ?? '',
      latitude: '24.7436',
      longitude: '46.6345',
      address: 'حي النخيل، الرياض',
      status: booking.status,
      datecreated: new Date(created).toISOString(),
    };
  });
  // Oldest first, so ids grow with time as the server's own would.
  rows.sort((a, b) => String(a.datecreated).localeCompare(String(b.datecreated)));
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += 1000) {
      await trx
        .insertInto('requests')
        .values(rows.slice(i, i + 1000))
        .execute();
    }
  });
}
