/*
 * Runs the same tests once per SQL dialect against a started server, posting forms to the account
 * endpoints and reading the mailed codes back from that server's outbox. The usual path is to
 * register a person, take the latest code sent to the address, and confirm it with isactive '1'
 * for activation or '0' for recovery. The answer is then checked along with the session and the
 * outbox. Tests in one group share a server, its database and its outbox, so mail is compared with
 * a count taken earlier in the same test, not with a fixed total. The activation tests register
 * their own people, while the recovery tests share one activated account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveSession } from '../src/accounts/auth.ts';
import { DIALECTS, postForm, startTestServer, TOKEN, type TestServer } from './helper.ts';
import {
  activeAccount,
  confirmCode,
  expectNoSecrets,
  latestCode,
  login,
  MANY_CALLS,
  otherThan,
  outboxOf,
  parse,
  person,
  QUICK_CODES,
  register,
  type Person,
  type Row,
} from './account-helper.ts';
import { readOutbox } from './outbox.ts';

/**
 * Missing address or mobile is sent as an empty string, so a partial row such as { id } acts as a
 * caller who knows only the id. The stranger tests below depend on that.
 */
const resend = (server: TestServer, account: Row, codeactivation = '') =>
  postForm(server.app, 'user-resend-code.php', [
    TOKEN,
    ['user_id', String(account.id)],
    ['email', String(account.email ?? '')],
    ['mobile', String(account.mobile ?? '')],
    ['codeactivation', codeactivation],
  ]);

/**
 * The email field carries whatever was typed, a mobile number included.
 */
const forgetPassword = (server: TestServer, typed: string) =>
  postForm(server.app, 'user-forgetpassword.php', [TOKEN, ['email', typed], ['login_with', 'app']]);

/**
 * Looks at the last mail in the whole outbox, whoever it went to, so it must be read right after
 * the call under test. An empty outbox gives undefined.
 */
const latestSubject = (server: TestServer) => readOutbox(outboxOf(server)).at(-1)?.subject;

for (const dialect of DIALECTS) {
  describe(`activation codes on ${dialect}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      // The limit of three matches the loop of three wrong tries further down; change both
      // together.
      server = await startTestServer(dialect, {
        env: { ...MANY_CALLS, ...QUICK_CODES, CODE_MAX_ATTEMPTS: '3' },
      });
    });
    afterAll(() => server.close());

    // Registers someone and returns the row from the answer, still not activated. The code is not
    // taken from the row; callers read it from the outbox with latestCode.
    async function pendingAccount(who: Person = person()): Promise<Row> {
      const body = parse(await register(server.app, who));
      expect(body.message).toBe('success');
      return body.data ?? {};
    }

    it('a wrong code leaves the account as it was; the right one activates it and signs in afresh', async () => {
      const who = person();
      const account = await pendingAccount(who);
      const code = latestCode(server, who.email);
      // This costs one of the three tries the code allows, so the right code below still has to
      // work.
      expect(parse(await confirmCode(server.app, account.id, otherThan(code), '1'))).toEqual({
        message: 'ERR00000009',
      });
      // Signing in works before activation, which makes the row it returns a way to see that the
      // wrong code changed nothing.
      expect(parse(await login(server.app, who.email, who.password)).data?.isactive).toBe('0');

      // Spaces around the code must be tolerated.
      const response = await confirmCode(server.app, account.id, ` ${code} `, '1');
      const body = parse(response);
      expect(body.message).toBe('success');
      expect(body.data).toMatchObject({ id: account.id, isactive: '1', codeactivation: '' });
      expect(body.data?.session).not.toBe(account.session);
      // The token is resolved against the database, which proves more than its presence in the
      // answer. The answer's id goes through Number because resolveSession gives a number.
      expect(await resolveSession(server.db.kysely, String(body.data?.session), server.settings)).toBe(
        Number(account.id),
      );
      expectNoSecrets(response.body, [code, who.password]);
      // Used up: the same code does not work twice.
      expect(parse(await confirmCode(server.app, account.id, code, '1'))).toEqual({ message: 'ERR00000009' });
    });

    it('refuses every code that is not the live one of that account and purpose', async () => {
      // Two pending accounts with live codes are needed to show that a code is bound to its
      // account and not merely to the table.
      const sara = person();
      const omar = person();
      const saraAccount = await pendingAccount(sara);
      const saraCode = latestCode(server, sara.email);
      const omarAccount = await pendingAccount(omar);
      const omarCode = latestCode(server, omar.email);
      // Each row holds a label, user_id, code, isactive and the expected error. Requests with a
      // usable id and purpose fail as a wrong code, ERR00000009, while a missing or "-1" id or an
      // unknown purpose gives ERR00000002.
      const cases: Array<[string, unknown, string, '0' | '1' | string, string]> = [
        ["another account's code", saraAccount.id, omarCode, '1', 'ERR00000009'],
        ['the activation code sent as a recovery', saraAccount.id, saraCode, '0', 'ERR00000009'],
        ['an empty code', saraAccount.id, '', '1', 'ERR00000009'],
        ['an account that does not exist', '999999', saraCode, '1', 'ERR00000009'],
        ['no account', '', saraCode, '1', 'ERR00000002'],
        ['no signed-in account ("-1")', '-1', saraCode, '1', 'ERR00000002'],
        ['neither activation nor recovery', saraAccount.id, saraCode, '2', 'ERR00000002'],
      ];
      for (const [label, userId, code, isactive, expected] of cases) {
        const body = parse(
          await postForm(server.app, 'user-codeactivation.php', [
            TOKEN,
            ['user_id', String(userId)],
            ['code', code],
            ['isactive', isactive],
          ]),
        );
        // The label is passed to expect so that a failure names the row that broke.
        expect(body, label).toEqual({ message: expected });
      }
      // None of those used up or voided the live codes.
      expect(parse(await confirmCode(server.app, saraAccount.id, saraCode, '1')).message).toBe('success');
      // Four rows above name the first account and the limit is three, so her success also shows
      // that not all of them counted as tries against her code. The second account's code was
      // offered for another id and must still serve its owner.
      expect(parse(await confirmCode(server.app, omarAccount.id, omarCode, '1')).message).toBe('success');
    });

    it('an expired code is refused even when right; a resend brings one that works', async () => {
      const who = person();
      const account = await pendingAccount(who);
      const code = latestCode(server, who.email);
      // Puts the expiry one second in the past instead of waiting. The update covers all codes of
      // this account, which has just the one from registration.
      await server.db.kysely
        .updateTable('one_time_codes')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('user_id', '=', Number(account.id))
        .execute();
      expect(parse(await confirmCode(server.app, account.id, code, '1'))).toEqual({ message: 'ERR00000009' });
      expect(parse(await resend(server, account))).toEqual({ message: 'success' });
      expect(latestSubject(server)).toBe('كود التفعيل - Mekvo Car');
      expect(
        parse(await confirmCode(server.app, account.id, latestCode(server, who.email), '1')).message,
      ).toBe('success');
    });

    it('three wrong tries void the code, so even the right one fails after them', async () => {
      const who = person();
      const account = await pendingAccount(who);
      const code = latestCode(server, who.email);
      // Uses up exactly CODE_MAX_ATTEMPTS tries.
      for (let i = 0; i < 3; i++) {
        expect(parse(await confirmCode(server.app, account.id, otherThan(code), '1')).message).toBe(
          'ERR00000009',
        );
      }
      // The answer is the same as for a wrong code, so it does not reveal that this one was right.
      expect(parse(await confirmCode(server.app, account.id, code, '1'))).toEqual({ message: 'ERR00000009' });
    });

    it('a resend makes a fresh code whatever code the request carries; the one before stays good, older ones die', async () => {
      const who = person();
      const account = await pendingAccount(who);
      const first = latestCode(server, who.email);
      const mails = readOutbox(outboxOf(server)).length;
      // The old code goes along in codeactivation to show that the field neither picks the new
      // code nor comes back in the answer.
      const response = await resend(server, account, first);
      expect(parse(response)).toEqual({ message: 'success' });
      expectNoSecrets(response.body, [first]);
      expect(readOutbox(outboxOf(server))).toHaveLength(mails + 1);
      const second = latestCode(server, who.email);
      expect(parse(await resend(server, account)).message).toBe('success');
      const third = latestCode(server, who.email);
      // A resend someone else asked for must not cancel the code its owner is typing; two back is gone.
      if (first !== second && first !== third) {
        // Two codes may happen to be equal. If the first matched a live one, confirming it would
        // rightly succeed, so the check runs only when it differs from both.
        expect(parse(await confirmCode(server.app, account.id, first, '1')).message).toBe('ERR00000009');
      }
      expect(parse(await confirmCode(server.app, account.id, second, '1')).message).toBe('success');
      // Used once, both live codes are spent.
      expect(parse(await confirmCode(server.app, account.id, third, '1')).message).toBe('ERR00000009');
    });

    // A resend renews the one code the account asked for last: its screen can take no other.
    const resends: Array<[string, (who: Person) => Promise<unknown>, string, '0' | '1']> = [
      ['a not-activated account that asked for nothing else', async () => {}, 'كود التفعيل', '1'],
      [
        'a not-activated account on the recovery screen',
        (who) => forgetPassword(server, who.email),
        'استعادة كلمة المرور',
        '0',
      ],
    ];
    // The setup step decides which purpose was asked for last; subject and isactive are what the
    // resend must then follow.
    for (const [title, before, subject, isactive] of resends) {
      it(`${title}: a resend mails exactly one code, the ${isactive === '1' ? 'activation' : 'recovery'} one`, async () => {
        const who = person();
        const account = await pendingAccount(who);
        await before(who);
        const mailsTo = () =>
          readOutbox(outboxOf(server)).filter((mail) => mail.to.includes(who.email.toLowerCase()));
        // Counted after the setup step, because that may mail a code too. On the recovery screen
        // registration and forget-password have sent one each, so earlier is 2 and slice(2) leaves
        // only what the resend sent.
        const earlier = mailsTo().length;
        expect(parse(await resend(server, account))).toEqual({ message: 'success' });
        expect(
          mailsTo()
            .slice(earlier)
            .map((mail) => mail.subject),
        ).toEqual([`${subject} - Mekvo Car`]);
        const code = latestCode(server, who.email);
        expect(parse(await confirmCode(server.app, account.id, code, isactive)).message).toBe('success');
      });
    }

    it('a resend for an account that does not exist is answered as one sent, and mails nobody', async () => {
      const mails = readOutbox(outboxOf(server)).length;
      // The id is assumed to be far beyond the few accounts this server gets.
      expect(parse(await resend(server, { id: '999999', email: 'nobody@mekvo.example' }))).toEqual({
        message: 'success',
      });
      // An id that is empty or not a number can belong to no account, so an error here gives
      // nothing away.
      for (const id of ['', 'abc']) {
        expect(parse(await resend(server, { id }))).toEqual({ message: 'ERR00000009' });
      }
      expect(readOutbox(outboxOf(server))).toHaveLength(mails);
    });

    // Ids are sequential: one alone must neither spend an account's codes nor tell that it exists.
    const strangers: Array<[string, (account: Row) => Row]> = [
      ['an id alone', (account) => ({ id: account.id })],
      ['an id with another address', (account) => ({ id: account.id, email: 'someone@mekvo.example' })],
      ['an id with another mobile', (account) => ({ id: account.id, mobile: '+966511111111' })],
    ];
    for (const [title, claim] of strangers) {
      it(`a visitor's resend with ${title} is answered as one sent, mails nothing and leaves the owner's code good`, async () => {
        const who = person();
        const account = await pendingAccount(who);
        const code = latestCode(server, who.email);
        const mails = readOutbox(outboxOf(server)).length;
        // One resend would prove too little, since the code before the newest stays good. Two real
        // resends would already kill the owner's code, so three make the check below meaningful.
        for (let i = 0; i < 3; i++)
          expect(parse(await resend(server, claim(account)))).toEqual({ message: 'success' });
        expect(readOutbox(outboxOf(server))).toHaveLength(mails);
        expect(parse(await confirmCode(server.app, account.id, code, '1')).message).toBe('success');
      });
    }
  });

  describe(`password recovery on ${dialect}`, () => {
    let server: TestServer;
    let who: Person;
    let account: Row;
    beforeAll(async () => {
      // One activated account serves the whole group, so mails and codes from earlier tests are
      // still around. Tests that confirm a code ask for their own first.
      server = await startTestServer(dialect, { env: { ...MANY_CALLS, ...QUICK_CODES } });
      who = person();
      account = await activeAccount(server, who);
    });
    afterAll(() => server.close());

    // The %j prints the value as JSON, which keeps the empty and the blank identifier readable in
    // the test title.
    it.each([['nobody@mekvo.example'], ['0599999999'], [''], ['   ']])(
      'an identifier no account has (%j) → ERR00000013, no data, nothing mailed',
      async (typed) => {
        const mails = readOutbox(outboxOf(server)).length;
        expect(parse(await forgetPassword(server, typed))).toEqual({ message: 'ERR00000013' });
        expect(readOutbox(outboxOf(server))).toHaveLength(mails);
      },
    );

    it('by e-mail: mails a recovery code and answers only the id and what was typed, signing nobody in', async () => {
      // Counts the whole sessions table before and after, which works because tests in a file run
      // one after another by default.
      const sessions = await server.db.kysely.selectFrom('sessions').select('id').execute();
      const response = await forgetPassword(server, who.email.toUpperCase());
      const body = parse(response);
      // The exact match matters: the mobile stays blank although the account has one, so knowing
      // an address does not reveal the number.
      expect(body).toEqual({
        message: 'success',
        data: { id: account.id, email: who.email.toLowerCase(), mobile: '', codeactivation: '' },
      });
      expect(latestSubject(server)).toBe('استعادة كلمة المرور - Mekvo Car');
      expectNoSecrets(response.body, [latestCode(server, who.email), who.password]);
      expect(await server.db.kysely.selectFrom('sessions').select('id').execute()).toHaveLength(
        sessions.length,
      );
    });

    it('by mobile: the answer names the mobile, never the address', async () => {
      const body = parse(await forgetPassword(server, who.mobile));
      // Compared with the mobile as the account row holds it, not with the text that was typed.
      expect(body.data).toEqual({
        id: account.id,
        email: '',
        mobile: String(account.mobile),
        codeactivation: '',
      });
    });

    it('the recovery code signs in with the password unchanged; an activation code does not serve', async () => {
      await forgetPassword(server, who.email);
      const code = latestCode(server, who.email);
      // Right digits under the wrong purpose must fail. Neither this nor the wrong guess after it
      // may spend the code, since the same code is accepted below.
      expect(parse(await confirmCode(server.app, account.id, code, '1'))).toEqual({ message: 'ERR00000009' });
      const wrong = parse(await confirmCode(server.app, account.id, otherThan(code), '0'));
      expect(wrong).toEqual({ message: 'ERR00000009' });

      const body = parse(await confirmCode(server.app, account.id, code, '0'));
      expect(body.message).toBe('success');
      expect(body.data).toMatchObject({ id: account.id, isactive: '1', codeactivation: '' });
      expect(await resolveSession(server.db.kysely, String(body.data?.session), server.settings)).toBe(
        Number(account.id),
      );
      expect(parse(await login(server.app, who.email, who.password)).message).toBe('success');
    });

    it('a resend during recovery renews the recovery code', async () => {
      await forgetPassword(server, who.email);
      const first = latestCode(server, who.email);
      expect(parse(await resend(server, account, first))).toEqual({ message: 'success' });
      // The account is already activated and the request says nothing of purpose, so the subject
      // shows that the resend followed the pending recovery.
      expect(latestSubject(server)).toBe('استعادة كلمة المرور - Mekvo Car');
      const second = latestCode(server, who.email);
      expect(parse(await confirmCode(server.app, account.id, second, '0')).message).toBe('success');
    });
  });
}
