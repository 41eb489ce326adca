import type { Row } from './support.ts';

/** The rating line a provider record should show: "4.3 ( 12 تعليق)", or the none-yet text. */
export function ratingText(provider: Row): string {
  const count = String(provider.num_ratings ?? '0');
  return count === '0' || count === ''
    ? 'لا توجد تقييمات بعد'
    : `${String(provider.rating)} ( ${count} تعليق)`;
}
