// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { cutFont, FONT_CUTS, FONT_DIR, fontCovers, fontFaces } from './font-subset.ts';

const root = path.join(import.meta.dirname, '../..');
/**
 * Paths come back relative to the repository's root, and sub-folders are not searched.
 */
const filesIn = (dir: string, ending: string) =>
  fs
    .readdirSync(path.join(root, dir))
    .filter((file) => file.endsWith(ending))
    .map((file) => path.join(dir, file));

// Everything the app itself writes: its texts, its layouts, and the reference and demo data it seeds.
const SOURCES = [
  'app/shell/catalogue.ts',
  ...filesIn('app/layouts', '.html'),
  ...filesIn('server/seed', '.ts'),
];

describe('the bundled font', () => {
  it('draws every character of the texts, layouts and seeded data', () => {
    // Gathers the gaps of all files before the one assertion, so a single run reports them
    // together.
    const missing: Record<string, string[]> = {};
    for (const file of SOURCES) {
      const text = fs.readFileSync(path.join(root, file), 'utf8');
      // Symbols and emoji come from the system's fonts on purpose.
      const lacking = [...new Set(text)].filter(
        (character) => /[\p{L}\p{N}\p{P}\p{M}]/u.test(character) && !fontCovers(character),
      );
      // Spreading the set goes by code point, not by UTF-16 unit. A missing "Ā" is reported as
      // `U+100`, without padding.
      if (lacking.length > 0) missing[file] = lacking.map((c) => `U+${c.codePointAt(0)?.toString(16)}`);
    }
    expect(missing).toEqual({});
  });

  // Compares byte for byte, so a changed range or source font fails until the files are made
  // again.
  it('is what the cut makes from the source font now', async () => {
    for (const cut of FONT_CUTS) {
      const committed = fs.readFileSync(path.join(FONT_DIR, cut.file));
      expect(
        (await cutFont(cut)).equals(committed),
        `${cut.file} is stale: run app/build/font-subset.ts`,
      ).toBe(true);
    }
    // The sheet passes through Prettier with the repository's settings, so a change to those can
    // make it stale too.
    expect(fs.readFileSync(path.join(FONT_DIR, 'fonts.css'), 'utf8')).toBe(await fontFaces());
  });
});
