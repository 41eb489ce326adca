import { Worker } from 'node:worker_threads';
import type { EncodedAnswer } from './encoded-answer.ts';
import type { BuildResult, BuildSource } from './full-list-worker.ts';

interface Waiting {
  resolve(encoded: EncodedAnswer): void;
  reject(error: Error): void;
}

const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/**
 * Builds the full provider list in a worker thread with its own connection, so neither the query, the
 * JSON nor the compression of a list of many megabytes runs on the event loop. One worker, started
 * when first needed and started again if it dies.
 */
export class OffThreadBuilder {
  readonly #source: BuildSource;
  readonly #waiting = new Map<number, Waiting>();
  #worker: Worker | undefined;
  #next = 1;

  constructor(source: BuildSource) {
    this.#source = source;
  }

  #start(): Worker {
    const worker = new Worker(new URL('./full-list-worker.ts', import.meta.url), {
      workerData: this.#source,
    });
    worker.unref();
    worker.on('message', (result: BuildResult) => {
      const waiting = this.#waiting.get(result.id);
      this.#waiting.delete(result.id);
      if (!waiting) return;
      if ('error' in result) waiting.reject(new Error(`the list build failed: ${result.error}`));
      else {
        const { identity, gzip, br } = result;
        waiting.resolve({ identity: asBuffer(identity), gzip: asBuffer(gzip), br: asBuffer(br) });
      }
    });
    const fail = (error: Error) => {
      if (this.#worker === worker) this.#worker = undefined;
      for (const waiting of this.#waiting.values()) waiting.reject(error);
      this.#waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the list builder stopped with code ${code}`)));
    return worker;
  }

  build(): Promise<EncodedAnswer> {
    this.#worker ??= this.#start();
    const worker = this.#worker;
    const id = this.#next++;
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject });
      worker.postMessage({ id });
    });
  }

  async close(): Promise<void> {
    const worker = this.#worker;
    this.#worker = undefined;
    await worker?.terminate();
  }
}
