export interface RateLimiterOptions {
  /** Counts a key may reach in one window; at the limit it is refused. */
  readonly limit: number;
  readonly windowMs: number;
  /** Keys held at most; past it the oldest is forgotten, so a flood of new keys cannot grow memory. */
  readonly maxKeys?: number;
  readonly now?: () => number;
}

/**
 * What the envelope and the console count attempts with: a fixed window per key, whoever keeps it
 * (this process's memory, or PostgreSQL when several processes share one database).
 */
export interface Limiter {
  /**
   * Counts one against every key when every key is under its limit and answers true; otherwise counts
   * nothing, makes no key and answers false. Check and count are one step, so a burst cannot slip past.
   */
  take(...keys: string[]): Promise<boolean>;
  /** Takes back one count of a key (an attempt counted ahead that turned out not to count). */
  uncount(key: string): void | Promise<void>;
  close(): void | Promise<void>;
}

/**
 * A fixed-window counter per key (an address, an account). Every window is one map: a new window
 * drops the old map whole, so no call ever walks the keys. It lives in one process's memory, which is
 * right for SQLite's one process; several processes on PostgreSQL count in the database instead.
 */
export class RateLimiter implements Limiter {
  readonly #limit: number;
  readonly #windowMs: number;
  readonly #maxKeys: number;
  readonly #now: () => number;
  #window = 0;
  #counts = new Map<string, number>();
  readonly #timer: NodeJS.Timeout;

  constructor(options: RateLimiterOptions) {
    this.#limit = options.limit;
    this.#windowMs = options.windowMs;
    this.#maxKeys = options.maxKeys ?? 100_000;
    this.#now = options.now ?? Date.now;
    this.#window = this.#currentWindow();
    // Frees an idle window's keys without waiting for the next call; it must not keep the process alive.
    this.#timer = setInterval(() => this.#roll(), this.#windowMs);
    this.#timer.unref();
  }

  get size(): number {
    this.#roll();
    return this.#counts.size;
  }

  /** Whether every key is under its limit. Counts nothing and makes no key. */
  allows(...keys: string[]): boolean {
    this.#roll();
    return keys.every((key) => (this.#counts.get(key) ?? 0) < this.#limit);
  }

  // Nothing awaits between the check and the count, so no other call can come in between.
  async take(...keys: string[]): Promise<boolean> {
    if (!this.allows(...keys)) return false;
    this.count(...keys);
    return true;
  }

  /** Counts one against every key. */
  count(...keys: string[]): void {
    this.#roll();
    for (const key of keys) {
      const count = this.#counts.get(key);
      if (count === undefined && this.#counts.size >= this.#maxKeys) {
        // Map order is insertion order: the first key is the oldest.
        const oldest = this.#counts.keys().next().value;
        if (oldest !== undefined) this.#counts.delete(oldest);
      }
      this.#counts.set(key, (count ?? 0) + 1);
    }
  }

  /** Takes back one count of a key (an attempt counted ahead that turned out not to count). */
  uncount(key: string): void {
    this.#roll();
    const count = this.#counts.get(key);
    if (count === undefined) return;
    if (count <= 1) this.#counts.delete(key);
    else this.#counts.set(key, count - 1);
  }

  close(): void {
    clearInterval(this.#timer);
  }

  #currentWindow(): number {
    return Math.floor(this.#now() / this.#windowMs);
  }

  #roll(): void {
    const window = this.#currentWindow();
    if (window === this.#window) return;
    this.#window = window;
    this.#counts = new Map();
  }
}
