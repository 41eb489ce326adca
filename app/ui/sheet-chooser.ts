import { html, nothing } from 'lit-html';
import type { CatalogueText } from '../shell/catalogue.ts';
import { modalDialog, type ModalDialog } from './modal-dialog.ts';
import { text } from '../data/records.ts';
import { textTemplate } from '../shell/text.ts';

/** An entry of a chooser: a Reference list record, shown by its Arabic name. */
export type ChooserEntry = Readonly<Record<string, unknown>>;

export interface SheetChooserOptions {
  /** The dialog's element id; the sheet is made once per id. */
  readonly id: string;
  /** Shown at the top; without one the sheet is named by `label` for screen readers only. */
  readonly title?: string;
  readonly label?: string;
  /** Whether the sheet has a close button (a tap on the backdrop and Escape always close it). */
  readonly closeButton?: boolean;
  /** Shown in place of the rows when the list is empty. */
  readonly emptyText: CatalogueText;
  /** Whether a row is the chosen one; asked each time the sheet opens. */
  readonly isChosen?: (entry: ChooserEntry) => boolean;
  /** The address of a row's icon, shown before its name; no icon where it gives "". */
  readonly icon?: (entry: ChooserEntry) => string;
  /** A tap on a row: the sheet closes first, then this runs. */
  readonly onChoose: (entry: ChooserEntry) => void;
}

export interface SheetChooser {
  /** Opens the sheet on these entries, in the order given. */
  open(entries: readonly ChooserEntry[]): void;
  close(): void;
  readonly element: HTMLDialogElement;
}

/** A bottom sheet listing one radio row per entry; the chosen row carries the mark. */
export function sheetChooser(options: SheetChooserOptions): SheetChooser {
  const dialog: ModalDialog = modalDialog({
    id: options.id,
    sheet: true,
    title: options.title,
    label: options.label,
    closeButton: options.closeButton,
  });
  const close = (): void => dialog.close();

  const choose = (entry: ChooserEntry): void => {
    close();
    options.onChoose(entry);
  };

  const icon = (entry: ChooserEntry) => {
    const address = options.icon?.(entry) ?? '';
    return address === '' ? nothing : html`<img class="sheet__icon" src=${address} alt="" width="40" />`;
  };

  const row = (entry: ChooserEntry, chosen: boolean) =>
    html`<button
      class="sheet__item"
      type="button"
      role="radio"
      aria-checked=${chosen ? 'true' : 'false'}
      @click=${() => choose(entry)}
    >
      ${icon(entry)}${text(entry.name_ar)}
    </button>`;

  const list = (entries: readonly ChooserEntry[]) => {
    const isChosen = options.isChosen ?? (() => false);
    return entries.length === 0
      ? html`<p class="msg-line msg-line--info" role="status">${textTemplate(options.emptyText)}</p>`
      : // The radios sit straight in their group: a list item under a radiogroup has no list to belong to.
        html`<div class="sheet__list" role="radiogroup">
          ${entries.map((entry) => row(entry, isChosen(entry)))}
        </div>`;
  };

  return {
    element: dialog.element,
    close,
    open(entries) {
      dialog.setBody(list(entries));
      void dialog.open();
      const sheet = dialog.element;
      const focus =
        sheet.querySelector<HTMLElement>('[aria-checked="true"]') ?? sheet.querySelector('button');
      focus?.focus();
    },
  };
}
