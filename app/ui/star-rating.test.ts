/*
 * Covers the star rating from its plain rules up to the control in the page. Tables check the rate
 * after a tap, the star a key leads to and the number of stars filled for a received rate. The
 * page tests then build a fresh group each time and confirm that clicks, pointer moves and keys
 * lead to matching values, fills and focus. Stars are numbered 1 to 5, and 0 stands for no rating.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { rateAfterTap, starAfterKey, starRating, type StarRating } from './star-rating.ts';
import { filledStars, rateName } from './stars.ts';

describe('rateAfterTap', () => {
  // rate, tapped → rate
  const cases: Array<[number, number, number]> = [
    [0, 3, 3],
    [3, 3, 0],
    [2, 5, 5],
    [5, 1, 1],
    [1, 1, 0],
  ];
  for (const [rate, tapped, after] of cases) {
    it(`rated ${rate}, tap ${tapped} → ${after}`, () => expect(rateAfterTap(rate, tapped)).toBe(after));
  }
});

describe('starAfterKey', () => {
  // Moves stop at the ends instead of wrapping: ArrowRight from 5 stays 5. That differs from null,
  // which means the key is not a move at all.
  const cases: Array<[string, number, number | null]> = [
    ['ArrowRight', 2, 3],
    ['ArrowRight', 5, 5],
    ['ArrowLeft', 2, 1],
    ['ArrowLeft', 1, 1],
    ['ArrowUp', 4, 5],
    ['ArrowDown', 4, 3],
    ['Home', 4, 1],
    ['End', 2, 5],
    ['Tab', 2, null],
    ['a', 2, null],
  ];
  for (const [key, from, to] of cases) {
    it(`${key} from ${from} → ${to ?? 'no move'}`, () => expect(starAfterKey(key, from)).toBe(to));
  }
});

describe('filledStars', () => {
  // Rates come as text and round to the nearest whole star, so 4.5 fills 5 and 2.49 fills 2. The
  // result is held within 0 to 5, and text that is no number fills none.
  const cases: Array<[unknown, number]> = [
    ['4.3', 4],
    ['4.5', 5],
    ['2.49', 2],
    ['5.0', 5],
    ['1', 1],
    ['', 0],
    ['x', 0],
    ['9', 5],
    ['-1', 0],
  ];
  for (const [rate, filled] of cases) {
    it(`${JSON.stringify(rate)} → ${filled}`, () => expect(filledStars(rate)).toBe(filled));
  }
  // The name keeps the decimals that the filled stars round away.
  it('names the rate as sent', () => expect(rateName('4.3')).toBe('التقييم 4.3 من 5'));
});

describe('starRating in the page', () => {
  let group: HTMLElement;
  let rating: StarRating;
  const stars = () => [...group.querySelectorAll<HTMLButtonElement>('[role="radio"]')];
  const filled = () => stars().filter((star) => star.classList.contains('is-filled')).length;
  const checked = () => stars().map((star) => star.getAttribute('aria-checked') === 'true');
  // Takes the star's number from 1, hence the index minus one. The event bubbles, so a listener on
  // the star or on the group receives it.
  const key = (star: number, name: string) =>
    stars()[star - 1]?.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));

  beforeEach(() => {
    document.body.replaceChildren();
    group = document.createElement('div');
    document.body.append(group);
    rating = starRating(group);
  });

  it('is a named radio group of five named stars, worth 1..5 left to right, none rated', () => {
    expect(group.getAttribute('role')).toBe('radiogroup');
    expect(group.getAttribute('aria-label')).toBe('تقييمك العام');
    // A fixed direction keeps star 1 on the left even where the page runs right to left.
    expect(group.dir).toBe('ltr');
    expect(stars().map((star) => star.getAttribute('aria-label'))).toEqual(
      [1, 2, 3, 4, 5].map((n) => `التقييم ${n} من 5`),
    );
    expect(rating.value()).toBe(0);
    expect(checked()).toEqual([false, false, false, false, false]);
    // One star at a time is a tab stop; while nothing is rated it is the first.
    expect(stars().map((star) => star.tabIndex)).toEqual([0, -1, -1, -1, -1]);
  });

  it('a tap rates and fills up to the star; a second tap on it clears; another star moves the rate', () => {
    stars()[2]?.click();
    expect([rating.value(), filled()]).toEqual([3, 3]);
    expect(checked()).toEqual([false, false, true, false, false]);
    expect(stars()[2]?.tabIndex).toBe(0);
    stars()[2]?.click();
    expect([rating.value(), filled()]).toEqual([0, 0]);
    stars()[1]?.click();
    stars()[4]?.click();
    expect([rating.value(), filled()]).toEqual([5, 5]);
  });

  it('pointing fills up to the pointed star without rating; leaving shows the rate again', () => {
    stars()[1]?.click();
    stars()[3]?.dispatchEvent(new PointerEvent('pointerenter'));
    // The fill previews star 4 while the value stays 2, so pointing alone cannot change what is
    // read as the rating.
    expect([rating.value(), filled()]).toEqual([2, 4]);
    group.dispatchEvent(new PointerEvent('pointerleave'));
    expect(filled()).toBe(2);
  });

  it('arrows move and rate, Enter and Space tap the focused star', () => {
    key(1, 'ArrowRight');
    expect(rating.value()).toBe(2);
    expect(document.activeElement).toBe(stars()[1]);
    key(2, 'End');
    expect(rating.value()).toBe(5);
    // Star 5 is already the rate after End, so Enter acts as a second tap and clears it; Space on
    // star 3 then rates from 0 to 3.
    key(5, 'Enter');
    expect(rating.value()).toBe(0);
    key(3, ' ');
    expect(rating.value()).toBe(3);
  });
});
