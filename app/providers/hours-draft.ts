import { text, type ServerRecord } from '../data/records.ts';
import type { CatalogueKey } from '../shell/text.ts';
import {
  CLOSED_DATES_MAX,
  DEFAULT_BAYS,
  DEFAULT_SLOT_MINUTES,
  hoursText,
  readBays,
  readClosedDates,
  readSlotMinutes,
  readWeeklyHours,
  WEEKDAYS,
  type Span,
  type Weekday,
} from '../../protocol/opening-hours.ts';

/** Saturday first, as Saudi calendars print the week. */
export const WEEK_ORDER: readonly Weekday[] = ['6', '0', '1', '2', '3', '4', '5'];

/** The split most Saudi workshops keep: the morning, a break for the heat and prayers, the evening. */
export const SAUDI_SPLIT: readonly Span[] = [
  ['08:00', '12:00'],
  ['16:00', '22:00'],
];
const FRIDAY: Weekday = '5';

/** What the screen edits: each weekday's spans (none: closed), as typed, and the other settings. */
export interface HoursDraft {
  readonly days: Readonly<Record<Weekday, readonly Span[]>>;
  readonly slotMinutes: string;
  readonly bays: string;
  readonly closedDates: readonly string[];
}

export type HoursText = CatalogueKey<'profile_hours'>;

/** What is wrong, and the id of the field to mark. */
export interface DraftProblem {
  readonly field: string;
  readonly text: HoursText;
}

export const fromId = (day: Weekday, index: number): string => `from-${day}-${index}`;
export const toId = (day: Weekday, index: number): string => `to-${day}-${index}`;
export const openId = (day: Weekday): string => `open-${day}`;

/** Today in Riyadh, "YYYY-MM-DD": holidays before it are refused. */
export function riyadhToday(now: Date = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Riyadh' }).format(now);
}

const everyDay = (spans: (day: Weekday) => readonly Span[]) =>
  Object.fromEntries(WEEKDAYS.map((day) => [day, spans(day)])) as Record<Weekday, readonly Span[]>;

/** The settings as the server answers them; holidays gone by are left out, since a save would be refused. */
export function draftOf(settings: ServerRecord, today: string): HoursDraft {
  const weekly = readWeeklyHours(text(settings.hours) || '{}');
  const dates = readClosedDates(
    text(settings.closed_dates)
      .split(',')
      .filter((date) => date >= today)
      .join(','),
    today,
  );
  return {
    days: everyDay((day) => (typeof weekly === 'string' ? [] : (weekly[day] ?? []))),
    slotMinutes: text(settings.slot_minutes) || String(DEFAULT_SLOT_MINUTES),
    bays: text(settings.bays) || String(DEFAULT_BAYS),
    closedDates: typeof dates === 'string' ? [] : dates,
  };
}

export function hasOpenDay(draft: HoursDraft): boolean {
  return WEEKDAYS.some((day) => draft.days[day].length > 0);
}

const withDay = (draft: HoursDraft, day: Weekday, spans: readonly Span[]): HoursDraft => ({
  ...draft,
  days: { ...draft.days, [day]: spans },
});

/** A day opened takes the common split, ready to change; closed, it loses its spans. */
export const setDayOpen = (draft: HoursDraft, day: Weekday, open: boolean): HoursDraft =>
  withDay(draft, day, open ? SAUDI_SPLIT : []);

export const addSpan = (draft: HoursDraft, day: Weekday): HoursDraft =>
  withDay(draft, day, [...draft.days[day], ['', '']]);

export const removeSpan = (draft: HoursDraft, day: Weekday, index: number): HoursDraft =>
  withDay(
    draft,
    day,
    draft.days[day].filter((_, at) => at !== index),
  );

export function setSpanTime(
  draft: HoursDraft,
  day: Weekday,
  index: number,
  end: boolean,
  time: string,
): HoursDraft {
  const spans = draft.days[day].map((span, at): Span => {
    if (at !== index) return span;
    return end ? [span[0], time] : [time, span[1]];
  });
  return withDay(draft, day, spans);
}

export const copyDayToAll = (draft: HoursDraft, day: Weekday): HoursDraft => ({
  ...draft,
  days: everyDay(() => draft.days[day]),
});

/** Saturday to Thursday the common split, Friday closed. */
export const applySaudiWeek = (draft: HoursDraft): HoursDraft => ({
  ...draft,
  days: everyDay((day) => (day === FRIDAY ? [] : SAUDI_SPLIT)),
});

/** The holidays with `date` added, in order; or why not. */
export function addHoliday(draft: HoursDraft, date: string, today: string): HoursDraft | HoursText {
  if (date === '') return 'errHolidayEmpty';
  if (draft.closedDates.includes(date)) return 'errHolidayTwice';
  if (draft.closedDates.length >= CLOSED_DATES_MAX) return 'errHolidaysMax';
  const dates = readClosedDates([...draft.closedDates, date].join(','), today);
  if (dates === 'past date') return 'errHolidayPast';
  if (typeof dates === 'string') return 'errHolidayEmpty';
  return { ...draft, closedDates: dates };
}

export const removeHoliday = (draft: HoursDraft, date: string): HoursDraft => ({
  ...draft,
  closedDates: draft.closedDates.filter((kept) => kept !== date),
});

const oneDay = (day: Weekday, spans: readonly Span[]) => readWeeklyHours(JSON.stringify({ [day]: spans }));

/** The first span of the day that is empty, reversed or overlaps one before it, with the field to mark. */
function dayProblem(day: Weekday, spans: readonly Span[]): DraftProblem | null {
  for (const [index, [start, end]] of spans.entries()) {
    if (start === '') return { field: fromId(day, index), text: 'errTimeEmpty' };
    if (end === '') return { field: toId(day, index), text: 'errTimeEmpty' };
    const alone = oneDay(day, [[start, end]]);
    if (alone === 'reversed span') return { field: toId(day, index), text: 'errReversed' };
    if (typeof alone === 'string') return { field: fromId(day, index), text: 'errTimeEmpty' };
    // The first span that makes the day overlap is the one that meets an earlier span.
    if (oneDay(day, spans.slice(0, index + 1)) === 'overlapping spans') {
      return { field: fromId(day, index), text: 'errOverlap' };
    }
  }
  return null;
}

/** What the server would refuse, checked by the same rules, in the order the screen shows the fields. */
export function draftProblem(draft: HoursDraft, today: string): DraftProblem | null {
  for (const day of WEEK_ORDER) {
    const problem = dayProblem(day, draft.days[day]);
    if (problem) return problem;
  }
  if (!hasOpenDay(draft)) return { field: openId(WEEK_ORDER[0] ?? '6'), text: 'errNoOpenDay' };
  if (readSlotMinutes(draft.slotMinutes) === null) {
    return { field: `slot-${DEFAULT_SLOT_MINUTES}`, text: 'errSlot' };
  }
  if (readBays(draft.bays) === null) return { field: 'bays', text: 'errBays' };
  if (readClosedDates(draft.closedDates.join(','), today) === 'past date') {
    return { field: 'holiday', text: 'errHolidayPast' };
  }
  return null;
}

/** The fields "provider-hours-update.php" takes, from a draft that passed draftProblem. */
export function updateFields(draft: HoursDraft): {
  slot_minutes: string;
  bays: string;
  hours: string;
  closed_dates: string;
} {
  const weekly = readWeeklyHours(JSON.stringify(draft.days));
  return {
    slot_minutes: draft.slotMinutes,
    bays: draft.bays,
    hours: typeof weekly === 'string' ? '{}' : hoursText(weekly),
    closed_dates: draft.closedDates.join(','),
  };
}

/** What a removal sends: no hours, the default settings, no holidays. */
export const NO_HOURS = {
  slot_minutes: String(DEFAULT_SLOT_MINUTES),
  bays: String(DEFAULT_BAYS),
  hours: '{}',
  closed_dates: '',
} as const;
