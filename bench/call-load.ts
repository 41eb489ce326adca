// A load generator for calls that differ one from the next: each carries its own body and headers (its
// own session, say), so a read can cycle through dates and a write can take a new free slot every time.
// It runs in child processes of its own, as load.ts does, and is asked over IPC.

import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { decoded, shareOut } from './load.ts';
import { percentile } from './stats.ts';

export interface Call {
  readonly body: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The body is bytes held one a character (a file's part), not UTF-8 text. */
  readonly binary?: boolean;
}

export interface Drive {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  /** Taken in turn by all clients: the next request sends the next call. */
  readonly calls: readonly Call[];
  /** Start again from the first call when they run out (reads); otherwise stop (writes, each once). */
  readonly cycle: boolean;
  readonly connections: number;
  readonly seconds: number;
  /** At most this many requests a second over all clients, spread evenly. */
  readonly perSecond?: number;
  /** Sent with every call, under its own headers. */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface Driven {
  readonly requests: number;
  readonly seconds: number;
  readonly p50: number;
  readonly p99: number;
  /** Answers by their envelope's message ("success", an error code), else NO_ENVELOPE, "HTTP n" or "no answer". */
  readonly messages: Readonly<Record<string, number>>;
}

type Message = { kind: 'drive'; drive: Drive };

// Not load.ts's --serve: it is imported here, and would answer these messages too.
const DRIVE_FLAG = '--drive-calls';

/** A 200 whose body is no envelope: what /api/health answers. */
export const NO_ENVELOPE = 'HTTP 200 without envelope';

const MESSAGE = /"message"\s*:\s*"([^"]*)"/;

/** The envelope's message of an answer, or what stood in the way of reading one. */
export function messageOf(status: number, body: string): string {
  if (status !== 200) return `HTTP ${status}`;
  return MESSAGE.exec(body)?.[1] ?? NO_ENVELOPE;
}

/** A multipart/form-data body of text fields in order, as the app's FormData sends them. */
export function multipartBody(fields: readonly (readonly [string, string])[], boundary: string): string {
  const parts = fields.map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return `${parts.join('')}--${boundary}--\r\n`;
}

/**
 * A multipart/form-data body of text fields and then one file, as bytes held one a character (a call
 * that is `binary`): what the app's FormData sends with a picture.
 */
export function multipartFileBody(
  fields: readonly (readonly [string, string])[],
  file: { readonly name: string; readonly filename: string; readonly type: string; readonly bytes: Buffer },
  boundary: string,
): string {
  const text = multipartBody(fields, boundary).slice(0, -`--${boundary}--\r\n`.length);
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\n` +
    `Content-Type: ${file.type}\r\n\r\n`;
  return Buffer.concat([
    Buffer.from(text + head, 'utf8'),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8'),
  ]).toString('latin1');
}

/**
 * The calls a worker of `shares` gets: a cycling drive gives every worker all of them, each starting at
 * its own place; a drive that sends each call once deals them out in disjoint runs by connection count.
 */
export function dealCalls(calls: readonly Call[], shares: readonly number[], cycle: boolean): Call[][] {
  const total = shares.reduce((sum, share) => sum + share, 0);
  let from = 0;
  return shares.map((share) => {
    const start = from;
    from += share;
    if (cycle) {
      const offset = Math.floor((start / total) * calls.length);
      return [...calls.slice(offset), ...calls.slice(0, offset)];
    }
    return calls.slice(Math.round((start / total) * calls.length), Math.round((from / total) * calls.length));
  });
}

function send(agent: http.Agent, drive: Drive, call: Call): Promise<string> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...drive.headers, ...call.headers };
    const body = Buffer.from(call.body, call.binary ? 'latin1' : 'utf8');
    if (drive.method === 'POST') headers['content-length'] = String(body.length);
    const request = http.request(drive.url, { method: drive.method, agent, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        try {
          const body = decoded(Buffer.concat(chunks), String(response.headers['content-encoding'] ?? ''));
          resolve(messageOf(response.statusCode ?? 0, body.toString('utf8')));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(drive.method === 'POST' ? body : undefined);
  });
}

const pause = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

export async function drive(job: Drive): Promise<Driven> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const latencies: number[] = [];
  const messages: Record<string, number> = {};
  let next = 0;
  const started = performance.now();
  const deadline = started + job.seconds * 1000;
  const interval = job.perSecond ? (1000 * job.connections) / job.perSecond : 0;
  const take = (): Call | undefined => {
    if (job.calls.length === 0 || (!job.cycle && next >= job.calls.length)) return undefined;
    return job.calls[next++ % job.calls.length];
  };
  const client = async (n: number) => {
    if (interval > 0) await pause((interval * n) / job.connections);
    while (performance.now() < deadline) {
      const call = take();
      if (!call) break;
      const sent = performance.now();
      let message: string;
      try {
        message = await send(agent, job, call);
      } catch {
        message = 'no answer';
      }
      latencies.push(performance.now() - sent);
      messages[message] = (messages[message] ?? 0) + 1;
      if (interval > 0) {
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
    seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    messages,
  };
}

/** One child process that drives calls. */
export class CallWorker {
  readonly #child: ChildProcess;

  constructor() {
    this.#child = fork(fileURLToPath(import.meta.url), [DRIVE_FLAG], {
      execArgv: ['--experimental-strip-types', '--no-warnings=ExperimentalWarning'],
    });
  }

  drive(job: Drive): Promise<Driven> {
    return new Promise((resolve, reject) => {
      this.#child.once('message', (reply: Driven | { error: string }) => {
        if ('error' in reply) reject(new Error(reply.error));
        else resolve(reply);
      });
      this.#child.send({ kind: 'drive', drive: job } satisfies Message);
    });
  }

  close(): void {
    if (this.#child.connected) this.#child.disconnect();
  }
}

/** Counts of every worker's messages added together. */
export function addMessages(parts: readonly Readonly<Record<string, number>>[]): Record<string, number> {
  const sum: Record<string, number> = {};
  for (const part of parts)
    for (const [key, count] of Object.entries(part)) sum[key] = (sum[key] ?? 0) + count;
  return sum;
}

/** One drive spread over several workers; latencies are the workers' worst, as load.ts merges them. */
export async function driveOn(workers: readonly CallWorker[], job: Drive): Promise<Driven> {
  const shares = shareOut(job.connections, workers.length);
  const dealt = dealCalls(job.calls, shares, job.cycle);
  const parts = await Promise.all(
    shares.map((connections, n) =>
      (workers[n] as CallWorker).drive({
        ...job,
        connections,
        calls: dealt[n] ?? [],
        ...(job.perSecond ? { perSecond: (job.perSecond * connections) / job.connections } : {}),
      }),
    ),
  );
  return {
    requests: parts.reduce((sum, part) => sum + part.requests, 0),
    seconds: Math.max(...parts.map((part) => part.seconds)),
    p50: Math.max(...parts.map((part) => part.p50)),
    p99: Math.max(...parts.map((part) => part.p99)),
    messages: addMessages(parts.map((part) => part.messages)),
  };
}

if (process.argv.includes(DRIVE_FLAG)) {
  process.on('message', (message: Message) => {
    drive(message.drive).then(
      (result) => process.send?.(result),
      (error: unknown) => process.send?.({ error: String(error) }),
    );
  });
  process.on('disconnect', () => process.exit(0));
}
