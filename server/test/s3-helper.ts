import fs from 'node:fs';
import S3rver from 's3rver';
import { tempDir } from './helper.ts';

export interface TestBucket {
  /** The UPLOADS_URL naming the bucket. */
  readonly url: string;
  /** The bucket's own address, for reading objects around the server. */
  readonly bucketAddress: string;
  close(): Promise<void>;
}

/** A real S3-compatible server on a free port, its objects in a temporary folder, with one bucket. */
export async function startTestBucket(bucket = 'pictures'): Promise<TestBucket> {
  const directory = tempDir();
  // s3rver checks every request's signature against its one built-in key pair.
  const server = new S3rver({
    port: 0,
    address: '127.0.0.1',
    silent: true,
    directory,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  const { port } = await server.run();
  return {
    url: `s3://S3RVER:S3RVER@127.0.0.1:${port}/${bucket}?tls=0`,
    bucketAddress: `http://127.0.0.1:${port}/${bucket}`,
    async close() {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
