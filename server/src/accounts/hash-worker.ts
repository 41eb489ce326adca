import { scryptSync, type ScryptOptions } from 'node:crypto';
import { parentPort } from 'node:worker_threads';

export interface HashJob {
  readonly password: string;
  readonly salt: Uint8Array;
  readonly keyLength: number;
  readonly options: ScryptOptions;
}

export type HashResult = { readonly key: Uint8Array } | { readonly error: string };

// One job at a time per thread: the pool hands a new one only after the answer.
parentPort?.on('message', (job: HashJob) => {
  let result: HashResult;
  try {
    result = { key: scryptSync(job.password, job.salt, job.keyLength, job.options) };
  } catch (error) {
    result = { error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(result);
});
