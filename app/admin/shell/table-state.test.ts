/*
 * Follows a list's state from the address into a TableState, back to an address, on to the list
 * call, and through header clicks and the paging text. The groups share one set of sort keys, one
 * filter and one default state, so each case states only what differs from it.
 */
import { describe, expect, it } from 'vitest';
import {
  listQuery,
  pagingText,
  readTableState,
  sortedBy,
  writeTableState,
  type TableFilter,
  type TableState,
} from './table-state.ts';

const SORT_KEYS = ['datecreated', 'rate'];
/**
 * The order counts: waiting comes first, which makes it the default when the address names no
 * known state.
 */
const FILTERS: TableFilter[] = [
  {
    key: 'state',
    label: 'الحالة',
    options: [
      ['waiting', 'بانتظار الاعتماد'],
      ['approved', 'معتمد'],
      ['all', 'الكل'],
    ],
  },
];
const PLAIN: TableState = { q: '', sort: '', dir: 'asc', page: 1, size: 25, filters: { state: 'waiting' } };

describe('the state an address holds', () => {
  // Each part falls back by itself: password_hash is no sort key, so sort becomes '', but dir
  // stays desc. Size 7 is whole yet not an offered page size, so it becomes 25.
  const cases: Array<[string, Partial<TableState>]> = [
    ['', {}],
    ['q=+%D8%B3%D9%8A%D8%A7%D8%B1%D8%A9+', { q: 'سيارة' }],
    ['sort=rate&dir=desc', { sort: 'rate', dir: 'desc' }],
    ['sort=rate&dir=sideways', { sort: 'rate', dir: 'asc' }],
    ['sort=password_hash&dir=desc', { dir: 'desc' }],
    ['page=3&size=50', { page: 3, size: 50 }],
    ['page=0&size=7', {}],
    ['page=2.5&size=-10', {}],
    ['page=abc', {}],
    ['state=approved', { filters: { state: 'approved' } }],
    ['state=deleted', {}],
  ];
  for (const [query, differs] of cases) {
    it(`?${query} → ${JSON.stringify(differs)}`, () => {
      expect(readTableState(new URLSearchParams(query), SORT_KEYS, FILTERS)).toEqual({
        ...PLAIN,
        ...differs,
      });
    });
  }

  it('comes back from the address it writes, which leaves the defaults out', () => {
    // Every value differs from its default, so each has to be written to come back; dir is written
    // only beside a sort.
    const state: TableState = {
      q: 'خالد',
      sort: 'datecreated',
      dir: 'desc',
      page: 4,
      size: 100,
      filters: { state: 'all' },
    };
    const written = writeTableState(state, FILTERS);
    expect(readTableState(written, SORT_KEYS, FILTERS)).toEqual(state);
    expect(writeTableState(PLAIN, FILTERS).toString()).toBe('');
  });
});

describe('the list call', () => {
  it('carries paging always, and search, sort and filters only when set', () => {
    // Unlike the address, the call carries the default filter too: listQuery drops a filter only
    // when its value is ''.
    expect(listQuery(PLAIN)).toEqual({ page: 1, size: 25, state: 'waiting' });
    expect(
      listQuery({ ...PLAIN, q: 'x', sort: 'rate', dir: 'desc', filters: { state: 'all', type: '' } }),
    ).toEqual({
      page: 1,
      size: 25,
      q: 'x',
      sort: 'rate',
      dir: 'desc',
      state: 'all',
    });
  });

  it('a header click sorts ascending, the same header again descending, back on the first page', () => {
    // Starting on page 3 shows that sorting returns to page 1.
    const once = sortedBy({ ...PLAIN, page: 3 }, 'rate');
    expect([once.sort, once.dir, once.page]).toEqual(['rate', 'asc', 1]);
    const twice = sortedBy(once, 'rate');
    expect([twice.sort, twice.dir]).toEqual(['rate', 'desc']);
    expect(sortedBy(twice, 'rate').dir).toBe('asc');
    expect(sortedBy(twice, 'datecreated').dir).toBe('asc');
  });
});

describe('the paging text', () => {
  // 95 rows at 10 a page make 9.5, rounded up to 10; 0 rows make 0, raised to 1.
  const cases: Array<[page: number, size: number, total: number, text: string]> = [
    [1, 25, 0, 'الصفحة 1 من 1'],
    [1, 25, 25, 'الصفحة 1 من 1'],
    [2, 25, 26, 'الصفحة 2 من 2'],
    [3, 10, 95, 'الصفحة 3 من 10'],
  ];
  for (const [page, size, total, text] of cases) {
    it(`page ${page}, ${size} a page, ${total} rows → ${text}`, () => {
      expect(pagingText(page, size, total)).toBe(text);
    });
  }
});
