/*
 * Checks that the name of a picture's smaller copy can be built from the original's path and taken
 * apart again without loss, and that paths unfit for a `srcset` give an empty string. The
 * originals go round trip at each kept width; the two lists after them hold the refusals.
 */
import { describe, expect, it } from 'vitest';
import { pictureSrcset, pictureVersionPath, PICTURE_VERSION_WIDTHS, versionOf } from './picture-versions.ts';

const at = (path: string) => `https://mekvo.example/uploads/${path}`;

describe('the copies of a picture, named after it', () => {
  const originals = [
    'providers/0b6f2c1e-1c2d-4e5f-8a9b-0c1d2e3f4a5b.webp',
    'seed/providers/elite.jpg',
    'seed/brands/toyota.png',
    'logo.jpeg',
  ];
  for (const original of originals)
    it(`${original} → its copies, and back`, () => {
      for (const width of PICTURE_VERSION_WIDTHS) {
        const copy = pictureVersionPath(original, width);
        expect(copy).toBe(`${original}.w${width}.webp`);
        expect(versionOf(copy)).toEqual({ original, width });
      }
      // An original must not pass for a copy, or the `srcset` below would come back empty.
      expect(versionOf(original)).toBeNull();
      expect(pictureSrcset(original, at)).toBe(
        `${at(`${original}.w400.webp`)} 400w, ${at(`${original}.w800.webp`)} 800w`,
      );
    });

  // What a screen may be sent that has no copies to ask for: the picture is then asked as it is.
  const noCopies: Array<[string, string]> = [
    ['no picture', ''],
    ['a copy itself', 'users/a.webp.w400.webp'],
    ['a comma, which would split the list', 'users/a,b.webp'],
    ['a space', 'users/a b.webp'],
    ['no picture extension', 'users/readme.txt'],
  ];
  for (const [title, path] of noCopies)
    it(`${title} → no srcset`, () => expect(pictureSrcset(path, at)).toBe(''));

  // Refused in turn for no width, an unkept width, a non-picture original, an empty original, a
  // copy of a copy and a wrong ending.
  const notCopies = [
    'users/a.webp',
    'users/a.webp.w300.webp',
    'users/a.txt.w400.webp',
    '.w400.webp',
    'users/a.webp.w400.webp.w400.webp',
    'users/a.webp.w400.png',
  ];
  for (const path of notCopies) it(`${path} is not a kept copy`, () => expect(versionOf(path)).toBeNull());

  it('no picture has no copy', () => expect(pictureVersionPath('', 400)).toBe(''));
});
