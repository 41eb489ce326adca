/** How many days ahead a request may be booked, unless the server is set otherwise. */
export const BOOKING_HORIZON_DAYS = 90;

/** Why a day and time cannot be booked: not a real one, gone by, or past the horizon. */
export type BookingProblem = 'no such day' | 'no such time' | 'past day' | 'past time' | 'too far';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Whether `date` is a real calendar day, "YYYY-MM-DD". */
export function isCalendarDay(date: string): boolean {
  const match = DATE.exec(date);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Day 0 of the next month is the last day of this one.
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth;
}

/** Whether `time` is a time of day on the 24-hour clock, "HH:MM". */
export function isClockTime(time: string): boolean {
  return TIME.test(time);
}

/** The calendar day `days` after `date` ("YYYY-MM-DD"). */
export function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year ?? 0, (month ?? 1) - 1, (day ?? 1) + days)).toISOString().slice(0, 10);
}

export interface BookingClock {
  /** Today in Riyadh, "YYYY-MM-DD". */
  readonly today: string;
  /** The time in Riyadh now, "HH:MM". */
  readonly now: string;
  readonly horizonDays: number;
}

/**
 * What stands against booking `date` at `time`, or null: the day first, then the time. A chosen time on
 * today's date must be later than now; a service done at once (`scheduled` false) is for today or later,
 * whatever its time says.
 */
export function bookingProblem(
  date: string,
  time: string,
  clock: BookingClock,
  scheduled = true,
): BookingProblem | null {
  if (!isCalendarDay(date)) return 'no such day';
  if (date < clock.today) return 'past day';
  if (date > addDays(clock.today, clock.horizonDays)) return 'too far';
  if (!isClockTime(time)) return 'no such time';
  if (scheduled && date === clock.today && time <= clock.now) return 'past time';
  return null;
}
