import { html, render } from 'lit-html';
import homeIcon from '../assets/img/icons/home.svg';
import storeIcon from '../assets/img/icons/store.svg';
import mapIcon from '../assets/img/icons/map-pin.svg';
import tagIcon from '../assets/img/icons/tag.svg';
import userIcon from '../assets/img/icons/user.svg';
import { catalogue } from '../shell/catalogue.ts';
import { pageUrl, type PageName } from '../shell/nav.ts';
import { isClient } from '../data/storage.ts';

const LABELS = catalogue.tabbar;

const ENTRIES: ReadonlyArray<{ page: PageName; label: string; icon: string }> = [
  { page: 'home', label: LABELS.home, icon: homeIcon },
  { page: 'providers', label: LABELS.providers, icon: storeIcon },
  { page: 'provider-map', label: LABELS.map, icon: mapIcon },
  { page: 'offers', label: LABELS.offers, icon: tagIcon },
];

/**
 * Fills every `<nav data-role="tabbar" data-active="<page>">` with the five footer entries. The profile
 * entry (`lnk_profile`) opens the client hub for a client and the provider hub otherwise. From 1000 px the
 * stylesheet lays the same element out as the top navigation, so both share these entries and marks.
 */
export function renderTabbars(): void {
  for (const nav of document.querySelectorAll<HTMLElement>('[data-role="tabbar"]')) {
    const active = nav.dataset.active ?? '';
    const profile = isClient() ? 'profile-client' : 'profile';
    const item = (page: PageName, label: string, icon: string, id?: string) =>
      html`<a
        class="tabbar__item ${page === active || (id && active === 'profile') ? 'tabbar__item--active' : ''}"
        id=${id ?? `tab-${page}`}
        href=${pageUrl(page)}
        aria-current=${page === active ? 'page' : 'false'}
        ><img src=${icon} alt="" width="24" height="24" fetchpriority="low" /><span>${label}</span></a
      >`;
    render(
      html`${ENTRIES.map((e) => item(e.page, e.label, e.icon))}${item(profile, LABELS.profile, userIcon, 'lnk_profile')}`,
      nav,
    );
  }
}
