/*
 * Covers passwords, bearer tokens, sessions, one-time codes and owner checks, from the plain
 * functions up to a request through an HTTP endpoint. The database part runs once per dialect, on
 * one database with two accounts, alice and bob, created up front. Its tests share those accounts
 * and the rows left by earlier tests, so their order matters: some expect "none" because earlier
 * codes were spent or no code of that purpose was issued yet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearerToken,
  checkCode,
  issueCode,
  issueSession,
  resolveSession,
  resolveSessionScope,
  revokeSessions,
} from '../src/accounts/auth.ts';
import { hashPassword, verifyPassword } from '../src/accounts/passwords.ts';
import type { Db } from '../src/db/connect.ts';
import { answer, defineEndpoint } from '../src/http/endpoint.ts';
import { checkOwners, type OwnerRules } from '../src/http/owner-kinds.ts';
import { RequestFields } from '../src/http/request-fields.ts';
import { OK } from '../../protocol/result-codes.ts';
import { DIALECTS, oneEndpointApp, openTestDb, postForm, tempDir, TOKEN } from './helper.ts';

/**
 * Three attempts keep the lockout test short, while 100 checks a day is far above what these tests
 * use, so that limit doesn't interfere.
 */
const policy = { sessionIdleDays: 30, codeTtlMinutes: 15, codeMaxAttempts: 3, codeChecksPerDay: 100 };

/**
 * Inserts an account directly, without the sign-up path. The password hash "x" can't verify, so
 * these accounts get their sessions from issueSession, not from a password.
 */
async function addUser(db: Db, email: string): Promise<number> {
  const row = await db.kysely
    .insertInto('users')
    .values({
      type: '1',
      name: 'test',
      email,
      mobile: null,
      password_hash: 'x',
      datecreated: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('passwords', () => {
  it('a hash verifies its own password only, and never holds it', async () => {
    const hash = await hashPassword('كلمة-سر 2026', 10);
    expect(hash).not.toContain('كلمة');
    // The prefix carries the cost given above, 10, followed by scrypt's block size 8 and
    // parallelism 1. Keeping them in the stored value lets a hash be verified with the parameters
    // it was made with.
    expect(hash.startsWith('scrypt$10$8$1$')).toBe(true);
    expect(await verifyPassword('كلمة-سر 2026', hash)).toBe(true);
    expect(await verifyPassword('كلمة-سر 2027', hash)).toBe(false);
  });

  it('two hashes of one password differ (salted)', async () => {
    expect(await hashPassword('same', 10)).not.toBe(await hashPassword('same', 10));
  });

  // The last two are near misses: the right prefix with no salt or hash after it, and the right
  // number of parts under another scheme's name. Each must answer false rather than throw.
  it.each([[''], ['plain-text'], ['scrypt$10$8$1$'], ['bcrypt$x$y$z$a$b']])(
    'a stored value that is no hash (%j) never verifies',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );

  it('handles the production cost (128 MiB per hash)', async () => {
    // Scrypt needs 128 × N × r bytes: with N = 2^17 and r = 8 that is 134,217,728, or 128 MiB.
    // Node's default memory limit for scrypt is 32 MiB, so this fails unless the limit is raised
    // for the call.
    const hash = await hashPassword('strong one', 17);
    expect(await verifyPassword('strong one', hash)).toBe(true);
  });
});

describe('bearer tokens', () => {
  // The scheme must be spelled "Bearer" exactly, and the token may hold no blank; whatever doesn't
  // fit gives null, not an error.
  it.each([
    [undefined, null],
    ['', null],
    ['Bearer abc_DEF-123', 'abc_DEF-123'],
    ['bearer abc', null],
    ['Bearer abc def', null],
    ['Basic dXNlcg==', null],
  ])('%j → %j', (header, expected) => {
    expect(bearerToken(header)).toBe(expected);
  });
});

for (const dialect of DIALECTS) {
  describe(`sessions and codes on ${dialect}`, () => {
    let db: Db;
    let drop: () => Promise<void>;
    let alice: number;
    let bob: number;
    beforeAll(async () => {
      // The parentheses are needed: without them the opening brace would start a block instead of
      // an assignment to the outer variables.
      ({ db, drop } = await openTestDb(dialect, tempDir()));
      alice = await addUser(db, 'alice@mekvo.example');
      bob = await addUser(db, 'bob@mekvo.example');
    });
    afterAll(async () => {
      // The connection is closed before the database is dropped, as a server may refuse to drop
      // one still in use.
      await db.close();
      await drop();
    });

    it('a session resolves to its account, is stored hashed, and dies with revocation', async () => {
      const token = await issueSession(db.kysely, alice);
      expect(await resolveSession(db.kysely, token, policy)).toBe(alice);
      const stored = await db.kysely.selectFrom('sessions').select('token_hash').execute();
      expect(stored.map((s) => s.token_hash)).not.toContain(token);
      await revokeSessions(db.kysely, alice);
      // Revocation takes effect at once: the same token that resolved to alice a moment ago now
      // finds nobody.
      expect(await resolveSession(db.kysely, token, policy)).toBeNull();
    });

    it('an unknown, short or idle token resolves to nobody', async () => {
      expect(await resolveSession(db.kysely, 'x'.repeat(43), policy)).toBeNull();
      expect(await resolveSession(db.kysely, 'short', policy)).toBeNull();
      const token = await issueSession(db.kysely, bob);
      // 31 days back, one more than the policy's 30 idle days. The date is written straight into
      // the row, so the test needn't wait or fake the clock.
      const longAgo = new Date(Date.now() - 31 * 24 * 3600 * 1000).toISOString();
      await db.kysely
        .updateTable('sessions')
        .set({ last_used_at: longAgo })
        .where('user_id', '=', bob)
        .execute();
      expect(await resolveSession(db.kysely, token, policy)).toBeNull();
      // Refusing it wrote nothing; the next sign-in sweeps it and keeps the fresh session.
      const bobs = () => db.kysely.selectFrom('sessions').select('id').where('user_id', '=', bob).execute();
      expect(await bobs()).toHaveLength(1);
      // This time the policy is passed, which carries the idle limit to sweep by. The count stays
      // at one because the idle row goes as the fresh one comes.
      const fresh = await issueSession(db.kysely, bob, policy);
      expect(await bobs()).toHaveLength(1);
      expect(await resolveSession(db.kysely, fresh, policy)).toBe(bob);
    });

    it('the right code passes once; a fresh code leaves the one before good and voids older ones', async () => {
      const first = await issueCode(db.kysely, alice, 'activation', policy);
      const second = await issueCode(db.kysely, alice, 'activation', policy);
      const third = await issueCode(db.kysely, alice, 'activation', policy);
      expect(third).toMatch(/^\d{8}$/);
      // Codes are random, so two may happen to be equal. The check is skipped then, as the first
      // code would rightly pass.
      if (first !== second && first !== third)
        expect(await checkCode(db.kysely, alice, 'activation', first, policy)).toBe('wrong');
      // The wrong try above used one of three attempts, so the codes still stand, and the second
      // passes although a third was issued after it.
      expect(await checkCode(db.kysely, alice, 'activation', second, policy)).toBe('ok');
      // One right code spends the account's codes of that purpose.
      expect(await checkCode(db.kysely, alice, 'activation', third, policy)).toBe('none');
    });

    it('the code before the last one dies when it expires, as the last one does', async () => {
      const first = await issueCode(db.kysely, bob, 'activation', policy);
      await db.kysely
        .updateTable('one_time_codes')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('user_id', '=', bob)
        .execute();
      // The new code leaves the one before it valid only within that code's own lifetime, and the
      // first has already expired here.
      const second = await issueCode(db.kysely, bob, 'activation', policy);
      // The answer is "wrong", not "expired": a live code exists, and the old one simply doesn't
      // match it.
      if (first !== second)
        expect(await checkCode(db.kysely, bob, 'activation', first, policy)).toBe('wrong');
      expect(await checkCode(db.kysely, bob, 'activation', second, policy)).toBe('ok');
    });

    it('codes are kept per purpose and per account, and stored hashed', async () => {
      const recovery = await issueCode(db.kysely, bob, 'recovery', policy);
      // Bob's activation codes were spent by the test before, so a recovery code meets no code at
      // all under that purpose. The same holds for alice, who has no recovery code yet. Neither
      // try counts against bob's recovery code, which still passes at the end.
      expect(await checkCode(db.kysely, bob, 'activation', recovery, policy)).toBe('none');
      expect(await checkCode(db.kysely, alice, 'recovery', recovery, policy)).toBe('none');
      const rows = await db.kysely.selectFrom('one_time_codes').select('code_hash').execute();
      expect(rows.map((r) => r.code_hash)).not.toContain(recovery);
      expect(await checkCode(db.kysely, bob, 'recovery', recovery, policy)).toBe('ok');
    });

    it('too many wrong tries void the code, even for the right one after', async () => {
      const code = await issueCode(db.kysely, alice, 'recovery', policy);
      // Picks a code sure to differ from the right one, even if that happens to be all zeros.
      const wrong = code === '00000000' ? '11111111' : '00000000';
      // The third wrong try still answers "wrong"; the block shows on the next check, where even
      // the right code finds "none".
      for (let i = 0; i < policy.codeMaxAttempts; i++) {
        expect(await checkCode(db.kysely, alice, 'recovery', wrong, policy)).toBe('wrong');
      }
      expect(await checkCode(db.kysely, alice, 'recovery', code, policy)).toBe('none');
    });

    it('an expired code is refused and removed', async () => {
      const code = await issueCode(db.kysely, bob, 'activation', policy);
      await db.kysely
        .updateTable('one_time_codes')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('user_id', '=', bob)
        .execute();
      // The first check reports the expiry and removes the code, so the second has nothing left to
      // find.
      expect(await checkCode(db.kysely, bob, 'activation', code, policy)).toBe('expired');
      expect(await checkCode(db.kysely, bob, 'activation', code, policy)).toBe('none');
    });

    it("the owner check: an account is its own, a provider its owner's, a visitor passes only where declared", async () => {
      const provider = await db.kysely
        .insertInto('providers')
        .values({ user_id: bob, datecreated: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Runs the owner check on a single field named "owner", with the session's account given
      // directly, so no request or token is needed.
      const check = (rules: OwnerRules, claimed: string, session: number | null) =>
        checkOwners(db.kysely, rules, new RequestFields([['owner', claimed]]), session);
      const visitor = { owner: { kind: 'account', visitor: ['', '0', '-1'] } } as const;
      // Two codes are told apart. Without a session the answer is ERR00000003 even for an empty
      // field; with one, a field that names no account gives ERR00000002. A provider that doesn't
      // exist gets the same code as another's, so the answer doesn't reveal which ids exist. On
      // success the owner is a number, or null for a visitor.
      const cases: Array<[string, OwnerRules, string, number | null, unknown]> = [
        ['its own account', { owner: 'account' }, String(alice), alice, { owner: alice }],
        ['its own account, with blanks', { owner: 'account' }, ` ${alice} `, alice, { owner: alice }],
        ["another's account", { owner: 'account' }, String(bob), alice, 'ERR00000003'],
        ['an account without a session', { owner: 'account' }, String(alice), null, 'ERR00000003'],
        ['nobody without a session', { owner: 'account' }, '', null, 'ERR00000003'],
        ['no account named', { owner: 'account' }, '', alice, 'ERR00000002'],
        ['"-1" where no visitor is declared', { owner: 'account' }, '-1', alice, 'ERR00000002'],
        ['its own provider', { owner: 'provider' }, String(provider.id), bob, { owner: provider.id }],
        ["another's provider", { owner: 'provider' }, String(provider.id), alice, 'ERR00000003'],
        ['a provider that does not exist', { owner: 'provider' }, '999999', bob, 'ERR00000003'],
        ['a visitor', visitor, '0', null, { owner: null }],
        ['a member under its own id', visitor, String(alice), alice, { owner: alice }],
        ['a member id without its session', visitor, String(alice), null, 'ERR00000003'],
      ];
      for (const [label, rules, claimed, session, expected] of cases) {
        const result = await check(rules, claimed, session);
        // Owners on success and the code on refusal go through one comparison, and the label names
        // the failing row.
        expect(result.ok ? result.owners : result.code, label).toEqual(expected);
      }
    });

    it('the envelope hands a handler the account of the bearer session', async () => {
      const app = await oneEndpointApp(
        defineEndpoint({
          name: 'whoami.php',
          fields: {},
          failure: 'ERR00000010',
          // Returns both the session's account and the account named in the form, so the test can
          // see that the two are kept apart.
          handler: async ({ session, fields }) =>
            answer(OK, { session_user: String(session?.userId ?? null), claimed: fields.text('user_id') }),
        }),
        {
          envelope: {
            resolveSession: async (request) => {
              const token = bearerToken(request.headers.authorization);
              const resolved = token ? await resolveSessionScope(db.kysely, token, policy) : null;
              // The token is added to the resolved scope; a missing header or an unknown token
              // gives null, which the handler sees as no session.
              return token && resolved ? { ...resolved, token } : null;
            },
          },
        },
      );
      const token = await issueSession(db.kysely, alice);
      // Alice's token with bob's id in the form: the handler must get alice from the session,
      // whatever the form claims.
      const asAlice = await postForm(app, 'whoami.php', [TOKEN, ['user_id', String(bob)]], {
        authorization: `Bearer ${token}`,
      });
      expect(JSON.parse(asAlice.body).data).toEqual({ session_user: String(alice), claimed: String(bob) });
      const anonymous = await postForm(app, 'whoami.php', [TOKEN]);
      expect(JSON.parse(anonymous.body).data.session_user).toBe('null');
      await app.close();
    });
  });
}
