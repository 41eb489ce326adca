import { nowIso, riyadhTime } from '../http/riyadh-time.ts';
import {
  BOOKING_HORIZON_DAYS,
  bookingProblem,
  type BookingClock,
  type BookingProblem,
} from '../../../protocol/booking-window.ts';

/** Today's date in Riyadh, "YYYY-MM-DD": the day the marketplace works by, wherever the server runs. */
export function riyadhToday(now: string = nowIso()): string {
  return riyadhTime(now).slice(0, 10);
}

/** The marketplace's clock at `now`: Riyadh's date and time of day. */
export function riyadhClock(now: string = nowIso(), horizonDays = BOOKING_HORIZON_DAYS): BookingClock {
  const time = riyadhTime(now);
  return { today: time.slice(0, 10), now: time.slice(11, 16), horizonDays };
}

/** What stands against booking the day and time at `now`, or null when it may be booked. */
export function scheduleProblem(
  date: string,
  time: string,
  options: { readonly now?: string; readonly horizonDays?: number; readonly scheduled?: boolean } = {},
): BookingProblem | null {
  return bookingProblem(date, time, riyadhClock(options.now, options.horizonDays), options.scheduled);
}
