// The load generator. It runs in child processes of its own, so the clients never share an event loop
// with the server or with each other's measurements; the bench talks to them over IPC.

import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { percentile } from './stats.ts';

export interface Job {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  /** Form bodies; client n sends bodies[n % length], so each client may act as its own user. */
  readonly bodies: readonly string[];
  readonly connections: number;
  readonly seconds: number;
  /**
   * At most this many requests a second over all clients; each client then waits out its share of the
   * pace after an answer. Unset: each sends its next request as soon as the last answer is read.
   */
  readonly perSecond?: number;
  /** When set, an answer whose body lacks this text counts as a failure (an envelope error code, say). */
  readonly expect?: string;
  /** Sent with every request: accept-encoding as the app sends it, if-none-match for a repeated read. */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface Measured {
  readonly requests: number;
  readonly failures: number;
  readonly seconds: number;
  readonly p50: number;
  readonly p99: number;
  /** Mean latency: a stall of the server shows here even when it touches too few answers to move p99. */
  readonly mean: number;
  readonly max: number;
}

export interface Probe {
  /** Median of a few sequential requests, after one to warm up. */
  readonly milliseconds: number;
  readonly rawBytes: number;
  readonly sentBytes: number;
  readonly encoding: string;
  readonly status: number;
  /** The answer's ETag, '' when it has none. */
  readonly etag: string;
}

type Message = { kind: 'measure'; job: Job } | { kind: 'probe'; job: Job; repeat: number };

export interface Answer {
  readonly status: number;
  readonly bytes: number;
  readonly encoding: string;
  readonly etag: string;
  readonly body: Buffer | null;
}

function send(
  agent: http.Agent,
  job: Job,
  body: string,
  extra: Readonly<Record<string, string>>,
  keep: boolean,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...extra };
    if (job.method === 'POST') {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      headers['content-length'] = String(Buffer.byteLength(body));
    }
    const request = http.request(job.url, { method: job.method, agent, headers }, (response) => {
      let bytes = 0;
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        if (keep) chunks.push(chunk);
      });
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          bytes,
          encoding: String(response.headers['content-encoding'] ?? ''),
          etag: String(response.headers.etag ?? ''),
          body: keep ? Buffer.concat(chunks) : null,
        }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(job.method === 'POST' ? body : undefined);
  });
}

const DECODE: Record<string, (body: Buffer) => Buffer> = {
  gzip: zlib.gunzipSync,
  deflate: zlib.inflateSync,
  br: zlib.brotliDecompressSync,
  zstd: zlib.zstdDecompressSync,
};

export function decoded(body: Buffer, encoding: string): Buffer {
  const decode = DECODE[encoding.trim().toLowerCase()];
  if (encoding !== '' && !decode) throw new Error(`no decoder for content-encoding ${encoding}`);
  return decode ? decode(body) : body;
}

/** 200 with the expected text, or 304 to a request that named the tag it holds. */
export function answered(answer: Answer, job: Pick<Job, 'expect' | 'headers'>): boolean {
  const conditional = Object.keys(job.headers ?? {}).some((name) => name.toLowerCase() === 'if-none-match');
  if (conditional && answer.status === 304) return true;
  if (answer.status !== 200) return false;
  if (job.expect === undefined || answer.body === null) return true;
  return decoded(answer.body, answer.encoding).toString('utf8').includes(job.expect);
}

async function probe(job: Job, repeat: number): Promise<Probe> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const body = job.bodies[0] ?? '';
  // The plain size: the same request with no encoding offered and no tag held.
  const raw = await send(agent, job, body, {}, false);
  const times: number[] = [];
  let last = await send(agent, job, body, job.headers ?? {}, false);
  for (let i = 0; i < repeat; i++) {
    const started = performance.now();
    last = await send(agent, job, body, job.headers ?? {}, false);
    times.push(performance.now() - started);
  }
  agent.destroy();
  times.sort((a, b) => a - b);
  return {
    milliseconds: percentile(times, 0.5),
    rawBytes: raw.bytes,
    sentBytes: last.bytes,
    encoding: last.encoding,
    status: last.status,
    etag: raw.etag,
  };
}

const pause = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

/** `connections` clients, each sending its next request when the last answer is read, until time runs out. */
export async function measure(job: Job): Promise<Measured> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const latencies: number[] = [];
  let failures = 0;
  const started = performance.now();
  const deadline = started + job.seconds * 1000;
  const interval = job.perSecond ? (1000 * job.connections) / job.perSecond : 0;
  const client = async (n: number) => {
    const body = job.bodies[n % Math.max(1, job.bodies.length)] ?? '';
    // Paced clients start spread over one interval, so their requests do not arrive in bursts.
    if (interval > 0) await pause((interval * n) / job.connections);
    while (performance.now() < deadline) {
      const sent = performance.now();
      try {
        const answer = await send(agent, job, body, job.headers ?? {}, job.expect !== undefined);
        if (!answered(answer, job)) failures += 1;
      } catch {
        failures += 1;
      }
      latencies.push(performance.now() - sent);
      if (interval > 0) {
        // The next slot past the end is no slot: stop rather than send at once.
        if (sent + interval >= deadline) break;
        await pause(sent + interval - performance.now());
      }
    }
  };
  await Promise.all(Array.from({ length: job.connections }, (_, n) => client(n)));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    failures,
    seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    mean: latencies.reduce((sum, latency) => sum + latency, 0) / latencies.length,
    max: latencies.at(-1) ?? NaN,
  };
}

function serve(): void {
  process.on('message', (message: Message) => {
    const work = message.kind === 'probe' ? probe(message.job, message.repeat) : measure(message.job);
    work.then(
      (result) => process.send?.(result),
      (error: unknown) => process.send?.({ error: String(error) }),
    );
  });
  process.on('disconnect', () => process.exit(0));
}

/** One load-generating child process. */
export class LoadWorker {
  readonly #child: ChildProcess;

  constructor() {
    this.#child = fork(fileURLToPath(import.meta.url), ['--serve'], {
      execArgv: ['--experimental-strip-types', '--no-warnings=ExperimentalWarning'],
    });
  }

  #ask<T>(message: Message): Promise<T> {
    return new Promise((resolve, reject) => {
      this.#child.once('message', (reply: T | { error: string }) => {
        if (reply && typeof reply === 'object' && 'error' in reply) reject(new Error(reply.error));
        else resolve(reply as T);
      });
      this.#child.send(message);
    });
  }

  measure(job: Job): Promise<Measured> {
    return this.#ask({ kind: 'measure', job });
  }

  probe(job: Job, repeat = 5): Promise<Probe> {
    return this.#ask({ kind: 'probe', job, repeat });
  }

  close(): void {
    if (this.#child.connected) this.#child.disconnect();
  }
}

/** `connections` dealt out over at most `workers` processes, none left with nothing to do. */
export function shareOut(connections: number, workers: number): number[] {
  const used = Math.max(1, Math.min(workers, connections));
  return Array.from(
    { length: used },
    (_, n) => Math.floor(connections / used) + (n < connections % used ? 1 : 0),
  );
}

/**
 * One job spread over several workers (its connections shared out), so a fast endpoint is not held
 * back by what one client process can send. Latencies are merged by taking the workers' worst.
 */
export async function measureOn(workers: readonly LoadWorker[], job: Job): Promise<Measured> {
  const shares = shareOut(job.connections, workers.length);
  const parts = await Promise.all(
    shares.map((connections, n) => (workers[n] as LoadWorker).measure({ ...job, connections })),
  );
  return {
    requests: parts.reduce((sum, part) => sum + part.requests, 0),
    failures: parts.reduce((sum, part) => sum + part.failures, 0),
    seconds: Math.max(...parts.map((part) => part.seconds)),
    p50: Math.max(...parts.map((part) => part.p50)),
    p99: Math.max(...parts.map((part) => part.p99)),
    mean: Math.max(...parts.map((part) => part.mean)),
    max: Math.max(...parts.map((part) => part.max)),
  };
}

if (process.argv.includes('--serve')) serve();
