import '../../assets/styles/console-reference.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { consoleApi, ConsoleError, errorText } from './console-api.ts';
import { startConsolePage } from './console-page.ts';
import { referenceTexts as t } from './console-texts.ts';
import { confirmAction } from './confirm-action.ts';
import { dataTable } from './data-table.ts';
import { formDialog, type FormField } from './form-dialog.ts';
import { notice } from './notice.ts';
import type { ReferenceLevel, Row } from './reference-level.ts';
import { wireValues } from './reference-values.ts';

export type { KindTexts, ReferenceLevel, Row } from './reference-level.ts';

/** What a level tells the page: a row opened, changed (its new values) or removed (null). */
interface LevelEvents {
  readonly opened: (row: Row) => void;
  readonly changed: (id: unknown, row: Row | null) => void;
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
    const openRows: (Row | null)[] = levels.map(() => null);
    main.append(...slots);
    const fresh = (depth: number): HTMLElement => {
      const element = document.createElement('section');
      slots[depth]?.replaceChildren(element);
      return element;
    };
    const closeBelow = (depth: number): void => {
      for (const slot of slots.slice(depth + 1)) slot.replaceChildren();
      openRows.fill(null, depth);
    };
    const mount = (depth: number, parent: Row | null): void => {
      const level = levels[depth];
      if (!level) return;
      const canOpen = depth + 1 < levels.length || level.show !== undefined;
      mountLevel(
        fresh(depth),
        level,
        { above: levels[depth - 1], parent, canOpen },
        {
          opened: (row) => {
            open(depth, row);
            // What was opened may be far below the list; the operator is taken to it, a keyboard too.
            const heading = slots[depth + 1]?.querySelector('h2');
            heading?.setAttribute('tabindex', '-1');
            heading?.focus({ preventScroll: true });
            heading?.scrollIntoView({ block: 'start', behavior: 'smooth' });
          },
          // The row whose level below is open was renamed or removed: that level follows.
          changed: (id, row) => {
            if (openRows[depth]?.id !== id) return;
            if (row) open(depth, row);
            else closeBelow(depth);
          },
        },
      );
    };
    const open = (depth: number, row: Row): void => {
      closeBelow(depth);
      openRows[depth] = row;
      const show = levels[depth]?.show;
      if (show) {
        const shown = fresh(levels.length);
        shown.className = 'console-card reference-shown';
        render(show(row), shown);
        const title = shown.querySelector('h2');
        if (title) {
          title.id = 'shown-heading';
          shown.setAttribute('aria-labelledby', title.id);
        }
      }
      mount(depth + 1, row);
    };
    mount(0, null);
  });
}

function mountLevel(
  section: HTMLElement,
  level: ReferenceLevel,
  place: { readonly above?: ReferenceLevel; readonly parent: Row | null; readonly canOpen: boolean },
  events: LevelEvents,
): void {
  const { above, parent } = place;
  const tie = level.parent && parent ? { [level.parent.filter]: String(parent.id) } : undefined;
  const headingId = `${level.kind}-heading`;
  const heading = above && parent ? `${level.texts.heading} ${nameOf(above, parent)}` : level.texts.heading;
  const tableHost = document.createElement('div');
  section.className = 'console-card reference-level';
  section.setAttribute('aria-labelledby', headingId);

  // The level's line says why the last action did not happen; the next action clears it.
  const say = (refusal: string): void => {
    render(
      html`<div class="reference-level__head">
          <h2 id=${headingId} .textContent=${heading}></h2>
          <button class="btn btn--primary" type="button" @click=${() => void edit(null)}>
            ${level.texts.add}
          </button>
        </div>
        <p
          class="msg-line msg-line--error"
          role="alert"
          ?hidden=${refusal === ''}
          .textContent=${refusal}
        ></p>
        ${tableHost}`,
      section,
    );
  };
  say('');

  const rowActions = (row: Row): TemplateResult =>
    html`${
        place.canOpen
          ? html`<button class="btn" type="button" @click=${() => events.opened(row)}>
              ${level.texts.open ?? t.show}
            </button>`
          : nothing
      }
      <button class="btn" type="button" @click=${() => void edit(row)}>${t.edit}</button>
      ${
        level.removable?.(row) === false
          ? nothing
          : html`<button class="btn btn--danger" type="button" @click=${() => void remove(row)}>
              ${t.remove}
            </button>`
      }`;

  const table = dataTable(tableHost, {
    columns: level.columns,
    path: `/ref/${level.kind}`,
    query: tie,
    // Only the top list keeps its state in the address: the lists below depend on what was opened.
    inAddress: above === undefined,
    searchLabel: level.texts.searchLabel,
    emptyText: level.texts.emptyText,
    caption: heading,
    actions: rowActions,
  });

  async function edit(row: Row | null): Promise<void> {
    say('');
    let fields: readonly FormField[];
    try {
      fields = typeof level.fields === 'function' ? await level.fields(row) : level.fields;
    } catch (error) {
      say(errorMessage(error));
      return;
    }
    let answer: Row | null = null;
    const saved = await formDialog({
      title: row ? level.texts.editTitle : level.texts.addTitle,
      fields,
      values: row ?? undefined,
      submit: async (values) => {
        const body = wireValues(fields, values);
        if (level.parent && parent) body[level.parent.field] = parent.id;
        answer = await (row
          ? consoleApi.send<Row>('PATCH', `/ref/${level.kind}/${String(row.id)}`, body)
          : consoleApi.send<Row>('POST', `/ref/${level.kind}`, body));
      },
    });
    if (!saved) return;
    notice(t.saved);
    if (row) events.changed(row.id, answer);
    await table.reload();
  }

  async function remove(row: Row): Promise<void> {
    say('');
    if (!(await confirmAction(t.removeAsk(nameOf(level, row))))) return;
    try {
      await consoleApi.send('DELETE', `/ref/${level.kind}/${String(row.id)}`);
    } catch (error) {
      const inUse = error instanceof ConsoleError && error.error === 'in_use';
      say(inUse ? level.texts.inUse : errorMessage(error));
      return;
    }
    notice(t.removed);
    events.changed(row.id, null);
    await table.reload();
  }
}

const errorMessage = (error: unknown): string =>
  error instanceof ConsoleError ? error.message : errorText('server');
