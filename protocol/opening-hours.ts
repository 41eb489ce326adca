import { addDays, isCalendarDay, isClockTime } from './booking-window.ts';

/** An open span of one day, "HH:MM" to "HH:MM", the end later than the start on the same day. */
export type Span = readonly [start: string, end: string];

/** Weekday "0" (Sunday) to "6" (Saturday) → its open spans in order; a missing or empty day is closed. */
export type WeeklyHours = Readonly<Partial<Record<Weekday, readonly Span[]>>>;

export type Weekday = '0' | '1' | '2' | '3' | '4' | '5' | '6';
export const WEEKDAYS: readonly Weekday[] = ['0', '1', '2', '3', '4', '5', '6'];

export const SLOT_MINUTES = [30, 60, 90] as const;
export type SlotMinutes = (typeof SLOT_MINUTES)[number];
export const DEFAULT_SLOT_MINUTES: SlotMinutes = 60;
export const BAYS_MIN = 1;
export const BAYS_MAX = 20;
export const DEFAULT_BAYS = 1;
/** Bounds on what one provider keeps, so one update cannot grow without end. */
export const SPANS_PER_DAY_MAX = 6;
export const CLOSED_DATES_MAX = 120;

/** A provider's hours as kept: with no open day at all it books as if it had none. */
export interface OpeningHours {
  readonly slotMinutes: SlotMinutes;
  readonly bays: number;
  readonly hours: WeeklyHours;
  /** Days closed whatever their weekday, "YYYY-MM-DD", in order. */
  readonly closedDates: readonly string[];
}

export type HoursProblem =
  'bad hours' | 'reversed span' | 'overlapping spans' | 'bad slot' | 'bad bays' | 'bad date' | 'past date';

/** Minutes since midnight of "HH:MM". */
export function minutesOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/** "HH:MM" of minutes since midnight. */
export function timeOf(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** The weekday of a calendar day, "0" for Sunday. */
export function weekdayOf(date: string): Weekday {
  return String(new Date(`${date}T12:00:00Z`).getUTCDay()) as Weekday;
}

/** Whether any day is open: a provider without one books as it did before it had hours. */
export function hasHours(hours: WeeklyHours): boolean {
  return WEEKDAYS.some((day) => (hours[day]?.length ?? 0) > 0);
}

/**
 * The weekly hours of a JSON text, checked: each day a list of spans within the day, in order and
 * apart. A string for why not, otherwise the hours with empty days left out.
 */
export function readWeeklyHours(json: string): WeeklyHours | HoursProblem {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return 'bad hours';
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'bad hours';
  const hours: Partial<Record<Weekday, Span[]>> = {};
  for (const [day, spans] of Object.entries(value)) {
    if (!(WEEKDAYS as readonly string[]).includes(day) || !Array.isArray(spans)) return 'bad hours';
    if (spans.length > SPANS_PER_DAY_MAX) return 'bad hours';
    const read: Span[] = [];
    for (const span of spans as unknown[]) {
      if (!Array.isArray(span) || span.length !== 2) return 'bad hours';
      const [start, end] = span as unknown[];
      if (typeof start !== 'string' || typeof end !== 'string') return 'bad hours';
      if (!isClockTime(start) || !isClockTime(end)) return 'bad hours';
      // An end at or before its start would run past midnight or be empty.
      if (minutesOf(end) <= minutesOf(start)) return 'reversed span';
      read.push([start, end]);
    }
    read.sort((a, b) => minutesOf(a[0]) - minutesOf(b[0]));
    for (let i = 1; i < read.length; i++) {
      if (minutesOf(read[i]?.[0] ?? '') < minutesOf(read[i - 1]?.[1] ?? '')) return 'overlapping spans';
    }
    if (read.length > 0) hours[day as Weekday] = read;
  }
  return hours;
}

/** The closed dates of "YYYY-MM-DD,YYYY-MM-DD", none before `today`; sorted, each once. */
export function readClosedDates(text: string, today: string): readonly string[] | HoursProblem {
  const dates = text
    .split(',')
    .map((date) => date.trim())
    .filter((date) => date !== '');
  if (dates.length > CLOSED_DATES_MAX) return 'bad date';
  for (const date of dates) {
    if (!isCalendarDay(date)) return 'bad date';
    if (date < today) return 'past date';
  }
  return [...new Set(dates)].sort();
}

export function readSlotMinutes(text: string): SlotMinutes | null {
  const minutes = Number(text);
  return (SLOT_MINUTES as readonly number[]).includes(minutes) && text === String(minutes)
    ? (minutes as SlotMinutes)
    : null;
}

export function readBays(text: string): number | null {
  if (!/^\d{1,2}$/.test(text)) return null;
  const bays = Number(text);
  return bays >= BAYS_MIN && bays <= BAYS_MAX ? bays : null;
}

/** The starts of every slot of a day in order: each slot lies whole inside one span. */
export function slotStarts(hours: OpeningHours, date: string): string[] {
  if (hours.closedDates.includes(date)) return [];
  const starts: string[] = [];
  for (const [start, end] of hours.hours[weekdayOf(date)] ?? []) {
    for (let at = minutesOf(start); at + hours.slotMinutes <= minutesOf(end); at += hours.slotMinutes) {
      starts.push(timeOf(at));
    }
  }
  return starts;
}

/** Whether `time` starts a slot of that day. */
export function isSlotStart(hours: OpeningHours, date: string, time: string): boolean {
  return slotStarts(hours, date).includes(time);
}

/** Whether a booking at `time` takes a bay of the slot at `slot`: they overlap by the slot's length. */
export function overlaps(slot: string, time: string, slotMinutes: number): boolean {
  return Math.abs(minutesOf(slot) - minutesOf(time)) < slotMinutes;
}

/** Whether `time` of `date` falls inside an open span (what an immediate service books "now" within). */
export function isOpenAt(hours: OpeningHours, date: string, time: string): boolean {
  if (hours.closedDates.includes(date)) return false;
  const at = minutesOf(time);
  return (hours.hours[weekdayOf(date)] ?? []).some(
    ([start, end]) => at >= minutesOf(start) && at < minutesOf(end),
  );
}

/** The days from `today` on, `count` of them, "YYYY-MM-DD". */
export function nextDays(today: string, count: number): string[] {
  return Array.from({ length: count }, (_, n) => addDays(today, n));
}

/** The hours as the protocol sends them: the JSON text of the weekly spans. */
export function hoursText(hours: WeeklyHours): string {
  return JSON.stringify(
    Object.fromEntries(WEEKDAYS.filter((day) => hours[day]).map((day) => [day, hours[day]])),
  );
}
