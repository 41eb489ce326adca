/**
 * Beside every stored picture the server keeps smaller copies, WebP, named after the original, so a screen
 * derives their addresses from the path it was sent and every answer keeps its fields as they are:
 * "providers/ab12.webp" → "providers/ab12.webp.w400.webp". A copy is as wide as its width, or as the
 * original where that is narrower; the original stays for whoever shows it at full size.
 */
export const PICTURE_VERSION_WIDTHS = [400, 800] as const;
export type PictureVersionWidth = (typeof PICTURE_VERSION_WIDTHS)[number];

/** For cards, tiles, logos and rows: 112–300 px slots at 2× (a cropped 16:10 card fills 131 px tall). */
export const SMALL_PICTURE: PictureVersionWidth = 400;
/** For banners and wide cards: a 328 px slider at 2×, a half of 1280 px at 1×. */
export const MEDIUM_PICTURE: PictureVersionWidth = 800;

const PICTURE = /^[^\s,]+\.(?:webp|png|jpe?g)$/i;
const VERSION = /^(.+)\.w(\d+)\.webp$/;

/** The path of the original's copy of `width` pixels; "" for no picture. */
export function pictureVersionPath(original: string, width: PictureVersionWidth): string {
  return original === '' ? '' : `${original}.w${width}.webp`;
}

/** The original's path and the width, when `path` names one of the kept copies; null for any other path. */
export function versionOf(path: string): { original: string; width: PictureVersionWidth } | null {
  const match = VERSION.exec(path);
  const width = PICTURE_VERSION_WIDTHS.find((known) => String(known) === match?.[2]);
  const original = match?.[1];
  if (!original || width === undefined || !PICTURE.test(original) || VERSION.test(original)) return null;
  return { original, width };
}

/**
 * The `srcset` of an original's copies, each at `address(path)`; "" when the path cannot stand in one (none,
 * or a character that would split the list), so the picture is asked for as it is.
 */
export function pictureSrcset(original: string, address: (path: string) => string): string {
  if (!PICTURE.test(original) || versionOf(original)) return '';
  return PICTURE_VERSION_WIDTHS.map(
    (width) => `${address(pictureVersionPath(original, width))} ${width}w`,
  ).join(', ');
}
