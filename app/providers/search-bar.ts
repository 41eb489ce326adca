/*
 * Wires the search box and the services dropdown to elements that must already be on the page.
 * Opening and closing all go through `setOpen`, which keeps `hidden` and `aria-expanded` in step.
 */
import { html, render } from 'lit-html';
import { byId } from '../ui/dom.ts';
import { SearchByWord } from '../data/search.ts';
import { chooseService, type ServiceChoice } from '../requests/service-choice.ts';

/**
 * The search box `keywords` (Enter searches by word) and the sort button that opens the services dropdown
 * `dropdown-service`. Returns the function that fills the dropdown.
 */
export function wireSearchBar(): (services: readonly ServiceChoice[]) => void {
  byId<HTMLInputElement>('keywords').addEventListener('keypress', SearchByWord);
  const dropdown = byId('dropdown-service');
  const toggle = byId<HTMLButtonElement>('sort-service');
  const setOpen = (open: boolean) => {
    dropdown.hidden = !open;
    toggle.setAttribute('aria-expanded', String(open));
  };
  toggle.addEventListener('click', (event) => {
    // Without this the same click would reach the document listener below, which would find the
    // dropdown open and close it at once.
    event.stopPropagation();
    setOpen(dropdown.hidden === true);
  });
  document.addEventListener('click', (event) => {
    // A click inside the dropdown leaves it open.
    if (!dropdown.hidden && !dropdown.contains(event.target as Node)) setOpen(false);
  });
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') setOpen(false);
  });
  // A later call replaces the buttons drawn before; whether the dropdown is open stays as it was.
  return (services) => {
    render(
      services.map(
        (service) =>
          html`<button
            class="dropdown__item"
            type="button"
            role="menuitem"
            @click=${() => chooseService(service)}
          >
            ${String(service.name_ar ?? '')}
          </button>`,
      ),
      dropdown,
    );
  };
}
