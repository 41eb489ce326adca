/*
 * Pins how a provider's opening hours are read from text and how the slots of a day follow from
 * them. The readers are fed raw strings and must give either the parsed value or the exact reason
 * for refusal. The slot and open-hour checks then share one sample week, and most of their cases
 * sit on a boundary: the end of a span, a closed day, a booking exactly one slot away.
 */
import { describe, expect, it } from 'vitest';
import {
  hoursText,
  isOpenAt,
  isSlotStart,
  overlaps,
  readBays,
  readClosedDates,
  readSlotMinutes,
  readWeeklyHours,
  slotStarts,
  weekdayOf,
  type OpeningHours,
} from './opening-hours.ts';

// Saturday to Thursday 08:00–12:00 and 16:00–22:00, Friday closed: a common Saudi workshop's week.
const SPLIT = [
  ['08:00', '12:00'],
  ['16:00', '22:00'],
] as const;
/**
 * Friday is closed by leaving out key "5". The closed date is a Wednesday, a weekday with spans,
 * so only `closedDates` can empty it.
 */
const WORKSHOP: OpeningHours = {
  slotMinutes: 60,
  bays: 2,
  hours: { '0': SPLIT, '1': SPLIT, '2': SPLIT, '3': SPLIT, '4': SPLIT, '6': SPLIT },
  closedDates: ['2027-01-13'],
};

describe('weekly hours as sent', () => {
  // Spans that touch are kept apart, not merged: a start at 12:00 is not before the previous end
  // at 12:00.
  it.each([
    ['{}', {}],
    ['{"5":[]}', {}],
    ['{"6":[["16:00","22:00"],["08:00","12:00"]]}', { '6': [SPLIT[0], SPLIT[1]] }],
    ['{"1":[["08:00","12:00"],["12:00","13:00"]]}', { '1': [SPLIT[0], ['12:00', '13:00']] }],
  ])('%s is read, spans in order', (json, hours) => {
    expect(readWeeklyHours(json)).toEqual(hours);
  });

  // The last row holds seven valid half-hour spans, 00:00 to 06:30, and fails only because a day
  // takes at most six.
  it.each([
    ['not JSON', 'bad hours'],
    ['[]', 'bad hours'],
    ['{"7":[["08:00","12:00"]]}', 'bad hours'],
    ['{"1":[["8:00","12:00"]]}', 'bad hours'],
    ['{"1":[["08:00","24:00"]]}', 'bad hours'],
    ['{"1":[["08:00"]]}', 'bad hours'],
    ['{"1":[[800,1200]]}', 'bad hours'],
    ['{"1":[["22:00","02:00"]]}', 'reversed span'],
    ['{"1":[["10:00","10:00"]]}', 'reversed span'],
    ['{"1":[["08:00","12:00"],["11:00","14:00"]]}', 'overlapping spans'],
    [`{"1":${JSON.stringify(Array.from({ length: 7 }, (_, n) => [`0${n}:00`, `0${n}:30`]))}}`, 'bad hours'],
  ])('%s is refused: %s', (json, problem) => {
    expect(readWeeklyHours(json)).toBe(problem);
  });

  it('goes back out as the JSON it came in', () => {
    expect(readWeeklyHours(hoursText(WORKSHOP.hours))).toEqual(WORKSHOP.hours);
  });
});

describe('the other settings', () => {
  // "060" equals 60 as a number but is refused, since the text must match the number written back.
  it.each([
    ['30', 30],
    ['60', 60],
    ['90', 90],
    ['45', null],
    ['060', null],
    ['', null],
  ])('slot "%s" → %s', (text, slot) => {
    expect(readSlotMinutes(text)).toBe(slot);
  });

  it.each([
    ['1', 1],
    ['20', 20],
    ['0', null],
    ['21', null],
    ['2.5', null],
    ['', null],
  ])('bays "%s" → %s', (text, bays) => {
    expect(readBays(text)).toBe(bays);
  });

  // Today is 2027-01-04 here, so that day itself may still be closed while the day before is past.
  it.each([
    ['', []],
    ['2027-01-20, 2027-01-13,2027-01-20', ['2027-01-13', '2027-01-20']],
    ['2027-01-04', ['2027-01-04']],
    ['2027-01-03', 'past date'],
    ['2027-02-30', 'bad date'],
    ['20-01-2027', 'bad date'],
  ])('closed dates "%s" → %j', (text, dates) => {
    expect(readClosedDates(text, '2027-01-04')).toEqual(dates);
  });
});

describe('slots of a day', () => {
  it('a split day: every hour that fits whole in a span', () => {
    // Guards the date the following cases rely on: it must be a Saturday, key "6".
    expect(weekdayOf('2027-01-09')).toBe('6');
    expect(slotStarts(WORKSHOP, '2027-01-09')).toEqual([
      '08:00',
      '09:00',
      '10:00',
      '11:00',
      '16:00',
      '17:00',
      '18:00',
      '19:00',
      '20:00',
      '21:00',
    ]);
  });

  // After 09:30 the next start would be 11:00, ending 12:30, past the 12:00 close. The 20:30 slot
  // ends exactly at 22:00 and fits.
  it('a 90-minute slot leaves the end of a span unused', () => {
    expect(slotStarts({ ...WORKSHOP, slotMinutes: 90 }, '2027-01-09')).toEqual([
      '08:00',
      '09:30',
      '16:00',
      '17:30',
      '19:00',
      '20:30',
    ]);
  });

  it.each([
    ['Friday', '2027-01-08'],
    ['a holiday', '2027-01-13'],
  ])('%s has none', (_, date) => {
    expect(slotStarts(WORKSHOP, date)).toEqual([]);
  });

  it.each([
    ['08:00', true],
    ['11:00', true],
    ['12:00', false],
    ['08:30', false],
    ['07:00', false],
    ['21:00', true],
    ['22:00', false],
  ])('Saturday %s starts a slot: %s', (time, starts) => {
    expect(isSlotStart(WORKSHOP, '2027-01-09', time)).toBe(starts);
  });

  // At 60 minutes, 09:15 is 45 away and shares the bay; 09:00 is exactly 60 away and does not.
  it.each([
    ['10:00', '10:00', true],
    ['10:00', '10:59', true],
    ['10:00', '09:15', true],
    ['10:00', '11:00', false],
    ['10:00', '09:00', false],
  ])('a booking at %s and one at %s share a bay: %s', (slot, time, shared) => {
    expect(overlaps(slot, time, 60)).toBe(shared);
  });

  // The start of a span counts as open and its end does not.
  it.each([
    ['2027-01-09', '11:59', true],
    ['2027-01-09', '12:00', false],
    ['2027-01-09', '07:59', false],
    ['2027-01-08', '10:00', false],
    ['2027-01-13', '10:00', false],
  ])('%s at %s is within the open hours: %s', (date, time, open) => {
    expect(isOpenAt(WORKSHOP, date, time)).toBe(open);
  });
});
