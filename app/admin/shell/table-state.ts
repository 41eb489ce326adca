import { consoleTexts } from './console-texts.ts';

/** What a list shows: search text, sort, page, page size and the list's own filters. */
export interface TableState {
  readonly q: string;
  readonly sort: string;
  readonly dir: 'asc' | 'desc';
  readonly page: number;
  readonly size: number;
  readonly filters: Readonly<Record<string, string>>;
}

/** A filter's first option is its default: the list shows it until another is chosen. */
export interface TableFilter {
  readonly key: string;
  readonly label: string;
  readonly options: ReadonlyArray<readonly [string, string]>;
}

export const PAGE_SIZES = [10, 25, 50, 100] as const;
const DEFAULT_SIZE = 25;

function whole(value: string | null, fallback: number, allowed: (n: number) => boolean): number {
  const n = Number(value);
  return value !== null && Number.isInteger(n) && allowed(n) ? n : fallback;
}

/**
 * The state an address holds. What the address cannot mean (a sort key the list lacks, a page of 0, a
 * filter value that is not an option) falls back to the default, so an edited address still shows a list.
 */
export function readTableState(
  search: URLSearchParams,
  sortKeys: readonly string[],
  filters: readonly TableFilter[] = [],
): TableState {
  const sort = search.get('sort') ?? '';
  const chosen: Record<string, string> = {};
  for (const filter of filters) {
    const value = search.get(filter.key);
    const known = filter.options.some(([option]) => option === value);
    chosen[filter.key] = known && value !== null ? value : (filter.options[0]?.[0] ?? '');
  }
  return {
    q: (search.get('q') ?? '').trim(),
    sort: sortKeys.includes(sort) ? sort : '',
    dir: search.get('dir') === 'desc' ? 'desc' : 'asc',
    page: whole(search.get('page'), 1, (n) => n >= 1),
    size: whole(search.get('size'), DEFAULT_SIZE, (n) => (PAGE_SIZES as readonly number[]).includes(n)),
    filters: chosen,
  };
}

/** The address query of a state: only what differs from the defaults, so a plain list has a plain address. */
export function writeTableState(state: TableState, filters: readonly TableFilter[] = []): URLSearchParams {
  const search = new URLSearchParams();
  if (state.q) search.set('q', state.q);
  if (state.sort) {
    search.set('sort', state.sort);
    search.set('dir', state.dir);
  }
  if (state.page > 1) search.set('page', String(state.page));
  if (state.size !== DEFAULT_SIZE) search.set('size', String(state.size));
  for (const filter of filters) {
    const value = state.filters[filter.key] ?? '';
    if (value !== (filter.options[0]?.[0] ?? '')) search.set(filter.key, value);
  }
  return search;
}

/** The list call's query: every key the API knows, empty ones left out. */
export function listQuery(state: TableState): Record<string, string | number> {
  const query: Record<string, string | number> = { page: state.page, size: state.size };
  if (state.q) query.q = state.q;
  if (state.sort) {
    query.sort = state.sort;
    query.dir = state.dir;
  }
  for (const [key, value] of Object.entries(state.filters)) if (value !== '') query[key] = value;
  return query;
}

/** A click on a column header: a new column sorts ascending, the same column turns around. */
export function sortedBy(state: TableState, key: string): TableState {
  const dir = state.sort === key && state.dir === 'asc' ? 'desc' : 'asc';
  return { ...state, sort: key, dir, page: 1 };
}

export function pageCount(total: number, size: number): number {
  return Math.max(1, Math.ceil(total / size));
}

/** "الصفحة 2 من 5"; a list with nothing in it still has its one (empty) page. */
export function pagingText(page: number, size: number, total: number): string {
  return consoleTexts.table.paging(page, pageCount(total, size));
}
