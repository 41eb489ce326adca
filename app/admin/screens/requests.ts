/*
 * Lists requests in a table that filters by status, provider, client and a range of days. The
 * provider and client filters need the server, so both are awaited before dataTable is called with
 * the finished list. Each comes back as an array of one filter or none, and spreading an empty one
 * simply leaves it out. The client filter appears only when the page was opened with a client id
 * in its address.
 */
import '../../assets/styles/console-records.css';
import { html } from 'lit-html';
import { byId } from '../../ui/dom.ts';
import { REQUEST_STATUSES, requestStatusLook, statusBadge } from '../../requests/request-status.ts';
import type { AccountRow } from '../shell/account-state.ts';
import { consoleApi } from '../shell/console-api.ts';
import { startConsolePage } from '../shell/console-page.ts';
import { consoleTexts } from '../shell/console-texts.ts';
import { dataTable } from '../shell/data-table.ts';
import type { TableFilter } from '../shell/table-state.ts';
import { ltrText } from '../shell/ltr-text.ts';

interface RequestRow {
  /**
   * Lets provider_name, service_name and datecreated serve as column keys without being declared.
   */
  readonly [key: string]: unknown;
  readonly id: number;
  readonly status: string;
  readonly client_id: number;
  readonly client_name: string;
  readonly request_date: string;
  readonly request_time: string;
}

const t = consoleTexts.requests;
/**
 * The option that filters nothing has an empty value, and consoleApi leaves empty values out of a
 * query.
 */
const anyOf = (label: string): readonly [string, string] => ['', label];

void startConsolePage({ area: 'requests', title: t.title }, async () => {
  // The two awaits in the filter list run one after the other, so the table appears only when both
  // lookups have settled.
  dataTable<RequestRow>(byId('requests'), {
    path: '/requests',
    caption: t.title,
    searchLabel: t.search,
    emptyText: t.empty,
    filters: [
      {
        key: 'status',
        label: t.status,
        options: [
          anyOf(t.anyStatus),
          ...REQUEST_STATUSES.map((s) => [s, requestStatusLook(s)?.badge ?? s] as const),
        ],
      },
      ...(await providerFilter()),
      ...(await clientFilter()),
      { key: 'from', label: t.from, kind: 'day', options: [] },
      { key: 'to', label: t.to, kind: 'day', options: [] },
    ],
    columns: [
      {
        key: 'id',
        label: t.id,
        render: (row) => html`<a href=${`request.html?id=${row.id}`} .textContent=${t.number(row.id)}></a>`,
      },
      { key: 'status', label: t.status, sortable: true, render: (row) => html`${statusBadge(row.status)}` },
      {
        key: 'client_name',
        label: t.client,
        render: (row) =>
          html`<a href=${`account.html?id=${row.client_id}`} .textContent=${row.client_name}></a>`,
      },
      { key: 'provider_name', label: t.provider },
      { key: 'service_name', label: t.service },
      {
        key: 'request_date',
        label: t.when,
        sortable: true,
        render: (row) => ltrText(`${row.request_date} ${row.request_time}`),
      },
      { key: 'datecreated', label: t.datecreated, sortable: true },
    ],
  });
});

// Every provider by name (the console's largest page of them); without them the list still shows, unfiltered.
async function providerFilter(): Promise<TableFilter[]> {
  // A failure becomes null here because a rejection would end the callback before dataTable ran,
  // and the page would have no table at all.
  const providers = await consoleApi
    .get<{ rows: Array<{ id: number; name_ar: string }> }>('/providers', {
      sort: 'name_ar',
      dir: 'asc',
      size: 100,
    })
    .catch(() => null);
  if (!providers) return [];
  // Option values are text, so provider 12 becomes the pair '12' and its Arabic name.
  const options = providers.rows.map((p) => [String(p.id), p.name_ar] as const);
  return [{ key: 'provider', label: t.provider, options: [anyOf(t.anyProvider), ...options] }];
}

// A client is chosen from its account's page ("كل طلبات الحساب"), which links here with its id.
async function clientFilter(): Promise<TableFilter[]> {
  const client = new URLSearchParams(window.location.search).get('client');
  // The value goes straight into a path, so only digits pass: 42 asks for /accounts/42, while 4x
  // or an empty value gives no filter and sends no request.
  if (!client || !/^\d+$/.test(client)) return [];
  const found = await consoleApi.get<{ account: AccountRow }>(`/accounts/${client}`).catch(() => null);
  if (!found) return [];
  const { account } = found;
  // The option's value is the address's own text, not account.id, so an address with 007 keeps
  // '007'. The name comes from the fetched account.
  return [{ key: 'client', label: t.client, options: [anyOf(t.anyClient), [client, account.name]] }];
}
