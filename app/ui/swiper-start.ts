import Swiper from 'swiper';
import { Autoplay, Navigation, Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';

/** The carousel library itself, loaded apart so a screen draws its strips before it arrives. */
export function startSwiper(element: HTMLElement, config: SwiperOptions): Swiper {
  return new Swiper(element, { modules: [Autoplay, Navigation, Pagination], ...config });
}
