/*
 * Builds the navigation as a template, leaving the drawing and the signing out to the caller. The
 * links come from CONSOLE_AREAS, so their order and labels are set there.
 */
import { html, type TemplateResult } from 'lit-html';
import logo from '../../assets/img/logo.svg';
import { CONSOLE_AREAS, consoleTexts } from './console-texts.ts';

/** The side navigation (a top menu on a tablet): one link per area, the current one marked for everyone. */
export function consoleNav(current: string, onSignOut: () => void, email: string): TemplateResult {
  const t = consoleTexts.nav;
  // The button's attribute is the only state kept here: 'true' becomes 'false' and anything else
  // becomes 'true'. The template writes it as fixed text, so lit-html does not reset it when it
  // updates the same template.
  const toggle = (event: Event) => {
    const button = event.currentTarget as HTMLButtonElement;
    button.setAttribute('aria-expanded', String(button.getAttribute('aria-expanded') !== 'true'));
  };
  // The list's id must match the button's aria-controls. The current link is found by area, not by
  // file name, so an unknown area leaves the links all at 'false'.
  return html`<div class="console-nav__head">
      <a class="console-nav__brand" href="index.html">
        <img src=${logo} alt="" width="36" height="36" />
        <span .textContent=${consoleTexts.product}></span>
      </a>
      <button
        class="console-nav__toggle btn"
        type="button"
        aria-expanded="false"
        aria-controls="console-nav-list"
        @click=${toggle}
        .textContent=${t.menu}
      ></button>
    </div>
    <ul class="console-nav__list" id="console-nav-list">
      ${CONSOLE_AREAS.map(
        (entry) =>
          html`<li>
            <a
              class="console-nav__link"
              href=${`${entry.file}.html`}
              aria-current=${entry.area === current ? 'page' : 'false'}
              .textContent=${entry.label}
            ></a>
          </li>`,
      )}
    </ul>
    <div class="console-nav__foot">
      <p class="console-nav__who">
        <span class="muted" .textContent=${t.signedInAs}></span>
        <bdi class="console-nav__email" .textContent=${email}></bdi>
      </p>
      <button class="btn btn--ghost console-nav__out" type="button" @click=${onSignOut}>
        <span .textContent=${t.signOut}></span>
      </button>
    </div>`;
}
