/*
 * Renders `ratingLine` into a detached element for a table of ratings and counts, and checks the
 * text, the filled stars and the accessible name of the row.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { ratingLine } from './stars.ts';

describe('ratingLine', () => {
  // rating, num_ratings → shown text, stars filled (null: no star row)
  const cases: Array<[unknown, unknown, string, string | null]> = [
    ['4.3', '12', '4.3 ( 12 تعليق)', '4'],
    ['4.5', '2', '4.5 ( 2 تعليق)', '5'],
    ['5.0', '1', '5.0 ( 1 تعليق)', '5'],
    ['', '0', 'لا توجد تقييمات بعد', null],
    [undefined, undefined, 'لا توجد تقييمات بعد', null],
    ['', '3', 'لا توجد تقييمات بعد', null],
  ];
  for (const [rating, count, shown, filled] of cases) {
    it(`${String(rating)} of ${String(count)} → ${shown}`, () => {
      const host = document.createElement('div');
      render(ratingLine({ rating, num_ratings: count }), host);
      expect(host.textContent?.trim()).toBe(shown);
      const row = host.querySelector('[role="img"]');
      // Without a star row the chain gives undefined, and `?? null` turns it into the null of the
      // table; 4.5 rounds up, so it fills 5.
      expect(row?.getAttribute('data-filled') ?? null).toBe(filled);
      if (row) expect(row.getAttribute('aria-label')).toBe(`التقييم ${String(rating)} من 5`);
    });
  }
});
