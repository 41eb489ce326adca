/*
 * Builds a sign-in prompt on demand and returns two functions that flip its `hidden` flag. The
 * element in the page, found by its id, is the shared state: the first call renders and appends
 * it, and a later call with the same id gets handles on that element, so its title, text and
 * backdrop option change nothing.
 */
import { html, render } from 'lit-html';
import sadFace from '../assets/img/sad-face.svg';
import { pageUrl } from './nav.ts';

export interface SignInDialogOptions {
  readonly id?: string;
  readonly title?: string;
  readonly text?: string;
  /** Whether a tap on the dimmed backdrop closes it. */
  readonly closeOnBackdrop?: boolean;
}

export interface Dialog {
  open(): void;
  close(): void;
}

/** The dialog shown where an action needs an account: a sad face, a title, a text and the way to login. */
export function signInDialog(options: SignInDialogOptions = {}): Dialog {
  const id = options.id ?? 'dialog-not-login';
  let dialog = document.getElementById(id);
  if (!dialog) {
    dialog = document.createElement('div');
    dialog.id = id;
    dialog.className = 'dialog';
    // Hidden before it joins the page, so nothing shows until open() runs.
    dialog.hidden = true;
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', `${id}-title`);
    render(
      html`<div class="dialog__box">
        <img class="dialog__picture" src=${sadFace} alt="" width="96" height="96" />
        <h2 class="dialog__title" id=${`${id}-title`}>${options.title ?? 'انت غير مسجيل'}</h2>
        <p class="dialog__text">${options.text ?? 'يجب التسجيل الدخول اولا'}</p>
        <div class="dialog__actions">
          <a class="btn btn--primary btn--block" href=${pageUrl('login')}>تسجيل دخول</a>
        </div>
      </div>`,
      dialog,
    );
    document.body.append(dialog);
    if (options.closeOnBackdrop) {
      const element = dialog;
      element.addEventListener('click', (event) => {
        // A click inside the box bubbles up here with a child as its target, so only the backdrop
        // itself closes the dialog.
        if (event.target === element) element.hidden = true;
      });
    }
  }
  const element = dialog;
  return {
    open: () => (element.hidden = false),
    close: () => (element.hidden = true),
  };
}
