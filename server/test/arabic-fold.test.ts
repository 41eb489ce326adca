/*
 * Pins down the text folding used for Arabic search and the local form of Saudi mobile numbers, as
 * tables of input and expected output. Each row becomes a test of its own, so a failure names the
 * rule that broke. The folding rows are also run a second time on their own result.
 */
import { describe, expect, it } from 'vitest';
import { FIELD_SEPARATOR, foldArabic, localMobile } from '../src/providers/arabic-fold.ts';

describe('foldArabic', () => {
  const cases: ReadonlyArray<readonly [string, string, string]> = [
    ['alef forms', 'أإآٱا', 'ااااا'],
    ['ta marbuta and alef maqsura', 'مدرسة مستشفى', 'مدرسه مستشفي'],
    ['Persian yeh and kaf', 'یک', 'يك'],
    ['tashkeel, shadda, sukun, superscript alef', 'مُحَمَّدٌ هٰذا سْ', 'محمد هذا س'],
    ['tatweel', 'مـــحـمـد', 'محمد'],
    ['Arabic-Indic and Persian digits', '٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹', '0123456789 0123456789'],
    ['Latin case, full-width letters', 'ＡBc', 'abc'],
    ['presentation forms', 'ﻻ ﺍﻟﺴﻼﻡ', 'لا السلام'],
    ['hamza written apart from its alef', 'ا\u0654حمد', 'احمد'],
    ['invisible marks and the field separator', `ر\u200cي\u200fا${FIELD_SEPARATOR}ض`, 'رياض'],
    ['runs of spaces and tabs', 'طريق \t  الملك', 'طريق الملك'],
    ['what needs no folding', 'ورشه 12 garage', 'ورشه 12 garage'],
  ];
  for (const [what, text, folded] of cases) {
    it(what, () => {
      expect(foldArabic(text)).toBe(folded);
      // Folding twice changes nothing more: the stored text and a word folded again still meet.
      expect(foldArabic(folded)).toBe(folded);
    });
  }
});

describe('localMobile', () => {
  const cases: ReadonlyArray<readonly [string, string]> = [
    ['+966501234567', '0501234567'],
    ['966501234567', '0501234567'],
    ['+966112345678', ''],
    ['0501234567', ''],
    ['', ''],
  ];
  // Only a mobile in international form yields a local one: 966 gives way to 0, so 966501234567
  // becomes 0501234567. A landline (96611…), a number already local and an empty one all give an
  // empty string.
  for (const [stored, local] of cases) {
    it(`"${stored}" → "${local}"`, () => expect(localMobile(stored)).toBe(local));
  }
});
