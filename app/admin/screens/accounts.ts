import '../../assets/styles/console-records.css';
import { html } from 'lit-html';
import { byId } from '../../shell/dom.ts';
import { accountState, type AccountRow } from '../shell/account-state.ts';
import { startConsolePage } from '../shell/console-page.ts';
import { consoleTexts } from '../shell/console-texts.ts';
import { dataTable } from '../shell/data-table.ts';

const t = consoleTexts.accounts;

void startConsolePage({ area: 'accounts', title: t.title }, () => {
  dataTable<AccountRow>(byId('accounts'), {
    path: '/accounts',
    caption: t.title,
    searchLabel: t.search,
    emptyText: t.empty,
    filters: [
      {
        key: 'type',
        label: t.type,
        options: [
          ['', t.anyType],
          ['client', t.client],
          ['provider', t.provider],
        ],
      },
      {
        key: 'state',
        label: t.state,
        options: [
          ['', t.anyState],
          ['active', t.active],
          ['inactive', t.inactive],
          ['suspended', t.suspended],
        ],
      },
    ],
    columns: [
      {
        key: 'name',
        label: t.name,
        sortable: true,
        render: (row) => html`<a href=${`account.html?id=${row.id}`} .textContent=${row.name}></a>`,
      },
      { key: 'email', label: t.email, sortable: true },
      { key: 'mobile', label: t.mobile, render: (row) => html`<bdi .textContent=${row.mobile ?? ''}></bdi>` },
      { key: 'type', label: t.type, render: (row) => (row.type === 'provider' ? t.provider : t.client) },
      { key: 'state', label: t.state, render: accountState },
      { key: 'datecreated', label: t.datecreated, sortable: true },
      { key: 'lastlogin', label: t.lastlogin, sortable: true },
    ],
  });
});
