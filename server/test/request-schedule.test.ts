/*
 * Checks the rule that accepts a booking's day and time or names what is wrong with it, with null
 * meaning bookable. The current instant is passed in as UTC text, while the date and time asked
 * for are read as Riyadh local time, so results do not depend on the machine's clock or zone.
 */
import { describe, expect, it } from 'vitest';
import { riyadhToday, scheduleProblem } from '../src/requests/request-schedule.ts';

describe('the day and time a booking may be made for', () => {
  // Riyadh is three hours ahead of UTC all year: its day turns at 21:00 UTC. Bookings reach 90 days.
  const cases: Array<[string, string, string, string | null]> = [
    ['2026-12-23T06:59:00Z', '2026-12-23', '10:00', null],
    ['2026-12-23T07:00:00Z', '2026-12-23', '10:00', 'past time'],
    ['2026-12-23T07:01:00Z', '2026-12-23', '10:00', 'past time'],
    ['2026-12-23T20:58:00Z', '2026-12-23', '23:59', null],
    ['2026-12-23T20:59:00Z', '2026-12-23', '23:59', 'past time'],
    ['2026-12-23T21:00:00Z', '2026-12-23', '23:59', 'past day'],
    ['2026-12-23T21:00:00Z', '2026-12-24', '00:01', null],
    ['2026-12-23T21:00:00Z', '2026-12-24', '00:00', 'past time'],
    ['2026-12-31T22:00:00Z', '2027-01-01', '01:01', null],
    ['2027-02-27T10:00:00Z', '2027-02-29', '12:00', 'no such day'],
    ['2027-02-27T10:00:00Z', '2027-04-31', '12:00', 'no such day'],
    ['2027-02-27T10:00:00Z', '2027-05-28', '23:59', null],
    ['2027-02-27T10:00:00Z', '2027-05-29', '00:00', 'too far'],
    ['2027-02-27T10:00:00Z', '2028-02-29', '12:00', 'too far'],
    ['2027-02-27T10:00:00Z', '9999-12-31', '23:59', 'too far'],
    ['2027-02-27T10:00:00Z', '2027-03-01', '23:5', 'no such time'],
    ['2027-02-27T10:00:00Z', '2027-03-01', '-1:30', 'no such time'],
  ];
  // The minute now running is already past: 07:00 UTC is 10:00 in Riyadh, so 10:00 is refused. The
  // horizon counts calendar days: 27 February plus 90 is 28 May, open until 23:59.
  for (const [now, date, time, problem] of cases) {
    it(`at ${now}: ${date} ${time} → ${problem ?? 'bookable'}`, () => {
      expect(scheduleProblem(date, time, { now })).toBe(problem);
    });
  }

  it('takes the horizon it is given', () => {
    const now = '2027-02-27T10:00:00Z';
    // 27 February plus 7 days is 6 March, the last day allowed.
    expect(scheduleProblem('2027-03-06', '12:00', { now, horizonDays: 7 })).toBe(null);
    expect(scheduleProblem('2027-03-07', '12:00', { now, horizonDays: 7 })).toBe('too far');
  });

  it('books a service done at once for today whatever the time it carries', () => {
    const now = '2026-12-23T12:00:00Z';
    // It is 15:00 in Riyadh, so 00:00 would be past if the time counted. The day is still checked.
    expect(scheduleProblem('2026-12-23', '00:00', { now, scheduled: false })).toBe(null);
    expect(scheduleProblem('2026-12-22', '00:00', { now, scheduled: false })).toBe('past day');
  });

  it("today is Riyadh's date, not the server's", () => {
    expect(riyadhToday('2026-12-23T21:30:00Z')).toBe('2026-12-24');
  });
});
