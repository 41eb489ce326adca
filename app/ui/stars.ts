import { html, type TemplateResult } from 'lit-html';
import starFilled from '../assets/img/icons/star-filled.svg';
import starEmpty from '../assets/img/icons/star-empty.svg';
import { catalogue } from '../shell/catalogue.ts';
import { text } from '../data/records.ts';

const TEXTS = catalogue.reviews;
const MAX = 5;

/** How many of five stars a rate fills: rounded to the nearest whole star, kept within 0..5. */
export function filledStars(rate: unknown): number {
  const value = Number.parseFloat(text(rate));
  if (!Number.isFinite(value)) return 0;
  return Math.min(MAX, Math.max(0, Math.round(value)));
}

/** The accessible name of a rate: "التقييم 4.3 من 5". */
export function rateName(rate: unknown): string {
  return `${TEXTS.ratePrefix} ${text(rate)} ${TEXTS.rateOf}`;
}

/** A row of five stars filled by the rate, named for screen readers by the rate itself. */
export function rateStars(rate: unknown, size = 14): TemplateResult {
  const filled = filledStars(rate);
  const star = (index: number) =>
    html`<img
      src=${index < filled ? starFilled : starEmpty}
      alt=""
      width=${size}
      height=${size}
      fetchpriority="low"
    />`;
  // Filled from the left, as the rating input counts its stars.
  return html`<span class="stars__row" dir="ltr" role="img" aria-label=${rateName(rate)} data-filled=${filled}
    >${[0, 1, 2, 3, 4].map(star)}</span
  >`;
}

/** A provider's rating: its stars and "4.3 ( 12 تعليق)", or the none-yet text while no rating is approved. */
export function ratingLine(provider: {
  readonly rating?: unknown;
  readonly num_ratings?: unknown;
}): TemplateResult {
  const count = text(provider.num_ratings);
  const rating = text(provider.rating);
  if (count === '' || count === '0' || rating === '') {
    return html`<span class="stars stars--none"><span class="stars__value">${TEXTS.noRatings}</span></span>`;
  }
  return html`<span class="stars"
    >${rateStars(rating)}<span class="stars__value">${`${rating} ( ${count} ${TEXTS.countWord})`}</span></span
  >`;
}

export { starFilled, starEmpty };
