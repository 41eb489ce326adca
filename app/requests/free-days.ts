import { records, text, type ServerRecord } from '../data/records.ts';
import { isCalendarDay, isClockTime, type BookingClock } from '../../protocol/booking-window.ts';
import {
  hasHours,
  isOpenAt,
  isSlotStart,
  minutesOf,
  nextDays,
  readBays,
  readSlotMinutes,
  readWeeklyHours,
  slotStarts,
  weekdayOf,
  type OpeningHours,
} from '../../protocol/opening-hours.ts';

/** How many days the chooser offers, the booking horizon permitting. */
export const DAYS_SHOWN = 14;

/** A free slot start of a day; `own` for the time the request being changed already holds. */
export interface FreeTime {
  readonly time: string;
  readonly left: number;
  readonly own?: boolean;
}

/** The day and time a request holds, which count as free for that request itself. */
export interface OwnSlot {
  readonly date: string;
  readonly time: string;
}

/**
 * The provider's hours from the hours answer, or null when it keeps none ("{}") or they cannot be read:
 * then the form keeps its date field and clock.
 */
export function openingHoursOf(data: ServerRecord | null): OpeningHours | null {
  if (!data) return null;
  const hours = readWeeklyHours(text(data.hours) || '{}');
  if (typeof hours === 'string' || !hasHours(hours)) return null;
  return {
    slotMinutes: readSlotMinutes(text(data.slot_minutes)) ?? 60,
    bays: readBays(text(data.bays)) ?? 1,
    hours,
    // Holidays gone by are no longer refused by anyone: they are read as sent, not checked against today.
    closedDates: text(data.closed_dates)
      .split(',')
      .map((date) => date.trim())
      .filter(isCalendarDay),
  };
}

/** The free-times answer as the chooser keeps it; anything that is no slot start is left out. */
export function freeTimesOf(data: unknown): FreeTime[] {
  return records(data)
    .map((one) => ({ time: text(one.time), left: Number(text(one.bays_left)) }))
    .filter((one) => isClockTime(one.time) && Number.isInteger(one.left) && one.left > 0);
}

const dayNumber = (date: string): number => Date.parse(`${date}T00:00:00Z`) / 86_400_000;

/**
 * The days offered, today first: DAYS_SHOWN of them, or as far as the request's own day when that lies
 * later, never past the booking horizon.
 */
export function chooserDays(clock: BookingClock, own: OwnSlot | null = null): string[] {
  const ownDay = own && isCalendarDay(own.date) ? dayNumber(own.date) - dayNumber(clock.today) + 1 : 0;
  return nextDays(clock.today, Math.max(1, Math.min(Math.max(DAYS_SHOWN, ownDay), clock.horizonDays + 1)));
}

/**
 * What a day button says: closed by the hours, today's slots all begun, full once its times were read
 * and none was left, or open (also while its times are not read yet).
 */
export type DayState = 'closed' | 'over' | 'full' | 'open';

export function dayState(
  hours: OpeningHours,
  date: string,
  clock: BookingClock,
  free?: readonly FreeTime[],
): DayState {
  const starts = slotStarts(hours, date);
  if (starts.length === 0) return 'closed';
  if (date === clock.today && starts.every((start) => start <= clock.now)) return 'over';
  if (free && free.length === 0) return 'full';
  return 'open';
}

/**
 * The first day after `after` (from the first day when null) that may have free times: one whose times
 * are read and not empty, or one not read yet that the caller then reads before asking again.
 */
export function nextFreeDay(
  days: readonly string[],
  after: string | null,
  hours: OpeningHours,
  clock: BookingClock,
  read: ReadonlyMap<string, readonly FreeTime[]>,
): string | null {
  return (
    days.find(
      (date) => (after === null || date > after) && dayState(hours, date, clock, read.get(date)) === 'open',
    ) ?? null
  );
}

/**
 * The free times of `date` for a request that holds `own`: its own time counts as free for it, since the
 * server lets a request keep its time, even when the answer leaves it out as full.
 */
export function withOwnTime(
  free: readonly FreeTime[],
  date: string,
  own: OwnSlot | null,
  hours: OpeningHours,
  clock: BookingClock,
): FreeTime[] {
  if (!own || own.date !== date || !isSlotStart(hours, date, own.time)) return [...free];
  if (date < clock.today || (date === clock.today && own.time <= clock.now)) return [...free];
  const mine: FreeTime = {
    time: own.time,
    left: free.find((one) => one.time === own.time)?.left ?? 1,
    own: true,
  };
  // Put in its place among the others, which keep the server's order.
  return [...free.filter((one) => one.time !== own.time), mine].sort(
    (a, b) => minutesOf(a.time) - minutesOf(b.time),
  );
}

/** Few bays left, said on the time: one or two, and only once some of the provider's are taken. */
export function fewLeft(left: number, bays: number): 'one' | 'two' | null {
  if (left >= bays) return null;
  if (left === 1) return 'one';
  return left === 2 ? 'two' : null;
}

/** Whether a service done at once can be booked now: the provider is open at this moment. */
export function openNow(hours: OpeningHours, clock: BookingClock): boolean {
  return isOpenAt(hours, clock.today, clock.now);
}

/** When a provider closed now opens next within `days`, or null (open now, or not within them). */
export function nextOpening(
  hours: OpeningHours,
  clock: BookingClock,
  days: readonly string[],
): OwnSlot | null {
  if (openNow(hours, clock)) return null;
  for (const date of days) {
    if (date < clock.today || hours.closedDates.includes(date)) continue;
    for (const [start] of hours.hours[weekdayOf(date)] ?? []) {
      if (date > clock.today || start > clock.now) return { date, time: start };
    }
  }
  return null;
}
