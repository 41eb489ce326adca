/*
 * Fails many sign-ins to one account from many addresses, then checks who can still get in. A
 * first good sign-in hands back a device token; the flood then uses up the account's allowance of
 * failures, and a later sign-in gets through or is refused by the token it carries. Each test
 * makes its own account, because the tests share one server and its counts. Addresses differ from
 * step to step, so that a refusal can be laid to the account or to the address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activeAccount, bearer, parse, person, type Person } from './account-helper.ts';
import { DIALECTS, postMultipart, startTestServer, TOKEN, type TestServer } from './helper.ts';

for (const dialect of DIALECTS) {
  describe(`a flood against one account on ${dialect}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      // The default limit: 10 a minute per address and per account.
      server = await startTestServer(dialect, { env: { HASHES_PER_ADDRESS: '100' } });
    });
    afterAll(() => server.close());

    // An empty device leaves the header out altogether, which is how an unknown phone looks to the
    // server.
    const signIn = (who: Person, password: string, address: string, device = '') =>
      server.app.inject({
        method: 'POST',
        url: '/api/user-login.php',
        remoteAddress: address,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(device === '' ? {} : { 'x-device-token': device }),
        },
        payload: new URLSearchParams([
          [...TOKEN],
          ['username', who.email],
          ['password', password],
        ]).toString(),
      });

    // The token arrives in a response header, and only a sign-in that sent none is shown to get
    // one, so this first sign-in must go without. It has to run before the flood, while the
    // account still accepts an unknown device.
    async function ownerWithDevice(): Promise<{ who: Person; device: string; session: unknown }> {
      const who = person();
      await activeAccount(server, who);
      const first = await signIn(who, who.password, '10.9.0.1');
      expect(parse(first).message).toBe('success');
      const device = String(first.headers['x-device-token'] ?? '');
      expect(device).toMatch(/^[\w-]{43}$/);
      return { who, device, session: parse(first).data?.session };
    }

    // 64 addresses, each inside its own limit of failures.
    async function flood(who: Person): Promise<string[]> {
      // 64 addresses times 3 tries make 192 wrong passwords sent at once. With 3 failures each, no
      // address nears its limit of 10, so what refuses them is the limit on the account.
      const answers = await Promise.all(
        Array.from({ length: 64 }, (_, i) =>
          Promise.all([1, 2, 3].map(() => signIn(who, 'not-the-password', `198.51.${i}.7`))),
        ),
      );
      return answers.flat().map((answer) => parse(answer).message);
    }

    it("the owner's phone signs in through the flood; an unknown one is refused, as it should be", async () => {
      const { who, device } = await ownerWithDevice();
      const flooded = await flood(who);
      expect(flooded).toContain('ERR00000020');
      // Of the 192 answers at most 10 may say the password was wrong.
      expect(flooded.filter((code) => code === 'ERR00000005').length).toBeLessThanOrEqual(10);
      const known = await signIn(who, who.password, '203.0.113.5', device);
      expect(parse(known).message).toBe('success');
      // The device already known gets no second token.
      expect(known.headers['x-device-token']).toBeUndefined();
      // The password is right and the address is new, so the account's limit alone explains this
      // refusal.
      expect(parse(await signIn(who, who.password, '203.0.113.6')).message).toBe('ERR00000020');
      // A token of another account's device counts for nothing here.
      const other = await ownerWithDevice();
      expect(parse(await signIn(who, who.password, '203.0.113.7', other.device)).message).toBe('ERR00000020');
    });

    it('a wrong password from the known phone still counts against its address', async () => {
      const { who, device } = await ownerWithDevice();
      const codes = [];
      // Sent one after another, since the order matters: tries 1 to 10 are answered as wrong
      // passwords and the 11th hits the address limit.
      for (let i = 0; i < 11; i++)
        codes.push(parse(await signIn(who, 'nope', '203.0.113.20', device)).message);
      expect(codes.slice(0, 10)).toEqual(Array(10).fill('ERR00000005'));
      expect(codes[10]).toBe('ERR00000020');
    });

    it('signing out keeps the device known; changing the password forgets every device', async () => {
      const { who, device, session } = await ownerWithDevice();
      // The flood comes after the sign-out, so the next sign-in passes only if the token outlived
      // the session.
      await postMultipart(server.app, 'user-logout.php', [TOKEN], [], bearer(session));
      await flood(who);
      const again = await signIn(who, who.password, '203.0.113.30', device);
      expect(parse(again).message).toBe('success');
      const data = parse(again).data ?? {};
      const changed = await postMultipart(
        server.app,
        'user-change-password.php',
        [
          TOKEN,
          ['userid', String(data.id)],
          ['oldpassword', who.password],
          ['newpassword', 'كلمة جديدة 2027'],
        ],
        [],
        bearer(data.session),
      );
      expect(parse(changed).message).toBe('success');
      // The allowance is used up again, so the old token is put to the test: the new password is
      // correct, yet the sign-in is refused.
      await flood({ ...who, password: 'كلمة جديدة 2027' });
      expect(parse(await signIn(who, 'كلمة جديدة 2027', '203.0.113.31', device)).message).toBe('ERR00000020');
    });
  });
}
