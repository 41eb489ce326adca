/*
 * Pins the seeding rules and the table-shaping helpers of the list benchmark without a database or
 * a server. Tables of inputs and expected results are looped into one test each, so a failing
 * boundary shows up by name. The last group builds its table once, while the tests are being
 * collected, and its two tests read different rows of it.
 */
import { describe, expect, it } from 'vitest';
import { isUnread, statusOf, UNREAD_NEWEST } from './list-seeding.ts';
import { entriesOf, listsTable, type CaseFigures } from './lists.ts';

describe('seeded bookings', () => {
  // Each pair sits just below and exactly on a cut: 0.08, 0.2 and 0.85 already belong to the next
  // status.
  const statuses: [number, string][] = [
    [0, '0'],
    [0.0799, '0'],
    [0.08, '1'],
    [0.1999, '1'],
    [0.2, '2'],
    [0.8499, '2'],
    [0.85, '3'],
    [0.9999, '3'],
  ];
  for (const [draw, status] of statuses)
    it(`a draw of ${draw} → status ${status}`, () => expect(statusOf(draw)).toBe(status));

  // Rows count from the oldest, so in 10,000 rows the unread ones start at index 9,850.
  const unread: [number, number, boolean][] = [
    [0, 100, true],
    [99, 100, true],
    [0, UNREAD_NEWEST + 1, false],
    [1, UNREAD_NEWEST + 1, true],
    [9_849, 10_000, false],
    [9_850, 10_000, true],
  ];
  for (const [index, count, expected] of unread) {
    it(`row ${index} of a batch of ${count} → ${expected ? 'unread' : 'read'}`, () =>
      expect(isUnread(index, count)).toBe(expected));
  }
});

describe('what an answer held', () => {
  // toBe compares with Object.is, so the NaN case can match.
  const cases: [string, unknown, number][] = [
    ['a page', [{ id: '3' }, { id: '2' }], 2],
    ['an empty page', [], 0],
    ['counts by status', { '0': '8', '1': '12', '2': '65', '3': '15' }, 100],
    ['no data', '', NaN],
  ];
  for (const [name, data, entries] of cases)
    it(`${name} → ${entries}`, () => expect(entriesOf(data)).toBe(entries));
});

describe('the lists table', () => {
  const at = (p50: number, entries = 20): CaseFigures => ({
    p50,
    perSecond: 1000 / p50,
    entries,
    failures: 0,
  });
  const figures = new Map([
    [
      'first page',
      new Map([
        [100, at(1)],
        [100_000, at(1.5)],
      ]),
    ],
    ['whole list', new Map([[100, { ...at(4, 100), perSecond: NaN }]])],
  ]);
  const [head, first, whole] = listsTable(['first page', 'whole list'], figures, [100, 100_000]);

  it('gives each size its latency and throughput, then the entries and the growth', () => {
    expect(head).toEqual([
      'case',
      '100: p50 ms',
      '100: req/s',
      '100,000: p50 ms',
      '100,000: req/s',
      'entries',
      'p50 100,000 ÷ 100',
    ]);
    expect(first).toEqual(['first page', '1.00', '1000', '1.50', '667', '20 / 20', '1.50×']);
  });

  it('marks a size that was not asked, and a throughput that was not measured', () => {
    expect(whole).toEqual(['whole list', '4.00', '—', 'skipped', '—', '100 / —', '—']);
  });
});
