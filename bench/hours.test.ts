/*
 * Checks the plain helpers behind the free-times bench by calling them directly and comparing what
 * they return. A fixed Monday stands in for today, so the slot counts and weekday checks don't
 * depend on when the tests run. The cases follow the bench's own path: a planned book of bookings
 * leaves free bays, calls are built and dealt to workers, answers are reduced to messages, and the
 * figures end in a table.
 */
import { describe, expect, it } from 'vitest';
import { dealCalls, messageOf, multipartBody, NO_ENVELOPE, type Call, type Driven } from './call-load.ts';
import { failuresOf, hoursTable, weekCalls } from './hours.ts';
import { BENCH_HOURS, BOOKED_AHEAD_DAYS, freeBays, holdsBay, planBookings } from './hours-seeding.ts';
import { addDays } from '../protocol/booking-window.ts';
import { isSlotStart, weekdayOf } from '../protocol/opening-hours.ts';
import { REQUEST_STATUS } from '../protocol/request-status.ts';

// A Monday.
const TODAY = '2027-01-04';

describe('the planned book', () => {
  // Built once and shared by the tests below, so none of them may change it.
  const plan = planBookings(TODAY, 10_000);

  it('holds exactly the bookings asked, each at a slot of an open day', () => {
    expect(plan).toHaveLength(10_000);
    expect(plan.every((b) => isSlotStart(BENCH_HOURS, b.date, b.time))).toBe(true);
    // Weekday '5' is Friday, the closed day.
    expect(plan.some((b) => weekdayOf(b.date) === '5')).toBe(false);
  });

  it('never holds more bays of a slot than there are', () => {
    const held = new Map<string, number>();
    // Only bookings that hold a bay count towards the limit, so a slot may have more bookings than
    // bays once refused ones are included.
    for (const b of plan.filter(holdsBay))
      held.set(`${b.date} ${b.time}`, (held.get(`${b.date} ${b.time}`) ?? 0) + 1);
    // Without this an empty map would pass the next check, since Math.max of nothing is -Infinity.
    expect(held.size).toBeGreaterThan(0);
    expect(Math.max(...held.values())).toBeLessThanOrEqual(BENCH_HOURS.bays);
  });

  it('waits or is taken on ahead, and is done or refused behind', () => {
    // ISO dates sort as text, so string comparison is enough; today itself counts as ahead.
    const ahead = plan.filter((b) => b.date >= TODAY);
    const behind = plan.filter((b) => b.date < TODAY);
    expect(ahead.length).toBeGreaterThan(0);
    expect(behind.length).toBeGreaterThan(ahead.length);
    expect(ahead.every((b) => b.date < addDays(TODAY, BOOKED_AHEAD_DAYS))).toBe(true);
    const finished: string[] = [REQUEST_STATUS.finished, REQUEST_STATUS.refused];
    // Set equality works both ways: each of the three statuses must occur, and a finished booking
    // ahead would fail.
    expect(new Set(ahead.map((b) => b.status))).toEqual(
      new Set([REQUEST_STATUS.pending, REQUEST_STATUS.accepted, REQUEST_STATUS.refused]),
    );
    expect(behind.every((b) => finished.includes(b.status))).toBe(true);
  });

  it('is the same plan every time', () => expect(planBookings(TODAY, 500)).toEqual(planBookings(TODAY, 500)));
});

describe('free bays', () => {
  const friday = '2027-01-08';
  // Each case gives a name, the plan, the date asked and the bays expected. Waiting and taken-on
  // bookings use one bay each and a refused one uses none, so 30 - 2 = 28.
  const cases: [string, Parameters<typeof freeBays>[0], string, number][] = [
    ['an empty Monday: 10 slots of 3 bays', [], TODAY, 30],
    ['a Friday', [], friday, 0],
    [
      'one waiting, one taken on, one refused at 08:00',
      [
        { date: TODAY, time: '08:00', status: REQUEST_STATUS.pending },
        { date: TODAY, time: '08:00', status: REQUEST_STATUS.accepted },
        { date: TODAY, time: '08:00', status: REQUEST_STATUS.refused },
      ],
      TODAY,
      28,
    ],
    [
      'another day booked',
      [{ date: addDays(TODAY, 1), time: '08:00', status: REQUEST_STATUS.pending }],
      TODAY,
      30,
    ],
  ];
  for (const [name, plan, date, count] of cases)
    it(`${name} → ${count}`, () => expect(freeBays(plan, [date])).toHaveLength(count));

  it('lists a slot once for each bay it has left', () => {
    // Three bays less one waiting booking leave two entries for 09:00. The bench turns each entry
    // into one request-add, so the repeats matter.
    const plan = [{ date: TODAY, time: '09:00', status: REQUEST_STATUS.pending }];
    expect(freeBays(plan, [TODAY]).filter((bay) => bay.time === '09:00')).toHaveLength(2);
  });
});

describe('calls dealt to workers', () => {
  const calls: Call[] = Array.from({ length: 6 }, (_, n) => ({ body: String(n), headers: {} }));
  const bodies = (dealt: Call[][]) => dealt.map((part) => part.map((call) => call.body).join(''));

  // Six calls over 2 + 1 connections split 4 and 2. An overlap would send the same booking twice.
  it('sent once: disjoint runs by connections, none lost', () =>
    expect(bodies(dealCalls(calls, [2, 1], false))).toEqual(['0123', '45']));
  // Three workers over six calls start two apart, at 0, 2 and 4, and wrap round.
  it('cycled: every worker all of them, each from its own place', () =>
    expect(bodies(dealCalls(calls, [1, 1, 1], true))).toEqual(['012345', '234501', '450123']));
});

describe('what a call sends and what it answered', () => {
  it('a multipart body keeps its fields in order, with Arabic as it is', () =>
    expect(
      multipartBody(
        [
          ['token', 'T'],
          ['address', 'حي العليا'],
        ],
        'b',
      ),
    ).toBe(
      '--b\r\nContent-Disposition: form-data; name="token"\r\n\r\nT\r\n' +
        '--b\r\nContent-Disposition: form-data; name="address"\r\n\r\nحي العليا\r\n--b--\r\n',
    ));

  // Both sides use addDays, so this proves the count and order of the dates, not the date
  // arithmetic.
  it('the week asks today and the six days after', () =>
    expect(weekCalls(5, TODAY).map((call) => new URLSearchParams(call.body).get('date'))).toEqual(
      Array.from({ length: 7 }, (_, n) => addDays(TODAY, n)),
    ));

  const messages: [number, string, string][] = [
    [200, '{"message":"success","data":[]}', 'success'],
    [200, '{"message":"ERR00000021","data":""}', 'ERR00000021'],
    [200, '{"status":"ok"}', NO_ENVELOPE],
    [503, '{"message":"success"}', 'HTTP 503'],
  ];
  // A status of 503 wins over a body that says success, and a 200 without a message becomes
  // NO_ENVELOPE.
  for (const [status, body, message] of messages)
    it(`${status} ${body} → ${message}`, () => expect(messageOf(status, body)).toBe(message));

  // Only the messages matter to failuresOf; the other figures just complete the type.
  const run = (messages: Record<string, number>): Driven => ({
    requests: 0,
    seconds: 1,
    p50: 0,
    p99: 0,
    messages,
  });
  // Counts for one code add up across runs, 1 + 2 = 3, and codes keep the order in which they were
  // first seen.
  it('names every answer but success, added over runs', () =>
    expect(failuresOf([run({ success: 9, ERR00000021: 1 }), run({ ERR00000021: 2, 'no answer': 1 })])).toBe(
      'ERR00000021 ×3, no answer ×1',
    ));
  // The second argument replaces success as the expected answer, as the bench does for health.
  it('finds nothing when each answered as it should', () =>
    expect(failuresOf([run({ [NO_ENVELOPE]: 5 })], NO_ENVELOPE)).toBe(''));
});

describe('the hours table', () => {
  // A read's share is its rate over health's, 650 / 1000 = 65 %, while a write gets a dash.
  it('sets reads beside health and leaves writes out of it', () =>
    expect(
      hoursTable(1000, [
        { name: 'health', read: true, perSecond: 1000, p50: 0.1, p99: 1 },
        { name: 'free times', read: true, perSecond: 650, p50: 0.2, p99: 1.5 },
        { name: 'request-add', read: false, perSecond: 300, p50: 2, p99: 6 },
      ]),
    ).toEqual([
      ['case', 'req/s', 'vs health', 'p50 ms', 'p99 ms'],
      ['health', '1000', '100 %', '0.10', '1.00'],
      ['free times', '650', '65 %', '0.20', '1.50'],
      ['request-add', '300', '—', '2.00', '6.00'],
    ]));
});
