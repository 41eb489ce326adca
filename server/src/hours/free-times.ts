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

const KEPT_MAX = 5000;
const BY_DATABASE = new WeakMap<Kysely<Database>, FreeTimes>();

/**
 * The free times of a provider's day, kept by the version of its hours row: every booking, status change
 * and change of hours moves that version, so a kept answer is never one the data has left behind,
 * whichever server process made the change.
 */
export class FreeTimes {
  readonly #kept = new Map<string, FreeTime[]>();

  /** One per database: versions count within a database, so two must never share what they keep. */
  static of(db: Kysely<Database>): FreeTimes {
    let kept = BY_DATABASE.get(db);
    if (!kept) BY_DATABASE.set(db, (kept = new FreeTimes()));
    return kept;
  }

  /**
   * The day's free times, or "unlisted" for a provider a client cannot see (none, hidden, not activated).
   * What is kept is found by one indexed read of the provider and its hours' version; only a day not kept
   * reads the hours and the bookings.
   */
  async day(
    db: Kysely<Database>,
    providerId: number,
    date: string,
    clock: BookingClock,
  ): Promise<FreeTime[] | 'unlisted'> {
    const row = await db
      .selectFrom('providers')
      .leftJoin('provider_hours', 'provider_hours.provider_id', 'providers.id')
      .select(['providers.hidden_at', 'providers.account_active', 'provider_hours.version'])
      .where('providers.id', '=', providerId)
      .executeTakeFirst();
    if (!row || isHidden(row)) return 'unlisted';
    if (row.version === null) return [];
    // Today's answer also changes as its slots begin.
    const key = `${providerId} ${date} ${String(row.version)} ${date === clock.today ? clock.now : ''} ${clock.today}`;
    const hit = this.#kept.get(key);
    if (hit) return hit;
    const kept = await readHours(db, providerId);
    const free = kept?.hours ? freeSlots(kept.hours, date, await heldTimes(db, providerId, date), clock) : [];
    // Filed under the version read with it: a booking in between moves the version, so it is never used.
    this.#kept.set(
      `${providerId} ${date} ${kept?.version ?? ''} ${date === clock.today ? clock.now : ''} ${clock.today}`,
      free,
    );
    // Oldest first out: a provider's busy day is asked again and again, an old one not at all.
    if (this.#kept.size > KEPT_MAX) {
      const oldest = this.#kept.keys().next();
      if (!oldest.done) this.#kept.delete(oldest.value);
    }
    return free;
  }
}
