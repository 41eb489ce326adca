/*
 * Runs radioStep over a table without any DOM: each row holds the key, the starting index, the
 * right-to-left flag and the expected index, or null for no move.
 */
import { describe, expect, it } from 'vitest';
import { radioStep } from './radio-keys.ts';

describe('arrow keys in a radio group of four', () => {
  // Both ends wrap: down from 3 gives (3 + 1) % 4 = 0, up from 0 gives (0 - 1 + 4) % 4 = 3.
  const cases: Array<[string, number, boolean, number | null]> = [
    // Right to left, the next one sits to the left.
    ['ArrowLeft', 1, true, 2],
    ['ArrowRight', 1, true, 0],
    ['ArrowLeft', 1, false, 0],
    ['ArrowRight', 1, false, 2],
    ['ArrowDown', 3, true, 0],
    ['ArrowUp', 0, true, 3],
    ['Home', 2, true, 0],
    ['End', 0, true, 3],
    ['Tab', 1, true, null],
    [' ', 1, true, null],
  ];
  for (const [key, from, rtl, to] of cases) {
    it(`${key} from ${String(from)} ${rtl ? 'right to left' : 'left to right'} → ${String(to)}`, () =>
      expect(radioStep(key, from, 4, rtl)).toBe(to));
  }
});
