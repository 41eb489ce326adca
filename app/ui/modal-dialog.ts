import { html, nothing, render, type TemplateResult } from 'lit-html';
import { catalogue } from '../shell/catalogue.ts';

/** A button or link at the foot of a dialog. */
export interface DialogAction {
  readonly label: string;
  readonly kind?: 'primary' | 'danger' | 'text';
  readonly id?: string;
  /** A link to this address; without one the action is a button that closes the dialog with `value`. */
  readonly href?: string;
  readonly value?: string;
  readonly block?: boolean;
  /** Takes the focus when the dialog opens (e.g. "cancel" before a destructive "confirm"). */
  readonly autofocus?: boolean;
}

export interface DialogOptions {
  /** The element id; the dialog is made once per id, and later calls reuse it as first made. */
  readonly id: string;
  readonly title?: string;
  /** Names the dialog for screen readers where it shows no title. */
  readonly label?: string;
  readonly text?: string;
  readonly textId?: string;
  readonly picture?: string;
  readonly pictureSize?: number;
  /** The slot between the text and the actions: a list, a message area. */
  readonly body?: TemplateResult;
  readonly actions?: readonly DialogAction[];
  /** A bottom sheet on a phone (a centred box with a mouse). */
  readonly sheet?: boolean;
  /** Whether Escape, the back gesture and a backdrop tap close it (default true); a dialog that waits says false. */
  readonly closable?: boolean;
  readonly closeButton?: boolean;
}

export interface ModalDialog {
  readonly element: HTMLDialogElement;
  /** Shows it modally; resolves with the closing action's value, '' when dismissed. */
  open(): Promise<string>;
  close(value?: string): void;
  /** Redraws the body slot. */
  setBody(body: TemplateResult): void;
}

interface State {
  readonly options: DialogOptions;
  body: TemplateResult | undefined;
  answer: Promise<string> | null;
  settle: (value: string) => void;
  opener: HTMLElement | null;
  closing: boolean;
  pressed: EventTarget | null;
}

const states = new WeakMap<HTMLDialogElement, State>();

function actionTemplate(action: DialogAction, close: (value: string) => void): TemplateResult {
  const classes = `btn btn--${action.kind ?? 'primary'}${action.block ? ' btn--block' : ''}`;
  // Texts go in as properties, so the template's own whitespace never becomes part of them.
  const label = html`<span .textContent=${action.label}></span>`;
  if (action.href !== undefined) {
    return html`<a class=${classes} id=${action.id ?? nothing} href=${action.href}>${label}</a>`;
  }
  return html`<button
    class=${classes}
    type="button"
    id=${action.id ?? nothing}
    ?autofocus=${action.autofocus ?? false}
    @click=${() => close(action.value ?? '')}
  >
    ${label}
  </button>`;
}

function draw(element: HTMLDialogElement, state: State): void {
  const o = state.options;
  const close = (value: string): void => closeDialog(element, value);
  const titleClass = o.sheet ? 'sheet__title' : 'dialog__title';
  const size = o.pictureSize ?? 104;
  render(
    html`<div class="dialog__box">
      ${
        o.closeButton
          ? html`<button
              class="dialog__close"
              type="button"
              aria-label=${catalogue.dialogs.close}
              @click=${() => close('')}
            ></button>`
          : nothing
      }
      ${
        o.picture
          ? html`<img class="dialog__picture" src=${o.picture} alt="" width=${size} height=${size} />`
          : nothing
      }
      ${o.title ? html`<h2 class=${titleClass} id=${`${o.id}-title`} .textContent=${o.title}></h2>` : nothing}
      ${
        o.text
          ? html`<p class="dialog__text" id=${o.textId ?? `${o.id}-text`} .textContent=${o.text}></p>`
          : nothing
      }
      ${state.body ?? nothing}
      ${
        o.actions?.length
          ? html`<div class="dialog__actions">
              ${o.actions.map((action) => actionTemplate(action, close))}
            </div>`
          : nothing
      }
    </div>`,
    element,
  );
}

const TAB_STOPS =
  'a[href], button:not([disabled]), input:not([type="hidden"]):not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Gives the focus back to what opened the dialog, unless the user has moved it on by then: the close event
 * comes a task after the close, when a choice's handler may already have focused the next field. A button
 * disabled while its call runs takes it once it is enabled again.
 */
function giveFocusBack(opener: HTMLElement, dialog: HTMLDialogElement): void {
  const disabled = () => opener instanceof HTMLButtonElement && opener.disabled;
  // Chromium leaves the focus on the closed dialog's button for a frame before it falls to the page.
  const unplaced = () => {
    const active = document.activeElement;
    return active === null || active === document.body || dialog.contains(active);
  };
  if (!disabled()) {
    if (unplaced()) opener.focus({ preventScroll: true });
    return;
  }
  const observer = new MutationObserver(() => {
    if (disabled()) return;
    stop();
    if (unplaced()) opener.focus({ preventScroll: true });
  });
  const timer = setTimeout(() => stop(), 30_000);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(opener, { attributes: true, attributeFilter: ['disabled'] });
}

/**
 * A modal dialog makes the page inert, yet Tab past its last stop still leaves for the browser's own
 * controls: the focus goes round from the last stop to the first, and back.
 */
function keepTabInside(element: HTMLDialogElement, event: KeyboardEvent): void {
  const stops = [...element.querySelectorAll<HTMLElement>(TAB_STOPS)].filter((stop) =>
    stop.checkVisibility(),
  );
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const outside = !(active instanceof Node) || !element.contains(active);
  const wrapTo = event.shiftKey
    ? (active === first || outside) && last
    : (active === last || outside) && first;
  if (!wrapTo) return;
  event.preventDefault();
  wrapTo.focus();
}

function closeDialog(element: HTMLDialogElement, value: string): void {
  const state = states.get(element);
  if (!state || !element.open) return;
  state.closing = true;
  element.close(value);
}

function create(options: DialogOptions): HTMLDialogElement {
  const element = document.createElement('dialog');
  element.id = options.id;
  element.className = options.sheet ? 'dialog sheet' : 'dialog';
  if (options.title) element.setAttribute('aria-labelledby', `${options.id}-title`);
  else if (options.label) element.setAttribute('aria-label', options.label);
  if (options.text) element.setAttribute('aria-describedby', options.textId ?? `${options.id}-text`);
  const closable = options.closable ?? true;
  const state: State = {
    options,
    body: options.body,
    answer: null,
    settle: () => undefined,
    opener: null,
    closing: false,
    pressed: null,
  };
  states.set(element, state);

  // Escape is handled here rather than left to the browser, which lets a page block it only once in a row.
  element.addEventListener('keydown', (event) => {
    if (event.key === 'Tab') keepTabInside(element, event);
    if (event.key !== 'Escape') return;
    event.preventDefault();
    if (closable) closeDialog(element, '');
  });
  element.addEventListener('cancel', (event) => {
    if (!closable) event.preventDefault();
  });
  element.addEventListener('pointerdown', (event) => (state.pressed = event.target));
  element.addEventListener('click', (event) => {
    // Only a tap that starts and ends on the backdrop: a drag out of the box is no dismissal.
    const onBackdrop = event.target === element && (state.pressed === null || state.pressed === element);
    state.pressed = null;
    if (onBackdrop && closable) closeDialog(element, '');
  });
  element.addEventListener('close', () => {
    if (!closable && !state.closing) {
      // The browser closed it on its own (a back gesture it would not let us refuse): it has to stay.
      element.showModal();
      return;
    }
    state.closing = false;
    const opener = state.opener;
    state.opener = null;
    const settle = state.settle;
    state.answer = null;
    if (opener) giveFocusBack(opener, element);
    settle(element.returnValue);
  });
  draw(element, state);
  document.body.append(element);
  return element;
}

/**
 * The one dialog of the app, on `<dialog>` and `showModal()`: a title, text, picture, a body slot and
 * actions. Closing gives the focus back to what opened it.
 */
export function modalDialog(options: DialogOptions): ModalDialog {
  const found = document.getElementById(options.id);
  const element = found ?? create(options);
  const state = element instanceof HTMLDialogElement ? states.get(element) : undefined;
  if (!(element instanceof HTMLDialogElement) || !state) {
    throw new Error(`expected "#${options.id}" to be a dialog made here, found a <${element.localName}>`);
  }
  return {
    element,
    open() {
      if (state.answer) return state.answer;
      state.answer = new Promise<string>((resolve) => (state.settle = resolve));
      state.opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      element.returnValue = '';
      element.showModal();
      element.querySelector<HTMLElement>('[autofocus]')?.focus();
      return state.answer;
    },
    close: (value = '') => closeDialog(element, value),
    setBody(body) {
      state.body = body;
      draw(element, state);
    },
  };
}
