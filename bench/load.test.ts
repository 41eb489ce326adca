/*
 * Checks the helpers of the load generator on fixed inputs, then lets it send real requests to a
 * small HTTP server on the loopback address. Splitting connections, decoding bodies and judging an
 * answer are plain function calls. The last case calls measure in this same process, with no
 * forked worker, so the server's own count of requests can be held against the reported ones.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { answered, decoded, measure, shareOut, type Answer } from './load.ts';

describe('connections over load processes', () => {
  // 32 over 3 gives a base of 10 and a remainder of 2, so the first two shares take one more. With
  // fewer connections than workers the list gets shorter instead of holding zeros.
  const cases: [number, number, number[]][] = [
    [32, 3, [11, 11, 10]],
    [16, 2, [8, 8]],
    [1, 3, [1]],
    [2, 3, [1, 1]],
  ];
  for (const [connections, workers, shares] of cases) {
    it(`${connections} over ${workers} → ${shares.join(' + ')}`, () =>
      expect(shareOut(connections, workers)).toEqual(shares));
  }
});

describe('what counts as answered', () => {
  const body = Buffer.from('{"message":"success","data":[]}');
  const encoded: [string, Buffer][] = [
    ['', body],
    ['gzip', zlib.gzipSync(body)],
    ['deflate', zlib.deflateSync(body)],
    ['br', zlib.brotliCompressSync(body)],
    ['zstd', zlib.zstdCompressSync(body)],
  ];
  for (const [encoding, bytes] of encoded) {
    it(`reads the body sent ${encoding || 'plain'}`, () => {
      expect(decoded(bytes, encoding).toString()).toBe(body.toString());
      const answer: Answer = { status: 200, bytes: bytes.length, encoding, etag: '', body: bytes };
      expect(answered(answer, { expect: '"message":"success"' })).toBe(true);
      expect(answered(answer, { expect: '"message":"ERR00000009"' })).toBe(false);
    });
  }

  it('refuses an encoding it cannot read rather than count it as success', () => {
    expect(() => decoded(body, 'compress')).toThrow(/compress/);
  });

  // No job below sets expect, so the null body is not read and the status and headers alone
  // decide.
  const answer = (status: number): Answer => ({ status, bytes: 0, encoding: '', etag: '', body: null });
  const cases: [string, Answer, Parameters<typeof answered>[1], boolean][] = [
    ['200', answer(200), {}, true],
    ['304 to a request holding a tag', answer(304), { headers: { 'if-none-match': '"v1"' } }, true],
    ['304 to a request holding none', answer(304), { headers: { 'accept-encoding': 'gzip' } }, false],
    ['429', answer(429), {}, false],
    ['500 holding a tag', answer(500), { headers: { 'If-None-Match': '"v1"' } }, false],
  ];
  for (const [name, a, job, ok] of cases) it(`${name} → ${ok}`, () => expect(answered(a, job)).toBe(ok));
});

describe('a paced load', () => {
  it('keeps to its rate, where unpaced clients send as fast as they are answered', async () => {
    let count = 0;
    const server = http.createServer((_request, response) => {
      count += 1;
      response.end('{"message":"success"}');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const job = { url, method: 'GET' as const, bodies: [''], connections: 2, seconds: 1 };
    try {
      // Two connections at 4 a second give each client a 500 ms interval: one sends at about 0 and
      // 500 ms, the other at 250 and 750. That makes four, and the bounds leave one either way for
      // timers.
      const paced = await measure({ ...job, perSecond: 4 });
      expect(paced.requests).toBeGreaterThanOrEqual(3);
      expect(paced.requests).toBeLessThanOrEqual(5);
      const flat = await measure(job);
      expect(flat.requests).toBeGreaterThan(50);
      expect(count).toBe(paced.requests + flat.requests);
    } finally {
      server.close();
    }
  });
});
