/*
 * Checks building a screen address, reading its query back and decoding a value for display.
 * Reading leaves values percent-encoded, so decoding is a separate step.
 */
import { describe, expect, it } from 'vitest';
import { decodeQueryValue, getUrlVars, pageUrl } from './nav.ts';

describe('getUrlVars', () => {
  // A repeated key keeps its last value, `search_word=` gives an empty text, `flag` is dropped for
  // having no equals sign, and `#tab` is cut off before splitting.
  const cases: Array<[string, Record<string, string>]> = [
    ['http://x/providers.html', {}],
    ['http://x/provider-details.html?id=5', { id: '5' }],
    ['http://x/p.html?id=5&id=7', { id: '7' }],
    ['http://x/p.html?service_id=3&search_word=abc', { service_id: '3', search_word: 'abc' }],
    ['http://x/p.html?search_word=', { search_word: '' }],
    ['http://x/p.html?search_word=%D9%85%D8%B1%D9%83%D8%B2', { search_word: '%D9%85%D8%B1%D9%83%D8%B2' }],
    ['http://x/p.html?flag&id=2', { id: '2' }],
    ['http://x/p.html?id=2#tab', { id: '2' }],
  ];
  for (const [address, expected] of cases) {
    it(`${address} → ${JSON.stringify(expected)}`, () => {
      expect(getUrlVars(address)).toEqual(expected);
    });
  }
});

describe('page addresses', () => {
  it('encodes query values so an Arabic word comes back percent-encoded and decodes again', () => {
    const url = pageUrl('providers', { search_word: 'مركز النخبة' });
    const raw = getUrlVars(`http://x/${url}`).search_word;
    expect(raw).toMatch(/^%D9/);
    expect(decodeQueryValue(raw)).toBe('مركز النخبة');
  });

  it('keeps a broken escape as it stands', () => {
    // The last escape is cut short, so `decodeURIComponent` throws and the input is returned
    // unchanged.
    expect(decodeQueryValue('%E0%A4%A')).toBe('%E0%A4%A');
  });
});
