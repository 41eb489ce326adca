/*
 * Checks riyadhTime twice: against a few instants written out by hand, and against Intl's own time
 * zone data over forty years.
 */
import { describe, expect, it } from 'vitest';
import { riyadhTime } from '../src/http/riyadh-time.ts';

// What the time zone database says Riyadh's clock showed: the fixed shift must agree with it everywhere.
const ZONE = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Riyadh',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
function byZone(ms: number): string {
  // Picks the parts by type and joins them by hand, so the punctuation of the locale plays no
  // role.
  const parts = Object.fromEntries(ZONE.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

describe('riyadhTime', () => {
  // At 21:30 UTC on 31 December three more hours cross into the new year. Empty, null and
  // unreadable input give an empty string.
  it.each([
    ['2026-12-23T11:05:00.000Z', '2026-12-23 14:05'],
    ['2026-12-31T21:30:00.000Z', '2027-01-01 00:30'],
    ['2028-02-28T22:00:00Z', '2028-02-29 01:00'],
    ['', ''],
    [null, ''],
    ['not a time', ''],
  ])('%s → "%s"', (iso, shown) => {
    expect(riyadhTime(iso)).toBe(shown);
  });

  it('agrees with the time zone database from 2000 to 2040, at instants 7,919 minutes apart', () => {
    const from = Date.UTC(2000, 0, 1);
    const to = Date.UTC(2040, 0, 1);
    // That is 5 days, 11 hours and 59 minutes, so the time of day shifts with each step.
    const step = 7919 * 60_000;
    for (let ms = from; ms < to; ms += step) expect(riyadhTime(new Date(ms).toISOString())).toBe(byZone(ms));
  });
});
