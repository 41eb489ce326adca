import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseUploadsUrl } from '../src/pictures/s3-location.ts';
import { createS3PictureStore } from '../src/pictures/s3-picture-store.ts';
import { readSettings, SettingsError } from '../src/settings.ts';
import { PictureError } from '../src/pictures/uploads.ts';
import { seedIfEmpty } from '../seed/seed.ts';
import { seedPicturePaths } from '../seed/pictures.ts';
import { parse, person, picture, picturePart, register } from './account-helper.ts';
import { startTestServer, type TestServer } from './helper.ts';
import { startTestBucket, type TestBucket } from './s3-helper.ts';

describe('UPLOADS_URL', () => {
  const good: Array<[string, Record<string, string>]> = [
    [
      's3://AKIA1:s3cr%2Ft%2Bkey@objects.example.com/mekvo-pictures?region=me-south-1',
      {
        endpoint: 'https://objects.example.com',
        bucket: 'mekvo-pictures',
        region: 'me-south-1',
        accessKeyId: 'AKIA1',
        secretAccessKey: 's3cr/t+key',
      },
    ],
    [
      's3://minio:minio-secret@127.0.0.1:9000/pictures/?tls=0',
      {
        endpoint: 'http://127.0.0.1:9000',
        bucket: 'pictures',
        region: 'us-east-1',
        accessKeyId: 'minio',
        secretAccessKey: 'minio-secret',
      },
    ],
  ];
  for (const [raw, expected] of good)
    it(`${raw} → ${expected.endpoint}/${expected.bucket}`, () => {
      expect(parseUploadsUrl(raw)).toEqual(expected);
      expect(readSettings({ UPLOADS_URL: raw }).uploads).toEqual(expected);
    });

  const bad: Array<[string, RegExp]> = [
    ['https://key:hidden-secret@host/bucket', /must start with s3:\/\//],
    ['s3://host.example/bucket', /<key>:<secret>@/],
    ['s3://key:hidden-secret@host.example', /no valid bucket/],
    ['s3://key:hidden-secret@host.example/a/b', /no valid bucket/],
    ['s3://key:hidden-secret@host.example/bucket?tls=yes', /tls must be 0 or 1/],
    ['not a url hidden-secret', /must look like/],
  ];
  for (const [raw, message] of bad)
    it(`${raw} → refused, its secret unrepeated`, () => {
      let error: unknown;
      try {
        readSettings({ UPLOADS_URL: raw });
      } catch (caught) {
        error = caught;
      }
      expect(error).toBeInstanceOf(SettingsError);
      expect((error as Error).message).toMatch(message);
      expect((error as Error).message).not.toContain('hidden-secret');
    });

  it('unset or empty → pictures stay in the local folder', () => {
    expect([readSettings({}).uploads, readSettings({ UPLOADS_URL: '' }).uploads]).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe('the bucket store', () => {
  let bucket: TestBucket;
  beforeAll(async () => (bucket = await startTestBucket()));
  afterAll(() => bucket.close());

  it('keeps re-encoded pictures under names it makes, holds them in their folder only, removes only its own', async () => {
    const store = createS3PictureStore(parseUploadsUrl(bucket.url));
    const saved = await store.save(await picture('jpeg'), 'cars');
    expect(saved).toMatch(/^cars\/[0-9a-f-]{36}\.webp$/);
    const object = await fetch(`${bucket.bucketAddress}/${saved}`);
    expect((await sharp(Buffer.from(await object.arrayBuffer())).metadata()).format).toBe('webp');
    expect([await store.holds(saved, 'cars'), await store.holds(saved, 'users')]).toEqual([true, false]);

    await store.put('logo.jpeg', await picture('jpeg'));
    await store.remove('logo.jpeg');
    expect((await fetch(`${bucket.bucketAddress}/logo.jpeg`)).status).toBe(200);
    await store.remove(saved);
    expect(await store.holds(saved, 'cars')).toBe(false);
  });

  it('refuses what is not a picture before storing anything', async () => {
    const store = createS3PictureStore(parseUploadsUrl(bucket.url));
    await expect(
      store.save(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'users'),
    ).rejects.toThrow(PictureError);
    await expect(store.put('page.html', Buffer.from('<p>'))).rejects.toThrow(/not a picture path/);
  });
});

// The same journey on both stores: what the app sees must not change with where pictures live.
for (const where of ['folder', 'bucket'] as const) {
  describe(`pictures served from the ${where}`, () => {
    let bucket: TestBucket | undefined;
    let server: TestServer;
    beforeAll(async () => {
      bucket = where === 'bucket' ? await startTestBucket() : undefined;
      server = await startTestServer('sqlite', { env: bucket ? { UPLOADS_URL: bucket.url } : {} });
    });
    afterAll(async () => {
      await server.close();
      await bucket?.close();
    });

    it('an uploaded picture is served at /uploads/<path> as WebP, cached a week, 304 while unchanged', async () => {
      const record =
        parse(await register(server.app, person(), [await picturePart('imgprofile')])).data ?? {};
      const image = String(record.image);
      expect(image).toMatch(/^users\/[0-9a-f-]{36}\.webp$/);
      const served = await server.app.inject({ method: 'GET', url: `/uploads/${image}` });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/webp');
      expect(served.headers['cache-control']).toBe('public, max-age=604800');
      expect((await sharp(served.rawPayload).metadata()).format).toBe('webp');
      const etag = String(served.headers.etag);
      const again = await server.app.inject({
        method: 'GET',
        url: `/uploads/${image}`,
        headers: { 'if-none-match': etag },
      });
      expect([again.statusCode, again.body]).toEqual([304, '']);

      const local = fs.existsSync(path.join(server.settings.dataDir, 'uploads', image));
      expect(local).toBe(where === 'folder');
      if (bucket) expect((await fetch(`${bucket.bucketAddress}/${image}`)).status).toBe(200);
    });

    // The folder refuses some of these with 403 (@fastify/static's own answer); neither ever serves them.
    for (const url of [
      '/uploads/users/00000000-0000-4000-8000-000000000000.webp',
      '/uploads/../mekvo.sqlite',
      '/uploads/%2e%2e/mekvo.sqlite',
      '/uploads/users/..%2f..%2fmekvo.sqlite',
      '/uploads/.hidden.webp',
      '/uploads/',
    ])
      it(`${url} → refused, plainly`, async () => {
        const response = await server.app.inject({ method: 'GET', url });
        expect([403, 404]).toContain(response.statusCode);
        expect(response.headers['content-type']).toMatch(/^text\/plain|^application\/json/);
        expect(response.body).not.toMatch(/SQLite/);
      });

    if (where === 'bucket')
      it('serves nothing from the bucket that is not a picture by its name', async () => {
        await fetch(`${bucket?.bucketAddress}/page.html`, { method: 'PUT', body: '<script>1</script>' });
        expect((await fetch(`${bucket?.bucketAddress}/page.html`)).status).toBe(200);
        const response = await server.app.inject({ method: 'GET', url: '/uploads/page.html' });
        expect([response.statusCode, response.body]).toEqual([404, 'Not found']);
      });
  });
}

describe('seeding with UPLOADS_URL', () => {
  it('puts every seeded picture in the bucket, served at /uploads/ with its own type', async () => {
    const bucket = await startTestBucket();
    const server = await startTestServer('sqlite', {
      env: { UPLOADS_URL: bucket.url },
      prepare: async (db, settings) => void (await seedIfEmpty(db.kysely, settings)),
    });
    try {
      const paths = seedPicturePaths();
      const missing = [];
      for (const relative of paths)
        if ((await fetch(`${bucket.bucketAddress}/${relative}`, { method: 'HEAD' })).status !== 200)
          missing.push(relative);
      expect(missing).toEqual([]);
      const logo = await server.app.inject({ method: 'GET', url: '/uploads/logo.jpeg' });
      expect([logo.statusCode, logo.headers['content-type']]).toEqual([200, 'image/jpeg']);
      const png = paths.find((relative) => relative.endsWith('.png'));
      if (png) {
        const icon = await server.app.inject({ method: 'GET', url: `/uploads/${png}` });
        expect([icon.statusCode, icon.headers['content-type']]).toEqual([200, 'image/png']);
      }
    } finally {
      await server.close();
      await bucket.close();
    }
    // Drawing every seeded picture takes seconds, more on a machine busy with other tests.
  }, 90_000);
});
