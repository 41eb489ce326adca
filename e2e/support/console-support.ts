import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { totpCode } from '../../server/src/admin/totp.ts';
import { serverEnvironment } from './server-environment.ts';

export interface ConsoleOperator {
  readonly email: string;
  readonly password: string;
  readonly secret: string;
}

const STEP_MS = 30_000;

/**
 * Adds an operator the one way there is, `npm run admin -- add`, against the journeys' server data; the
 * password goes in twice on standard input. Answers the TOTP secret the command prints.
 */
export function addOperator(email: string, password: string): Promise<string> {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run the journeys through playwright.config.ts');
  return new Promise((resolve, reject) => {
    const child = execFile(
      'npm',
      ['run', '--silent', 'admin', '--', 'add', email],
      { env: { ...serverEnvironment(), DATA_DIR: dataDir, PASSWORD_COST: '12' }, timeout: 30_000 },
      (error, stdout, stderr) => {
        const secret = /^secret: ([A-Z2-7]+)$/m.exec(stdout)?.[1];
        if (error || !secret) reject(new Error(`npm run admin -- add ${email} failed: ${stderr || stdout}`));
        else resolve(secret);
      },
    );
    child.stdin?.end(`${password}\n${password}\n`);
  });
}

/** An operator of the journey's own, so no two journeys share a code step. */
export async function newOperator(): Promise<ConsoleOperator> {
  const email = `operator-${randomBytes(5).toString('hex')}@mekvo.example`;
  const password = 'long enough password';
  return { email, password, secret: await addOperator(email, password) };
}

/**
 * Signs in through the sign-in page with a fresh code and waits until the console has moved on from it.
 * A code works once: when this operator's current code was already used, the next step's code serves.
 */
export async function consoleSignIn(page: Page, operator: ConsoleOperator): Promise<void> {
  if (!/\/admin\/sign-in\.html/.test(page.url())) await page.goto('admin/sign-in.html');
  await page.getByLabel('البريد الإلكتروني').fill(operator.email);
  await page.getByLabel('كلمة المرور').fill(operator.password);
  for (const ahead of [0, STEP_MS]) {
    await page.getByLabel('رمز التحقق').fill(totpCode(operator.secret, Date.now() + ahead));
    await page.getByRole('button', { name: 'دخول' }).click();
    const left = page.waitForURL((url) => !url.pathname.endsWith('/sign-in.html')).then(() => true);
    const refused = page
      .locator('#sign-in-error:not([hidden])')
      .waitFor()
      .then(() => false);
    if (await Promise.race([left, refused])) return;
  }
  throw new Error(`${operator.email} could not sign in to the console`);
}

/** Opens a console session in a browser context through the API, for journeys about a page, not the door. */
export async function consoleSession(context: BrowserContext, operator: ConsoleOperator): Promise<void> {
  for (const ahead of [0, STEP_MS]) {
    const response = await context.request.post('admin/api/session', {
      data: {
        email: operator.email,
        password: operator.password,
        code: totpCode(operator.secret, Date.now() + ahead),
      },
    });
    if (response.ok()) return;
  }
  expect(false, `${operator.email} could not open a console session`).toBe(true);
}
