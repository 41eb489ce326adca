export interface ReadBudgetOptions {
  /** Units an address may spend at once; it starts full. */
  readonly capacity: number;
  /** Units given back each second, up to the capacity. */
  readonly refillPerSecond: number;
  /** Addresses held at most; past it the one idle longest is forgotten (it starts full again). */
  readonly maxKeys?: number;
  readonly now?: () => number;
}

interface Bucket {
  units: number;
  at: number;
}

/**
 * What expensive public reads cost an address, as a token bucket: a call may start while the address
 * has units left and then pays what its answer cost (a kept answer a unit, a search or a list built for
 * it many), so the bucket follows the work done, not the number of calls. A person scrolling or the
 * app's launch never empties it; a flood of uncached searches from one address soon does.
 */
export class ReadBudget {
  readonly #options: ReadBudgetOptions;
  readonly #maxKeys: number;
  readonly #now: () => number;
  // Insertion order is last use: the first entry is the one idle longest.
  readonly #buckets = new Map<string, Bucket>();

  constructor(options: ReadBudgetOptions) {
    this.#options = options;
    this.#maxKeys = options.maxKeys ?? 100_000;
    this.#now = options.now ?? Date.now;
  }

  #bucket(key: string): Bucket {
    const now = this.#now();
    const held = this.#buckets.get(key);
    const bucket = held ?? { units: this.#options.capacity, at: now };
    const refilled = ((now - bucket.at) / 1000) * this.#options.refillPerSecond;
    bucket.units = Math.min(this.#options.capacity, bucket.units + refilled);
    bucket.at = now;
    this.#buckets.delete(key);
    this.#buckets.set(key, bucket);
    if (this.#buckets.size > this.#maxKeys) this.#buckets.delete(this.#buckets.keys().next().value ?? '');
    return bucket;
  }

  /** Whether the address may start one more read now. */
  allows(key: string): boolean {
    return this.#bucket(key).units > 0;
  }

  /** Charges what a read cost; the balance may go below zero, and the address then waits it out. */
  charge(key: string, units: number): void {
    this.#bucket(key).units -= units;
  }
}
