/*
 * Drives the queue through push, remove, shift and size on small hand-made loads, then empties it
 * with drain to compare the whole serving order. Keys take turns, and items keep their arrival
 * order within a key.
 */
import { describe, expect, it } from 'vitest';
import { FairQueue } from '../src/limits/fair-queue.ts';

const drain = <T>(queue: FairQueue<T>): T[] => {
  const out: T[] = [];
  for (let item = queue.shift(); item !== undefined; item = queue.shift()) out.push(item);
  return out;
};

describe('a queue served in turns', () => {
  it('takes one item of each key in turn, each key its own items oldest first', () => {
    const queue = new FairQueue<string>();
    for (const [key, item] of [
      ['a', 'a1'],
      ['a', 'a2'],
      ['a', 'a3'],
      ['b', 'b1'],
      ['c', 'c1'],
      ['b', 'b2'],
    ])
      queue.push(key as string, item as string);
    expect(queue.size).toBe(6);
    // Round one serves a1, b1, c1, round two a2, b2, and round three only a3, although b2 was
    // pushed last.
    expect(drain(queue)).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3']);
    expect(queue.size).toBe(0);
  });

  it('puts a newcomer behind one item per waiting key, not behind everything waiting', () => {
    const queue = new FairQueue<string>();
    for (let key = 0; key < 64; key++)
      for (let i = 0; i < 3; i++) queue.push(`flood-${key}`, `flood-${key}-${i}`);
    queue.push('clean', 'clean');
    // Indexes 0 to 63 hold the first item of each flood key, so the newcomer precedes the other
    // 128 items.
    expect(drain(queue).indexOf('clean')).toBe(64);
  });

  it('lets an item leave its turn, and the key with it when it was the last', () => {
    const queue = new FairQueue<string>();
    queue.push('a', 'a1');
    queue.push('b', 'b1');
    queue.push('a', 'a2');
    expect(queue.remove('a', 'a1')).toBe(true);
    expect(queue.remove('a', 'a1')).toBe(false);
    expect(queue.remove('b', 'b1')).toBe(true);
    expect(queue.remove('c', 'c1')).toBe(false);
    expect(queue.size).toBe(1);
    expect(drain(queue)).toEqual(['a2']);
  });
});
