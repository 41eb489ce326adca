import type { EncodedAnswer } from './encoded-answer.ts';

/** A kept answer: the version stamp it was built for, its result code and its bytes. */
export interface KeptAnswer {
  readonly etag: string;
  readonly message: string;
  readonly encoded: EncodedAnswer;
}

const sizeOf = (kept: KeptAnswer) =>
  kept.encoded.identity.length + (kept.encoded.gzip?.length ?? 0) + (kept.encoded.br?.length ?? 0) + 200;

export interface AnswerStoreLimits {
  /** Most answers held, whatever their size. */
  readonly maxEntries?: number;
  /** How long an answer is kept after it was put in, however often it is read. */
  readonly lifetimeMs?: number;
  readonly now?: () => number;
}

interface Entry {
  readonly kept: KeptAnswer;
  readonly at: number;
}

/**
 * Kept answers by endpoint and key, at most `maxBytes` of them (and `maxEntries`, when given): the least
 * recently used go first. One slot per key, so a new version replaces the old rather than piling up
 * beside it.
 */
export class AnswerStore {
  readonly #maxBytes: number;
  readonly #maxEntries: number;
  readonly #lifetimeMs: number;
  readonly #now: () => number;
  readonly #entries = new Map<string, Entry>();
  #bytes = 0;

  constructor(maxBytes: number, limits: AnswerStoreLimits = {}) {
    this.#maxBytes = maxBytes;
    this.#maxEntries = limits.maxEntries ?? Infinity;
    this.#lifetimeMs = limits.lifetimeMs ?? Infinity;
    this.#now = limits.now ?? Date.now;
  }

  get bytes(): number {
    return this.#bytes;
  }

  get size(): number {
    return this.#entries.size;
  }

  /** The answer kept under `slot` if it was built for `etag` and has not outlived its time. */
  get(slot: string, etag: string): KeptAnswer | undefined {
    const entry = this.#entries.get(slot);
    if (!entry) return undefined;
    if (this.#now() - entry.at >= this.#lifetimeMs) {
      this.delete(slot);
      return undefined;
    }
    if (entry.kept.etag !== etag) return undefined;
    // Map order is the eviction order: the one used now goes last.
    this.#entries.delete(slot);
    this.#entries.set(slot, entry);
    return entry.kept;
  }

  set(slot: string, kept: KeptAnswer): void {
    this.delete(slot);
    const size = sizeOf(kept);
    if (size > this.#maxBytes || this.#maxEntries < 1) return;
    this.#entries.set(slot, { kept, at: this.#now() });
    this.#bytes += size;
    for (const [oldest, entry] of this.#entries) {
      if (this.#bytes <= this.#maxBytes && this.#entries.size <= this.#maxEntries) break;
      this.#entries.delete(oldest);
      this.#bytes -= sizeOf(entry.kept);
    }
  }

  delete(slot: string): void {
    const entry = this.#entries.get(slot);
    if (!entry) return;
    this.#entries.delete(slot);
    this.#bytes -= sizeOf(entry.kept);
  }
}
