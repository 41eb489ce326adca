import fs from 'node:fs/promises';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import sharp from 'sharp';
import { makeVersions, versionPaths } from './picture-versions.ts';
import { pictureType } from './picture-path.ts';

/** The folders pictures are stored in, under the uploads directory; nothing from a request picks the path. */
export type PictureFolder =
  'users' | 'providers' | 'gallery' | 'offers' | 'cars' | 'services' | 'brands' | 'slider';

const ACCEPTED = new Set(['jpeg', 'png', 'webp']);
const MAX_SIDE = 1600;
// Refuse decompression bombs before decoding them.
const MAX_INPUT_PIXELS = 40_000_000;

export class PictureError extends Error {}

export interface PictureStore {
  /** Checks the bytes are a real JPEG, PNG or WebP, re-encodes them and returns the stored path. */
  save(data: Buffer, folder: PictureFolder): Promise<string>;
  remove(relativePath: string): Promise<void>;
  /** Whether `relativePath` is a picture this store made in `folder` and still holds. */
  holds(relativePath: string, folder: PictureFolder): Promise<boolean>;
  /** Makes the smaller copies a stored picture lacks (see picture-versions.ts): what it found and did. */
  keepVersions(relativePath: string): Promise<VersionsKept>;
}

/**
 * "made": copies were missing and are there now; "kept": all were there; "no original": nothing to copy
 * (no such picture, or a path no store keeps); "unreadable": the original does not decode.
 */
export type VersionsKept = 'made' | 'kept' | 'no original' | 'unreadable';

/** The copies `keepVersions` makes of an original, or null when it does not decode. */
export const versionsOf = (relative: string, original: Buffer) =>
  makeVersions(relative, original).catch(() => null);

/**
 * The copies of a picture just stored. Its upload succeeds without them: a copy that is missing is
 * answered by the original (see versionFallback), so a failure costs bytes, never the picture.
 */
export async function storeVersions(
  relative: string,
  encoded: Buffer,
  put: (relativePath: string, data: Buffer) => Promise<void>,
): Promise<void> {
  try {
    for (const version of await makeVersions(relative, encoded)) await put(version.path, version.data);
  } catch {
    // left to the original
  }
}

// The names `save` gives: a folder, a random UUID, ".webp".
export const MADE_NAME = /^([a-z]+)\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.webp$/;

/** A fresh name for a picture `save` stores in the folder. */
export const madeName = (folder: PictureFolder) => `${folder}/${randomUUID()}.webp`;

/**
 * The checks every store makes before it keeps anything: a real JPEG, PNG or WebP by its content, decoded
 * within bounds, turned upright and re-encoded as WebP without any of its metadata.
 */
export async function encodePicture(data: Buffer): Promise<Buffer> {
  let format: string | undefined;
  try {
    format = (await sharp(data, { limitInputPixels: MAX_INPUT_PIXELS }).metadata()).format;
  } catch {
    throw new PictureError('not a picture');
  }
  if (!format || !ACCEPTED.has(format))
    throw new PictureError(`pictures must be JPEG, PNG or WebP, got ${format}`);
  try {
    // Re-encoding drops every metadata block, location included; rotate() applies the EXIF turn first.
    return await sharp(data, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer();
  } catch {
    throw new PictureError('the picture could not be decoded');
  }
}

/** Writes a file whole or not at all: a reader (or a second process making the same copy) never sees half. */
async function writeWhole(file: string, data: Buffer): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const partial = `${file}.${randomUUID()}.part`;
  try {
    await fs.writeFile(partial, data);
    await fs.rename(partial, file);
  } catch (error) {
    await fs.rm(partial, { force: true });
    throw error;
  }
}

const isFile = async (file: string) => (await fs.stat(file).catch(() => null))?.isFile() ?? false;

/** Pictures as files in a folder of this machine (under DATA_DIR). */
export function createPictureStore(dir: string): PictureStore {
  const put = (relative: string, data: Buffer) => writeWhole(path.join(dir, relative), data);
  return {
    async save(data, folder) {
      const encoded = await encodePicture(data);
      const relative = madeName(folder);
      await put(relative, encoded);
      await storeVersions(relative, encoded, put);
      return relative;
    },
    async remove(relativePath) {
      // Only paths this store made are removed; anything else is left alone.
      if (!MADE_NAME.test(relativePath)) return;
      for (const file of [...versionPaths(relativePath), relativePath])
        await fs.rm(path.join(dir, file), { force: true });
    },
    async holds(relativePath, folder) {
      if (MADE_NAME.exec(relativePath)?.[1] !== folder) return false;
      return isFile(path.join(dir, relativePath));
    },
    async keepVersions(relativePath) {
      if (!pictureType(relativePath)) return 'no original';
      const missing: string[] = [];
      for (const version of versionPaths(relativePath))
        if (!(await isFile(path.join(dir, version)))) missing.push(version);
      if (missing.length === 0) return 'kept';
      const original = await fs.readFile(path.join(dir, relativePath)).catch(() => null);
      if (original === null) return 'no original';
      const versions = await versionsOf(relativePath, original);
      if (versions === null) return 'unreadable';
      for (const version of versions)
        if (missing.includes(version.path)) await put(version.path, version.data);
      return 'made';
    },
  };
}
