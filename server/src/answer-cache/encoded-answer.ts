import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** One answer's bytes as JSON and, when it is worth it, compressed both ways. */
export interface EncodedAnswer {
  readonly identity: Buffer;
  readonly gzip?: Buffer;
  readonly br?: Buffer;
}

export type ContentEncoding = 'br' | 'gzip' | 'identity';

const JSON_TYPE = 'application/json; charset=utf-8';
// Quality 11 costs a hundred times more for a few per cent; 5 still beats gzip at a gzip's price.
const BROTLI_QUALITY = 5;
/**
 * Up to this size an answer is compressed at once on the event loop (well under a millisecond a
 * hundred kB): libuv's four threads are shared with file reads, and a burst of work there must not
 * make small answers wait behind it.
 */
const SYNC_MAX_BYTES = 1024 * 1024;

export const brotliOptions = (quality = BROTLI_QUALITY): zlib.BrotliOptions => ({
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality, [zlib.constants.BROTLI_PARAM_MODE]: 1 },
});

/** Encodes an answer kept for many callers: both compressions made once, none below `minBytes`. */
export function encodeForKeeping(identity: Buffer, minBytes: number): EncodedAnswer {
  if (identity.length < minBytes) return { identity };
  return {
    identity,
    gzip: zlib.gzipSync(identity),
    br: zlib.brotliCompressSync(identity, brotliOptions()),
  };
}

/** The encoding the caller prefers among those at hand: brotli, then gzip, else none. */
export function chooseEncoding(
  acceptEncoding: string | undefined,
  available: { br: boolean; gzip: boolean },
): ContentEncoding {
  if (!acceptEncoding) return 'identity';
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (available.br && accepts('br')) return 'br';
  if (available.gzip && accepts('gzip')) return 'gzip';
  return 'identity';
}

/** Adds Accept-Encoding to the answer's Vary, keeping what is there (Origin, for other origins). */
export function varyByEncoding(reply: FastifyReply): FastifyReply {
  const vary = reply.getHeader('vary');
  const prior = Array.isArray(vary) ? vary.join(', ') : vary === undefined ? '' : String(vary);
  if (/\baccept-encoding\b/i.test(prior)) return reply;
  return reply.header('vary', prior === '' ? 'Accept-Encoding' : `${prior}, Accept-Encoding`);
}

function sendBytes(reply: FastifyReply, body: Buffer, encoding: ContentEncoding): FastifyReply {
  varyByEncoding(reply.header('content-type', JSON_TYPE));
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.send(body);
}

/** Sends a kept answer in the caller's encoding, made beforehand. */
export function sendEncoded(request: FastifyRequest, reply: FastifyReply, encoded: EncodedAnswer) {
  const encoding = chooseEncoding(request.headers['accept-encoding'], {
    br: encoded.br !== undefined,
    gzip: encoded.gzip !== undefined,
  });
  const body = encoding === 'br' ? encoded.br : encoding === 'gzip' ? encoded.gzip : encoded.identity;
  return sendBytes(reply, body ?? encoded.identity, body ? encoding : 'identity');
}

const gzipLater = promisify(zlib.gzip);

/**
 * Sends an answer made for this one caller: plain below `minBytes`, compressed at once up to a size
 * that cannot hold the event loop up for long, on libuv's threads past it.
 */
export async function sendFresh(
  request: FastifyRequest,
  reply: FastifyReply,
  value: unknown,
  minBytes: number,
): Promise<FastifyReply> {
  const identity = Buffer.from(JSON.stringify(value));
  if (identity.length < minBytes) return sendBytes(reply, identity, 'identity');
  const large = identity.length > SYNC_MAX_BYTES;
  // A large answer goes out as gzip: brotli's cost grows faster than its gain.
  const encoding = chooseEncoding(request.headers['accept-encoding'], { br: !large, gzip: true });
  if (encoding === 'identity') return sendBytes(reply, identity, encoding);
  if (encoding === 'br')
    return sendBytes(reply, zlib.brotliCompressSync(identity, brotliOptions(4)), encoding);
  return sendBytes(reply, large ? await gzipLater(identity) : zlib.gzipSync(identity), encoding);
}
