import { Worker } from 'node:worker_threads';
import type { OffThreadBuild } from '../http/endpoint.ts';
import type { EncodedAnswer } from './encoded-answer.ts';
import type { BuildJob, BuildResult, BuildSource } from './full-list-worker.ts';

interface Waiting {
  resolve(encoded: EncodedAnswer): void;
  reject(error: Error): void;
}

const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

export interface OffThreadBuilderOptions {
  /** Answers smaller than this are not compressed. */
  readonly compressMinBytes: number;
  /** Told of every worker started: the first, and each one that takes the place of one that died. */
  readonly onStart?: (worker: Worker) => void;
}

/**
 * Builds long answers (the full provider list, a search page, the map's nearest providers) in a worker
 * thread with its own read-only connection, so neither the query, the JSON nor the compression runs on
 * the event loop. One worker, started when first needed and started again if it dies.
 */
export class OffThreadBuilder {
  readonly #source: BuildSource;
  readonly #options: OffThreadBuilderOptions;
  readonly #waiting = new Map<number, Waiting>();
  #worker: Worker | undefined;
  #next = 1;

  constructor(source: BuildSource, options: OffThreadBuilderOptions) {
    this.#source = source;
    this.#options = options;
  }

  #start(): Worker {
    const worker = new Worker(new URL('./full-list-worker.ts', import.meta.url), {
      workerData: this.#source,
    });
    worker.unref();
    this.#options.onStart?.(worker);
    worker.on('message', (result: BuildResult) => {
      const waiting = this.#waiting.get(result.id);
      this.#waiting.delete(result.id);
      if (!waiting) return;
      if ('error' in result) waiting.reject(new Error(`the build in the worker failed: ${result.error}`));
      else {
        const { identity, gzip, br } = result;
        const compressed = gzip.byteLength > 0 && br.byteLength > 0;
        waiting.resolve(
          compressed
            ? { identity: asBuffer(identity), gzip: asBuffer(gzip), br: asBuffer(br) }
            : { identity: asBuffer(identity) },
        );
      }
    });
    const fail = (error: Error) => {
      if (this.#worker === worker) this.#worker = undefined;
      for (const waiting of this.#waiting.values()) waiting.reject(error);
      this.#waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the builder's worker stopped with code ${code}`)));
    return worker;
  }

  build(build: OffThreadBuild): Promise<EncodedAnswer> {
    this.#worker ??= this.#start();
    const worker = this.#worker;
    const id = this.#next++;
    const job: BuildJob = { id, build, compressMinBytes: this.#options.compressMinBytes };
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject });
      worker.postMessage(job);
    });
  }

  async close(): Promise<void> {
    const worker = this.#worker;
    this.#worker = undefined;
    await worker?.terminate();
  }
}
