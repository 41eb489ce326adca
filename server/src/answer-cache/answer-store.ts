import type { EncodedAnswer } from './encoded-answer.ts';

/** A kept answer: the version stamp it was built for, its result code and its bytes. */
export interface KeptAnswer {
  readonly etag: string;
  readonly message: string;
  readonly encoded: EncodedAnswer;
}

const sizeOf = (kept: KeptAnswer) =>
  kept.encoded.identity.length + (kept.encoded.gzip?.length ?? 0) + (kept.encoded.br?.length ?? 0) + 200;

/**
 * Kept answers by endpoint and key, at most `maxBytes` of them: the least recently used go first. One
 * slot per key, so a new version replaces the old rather than piling up beside it.
 */
export class AnswerStore {
  readonly #maxBytes: number;
  readonly #entries = new Map<string, KeptAnswer>();
  #bytes = 0;

  constructor(maxBytes: number) {
    this.#maxBytes = maxBytes;
  }

  get bytes(): number {
    return this.#bytes;
  }

  /** The answer kept under `slot` if it was built for `etag`. */
  get(slot: string, etag: string): KeptAnswer | undefined {
    const kept = this.#entries.get(slot);
    if (!kept || kept.etag !== etag) return undefined;
    // Map order is the eviction order: the one used now goes last.
    this.#entries.delete(slot);
    this.#entries.set(slot, kept);
    return kept;
  }

  set(slot: string, kept: KeptAnswer): void {
    this.delete(slot);
    const size = sizeOf(kept);
    if (size > this.#maxBytes) return;
    this.#entries.set(slot, kept);
    this.#bytes += size;
    for (const [oldest, entry] of this.#entries) {
      if (this.#bytes <= this.#maxBytes) break;
      this.#entries.delete(oldest);
      this.#bytes -= sizeOf(entry);
    }
  }

  delete(slot: string): void {
    const kept = this.#entries.get(slot);
    if (!kept) return;
    this.#entries.delete(slot);
    this.#bytes -= sizeOf(kept);
  }
}
