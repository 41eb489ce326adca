/*
 * Draws the seed pictures into a temporary folder and checks them against the seed data from two
 * sides. Picture paths found by walking the exports of both data modules must be in the expected
 * list, and each expected file must decode through sharp as the format its extension promises, at
 * least 128 pixels each way. The folder is removed whether the checks pass or fail.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { describe, it, expect } from 'vitest';
import * as demoData from './demo-data.ts';
import { seedPicturePaths, writeSeedPictures } from './pictures.ts';
import * as referenceData from './reference-data.ts';

const FORMAT_BY_EXTENSION: Record<string, string> = {
  '.png': 'png',
  '.jpg': 'jpeg',
  '.jpeg': 'jpeg',
  '.webp': 'webp',
};
const PICTURE_FIELDS = new Set(['icon', 'image', 'logo', 'images']);

// Every non-empty text held in a picture field, or shaped like a picture file name.
function picturePathsIn(value: unknown, field = ''): string[] {
  if (typeof value === 'string') {
    const looksLikePicture = /\.(png|jpe?g|webp|gif|svg)$/i.test(value);
    return value !== '' && (PICTURE_FIELDS.has(field) || looksLikePicture) ? [value] : [];
  }
  // Array items keep the field name of their array, so strings inside images still count as
  // pictures.
  if (Array.isArray(value)) return value.flatMap((item) => picturePathsIn(item, field));
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, item]) => picturePathsIn(item, key));
  }
  return [];
}

describe('seed pictures', () => {
  it('draws a real picture of the right type for every path the seed data names', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'mekvo-seed-pictures-'));
    try {
      const expected = seedPicturePaths();
      const written = await writeSeedPictures(dir);
      expect([...written].sort()).toEqual([...expected].sort());
      expect(expected).toContain('logo.jpeg');

      const named = [...picturePathsIn(referenceData), ...picturePathsIn(demoData)];
      // Guards the next check, which would pass trivially if the walk found nothing.
      expect(named.length).toBeGreaterThan(50);
      expect(named.filter((p) => !expected.includes(p))).toEqual([]);

      for (const relative of expected) {
        const format = FORMAT_BY_EXTENSION[path.extname(relative).toLowerCase()];
        const meta = await sharp(path.join(dir, relative)).metadata();
        expect({ relative, format: meta.format }).toEqual({ relative, format });
        expect(meta.width).toBeGreaterThanOrEqual(128);
        expect(meta.height).toBeGreaterThanOrEqual(128);
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
