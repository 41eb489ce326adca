/*
 * Runs the admin command line as a separate Node process on a temporary SQLite directory, then
 * checks its work from outside. The tests read its exit status and output, open the same database
 * file in this process, build the app on it and sign in with the secrets that were printed. Each
 * suite has one data directory, which its tests share in order, so operators added by one test are
 * still there for the next.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openSqlite } from '../src/db/connect.ts';
import { totpCode } from '../src/admin/totp.ts';
import { readSettings } from '../src/settings.ts';
import { tempDir } from './helper.ts';
import { signIn } from './admin-helper.ts';

/**
 * Resolved from this file's own directory, so the tests can be started from any working directory.
 */
const CLI = path.resolve(import.meta.dirname, '../src/admin/cli.ts');
// Each case starts Node afresh; on a busy machine that takes its time.
const SPAWNS = 90_000;

/** Runs the command line on the SQLite database in `dataDir`, with what it reads on standard input. */
function cliOn(dataDir: string) {
  // Keys after the spread win over the inherited environment, so a developer's own `DATA_DIR` or
  // `DATABASE_URL` does not reach the child. The cost of 10 shows up again in the stored hash
  // checked below.
  const env = { ...process.env, DATA_DIR: dataDir, PASSWORD_COST: '10', DATABASE_URL: '' };
  // Blocks until the child ends. A child that hangs is killed after 60 seconds, before the 90 that
  // a test is allowed, and its status is then null, which fails the status checks.
  return (args: string[], input = '') =>
    spawnSync(process.execPath, ['--experimental-strip-types', '--no-warnings', CLI, ...args], {
      env,
      input,
      encoding: 'utf8',
      timeout: 60_000,
    });
}

describe('npm run admin -- add', () => {
  const dataDir = tempDir();
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const run = cliOn(dataDir);

  it(
    'refuses what it cannot use, and adds nobody',
    () => {
      // The input holds the password and its repetition, one per line. In the last case standard
      // input ends before the repetition comes, which must be an error and not a wait or an empty
      // password.
      const cases: ReadonlyArray<readonly [string, string[], string, RegExp]> = [
        ['no command', [], '', /usage/],
        ['no e-mail', ['add'], 'x\nx\n', /e-mail/],
        [
          'passwords that differ',
          ['add', 'a@mekvo.example'],
          'a long password one\na long password two\n',
          /differ/,
        ],
        ['a short password', ['add', 'a@mekvo.example'], 'short\nshort\n', /at least 12/],
        ['one line only', ['add', 'a@mekvo.example'], 'a long password one\n', /ended/],
      ];
      for (const [name, args, input, message] of cases) {
        const result = run(args, input);
        expect([name, result.status], result.stderr).toEqual([name, 1]);
        expect(result.stderr, name).toMatch(message);
        // A secret on standard output would suggest that an operator had been made.
        expect(result.stdout, name).not.toContain('secret:');
      }
    },
    SPAWNS,
  );

  it(
    'adds an operator who then signs in with the printed secret',
    async () => {
      const password = 'a long operator password';
      // The address is given in mixed case on purpose: the printed link, the stored row and the
      // sign-in below all use it in lower case.
      const result = run(['add', 'Ops@Mekvo.example'], `${password}\n${password}\n`);
      expect(result.status, result.stderr).toBe(0);
      // Falls back to an empty string, so a missing secret fails at the next check with a readable
      // message.
      const secret = /^secret: ([A-Z2-7]+)$/m.exec(result.stdout)?.[1] ?? '';
      // 32 base32 characters of 5 bits each make a 160-bit secret.
      expect(secret).toMatch(/^[A-Z2-7]{32}$/);
      // The label is percent-encoded: `%3A` is the colon between issuer and account, `%40` the at
      // sign.
      expect(result.stdout).toContain(`otpauth://totp/Mekvo%20Car%3Aops%40mekvo.example?secret=${secret}&`);
      expect(result.stdout).not.toContain(password);
      // The same address in another case counts as a duplicate, so the second run is refused.
      expect(run(['add', 'ops@mekvo.example'], `${password}\n${password}\n`).stderr).toMatch(/already/);

      const db = openSqlite(path.join(dataDir, 'mekvo.sqlite'));
      const settings = readSettings({
        DATA_DIR: dataDir,
        APP_DIR: path.join(dataDir, 'none'),
        LOG_LEVEL: 'silent',
      });
      const app = await buildApp(settings, db, { logger: false });
      try {
        const stored = await db.kysely.selectFrom('operators').selectAll().execute();
        // Exactly one operator also proves that the refused commands of the test before, run on
        // the same directory, stored nobody.
        expect(stored.map((o) => o.email)).toEqual(['ops@mekvo.example']);
        expect(stored[0]?.password_hash).toMatch(/^scrypt\$10\$/);
        const response = await signIn(app, {
          email: 'ops@mekvo.example',
          password,
          code: totpCode(secret, Date.now()),
        });
        expect(response.statusCode).toBe(200);
      } finally {
        // The app is closed before the database it works on.
        await app.close();
        await db.close();
      }
    },
    SPAWNS,
  );
});

describe('npm run admin -- list, remove, password, reset-code', () => {
  const dataDir = tempDir();
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const run = cliOn(dataDir);
  const secretIn = (stdout: string) => /^secret: ([A-Z2-7]+)$/m.exec(stdout)?.[1] ?? '';

  it(
    'each changes what it says, ends the sign-ins it must, and is kept in the change log',
    async () => {
      const first = 'the first operator password';
      const second = 'the second operator password';
      const added = run(['add', 'one@mekvo.example'], `${first}\n${first}\n`);
      expect(added.status, added.stderr).toBe(0);
      const oneSecret = secretIn(added.stdout);
      const twoSecret = secretIn(run(['add', 'two@mekvo.example'], `${second}\n${second}\n`).stdout);
      const listed = run(['list']);
      expect(listed.status, listed.stderr).toBe(0);
      // Listed before any sign-in takes place, hence `never`. The fields are separated by tabs.
      expect(listed.stdout).toMatch(/^one@mekvo\.example\tadded .+\tlast sign-in never$/m);
      expect(listed.stdout).toMatch(/^two@mekvo\.example\t/m);

      // This connection and the app stay open while further commands change the same file from
      // other processes, so the checks below show that a running app notices those changes without
      // a restart.
      const db = openSqlite(path.join(dataDir, 'mekvo.sqlite'));
      const settings = readSettings({
        DATA_DIR: dataDir,
        APP_DIR: path.join(dataDir, 'none'),
        LOG_LEVEL: 'silent',
      });
      const app = await buildApp(settings, db, { logger: false });
      // `at` chooses the time the code is computed for, because a code whose step was already used
      // for a sign-in is not accepted again.
      const statusOf = async (email: string, password: string, secret: string, at = Date.now()) =>
        (await signIn(app, { email, password, code: totpCode(secret, at) })).statusCode;
      const stillIn = async (cookie: string) =>
        (await app.inject({ method: 'GET', url: '/admin/api/session', headers: { cookie } })).statusCode;
      try {
        const session = await signIn(app, {
          email: 'one@mekvo.example',
          password: first,
          code: totpCode(oneSecret, Date.now()),
        });
        // Keeps the name and value before the first semicolon and drops the cookie's attributes,
        // which do not belong in a Cookie header.
        const cookie = session.headers['set-cookie']?.toString().split(';')[0] ?? '';
        expect(await stillIn(cookie)).toBe(200);

        const renewed = 'a brand new password here';
        const changed = run(['password', 'One@Mekvo.example'], `${renewed}\n${renewed}\n`);
        expect(changed.status, changed.stderr).toBe(0);
        expect(changed.stdout).not.toContain(renewed);
        // The cookie worked a moment ago, so it is the password change that ended the session.
        expect(await stillIn(cookie)).toBe(401);
        // The first sign-in used up the current step, so the code is taken 30 seconds ahead. The
        // same code then succeeds with the new password, which shows that the old password caused
        // this 401 and that the failed attempt did not use the code up.
        expect(await statusOf('one@mekvo.example', first, oneSecret, Date.now() + 30_000)).toBe(401);
        expect(await statusOf('one@mekvo.example', renewed, oneSecret, Date.now() + 30_000)).toBe(200);

        const reset = run(['reset-code', 'two@mekvo.example']);
        expect(reset.status, reset.stderr).toBe(0);
        const newSecret = secretIn(reset.stdout);
        expect(newSecret).toMatch(/^[A-Z2-7]{32}$/);
        expect(newSecret).not.toBe(twoSecret);
        expect(reset.stdout).toContain(
          `otpauth://totp/Mekvo%20Car%3Atwo%40mekvo.example?secret=${newSecret}&`,
        );
        // This operator has not signed in yet, so the current step is still free and no time
        // offset is needed.
        expect(await statusOf('two@mekvo.example', second, twoSecret)).toBe(401);
        expect(await statusOf('two@mekvo.example', second, newSecret)).toBe(200);

        expect(run(['remove', 'one@mekvo.example']).status).toBe(0);
        expect(await statusOf('one@mekvo.example', renewed, oneSecret, Date.now() + 60_000)).toBe(401);
        expect(run(['list']).stdout).not.toContain('one@mekvo.example');

        const log = await db.kysely
          .selectFrom('audit_log')
          .select(['operator_id', 'action', 'entity', 'before_json', 'after_json'])
          .where('entity', '=', 'operator')
          .orderBy('id')
          .execute();
        // `operator_id` is null because these changes come from the command line, with no
        // signed-in operator behind them. Listing and signing in add no entries of this entity.
        expect(log.map((entry) => [entry.action, entry.operator_id])).toEqual([
          ['create', null],
          ['create', null],
          ['reset_password', null],
          ['reset_code', null],
          ['delete', null],
        ]);
        // The last alternative matches anything shaped like a printed secret, so a leak is caught
        // even under another field name.
        expect(JSON.stringify(log)).not.toMatch(/scrypt|password_hash|totp_secret|[A-Z2-7]{32}/);
      } finally {
        await app.close();
        await db.close();
      }
    },
    SPAWNS,
  );

  it(
    'refuses an operator that does not exist and a command it does not know',
    () => {
      // `toString` exists on every plain object, so looking a command up by property name without
      // an own-key check would find it. It must be answered as an unknown command. The surplus
      // argument to `list` is refused too, not ignored.
      const cases: ReadonlyArray<readonly [string[], string, RegExp]> = [
        [['remove', 'nobody@mekvo.example'], '', /nobody@mekvo\.example is not an operator/],
        [['password', 'nobody@mekvo.example'], 'x\nx\n', /is not an operator/],
        [['reset-code', 'nobody@mekvo.example'], '', /is not an operator/],
        [['remove'], '', /e-mail/],
        [['list', 'extra'], '', /usage/],
        [['toString'], '', /usage/],
      ];
      for (const [args, input, message] of cases) {
        const result = run(args, input);
        expect([args, result.status], result.stderr).toEqual([args, 1]);
        expect(result.stderr, args.join(' ')).toMatch(message);
        expect(result.stdout, args.join(' ')).not.toContain('secret:');
      }
    },
    SPAWNS,
  );
});
