import { html } from 'lit-html';
import { catalogue } from './catalogue.ts';
import { pageUrl } from './nav.ts';
import { write, type Area } from '../ui/areas.ts';
import type { UserRecord } from '../data/storage.ts';

const TEXTS = catalogue.offers;

/**
 * A screen that shows itself only to an account, without sending anyone away: with no stored record the
 * area says so and offers the way to login, and the screen makes no call (false).
 */
export function passesSignInGate(user: UserRecord | null, area: Area): user is UserRecord {
  if (user) return true;
  write(
    area,
    html`<div class="sign-in-gate" role="status">
      <p class="sign-in-gate__text" .textContent=${TEXTS.notlogin}></p>
      <a class="btn btn--primary" href=${pageUrl('login')} .textContent=${TEXTS.namelogin}></a>
    </div>`,
  );
  return false;
}
