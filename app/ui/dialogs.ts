import sadFace from '../assets/img/sad-face.svg';
import { catalogue } from '../shell/catalogue.ts';
import { modalDialog } from './modal-dialog.ts';
import { pageUrl } from '../shell/nav.ts';

const TEXTS = catalogue.dialogs;

export interface SignInDialogOptions {
  readonly id?: string;
  readonly title?: string;
  readonly text?: string;
  /** Whether a backdrop tap or Escape dismisses it; otherwise only the way to login leaves it. */
  readonly dismissible?: boolean;
}

export interface Dialog {
  open(): void;
  close(): void;
}

/** The dialog shown where an action needs an account: a sad face, a title, a text and the way to login. */
export function signInDialog(options: SignInDialogOptions = {}): Dialog {
  const dialog = modalDialog({
    id: options.id ?? 'dialog-not-login',
    title: options.title ?? TEXTS.signInTitle,
    text: options.text ?? TEXTS.signInText,
    picture: sadFace,
    pictureSize: 96,
    closable: options.dismissible ?? false,
    actions: [{ label: TEXTS.signInLink, href: pageUrl('login'), block: true }],
  });
  return { open: () => void dialog.open(), close: () => dialog.close() };
}

export interface ConfirmOptions {
  /** Names the ids: `dialog-<name>`, its text `text-<name>`, its button `btn-<name>-confirm`. */
  readonly name: string;
  readonly title: string;
  readonly text: string;
  readonly picture?: string;
  readonly confirmLabel?: string;
  readonly cancelLabel?: string;
  /** The confirming button in the warning colour, for what cannot be undone. */
  readonly danger?: boolean;
}

/** Asks before an action: true on the confirming button; false on cancel, Escape or a backdrop tap. */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const dialog = modalDialog({
    id: `dialog-${options.name}`,
    title: options.title,
    text: options.text,
    textId: `text-${options.name}`,
    picture: options.picture,
    actions: [
      {
        label: options.confirmLabel ?? TEXTS.confirm,
        kind: options.danger ? 'danger' : 'primary',
        id: `btn-${options.name}-confirm`,
        value: 'confirm',
      },
      // Before what cannot be undone the focus starts on "cancel", so a stray Enter keeps everything.
      { label: options.cancelLabel ?? TEXTS.cancel, kind: 'text', autofocus: options.danger ?? false },
    ],
  });
  return (await dialog.open()) === 'confirm';
}
