/**
 * The upload bytes all requests together may hold in memory at once. A request that would go past it
 * is answered "try again later" instead of growing the process.
 */
export class UploadBudget {
  readonly #max: number;
  #held = 0;
  #peak = 0;

  constructor(maxBytes: number) {
    this.#max = maxBytes;
  }

  get held(): number {
    return this.#held;
  }

  /** The most ever held at once: for tests and for tuning the setting. */
  get peak(): number {
    return this.#peak;
  }

  /** Takes `bytes` from the budget; false (and nothing taken) when they do not fit. */
  take(bytes: number): boolean {
    if (this.#held + bytes > this.#max) return false;
    this.#held += bytes;
    this.#peak = Math.max(this.#peak, this.#held);
    return true;
  }

  give(bytes: number): void {
    this.#held -= bytes;
  }
}
