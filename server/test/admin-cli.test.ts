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

const CLI = path.resolve(import.meta.dirname, '../src/admin/cli.ts');
// Each case starts Node afresh; on a busy machine that takes its time.
const SPAWNS = 90_000;

describe('npm run admin -- add', () => {
  const dataDir = tempDir();
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const env = { ...process.env, DATA_DIR: dataDir, PASSWORD_COST: '10', DATABASE_URL: '' };
  const run = (args: string[], input: string) =>
    spawnSync(process.execPath, ['--experimental-strip-types', '--no-warnings', CLI, ...args], {
      env,
      input,
      encoding: 'utf8',
      timeout: 60_000,
    });

  it(
    'refuses what it cannot use, and adds nobody',
    () => {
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
        expect(result.stdout, name).not.toContain('secret:');
      }
    },
    SPAWNS,
  );

  it(
    'adds an operator who then signs in with the printed secret',
    async () => {
      const password = 'a long operator password';
      const result = run(['add', 'Ops@Mekvo.example'], `${password}\n${password}\n`);
      expect(result.status, result.stderr).toBe(0);
      const secret = /^secret: ([A-Z2-7]+)$/m.exec(result.stdout)?.[1] ?? '';
      expect(secret).toMatch(/^[A-Z2-7]{32}$/);
      expect(result.stdout).toContain(`otpauth://totp/Mekvo%20Car%3Aops%40mekvo.example?secret=${secret}&`);
      expect(result.stdout).not.toContain(password);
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
        expect(stored.map((o) => o.email)).toEqual(['ops@mekvo.example']);
        expect(stored[0]?.password_hash).toMatch(/^scrypt\$10\$/);
        const response = await signIn(app, {
          email: 'ops@mekvo.example',
          password,
          code: totpCode(secret, Date.now()),
        });
        expect(response.statusCode).toBe(200);
      } finally {
        await app.close();
        await db.close();
      }
    },
    SPAWNS,
  );
});
