import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { AwsClient } from 'aws4fetch';
import type { FastifyInstance } from 'fastify';
import type { S3Location } from './s3-location.ts';
import {
  encodePicture,
  MADE_NAME,
  madeName,
  storeVersions,
  versionsOf,
  type PictureStore,
} from './uploads.ts';
import { pictureType } from './picture-path.ts';
import { versionFallback, versionPaths } from './picture-versions.ts';

export interface S3PictureStore extends PictureStore {
  /** Stores bytes as they are under a path of the caller's (the seed's pictures). */
  put(relativePath: string, data: Buffer): Promise<void>;
  /** Asks for the object, passing on the caller's conditional headers; the answer as the service gives it. */
  get(relativePath: string, headers: Readonly<Record<string, string>>): Promise<Response>;
  /** Whether the bucket holds an object at the path. */
  exists(relativePath: string): Promise<boolean>;
}

export class S3Error extends Error {}

/** Pictures as objects in one bucket of S3-compatible storage, signed with AWS Signature V4. */
export function createS3PictureStore(location: S3Location): S3PictureStore {
  // A few quick retries: a picture is waited for by a person, not by a batch job.
  const client = new AwsClient({
    accessKeyId: location.accessKeyId,
    secretAccessKey: location.secretAccessKey,
    service: 's3',
    region: location.region,
    retries: 2,
    initRetryMs: 50,
  });
  const objectUrl = (relativePath: string) => `${location.endpoint}/${location.bucket}/${relativePath}`;
  const put = async (relativePath: string, data: Buffer) => {
    const type = pictureType(relativePath);
    if (!type) throw new S3Error(`not a picture path: ${relativePath}`);
    const response = await client.fetch(objectUrl(relativePath), {
      method: 'PUT',
      body: new Uint8Array(data),
      headers: { 'content-type': type },
    });
    await response.body?.cancel();
    // The status alone: an error body may name the bucket and the key id.
    if (!response.ok) throw new S3Error(`storing a picture failed with status ${response.status}`);
  };
  const exists = async (relativePath: string) => {
    const response = await client.fetch(objectUrl(relativePath), { method: 'HEAD' });
    await response.body?.cancel();
    if (response.ok) return true;
    if (response.status === 404 || response.status === 403) return false;
    throw new S3Error(`looking a picture up failed with status ${response.status}`);
  };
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
      for (const key of [...versionPaths(relativePath), relativePath]) {
        const response = await client.fetch(objectUrl(key), { method: 'DELETE' });
        await response.body?.cancel();
        if (!response.ok && response.status !== 404)
          throw new S3Error(`removing a picture failed with status ${response.status}`);
      }
    },
    async holds(relativePath, folder) {
      if (MADE_NAME.exec(relativePath)?.[1] !== folder) return false;
      return exists(relativePath);
    },
    async keepVersions(relativePath) {
      if (!pictureType(relativePath)) return 'no original';
      const missing: string[] = [];
      for (const version of versionPaths(relativePath)) if (!(await exists(version))) missing.push(version);
      if (missing.length === 0) return 'kept';
      const object = await client.fetch(objectUrl(relativePath), { method: 'GET' });
      if (object.status === 404 || object.status === 403) {
        await object.body?.cancel();
        return 'no original';
      }
      if (!object.ok) {
        await object.body?.cancel();
        throw new S3Error(`reading a picture failed with status ${object.status}`);
      }
      const versions = await versionsOf(relativePath, Buffer.from(await object.arrayBuffer()));
      if (versions === null) return 'unreadable';
      for (const version of versions)
        if (missing.includes(version.path)) await put(version.path, version.data);
      return 'made';
    },
    put,
    exists,
    async get(relativePath, headers) {
      return client.fetch(objectUrl(relativePath), { method: 'GET', headers });
    },
  };
}

const PASSED_ON_REQUEST = ['if-none-match', 'if-modified-since'] as const;
const PASSED_ON_ANSWER = ['etag', 'last-modified', 'content-length'] as const;

/**
 * Serves /uploads/<path> from the bucket through this server: the app keeps one origin for its pictures
 * (its Content-Security-Policy allows only that), the bucket stays private, and the answers carry the
 * same week of caching as pictures from the local folder.
 */
export function registerS3Uploads(app: FastifyInstance, store: S3PictureStore): void {
  app.get('/uploads/*', async (request, reply) => {
    const relative = (request.params as { '*': string })['*'];
    const type = pictureType(relative);
    if (!type) return reply.callNotFound();
    const conditions: Record<string, string> = {};
    for (const name of PASSED_ON_REQUEST) {
      const value = request.headers[name];
      if (typeof value === 'string') conditions[name] = value;
    }
    const object = await store.get(relative, conditions);
    if (object.status === 404 || object.status === 403) {
      await object.body?.cancel();
      const original = versionFallback(request.url);
      if (original && (await store.exists(original.slice('/uploads/'.length))))
        return reply.header('cache-control', 'no-store').redirect(original, 302);
      return reply.callNotFound();
    }
    if (object.status !== 200 && object.status !== 304) {
      await object.body?.cancel();
      request.log.error({ status: object.status }, 'the picture store did not answer');
      return reply.code(502).type('text/plain; charset=utf-8').send('Bad gateway');
    }
    reply.code(object.status).header('cache-control', 'public, max-age=604800');
    for (const name of PASSED_ON_ANSWER) {
      const value = object.headers.get(name);
      if (value !== null) reply.header(name, value);
    }
    if (object.status === 304 || !object.body) {
      await object.body?.cancel();
      return reply.send();
    }
    return reply.type(type).send(Readable.fromWeb(object.body as NodeReadableStream<Uint8Array>));
  });
}
