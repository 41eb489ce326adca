/*
 * Turns provider records into linked tiles and hands them to the shared carousel, which fills the
 * given strip. The provider's id goes into the details page's address.
 */
import { html } from 'lit-html';
import { mountCarousel } from '../ui/carousel.ts';
import { pageUrl } from '../shell/nav.ts';
import { text, type ServerRecord } from '../data/records.ts';
import { serverPicture } from '../ui/server-picture.ts';
import { SLOTS } from '../ui/picture-slots.ts';
import { ratingLine } from '../ui/stars.ts';

/** A strip of providers (logo, name, its rating), each opening its details; 3 items, 5 from 1000 px. */
export function mountProviderTiles(
  strip: HTMLElement,
  providers: readonly ServerRecord[],
  autoplayMs?: number,
): void {
  // Mounting is started but not awaited, so the function returns before the carousel need be
  // ready. Leaving out `autoplayMs` or passing 0 both give a strip without autoplay.
  void mountCarousel(
    strip,
    providers.map(
      (provider) =>
        html`<a class="provider-tile" href=${pageUrl('provider-details', { id: text(provider.id) })}>
          ${serverPicture(provider.logo, { className: 'provider-tile__logo', sizes: SLOTS.logo })}
          <span class="provider-tile__name">${text(provider.name_ar)}</span>
          ${ratingLine(provider)}
        </a>`,
    ),
    autoplayMs
      ? { perView: [3, 7], spaceBetween: 10, autoplayMs, pauseOnHover: true }
      : { perView: [3, 7], spaceBetween: 10 },
  );
}
