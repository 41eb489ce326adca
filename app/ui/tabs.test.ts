/*
 * Runs `tabAfterKey` over a table of moves among four tabs in both directions, with the wrap at
 * the ends and the keys it leaves alone.
 */
import { describe, expect, it } from 'vitest';
import { tabAfterKey } from './tabs.ts';

describe('tabAfterKey, four tabs', () => {
  // key, from, right to left → to
  const cases: Array<[string, number, boolean, number | null]> = [
    ['ArrowLeft', 0, true, 1],
    ['ArrowRight', 1, true, 0],
    ['ArrowRight', 0, true, 3],
    ['ArrowLeft', 3, true, 0],
    ['ArrowRight', 0, false, 1],
    ['ArrowLeft', 0, false, 3],
    ['Home', 2, true, 0],
    ['End', 1, true, 3],
    ['Enter', 1, true, null],
    ['ArrowDown', 1, true, null],
  ];
  for (const [key, from, rtl, to] of cases) {
    it(`${key} from ${from}${rtl ? ' (rtl)' : ' (ltr)'} → ${to ?? 'no move'}`, () => {
      // Going back from the first tab wraps to the last: (0 - 1 + 4) % 4 = 3.
      expect(tabAfterKey(key, from, 4, rtl)).toBe(to);
    });
  }
});
