/**
 * A queue served in turns by key (a caller's address): each turn takes the oldest item of the next key
 * that has one, so a flood spread over many keys delays a newcomer by one item per key, not by all of
 * them. Every step is a map operation; nothing walks the waiting items.
 */
export class FairQueue<T> {
  // A Map keeps insertion order: a key served and still waiting is put back at the end, its next turn.
  readonly #byKey = new Map<string, T[]>();
  #size = 0;

  get size(): number {
    return this.#size;
  }

  push(key: string, item: T): void {
    const waiting = this.#byKey.get(key);
    if (waiting) waiting.push(item);
    else this.#byKey.set(key, [item]);
    this.#size++;
  }

  /** The next item in turn, or undefined when nothing waits. */
  shift(): T | undefined {
    const next = this.#byKey.entries().next();
    if (next.done) return undefined;
    const [key, waiting] = next.value;
    const item = waiting.shift() as T;
    this.#byKey.delete(key);
    if (waiting.length > 0) this.#byKey.set(key, waiting);
    this.#size--;
    return item;
  }

  /** Takes an item out of its turn (it gave up waiting); false when it was not waiting. */
  remove(key: string, item: T): boolean {
    const waiting = this.#byKey.get(key);
    const at = waiting?.indexOf(item) ?? -1;
    if (!waiting || at < 0) return false;
    waiting.splice(at, 1);
    if (waiting.length === 0) this.#byKey.delete(key);
    this.#size--;
    return true;
  }
}
