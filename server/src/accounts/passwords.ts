import { AsyncLocalStorage } from 'node:async_hooks';
import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import type { HashJob, HashResult } from './hash-worker.ts';
import { FairQueue } from '../limits/fair-queue.ts';

const KEY_LENGTH = 64;
// N = 2^17 with r = 8 takes 128 MiB; Node's default ceiling is 32 MiB.
const MAX_MEMORY = 256 * 1024 * 1024;
// Each hash holds that much memory, so only a few run at once and the rest wait their turn.
const THREADS = 4;
// A hash that cannot start within this is answered as a limit, not left to pile up behind a flood.
const MAX_WAIT_MS = 3_000;

/** Too many hashes waiting, or too many from one address: the caller is answered "try again later". */
export class HashBusyError extends Error {
  override readonly name = 'HashBusyError';
}

/** Whose hashes these are, and how many that caller may have waiting or running at once. */
export interface HashCaller {
  readonly address: string;
  readonly maxInFlight: number;
  /** A sign-in from a device the account knows: it goes ahead of every unknown caller. */
  readonly known?: boolean;
}

const caller = new AsyncLocalStorage<HashCaller>();

/** Runs `work` with its hashes counted against the caller. */
export function hashingFor<T>(who: HashCaller, work: () => Promise<T>): Promise<T> {
  return caller.run(who, work);
}

// A sign-in from a known device goes first, then checking a password (sign-in) before making one
// (registration): a flood of new accounts must not keep a user from signing in. Within each, callers
// take turns by address, so a flood spread over many addresses cannot push a clean caller to the back.
type Priority = 'known' | 'check' | 'make';
const PRIORITIES: readonly Priority[] = ['known', 'check', 'make'];

interface Waiting {
  readonly job: HashJob;
  readonly resolve: (key: Buffer) => void;
  readonly reject: (error: Error) => void;
  readonly timer: NodeJS.Timeout;
  readonly lane: Priority;
  /** When it was queued (performance.now()), for the wait it had. */
  readonly queuedAt: number;
}

type WaitListener = (seconds: number, lane: Priority) => void;
const waitListeners = new Set<WaitListener>();

/** Hears how long each hash waited for a thread, by lane; answers how to stop hearing. */
export function onHashWait(listener: WaitListener): () => void {
  waitListeners.add(listener);
  return () => waitListeners.delete(listener);
}

/** Hashes waiting for a thread now. */
export function hashesWaiting(): number {
  return PRIORITIES.reduce((sum, priority) => sum + queues[priority].size, 0);
}

const queues: Record<Priority, FairQueue<Waiting>> = {
  known: new FairQueue(),
  check: new FairQueue(),
  make: new FairQueue(),
};
const idle: Worker[] = [];
let threads = 0;
const perAddress = new Map<string, number>();

// Hashing runs on threads of its own, not on libuv's pool, where compression and sharp run.
function newWorker(): Worker {
  const worker = new Worker(new URL('./hash-worker.ts', import.meta.url));
  worker.unref();
  threads++;
  worker.once('exit', () => {
    threads--;
    const at = idle.indexOf(worker);
    if (at >= 0) idle.splice(at, 1);
    // A thread that failed is replaced for whatever waits.
    dispatch();
  });
  return worker;
}

function run(worker: Worker, waiting: Waiting): void {
  const done = (result: HashResult | Error) => {
    worker.off('message', done);
    worker.off('error', done);
    if (result instanceof Error) waiting.reject(result);
    else if ('error' in result) waiting.reject(new Error(result.error));
    else waiting.resolve(Buffer.from(result.key));
    if (!(result instanceof Error)) idle.push(worker);
    dispatch();
  };
  worker.on('message', done);
  worker.on('error', done);
  worker.postMessage(waiting.job);
}

function dispatch(): void {
  for (;;) {
    const queue = PRIORITIES.map((priority) => queues[priority]).find((waiting) => waiting.size > 0);
    if (!queue) return;
    const worker = idle.pop() ?? (threads < THREADS ? newWorker() : undefined);
    if (!worker) return;
    const next = queue.shift() as Waiting;
    clearTimeout(next.timer);
    const waited = (performance.now() - next.queuedAt) / 1000;
    for (const listener of waitListeners) listener(waited, next.lane);
    run(worker, next);
  }
}

function derive(password: string, salt: Buffer, options: ScryptOptions, priority: Priority): Promise<Buffer> {
  const who = caller.getStore();
  const address = who?.address;
  const held = address === undefined ? 0 : (perAddress.get(address) ?? 0);
  if (who && held >= who.maxInFlight)
    return Promise.reject(new HashBusyError('too many hashes from one address'));
  if (address !== undefined) perAddress.set(address, held + 1);
  const job: HashJob = {
    password: password.normalize('NFC'),
    salt,
    keyLength: KEY_LENGTH,
    options: { ...options, maxmem: MAX_MEMORY },
  };
  const lane = priority === 'check' && who?.known ? 'known' : priority;
  const turn = address ?? '';
  const key = new Promise<Buffer>((resolve, reject) => {
    const queue = queues[lane];
    const timer = setTimeout(() => {
      queue.remove(turn, waiting);
      reject(new HashBusyError('no thread free to hash in time'));
    }, MAX_WAIT_MS);
    timer.unref();
    const waiting: Waiting = { job, resolve, reject, timer, lane, queuedAt: performance.now() };
    queue.push(turn, waiting);
    dispatch();
  });
  return key.finally(() => {
    if (address === undefined) return;
    const count = (perAddress.get(address) ?? 1) - 1;
    if (count === 0) perAddress.delete(address);
    else perAddress.set(address, count);
  });
}

/** A self-describing scrypt hash: "scrypt$<log2 N>$<r>$<p>$<salt>$<key>". */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N: 2 ** cost, r: 8, p: 1 }, 'make');
  return ['scrypt', cost, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !cost || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64'),
    { N: 2 ** Number(cost), r: Number(r), p: Number(p) },
    'check',
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
