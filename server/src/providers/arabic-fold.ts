/**
 * Text as a search compares it: Arabic as people type it on a phone, Latin case-insensitively. The
 * stored search text and the word looked for both go through this, so a rule added here holds on both
 * sides at once.
 */

// Hamza and madda forms of alef, alef wasla, and the wavy-hamza alefs all read as a bare alef.
export const ALEF_FORMS = '\u0622\u0623\u0625\u0671\u0672\u0673';
const ALEF = new RegExp(`[${ALEF_FORMS}]`, 'gu');
// Tashkeel, the small high marks, superscript alef, the Quranic annotation marks and tatweel: none of
// them changes the word, and a keyboard may or may not insert them.
const IGNORED = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E8\u06EA-\u06ED\u0640]/gu;
// Zero-width joiners and direction marks come from keyboards, never from what someone means to type.
const INVISIBLE =
  // eslint-disable-next-line no-control-regex -- dropping controls is the point
  /[\u0000-\u0008\u000E-\u001F\u007F-\u009F\u061C\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/gu;
const SPACES = /\s+/gu;

/** Letters written two ways, each to the one form a search compares. */
export const LETTERS: Readonly<Record<string, string>> = {
  '\u0629': '\u0647', // ة → ه
  '\u0649': '\u064A', // ى → ي
  '\u06CC': '\u064A', // Persian yeh → ي
  '\u06A9': '\u0643', // Persian kaf → ك
};
const LETTER = /[\u0629\u0649\u06CC\u06A9]/gu;
// Arabic-Indic ٠-٩ and Persian ۰-۹.
const DIGIT = /[\u0660-\u0669\u06F0-\u06F9]/gu;

export function foldArabic(text: string): string {
  return (
    text
      // Presentation forms (ﻻ, ﺍ…) and full-width Latin become the letters they show.
      .normalize('NFKC')
      .toLowerCase()
      .replace(INVISIBLE, '')
      .replace(IGNORED, '')
      .replace(ALEF, '\u0627')
      .replace(LETTER, (letter) => LETTERS[letter] ?? letter)
      .replace(DIGIT, (digit) => String((digit.codePointAt(0) ?? 0) & 0xf))
      .replace(SPACES, ' ')
  );
}

/** What goes between two fields of a search text: fold drops it from any word, so no match spans two. */
export const FIELD_SEPARATOR = '\u001F';

/** A Saudi mobile stored as "+9665…" also as typed locally, "05…", so a word in either form finds it. */
export function localMobile(mobile: string): string {
  const match = /^\+?966(5\d{8})$/u.exec(mobile.trim());
  return match ? `0${match[1]}` : '';
}
