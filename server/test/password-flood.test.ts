import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { parse, person, type Person } from './account-helper.ts';
import { multipartBody, startTestServer, TOKEN, type TestServer } from './helper.ts';

function registerFrom(app: FastifyInstance, who: Person, address: string) {
  const { body, contentType } = multipartBody([
    TOKEN,
    ['name', who.name],
    ['email', who.email],
    ['mobile', who.mobile],
    ['password', who.password],
  ]);
  return app.inject({
    method: 'POST',
    url: '/api/user-register.php',
    remoteAddress: address,
    headers: { 'content-type': contentType },
    payload: body,
  });
}

function signInFrom(app: FastifyInstance, who: Person, address: string) {
  return app.inject({
    method: 'POST',
    url: '/api/user-login.php',
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams([
      [...TOKEN],
      ['username', who.email],
      ['password', who.password],
    ]).toString(),
  });
}

describe('password hashing under a flood of registrations', () => {
  let server: TestServer;
  const sara = person();
  beforeAll(async () => {
    // A cost a test can afford (16 MiB, tens of milliseconds a hash) that still makes a queue hurt.
    server = await startTestServer('sqlite', { env: { PASSWORD_COST: '14' } });
    expect(parse(await registerFrom(server.app, sara, '10.200.0.1')).message).toBe('success');
  });
  afterAll(() => server.close());

  it('keeps a real sign-in within two seconds while 40 addresses send 10 registrations each', async () => {
    const flood = Array.from({ length: 400 }, (_, i) =>
      registerFrom(server.app, person('مستخدم'), `10.100.${Math.floor(i / 10)}.1`),
    );
    // Let the flood reach the hashing first, as it would in front of a real user.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const start = performance.now();
    const signedIn = parse(await signInFrom(server.app, sara, '10.200.0.1'));
    const waited = performance.now() - start;
    const answers = (await Promise.all(flood)).map(
      (response) => `${response.statusCode} ${parse(response).message}`,
    );

    expect(signedIn.message).toBe('success');
    expect(waited).toBeLessThan(2_000);
    // The flood is answered, not dropped: each call made its account or was told to wait.
    expect(new Set(answers)).toEqual(new Set(['200 success', '200 ERR00000020']));
  });
});

describe('the ceiling on new accounts', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite', {
      env: { NEW_ACCOUNTS_PER_HOUR: '2', RATE_LIMIT_PER_MINUTE: '1000' },
    });
  });
  afterAll(() => server.close());

  it('answers "ERR00000020" past the accounts an hour allows; refused registrations do not use it up', async () => {
    const first = person();
    const codes = [];
    for (const who of [first, { ...person(), mobile: first.mobile }, person(), person()])
      codes.push(parse(await registerFrom(server.app, who, '10.0.0.1')).message);
    // The second try names a taken mobile: refused, so the ceiling still has room for one more.
    expect(codes).toEqual(['success', 'ERR00000008', 'success', 'ERR00000020']);
    expect((await server.db.kysely.selectFrom('users').select('id').execute()).length).toBe(2);
  });
});
