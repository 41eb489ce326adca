import { describe, expect, it } from 'vitest';
import { RateLimiter } from '../src/rate-limiter.ts';
import { answer, defineEndpoint } from '../src/endpoint.ts';
import { oneEndpointApp, postForm, TOKEN } from './helper.ts';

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

describe('a rate-limited endpoint', () => {
  it('answers 429 with its own code past the limit, per account whatever the address', async () => {
    const app = await oneEndpointApp(
      defineEndpoint({
        name: 'try.php',
        fields: {},
        failure: 'ERR00000010',
        rateLimit: (fields) => [`account:${fields.text('email').toLowerCase()}`],
        handler: async () => answer('success'),
      }),
      { envelope: { limiter: new RateLimiter(2, 60_000) } },
    );
    const send = (email: string, ip: string) =>
      app.inject({
        method: 'POST',
        url: '/api/try.php',
        remoteAddress: ip,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams([[...TOKEN], ['email', email]]).toString(),
      });
    const codes = [];
    for (const [email, ip] of [
      ['sara@x.sa', '10.0.0.1'],
      ['SARA@x.sa', '10.0.0.2'],
      ['sara@x.sa', '10.0.0.3'],
    ]) {
      const response = await send(email as string, ip as string);
      codes.push(`${response.statusCode} ${JSON.parse(response.body).message}`);
    }
    expect(codes).toEqual(['200 success', '200 success', '429 ERR00000020']);
    expect(JSON.parse((await postForm(app, 'try.php', [TOKEN, ['email', 'omar@x.sa']])).body).message).toBe(
      'success',
    );
    await app.close();
  });
});
