import { html, nothing, render } from 'lit-html';
import type { CatalogueText } from './catalogue.ts';
import { text } from './records.ts';
import { textTemplate } from './text.ts';

/** An entry of a chooser: a Reference list record, shown by its Arabic name. */
export type ChooserEntry = Readonly<Record<string, unknown>>;

export interface SheetChooserOptions {
  /** The dialog's element id; the sheet is made once per id. */
  readonly id: string;
  /** Shown at the top; without one the sheet is named by `label` for screen readers only. */
  readonly title?: string;
  readonly label?: string;
  /** Whether the sheet has a close button (a tap on the backdrop always closes it). */
  readonly closeButton?: boolean;
  /** Shown in place of the rows when the list is empty. */
  readonly emptyText: CatalogueText;
  /** Whether a row is the chosen one; asked each time the sheet opens. */
  readonly isChosen?: (entry: ChooserEntry) => boolean;
  /** A tap on a row: the sheet closes first, then this runs. */
  readonly onChoose: (entry: ChooserEntry) => void;
}

export interface SheetChooser {
  /** Opens the sheet on these entries, in the order given. */
  open(entries: readonly ChooserEntry[]): void;
  close(): void;
  readonly element: HTMLElement;
}

// Where the focus was when a sheet opened, so closing gives it back.
const openers = new WeakMap<HTMLElement, HTMLElement>();

function hide(sheet: HTMLElement): void {
  sheet.hidden = true;
  const opener = openers.get(sheet);
  openers.delete(sheet);
  opener?.focus({ preventScroll: true });
}

/** A bottom sheet listing one radio row per entry; the chosen row carries the mark. */
export function sheetChooser(options: SheetChooserOptions): SheetChooser {
  const titleId = `${options.id}-title`;
  let sheet = document.getElementById(options.id);
  if (!sheet) {
    sheet = document.createElement('div');
    sheet.id = options.id;
    sheet.className = 'dialog sheet';
    sheet.hidden = true;
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    if (options.title) sheet.setAttribute('aria-labelledby', titleId);
    else if (options.label) sheet.setAttribute('aria-label', options.label);
    document.body.append(sheet);
    const created = sheet;
    created.addEventListener('click', (event) => {
      if (event.target === created) hide(created);
    });
    created.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') hide(created);
    });
  }
  const element = sheet;
  const close = (): void => hide(element);

  const choose = (entry: ChooserEntry): void => {
    close();
    options.onChoose(entry);
  };

  const row = (entry: ChooserEntry, chosen: boolean) =>
    html`<li>
      <button
        class="sheet__item"
        type="button"
        role="radio"
        aria-checked=${chosen ? 'true' : 'false'}
        @click=${() => choose(entry)}
      >
        ${text(entry.name_ar)}
      </button>
    </li>`;

  const draw = (entries: readonly ChooserEntry[]): void => {
    const isChosen = options.isChosen ?? (() => false);
    const closeButton = options.closeButton
      ? html`<button class="dialog__close" type="button" aria-label="اغلاق" @click=${close}></button>`
      : nothing;
    const title = options.title
      ? html`<h2 class="sheet__title" id=${titleId}>${options.title}</h2>`
      : nothing;
    const list =
      entries.length === 0
        ? html`<p class="msg-line msg-line--info" role="status">${textTemplate(options.emptyText)}</p>`
        : html`<ul class="sheet__list" role="radiogroup">
            ${entries.map((entry) => row(entry, isChosen(entry)))}
          </ul>`;
    render(html`<div class="dialog__box">${closeButton}${title}${list}</div>`, element);
  };

  return {
    element,
    close,
    open(entries) {
      if (document.activeElement instanceof HTMLElement) openers.set(element, document.activeElement);
      draw(entries);
      element.hidden = false;
      const focus =
        element.querySelector<HTMLElement>('[aria-checked="true"]') ?? element.querySelector('button');
      focus?.focus();
    },
  };
}
