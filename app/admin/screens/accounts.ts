/*
 * Lists the accounts in a table with a search and filters for type and state. The page is a single
 * dataTable call: it hands over the path, the filters and the columns, and the render functions
 * turn a row into the content of a cell. There are no row actions here; the name links to the
 * account's own page, which holds the buttons that change it. In both filters the empty value is
 * the choice that narrows nothing.
 */
import '../../assets/styles/console-records.css';
import { html } from 'lit-html';
import { byId } from '../../ui/dom.ts';
import { accountName, accountState, type AccountRow } from '../shell/account-state.ts';
import { startConsolePage } from '../shell/console-page.ts';
import { consoleTexts } from '../shell/console-texts.ts';
import { dataTable } from '../shell/data-table.ts';
import { ltrText } from '../shell/ltr-text.ts';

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
      // The name leads to the account's page; its e-mail goes under it.
      {
        key: 'name',
        label: t.name,
        sortable: true,
        // Row 7 links to "account.html?id=7", and the account page reads that id back from its
        // address. A missing e-mail becomes an empty text, so the second line never reads "null"
        // or "undefined".
        render: (row) =>
          html`<a href=${`account.html?id=${row.id}`} .textContent=${accountName(row)}></a>
            <span class="record-subline"><bdi .textContent=${row.email ?? ''}></bdi></span>`,
      },
      { key: 'mobile', label: t.mobile, render: (row) => ltrText(row.mobile) },
      { key: 'type', label: t.type, render: (row) => (row.type === 'provider' ? t.provider : t.client) },
      { key: 'state', label: t.state, render: accountState },
      { key: 'datecreated', label: t.datecreated, sortable: true },
      {
        key: 'lastlogin',
        label: t.lastlogin,
        sortable: true,
        // Only null or undefined turns into the muted "never".
        render: (row) =>
          row.lastlogin ?? html`<span class="muted" .textContent=${consoleTexts.account.never}></span>`,
      },
    ],
  });
});
