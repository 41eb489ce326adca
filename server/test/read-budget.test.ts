/*
 * Checks a per-address allowance of read units, first as a bare class under a hand-moved clock,
 * then through a running server on each dialect. A read is allowed first and charged afterwards,
 * so a balance may fall below zero and is paid back by time. The server tests share one server
 * with a small budget, so each spends from its own addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReadBudget } from '../src/limits/read-budget.ts';
import { DIALECTS, startTestServer, TOKEN, type TestServer } from './helper.ts';

describe('a read budget', () => {
  const clock = () => {
    let now = 0;
    return { now: () => now, pass: (ms: number) => (now += ms) };
  };

  it('lets an address start while it has units, charges what the read cost, and gives units back', () => {
    const time = clock();
    const budget = new ReadBudget({ capacity: 10, refillPerSecond: 2, now: time.now });
    expect(budget.allows('a')).toBe(true);
    // 10 - 25 leaves -15. At 2 units a second, seven seconds bring it to -1, still refused, and
    // the eighth brings it to 1, which is enough.
    budget.charge('a', 25);
    // In debt: it waits until the units it overspent have come back.
    expect(budget.allows('a')).toBe(false);
    expect(budget.allows('b')).toBe(true);
    time.pass(7_000);
    expect(budget.allows('a')).toBe(false);
    time.pass(1_000);
    expect(budget.allows('a')).toBe(true);
    // Never more than its capacity, however long it was idle.
    time.pass(3_600_000);
    // Uncapped, the hour would have added 7200 units. Capped, the balance is 10, and spending 10
    // leaves 0, which is refused: a start needs more than zero.
    budget.charge('a', 10);
    expect(budget.allows('a')).toBe(false);
  });

  it('forgets the address idle longest past its bound, which then starts full', () => {
    const budget = new ReadBudget({ capacity: 1, refillPerSecond: 1, maxKeys: 2, now: () => 0 });
    budget.charge('a', 5);
    budget.charge('b', 5);
    // A third key exceeds maxKeys, so the debt of a is dropped. The clock stands still, so c stays
    // at -4.
    budget.charge('c', 5);
    expect([budget.allows('a'), budget.allows('c')]).toEqual([true, false]);
  });
});

for (const dialect of DIALECTS) {
  describe(`expensive public reads from one address on ${dialect}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      // A hundred units, one back a second: ten searches built, or a hundred kept answers.
      server = await startTestServer(dialect, { env: { READ_BUDGET: '100', READ_REFILL_PER_SECOND: '1' } });
    });
    afterAll(() => server.close());

    const read = async (address: string, fields: Array<[string, string]>) => {
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/provider-view.php',
        remoteAddress: address,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams([[...TOKEN], ...fields]).toString(),
      });
      return (JSON.parse(response.body) as { message: string }).message;
    };
    const search = (address: string, word: string) =>
      read(address, [
        ['search_word', word],
        ['page', '1'],
        ['page_size', '20'],
      ]);

    it('a flood of 32 searches at once is cut off; another address and the health check are not', async () => {
      // Each word differs, so no search can reuse another's kept answer.
      const flood = await Promise.all(Array.from({ length: 32 }, (_, i) => search('198.51.100.1', `م${i}`)));
      const served = flood.filter((code) => code === 'success').length;
      // The count is a range because reads started together may pass the check before earlier ones
      // are charged.
      expect(served).toBeGreaterThanOrEqual(10);
      expect(served).toBeLessThan(32);
      expect(flood.filter((code) => code !== 'success')).toEqual(Array(32 - served).fill('ERR00000020'));
      expect(await search('198.51.100.1', 'مركز')).toBe('ERR00000020');
      expect(await search('198.51.100.2', 'مركز')).toBe('success');
      const health = await server.app.inject({
        method: 'GET',
        url: '/api/health',
        remoteAddress: '198.51.100.1',
      });
      expect(health.statusCode).toBe(200);
    });

    it('a kept answer costs a unit: the full list read again and again stays open', async () => {
      const codes = [];
      // Read in turn, so the first answer is kept before the next request. At the price of a built
      // search, 45 reads would need 450 units, not 100.
      for (let i = 0; i < 45; i++) codes.push(await read('198.51.100.3', []));
      expect(codes).toEqual(Array(45).fill('success'));
    });
  });
}
