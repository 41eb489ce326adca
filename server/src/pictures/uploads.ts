import fs from 'node:fs/promises';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import sharp from 'sharp';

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

/** Pictures as files in a folder of this machine (under DATA_DIR). */
export function createPictureStore(dir: string): PictureStore {
  return {
    async save(data, folder) {
      const encoded = await encodePicture(data);
      const relative = madeName(folder);
      const file = path.join(dir, relative);
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.writeFile(file, encoded);
      return relative;
    },
    async remove(relativePath) {
      // Only paths this store made are removed; anything else is left alone.
      if (!MADE_NAME.test(relativePath)) return;
      await fs.rm(path.join(dir, relativePath), { force: true });
    },
    async holds(relativePath, folder) {
      if (MADE_NAME.exec(relativePath)?.[1] !== folder) return false;
      const stat = await fs.stat(path.join(dir, relativePath)).catch(() => null);
      return stat?.isFile() ?? false;
    },
  };
}
