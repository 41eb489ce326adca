/*
 * Checks, for each dialect, who may claim an address, how often codes may be tried or sent, when
 * sessions end, and whether sign-in timing tells accounts apart. Calls go through the HTTP
 * endpoints, while the database and the outbox are read directly for what an answer does not show,
 * such as leftover sessions or mails. Each group starts its own server because the limits in its
 * environment differ. Waiting periods are simulated by moving the stored times of code events
 * back, so those tests depend on the order and the sum of these shifts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueSession, resolveSession } from '../src/accounts/auth.ts';
import { DIALECTS, postForm, postMultipart, startTestServer, TOKEN, type TestServer } from './helper.ts';
import {
  activeAccount,
  bearer,
  confirmCode,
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

// The code screen's resend: the account's id with the address it holds.
const resend = (server: TestServer, userId: unknown, email: string) =>
  postForm(server.app, 'user-resend-code.php', [
    TOKEN,
    ['user_id', String(userId)],
    ['email', email],
    ['mobile', ''],
    ['codeactivation', ''],
  ]);

const forgetPassword = (server: TestServer, typed: string) =>
  postForm(server.app, 'user-forgetpassword.php', [TOKEN, ['email', typed], ['login_with', 'app']]);

/**
 * The session to end travels in the headers, not in the form; passing {} acts as a caller who has
 * none.
 */
const logout = (server: TestServer, headers: Record<string, string>) =>
  postForm(server.app, 'user-logout.php', [TOKEN], headers);

/**
 * Compares with the lower-cased address and keeps the outbox order, so at(-1) on the result is the
 * newest mail.
 */
const mailsTo = (server: TestServer, email: string) =>
  readOutbox(outboxOf(server)).filter((mail) => mail.to === email.toLowerCase());

/**
 * Counts stored rows, which also catches a session that was created but not mentioned in an
 * answer.
 */
const sessionsOf = async (server: TestServer, userId: unknown) =>
  (await server.db.kysely.selectFrom('sessions').select('id').where('user_id', '=', Number(userId)).execute())
    .length;

/** Moves the address's mailed codes back in time, as if the wait had passed. */
async function age(server: TestServer, email: string, seconds: number): Promise<void> {
  // The events are looked up by the lower-cased address, so an address passed in its typed form
  // still matches.
  const rows = await server.db.kysely
    .selectFrom('code_events')
    .select(['id', 'created_at'])
    .where('address', '=', email.toLowerCase())
    .execute();
  for (const row of rows) {
    // Each row is shifted from its own time, so the gaps between events stay and repeated calls
    // add up: 59 and then 2 make an event 61 seconds older.
    const earlier = new Date(Date.parse(row.created_at) - seconds * 1000).toISOString();
    await server.db.kysely
      .updateTable('code_events')
      .set({ created_at: earlier })
      .where('id', '=', row.id)
      .execute();
  }
}

for (const dialect of DIALECTS) {
  describe(`an address registered by someone else on ${dialect}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(dialect, { env: { ...MANY_CALLS, ...QUICK_CODES } });
    });
    afterAll(() => server.close());

    it("the first registrant gets no session; the mailbox's owner registers again, proves the code, and only the owner's password signs in", async () => {
      const owner = person('صاحب البريد');
      // Both registrations use the same address and mobile and differ in name and password, so the
      // password that signs in shows which one won.
      const squatter: Person = { ...owner, name: 'منتحل الحساب', password: 'squatter-pass-1' };
      const squatted = parse(await register(server.app, squatter));
      expect(squatted.message).toBe('success');
      expect(squatted.data).not.toHaveProperty('session');
      // Before activation the right password gets the row but no session, and the count below
      // confirms that none was stored either.
      const signedIn = parse(await login(server.app, owner.email, squatter.password));
      expect(signedIn.data).toMatchObject({ id: squatted.data?.id, isactive: '0' });
      expect(signedIn.data).not.toHaveProperty('session');
      expect(await sessionsOf(server, squatted.data?.id)).toBe(0);

      // The owner's registration, with the same mobile, waits for its code; until then the first account
      // stays as it is.
      const claimed = parse(await register(server.app, owner));
      // This error still carries a row: the waiting registration, under an id of its own, which
      // the code screen needs.
      expect(claimed.message).toBe('ERR00000006');
      expect(claimed.data).toMatchObject({
        isactive: '0',
        email: owner.email.toLowerCase(),
        name: owner.name,
      });
      expect(claimed.data).not.toHaveProperty('session');
      expect(claimed.data?.id).not.toBe(squatted.data?.id);
      // Until the code is proven, the owner's password is answered like a wrong one.
      expect(parse(await login(server.app, owner.email, owner.password))).toEqual({ message: 'ERR00000005' });
      // Both registrations mailed a code to this mailbox. Reading after the second one picks the
      // code that belongs to the claim.
      const code = latestCode(server, owner.email);
      // The code proves the registration that asked for it, not the first one.
      expect(parse(await confirmCode(server.app, squatted.data?.id, code, '1')).message).toBe('ERR00000009');

      const proven = parse(await confirmCode(server.app, claimed.data?.id, code, '1'));
      expect(proven.message).toBe('success');
      expect(proven.data).toMatchObject({
        id: claimed.data?.id,
        isactive: '1',
        email: owner.email.toLowerCase(),
      });
      expect(await resolveSession(server.db.kysely, String(proven.data?.session), server.settings)).toBe(
        Number(claimed.data?.id),
      );
      expect(parse(await login(server.app, owner.email, squatter.password))).toEqual({
        message: 'ERR00000005',
      });
      expect(parse(await login(server.app, owner.email, owner.password)).data?.id).toBe(claimed.data?.id);
      // The unproven first account must be gone from the table, not just locked out.
      expect(
        await server.db.kysely
          .selectFrom('users')
          .select('id')
          .where('id', '=', Number(squatted.data?.id))
          .execute(),
      ).toEqual([]);
    });

    it('a waiting registration loses once the first account is activated, and an activated address is never claimed', async () => {
      const owner = person();
      const first = parse(await register(server.app, owner)).data ?? {};
      // Has to be read before the second registration, because latestCode would then return the
      // claim's code.
      const firstCode = latestCode(server, owner.email);
      // The claim keeps the address but takes a fresh mobile and another password, so the two
      // compete for the address alone.
      const claimed = parse(
        await register(server.app, { ...owner, mobile: person().mobile, password: 'other-1' }),
      );
      expect(claimed.message).toBe('ERR00000006');
      const claimCode = latestCode(server, owner.email);
      expect(parse(await confirmCode(server.app, first.id, firstCode, '1')).message).toBe('success');
      // This code was never tried and is still refused, because activating the first account
      // settled who holds the address.
      expect(parse(await confirmCode(server.app, claimed.data?.id, claimCode, '1'))).toEqual({
        message: 'ERR00000009',
      });
      expect(parse(await login(server.app, owner.email, owner.password)).data?.id).toBe(first.id);
      // With the address activated the answer is ERR00000007 and no longer ERR00000006, so no new
      // claim is left waiting.
      expect(parse(await register(server.app, { ...owner, mobile: person().mobile }))).toEqual({
        message: 'ERR00000007',
      });
    });

    it("a registration that would take another account's mobile is refused as before", async () => {
      const owner = person();
      const active = person();
      await register(server.app, owner);
      await activeAccount(server, active);
      // The address alone would allow a waiting claim, since its account is not activated. The
      // refusal comes from the mobile, which an activated account holds.
      expect(parse(await register(server.app, { ...owner, mobile: active.mobile }))).toEqual({
        message: 'ERR00000009',
      });
    });

    // Each row supplies a way to get a code and the isactive value that goes with it. The recovery
    // row asks for its code on an account that was never activated, and that code must work too.
    const proofs: Array<[string, (who: Person, account: Row) => Promise<string>, '0' | '1']> = [
      ['activation', async (who) => latestCode(server, who.email), '1'],
      [
        'recovery',
        async (who) => {
          expect(parse(await forgetPassword(server, who.email)).message).toBe('success');
          return latestCode(server, who.email);
        },
        '0',
      ],
    ];
    for (const [label, prove, isactive] of proofs) {
      it(`${label} ends every session the account held before; only the new one works`, async () => {
        const who = person();
        const account = parse(await register(server.app, who)).data ?? {};
        // Sessions from before an account had to be activated to hold one.
        const earlier = [
          await issueSession(server.db.kysely, Number(account.id)),
          await issueSession(server.db.kysely, Number(account.id)),
        ];
        const code = await prove(who, account);
        const body = parse(await confirmCode(server.app, account.id, code, isactive));
        expect(body.message).toBe('success');
        // Two earlier sessions are used so that ending only one of them would fail the test.
        for (const token of earlier) {
          expect(await resolveSession(server.db.kysely, token, server.settings)).toBeNull();
        }
        expect(await resolveSession(server.db.kysely, String(body.data?.session), server.settings)).toBe(
          Number(account.id),
        );
      });
    }
  });

  describe(`code ceilings on ${dialect}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      // The daily ceiling of checks is one above the tries per code, so it can only be reached on
      // a second code: three wrong on the first and one on the next make four. QUICK_CODES is left
      // out because the waits themselves are under test here.
      server = await startTestServer(dialect, {
        env: {
          ...MANY_CALLS,
          CODE_MAX_ATTEMPTS: '3',
          CODE_CHECKS_PER_DAY: '4',
          CODE_SENDS_PER_DAY: '4',
          CODE_RESEND_SECONDS: '60',
        },
      });
    });
    afterAll(() => server.close());

    it('codes have eight digits, in the mail and nowhere else', async () => {
      const who = person();
      await register(server.app, who);
      const [mail] = mailsTo(server, who.email);
      // The colon before and the line break after pin the length, so nine digits would fail as
      // well as seven.
      expect(mail?.text).toMatch(/هو: \d{8}\n/);
    });

    it('past the daily ceiling of wrong codes even the right one is refused with ERR00000020', async () => {
      const who = person();
      const account = parse(await register(server.app, who)).data ?? {};
      const first = latestCode(server, who.email);
      for (let i = 0; i < 3; i++) {
        expect(parse(await confirmCode(server.app, account.id, otherThan(first), '1')).message).toBe(
          'ERR00000009',
        );
      }
      // One second past the 60-second wait; without it the resend below would be refused.
      await age(server, who.email, 61);
      expect(parse(await resend(server, account.id, who.email)).message).toBe('success');
      const second = latestCode(server, who.email);
      // The fourth wrong code of the day, but only the first against this code.
      expect(parse(await confirmCode(server.app, account.id, otherThan(second), '1')).message).toBe(
        'ERR00000009',
      );
      // This code has had one wrong try of its three, so the refusal can only come from the daily
      // ceiling. The different error number shows the same.
      expect(parse(await confirmCode(server.app, account.id, second, '1'))).toEqual({
        message: 'ERR00000020',
      });
      expect(parse(await login(server.app, who.email, who.password)).data?.isactive).toBe('0');
      // A day later the account may try again.
      await server.db.kysely
        .updateTable('code_events')
        .set({ created_at: new Date(Date.now() - 25 * 3600 * 1000).toISOString() })
        .where('user_id', '=', Number(account.id))
        .execute();
      // The second code still works because only the times in code_events were moved; its own
      // expiry was left alone.
      expect(parse(await confirmCode(server.app, account.id, second, '1')).message).toBe('success');
    });

    it('after each code the next waits 60 s, then 120 s, then 240 s; past the day’s ceiling none goes out', async () => {
      const who = person();
      const account = parse(await register(server.app, who)).data ?? {};
      // Ages the mails further and then asks for a code, returning the message whether it was
      // refused or sent. Shifts add up until a code goes out; the new code's event starts at the
      // present, so the count begins again.
      const refusedAfter = async (seconds: number) => {
        await age(server, who.email, seconds);
        return parse(await resend(server, account.id, who.email)).message;
      };
      // Registration mailed the first code. At 0 and 59 seconds the 60-second wait still holds,
      // and 2 more make 61, which is enough.
      expect(await refusedAfter(0)).toBe('ERR00000020');
      expect(await refusedAfter(59)).toBe('ERR00000020');
      expect(await refusedAfter(2)).toBe('success');
      // Now 120 seconds are needed: 61 is too few, and 60 more make 121.
      expect(await refusedAfter(61)).toBe('ERR00000020');
      expect(await refusedAfter(60)).toBe('success');
      // The third wait is 240 seconds: 121 is too few, and the 120 added two steps on make 241.
      expect(await refusedAfter(121)).toBe('ERR00000020');
      // Forget-password is held to the same wait as a resend, so switching screens does not get
      // round it.
      expect(parse(await forgetPassword(server, who.email))).toEqual({ message: 'ERR00000020' });
      expect(await refusedAfter(120)).toBe('success');
      // Four codes today: no more, however long the wait.
      expect(await refusedAfter(3600)).toBe('ERR00000020');
      // The registration mail and three successful resends; none of the refused calls sent
      // anything.
      expect(mailsTo(server, who.email)).toHaveLength(4);
    });

    it('forget-password mails one code, then refuses with ERR00000020 and mails nothing more', async () => {
      const who = person();
      const account = await activeAccountWithWait(server, who);
      const before = mailsTo(server, who.email).length;
      expect(parse(await forgetPassword(server, who.email)).data?.id).toBe(account.id);
      // Only one code has gone out within the day, below the ceiling of four, so these refusals
      // come from the wait.
      for (let i = 0; i < 5; i++) {
        expect(parse(await forgetPassword(server, who.email))).toEqual({ message: 'ERR00000020' });
      }
      expect(mailsTo(server, who.email)).toHaveLength(before + 1);
    });
  });

  describe(`signing out on ${dialect}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(dialect, { env: { ...MANY_CALLS, ...QUICK_CODES } });
    });
    afterAll(() => server.close());

    it("ends the caller's session only, and answers success when it is already gone or was never there", async () => {
      const who = person();
      const account = await activeAccount(server, who);
      // A second session of the same account, which signing out the first must leave alone.
      const other = parse(await login(server.app, who.email, who.password)).data ?? {};
      expect(parse(await logout(server, bearer(account.session)))).toEqual({ message: 'success' });
      expect(await resolveSession(server.db.kysely, String(account.session), server.settings)).toBeNull();
      expect(await resolveSession(server.db.kysely, String(other.session), server.settings)).toBe(
        Number(account.id),
      );
      // A session already ended, no session at all, and a token that was never issued.
      for (const headers of [bearer(account.session), {}, bearer('x'.repeat(43))]) {
        expect(parse(await logout(server, headers))).toEqual({ message: 'success' });
      }
      // What remains is the second sign-in's session, untouched by the three extra calls.
      expect(await sessionsOf(server, account.id)).toBe(1);
    });
  });

  describe(`changing the e-mail on ${dialect}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(dialect, { env: { ...MANY_CALLS, ...QUICK_CODES } });
    });
    afterAll(() => server.close());

    // The two endpoints name the same form field differently, so the name is passed along with the
    // endpoint.
    const edits = [
      ['user-profile-edit-client.php', 'whatapp'],
      ['user-profile-edit.php', 'whatsapp'],
    ] as const;

    // Leaving password undefined omits the field altogether, while an empty string sends it blank.
    // Both have to be refused, so the two must stay distinct.
    const edit = (endpoint: string, whatsapp: string, record: Row, email: string, password?: string) =>
      postMultipart(
        server.app,
        endpoint,
        [
          TOKEN,
          ['user_id', String(record.id)],
          ['name', String(record.name)],
          ['email', email],
          ['address', ''],
          ['phone', String(record.mobile)],
          [whatsapp, ''],
          ...(password === undefined ? [] : ([['password', password]] as const)),
        ],
        [],
        bearer(record.session),
      );

    for (const [endpoint, whatsapp] of edits) {
      it(`${endpoint}: a new e-mail needs the current password; the old address is told and other sessions end`, async () => {
        const who = person();
        const record = await activeAccount(server, who);
        const elsewhere = parse(await login(server.app, who.email, who.password)).data ?? {};
        // Built from the account's id so that the runs for the two endpoints, which share a
        // server, do not ask for the same address.
        const moved = `moved.${String(record.id)}@mekvo.example`;
        for (const password of [undefined, '', 'a wrong one']) {
          expect(parse(await edit(endpoint, whatsapp, record, moved, password)), String(password)).toEqual({
            message: 'ERR00000014',
          });
        }
        // Used as a probe: an unknown identifier here means that none of the refused edits stored
        // the new address.
        expect(parse(await forgetPassword(server, moved))).toEqual({ message: 'ERR00000013' });
        // The same address in other letters is no change, and asks for nothing.
        const same = parse(await edit(endpoint, whatsapp, record, who.email.toUpperCase()));
        expect(same.message).toBe('success');
        // The notice goes out only on a real change, so merely changing the letter case must not
        // send one.
        expect(mailsTo(server, who.email).map((mail) => mail.subject)).not.toContain(
          'تغيير البريد الالكتروني - Mekvo Car',
        );

        const body = parse(await edit(endpoint, whatsapp, record, moved, who.password));
        // The session that made the change is kept under the same token, while the new address
        // starts out unverified.
        expect(body.data).toMatchObject({ email: moved, session: record.session, isverify: '0' });
        // Sent to the old address, where the holder would notice a change made by someone else.
        expect(mailsTo(server, who.email).at(-1)?.subject).toBe('تغيير البريد الالكتروني - Mekvo Car');
        expect(await resolveSession(server.db.kysely, String(elsewhere.session), server.settings)).toBeNull();
        expect(await resolveSession(server.db.kysely, String(record.session), server.settings)).toBe(
          Number(record.id),
        );
      });
    }
  });

  describe(`telling accounts apart on ${dialect}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      // A cost where a hash takes tens of milliseconds, far above the rest of a sign-in.
      server = await startTestServer(dialect, {
        env: { ...MANY_CALLS, ...QUICK_CODES, PASSWORD_COST: '14' },
      });
    });
    afterAll(() => server.close());

    // Gives the elapsed milliseconds and drops the call's result, so a refused sign-in is timed
    // like any other.
    const timed = async (call: () => Promise<unknown>) => {
      const start = performance.now();
      await call();
      return performance.now() - start;
    };
    // The comparison function is needed because a plain sort compares numbers as text and puts 100
    // before 20. With seven samples the index is 3, the middle one.
    const median = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;

    it('an unknown e-mail takes about as long to refuse as a wrong password', async () => {
      const who = person();
      await activeAccount(server, who);
      // Run once before measuring, so that one-time costs of a first sign-in do not land in the
      // samples.
      await login(server.app, 'warm-up@mekvo.example', 'x');
      // Taken in turns, so a busy machine slows both alike; without the stand-in hash the unknown one is
      // some fifty times faster.
      const known: number[] = [];
      const unknown: number[] = [];
      // An odd count gives a true middle value, and a new unknown address each round keeps one
      // refusal from affecting the next.
      for (let i = 0; i < 7; i++) {
        known.push(await timed(() => login(server.app, who.email, 'a wrong guess')));
        unknown.push(await timed(() => login(server.app, `nobody.${i}@mekvo.example`, 'a wrong guess')));
      }
      // The wide margin tolerates noise but still catches a skipped hash: with a known median of
      // 80 ms the unknown one must exceed 20 ms, while fifty times faster would be 1.6 ms. Only an
      // unknown address being quicker counts as a failure.
      expect(median(unknown)).toBeGreaterThan(median(known) / 4);
    });
  });
}

/** An activated account whose activation mail is a day old, so the next code goes out at once. */
async function activeAccountWithWait(server: TestServer, who: Person): Promise<Row> {
  // Calls the endpoints directly and ages the mail only after the code has been confirmed.
  const registered = parse(await register(server.app, who)).data ?? {};
  const activated = parse(await confirmCode(server.app, registered.id, latestCode(server, who.email), '1'));
  // At 25 hours the activation mail is past the resend wait and also outside the day's count of
  // codes sent.
  await age(server, who.email, 25 * 3600);
  return activated.data ?? {};
}
