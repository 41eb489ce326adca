import '../../assets/styles/console-reference.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { consoleApi, ConsoleError, errorText } from './console-api.ts';
import { startConsolePage } from './console-page.ts';
import { referenceTexts as t } from './console-texts.ts';
import { confirmAction } from './confirm-action.ts';
import { dataTable, type Row, type TableColumn } from './data-table.ts';
import { formDialog, type FormField } from './form-dialog.ts';
import { notice } from './notice.ts';
import { wireValues } from './reference-values.ts';

export type { Row };

/** The texts one kind of row needs on its page. */
export interface KindTexts {
  readonly heading: string;
  readonly searchLabel: string;
  readonly emptyText: string;
  readonly add: string;
  readonly addTitle: string;
  readonly editTitle: string;
  /** Why a row of this kind cannot go while something uses it. */
  readonly inUse: string;
  /** The button that opens a row: the level below, or what `show` shows. */
  readonly open?: string;
}

/** One level of a reference page: a kind of row, its list's columns and its form's fields. */
export interface ReferenceLevel {
  /** The kind under /admin/api/ref/. */
  readonly kind: string;
  readonly texts: KindTexts;
  readonly columns: ReadonlyArray<TableColumn<Row>>;
  /** Fixed, or read each time a form opens (choices from the server). */
  readonly fields: readonly FormField[] | (() => Promise<readonly FormField[]>);
  /** How a row is called in questions and headings; its Arabic name unless said. */
  readonly name?: (row: Row) => string;
  /** The list filter and the body field that tie a row to the opened row of the level above. */
  readonly parent?: { readonly filter: string; readonly field: string };
  /** Draws something of an opened row (a preview) in the page's own area below the lists. */
  readonly show?: (row: Row) => TemplateResult;
}

const nameOf = (level: ReferenceLevel, row: Row): string =>
  level.name ? level.name(row) : String(row.name_ar ?? '');

/**
 * A reference page. Each level is a list with its add, change and delete; opening a row of a level shows
 * the level below for that row only (brand → models, country → cities → districts).
 */
export function startReferencePage(
  page: { readonly area: string; readonly title: string },
  levels: readonly ReferenceLevel[],
): void {
  void startConsolePage(page, ({ main }) => {
    // One slot per level and one for what an opened row shows. Each opening draws into a fresh element:
    // lit-html keeps its parts per container, so a container emptied by hand could not be drawn into again.
    const slots = [...levels, null].map(() => document.createElement('div'));
    main.append(...slots);
    const fresh = (slot: HTMLElement | undefined): HTMLElement => {
      const element = document.createElement('section');
      slot?.replaceChildren(element);
      return element;
    };
    const open = (depth: number, parent: Row | null): void => {
      // A new choice above closes whatever was open below it.
      for (const below of slots.slice(depth)) below.replaceChildren();
      const level = levels[depth];
      if (level) mountLevel(fresh(slots[depth]), levels, depth, parent, (row) => opened(depth, row));
    };
    const opened = (depth: number, row: Row): void => {
      const show = levels[depth]?.show;
      if (show) {
        const shown = fresh(slots[levels.length]);
        shown.className = 'console-card reference-shown';
        render(show(row), shown);
      }
      if (depth + 1 < levels.length) open(depth + 1, row);
      // What was opened may be far below the list; the operator is taken to it, a keyboard too.
      const target = slots[depth + 1]?.querySelector('h2');
      target?.setAttribute('tabindex', '-1');
      target?.focus({ preventScroll: true });
      target?.scrollIntoView({ block: 'start', behavior: 'smooth' });
    };
    open(0, null);
  });
}

function mountLevel(
  section: HTMLElement,
  levels: readonly ReferenceLevel[],
  depth: number,
  parent: Row | null,
  opened: (row: Row) => void,
): void {
  const level = levels[depth] as ReferenceLevel;
  const above = levels[depth - 1];
  const tie = level.parent && parent ? { [level.parent.filter]: String(parent.id) } : undefined;
  const headingId = `${level.kind}-heading`;
  const heading = above && parent ? `${level.texts.heading} ${nameOf(above, parent)}` : level.texts.heading;
  const canOpen = depth + 1 < levels.length || level.show !== undefined;
  section.className = 'console-card reference-level';
  section.setAttribute('aria-labelledby', headingId);
  let refusal = '';

  const frame = (): TemplateResult =>
    html`<div class="reference-level__head">
        <h2 id=${headingId} .textContent=${heading}></h2>
        <button class="btn btn--primary" type="button" @click=${() => void edit(null)}>
          ${level.texts.add}
        </button>
      </div>
      <p class="msg-line msg-line--error" role="alert" ?hidden=${refusal === ''} .textContent=${refusal}></p>
      <div class="reference-level__table"></div>`;
  const say = (text: string) => {
    refusal = text;
    render(frame(), section);
  };
  say('');

  const rowActions = (row: Row): TemplateResult =>
    html`${
        canOpen
          ? html`<button class="btn" type="button" @click=${() => opened(row)}>
              ${level.texts.open ?? t.show}
            </button>`
          : nothing
      }
      <button class="btn" type="button" @click=${() => void edit(row)}>${t.edit}</button>
      <button class="btn btn--danger" type="button" @click=${() => void remove(row)}>${t.remove}</button>`;

  const table = dataTable(section.querySelector('.reference-level__table') as HTMLElement, {
    columns: level.columns,
    path: `/ref/${level.kind}`,
    query: tie,
    // Only the top list keeps its state in the address: the lists below depend on what was opened.
    inAddress: depth === 0,
    searchLabel: level.texts.searchLabel,
    emptyText: level.texts.emptyText,
    caption: heading,
    actions: rowActions,
  });

  async function edit(row: Row | null): Promise<void> {
    say('');
    let fields: readonly FormField[];
    try {
      fields = typeof level.fields === 'function' ? await level.fields() : level.fields;
    } catch (error) {
      say(errorMessage(error));
      return;
    }
    const saved = await formDialog({
      title: row ? level.texts.editTitle : level.texts.addTitle,
      fields,
      values: row ?? undefined,
      submit: (values) => {
        const body = wireValues(fields, values);
        if (level.parent && parent) body[level.parent.field] = parent.id;
        return row
          ? consoleApi.send('PATCH', `/ref/${level.kind}/${String(row.id)}`, body)
          : consoleApi.send('POST', `/ref/${level.kind}`, body);
      },
    });
    if (!saved) return;
    notice(t.saved);
    await table.reload();
  }

  async function remove(row: Row): Promise<void> {
    say('');
    if (!(await confirmAction(t.removeAsk(nameOf(level, row))))) return;
    try {
      await consoleApi.send('DELETE', `/ref/${level.kind}/${String(row.id)}`);
    } catch (error) {
      say(
        error instanceof ConsoleError && error.error === 'in_use' ? level.texts.inUse : errorMessage(error),
      );
      return;
    }
    notice(t.removed);
    await table.reload();
  }
}

const errorMessage = (error: unknown): string =>
  error instanceof ConsoleError ? error.message : errorText('server');
