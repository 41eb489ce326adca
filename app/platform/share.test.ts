/*
 * Exercises `shareApp` down its native path, with the plugins, `isNative` and `fetch` replaced,
 * and checks the outcome and what reaches the share sheet. A picture goes from the stubbed `fetch`
 * to the cache write, whose returned uri becomes the sheet's `files`. share.ts keeps fetched
 * pictures by address while the module lives, so the addresses chosen here decide whether a case
 * fetches at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { shareApp } from './share.ts';

// The phone's own share sheet and file store cannot run here: small stand-ins take the plugins' place.
const native = vi.hoisted(() => ({
  share: vi.fn(async (_options: unknown) => ({})),
  writeFile: vi.fn(async (_options: unknown) => ({ uri: 'file:///cache/share/logo.jpeg' })),
}));
vi.mock('./native.ts', () => ({ isNative: () => true }));
vi.mock('@capacitor/share', () => ({ Share: { share: native.share } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: native.writeFile },
}));

const payload = (picture: string) => ({ title: 'T', text: 'M', url: 'https://mekvo.example/', picture });
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

describe('the native share sheet', () => {
  beforeEach(() => {
    // mockClear forgets the recorded calls but keeps the implementations, so `writeFile` still
    // answers with a uri.
    native.share.mockClear();
    native.writeFile.mockClear();
  });

  it('carries the picture as a file written to the cache', async () => {
    vi.stubGlobal('fetch', async () => new Response(JPEG, { headers: { 'content-type': 'image/jpeg' } }));
    expect(await shareApp(payload('http://127.0.0.1:4173/uploads/logo.jpeg'))).toBe('shared');
    expect(native.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'share/logo.jpeg', data: btoa(String.fromCharCode(...JPEG)) }),
    );
    expect(native.share).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://mekvo.example/', files: ['file:///cache/share/logo.jpeg'] }),
    );
  });

  const unreachable: Array<[string, () => Promise<Response>]> = [
    ['the server refuses it', async () => new Response('', { status: 404 })],
    ['there is no network', async () => Promise.reject(new TypeError('offline'))],
  ];
  for (const [title, fetchPicture] of unreachable) {
    it(`shares the link alone when ${title}`, async () => {
      vi.stubGlobal('fetch', fetchPicture);
      // The title's length gives each case its own address (21.jpeg and 19.jpeg). With logo.jpeg
      // the file kept from the first case would be used and the failing fetch would never run.
      expect(await shareApp(payload(`http://127.0.0.1:4173/uploads/${title.length}.jpeg`))).toBe('shared');
      expect(native.share).toHaveBeenCalledWith(expect.not.objectContaining({ files: expect.anything() }));
    });
  }

  it('a cancelled sheet is no failure', async () => {
    vi.stubGlobal('fetch', async () => new Response(JPEG));
    // The name is a plain Error, so it is the "cancel" in the message that makes this count as
    // cancelled.
    native.share.mockRejectedValueOnce(Object.assign(new Error('Share canceled'), { name: 'Error' }));
    expect(await shareApp(payload('http://127.0.0.1:4173/uploads/logo.jpeg'))).toBe('cancelled');
  });
});
