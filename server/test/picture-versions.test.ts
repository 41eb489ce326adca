import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseUploadsUrl } from '../src/pictures/s3-location.ts';
import { createS3PictureStore } from '../src/pictures/s3-picture-store.ts';
import { createPictureStore, type PictureFolder, type PictureStore } from '../src/pictures/uploads.ts';
import { versionPaths } from '../src/pictures/picture-versions.ts';
import { backfillVersions } from '../src/pictures/version-backfill.ts';
import { seedIfEmpty } from '../seed/seed.ts';
import { readSettings } from '../src/settings.ts';
import type { Db } from '../src/db/connect.ts';
import { pictureVersionPath } from '../../protocol/picture-versions.ts';
import { parse, person, picturePart, register } from './account-helper.ts';
import { DIALECTS, openTestDb, startTestServer, tempDir, type TestServer } from './helper.ts';
import { startTestBucket, type TestBucket } from './s3-helper.ts';

const FOLDERS: readonly PictureFolder[] = [
  'users',
  'providers',
  'gallery',
  'offers',
  'cars',
  'services',
  'brands',
  'slider',
];

const drawn = (width: number, height: number, format: 'jpeg' | 'png' = 'jpeg') =>
  sharp({ create: { width, height, channels: 3, background: '#0E7C7B' } })
    .toFormat(format)
    .toBuffer();

type Read = (relative: string) => Promise<Buffer | null>;

/** Format and size of each copy of `original`, null for one that is not there. */
async function copiesOf(read: Read, original: string) {
  return Promise.all(
    versionPaths(original).map(async (copy) => {
      const data = await read(copy);
      if (!data) return null;
      const meta = await sharp(data).metadata();
      return [meta.format, meta.width, meta.height];
    }),
  );
}

const PHOTO_COPIES = [
  ['webp', 400, 250],
  ['webp', 800, 500],
];

interface Where {
  readonly store: PictureStore;
  readonly read: Read;
  /** Stores bytes as a picture of before: the original alone. */
  readonly putOriginal: (relative: string, data: Buffer) => Promise<void>;
}

function folderStore(dir: string): Where {
  return {
    store: createPictureStore(dir),
    read: async (relative) => fs.promises.readFile(path.join(dir, relative)).catch(() => null),
    async putOriginal(relative, data) {
      fs.mkdirSync(path.dirname(path.join(dir, relative)), { recursive: true });
      fs.writeFileSync(path.join(dir, relative), data);
    },
  };
}

for (const kind of ['folder', 'bucket'] as const) {
  describe(`the copies a ${kind} store keeps`, () => {
    let bucket: TestBucket | undefined;
    let where: Where;
    beforeAll(async () => {
      if (kind === 'folder') {
        where = folderStore(tempDir());
        return;
      }
      bucket = await startTestBucket();
      const store = createS3PictureStore(parseUploadsUrl(bucket.url));
      const address = bucket.bucketAddress;
      where = {
        store,
        read: async (relative) => {
          const object = await fetch(`${address}/${relative}`);
          return object.ok ? Buffer.from(await object.arrayBuffer()) : null;
        },
        putOriginal: (relative, data) => store.put(relative, data),
      };
    });
    afterAll(() => bucket?.close());

    it('a new upload of every kind gets copies 400 and 800 wide, WebP, never wider than itself', async () => {
      for (const folder of FOLDERS) {
        const photo = await where.store.save(await drawn(1200, 750), folder);
        expect({ folder, copies: await copiesOf(where.read, photo) }).toEqual({
          folder,
          copies: PHOTO_COPIES,
        });
        const logo = await where.store.save(await drawn(256, 256, 'png'), folder);
        expect({ folder, copies: await copiesOf(where.read, logo) }).toEqual({
          folder,
          copies: [
            ['webp', 256, 256],
            ['webp', 256, 256],
          ],
        });
      }
    });

    it('a picture removed takes its copies with it', async () => {
      const saved = await where.store.save(await drawn(900, 600), 'offers');
      await where.store.remove(saved);
      expect(await copiesOf(where.read, saved)).toEqual([null, null]);
      expect(await where.read(saved)).toBeNull();
    });

    it('a picture stored before gets its copies once; a missing or broken one is told apart', async () => {
      await where.putOriginal('seed/providers/before.jpg', await drawn(800, 500));
      await where.putOriginal('seed/providers/broken.png', Buffer.from('not a picture at all'));
      expect(await copiesOf(where.read, 'seed/providers/before.jpg')).toEqual([null, null]);
      const cases: Array<[string, string]> = [
        ['seed/providers/before.jpg', 'made'],
        ['seed/providers/before.jpg', 'kept'],
        ['seed/providers/gone.jpg', 'no original'],
        ['seed/providers/broken.png', 'unreadable'],
        ['../mekvo.sqlite', 'no original'],
      ];
      for (const [picture, expected] of cases)
        expect([picture, await where.store.keepVersions(picture)]).toEqual([picture, expected]);
      expect(await copiesOf(where.read, 'seed/providers/before.jpg')).toEqual(PHOTO_COPIES);
    });
  });

  describe(`copies served from the ${kind}`, () => {
    let bucket: TestBucket | undefined;
    let server: TestServer;
    let image: string;
    beforeAll(async () => {
      bucket = kind === 'bucket' ? await startTestBucket() : undefined;
      server = await startTestServer('sqlite', { env: bucket ? { UPLOADS_URL: bucket.url } : {} });
      const record =
        parse(await register(server.app, person(), [await picturePart('imgprofile')])).data ?? {};
      image = String(record.image);
    });
    afterAll(async () => {
      await server.close();
      await bucket?.close();
    });

    it('a copy is WebP, cached as its original is', async () => {
      const original = await server.app.inject({ method: 'GET', url: `/uploads/${image}` });
      for (const copy of versionPaths(image)) {
        const served = await server.app.inject({ method: 'GET', url: `/uploads/${copy}` });
        expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/webp']);
        expect(served.headers['cache-control']).toBe(original.headers['cache-control']);
        expect(served.headers['cache-control']).toBe('public, max-age=604800');
      }
    });

    it('a copy not made yet sends the caller to its original, and keeps nothing of the answer', async () => {
      const copy = pictureVersionPath(image, 400);
      if (bucket)
        expect((await fetch(`${bucket.bucketAddress}/${copy}`, { method: 'DELETE' })).ok).toBe(true);
      else fs.rmSync(path.join(server.settings.dataDir, 'uploads', copy));
      const answer = await server.app.inject({ method: 'GET', url: `/uploads/${copy}` });
      expect([answer.statusCode, answer.headers.location]).toEqual([302, `/uploads/${image}`]);
      expect(answer.headers['cache-control']).toBe('no-store');
      const original = await server.app.inject({ method: 'GET', url: `/uploads/${image}` });
      expect(original.statusCode).toBe(200);
      // A missing picture that is not a copy, or a copy of one, stays a plain miss.
      for (const url of ['/uploads/users/none.webp', '/uploads/users/none.webp.w400.webp']) {
        const miss = await server.app.inject({ method: 'GET', url });
        expect([url, miss.statusCode]).toEqual([url, 404]);
      }
    });
  });
}

/** The seeded marketplace as it stood before copies were kept: every copy gone. */
async function seededBefore(db: Db, dataDir: string): Promise<string> {
  await seedIfEmpty(db.kysely, readSettings({ DATA_DIR: dataDir, PASSWORD_COST: '10', LOG_LEVEL: 'silent' }));
  const uploads = path.join(dataDir, 'uploads');
  for (const file of fs.readdirSync(uploads, { recursive: true, encoding: 'utf8' }))
    if (/\.w\d+\.webp$/.test(file)) fs.rmSync(path.join(uploads, file));
  return uploads;
}

/** Every picture path the database names, in the columns the pass walks. */
async function namedPictures(db: Db): Promise<string[]> {
  const k = db.kysely;
  const lists = await Promise.all([
    k.selectFrom('users').select('image as p').execute(),
    k.selectFrom('providers').select('logo as p').execute(),
    k.selectFrom('providers').select('image as p').execute(),
    k.selectFrom('provider_images').select('image as p').execute(),
    k.selectFrom('offers').select('image as p').execute(),
    k.selectFrom('services').select('icon as p').execute(),
    k.selectFrom('services').select('image as p').execute(),
    k.selectFrom('brands').select('icon as p').execute(),
    k.selectFrom('cars').select('image as p').execute(),
    k.selectFrom('slider').select('image as p').execute(),
  ]);
  return [...new Set(lists.flat().map((row) => row.p))].filter((p) => p !== '');
}

for (const dialect of DIALECTS) {
  describe(`the pass over pictures stored before (${dialect})`, () => {
    it('makes every named picture its copies, records it, and a later pass does nothing', async () => {
      const dataDir = tempDir();
      const { db, drop } = await openTestDb(dialect, dataDir);
      try {
        const uploads = await seededBefore(db, dataDir);
        const named = await namedPictures(db);
        // Every kind of stored picture is among them.
        for (const folder of ['users', 'providers', 'offers', 'services', 'brands', 'cars', 'slides'])
          expect(named.some((p) => p.startsWith(`seed/${folder}/`))).toBe(true);
        const gone = named.find((p) => p.startsWith('seed/cars/')) ?? '';
        fs.rmSync(path.join(uploads, gone));
        const { read, store } = folderStore(uploads);

        const counts = await backfillVersions(db.kysely, store);
        expect(counts).toMatchObject({ 'no original': 1, unreadable: 0, failed: 0 });
        expect(counts?.made).toBe(named.length - 1);
        for (const picture of named.filter((p) => p !== gone))
          expect([picture, (await copiesOf(read, picture)).includes(null)]).toEqual([picture, false]);
        const photo = named.find((p) => p.startsWith('seed/offers/')) ?? '';
        expect(await copiesOf(read, photo)).toEqual(PHOTO_COPIES);

        expect(await backfillVersions(db.kysely, store)).toBeNull();
      } finally {
        await db.close();
        await drop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    }, 90_000);

    it('a pass a store failed is not recorded, so the next start goes again', async () => {
      const dataDir = tempDir();
      const { db, drop } = await openTestDb(dialect, dataDir);
      try {
        const uploads = path.join(dataDir, 'uploads');
        await db.kysely
          .insertInto('brands')
          .values({ name_ar: 'تويوتا', name_en: 'Toyota', icon: 'seed/brands/one.png' })
          .execute();
        await folderStore(uploads).putOriginal('seed/brands/one.png', await drawn(256, 256, 'png'));
        const real = createPictureStore(uploads);
        let failures = 1;
        const flaky: PictureStore = {
          ...real,
          keepVersions: async (picture) => {
            if (failures-- > 0) throw new Error('the disk is full');
            return real.keepVersions(picture);
          },
        };
        expect(await backfillVersions(db.kysely, flaky)).toMatchObject({ failed: 1, made: 0 });
        expect(await backfillVersions(db.kysely, flaky)).toMatchObject({ failed: 0, made: 1 });
        expect(await backfillVersions(db.kysely, flaky)).toBeNull();
      } finally {
        await db.close();
        await drop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  });
}

describe('the server after start', () => {
  it('makes the copies of pictures stored before, in the background', async () => {
    let uploads = '';
    let named: string[] = [];
    const server = await startTestServer('sqlite', {
      prepare: async (db, settings) => {
        uploads = await seededBefore(db, settings.dataDir);
        named = await namedPictures(db);
      },
    });
    try {
      await server.app.ready();
      const { read } = folderStore(uploads);
      await vi.waitFor(
        async () => {
          const row = await server.db.kysely
            .selectFrom('background_passes')
            .select('name')
            .executeTakeFirst();
          expect(row?.name).toBe('picture-versions');
        },
        { timeout: 60_000, interval: 100 },
      );
      expect(named.length).toBeGreaterThan(30);
      for (const picture of named)
        expect([picture, (await copiesOf(read, picture)).includes(null)]).toEqual([picture, false]);
    } finally {
      await server.close();
    }
  }, 90_000);
});
