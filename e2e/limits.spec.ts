/*
 * Starts a separate server process with a low failure limit and its own temporary data directory,
 * then signs in wrongly until the limit answers. The setup hook must finish first, since it learns
 * the address the test opens; the closing hook stops the process and removes the directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { arrive } from './support/support.ts';
import { expect, test } from './support/test.ts';
import { serverEnvironment } from './support/server-environment.ts';

// The shared journeys' server barely limits (every journey comes from 127.0.0.1), so this one runs its own
// with a limit of two failures in its window.
let server: ChildProcess;
let base = '';
let dataDir = '';

test.beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mekvo-e2e-limits-'));
  server = spawn(
    process.execPath,
    ['--experimental-strip-types', '--no-warnings=ExperimentalWarning', 'server/src/main.ts'],
    {
      env: {
        ...serverEnvironment(),
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIR: process.env.E2E_APP_DIR ?? 'app/dist',
        LOG_LEVEL: 'warn',
        SEED_DEMO: '0',
        RATE_LIMIT_PER_MINUTE: '2',
        // A day's window: counted in minutes, three tries could straddle a minute's turn and start afresh.
        RATE_LIMIT_WINDOW_SECONDS: '86400',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Port 0 lets the system choose a free port, so the address is known only from the server's
  // output. Chunks are joined because the line may arrive in pieces, and the pattern demands the
  // closing slash so a port cut in half cannot match.
  base = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running on (http:\/\/[^ ]+\/)/.exec(out);
      if (match?.[1]) resolve(match[1]);
    });
    // Rejects an early exit at once instead of waiting for the hook to time out. After the address
    // has resolved the promise, the exit caused by the closing hook has no effect on it.
    server.once('exit', (code) => reject(new Error(`the server stopped (${code}) before it listened`)));
  });
});

test.afterAll(() => {
  server.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('sign-in refused by the limit says to wait and try again, not that the phone is offline', async ({
  page,
}) => {
  await page.goto(`${base}login.html`);
  const message = page.locator('#msg-login .msg-line--error');
  // Two failures use up the limit of 2, so the third try gets the refusal.
  for (const expected of [
    'البريد الالكترونى غير موجود',
    'البريد الالكترونى غير موجود',
    'محاولات كثيرة ، انتظر قليلا ثم حاول مرة اخرى',
  ]) {
    // Waiting starts before the click, so a fast answer is not missed. It also ties each round to
    // its own answer, as the second round expects the text the first left on screen.
    const answered = page.waitForResponse('**/api/user-login.php');
    await page.locator('#username').fill('nobody.here@mekvo.example');
    await page.locator('#password').fill('whatever');
    await page.getByRole('button', { name: 'دخول' }).click();
    // The refusal, too, arrives with status 200, so the page must tell it apart by the body.
    expect((await answered).status()).toBe(200);
    await expect(message).toHaveText(expected);
  }
  await arrive(page, /login\.html$/);
});
