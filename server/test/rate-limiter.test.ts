import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { databaseUrl } from './process-helper.ts';
import { RateLimiter } from '../src/limits/rate-limiter.ts';
import { SharedRateLimiter } from '../src/limits/shared-rate-limiter.ts';
import { openPostgres } from '../src/db/connect.ts';
import { answer, defineEndpoint } from '../src/http/endpoint.ts';
import { parse, person, register } from './account-helper.ts';
import { oneEndpointApp, openTestDb, startTestServer, tempDir, TOKEN } from './helper.ts';

/** One attempt the way the envelope makes it: checked, then counted. */
function attempt(limiter: RateLimiter, ...keys: string[]): boolean {
  if (!limiter.allows(...keys)) return false;
  limiter.count(...keys);
  return true;
}

describe('rate limiter', () => {
  it('allows the limit within a window, refuses past it, and forgets after the window', () => {
    let now = 0;
    const limiter = new RateLimiter({ limit: 3, windowMs: 60_000, now: () => now });
    expect([1, 2, 3, 4].map(() => attempt(limiter, 'ip:1'))).toEqual([true, true, true, false]);
    expect(attempt(limiter, 'ip:2')).toBe(true);
    now = 60_000;
    expect(attempt(limiter, 'ip:1')).toBe(true);
    limiter.close();
  });

  it('counts every key it is given, so one busy account is limited from any address', () => {
    const limiter = new RateLimiter({ limit: 2, windowMs: 60_000, now: () => 0 });
    expect(attempt(limiter, 'ip:1', 'account:sara')).toBe(true);
    expect(attempt(limiter, 'ip:2', 'account:sara')).toBe(true);
    expect(attempt(limiter, 'ip:3', 'account:sara')).toBe(false);
    expect(attempt(limiter, 'ip:3', 'account:omar')).toBe(true);
    limiter.close();
  });

  it('makes no key for a refused or merely checked call, and an uncounted key is gone', () => {
    const limiter = new RateLimiter({ limit: 1, windowMs: 60_000, now: () => 0 });
    limiter.count('ip:1');
    for (let i = 0; i < 1000; i++) expect(limiter.allows('ip:1', `user:${i}`)).toBe(false);
    expect(limiter.size).toBe(1);
    limiter.uncount('ip:1');
    expect([limiter.size, limiter.allows('ip:1')]).toEqual([0, true]);
    limiter.close();
  });

  it('never holds more keys than its bound, forgetting the oldest first', () => {
    const limiter = new RateLimiter({ limit: 5, windowMs: 60_000, maxKeys: 100, now: () => 0 });
    for (let i = 0; i < 10_000; i++) {
      limiter.count(`user:${i}`);
      expect(limiter.size).toBeLessThanOrEqual(100);
    }
    expect(limiter.allows('user:0')).toBe(true);
    limiter.count('user:9999', 'user:9999', 'user:9999', 'user:9999');
    expect(limiter.allows('user:9999')).toBe(false);
    limiter.close();
  });

  it('costs the same per call with a few keys as with a hundred thousand', () => {
    const limiter = new RateLimiter({ limit: 10, windowMs: 60_000, maxKeys: 200_000, now: () => 0 });
    // The fastest of several rounds: a pause of the collector or a busy machine only slows some rounds.
    const perCall = (calls: number) => {
      let fastest = Infinity;
      for (let round = 0; round < 5; round++) {
        const start = process.hrtime.bigint();
        for (let i = 0; i < calls; i++) attempt(limiter, 'ip:1', `user:fresh-${round}-${i}-${limiter.size}`);
        fastest = Math.min(fastest, Number(process.hrtime.bigint() - start) / calls);
      }
      return fastest;
    };
    perCall(1_000);
    const few = perCall(1_000);
    for (let i = 0; i < 100_000; i++) limiter.count(`user:${i}`);
    const many = perCall(1_000);
    // A walk over the keys on each call would cost thousands of times more; a map grows a little slower.
    expect(many / few).toBeLessThan(100);
    limiter.close();
  });
});

describe('a rate-limited endpoint', () => {
  const app = () =>
    oneEndpointApp(
      defineEndpoint({
        name: 'try.php',
        fields: {},
        failure: 'ERR00000010',
        rateLimit: (fields) => [`account:${fields.text('email').toLowerCase()}`],
        handler: async ({ fields }) =>
          answer(fields.text('password') === 'right' ? 'success' : 'ERR00000005'),
      }),
      { envelope: { limiter: new RateLimiter({ limit: 2, windowMs: 60_000 }) } },
    );
  const send = (server: Awaited<ReturnType<typeof app>>, email: string, password: string, ip: string) =>
    server.inject({
      method: 'POST',
      url: '/api/try.php',
      remoteAddress: ip,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams([[...TOKEN], ['email', email], ['password', password]]).toString(),
    });
  const outcome = (response: { statusCode: number; body: string }) =>
    `${response.statusCode} ${(JSON.parse(response.body) as { message: string }).message}`;

  it('counts the failures on one account whatever the address, and answers the limit as an envelope', async () => {
    const server = await app();
    const codes = [];
    for (const [email, ip] of [
      ['sara@x.sa', '10.0.0.1'],
      ['SARA@x.sa', '10.0.0.2'],
      ['sara@x.sa', '10.0.0.3'],
    ] as const)
      codes.push(outcome(await send(server, email, 'wrong', ip)));
    expect(codes).toEqual(['200 ERR00000005', '200 ERR00000005', '200 ERR00000020']);
    // Without a device of its own the owner waits too; another account does not.
    expect(outcome(await send(server, 'sara@x.sa', 'right', '10.0.0.4'))).toBe('200 ERR00000020');
    expect(outcome(await send(server, 'omar@x.sa', 'right', '10.0.0.3'))).toBe('200 success');
    await server.close();
  });

  it('counts a correct attempt against nothing', async () => {
    const server = await app();
    const codes = [];
    for (const ip of ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.1'])
      codes.push(outcome(await send(server, 'sara@x.sa', 'right', ip)));
    expect(codes).toEqual(Array(4).fill('200 success'));
    await server.close();
  });

  it('counts only failures per address: many users behind one address go on, guessing stops', async () => {
    const server = await app();
    const right = [];
    for (let i = 0; i < 5; i++) right.push(outcome(await send(server, `user${i}@x.sa`, 'right', '10.0.0.1')));
    expect(right).toEqual(Array(5).fill('200 success'));
    const wrong = [];
    for (let i = 0; i < 3; i++)
      wrong.push(outcome(await send(server, `guess${i}@x.sa`, 'wrong', '10.0.0.1')));
    expect(wrong).toEqual(['200 ERR00000005', '200 ERR00000005', '200 ERR00000020']);
    // The limit is the address's: a right password from it waits too, another address does not.
    expect(outcome(await send(server, 'late@x.sa', 'right', '10.0.0.1'))).toBe('200 ERR00000020');
    expect(outcome(await send(server, 'late@x.sa', 'right', '10.0.0.2'))).toBe('200 success');
    await server.close();
  });
});

describe('sign-in behind one carrier address, at the default limit of 10 a minute', () => {
  it('11 users sign in; 11 wrong passwords from there are stopped at the 11th with an envelope', async () => {
    const server = await startTestServer('sqlite');
    try {
      const people = Array.from({ length: 11 }, () => person());
      for (const who of people) expect(parse(await register(server.app, who)).message).toBe('success');
      const signIn = (username: string, password: string) =>
        server.app.inject({
          method: 'POST',
          url: '/api/user-login.php',
          remoteAddress: '100.64.0.1',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams([
            [...TOKEN],
            ['username', username],
            ['password', password],
          ]).toString(),
        });
      const outcome = (response: { statusCode: number; body: string }) =>
        `${response.statusCode} ${parse(response).message}`;
      const right = [];
      for (const who of people) right.push(outcome(await signIn(who.email, who.password)));
      expect(right).toEqual(Array(11).fill('200 success'));
      const wrong = [];
      for (const who of people) wrong.push(outcome(await signIn(who.email, 'not-the-password')));
      expect(wrong).toEqual([...Array(10).fill('200 ERR00000005'), '200 ERR00000020']);
    } finally {
      await server.close();
    }
  });
});

describe('limits across processes', () => {
  // One limiter per store; the PostgreSQL one gets a second instance on its own pool, as a second process.
  const STORES = ['memory', ...(process.env.TEST_POSTGRES_URL ? (['postgres'] as const) : [])] as const;

  async function pair(store: (typeof STORES)[number], limit: number, now: () => number) {
    if (store === 'memory') {
      const one = new RateLimiter({ limit, windowMs: 60_000, now });
      return { a: one, b: one, close: async () => one.close() };
    }
    const dir = tempDir();
    const { db, drop } = await openTestDb('postgres', dir);
    const url = await databaseUrl(db);
    const other = openPostgres(url);
    const a = new SharedRateLimiter(db.kysely, 'test', { limit, windowMs: 60_000, now });
    const b = new SharedRateLimiter(other.kysely, 'test', { limit, windowMs: 60_000, now });
    return {
      a,
      b,
      db,
      close: async () => {
        a.close();
        b.close();
        await other.close();
        await db.close();
        await drop();
      },
    };
  }

  for (const store of STORES) {
    it(`${store}: the limit holds whichever process counts, and a new window starts afresh`, async () => {
      let now = 120_000;
      const { a, b, close } = await pair(store, 3, () => now);
      try {
        const seen = [];
        for (const limiter of [a, b, a, b]) seen.push(await limiter.take('ip:1'));
        expect(seen).toEqual([true, true, true, false]);
        now += 60_000;
        expect(await b.take('ip:1')).toBe(true);
      } finally {
        await close();
      }
    });

    it(`${store}: a refused call counts on no key, and an uncount gives one back`, async () => {
      const { a, b, close } = await pair(store, 1, () => 0);
      try {
        expect(await a.take('ip:1')).toBe(true);
        expect(await b.take('account:sara', 'ip:1')).toBe(false);
        expect(await a.take('account:sara')).toBe(true);
        await b.uncount('ip:1');
        expect(await a.take('ip:1')).toBe(true);
        // The same key twice in one call counts twice.
        expect(await b.take('ip:2', 'ip:2')).toBe(true);
        await a.uncount('ip:2');
        expect(await b.take('ip:2')).toBe(false);
      } finally {
        await close();
      }
    });

    it(`${store}: a burst from two processes at once gets exactly the limit through`, async () => {
      const { a, b, close } = await pair(store, 5, () => 0);
      try {
        const burst = Array.from({ length: 30 }, (_, i) => (i % 2 ? a : b).take('ip:1', `account:${i % 3}`));
        expect((await Promise.all(burst)).filter(Boolean)).toHaveLength(5);
      } finally {
        await close();
      }
    });
  }

  it.skipIf(!process.env.TEST_POSTGRES_URL)(
    'postgres: keeps only hashes of the keys, and the sweep removes windows that are over',
    async () => {
      let now = 0;
      const { a, b, db, close } = await pair('postgres', 5, () => now);
      try {
        if (!db) throw new Error('the PostgreSQL pair has its database');
        await a.take('user-login.php|account:sara@x.sa', 'user-login.php|ip:10.1.2.3');
        now = 60_000;
        await b.take('ip:late');
        const rows = await sql<{ key_hash: string }>`select key_hash from limit_counts`.execute(db.kysely);
        expect(rows.rows).toHaveLength(3);
        expect(JSON.stringify(rows.rows)).not.toMatch(/sara|10\.1\.2\.3/);
        expect(await (a as SharedRateLimiter).sweep()).toBe(2);
        expect(await (b as SharedRateLimiter).sweep()).toBe(0);
        expect(await a.take('ip:late', 'ip:late', 'ip:late', 'ip:late')).toBe(true);
        expect(await a.take('ip:late')).toBe(false);
      } finally {
        await close();
      }
    },
  );
});
