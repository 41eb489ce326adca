/*
 * Checks which address the preview image ends up with: the current picture, or the caller's
 * fallback when that is empty or fails to load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pictureField } from './picture-field.ts';

/**
 * Absolute, because the src property is read back resolved and a relative address would not
 * compare equal.
 */
const CAMERA = 'http://127.0.0.1:4173/assets/camera.svg';

describe('the picture field', () => {
  beforeEach(() => {
    const input = document.createElement('input');
    input.id = 'picture';
    input.type = 'file';
    const preview = document.createElement('img');
    preview.id = 'output-image';
    document.body.replaceChildren(input, preview);
  });

  const preview = () => document.getElementById('output-image') as HTMLImageElement;

  for (const [current, expected] of [
    ['', CAMERA],
    ['http://127.0.0.1:4173/uploads/cars/a.webp', 'http://127.0.0.1:4173/uploads/cars/a.webp'],
  ] as const) {
    it(`shows "${current}" as ${expected} with the field's own fallback`, () => {
      pictureField('picture', current, CAMERA);
      expect(preview().src).toBe(expected);
    });
  }

  it("falls back to the field's own picture when the current one fails to load", () => {
    pictureField('picture', 'http://127.0.0.1:4173/uploads/gone.webp', CAMERA);
    // Sent by hand, so the test does not wait for a real load to fail; the handler swaps the
    // address synchronously.
    preview().dispatchEvent(new Event('error'));
    expect(preview().src).toBe(CAMERA);
  });
});
