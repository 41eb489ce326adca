import { describe, expect, it } from 'vitest';
import { isBookable, riyadhToday } from '../src/requests/request-schedule.ts';

describe('the day a booking may be made for', () => {
  // Riyadh is three hours ahead of UTC all year: its day turns at 21:00 UTC.
  const cases: Array<[string, string, string, boolean]> = [
    ['2026-12-23T20:59:00Z', '2026-12-23', '10:00', true],
    ['2026-12-23T21:00:00Z', '2026-12-23', '10:00', false],
    ['2026-12-23T21:00:00Z', '2026-12-24', '10:00', true],
    ['2026-12-31T22:00:00Z', '2027-01-01', '00:00', true],
    ['2026-12-31T22:00:00Z', '2026-12-31', '23:59', false],
    ['2027-02-27T10:00:00Z', '2027-02-29', '12:00', false],
    ['2027-02-27T10:00:00Z', '2028-02-29', '12:00', true],
    ['2027-02-27T10:00:00Z', '2027-04-31', '12:00', false],
    ['2027-02-27T10:00:00Z', '2027-12-31', '23:59', true],
    ['2027-02-27T10:00:00Z', '2027-12-31', '23:5', false],
    ['2027-02-27T10:00:00Z', '2027-12-31', '-1:30', false],
  ];
  for (const [now, date, time, bookable] of cases) {
    it(`at ${now}: ${date} ${time} → ${bookable ? 'bookable' : 'refused'}`, () => {
      expect(isBookable(date, time, now)).toBe(bookable);
    });
  }

  it("today is Riyadh's date, not the server's", () => {
    expect(riyadhToday('2026-12-23T21:30:00Z')).toBe('2026-12-24');
  });
});
