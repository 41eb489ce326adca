import { describe, expect, it } from 'vitest';
import { RateLimiter } from '../src/rate-limiter.ts';

describe('rate limiter', () => {
  it('allows the limit within a window, refuses past it, and forgets after the window', () => {
    let now = 0;
    const limiter = new RateLimiter(3, 60_000, () => now);
    expect([1, 2, 3, 4].map(() => limiter.allow('ip:1'))).toEqual([true, true, true, false]);
    expect(limiter.allow('ip:2')).toBe(true);
    now = 60_000;
    expect(limiter.allow('ip:1')).toBe(true);
  });

  it('counts every key it is given, so one busy account is limited from any address', () => {
    const limiter = new RateLimiter(2, 60_000, () => 0);
    expect(limiter.allow('ip:1', 'account:sara')).toBe(true);
    expect(limiter.allow('ip:2', 'account:sara')).toBe(true);
    expect(limiter.allow('ip:3', 'account:sara')).toBe(false);
    expect(limiter.allow('ip:3', 'account:omar')).toBe(true);
  });
});
