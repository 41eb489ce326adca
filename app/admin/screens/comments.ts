/*
 * Lists users' comments for moderation and lets an operator approve or hide each one. A button
 * calls decide, which sends the decision, shows a notice and then runs the reload function the
 * table passed in with the row. The state of a row settles both the colour of its badge and which
 * buttons it gets.
 */
import { html, type TemplateResult } from 'lit-html';
import { byId } from '../../ui/dom.ts';
import { rateStars } from '../../ui/stars.ts';
import { consoleApi, ConsoleError, errorText } from '../shell/console-api.ts';
import { startConsolePage } from '../shell/console-page.ts';
import { consoleTexts } from '../shell/console-texts.ts';
import { dataTable } from '../shell/data-table.ts';
import { notice } from '../shell/notice.ts';

interface CommentRow extends Record<string, unknown> {
  readonly id: number;
  readonly provider_name: string;
  readonly user_name: string | null;
  readonly comment: string;
  readonly rate: number;
  readonly state: 'waiting' | 'approved' | 'hidden';
  readonly datecreated: string;
}

const t = consoleTexts.comments;
/**
 * The ending of the badge's class for each state: "waiting" gives "status-badge--warning". A state
 * added to CommentRow needs an entry here too, or its class would end in "undefined".
 */
const TONES = { waiting: 'warning', approved: 'success', hidden: 'danger' } as const;

const stateBadge = (row: CommentRow): TemplateResult =>
  html`<span
    class=${`status-badge status-badge--${TONES[row.state]}`}
    .textContent=${t.stateBadge[row.state] ?? ''}
  ></span>`;

/** One decision on one comment; the list shows it at once (a decided comment leaves the queue). */
async function decide(
  row: CommentRow,
  decision: 'approve' | 'hide',
  reload: () => Promise<void>,
): Promise<void> {
  // Only the request stands inside the try, so a failed one ends here with a notice and neither
  // the success text nor the reload follows. A ConsoleError brings its own message; anything else
  // gets the general server text.
  try {
    await consoleApi.send('POST', `/comments/${row.id}/${decision}`);
  } catch (error) {
    notice(error instanceof ConsoleError ? error.message : errorText('server'));
    return;
  }
  notice(decision === 'approve' ? t.approved : t.hidden);
  // Runs only after the server has accepted the decision, so the rows are read again with the new
  // state.
  await reload();
}

/**
 * Leaves out the decision that already holds: a waiting comment gets both buttons, an approved one
 * only "hide", a hidden one only "approve". A decision can therefore be turned round later.
 */
const actions = (row: CommentRow, reload: () => Promise<void>): TemplateResult =>
  html`${
    row.state === 'approved'
      ? ''
      : html`<button
          class="btn btn--primary"
          type="button"
          @click=${() => decide(row, 'approve', reload)}
          .textContent=${t.approve}
        ></button>`
  }
  ${
    row.state === 'hidden'
      ? ''
      : html`<button
          class="btn btn--danger"
          type="button"
          @click=${() => decide(row, 'hide', reload)}
          .textContent=${t.hide}
        ></button>`
  }`;

void startConsolePage({ area: 'comments', title: 'التعليقات' }, () => {
  dataTable<CommentRow>(byId('comments-list'), {
    path: '/comments',
    caption: t.caption,
    searchLabel: t.search,
    filters: [{ key: 'state', label: t.state, options: t.states }],
    emptyText: t.empty,
    columns: [
      { key: 'provider_name', label: t.provider },
      { key: 'user_name', label: t.author },
      {
        key: 'comment',
        label: t.comment,
        render: (row) => html`<p class="console-text" .textContent=${row.comment}></p>`,
      },
      { key: 'rate', label: t.rate, sortable: true, render: (row) => rateStars(row.rate) },
      { key: 'state', label: t.state, render: stateBadge },
      {
        key: 'datecreated',
        label: t.date,
        sortable: true,
        render: (row) => html`<bdi .textContent=${row.datecreated}></bdi>`,
      },
    ],
    actions,
  });
});
