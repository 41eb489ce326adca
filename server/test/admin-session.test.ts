/*
 * Checks the time-based one-time codes on their own first, then the admin console's sign-in,
 * limits and refusals through HTTP requests injected into a test server. The HTTP suites run once
 * per database dialect, and each suite starts its own server and closes it afterwards. Tests in a
 * suite share that server and its rows, so they depend on running in the order written: a code
 * spent or a failure counted in one test still counts in the next. The refusal tests are generated
 * from the route table, so a newly guarded route is covered without a new test here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_ROUTES } from '../src/admin/admin-routes.ts';
import { totpCode, totpMatch } from '../src/admin/totp.ts';
import { DIALECTS, postForm, startTestServer, TOKEN, type TestServer } from './helper.ts';
import { activeAccount, bearer, MANY_CALLS, parse } from './account-helper.ts';
import { addTestOperator, consoleSession, cookieOf, signIn, type TestOperator } from './admin-helper.ts';

// RFC 6238's own SHA-1 vectors, cut to six digits; the secret is "12345678901234567890".
const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
/**
 * Pairs of Unix time in seconds and expected code. The codes are strings because a leading zero
 * counts: 005924 as a number would shrink to four digits.
 */
const VECTORS: ReadonlyArray<readonly [number, string]> = [
  [59, '287082'],
  [1111111109, '081804'],
  [1111111111, '050471'],
  [1234567890, '005924'],
  [2000000000, '279037'],
];

describe('totp', () => {
  // totpCode takes milliseconds, hence the factor of 1000.
  for (const [seconds, code] of VECTORS) {
    it(`${seconds} s → ${code}`, () => expect(totpCode(RFC_SECRET, seconds * 1000)).toBe(code));
  }

  // Ten seconds into a 30-second step: 1,900,000,000,000 / 30,000 is 63,333,333.33, so step is
  // 63,333,333. Moving the time by 30,000 therefore lands exactly one step away.
  const now = 1_900_000_000_000;
  const step = Math.floor(now / 30_000);
  // Each row holds a name, the time the code is made for, the last step already used (null for
  // none) and the expected result. totpMatch returns the step that matched, so a caller can keep
  // it as the next lastStep, or null for a refusal. Two rules meet here: the code may be at most
  // one step off, and its step must be later than the last one used.
  const cases: ReadonlyArray<readonly [string, number, number | null, number | null]> = [
    ['this step', now, null, step],
    ['one step behind', now - 30_000, null, step - 1],
    ['one step ahead', now + 30_000, null, step + 1],
    ['two steps behind', now - 60_000, null, null],
    ['two steps ahead', now + 60_000, null, null],
    ['its step already used', now, step, null],
    ['an earlier step than the one used', now - 30_000, step, null],
    ['a later step than the one used', now + 30_000, step, step + 1],
  ];
  for (const [name, codeTime, lastStep, expected] of cases) {
    // The title shows the distance from the current step, so step - 1 reads as -1.
    it(`a code of ${name} → ${String(expected === null ? 'refused' : expected - step)}`, () => {
      expect(totpMatch(RFC_SECRET, totpCode(RFC_SECRET, codeTime), now, lastStep)).toBe(expected);
    });
  }
});

// Both the suites and their servers are repeated per dialect, so a failure names the database it
// belongs to.
for (const dialect of DIALECTS) {
  describe(`console sign-in (${dialect})`, () => {
    let server: TestServer;
    let operator: TestOperator;
    beforeAll(async () => {
      // The limit is raised far above what these tests use; otherwise the deliberate failures
      // below would be answered with 429 instead of 401.
      server = await startTestServer(dialect, { env: { ADMIN_SIGN_IN_ATTEMPTS: '1000' } });
      // One operator serves several tests here, and its last used code step carries over from one
      // to the next.
      operator = await addTestOperator(server);
    });
    afterAll(() => server.close());

    it('signs in with password and code: a strict, HttpOnly cookie for /admin, 12 hours', async () => {
      // The address goes in upper case and must come back as it was registered, so letter case
      // does not matter at sign-in.
      const response = await signIn(server.app, {
        email: operator.email.toUpperCase(),
        password: operator.password,
        code: totpCode(operator.secret, Date.now()),
      });
      expect(response.statusCode).toBe(200);
      const body = response.json<{ operator: { id: number; email: string }; csrf: string }>();
      expect(body.operator).toEqual({ id: operator.id, email: operator.email });
      const cookie = response.cookies.find((c) => c.name === 'mekvo_admin');
      // 43200 seconds is 12 × 60 × 60, the 12 hours of the title.
      expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/admin', maxAge: 43200 });
      // This request comes over plain HTTP, where a browser would not send a Secure cookie back.
      // The proxy suite below checks the opposite case.
      expect(cookie?.secure).toBeFalsy();

      // Reading the session back must give the same operator and the same csrf token, so a
      // reloaded page can go on with the token it had.
      const again = await server.app.inject({
        method: 'GET',
        url: '/admin/api/session',
        headers: { cookie: cookieOf(response) },
      });
      expect(again.json()).toEqual(body);
      const stored = await server.db.kysely.selectFrom('operator_sessions').selectAll().execute();
      // Neither the cookie value nor the csrf token may stand in the table as issued, so a copy of
      // its rows does not hand out usable sessions.
      expect(JSON.stringify(stored)).not.toContain(cookie?.value);
      expect(JSON.stringify(stored)).not.toContain(body.csrf);
    });

    it('answers unknown e-mail, wrong password, wrong and reused codes alike', async () => {
      const right = { email: operator.email, password: operator.password };
      // The next step's code: this step's was spent by the sign-in before.
      const code = totpCode(operator.secret, Date.now() + 30_000);
      expect((await signIn(server.app, { ...right, code })).statusCode).toBe(200);
      // Picks a value sure to differ from the code just used, even if that happens to be 000000.
      const wrongCode = code === '000000' ? '111111' : '000000';
      // The sign-in above moved the last used step one ahead of the clock. The reused code is at
      // that step and the older one below it, so both fail although their digits are genuine.
      const cases: ReadonlyArray<readonly [string, { email: string; password: string; code: string }]> = [
        ['unknown e-mail', { email: 'nobody@mekvo.example', password: operator.password, code }],
        ['wrong password', { ...right, password: 'not the password', code }],
        ['wrong code', { ...right, code: wrongCode }],
        ['reused code', { ...right, code }],
        ['an older code after a newer one', { ...right, code: totpCode(operator.secret, Date.now()) }],
        ['no digits', { ...right, code: 'abcdef' }],
      ];
      for (const [name, body] of cases) {
        const response = await signIn(server.app, body);
        // The case name sits inside the compared array so that a failure shows which row broke.
        // The identical body matters as much as the status: a different one would reveal whether
        // the e-mail or the password was right.
        expect([name, response.statusCode, response.json()]).toEqual([name, 401, { error: 'credentials' }]);
        expect(response.cookies, name).toEqual([]);
      }
    });

    it('refuses a body the schema does not allow with 400 and a message, never a stack', async () => {
      // Payloads are raw text, not objects, so that broken JSON and a form body can be sent as
      // they are.
      const bodies: ReadonlyArray<readonly [string, string, string]> = [
        ['no code', JSON.stringify({ email: operator.email, password: 'x' }), 'application/json'],
        [
          'an object for a text',
          JSON.stringify({ email: { a: 1 }, password: 'x', code: '1' }),
          'application/json',
        ],
        ['broken JSON', '{"email":', 'application/json'],
        ['a form', 'email=a&password=b&code=c', 'application/x-www-form-urlencoded'],
      ];
      for (const [name, payload, type] of bodies) {
        const response = await server.app.inject({
          method: 'POST',
          url: '/admin/api/session',
          payload,
          headers: { 'content-type': type },
        });
        expect([name, response.statusCode, response.json().error]).toEqual([name, 400, 'invalid']);
        expect(typeof response.json().message).toBe('string');
        // Looks for a stack frame such as "at handler (routes.ts:12", which would expose the
        // server's source layout.
        expect(response.body, name).not.toMatch(/\bat .*\.ts:\d+/);
      }
    });

    it('signs out: the cookie opens nothing afterwards', async () => {
      const session = await consoleSession(server);
      const out = await server.app.inject({
        method: 'DELETE',
        url: '/admin/api/session',
        headers: { cookie: session.cookie, 'x-csrf-token': session.csrf },
      });
      expect(out.statusCode).toBe(204);
      // The old cookie is sent again by hand, so a 401 proves that the session ended on the server
      // and was not merely cleared in the browser.
      const after = await server.app.inject({
        method: 'GET',
        url: '/admin/api/session',
        headers: { cookie: session.cookie },
      });
      expect([after.statusCode, after.json()]).toEqual([401, { error: 'session' }]);
    });

    it('refuses a sign-in sent from another site', async () => {
      // The code is arbitrary, yet the expected answer is 403 and not the 401 of wrong
      // credentials: the origin is judged first.
      const response = await signIn(
        server.app,
        { email: operator.email, password: operator.password, code: '123456' },
        { origin: 'https://elsewhere.example' },
      );
      expect([response.statusCode, response.json()]).toEqual([403, { error: 'csrf' }]);
    });
  });

  describe(`console sign-in over TLS behind a proxy (${dialect})`, () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(dialect, { env: { TRUST_PROXY: '1' } });
    });
    afterAll(() => server.close());

    it('marks the cookie Secure and takes the https origin the browser used as its own', async () => {
      const operator = await addTestOperator(server);
      const response = await signIn(
        server.app,
        { email: operator.email, password: operator.password, code: totpCode(operator.secret, Date.now()) },
        {
          'x-forwarded-proto': 'https',
          'x-forwarded-host': 'console.mekvo.example',
          origin: 'https://console.mekvo.example',
        },
      );
      expect(response.statusCode, response.body).toBe(200);
      expect(response.cookies.find((c) => c.name === 'mekvo_admin')?.secure).toBe(true);
      // The reply carries the csrf token, so no cache may keep it.
      expect(response.headers['cache-control']).toBe('no-store');
    });
  });

  describe(`console sign-in limits (${dialect})`, () => {
    let server: TestServer;
    beforeAll(async () => {
      // Three failures are allowed; the fourth attempt must meet the limit.
      server = await startTestServer(dialect, { env: { ADMIN_SIGN_IN_ATTEMPTS: '3' } });
    });
    afterAll(() => server.close());

    // Signs in with the right password from a chosen address, so a failure comes down to the code.
    // The device cookie is sent only when a browser value is given.
    const attempt = (who: TestOperator, ip: string, code = '000000', browser = '') =>
      server.app.inject({
        method: 'POST',
        url: '/admin/api/session',
        payload: { email: who.email, password: who.password, code },
        remoteAddress: ip,
        ...(browser === '' ? {} : { cookies: { mekvo_admin_device: browser } }),
      });
    const browserOf = (response: { cookies: Array<{ name: string; value: string }> }) =>
      response.cookies.find((cookie) => cookie.name === 'mekvo_admin_device')?.value ?? '';

    it('limits failures per address, and per address and e-mail; a right code from there does not pass', async () => {
      const first = await addTestOperator(server);
      const second = await addTestOperator(server);
      for (let i = 0; i < 3; i++) expect((await attempt(first, '10.0.0.1')).statusCode).toBe(401);
      const right = totpCode(first.secret, Date.now());
      // Order matters. The same right code is used in the first and third rows, and a code signs
      // in once, so the 200 in the third also shows that the limited attempt did not spend it.
      const cases: ReadonlyArray<readonly [string, TestOperator, string, string, number]> = [
        ['the same e-mail and address, right code', first, '10.0.0.1', right, 429],
        ['another e-mail from the same address', second, '10.0.0.1', '000000', 429],
        // Failures elsewhere never keep an operator out.
        ['the same e-mail from another address', first, '10.0.0.2', right, 200],
        ['another e-mail from another address', second, '10.0.0.3', totpCode(second.secret, Date.now()), 200],
      ];
      for (const [name, who, ip, code, status] of cases) {
        const response = await attempt(who, ip, code);
        expect([name, response.statusCode], response.body).toEqual([name, status]);
        if (status === 429) expect(response.json()).toEqual({ error: 'limited' });
      }
    });

    it('wrong codes for an operator from many addresses leave its right code good', async () => {
      const who = await addTestOperator(server);
      // Rounds of eight give endings 0–7, 10–17 and 20–27: 24 different addresses with one failure
      // each. No address reaches its limit of three, while the operator's total goes far past it,
      // so a count kept per operator alone would show up as a 429.
      for (let round = 0; round < 3; round++) {
        const flood = await Promise.all(
          Array.from({ length: 8 }, (_, i) => attempt(who, `192.0.2.${round * 10 + i}`)),
        );
        expect(flood.map((response) => response.statusCode)).toEqual(Array(8).fill(401));
      }
      // One code signs in once: the next step's code, as the app would take a moment later.
      const signedIn = await attempt(who, '203.0.113.9', totpCode(who.secret, Date.now()));
      expect(signedIn.statusCode, signedIn.body).toBe(200);
    });

    it("the operator's own browser signs in past failures from its own address; another browser waits", async () => {
      const who = await addTestOperator(server);
      // A successful sign-in hands out the device cookie that later lets this browser be counted
      // apart from its address.
      const first = await attempt(who, '10.1.0.1', totpCode(who.secret, Date.now()));
      expect(first.statusCode).toBe(200);
      const browser = browserOf(first);
      expect(browser).toMatch(/^[\w-]{43}$/);
      expect(first.cookies.find((c) => c.name === 'mekvo_admin_device')).toMatchObject({
        httpOnly: true,
        sameSite: 'Strict',
        path: '/admin',
      });
      for (let i = 0; i < 3; i++) await attempt(who, '10.1.0.2');
      expect((await attempt(who, '10.1.0.2', '000000')).statusCode).toBe(429);
      // The next code step: each code signs in once.
      const later = totpCode(who.secret, Date.now() + 30_000);
      expect((await attempt(who, '10.1.0.2', later, browser)).statusCode).toBe(200);
      // Its own failures count against it alone.
      const stolen = await Promise.all([1, 2, 3].map(() => attempt(who, '10.1.0.3', '000000', browser)));
      expect(stolen.map((response) => response.statusCode)).toEqual([401, 401, 401]);
      expect((await attempt(who, '10.1.0.3', '000000', browser)).statusCode).toBe(429);
    });
  });

  describe(`console refusals (${dialect})`, () => {
    let server: TestServer;
    let appSession: string;
    let appUserId: string;
    let live: { cookie: string; csrf: string };
    let expired: string;
    beforeAll(async () => {
      server = await startTestServer(dialect, { env: { ...MANY_CALLS, ADMIN_SIGN_IN_ATTEMPTS: '1000' } });
      const account = await activeAccount(server);
      appSession = String(account.session);
      appUserId = String(account.id);
      live = await consoleSession(server);
      // Created after the live session on purpose: the query below takes the highest id, which
      // must be this one. Swapping the two would expire the session the other tests rely on.
      const old = await consoleSession(server);
      expired = old.cookie;
      const token = await server.db.kysely
        .selectFrom('operator_sessions')
        .select('id')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      await server.db.kysely
        .updateTable('operator_sessions')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('id', '=', token.id)
        .execute();
    });
    afterAll(() => server.close());

    // Evaluated while tests are being collected, before beforeAll runs. The loops below may
    // therefore use the route table freely, but the session variables only inside test bodies.
    const guarded = ADMIN_ROUTES.filter((route) => route.access !== 'public');
    // Puts 1 in place of each path parameter, so /things/:id becomes /admin/api/things/1. Whether
    // such a record exists does not matter where access is refused first.
    const urlOf = (url: string) => `/admin/api${url.replace(/:[a-z_]+/g, '1')}`;

    // Without this, an empty route list would register no tests and the suite would still pass.
    it('walks routes: there is more than the sign-in to walk', () => {
      expect(guarded.map((r) => `${r.method} ${r.url}`)).toContain('GET /session');
    });

    for (const route of guarded) {
      const changing = route.method !== 'GET';
      it(`${route.method} ${route.url}: 401 without a console session`, async () => {
        // Credentials of the app are tried beside missing, made-up and expired console cookies,
        // since none of them may stand in for a console session.
        const cases: ReadonlyArray<readonly [string, Record<string, string>]> = [
          ['no cookie', {}],
          ['an app session', bearer(appSession)],
          ['the app token', { authorization: `Bearer ${TOKEN[1]}`, token: TOKEN[1] }],
          ['a forged cookie', { cookie: 'mekvo_admin=Zm9yZ2VkLWJ1dC1sb25nLWVub3VnaC10b2tlbg' }],
          ['an expired cookie', { cookie: expired }],
        ];
        for (const [name, headers] of cases) {
          // The app token is added to the query in all cases, and changing routes get a valid csrf
          // token, so that the missing session is what gets refused. No body is sent either: 401
          // must come before any complaint about input.
          const response = await server.app.inject({
            method: route.method,
            url: `${urlOf(route.url)}?token=${TOKEN[1]}`,
            headers: { ...headers, ...(changing ? { 'x-csrf-token': live.csrf } : {}) },
          });
          expect([name, response.statusCode, response.json()]).toEqual([name, 401, { error: 'session' }]);
        }
      });
      if (!changing) continue;
      it(`${route.method} ${route.url}: 403 without the session's csrf token or from another site`, async () => {
        // The last two rows carry the right token, so the origin alone must cause the refusal. A
        // different port on the same host is already another origin.
        const cases: ReadonlyArray<readonly [string, Record<string, string>]> = [
          ['no csrf token', {}],
          ['a wrong csrf token', { 'x-csrf-token': `${live.csrf}x` }],
          ['another site', { 'x-csrf-token': live.csrf, origin: 'https://elsewhere.example' }],
          ['another port', { 'x-csrf-token': live.csrf, origin: 'http://localhost:9999' }],
        ];
        for (const [name, headers] of cases) {
          // The cookie is valid here, so a request that slipped through would act on real data and
          // could disturb the live session that later tests need.
          const response = await server.app.inject({
            method: route.method,
            url: urlOf(route.url),
            headers: { cookie: live.cookie, ...headers },
          });
          expect([name, response.statusCode, response.json()]).toEqual([name, 403, { error: 'csrf' }]);
        }
      });
    }

    // What every route must refuse with 400 and never a 500, for the part of the request it declares.
    const badInput = (route: (typeof guarded)[number]): Array<[string, string, unknown]> => {
      const cases: Array<[string, string, unknown]> = [];
      // Falls back to an empty object, so the "in" test below also works for a route without a
      // query schema.
      const properties = (part: object | undefined) =>
        (part as { properties?: Record<string, unknown> } | undefined)?.properties ?? {};
      if (route.url.includes(':id')) {
        // Covers text, zero, a negative, a fraction and a number above 2,147,483,647, the largest
        // signed 32-bit integer, which could otherwise surface as a database error and a 500.
        for (const id of ['abc', '0', '-1', '1.5', '99999999999']) {
          cases.push([`id ${id}`, `/admin/api${route.url.replace(':id', id)}`, undefined]);
        }
      }
      // A page parameter marks a route that lists rows. Sorting by password_hash must be refused
      // because the order of the rows would leak something about a hidden column.
      if ('page' in properties(route.schema.querystring)) {
        for (const query of ['page=0', 'size=101', 'size=0', 'sort=password_hash', 'dir=up', 'page=x']) {
          cases.push([query, `${urlOf(route.url)}?${query}`, undefined]);
        }
      }
      if (route.schema.body) {
        // All three are valid JSON once serialized, but none is an object, so the schema has to
        // refuse them and not the parser.
        for (const body of [[1], 'text', 42])
          cases.push([`body ${JSON.stringify(body)}`, urlOf(route.url), body]);
      }
      return cases;
    };

    for (const route of guarded) {
      const cases = badInput(route);
      // Routes that declare nothing to test get no test, rather than an empty one that passes.
      if (cases.length === 0) continue;
      it(`${route.method} ${route.url}: 400 for input its schema refuses`, async () => {
        for (const [name, url, body] of cases) {
          // Session and csrf token are both valid, so the request gets past those checks and the
          // 400 can be put down to the input.
          const response = await server.app.inject({
            method: route.method,
            url,
            headers: {
              cookie: live.cookie,
              'x-csrf-token': live.csrf,
              ...(body === undefined ? {} : { 'content-type': 'application/json' }),
            },
            ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
          });
          expect([name, response.statusCode, response.json().error]).toEqual([name, 400, 'invalid']);
        }
      });
    }

    it('a console cookie opens nothing in the app', async () => {
      // The app's own token and the id of an active account are sent, but the console cookie is
      // the only sign of a session.
      const response = await postForm(
        server.app,
        'user-change-password.php',
        [TOKEN, ['userid', appUserId], ['oldpassword', 'x'], ['newpassword', 'y']],
        { cookie: live.cookie },
      );
      expect(parse(response).message).toBe('ERR00000003');
    });

    // Has to stay last: it shows that the refused requests before it neither ended the live
    // session nor replaced its csrf token.
    it('the session still answers with its own csrf token after all that', async () => {
      const response = await server.app.inject({
        method: 'GET',
        url: '/admin/api/session',
        headers: { cookie: live.cookie },
      });
      expect([response.statusCode, response.json().csrf]).toEqual([200, live.csrf]);
    });
  });
}
