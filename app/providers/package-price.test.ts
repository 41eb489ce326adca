import { describe, expect, it } from 'vitest';
import { packagePrice } from './package-price.ts';

describe('a package price line', () => {
  const cases: Array<[string, string]> = [
    ['0', 'مجاني'],
    ['150', '150 ريال'],
    // Only the text "0" is free: other texts that amount to zero keep the riyal.
    ['0.00', '0.00 ريال'],
    ['00', '00 ريال'],
    [' 0', ' 0 ريال'],
    ['', ' ريال'],
  ];
  for (const [price, line] of cases) {
    it(`"${price}" → "${line}"`, () => expect(packagePrice(price)).toBe(line));
  }
});
