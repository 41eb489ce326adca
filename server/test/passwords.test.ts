import { describe, expect, it } from 'vitest';
import {
  HashBusyError,
  hashingFor,
  hashPassword,
  onHashWait,
  verifyPassword,
} from '../src/accounts/passwords.ts';

describe('password hashing', () => {
  it('checks what it made, and refuses another password', async () => {
    const stored = await hashPassword('كلمة سر 7!', 12);
    // The cost passed in, 12, is written into the stored text. verifyPassword receives nothing but
    // the password and this text.
    expect(stored).toMatch(/^scrypt\$12\$8\$1\$/);
    expect(
      await Promise.all([verifyPassword('كلمة سر 7!', stored), verifyPassword('other', stored)]),
    ).toEqual([true, false]);
  });

  it('checks a password before the new ones waiting in front of it', async () => {
    const stored = await hashPassword('pw', 13);
    const finished: string[] = [];
    // All 24 are started without awaiting, so the check is requested while they are queued or
    // running.
    const made = Array.from({ length: 24 }, (_, i) =>
      hashPassword('pw', 13).then(() => finished.push(`make ${i}`)),
    );
    const checked = verifyPassword('pw', stored).then((ok) => finished.push(`check ${ok}`));
    // Position 4 is the fifth to finish, so at most four new hashes may come before the check.
    await Promise.all([...made, checked]);
    // Only the hashes already running when the check arrived may finish before it.
    expect(finished.indexOf('check true')).toBeLessThanOrEqual(4);
  });

  it('serves a flood spread over 64 addresses in turns: a clean caller waits one turn, not the flood', async () => {
    const stored = await hashPassword('pw', 12);
    const finished: string[] = [];
    // The lanes in the order the hashes got their threads: finishing order also depends on how the
    // machine schedules the threads, which a loaded one shuffles.
    const started: string[] = [];
    const stopHearing = onHashWait((_waited, lane) => started.push(lane));
    const check = (address: string, known = false) =>
      hashingFor({ address, maxInFlight: 2, known }, () => verifyPassword('pw', stored)).then(() =>
        finished.push(address),
      );
    // Each flooding address stays inside its own limit of two hashes under way.
    const flood = Array.from({ length: 64 }, (_, i) => [check(`198.51.100.${i}`), check(`198.51.100.${i}`)]);
    const clean = check('203.0.113.1');
    const known = check('203.0.113.2', true);
    await Promise.all([...flood.flat(), clean, known]);
    stopHearing();
    expect(finished).toHaveLength(130);
    // In turns, the clean caller comes after one hash of each flooding address; in arrival order it
    // would come after all 128. A known device goes ahead of every unknown caller.
    expect(finished.indexOf('203.0.113.1')).toBeLessThan(64 + 8);
    expect(started).toContain('known');
    expect(started.indexOf('known')).toBeLessThan(8);
  });

  it('lets one address have only so many hashes under way; past that it is told at once', async () => {
    const stored = await hashPassword('pw', 12);
    // allSettled keeps the rejection of the third call beside the two results, where Promise.all
    // would reject as a whole.
    const results = await hashingFor({ address: '10.0.0.1', maxInFlight: 2 }, () =>
      Promise.allSettled([1, 2, 3].map(() => verifyPassword('pw', stored))),
    );
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    expect((results[2] as PromiseRejectedResult).reason).toBeInstanceOf(HashBusyError);
    // Once they are done, the address may hash again.
    expect(
      await hashingFor({ address: '10.0.0.1', maxInFlight: 2 }, () => verifyPassword('pw', stored)),
    ).toBe(true);
  });
});
