import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeWithPicture } from '../src/pictures/picture-field.ts';
import { createPictureStore, PictureError } from '../src/pictures/uploads.ts';
import { startTestServer, tempDir, type TestServer } from './helper.ts';

async function picture(format: 'png' | 'jpeg' | 'webp' | 'gif' | 'tiff', options: { exif?: boolean } = {}) {
  let image = sharp({ create: { width: 64, height: 48, channels: 3, background: '#0E7C7B' } });
  if (options.exif)
    image = image.withExif({ IFD0: { Copyright: 'secret-place' }, IFD3: { GPSLatitudeRef: 'N' } });
  return image.toFormat(format).toBuffer();
}

describe('picture store', () => {
  const dir = tempDir();
  const store = createPictureStore(dir);

  // At 64 by 48 the picture is below the size at which the store scales down, so its dimensions
  // must come back unchanged.
  it.each([['png'], ['jpeg'], ['webp']] as const)(
    'keeps a real %s, re-encoded as WebP under a name of its own',
    async (format) => {
      const stored = await store.save(await picture(format), 'cars');
      expect(stored).toMatch(/^cars\/[0-9a-f-]{36}\.webp$/);
      const meta = await sharp(path.join(dir, stored)).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', 64, 48]);
    },
  );

  it('drops the metadata a phone photo carries', async () => {
    const input = await picture('jpeg', { exif: true });
    // Proves the input really carries EXIF; without it the checks below would pass on a picture
    // that had nothing to drop.
    expect((await sharp(input).metadata()).exif).toBeDefined();
    const stored = await store.save(input, 'users');
    const meta = await sharp(path.join(dir, stored)).metadata();
    expect(meta.exif).toBeUndefined();
    // Searches the raw bytes too, in case the text survived somewhere sharp does not report as
    // EXIF.
    expect(fs.readFileSync(path.join(dir, stored)).includes('secret-place')).toBe(false);
  });

  it('scales a large picture down', async () => {
    const big = await sharp({ create: { width: 4000, height: 1000, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    const meta = await sharp(path.join(dir, await store.save(big, 'gallery'))).metadata();
    // The width is brought from 4000 to 1600, a factor of 0.4, and the height follows from 1000 to
    // 400.
    expect([meta.width, meta.height]).toEqual([1600, 400]);
  });

  // Functions rather than buffers, so each input is made inside its own test. The PNG cut at 40
  // bytes still has its signature and header, so it is recognisable as a PNG but has no complete
  // image data.
  const refused: Array<[string, () => Promise<Buffer>]> = [
    ['a text file named like a picture', async () => Buffer.from('hello, not a picture')],
    ['a GIF', () => picture('gif')],
    ['a TIFF', () => picture('tiff')],
    ['an SVG', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')],
    ['a PNG cut short', async () => (await picture('png')).subarray(0, 40)],
    ['nothing at all', async () => Buffer.alloc(0)],
  ];
  for (const [title, bytes] of refused) {
    it(`refuses ${title}`, async () => {
      // The class matters: a raw sharp error escaping from `save` would fail the test.
      await expect(store.save(await bytes(), 'cars')).rejects.toBeInstanceOf(PictureError);
    });
  }

  it('removes only pictures it made', async () => {
    const stored = await store.save(await picture('png'), 'offers');
    fs.writeFileSync(path.join(dir, 'keep.txt'), 'x');
    // Both calls must resolve quietly, as a rejection would end the test here.
    await store.remove('../keep.txt');
    await store.remove('keep.txt');
    expect(fs.existsSync(path.join(dir, 'keep.txt'))).toBe(true);
    await store.remove(stored);
    expect(fs.existsSync(path.join(dir, stored))).toBe(false);
  });
});

describe('pictures are served under /uploads/', () => {
  let server: TestServer;
  let stored: string;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
    // Writes straight into the server's uploads folder through a second store, so serving is
    // tested without an upload request.
    stored = await createPictureStore(path.join(server.settings.dataDir, 'uploads')).save(
      await picture('png'),
      'users',
    );
  });
  afterAll(() => server.close());

  it('with the right type and the no-sniff header', async () => {
    const response = await server.app.inject({ method: 'GET', url: `/uploads/${stored}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/webp');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([['/uploads/../mekvo.sqlite'], ['/uploads/%2e%2e/mekvo.sqlite'], ['/uploads/users/none.webp']])(
    '%s is not found',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      // A SQLite file begins with the text "SQLite format 3", so this would notice the database
      // itself being sent.
      expect(response.body).not.toContain('SQLite');
    },
  );
});

describe('a row written with its picture', () => {
  const dir = tempDir();
  const store = createPictureStore(dir);
  // The folder does not exist until the first save, which counts as no files.
  const stored = () => (fs.existsSync(path.join(dir, 'cars')) ? fs.readdirSync(path.join(dir, 'cars')) : []);
  const upload = async () => ({
    field: 'image',
    filename: 'a.png',
    mimetype: 'image/png',
    data: await picture('png'),
  });

  it('keeps the file when the write succeeds, and hands the write its path', async () => {
    const done = await writeWithPicture(store, await upload(), 'cars', async (image) => `row for ${image}`);
    expect(done?.written).toBe(`row for ${done?.image}`);
    // The picture and the smaller copies kept beside it.
    const name = path.basename(done?.image ?? '');
    // The bare name sorts first because it is a prefix of the other two.
    expect(stored().sort()).toEqual([name, `${name}.w400.webp`, `${name}.w800.webp`]);
  });

  it('takes the new file with it when the write throws', async () => {
    // The files of the test before are still here, so the check is against this listing and not
    // against an empty folder.
    const before = stored();
    const failing = writeWithPicture(store, await upload(), 'cars', () => Promise.reject(new Error('busy')));
    await expect(failing).rejects.toThrow('busy');
    expect(stored()).toEqual(before);
  });

  it('writes with "" when no picture was sent, and refuses what is not a picture without writing', async () => {
    expect(await writeWithPicture(store, undefined, 'cars', async (image) => image)).toEqual({
      image: '',
      written: '',
    });
    let wrote = false;
    const notPicture = {
      field: 'image',
      filename: 'a.png',
      mimetype: 'image/png',
      data: Buffer.from('text'),
    };
    // The declared type says PNG but the bytes decide. A refusal gives null, which sets it apart
    // from the empty `image` of a form without a picture.
    expect(await writeWithPicture(store, notPicture, 'cars', async () => (wrote = true))).toBeNull();
    expect(wrote).toBe(false);
  });
});
