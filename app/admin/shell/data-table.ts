/*
 * Draws a searchable, sortable, paged list into a host element and keeps it in step with the
 * server. User input builds a new table state and passes it to `change`, which records it in the
 * address and calls `load`; `load` fetches the rows and `draw` renders whatever state results. The
 * closure's variables are shared by these functions: `state` is what was asked for, `shown` is the
 * current phase, and `last` is the latest good answer, kept on screen while a new one loads. Calls
 * are numbered so that a late answer is dropped.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { consoleApi, ConsoleError, errorText, type Query } from './console-api.ts';
import { consoleTexts } from './console-texts.ts';
import {
  listQuery,
  pageCount,
  PAGE_SIZES,
  pagingText,
  readTableState,
  sortedBy,
  writeTableState,
  type TableFilter,
  type TableState,
} from './table-state.ts';

/**
 * Values are unknown because the table does not check what the server sends; a column without its
 * own `render` turns them into text.
 */
export type Row = Readonly<Record<string, unknown>>;

export interface TableColumn<R extends Row> {
  /**
   * Names the row property shown by default and is also the sort key, so for a sortable column it
   * must be a name the list's endpoint can sort by.
   */
  readonly key: string;
  readonly label: string;
  readonly sortable?: boolean;
  /**
   * Replaces the default text of the cell; needed when the value is not readable as plain text or
   * the cell combines several properties.
   */
  readonly render?: (row: R) => TemplateResult | string;
}

export interface TableOptions<R extends Row> {
  readonly columns: ReadonlyArray<TableColumn<R>>;
  /** The list's path under /admin/api, e.g. "/comments". */
  readonly path: string;
  readonly filters?: readonly TableFilter[];
  readonly searchLabel: string;
  /** The buttons of a row; `reload` shows the list again once a change is made. */
  readonly actions?: (row: R, reload: () => Promise<void>) => TemplateResult;
  readonly emptyText: string;
  /** Names the table for screen readers. */
  readonly caption?: string;
  /** Sent with every list call: a list narrowed to what the page opened (a brand's models). */
  readonly query?: Query;
  /** Whether the list keeps its state in the address (default yes); only one list on a page can. */
  readonly inAddress?: boolean;
}

export interface DataTable {
  /**
   * Fetches the current page again with search, filters and sort unchanged. A failed fetch is
   * shown in the table instead of rejecting the promise.
   */
  reload(): Promise<void>;
}

interface ListAnswer<R> {
  readonly rows: R[];
  /** Counted up to 10,001; `capped` says the count stopped there. */
  readonly total: number;
  readonly capped?: boolean;
  readonly page: number;
  readonly size: number;
  /** Where the next page starts, for lists that page by cursor. */
  readonly next?: string | null;
}

/**
 * Exactly one phase at a time, so a failure text cannot exist beside fresh rows. Rows from before
 * a reload are not part of it; they are held in `last`.
 */
type Shown<R> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'rows'; readonly answer: ListAnswer<R> };

const SEARCH_PAUSE_MS = 300;
/**
 * Shared by all tables of the page, so that two lists side by side get different element ids:
 * table-1, table-2.
 */
let tables = 0;

/**
 * A console list: search (after a pause in typing), sortable headers, paging, and the loading, empty and
 * failure states. Its state lives in the address's query, so a reload or a shared link shows the same list.
 */
export function dataTable<R extends Row>(host: HTMLElement, options: TableOptions<R>): DataTable {
  const id = `table-${++tables}`;
  const sortKeys = options.columns.filter((column) => column.sortable).map((column) => column.key);
  const filters = options.filters ?? [];
  const inAddress = options.inAddress ?? true;
  // A list that stays out of the address starts from empty parameters, so it does not pick up the
  // search or page of the list that does use the address.
  const address = new URLSearchParams(inAddress ? window.location.search : '');
  let state = readTableState(address, sortKeys, filters);
  let shown: Shown<R> = { kind: 'loading' };
  // The latest successful answer. It outlives a reload and a failure, which keeps the old rows
  // visible during loading and the footer's total in place.
  let last: ListAnswer<R> | null = null;
  // Number of the newest call; `load` compares its own number with it after waiting.
  let asked = 0;
  let pause: ReturnType<typeof setTimeout> | undefined;
  // Where each page reached by "next" starts: rows added meanwhile then shift no page. Only paging keeps them.
  let cursors = new Map<number, string>();

  const remember = () => {
    if (!inAddress) return;
    const query = writeTableState(state, filters).toString();
    // Replacing the entry instead of pushing one keeps each search or page step out of the
    // browser's history. The existing history.state is handed back so that it is not lost, and an
    // empty query leaves no bare question mark.
    history.replaceState(history.state, '', `${window.location.pathname}${query ? `?${query}` : ''}`);
  };

  const load = async (): Promise<void> => {
    const mine = ++asked;
    shown = { kind: 'loading' };
    draw();
    let next: Shown<R>;
    try {
      // Undefined for page 1 and for a page whose predecessor was not loaded under this search,
      // sort and size; `after` is then left out of the call. Example: page 1 answers with a
      // `next`, which is stored under 2 and sent as `after` when page 2 is opened.
      const after = cursors.get(state.page);
      next = {
        kind: 'rows',
        answer: await consoleApi.get<ListAnswer<R>>(options.path, {
          ...options.query,
          ...listQuery(state),
          ...(after === undefined ? {} : { after }),
        }),
      };
    } catch (error) {
      // Only a ConsoleError carries a text meant for the user; anything else gets the general
      // server text.
      next = { kind: 'failed', text: error instanceof ConsoleError ? error.message : errorText('server') };
    }
    // A slower earlier answer never replaces a later one.
    if (mine !== asked) return;
    shown = next;
    if (next.kind === 'rows') {
      last = next.answer;
      if (next.answer.next) cursors.set(state.page + 1, next.answer.next);
      // A page past the end (rows removed meanwhile) shows the last page instead.
      const pages = pageCount(next.answer.total, state.size);
      // Returns the second load's promise, so a caller awaiting `reload` waits for the page that
      // is finally shown. Example: deleting the only row of page 4 leaves 3 pages, and page 3 is
      // loaded.
      if (next.answer.rows.length === 0 && state.page > pages) return change({ ...state, page: pages });
    }
    draw();
  };

  // The one way to a new state: it replaces `state`, writes the address and loads, in that order,
  // because the last two read the variable.
  const change = (next: TableState): Promise<void> => {
    // Both sides get page 0, so only a change of search, filter, sort or size makes them differ.
    // The stored cursors belong to the old order of rows then and must go.
    if (JSON.stringify({ ...next, page: 0 }) !== JSON.stringify({ ...state, page: 0 })) cursors = new Map();
    state = next;
    remember();
    return load();
  };

  const onSearch = (event: Event) => {
    // Read at once, because currentTarget is null by the time the timer fires.
    const q = (event.currentTarget as HTMLInputElement).value.trim();
    clearTimeout(pause);
    pause = setTimeout(() => {
      // `state` is read when the timer fires, so a filter changed during the pause is kept. Text
      // typed and removed again within 300 ms causes no call.
      if (q !== state.q) void change({ ...state, q, page: 1 });
    }, SEARCH_PAUSE_MS);
  };

  const onFilter = (key: string) => (event: Event) => {
    const value = (event.currentTarget as HTMLSelectElement | HTMLInputElement).value;
    // Back to page 1, since the narrower list may not reach the current page.
    void change({ ...state, filters: { ...state.filters, [key]: value }, page: 1 });
  };

  const t = consoleTexts.table;
  const header = (column: TableColumn<R>): TemplateResult => {
    if (!column.sortable) return html`<th scope="col" .textContent=${column.label}></th>`;
    const sorted = state.sort === column.key;
    // A sortable column that is not the sorted one says `none`, which still tells a screen reader
    // that it can be sorted.
    const ariaSort = sorted ? (state.dir === 'asc' ? 'ascending' : 'descending') : 'none';
    return html`<th scope="col" aria-sort=${ariaSort}>
      <button
        class="data-table__sort"
        type="button"
        data-dir=${sorted ? state.dir : nothing}
        @click=${() => void change(sortedBy(state, column.key))}
      >
        <span .textContent=${column.label}></span>
      </button>
    </th>`;
  };

  // Null and undefined give an empty cell, while 0 and false stay visible as text.
  const cell = (column: TableColumn<R>, row: R) =>
    column.render ? column.render(row) : String(row[column.key] ?? '');

  const body = (): TemplateResult => {
    // State lines must cover the whole table: 5 columns with row actions give a span of 6.
    const span = options.columns.length + (options.actions ? 1 : 0);
    const line = (text: string, kind: string) =>
      html`<tr class="data-table__state">
        <td colspan=${span}><p class=${`msg-line ${kind}`} .textContent=${text}></p></td>
      </tr>`;
    if (shown.kind === 'failed') {
      return html`<tr class="data-table__state">
        <td colspan=${span}>
          <p class="msg-line msg-line--error" role="alert" .textContent=${shown.text}></p>
          <button
            class="btn retry"
            type="button"
            @click=${() => void load()}
            .textContent=${t.retry}
          ></button>
        </td>
      </tr>`;
    }
    // While loading, the previous answer's rows stay in view; the loading line appears only before
    // the first good answer.
    const rows = shown.kind === 'rows' ? shown.answer.rows : (last?.rows ?? []);
    if (shown.kind === 'loading' && !last) return line(t.loading, '');
    if (rows.length === 0) return line(options.emptyText, '');
    return html`${rows.map(
      (row) =>
        html`<tr>
          ${options.columns.map((column) => html`<td data-key=${column.key}>${cell(column, row)}</td>`)}
          ${options.actions ? html`<td class="data-table__actions">${options.actions(row, load)}</td>` : nothing}
        </tr>`,
    )}`;
  };

  const footer = (): TemplateResult => {
    const total = last?.total ?? 0;
    const capped = last?.capped === true;
    // Computed from the last good answer but the current size, so the count follows a new size
    // before its rows arrive.
    const pages = pageCount(total, state.size);
    // Past the counted limit the last page is unknown: a full page may have one after it.
    const more = capped ? (last?.rows.length ?? 0) >= state.size : state.page < pages;
    const totalText = !last ? '' : capped ? t.totalOver : t.total(total);
    const pageText = capped ? t.pagingOpen(state.page) : pagingText(state.page, state.size, total);
    return html`<div class="data-table__foot">
      <p class="data-table__total" aria-live="polite" .textContent=${totalText}></p>
      <label class="data-table__size">
        <span .textContent=${t.pageSize}></span>
        <select
          class="input"
          .value=${String(state.size)}
          @change=${(event: Event) =>
            void change({
              ...state,
              size: Number((event.currentTarget as HTMLSelectElement).value),
              page: 1,
            })}
        >
          ${PAGE_SIZES.map(
            (size) =>
              html`<option
                value=${size}
                ?selected=${size === state.size}
                .textContent=${String(size)}
              ></option>`,
          )}
        </select>
      </label>
      <nav class="data-table__paging" aria-label=${pageText}>
        <button
          class="btn"
          type="button"
          ?disabled=${state.page <= 1}
          @click=${() => void change({ ...state, page: state.page - 1 })}
          .textContent=${t.previous}
        ></button>
        <span class="data-table__page" .textContent=${pageText}></span>
        <button
          class="btn"
          type="button"
          ?disabled=${!more}
          @click=${() => void change({ ...state, page: state.page + 1 })}
          .textContent=${t.next}
        ></button>
      </nav>
    </div>`;
  };

  // A function declaration, so `load` above can call it. lit-html updates only the parts that
  // changed, which leaves the search box and its focus in place while the rows are replaced.
  function draw(): void {
    render(
      html`<div class="data-table">
        <div class="data-table__tools" role="search">
          <label class="data-table__search">
            <span .textContent=${options.searchLabel}></span>
            <input class="input" type="search" .value=${state.q} @input=${onSearch} />
          </label>
          ${filters.map((filter) =>
            filter.kind === 'day'
              ? html`<label class="data-table__filter">
                  <span .textContent=${filter.label}></span>
                  <input
                    class="input"
                    type="date"
                    .value=${state.filters[filter.key] ?? ''}
                    @change=${onFilter(filter.key)}
                  />
                </label>`
              : html`<label class="data-table__filter">
                  <span .textContent=${filter.label}></span>
                  <select class="input" @change=${onFilter(filter.key)}>
                    ${filter.options.map(
                      ([value, label]) =>
                        html`<option
                          value=${value}
                          ?selected=${state.filters[filter.key] === value}
                          .textContent=${label}
                        ></option>`,
                    )}
                  </select>
                </label>`,
          )}
        </div>
        <div class="data-table__scroll">
          <table class="data-table__table" id=${id} aria-busy=${shown.kind === 'loading' ? 'true' : 'false'}>
            ${options.caption ? html`<caption class="visually-hidden" .textContent=${options.caption}></caption>` : nothing}
            <thead>
              <tr>
                ${options.columns.map(header)}
                ${options.actions ? html`<th scope="col" .textContent=${t.actions}></th>` : nothing}
              </tr>
            </thead>
            <tbody>
              ${body()}
            </tbody>
          </table>
        </div>
        ${footer()}
      </div>`,
      host,
    );
  }

  // Must come after the constants above, because `load` draws synchronously before its first wait:
  // the host already holds the table when the function returns.
  void load();
  return { reload: load };
}
