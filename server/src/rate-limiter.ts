/**
 * A fixed-window counter per key (an address, an account). It lives in one process's memory: behind
 * several processes each counts on its own, which still bounds guessing per process.
 */
export class RateLimiter {
  readonly #limit: number;
  readonly #windowMs: number;
  readonly #now: () => number;
  readonly #windows = new Map<string, { start: number; count: number }>();

  constructor(limit: number, windowMs: number, now: () => number = Date.now) {
    this.#limit = limit;
    this.#windowMs = windowMs;
    this.#now = now;
  }

  /** Counts one attempt for every key; false when any of them is over the limit. */
  allow(...keys: string[]): boolean {
    const now = this.#now();
    if (this.#windows.size > 10_000) this.#sweep(now);
    let allowed = true;
    for (const key of keys) {
      let window = this.#windows.get(key);
      if (!window || now - window.start >= this.#windowMs) {
        window = { start: now, count: 0 };
        this.#windows.set(key, window);
      }
      window.count++;
      if (window.count > this.#limit) allowed = false;
    }
    return allowed;
  }

  #sweep(now: number): void {
    for (const [key, window] of this.#windows) {
      if (now - window.start >= this.#windowMs) this.#windows.delete(key);
    }
  }
}
