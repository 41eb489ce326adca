import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { heldTimes, readHours } from './hours-repository.ts';
import { isHidden } from '../providers/provider-visibility.ts';
import { addDays, type BookingClock } from '../../../protocol/booking-window.ts';
import { overlaps, slotStarts, type OpeningHours } from '../../../protocol/opening-hours.ts';

/** A free slot start and how many bays it has left, as the protocol sends them. */
export type FreeTime = { readonly time: string; readonly bays_left: string } & Record<string, string>;

/** The free slot starts of a day with the bays each has left, given the times that hold a bay. */
export function freeSlots(
  hours: OpeningHours,
  date: string,
  held: readonly string[],
  clock: BookingClock,
): FreeTime[] {
  if (date < clock.today || date > addDays(clock.today, clock.horizonDays)) return [];
  return slotStarts(hours, date).flatMap((time) => {
    // A slot of today that has begun is gone.
    if (date === clock.today && time <= clock.now) return [];
    const left = hours.bays - held.filter((at) => overlaps(time, at, hours.slotMinutes)).length;
    return left > 0 ? [{ time, bays_left: String(left) }] : [];
  });
}

/**
 * What a kept answer of the provider's day is filed under, found by one indexed read of the provider and
 * its hours' version: every booking, status change and change of hours moves that version, whichever
 * server process made it, so a kept answer is never one the data has left behind. Null for a provider a
 * client cannot see (none, hidden, not activated).
 */
export async function freeTimesKey(
  db: Kysely<Database>,
  providerId: number,
  date: string,
  clock: BookingClock,
): Promise<string | null> {
  const row = await db
    .selectFrom('providers')
    .leftJoin('provider_hours', 'provider_hours.provider_id', 'providers.id')
    .select(['providers.hidden_at', 'providers.account_active', 'provider_hours.version'])
    .where('providers.id', '=', providerId)
    .executeTakeFirst();
  if (!row || isHidden(row)) return null;
  // Today's answer also changes as its slots begin, and every day's as today moves on.
  return `${providerId} ${date} ${String(row.version ?? 'none')} ${clock.today} ${date === clock.today ? clock.now : ''}`;
}

/** The free times of a provider's day: none for a provider without hours. */
export async function freeTimesOf(
  db: Kysely<Database>,
  providerId: number,
  date: string,
  clock: BookingClock,
): Promise<FreeTime[]> {
  const kept = await readHours(db, providerId);
  return kept?.hours ? freeSlots(kept.hours, date, await heldTimes(db, providerId, date), clock) : [];
}
