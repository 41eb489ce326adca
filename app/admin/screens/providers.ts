/*
 * Lists providers in a searchable table and lets the operator hide or show one from its row. The
 * table is built only after startConsolePage has the session and has stored its token, which a
 * row's POST needs. The row's button hands confirmedChange a question, a path and the table's
 * reload. The two cell renderers stand below the call that uses them, which works because the
 * callback runs after an await, when the module has finished evaluating.
 */
import '../../assets/styles/console-records.css';
import { html } from 'lit-html';
import { byId } from '../../ui/dom.ts';
import { confirmedChange } from '../shell/confirmed-change.ts';
import { startConsolePage } from '../shell/console-page.ts';
import { consoleTexts } from '../shell/console-texts.ts';
import { dataTable } from '../shell/data-table.ts';
import { ltrText } from '../shell/ltr-text.ts';

interface ProviderRow {
  readonly name_en: string;
  /**
   * Fields not declared here can still be column keys, as datecreated is below.
   */
  readonly [key: string]: unknown;
  readonly id: number;
  readonly user_id: number;
  readonly name_ar: string;
  readonly mobile: string;
  readonly hidden: boolean;
  readonly rating: number | null;
  readonly num_ratings: number;
}

const t = consoleTexts.providers;

void startConsolePage({ area: 'providers', title: t.title }, () => {
  dataTable<ProviderRow>(byId('providers'), {
    path: '/providers',
    caption: t.title,
    searchLabel: t.search,
    emptyText: t.empty,
    filters: [
      {
        key: 'hidden',
        label: t.visibility,
        options: [
          ['', t.anyVisibility],
          ['0', t.shown],
          ['1', t.hidden],
        ],
      },
    ],
    columns: [
      // The name leads to the provider's account; the English name goes under it.
      { key: 'name_ar', label: t.name_ar, sortable: true, render: name },
      { key: 'mobile', label: t.mobile, render: (row) => ltrText(row.mobile) },
      { key: 'rating', label: t.rating, sortable: true, render: rating },
      { key: 'hidden', label: t.visibility, render: (row) => (row.hidden ? t.hidden : t.shown) },
      { key: 'datecreated', label: t.datecreated, sortable: true },
    ],
    actions: (row, reload) => {
      // The present state picks the opposite action: a hidden row with id 7 posts to
      // /providers/7/show, a visible one to /providers/7/hide. This name is the last word of that
      // path and shadows the cell renderer.
      const [label, question, name, done] = row.hidden
        ? [t.show, t.askShow, 'show', t.shownNow]
        : [t.hide, t.askHide, 'hide', t.hiddenNow];
      return html`<button
        class="btn"
        type="button"
        @click=${() => void confirmedChange({ question, path: `/providers/${row.id}/${name}`, done, reload })}
        .textContent=${label}
      ></button>`;
    },
  });
});

/**
 * Tests for null, not for a falsy value, so a rating of 0 is still printed as a number.
 */
const rating = (row: ProviderRow): string =>
  row.rating === null ? t.noRating : `${row.rating} ${t.ratings(row.num_ratings)}`;

/**
 * Links by user_id, since the account page takes the account's id and not the provider's own,
 * which the row actions use.
 */
const name = (row: ProviderRow) =>
  html`<a href=${`account.html?id=${row.user_id}`} .textContent=${row.name_ar}></a>
    <span class="record-subline"><bdi .textContent=${row.name_en}></bdi></span>`;
