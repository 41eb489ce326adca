import type { SwiperOptions } from 'swiper/types';
import { html, render, type TemplateResult } from 'lit-html';
import { catalogue } from '../shell/catalogue.ts';
import { pictureGateOpen } from './picture-gate.ts';

// Loaded when the first carousel is drawn, so no screen waits for it before its first paint.
let library: Promise<typeof import('./swiper-start.ts')> | null = null;
const loadLibrary = () =>
  (library ??= import('./swiper-start.ts').catch((error: unknown) => {
    // A lost line must not keep the next carousel from trying again.
    library = null;
    throw error;
  }));

const { previous, next } = catalogue.shell;

export interface CarouselOptions {
  /** Items on screens narrower than 1000 px, and from 1000 px. */
  readonly perView: readonly [narrow: number, wide: number];
  readonly spaceBetween?: number;
  /** Advance by itself every this many milliseconds. */
  readonly autoplayMs?: number;
  /** Stop while a mouse pointer rests on it. */
  readonly pauseOnHover?: boolean;
  readonly arrows?: boolean;
  readonly dots?: boolean;
  /** false: a list that ends where it ends (a choice among few items, where a repeat would confuse). */
  readonly loop?: boolean;
}

/**
 * Whether a strip of `count` slides showing `perView` at once loops: whenever it can scroll at all.
 * Swiper's loop needs one slide beyond those in view, which is exactly "can scroll".
 */
export function loops(count: number, perView: number): boolean {
  return count > perView;
}

/**
 * Draws `slides` into `container` as a right-to-left carousel that loops wherever it can scroll. The slides
 * are drawn at once, in the places the carousel gives them; it starts moving once its library has loaded
 * and the screen's largest picture is shown. Settles when it has started.
 */
export async function mountCarousel(
  container: HTMLElement,
  slides: readonly TemplateResult[],
  options: CarouselOptions,
): Promise<void> {
  const [narrow, wide] = options.perView;
  const gap = options.spaceBetween ?? 0;
  // A host of its own, so whatever stood in the container before gives way to the carousel.
  const host = document.createElement('div');
  container.replaceChildren(host);
  render(
    html`<div
      class="swiper"
      dir="rtl"
      style=${`--per-view: ${narrow}; --per-view-wide: ${wide}; --gap: ${gap}px`}
    >
      <div class="swiper-wrapper">
        ${slides.map((slide) => html`<div class="swiper-slide">${slide}</div>`)}
      </div>
      ${options.dots ? html`<div class="swiper-pagination"></div>` : ''}
      ${
        options.arrows
          ? html`<button class="swiper-button-prev" type="button" aria-label=${previous}></button>
              <button class="swiper-button-next" type="button" aria-label=${next}></button>`
          : ''
      }
    </div>`,
    host,
  );
  const element = host.querySelector<HTMLElement>('.swiper');
  if (!element) throw new Error('carousel markup missing');
  const config: SwiperOptions = {
    slidesPerView: narrow,
    spaceBetween: gap,
    loop: options.loop !== false && loops(slides.length, narrow),
    // A list long enough to scroll on a phone may fit whole on a wide screen: loop follows the breakpoint.
    breakpoints: {
      1000: { slidesPerView: wide, loop: options.loop !== false && loops(slides.length, wide) },
    },
    watchOverflow: true,
  };
  if (options.autoplayMs) {
    // The strip keeps running after the user has swiped it.
    config.autoplay = {
      delay: options.autoplayMs,
      disableOnInteraction: false,
      pauseOnMouseEnter: options.pauseOnHover ?? false,
    };
  }
  if (options.dots)
    config.pagination = { el: element.querySelector<HTMLElement>('.swiper-pagination'), clickable: true };
  if (options.arrows) {
    config.navigation = {
      // The stylesheet draws each arrow's chevron, turned for the page's direction.
      addIcons: false,
      prevEl: element.querySelector<HTMLElement>('.swiper-button-prev'),
      nextEl: element.querySelector<HTMLElement>('.swiper-button-next'),
    };
  }
  // Where the screen holds its pictures for its largest one, the library waits too: it is the larger load.
  await pictureGateOpen();
  let startSwiper;
  try {
    ({ startSwiper } = await loadLibrary());
  } catch {
    // Without its library the strip still scrolls natively, each slide in its place.
    return;
  }
  // Drawn again meanwhile (or the screen moved on): this one has nothing left to start.
  if (!element.isConnected) return;
  startSwiper(element, config);
}
