/** Where pictures go on S3-compatible storage: read from UPLOADS_URL, holds the secret key. */
export interface S3Location {
  /** The service's origin, e.g. "https://s3.example.com" or "http://127.0.0.1:9000". */
  readonly endpoint: string;
  readonly bucket: string;
  readonly region: string;
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
}

const BUCKET = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

/**
 * Reads `s3://<key>:<secret>@<host>[:<port>]/<bucket>[?region=<region>][&tls=0]`: key and secret
 * percent-encoded, region "us-east-1" unless named, TLS unless `tls=0`. Addresses are path-style
 * (<endpoint>/<bucket>/<key>), which every S3-compatible server takes. Errors never repeat the secret.
 */
export function parseUploadsUrl(raw: string): S3Location {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('UPLOADS_URL must look like s3://<key>:<secret>@<host>:<port>/<bucket>');
  }
  if (url.protocol !== 's3:') throw new Error(`UPLOADS_URL must start with s3://, got ${url.protocol}//`);
  if (!url.hostname) throw new Error('UPLOADS_URL names no host');
  if (!url.username || !url.password)
    throw new Error('UPLOADS_URL must carry <key>:<secret>@ before the host');
  const bucket = url.pathname.replace(/^\/|\/$/g, '');
  if (!BUCKET.test(bucket))
    throw new Error(`UPLOADS_URL names no valid bucket after the host, got "${bucket}"`);
  const tls = url.searchParams.get('tls') ?? '1';
  if (tls !== '0' && tls !== '1') throw new Error(`UPLOADS_URL's tls must be 0 or 1, got "${tls}"`);
  return {
    endpoint: `${tls === '1' ? 'https' : 'http'}://${url.host}`,
    bucket,
    region: url.searchParams.get('region') || 'us-east-1',
    accessKeyId: decodeURIComponent(url.username),
    secretAccessKey: decodeURIComponent(url.password),
  };
}
