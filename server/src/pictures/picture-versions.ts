import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { PICTURE_VERSION_WIDTHS, pictureVersionPath, versionOf } from '../../../protocol/picture-versions.ts';
import { pictureType } from './picture-path.ts';

export interface PictureVersion {
  readonly path: string;
  readonly data: Buffer;
}

// Refuse decompression bombs here too: a picture stored before the checks of today may be anything.
const MAX_INPUT_PIXELS = 40_000_000;

/**
 * The smaller copies of a stored picture, one per kept width (never wider than the original). WebP for
 * every kind: the smallest of the three at a given look, and every browser the app runs in decodes it.
 */
export async function makeVersions(original: string, data: Buffer): Promise<PictureVersion[]> {
  return Promise.all(
    PICTURE_VERSION_WIDTHS.map(async (width) => ({
      path: pictureVersionPath(original, width),
      data: await sharp(data, { limitInputPixels: MAX_INPUT_PIXELS })
        .resize({ width, withoutEnlargement: true })
        .webp({ quality: 75 })
        .toBuffer(),
    })),
  );
}

/** The paths of a picture's copies, for removing them with it. */
export const versionPaths = (original: string): string[] =>
  PICTURE_VERSION_WIDTHS.map((width) => pictureVersionPath(original, width));

/**
 * Where to send a request for a copy that is not there (not made yet, or its making failed): the
 * original's address under the same prefix, so a screen shows the full picture rather than none.
 */
export function versionFallback(url: string, prefix = '/uploads/'): string | null {
  if (!url.startsWith(prefix)) return null;
  const path = url.slice(prefix.length).split(/[?#]/)[0] ?? '';
  const version = versionOf(path);
  return version && pictureType(version.original) ? `${prefix}${version.original}` : null;
}

/** `versionFallback` for pictures in this machine's folder: null too when the original is not there either. */
export async function folderVersionFallback(url: string, uploadsDir: string): Promise<string | null> {
  const original = versionFallback(url);
  if (!original) return null;
  const stat = await fs.stat(path.join(uploadsDir, original.slice('/uploads/'.length))).catch(() => null);
  return stat?.isFile() ? original : null;
}
