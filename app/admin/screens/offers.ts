/*
 * Lists the providers' offers with a thumbnail, a filter by state and one button per row that
 * switches the offer on or off. The button hands its question, path and final notice to
 * confirmedChange, along with the table's reload so that the list can show the new state.
 */
import '../../assets/styles/console-records.css';
import { html } from 'lit-html';
import { byId } from '../../ui/dom.ts';
import { serverPicture } from '../../ui/server-picture.ts';
import { confirmedChange } from '../shell/confirmed-change.ts';
import { startConsolePage } from '../shell/console-page.ts';
import { consoleTexts } from '../shell/console-texts.ts';
import { dataTable } from '../shell/data-table.ts';

interface OfferRow {
  /**
   * Also covers provider_name and datecreated, which the columns name by key though no field below
   * declares them.
   */
  readonly [key: string]: unknown;
  readonly id: number;
  readonly name_ar: string;
  readonly image: string;
  /**
   * A text, not a boolean: exactly "1" is active and any other value counts as inactive, in the
   * state column and for the button alike.
   */
  readonly is_active: string;
}

const t = consoleTexts.offers;

void startConsolePage({ area: 'offers', title: t.title }, () => {
  dataTable<OfferRow>(byId('offers'), {
    path: '/offers',
    caption: t.title,
    searchLabel: t.search,
    emptyText: t.empty,
    filters: [
      {
        key: 'active',
        label: t.state,
        options: [
          ['', t.anyState],
          ['1', t.active],
          ['0', t.inactive],
        ],
      },
    ],
    columns: [
      {
        key: 'image',
        label: t.image,
        // The offer's name doubles as the picture's alternative text.
        render: (row) => serverPicture(row.image, { className: 'record-thumb', alt: row.name_ar }),
      },
      { key: 'name_ar', label: t.name_ar, sortable: true },
      { key: 'provider_name', label: t.provider },
      { key: 'is_active', label: t.state, render: (row) => (row.is_active === '1' ? t.active : t.inactive) },
      { key: 'datecreated', label: t.datecreated, sortable: true },
    ],
    actions: (row, reload) => {
      // Chosen as one set so that the wording matches the request: active offer 12 gets
      // "/offers/12/deactivate", an inactive one "/offers/12/reactivate".
      const [label, question, name, done] =
        row.is_active === '1'
          ? [t.deactivate, t.askDeactivate, 'deactivate', t.deactivated]
          : [t.reactivate, t.askReactivate, 'reactivate', t.reactivated];
      return html`<button
        class="btn"
        type="button"
        @click=${() => void confirmedChange({ question, path: `/offers/${row.id}/${name}`, done, reload })}
        .textContent=${label}
      ></button>`;
    },
  });
});
