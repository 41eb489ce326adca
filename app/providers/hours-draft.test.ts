/*
 * Checks the hours draft from loading to saving: server settings become a draft, edits turn it
 * into new drafts, `draftProblem` names the first field to mark, and `updateFields` writes what is
 * sent. The cases share two drafts, a closed week and the Saudi week, and vary one part at a time.
 * That sharing works because the edit functions return a copy and leave their input alone. The
 * current day is passed in as a fixed date, so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  addHoliday,
  applySaudiWeek,
  copyDayToAll,
  draftOf,
  draftProblem,
  removeSpan,
  riyadhToday,
  setDayOpen,
  updateFields,
  type HoursDraft,
} from './hours-draft.ts';
import { addDays } from '../../protocol/booking-window.ts';
import type { Span, Weekday } from '../../protocol/opening-hours.ts';

const TODAY = '2027-01-10';
/**
 * Written out here instead of importing `SAUDI_SPLIT`, so a change to that constant shows up as a
 * failing test.
 */
const SPLIT: Span[] = [
  ['08:00', '12:00'],
  ['16:00', '22:00'],
];
const closedWeek = draftOf({}, TODAY);
const week = applySaudiWeek(closedWeek);
/**
 * Only Saturday is replaced and the other days stay valid, so a problem found in the result comes
 * from these spans.
 */
const withSaturday = (spans: Span[]): HoursDraft => ({ ...week, days: { ...week.days, '6': spans } });

describe('the hours as loaded', () => {
  it('a provider without hours: every day closed, the defaults, no holidays', () => {
    expect(draftOf({ slot_minutes: '60', bays: '1', hours: '{}', closed_dates: '' }, TODAY)).toEqual(
      closedWeek,
    );
    expect(closedWeek).toMatchObject({ slotMinutes: '60', bays: '1', closedDates: [] });
    expect(Object.values(closedWeek.days).every((spans) => spans.length === 0)).toBe(true);
  });

  // The boundary is today itself: of the three dates, 2027-01-01 is dropped while 2027-01-10,
  // equal to TODAY, stays.
  it('stored hours fill their days; holidays gone by are left out, since the server would refuse them', () => {
    const loaded = draftOf(
      {
        slot_minutes: '30',
        bays: '3',
        hours: JSON.stringify({ '6': SPLIT, '1': [['09:00', '13:00']] }),
        closed_dates: '2027-01-01,2027-01-10,2027-02-03',
      },
      TODAY,
    );
    expect(loaded.days['6']).toEqual(SPLIT);
    expect(loaded.days['1']).toEqual([['09:00', '13:00']]);
    expect(loaded.days['5']).toEqual([]);
    expect([loaded.slotMinutes, loaded.bays, loaded.closedDates]).toEqual([
      '30',
      '3',
      ['2027-01-10', '2027-02-03'],
    ]);
  });

  it('Riyadh’s today, three hours ahead of UTC', () => {
    // 21:30 UTC is already 00:30 on the 10th in Riyadh, while 20:30 UTC is still 23:30 on the 9th.
    expect(riyadhToday(new Date('2027-01-09T21:30:00Z'))).toBe('2027-01-10');
    expect(riyadhToday(new Date('2027-01-09T20:30:00Z'))).toBe('2027-01-09');
  });
});

describe('quick help', () => {
  it('the Saudi week: Saturday to Thursday the two spans, Friday closed', () => {
    const days = (['6', '0', '1', '2', '3', '4'] as Weekday[]).map((day) => week.days[day]);
    expect(days).toEqual(Array(6).fill(SPLIT));
    expect(week.days['5']).toEqual([]);
  });

  it('one day copied to all, Friday too; a day opened takes the split; the last span removed closes it', () => {
    // Copying overwrites all seven days, including Friday, which `applySaudiWeek` leaves closed.
    const copied = copyDayToAll(withSaturday([['10:00', '14:00']]), '6');
    expect(Object.values(copied.days)).toEqual(Array(7).fill([['10:00', '14:00']]));
    expect(setDayOpen(closedWeek, '5', true).days['5']).toEqual(SPLIT);
    // Index 0 twice: once the morning span is gone, the evening one moves down to index 0.
    expect(removeSpan(removeSpan(week, '6', 0), '6', 0).days['6']).toEqual([]);
  });
});

describe('what a save would be refused for, and the field it marks', () => {
  // Each row is a title, a draft and the expected problem, null when the draft may be saved. Field
  // ids carry the weekday and the span's index, so to-6-1 is the end of Saturday's second span.
  // Problems that belong to no single span mark a fixed field: a closed week marks open-6, the
  // first day on screen, and a slot length of 45 marks slot-60, the default choice.
  const cases: Array<[string, HoursDraft, { field: string; text: string } | null]> = [
    ['the Saudi week', week, null],
    ['a start not given', withSaturday([['', '12:00']]), { field: 'from-6-0', text: 'errTimeEmpty' }],
    ['an end not given', withSaturday([['08:00', '']]), { field: 'to-6-0', text: 'errTimeEmpty' }],
    ['an end before its start', withSaturday([['12:00', '08:00']]), { field: 'to-6-0', text: 'errReversed' }],
    ['an end at its start', withSaturday([['08:00', '08:00']]), { field: 'to-6-0', text: 'errReversed' }],
    [
      'a span past midnight',
      withSaturday([
        ['08:00', '12:00'],
        ['20:00', '02:00'],
      ]),
      { field: 'to-6-1', text: 'errReversed' },
    ],
    [
      'a second span inside the first',
      withSaturday([
        ['08:00', '12:00'],
        ['11:00', '13:00'],
      ]),
      { field: 'from-6-1', text: 'errOverlap' },
    ],
    [
      'spans touching at 12:00',
      withSaturday([
        ['08:00', '12:00'],
        ['12:00', '13:00'],
      ]),
      null,
    ],
    ['every day closed', closedWeek, { field: 'open-6', text: 'errNoOpenDay' }],
    ['no bays', { ...week, bays: '0' }, { field: 'bays', text: 'errBays' }],
    ['21 bays', { ...week, bays: '21' }, { field: 'bays', text: 'errBays' }],
    ['bays not a number', { ...week, bays: '' }, { field: 'bays', text: 'errBays' }],
    ['a slot length of 45', { ...week, slotMinutes: '45' }, { field: 'slot-60', text: 'errSlot' }],
    [
      'a holiday gone by',
      { ...week, closedDates: ['2027-01-09'] },
      { field: 'holiday', text: 'errHolidayPast' },
    ],
  ];
  for (const [title, edited, problem] of cases) {
    it(`${title} → ${problem ? `${problem.text} on #${problem.field}` : 'saved'}`, () => {
      expect(draftProblem(edited, TODAY)).toEqual(problem);
    });
  }
});

describe('a holiday added', () => {
  // The columns are the title, the holidays already kept, the date added, and either the resulting
  // list or the key of the refusal. In the last row the date is neither past nor a duplicate, so
  // it is the 120 dates already kept that get it refused.
  const cases: Array<[string, readonly string[], string, readonly string[] | string]> = [
    ['today', [], '2027-01-10', ['2027-01-10']],
    ['in order with the others', ['2027-03-01'], '2027-02-01', ['2027-02-01', '2027-03-01']],
    ['none chosen', [], '', 'errHolidayEmpty'],
    ['yesterday', [], '2027-01-09', 'errHolidayPast'],
    ['a day already there', ['2027-02-01'], '2027-02-01', 'errHolidayTwice'],
    [
      'past the most kept',
      Array.from({ length: 120 }, (_, n) => addDays('2028-01-01', n)),
      '2027-02-01',
      'errHolidaysMax',
    ],
  ];
  for (const [title, before, date, after] of cases) {
    it(`${title} → ${String(after)}`, () => {
      const added = addHoliday({ ...week, closedDates: before }, date, TODAY);
      // `addHoliday` answers a draft or a text key; both are reduced to one value so a single
      // expectation covers either.
      expect(typeof added === 'string' ? added : added.closedDates).toEqual(after);
    });
  }
});

it('what a save sends: the week as the protocol writes it, Sunday first, spans in order', () => {
  // Saturday's spans go in evening first, and the expected result below has them back in time
  // order.
  const edited = {
    ...withSaturday([...SPLIT].reverse()),
    bays: '2',
    closedDates: ['2027-02-01', '2027-03-01'],
  };
  const fields = updateFields(edited);
  expect(fields).toMatchObject({ slot_minutes: '60', bays: '2', closed_dates: '2027-02-01,2027-03-01' });
  // Friday has no spans, so its key '5' is left out of the text instead of being sent with an
  // empty list.
  expect(JSON.parse(fields.hours)).toEqual({
    '0': SPLIT,
    '1': SPLIT,
    '2': SPLIT,
    '3': SPLIT,
    '4': SPLIT,
    '6': SPLIT,
  });
  expect(Object.keys(JSON.parse(fields.hours))).toEqual(['0', '1', '2', '3', '4', '6']);
});
