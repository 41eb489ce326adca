/*
 * Runs the day and time chooser's rules against one fixed week of hours and a clock passed in as
 * plain values, so no result depends on the real date. The groups follow the data: the server's
 * answers are read into hours and free times, the days to offer are derived from the clock, and
 * each day's state then decides which one is free next. The rest covers the time a request already
 * holds, the notice of few bays left and the next opening of a closed provider.
 */
import { describe, expect, it } from 'vitest';
import type { BookingClock } from '../../protocol/booking-window.ts';
import type { OpeningHours } from '../../protocol/opening-hours.ts';
import {
  chooserDays,
  dayState,
  fewLeft,
  freeTimesOf,
  nextFreeDay,
  nextOpening,
  openingHoursOf,
  withOwnTime,
  type DayState,
  type FreeTime,
} from './free-days.ts';

// Saturday to Thursday 08:00–12:00 and 16:00–22:00, Friday ("5") closed, and Tuesday 12 January a holiday.
const SPANS = [
  ['08:00', '12:00'],
  ['16:00', '22:00'],
] as const;
/**
 * Friday is closed because key "5" is absent, while 12 January is closed by its date although
 * Tuesday has hours. With slots of 60 minutes the last start of a day is 21:00.
 */
const HOURS: OpeningHours = {
  slotMinutes: 60,
  bays: 2,
  hours: { '0': SPANS, '1': SPANS, '2': SPANS, '3': SPANS, '4': SPANS, '6': SPANS },
  closedDates: ['2027-01-12'],
};
// Wednesday 6 January 2027, half past ten in Riyadh.
const at = (now: string, today = '2027-01-06', horizonDays = 90): BookingClock => ({
  today,
  now,
  horizonDays,
});
const CLOCK = at('10:30');
const times = (...list: string[]): FreeTime[] => list.map((time) => ({ time, left: 2 }));

describe('the hours answer', () => {
  // Null means the form falls back to its date field and clock. Hours that parse but hold no span
  // count as none, just like unreadable ones.
  const cases: Array<[string, Record<string, string> | null, boolean]> = [
    ['no answer', null, false],
    ['no hours kept', { slot_minutes: '60', bays: '1', hours: '{}', closed_dates: '' }, false],
    ['only empty days', { slot_minutes: '60', bays: '1', hours: '{"1":[]}', closed_dates: '' }, false],
    ['hours that are no JSON', { slot_minutes: '60', bays: '1', hours: '{', closed_dates: '' }, false],
    [
      'one open day',
      { slot_minutes: '30', bays: '3', hours: '{"1":[["08:00","12:00"]]}', closed_dates: '' },
      true,
    ],
  ];
  for (const [name, data, kept] of cases) {
    it(`${name} → ${kept ? 'the free times' : 'the clock'}`, () =>
      expect(openingHoursOf(data) !== null).toBe(kept));
  }

  it('reads slot length, bays and closed dates, leaving out what is no day', () => {
    const hours = openingHoursOf({
      slot_minutes: '30',
      bays: '3',
      hours: '{"6":[["16:00","22:00"]]}',
      closed_dates: '2027-01-09, nonsense,2027-02-30',
    });
    // The dates are trimmed before the check; "nonsense" and 30 February then drop out, and the
    // valid day stays.
    expect(hours).toEqual({
      slotMinutes: 30,
      bays: 3,
      hours: { '6': [['16:00', '22:00']] },
      closedDates: ['2027-01-09'],
    });
  });

  it('keeps the free times that are times with a bay left', () => {
    // Only the first and last entries survive: "8:00" lacks a digit, "0" leaves no bay, "x" is no
    // number and the bare string is no record.
    const data = [
      { time: '08:00', bays_left: '2' },
      { time: '8:00', bays_left: '1' },
      { time: '09:00', bays_left: '0' },
      { time: '10:00', bays_left: 'x' },
      'nonsense',
      { time: '16:00', bays_left: '1' },
    ];
    expect(freeTimesOf(data)).toEqual([
      { time: '08:00', left: 2 },
      { time: '16:00', left: 1 },
    ]);
    expect(freeTimesOf('')).toEqual([]);
  });
});

describe('which days', () => {
  // Today counts as a day, so a horizon of 5 gives 6 days. An own day on the 25th gives 25 - 6 + 1
  // = 20, and an own day in March is cut to the horizon's 15 + 1 = 16.
  const cases: Array<[string, BookingClock, string | null, number, string]> = [
    ['two weeks from today', CLOCK, null, 14, '2027-01-19'],
    ['up to a near horizon', at('10:30', '2027-01-06', 5), null, 6, '2027-01-11'],
    ['as far as the request’s own later day', CLOCK, '2027-01-25', 20, '2027-01-25'],
    ['two weeks when the own day is near', CLOCK, '2027-01-07', 14, '2027-01-19'],
    ['never past the horizon for an own day', at('10:30', '2027-01-06', 15), '2027-03-01', 16, '2027-01-21'],
  ];
  for (const [name, clock, own, count, last] of cases) {
    it(`${name}: ${String(count)} days, the last ${last}`, () => {
      const days = chooserDays(clock, own ? { date: own, time: '16:00' } : null);
      expect(days).toHaveLength(count);
      expect(days[0]).toBe(clock.today);
      expect(days.at(-1)).toBe(last);
    });
  }

  // Undefined means the day's times were not read yet, which leaves it open; an empty list means
  // they were read and none was left. At 21:00 sharp today is over, since a slot that starts now
  // counts as begun.
  const states: Array<[string, string, BookingClock, FreeTime[] | undefined, DayState]> = [
    ['a Friday', '2027-01-08', CLOCK, undefined, 'closed'],
    ['a holiday', '2027-01-12', CLOCK, undefined, 'closed'],
    ['today with slots to come', '2027-01-06', CLOCK, undefined, 'open'],
    ['today once its last slot began', '2027-01-06', at('21:00'), undefined, 'over'],
    ['a day read without free times', '2027-01-09', CLOCK, [], 'full'],
    ['a day read with free times', '2027-01-09', CLOCK, times('08:00'), 'open'],
    ['a day not read yet', '2027-01-09', CLOCK, undefined, 'open'],
  ];
  for (const [name, date, clock, free, state] of states) {
    it(`${name} is ${state}`, () => expect(dayState(HOURS, date, clock, free)).toBe(state));
  }
});

describe('the next free day', () => {
  const days = chooserDays(CLOCK);
  // The fourth entry lists the days already read. After the 7th comes a closed Friday, so the 9th
  // is next, unless it was read as empty, which moves the result to the 10th.
  const cases: Array<[string, string | null, BookingClock, Array<[string, FreeTime[]]>, string | null]> = [
    ['today, first of all', null, CLOCK, [], '2027-01-06'],
    ['tomorrow once today is over', null, at('21:30'), [], '2027-01-07'],
    ['past Friday', '2027-01-07', CLOCK, [], '2027-01-09'],
    ['past a day read full', '2027-01-07', CLOCK, [['2027-01-09', []]], '2027-01-10'],
    ['a day read with times', '2027-01-07', CLOCK, [['2027-01-09', times('16:00')]], '2027-01-09'],
    ['past the holiday', '2027-01-11', CLOCK, [], '2027-01-13'],
    ['none after the last day', '2027-01-19', CLOCK, [], null],
  ];
  for (const [name, after, clock, read, next] of cases) {
    it(`after ${String(after)}: ${name} → ${String(next)}`, () =>
      expect(nextFreeDay(days, after, HOURS, clock, new Map(read))).toBe(next));
  }

  it('is none when every day is read full', () => {
    const read = new Map(days.map((date) => [date, [] as FreeTime[]]));
    expect(nextFreeDay(days, null, HOURS, CLOCK, read)).toBeNull();
  });
});

describe("the request's own time", () => {
  const own = { date: '2027-01-09', time: '16:00' };
  const free = [
    { time: '08:00', left: 1 },
    { time: '17:00', left: 2 },
  ];

  it('is put back in its place when the answer leaves it out as full', () => {
    // The answer has no 16:00 entry to take a count from, so the own time gets 1 bay and is sorted
    // in by the clock.
    expect(withOwnTime(free, '2027-01-09', own, HOURS, CLOCK)).toEqual([
      { time: '08:00', left: 1 },
      { time: '16:00', left: 1, own: true },
      { time: '17:00', left: 2 },
    ]);
  });

  it('is marked where the answer lists it', () => {
    // Here the count comes from the answer, and the listed entry is replaced rather than doubled.
    const listed = [{ time: '16:00', left: 1 }];
    expect(withOwnTime(listed, '2027-01-09', own, HOURS, CLOCK)).toEqual([
      { time: '16:00', left: 1, own: true },
    ]);
  });

  // Each case stops at a different condition. 16:30 falls between the hourly starts and 00:00 lies
  // outside the hours, while 09:00 does start a slot but is earlier than 10:30.
  const unchanged: Array<[string, string, { date: string; time: string } | null, BookingClock]> = [
    ['another day', '2027-01-10', own, CLOCK],
    ['no request', '2027-01-09', null, CLOCK],
    ['a time that starts no slot', '2027-01-09', { date: '2027-01-09', time: '16:30' }, CLOCK],
    ['a time done at once', '2027-01-09', { date: '2027-01-09', time: '00:00' }, CLOCK],
    ['a time of today gone by', '2027-01-06', { date: '2027-01-06', time: '09:00' }, CLOCK],
  ];
  for (const [name, date, mine, clock] of unchanged) {
    it(`leaves the list as it is for ${name}`, () =>
      expect(withOwnTime(free, date, mine, HOURS, clock)).toEqual(free));
  }
});

describe('few bays left', () => {
  // With 1 of 1 or 2 of 2 no bay is taken yet, so nothing is said even though the number is low.
  const cases: Array<[number, number, ReturnType<typeof fewLeft>]> = [
    [2, 2, null],
    [1, 2, 'one'],
    [1, 1, null],
    [2, 5, 'two'],
    [1, 5, 'one'],
    [3, 5, null],
  ];
  for (const [left, bays, said] of cases) {
    it(`${String(left)} of ${String(bays)} → ${String(said)}`, () => expect(fewLeft(left, bays)).toBe(said));
  }
});

describe('when a provider closed now opens', () => {
  // At 13:00 the 08:00 span has begun, so 16:00 is the first start still to come. At 22:30 both
  // have passed and the next day's first span is taken.
  const cases: Array<[string, BookingClock, { date: string; time: string } | null]> = [
    ['open now: not asked', at('10:30'), null],
    ['between its spans: this afternoon', at('13:00'), { date: '2027-01-06', time: '16:00' }],
    ['after its last span: tomorrow morning', at('22:30'), { date: '2027-01-07', time: '08:00' }],
    [
      'on Thursday night: Saturday, past Friday',
      at('23:00', '2027-01-07'),
      { date: '2027-01-09', time: '08:00' },
    ],
    [
      'on Monday night: Wednesday, past the holiday',
      at('23:00', '2027-01-11'),
      { date: '2027-01-13', time: '08:00' },
    ],
  ];
  for (const [name, clock, opens] of cases) {
    it(name, () => expect(nextOpening(HOURS, clock, chooserDays(clock))).toEqual(opens));
  }

  // Both of Thursday's spans have begun by 23:00 and Friday has none, so the two days run out
  // without an opening.
  it('is not known when it opens past the days offered', () =>
    expect(nextOpening(HOURS, at('23:00', '2027-01-07'), ['2027-01-07', '2027-01-08'])).toBeNull());
});
