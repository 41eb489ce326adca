/*
 * Lists recorded changes, with a small before-and-after table inside the row. dataTable gets the
 * path, an entity filter and the columns; the last column passes the row's two states to
 * changedFields and draws one line for each field that comes back. Action and entity keys are
 * looked up in the console texts, and a key with no text there is shown as it came.
 */
import { html, type TemplateResult } from 'lit-html';
import { byId } from '../../ui/dom.ts';
import { changedFields } from '../shell/changed-fields.ts';
import { startConsolePage } from '../shell/console-page.ts';
import { consoleTexts } from '../shell/console-texts.ts';
import { dataTable } from '../shell/data-table.ts';

interface AuditRow extends Record<string, unknown> {
  readonly id: number;
  readonly operator_email: string | null;
  readonly action: string;
  readonly entity: string;
  readonly entity_id: string;
  /**
   * Either state may be null as a whole. Both go to changedFields unchecked, so that function has
   * to accept null.
   */
  readonly before: Record<string, unknown> | null;
  readonly after: Record<string, unknown> | null;
  readonly datecreated: string;
}

const t = consoleTexts.audit;

/** Before and after, side by side, for the fields the change touched. */
function changes(row: AuditRow): TemplateResult {
  const fields = changedFields(row.before, row.after);
  // Without this return a row with no changed field would show a table with headings and no lines.
  if (fields.length === 0) return html`<span class="muted" .textContent=${t.nothing}></span>`;
  // Null means the field has no value on that side and gets the muted wording. An empty text is
  // not null: it keeps its before or after class and shows as an empty cell.
  const value = (text: string | null, kind: 'before' | 'after') =>
    text === null
      ? html`<td class="muted" .textContent=${t.nothing}></td>`
      : html`<td class=${`audit-diff__${kind}`}><bdi .textContent=${text}></bdi></td>`;
  return html`<table class="audit-diff">
    <thead>
      <tr>
        <th scope="col" .textContent=${t.field}></th>
        <th scope="col" .textContent=${t.before}></th>
        <th scope="col" .textContent=${t.after}></th>
      </tr>
    </thead>
    <tbody>
      ${fields.map(
        (change) =>
          html`<tr>
            <th scope="row"><bdi .textContent=${change.field}></bdi></th>
            ${value(change.before, 'before')} ${value(change.after, 'after')}
          </tr>`,
      )}
    </tbody>
  </table>`;
}

/**
 * The empty key comes first and stands for all entities. The rest is built from the entity texts,
 * so adding a text there adds its filter choice as well.
 */
const ENTITY_OPTIONS: ReadonlyArray<readonly [string, string]> = [
  ['', t.all],
  ...Object.entries(t.entities).map(([entity, label]): readonly [string, string] => [entity, label]),
];

void startConsolePage({ area: 'audit', title: 'سجل التغييرات' }, () => {
  dataTable<AuditRow>(byId('audit-list'), {
    path: '/audit',
    caption: t.caption,
    searchLabel: t.search,
    filters: [{ key: 'entity', label: t.entity, options: ENTITY_OPTIONS }],
    emptyText: t.empty,
    columns: [
      {
        key: 'datecreated',
        label: t.date,
        sortable: true,
        render: (row) => html`<bdi .textContent=${row.datecreated}></bdi>`,
      },
      {
        key: 'operator_email',
        label: t.operator,
        render: (row) => html`<bdi .textContent=${row.operator_email ?? ''}></bdi>`,
      },
      { key: 'action', label: t.action, render: (row) => t.actions[row.action] ?? row.action },
      {
        key: 'entity',
        label: t.entityColumn,
        // The entity's text is followed by its id: a key "x" with no text and the id "5" reads "x
        // #5".
        render: (row) =>
          html`<span .textContent=${`${t.entities[row.entity] ?? row.entity} #${row.entity_id}`}></span>`,
      },
      { key: 'changes', label: t.changes, render: changes },
    ],
  });
});
