import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../http/riyadh-time.ts';
import {
  DEFAULT_BAYS,
  DEFAULT_SLOT_MINUTES,
  hasHours,
  hoursText,
  isOpenAt,
  isSlotStart,
  overlaps,
  readSlotMinutes,
  readWeeklyHours,
  type OpeningHours,
} from '../../../protocol/opening-hours.ts';
import { REQUEST_STATUS } from '../../../protocol/request-status.ts';

/** The bookings that hold a bay: those waiting for the provider and those it took on. */
const HOLDING: readonly string[] = [REQUEST_STATUS.pending, REQUEST_STATUS.accepted];

interface HoursRow {
  readonly slot_minutes: number;
  readonly bays: number;
  readonly hours: string;
  readonly closed_dates: string;
  readonly version: number | string;
}

/** A provider's hours as kept, with the count of changes to its bookings and hours they were read at. */
export interface KeptHours {
  /** Null when it has no open day: it books as a provider without hours does. */
  readonly hours: OpeningHours | null;
  readonly version: string;
}

function hoursOfRow(row: HoursRow | undefined): KeptHours | null {
  if (!row) return null;
  const weekly = readWeeklyHours(row.hours);
  const hours: OpeningHours | null =
    typeof weekly === 'string' || !hasHours(weekly)
      ? null
      : {
          slotMinutes: readSlotMinutes(String(row.slot_minutes)) ?? DEFAULT_SLOT_MINUTES,
          bays: row.bays,
          hours: weekly,
          closedDates: row.closed_dates === '' ? [] : row.closed_dates.split(','),
        };
  return { hours, version: String(row.version) };
}

const COLUMNS = ['slot_minutes', 'bays', 'hours', 'closed_dates', 'version'] as const;

/** The provider's hours as they stand, or null when it never set any. */
export async function readHours(db: Kysely<Database>, providerId: number): Promise<KeptHours | null> {
  const row = await db
    .selectFrom('provider_hours')
    .select(COLUMNS)
    .where('provider_id', '=', providerId)
    .executeTakeFirst();
  return hoursOfRow(row);
}

/**
 * What the hours screen edits: the stored settings, or the defaults of a provider without hours. Closed
 * days gone by are left out: sent back with the rest, a saving would be refused for them.
 */
export async function hoursSettings(
  db: Kysely<Database>,
  providerId: number,
  today: string,
): Promise<Record<string, string>> {
  const row = await db
    .selectFrom('provider_hours')
    .select(COLUMNS)
    .where('provider_id', '=', providerId)
    .executeTakeFirst();
  return {
    slot_minutes: String(row?.slot_minutes ?? DEFAULT_SLOT_MINUTES),
    bays: String(row?.bays ?? DEFAULT_BAYS),
    hours: row?.hours ?? '{}',
    closed_dates: (row?.closed_dates ?? '')
      .split(',')
      .filter((date) => date !== '' && date >= today)
      .join(','),
  };
}

/**
 * Keeps the provider's hours; hours with no open day take them away. The row stays either way, so its
 * version only ever grows and a kept free-times answer of the old hours can never be taken for the new.
 */
export async function saveHours(
  db: Kysely<Database>,
  providerId: number,
  hours: OpeningHours,
): Promise<void> {
  const values = {
    slot_minutes: hours.slotMinutes,
    bays: hours.bays,
    hours: hoursText(hours.hours),
    closed_dates: hours.closedDates.join(','),
    updated_at: nowIso(),
  };
  await db
    .insertInto('provider_hours')
    .values({ provider_id: providerId, ...values, version: 1 })
    .onConflict((oc) =>
      oc
        .column('provider_id')
        .doUpdateSet((eb) => ({ ...values, version: eb('provider_hours.version', '+', 1) })),
    )
    .execute();
}

/**
 * Inside a transaction that changes the provider's bookings: moves the version on (kept free times are
 * then read afresh) and, on PostgreSQL, locks the provider's hours row until the transaction ends, so
 * bookings of one provider take their bays one after the other. SQLite's writers already go one at a time.
 * Null for a provider without hours: nothing is locked and nothing limits its bookings.
 */
export async function lockHours(trx: Kysely<Database>, providerId: number): Promise<OpeningHours | null> {
  const row = await trx
    .updateTable('provider_hours')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('provider_id', '=', providerId)
    .returning(COLUMNS)
    .executeTakeFirst();
  return hoursOfRow(row)?.hours ?? null;
}

/** How many bookings of `statuses` hold a bay that a booking at `time` of `date` would share. */
export async function baysTaken(
  db: Kysely<Database>,
  providerId: number,
  date: string,
  time: string,
  slotMinutes: number,
  options: { readonly statuses?: readonly string[]; readonly except?: number } = {},
): Promise<number> {
  const rows = await db
    .selectFrom('requests')
    .select(['id', 'request_time'])
    .where('provider_id', '=', providerId)
    .where('request_date', '=', date)
    .where('status', 'in', options.statuses ?? HOLDING)
    .execute();
  return rows.filter((row) => row.id !== options.except && overlaps(time, row.request_time, slotMinutes))
    .length;
}

/** The bookings of one day that hold a bay, by their times: what the free times are counted from. */
export async function heldTimes(db: Kysely<Database>, providerId: number, date: string): Promise<string[]> {
  const rows = await db
    .selectFrom('requests')
    .select('request_time')
    .where('provider_id', '=', providerId)
    .where('request_date', '=', date)
    .where('status', 'in', HOLDING)
    .execute();
  return rows.map((row) => row.request_time);
}

/** Why a booking cannot have its time, when the provider keeps hours; null when it may. */
export type SlotRefusal = 'closed' | 'not a slot' | 'full';

/**
 * Whether a booking at `time` of `date` fits the hours: a scheduled one must start a slot with a bay
 * left; one done at once must fall within the open hours (and takes no slot). Run inside the booking's
 * transaction, after lockHours.
 */
export async function slotRefusal(
  trx: Kysely<Database>,
  providerId: number,
  hours: OpeningHours,
  booking: {
    readonly date: string;
    readonly time: string;
    readonly immediate: boolean;
    readonly except?: number;
  },
): Promise<SlotRefusal | null> {
  if (hours.closedDates.includes(booking.date)) return 'closed';
  if (booking.immediate) return isOpenAt(hours, booking.date, booking.time) ? null : 'closed';
  if (!isSlotStart(hours, booking.date, booking.time)) return 'not a slot';
  const taken = await baysTaken(trx, providerId, booking.date, booking.time, hours.slotMinutes, {
    ...(booking.except === undefined ? {} : { except: booking.except }),
  });
  return taken < hours.bays ? null : 'full';
}
