import { nowIso, riyadhTime } from '../http/riyadh-time.ts';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Today's date in Riyadh, "YYYY-MM-DD": the day the marketplace works by, wherever the server runs. */
export function riyadhToday(now: string = nowIso()): string {
  return riyadhTime(now).slice(0, 10);
}

/** Whether `date` is a real calendar day, "YYYY-MM-DD", not before `today`. */
export function isBookableDate(date: string, today: string): boolean {
  const match = DATE.exec(date);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Day 0 of the next month is the last day of this one.
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return false;
  return date >= today;
}

/** Whether `time` is a real time of day on the 24-hour clock, "HH:MM". */
export function isClockTime(time: string): boolean {
  return TIME.test(time);
}

/** Whether a request may be booked for the day and time. */
export function isBookable(date: string, time: string, now: string = nowIso()): boolean {
  return isBookableDate(date, riyadhToday(now)) && isClockTime(time);
}
