/*
 * Checks the parts of the installable build one by one: the list of shell files, the cache name,
 * the colours read from the style sheet, the manifest and the icons. Most cases are plain strings,
 * but the manifest and icon tests use the app's real style sheet and logo, so an edit to either
 * that the code cannot follow fails here. The icons are also rendered and judged by their pixels.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { APP_ICONS, iconSvg, shellCacheName, shellFiles, tokenColour, webManifest } from './installable.ts';

const read = (file: string) => fs.readFileSync(path.join(import.meta.dirname, '..', file), 'utf8');
const CSS = read('assets/styles/app.css');
const LOGO = read('assets/img/logo.svg');

describe('shellFiles', () => {
  // Names as the build might give them, then those kept. The order is that of a plain string sort:
  // `icons/` comes before `index.html` because "c" sorts before "n".
  const cases: Array<[string, string[], string[]]> = [
    [
      'every page and file, in a fixed order',
      ['home.html', 'assets/home-a1.js', 'index.html', 'assets/app-b2.css', 'icons/app-192.png'],
      ['assets/app-b2.css', 'assets/home-a1.js', 'home.html', 'icons/app-192.png', 'index.html'],
    ],
    ['not the worker itself', ['sw.js', 'home.html'], ['home.html']],
    ['no source maps', ['assets/home-a1.js', 'assets/home-a1.js.map'], ['assets/home-a1.js']],
    ["not the console's files", ['admin/index.html', 'admin/assets/x.js', 'home.html'], ['home.html']],
  ];
  for (const [title, names, kept] of cases) it(title, () => expect(shellFiles(names)).toEqual(kept));
});

describe('shellCacheName', () => {
  it('names a build by its digest, the same digest the same name', () => {
    // 64 hex digits, of which the name keeps the first 16: eight times "ab" after the prefix.
    const digest = 'ab'.repeat(32);
    expect(shellCacheName(digest)).toBe('mekvo-shell-abababababababab');
    expect(shellCacheName(digest)).toBe(shellCacheName(digest));
    expect(shellCacheName('cd'.repeat(32))).not.toBe(shellCacheName(digest));
  });
  // "abc" is hex but shorter than the twelve digits required; the last one is long enough but not
  // hex.
  for (const bad of ['', 'abc', 'not-a-digest-at-all'])
    it(`refuses "${bad}"`, () => expect(() => shellCacheName(bad)).toThrow(/not a hex digest/));
});

describe('tokenColour', () => {
  // The second case guards against a longer name with the same start: a colon must follow the
  // token, so `--color-primary-dark` is passed over and `#fff` is found.
  const cases: Array<[string, string, string]> = [
    ['--color-primary: #0E7C7B;', '--color-primary', '#0e7c7b'],
    ['--color-primary-dark: #000; --color-primary: #fff ;', '--color-primary', '#fff'],
    [':root {\n  --color-background:#f6f8f9;\n}', '--color-background', '#f6f8f9'],
  ];
  for (const [css, token, colour] of cases)
    it(`${JSON.stringify(css)} → ${colour}`, () => expect(tokenColour(css, token)).toBe(colour));
  it('refuses a token that is not there', () => {
    expect(() => tokenColour('--color-ink: #111;', '--color-primary')).toThrow(/no colour token/);
  });
});

describe('webManifest', () => {
  // Built while the tests are collected, so a colour token missing from the style sheet stops the
  // file before any test runs.
  const manifest = webManifest(CSS);
  it('names the app in Arabic, right to left, standing alone, in the design colours', () => {
    expect(manifest).toMatchObject({
      name: 'تطبيق Mekvo Car',
      short_name: 'Mekvo Car',
      lang: 'ar',
      dir: 'rtl',
      start_url: 'index.html',
      scope: './',
      display: 'standalone',
      theme_color: tokenColour(CSS, '--color-primary'),
      background_color: tokenColour(CSS, '--color-background'),
    });
  });
  it('lists an icon of each size for each purpose', () => {
    // The order counts too: both purposes at 192, then both at 512.
    expect(manifest.icons).toEqual(
      [192, 512].flatMap((size) =>
        ['any', 'maskable'].map((purpose) => ({
          src: expect.stringMatching(/^icons\/.+\.png$/),
          sizes: `${size}x${size}`,
          type: 'image/png',
          purpose,
        })),
      ),
    );
    // The pattern above would accept one file name for two icons; the set shows that they all
    // differ.
    expect(new Set(APP_ICONS.map((icon) => icon.file)).size).toBe(APP_ICONS.length);
  });
});

describe('iconSvg', () => {
  /** The icon drawn at 96 px: the colour of its corner pixel and of its middle. */
  async function drawn(svg: string) {
    const { data, info } = await sharp(Buffer.from(svg))
      .resize(96, 96)
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Raw pixels lie row by row, `channels` bytes each: with four channels, pixel (48, 48) starts
    // at byte (48 × 96 + 48) × 4 = 18624.
    const pixel = (x: number, y: number) => [
      ...data.subarray((y * 96 + x) * info.channels, (y * 96 + x + 1) * info.channels),
    ];
    return { corner: pixel(1, 1), middle: pixel(48, 48) };
  }

  it('draws the logo as it is for any use: its rounded corners stay clear', async () => {
    expect(iconSvg(LOGO, 'any')).toBe(LOGO);
    // The fourth byte is alpha. Pixel 1 of 96 falls near unit 2.5 of the logo's 160, outside the
    // emblem, which starts at 6.
    expect((await drawn(LOGO)).corner[3]).toBe(0);
  });

  it('fills a maskable icon edge to edge and keeps the logo in the middle', async () => {
    const maskable = await drawn(iconSvg(LOGO, 'maskable'));
    expect(maskable.corner[3]).toBe(255);
    // Both drawings show the same point here: 48 × 160 / 96 = 80 in the logo, and 48 × 208 / 96 −
    // 24 = 80 in the widened view box.
    expect(maskable.middle).toEqual((await drawn(LOGO)).middle);
  });

  it('refuses a logo whose emblem it no longer knows', () => {
    // A changed radius is enough: without a match there is no emblem to widen, so `iconSvg` throws
    // instead of returning an icon with clear corners.
    expect(() => iconSvg(LOGO.replace('rx="40"', 'rx="30"'), 'maskable')).toThrow(/emblem or view box/);
  });
});
