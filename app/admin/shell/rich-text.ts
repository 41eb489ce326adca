import DOMPurify from 'dompurify';
import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { consoleTexts } from './console-texts.ts';

// The same elements the server keeps when it saves a page; anything else never leaves the editor.
const RICH_TEXT = {
  ALLOWED_TAGS: ['p', 'br', 'h2', 'h3', 'strong', 'b', 'em', 'i', 'u', 'ul', 'ol', 'li', 'blockquote', 'a'],
  ALLOWED_ATTR: ['href'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:)/i,
};

/** The editor's value: its markup cleaned to what a page may hold. */
export function richTextValue(source: Node | string): string {
  return DOMPurify.sanitize(source, RICH_TEXT);
}

/** Markup to put in the editor, cleaned first and handed over as nodes, never as markup. */
export function richTextNodes(markup: string): DocumentFragment {
  return DOMPurify.sanitize(markup, { ...RICH_TEXT, RETURN_DOM_FRAGMENT: true }) ?? new DocumentFragment();
}

/** The browser's own editing commands, one toolbar button each. */
const COMMANDS: ReadonlyArray<readonly [label: string, command: string, argument?: string]> = [
  [consoleTexts.editor.bold, 'bold'],
  [consoleTexts.editor.italic, 'italic'],
  [consoleTexts.editor.heading2, 'formatBlock', 'h2'],
  [consoleTexts.editor.heading3, 'formatBlock', 'h3'],
  [consoleTexts.editor.bulletList, 'insertUnorderedList'],
  [consoleTexts.editor.numberedList, 'insertOrderedList'],
];

export interface RichTextEditor {
  readonly template: TemplateResult;
  /** The cleaned markup as it stands. */
  value(): string;
}

/** A small editor (bold, italic, headings, lists, links) over a contenteditable area. */
export function richTextEditor(id: string, label: string, markup: string): RichTextEditor {
  const t = consoleTexts.editor;
  let area: HTMLElement | null = null;
  let saved: Range | null = null;
  // The toolbar keeps the focus in the area (its buttons take no focus); only the link's field takes it
  // away, so the place to link is kept when the area loses the focus and put back before linking.
  const keepSelection = () => {
    const selection = document.getSelection();
    if (area && selection?.rangeCount && area.contains(selection.anchorNode)) {
      saved = selection.getRangeAt(0).cloneRange();
    }
  };
  const run = (command: string, argument?: string) => {
    if (area && document.activeElement !== area) {
      area.focus();
      const selection = document.getSelection();
      if (saved && selection) {
        selection.removeAllRanges();
        selection.addRange(saved);
      }
    }
    document.execCommand(command, false, argument);
  };
  const mount = (element: Element | undefined) => {
    if (!(element instanceof HTMLElement) || area === element) return;
    area = element;
    area.replaceChildren(richTextNodes(markup));
    // New lines become paragraphs, which a page keeps, rather than the <div>s it does not.
    document.execCommand('defaultParagraphSeparator', false, 'p');
  };
  const addLink = (event: Event) => {
    const row = (event.currentTarget as HTMLElement).closest('.rich-text__link');
    const input = row?.querySelector('input');
    const address = input?.value.trim() ?? '';
    if (!RICH_TEXT.ALLOWED_URI_REGEXP.test(address)) {
      input?.setAttribute('aria-invalid', 'true');
      return;
    }
    input?.removeAttribute('aria-invalid');
    run('createLink', address);
    if (input) input.value = '';
  };
  const template = html`<div class="rich-text">
    <div class="rich-text__toolbar" role="toolbar" aria-label=${t.toolbar} aria-controls=${id}>
      ${COMMANDS.map(
        ([name, command, argument]) =>
          html`<button
            class="btn rich-text__button"
            type="button"
            data-command=${argument ?? command}
            @mousedown=${(event: Event) => event.preventDefault()}
            @click=${() => run(command, argument)}
            .textContent=${name}
          ></button>`,
      )}
    </div>
    <div
      class="rich-text__area input"
      id=${id}
      contenteditable="true"
      role="textbox"
      aria-multiline="true"
      aria-label=${label}
      @blur=${keepSelection}
      ${ref(mount)}
    ></div>
    <div class="rich-text__link">
      <label>
        <span .textContent=${t.linkAddress}></span>
        <input class="input ltr" type="url" dir="ltr" placeholder="https://" />
      </label>
      <button class="btn" type="button" @mousedown=${(e: Event) => e.preventDefault()} @click=${addLink}>
        <span .textContent=${t.addLink}></span>
      </button>
    </div>
  </div>`;
  return { template, value: () => (area ? richTextValue(area) : richTextValue(markup)) };
}
