/*
 * Checks the byte accounting, eviction and expiry of AnswerStore with buffers of known size. Each
 * test builds its own store, so no state passes between them. A slot holds one answer under an
 * etag, and a read gives it back only when the etag asked for matches. Reads matter to the order
 * of the steps: a get renews a slot's place in the eviction order, though not its age.
 */
import { describe, expect, it } from 'vitest';
import { AnswerStore, type KeptAnswer } from '../src/answer-cache/answer-store.ts';

// Each entry is counted with 200 bytes of its own besides its encodings.
const kept = (etag: string, bytes: number): KeptAnswer => ({
  etag,
  message: 'success',
  encoded: { identity: Buffer.alloc(bytes) },
});

describe('the kept answers within their memory', () => {
  it('gives up the least recently used first, and never holds more than its bytes', () => {
    // Room for exactly three entries: 1000 bytes of body plus 200 of overhead is 1200 each.
    const store = new AnswerStore(3 * 1200);
    store.set('a', kept('1', 1000));
    store.set('b', kept('1', 1000));
    store.set('c', kept('1', 1000));
    // Reading "a" makes "b" the oldest.
    expect(store.get('a', '1')).toBeDefined();
    // A fourth entry would bring the total to 4800, so one has to go: "b", since "a" was just
    // read.
    store.set('d', kept('1', 1000));
    expect(['a', 'b', 'c', 'd'].map((slot) => store.get(slot, '1') !== undefined)).toEqual([
      true,
      false,
      true,
      true,
    ]);
    expect(store.bytes).toBe(3 * 1200);
  });

  it('a new version replaces the old in its slot, and counts only once', () => {
    const store = new AnswerStore(10_000);
    store.set('a', kept('1', 1000));
    store.set('a', kept('2', 3000));
    expect(store.get('a', '1')).toBeUndefined();
    expect(store.get('a', '2')?.etag).toBe('2');
    // 3000 + 200: the 1200 of the replaced version have been taken off again.
    expect(store.bytes).toBe(3200);
    store.delete('a');
    expect(store.bytes).toBe(0);
  });

  it('an answer larger than the whole store is not kept, and drops the older version of its slot', () => {
    const store = new AnswerStore(2000);
    store.set('small', kept('1', 500));
    store.set('big', kept('1', 800));
    // 5200 bytes can't fit in 2000. Other slots must not be emptied in a vain attempt to make
    // room, so "small" survives.
    store.set('big', kept('2', 5000));
    expect([store.get('big', '1'), store.get('big', '2')]).toEqual([undefined, undefined]);
    expect(store.get('small', '1')).toBeDefined();
    expect(store.bytes).toBe(700);
  });

  it('counts every encoding it holds', () => {
    const store = new AnswerStore(10_000);
    store.set('a', {
      etag: '1',
      message: 'success',
      encoded: { identity: Buffer.alloc(1000), gzip: Buffer.alloc(300), br: Buffer.alloc(200) },
    });
    // 1000 + 300 + 200 for the three encodings, and the 200 of overhead once per entry, not per
    // encoding.
    expect(store.bytes).toBe(1700);
  });

  it('with a bound on entries, holds no more of them than that, however small', () => {
    const store = new AnswerStore(1_000_000, { maxEntries: 2 });
    for (const slot of ['a', 'b', 'c']) store.set(slot, kept('1', 10));
    expect(['a', 'b', 'c'].map((slot) => store.get(slot, '1') !== undefined)).toEqual([false, true, true]);
    expect([store.size, store.bytes]).toEqual([2, 2 * 210]);
  });

  it('with a lifetime, gives an answer up once it is that old, read or not', () => {
    let now = 0;
    const store = new AnswerStore(1_000_000, { lifetimeMs: 1000, now: () => now });
    store.set('a', kept('1', 10));
    now = 500;
    store.set('b', kept('1', 10));
    now = 999;
    expect(store.get('a', '1')).toBeDefined();
    // The limit is exact: at an age of 999 the answer is still given, at 1000 it is gone. "b", set
    // at 500, lasts until 1500.
    now = 1000;
    // Reading it did not make it younger; its bytes go with it.
    expect([store.get('a', '1'), store.get('b', '1')?.etag]).toEqual([undefined, '1']);
    expect(store.bytes).toBe(210);
    now = 1500;
    expect(store.get('b', '1')).toBeUndefined();
    expect(store.size).toBe(0);
  });
});
