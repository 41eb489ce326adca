import eyeIcon from '../assets/img/icons/eye.svg';
import eyeOffIcon from '../assets/img/icons/eye-off.svg';
import { catalogue } from '../shell/catalogue.ts';
import { byRole } from './dom.ts';

const { showPassword: SHOW, hidePassword: HIDE } = catalogue.shell;

/**
 * Wires one password field declared in the layout as
 * `<div class="field" data-role="password-field">` holding a hidden `.field__label`, the `input` and an empty
 * `button.password__toggle`. The eye shows or hides the characters; the label appears on first focus and stays.
 */
export function wirePasswordField(field: HTMLElement): void {
  const input = field.querySelector<HTMLInputElement>('input');
  const toggle = field.querySelector<HTMLButtonElement>('.password__toggle');
  if (!input || !toggle)
    throw new Error('expected an input and a .password__toggle inside the password field');
  const label = field.querySelector<HTMLElement>('.field__label');

  const picture = document.createElement('img');
  picture.alt = '';
  picture.width = 22;
  picture.height = 22;
  toggle.replaceChildren(picture);

  const draw = (plain: boolean): void => {
    input.type = plain ? 'text' : 'password';
    picture.src = plain ? eyeOffIcon : eyeIcon;
    toggle.setAttribute('aria-pressed', String(plain));
    toggle.setAttribute('aria-label', plain ? HIDE : SHOW);
  };
  draw(false);

  toggle.addEventListener('click', () => {
    draw(input.type === 'password');
    // Keep the caret where the user was typing.
    input.focus();
  });
  if (label) input.addEventListener('focus', () => (label.hidden = false));
}

/** Every password field of the page. */
export function wirePasswordFields(root: ParentNode = document): void {
  for (const field of byRole('password-field', root)) wirePasswordField(field);
}
