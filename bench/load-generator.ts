// The load generator: runs in a child process, so it does not share the server's event loop.

import type { ChildProcess } from 'node:child_process';
import http from 'node:http';

export interface Job {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  /**
   * Sent only with POST; a GET ignores it.
   */
  readonly body: string;
  readonly connections: number;
  readonly seconds: number;
  /**
   * A cap shared by all the clients of the job, not one for each.
   */
  readonly maxRequests: number;
  /** Each client's rest between an answer and its next request. */
  readonly pauseMs?: number;
  /** Sent with every request, e.g. If-None-Match. */
  readonly headers?: Readonly<Record<string, string>>;
  /** The status every answer must have: 200 unless told. */
  readonly status?: number;
}

export interface Measured {
  /**
   * Counts failed requests too, so failures is a part of this number.
   */
  readonly requests: number;
  readonly failures: number;
  readonly seconds: number;
  /**
   * Milliseconds, as is p99; NaN when no request was made.
   */
  readonly p50: number;
  readonly p99: number;
}

export interface Probe {
  readonly milliseconds: number;
  /**
   * Bytes as received, since node:http does not decompress a body.
   */
  readonly rawBytes: number;
  readonly gzipBytes: number;
  readonly etag: string;
}

export type Message = { kind: 'measure'; job: Job } | { kind: 'probe'; job: Job };

function send(
  agent: http.Agent,
  job: Job,
  gzip: boolean,
): Promise<{ status: number; bytes: number; encoding: string; etag: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {
      ...job.headers,
      ...(gzip ? { 'accept-encoding': 'gzip' } : {}),
    };
    if (job.method === 'POST') {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      // Counted in bytes, because a character outside ASCII takes more than one and a short length
      // would cut the body.
      headers['content-length'] = String(Buffer.byteLength(job.body));
    }
    const request = http.request(job.url, { method: job.method, agent, headers }, (response) => {
      let bytes = 0;
      // Reading the body is also what lets 'end' fire and frees the socket for the next request.
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          bytes,
          encoding: String(response.headers['content-encoding'] ?? ''),
          etag: String(response.headers.etag ?? ''),
        }),
      );
      response.on('error', reject);
    });
    // Only connection trouble rejects. An error status resolves like any other answer and is left
    // for the caller to judge.
    request.on('error', reject);
    request.end(job.method === 'POST' ? job.body : undefined);
  });
}

async function probe(job: Job): Promise<Probe> {
  // One keep-alive socket, opened by the uncompressed request. The time taken covers that request
  // alone, connecting included.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const started = performance.now();
  const raw = await send(agent, job, false);
  const milliseconds = performance.now() - started;
  const compressed = await send(agent, job, true);
  agent.destroy();
  return { milliseconds, rawBytes: raw.bytes, gzipBytes: compressed.bytes, etag: compressed.etag };
}

function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return NaN;
  // With 10 values, 0.5 picks index 5 and 0.99 picks index 9. The minimum keeps a fraction of 1
  // inside the array.
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? NaN;
}

/** `connections` clients, each sending its next request when the last answer is read, until time or count runs out. */
export async function measure(job: Job): Promise<Measured> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const latencies: number[] = [];
  let issued = 0;
  let failures = 0;
  const started = performance.now();
  const deadline = started + job.seconds * 1000;
  const client = async () => {
    while (performance.now() < deadline && issued < job.maxRequests) {
      // Nothing is awaited between the test and this increment, so the clients together cannot
      // pass maxRequests.
      issued += 1;
      const sent = performance.now();
      try {
        const { status } = await send(agent, job, true);
        if (status !== (job.status ?? 200)) failures += 1;
      } catch {
        failures += 1;
      }
      // Failed requests are timed as well, and the pause after it stays out of the latency.
      latencies.push(performance.now() - sent);
      if (job.pauseMs) await new Promise((resolve) => setTimeout(resolve, job.pauseMs));
    }
  };
  await Promise.all(Array.from({ length: job.connections }, client));
  // The real elapsed time, which may exceed job.seconds: requests under way at the deadline are
  // still finished and counted.
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    failures,
    seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
  };
}

export function runLoadWorker(): void {
  process.on('message', (message: Message) => {
    const work = message.kind === 'probe' ? probe(message.job) : measure(message.job);
    // A failure is sent back as an object with an error field, which ask turns into a rejection.
    work.then(
      (result) => process.send?.(result),
      (error: unknown) => process.send?.({ error: String(error) }),
    );
  });
  // Ends the child when its parent goes away, so no worker is left behind.
  process.on('disconnect', () => process.exit(0));
}

export function ask<T>(child: ChildProcess, message: Message): Promise<T> {
  return new Promise((resolve, reject) => {
    // Replies carry no id, so ask a child one thing at a time: the next message to arrive is taken
    // as the answer.
    child.once('message', (reply: T | { error: string }) => {
      if (reply && typeof reply === 'object' && 'error' in reply) reject(new Error(reply.error));
      else resolve(reply as T);
    });
    child.send(message);
  });
}
