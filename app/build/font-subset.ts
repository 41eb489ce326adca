// The app's one typeface, cut to what Arabic and Latin text here needs: two files of the variable font
// (weights 400 to 700), instead of a file per weight and script. Run this module to make them again
// (`node --experimental-strip-types app/build/font-subset.ts`) after the source font or a range changes.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

const here = path.dirname(fileURLToPath(import.meta.url));
const SOURCE = path.join(here, '../../node_modules/@fontsource-variable/noto-kufi-arabic/files');
export const FONT_DIR = path.join(here, '../assets/fonts');

export interface FontCut {
  readonly file: string;
  readonly source: string;
  /** Inclusive code point ranges, also the face's `unicode-range`. */
  readonly ranges: ReadonlyArray<readonly [number, number]>;
}

export const FONT_CUTS: readonly FontCut[] = [
  {
    file: 'kufi-arabic.woff2',
    source: 'noto-kufi-arabic-arabic-wght-normal.woff2',
    ranges: [
      [0x060c, 0x060c], // comma
      [0x061b, 0x061b], // semicolon
      [0x061f, 0x061f], // question mark
      [0x0621, 0x065f], // letters, tatweel, diacritics
      [0x0660, 0x066d], // Arabic-Indic digits, decimal and thousands marks
      [0x0670, 0x0670], // superscript alef
      // the Persian letters a name typed on a Persian keyboard brings
      [0x067e, 0x067e],
      [0x0686, 0x0686],
      [0x0698, 0x0698],
      [0x06a9, 0x06a9],
      [0x06af, 0x06af],
      [0x06cc, 0x06cc],
      [0x06f0, 0x06f9], // Eastern Arabic-Indic digits
      [0x200c, 0x200f], // joiners and direction marks
    ],
  },
  {
    file: 'kufi-latin.woff2',
    source: 'noto-kufi-arabic-latin-wght-normal.woff2',
    ranges: [
      [0x0020, 0x007e],
      [0x00a0, 0x00ff],
      [0x2013, 0x2014],
      [0x2018, 0x201d],
      [0x2022, 0x2022],
      [0x2026, 0x2026],
      [0x20ac, 0x20ac],
    ],
  },
];

/** Whether the bundled faces draw this character (else the browser falls back to a system font). */
export function fontCovers(character: string): boolean {
  const point = character.codePointAt(0) ?? 0;
  return FONT_CUTS.some((cut) => cut.ranges.some(([from, to]) => point >= from && point <= to));
}

export function unicodeRange(cut: FontCut): string {
  const hex = (point: number) => point.toString(16).toUpperCase().padStart(4, '0');
  return cut.ranges
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');
}

export async function cutFont(cut: FontCut): Promise<Buffer> {
  const text = cut.ranges
    .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)))
    .join('');
  return subsetFont(fs.readFileSync(path.join(SOURCE, cut.source)), text, {
    targetFormat: 'woff2',
    variationAxes: { wght: { min: 400, max: 700 } },
  });
}

/** The faces' style sheet, formatted as the repository's checks want it. */
export async function fontFaces(): Promise<string> {
  const faces = FONT_CUTS.map(
    (cut) => `@font-face {
  font-family: 'Noto Kufi Arabic';
  font-style: normal;
  font-display: swap;
  font-weight: 400 700;
  src: url(./${cut.file}) format('woff2');
  unicode-range: ${unicodeRange(cut)};
}
`,
  );
  const style = await resolveConfig(path.join(FONT_DIR, 'fonts.css'));
  return format(`/* Made by app/build/font-subset.ts: do not edit. */\n${faces.join('\n')}`, {
    ...style,
    parser: 'css',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  fs.mkdirSync(FONT_DIR, { recursive: true });
  for (const cut of FONT_CUTS) fs.writeFileSync(path.join(FONT_DIR, cut.file), await cutFont(cut));
  fs.writeFileSync(path.join(FONT_DIR, 'fonts.css'), await fontFaces());
}
